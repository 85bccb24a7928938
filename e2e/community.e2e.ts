/*
 * Publishes a post with a dangerous body as one user, then reads it and follows its author as
 * another. The post is created through the API, so the body reaches the server exactly as written
 * here. The feed card, the post page and the click on the link are each given the chance to run
 * the script, and a single window flag shows whether it did.
 */
import { expect, test } from '@playwright/test'
import { screen, signIn } from './kit'

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

/**
 * Each way in sets its own number: 1 the image handler, 2 the script, 3 the link. A failing check
 * therefore tells which one ran.
 */
const HOSTILE = '<img src="x" onerror="window.__hit=1"><p>有毒正文<a href="javascript:window.__hit=3">链接</a></p><script>window.__hit=2</script>'

test('a post in the feed opens from its card with a hostile body drawn harmless; its author is followed and the fans move', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const author = (await (await request.post('/__standin/login', { data: { user_id: 4 } })).json()) as { token: string }
  const made = await request.post('/api/dorvshop/find/find/addData', {
    headers: { token: author.token },
    data: { type: 'want', title: '', content: HOSTILE, images: ['/uploads/seed/post-1-0.jpg'], level: 1, is_draft: 0 },
  })
  const postId = ((await made.json()) as { data: { id: number } }).data.id
  await signIn(page, request, 3)

  await page.goto('/#/pages/community')
  await expect(page.locator('#splash')).toBeHidden()
  const feed = screen(page, 'pages/community')
  const card = feed.locator(`[data-tab="cid0"] [data-test="post-card"][data-id="${postId}"]`)
  // The preview joins the text of the paragraph and its link, without tags or script content.
  await expect(card.locator('[data-test="post-preview"]')).toHaveText('有毒正文链接')
  await expect(feed.locator('[data-test="post-card"]').first()).toBeVisible()
  await card.click()

  const detail = screen(page, 'pages/community/detail')
  const body = detail.locator('.rich-text')
  await expect(body).toContainText('有毒正文')
  await expect(body.locator('script, [onerror]')).toHaveCount(0)
  // The javascript: address would run only on a click, so the flag is read after it.
  await body.locator('a').click()
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  // A freshly made post opened once, hence a count of 1.
  await expect(detail.locator('[data-test="post-views"]')).toHaveText('浏览1')

  // the post page has no author link: the profile is reached by a server-sent route, here a launch on its address
  const tab = await page.context().newPage()
  // Listeners belong to one page, so the new tab needs its own.
  tab.on('pageerror', (e) => errors.push(e.message))
  await tab.goto('/#/pages/community/profile?id=100004')
  const profile = screen(tab, 'pages/community/profile')
  const fans = profile.locator('[data-test="count-fans"] b')
  await expect(profile.locator('[data-test="follow"]')).toHaveText('关注')
  // Read before following, so the check is relative: 7 fans must become 8.
  const before = Number(await fans.textContent())
  await profile.locator('[data-test="follow"]').click()
  await expect(profile.locator('[data-test="follow"]')).toHaveText('已关注')
  await expect(fans).toHaveText(String(before + 1))

  await profile.locator('[data-test="count-fans"]').click()
  const list = screen(tab, 'pages/community/friend')
  await expect(list.locator('[data-test="follow-row"]').filter({ hasText: '龟龟不慌' })).toHaveCount(1)
  expect(errors).toEqual([])
})
