/*
 * Follows one picture post through its whole life: filled in on the form, sent, found as a card in
 * the feed and opened as a page. The body the server received is compared with what was chosen on
 * the form, so a value lost on the way shows up before the feed is looked at. Uncaught page errors
 * are gathered from the start and must be none at the end.
 */
import { fileURLToPath } from 'node:url'
import { expect, test } from '@playwright/test'
import { closeReminder, screen, signIn } from './kit'

/**
 * Resolved against this module, so the test finds the photo from whatever directory it is started
 * in.
 */
const PHOTO = fileURLToPath(new URL('../devserver/seed/photos/animal-240x240-1.jpg', import.meta.url))
const PLACE = { name: '花地湾花鸟鱼虫市场', address: '广东省广州市荔湾区花地大道中', latitude: 23.08756, longitude: 113.23558 }

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

test('publish a picture post with a place, see it in the knowledge feed and open it from its card', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await signIn(page, request, 1)
  // Init scripts run before the page's own scripts on each load, so the place is already stored
  // when the form opens. The click on the place row later picks it up.
  await page.addInitScript((place) => localStorage.setItem('simulation:map-place', JSON.stringify(place)), PLACE)

  await page.goto('/#/pages/community/publish')
  const form = screen(page, 'pages/community/publish')
  await expect(form.locator('[data-test="media"]')).toHaveAttribute('data-look', 'none')

  // pictures from the upload popup
  await form.locator('[data-test="add-media"]').click()
  // Hands the file straight to the input, so no system file dialog opens.
  await form.locator('[data-test="popup-pictures"] input[type="file"]').setInputFiles(PHOTO)
  await expect(form.locator('[data-test="media"]')).toHaveAttribute('data-look', 'pictures')
  await expect(form.locator('[data-test="pictures"] .van-uploader__preview-image')).toHaveCount(1)
  // Vant covers a preview with this mask while its upload is running or has failed; none left
  // means the picture is ready to be sent.
  await expect(form.locator('[data-test="pictures"] .van-uploader__mask')).toHaveCount(0)

  await form.locator('[data-test="title"] input').fill('新来的豹纹守宫')
  await form.locator('[data-test="content"] textarea').fill('今天第一次吃虫，状态很好')
  const label = form.locator('[data-label]').first()
  // Ids are read from the form instead of being written down, and are compared with the sent body
  // below.
  const labelId = Number(await label.getAttribute('data-label'))
  await label.click()
  // the first post type is the knowledge tab's first tab
  const type = form.locator('[data-type]').first()
  const typeId = Number(await type.getAttribute('data-type'))
  await type.click()
  await form.locator('[data-test="place"]').click()
  await expect(form.locator('[data-test="city"]')).toHaveText(PLACE.name)

  // the system back key does not leave the form
  await page.goBack()
  await expect(form).toBeVisible()

  await form.locator('[data-test="publish"]').click()
  await expect(page.locator('.van-toast:visible')).toContainText('发布成功！')
  const sent = (await (await request.get('/__standin/requests?path=/dorvshop/find/find/addData')).json()) as { body: Record<string, unknown> }[]
  // Exactly one request: publishing must not send the post twice.
  expect(sent).toHaveLength(1)
  expect(sent[0].body).toMatchObject({ type: 'want', title: '新来的豹纹守宫', content: '今天第一次吃虫，状态很好', city: PLACE.name, label: [labelId], level: typeId, is_draft: 0 })
  expect(sent[0].body.images).toHaveLength(1)
  // the form leaves on its own 2000 ms later
  await expect(screen(page, 'pages/index')).toBeVisible({ timeout: 5000 })

  await closeReminder(page)
  // Pages left behind may stay in the document, so the tab bar is taken from the visible one.
  await page.locator('.page-host:visible .page-tabbar [data-slot="1"]').click()
  const feed = screen(page, 'pages/community')
  const card = feed.locator('[data-tab="cid0"] [data-test="post-card"]').filter({ hasText: '新来的豹纹守宫' })
  await expect(card).toHaveCount(1)
  await card.click()
  const detail = screen(page, 'pages/community/detail')
  await expect(detail).toContainText('新来的豹纹守宫')
  await expect(detail.locator('.rich-text')).toContainText('今天第一次吃虫，状态很好')
  expect(errors).toEqual([])
})
