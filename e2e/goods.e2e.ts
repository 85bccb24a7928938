/*
 * Walks through a goods page as a signed-in user: gallery, collecting, comments and a report. The
 * goods id is taken from the address once the page is open and then used to ask the server
 * directly, so that what the page shows is checked against stored data. The steps share one page
 * and return to it after each excursion, so a step that fails to come back breaks the ones after
 * it.
 */
import { expect, test } from '@playwright/test'
import { closeReminder, drag, screen, signIn } from './kit'

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

test('from the home tab open a goods card, swipe the gallery across its groups, collect it, read its comments and report it', async ({ page, request }) => {
  const login = await signIn(page, request, 1)

  await page.goto('/')
  await expect(page.locator('#splash')).toBeHidden()
  await closeReminder(page)
  const home = screen(page, 'pages/index')
  await home.locator('.van-tab', { hasText: '商城' }).click()
  const card = home.locator('[data-panel="goods"] .goods-item').first()
  await expect(card).toBeVisible()
  await card.click()

  const goods = screen(page, 'pages/shop/detail')
  await expect(goods.locator('[data-test="goods-page"]')).toBeVisible()
  expect(page.url()).toMatch(/#\/pages\/shop\/detail\?id=\d+$/)
  const id = Number(/id=(\d+)/.exec(page.url())![1])
  const tabs = goods.locator('.media-tabs__item')
  await expect(tabs.first()).toContainText('图片')
  expect(await tabs.count()).toBeGreaterThan(1)
  // The first tab's label holds a counter such as "1/3"; the part after the slash is the number of
  // pictures in its group.
  const firstCount = Number(/\/(\d+)/.exec((await tabs.first().textContent()) ?? '')![1])

  // swipe past the first group: the second tab is marked, its counter on 1
  const box = (await goods.locator('[data-test="media-gallery"]').boundingBox())!
  // One swipe per picture leaves the group: with 3 pictures, two swipes reach the last one and the
  // third lands on the next group.
  for (let i = 0; i < firstCount; i++) {
    await drag(page, { x: box.x + box.width - 40, y: box.y + box.height / 3 }, { x: box.x + 40, y: box.y + box.height / 3 })
    // Lets the slide animation finish; a drag begun during it might not count as a full step.
    await page.waitForTimeout(600)
  }
  await expect(tabs.nth(1)).toHaveClass(/media-tabs__item--active/)
  // Once it is left, the first tab counts from 1 again instead of staying on its last picture.
  await expect(tabs.first()).toContainText(`1/${firstCount}`)

  // a tap on the first tab takes the gallery back to its first picture
  await tabs.first().click()
  await expect(tabs.first()).toHaveClass(/media-tabs__item--active/)

  const collect = goods.locator('[data-test="collect"]')
  // The state is read first and its opposite expected, so the test works for goods that are
  // already collected too.
  const before = (await collect.getAttribute('data-collected')) === 'true'
  await collect.click()
  await expect(collect).toHaveAttribute('data-collected', String(!before))
  // Asked with the user's token, as the answer depends on who is asking.
  const read = await (await request.get(`/api/dorvshop/product/goods?id=${id}`, { headers: { token: login.token } })).json()
  expect(read.data.follow).toBe(!before)

  // the comment floor's "More" opens every comment under the statistics; the nav bar's back returns
  const latest = await goods.locator('[data-test="comment"]').count()
  await goods.locator('[data-test="comment-more"]').click()
  const comments = screen(page, 'pages/shop/comment')
  const all = (await (await request.get(`/api/dorvshop/product/comment?id=${id}&page=1`)).json()).data
  await expect(comments.locator('[data-test="comment-total"]')).toHaveText(`(${all.statistics.total})`)
  await expect(comments.locator('[data-test="comment-rate"]')).toHaveText(`${all.statistics.rate}%`)
  if (all.statistics.total > 0) await expect(comments.locator('[data-test="comment"]').first()).toBeVisible()
  else await expect(comments).toContainText('暂无评论')
  // The goods page previews at most two comments: a total of 5 gives 2, a total of 1 gives 1, none
  // gives 0.
  expect(latest).toBe(Math.min(2, all.statistics.total))
  await comments.locator('.van-nav-bar__left').click()
  await expect(goods.locator('[data-test="goods-page"]')).toBeVisible()

  // the summary's report entry: one reason, a description, sent once, kept for this user
  await goods.locator('[data-test="report"]').click()
  const report = screen(page, 'pages/shop/report')
  await expect(report.locator('[data-test="reasons"]')).toBeVisible()
  expect(page.url()).toContain(`#/pages/shop/report?type=1&complaint_goods_id=${id}`)
  await report.locator('[data-reason="3"]').click()
  await report.locator('[data-test="content"] textarea').fill('照片与实物不符')
  await report.locator('[data-test="submit"]').click()
  await expect(page.getByText('提交成功')).toBeVisible()
  // The button stays disabled after success, so the same report cannot be sent by a second tap.
  await expect(report.locator('[data-test="submit"]')).toBeDisabled()
  const kept = await (await request.get(`/__standin/complaints?user_id=${login.userinfo.id}`)).json()
  // A one-element array, so a duplicate report would fail here. The type is text because it comes
  // from the address, while the id and the reason are numbers.
  expect(kept).toEqual([expect.objectContaining({ type: '1', complaint_goods_id: id, complaint_shop_id: 0, complaint_user_id: 0, reason: 3, content: '照片与实物不符', images: [] })])
  // the form goes back by itself after the success message
  await expect(goods.locator('[data-test="goods-page"]')).toBeVisible({ timeout: 6000 })
})
