import { expect, test } from '@playwright/test'

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

test('a stored user whose token is refused is signed out, the membership record stays', async ({ page }) => {
  await page.addInitScript(() => {
    // An init script runs again on every load. The mark in session storage outlives a reload, so
    // the refused user is not put back after the app has removed it.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('dorvshop:user', JSON.stringify({ id: 7, isLogin: true, nickname: '旧账号', token: 'not-issued-here' }))
    localStorage.setItem('dorvshop:statis', JSON.stringify({ order: { pay: 2 } }))
    localStorage.setItem('dorvshop:vip', JSON.stringify({ id: 1, name: '黄金会员' }))
  })
  await page.goto('/')
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('dorvshop:user'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('dorvshop:statis'))).toBeNull()
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('dorvshop:vip'))) ?? 'null')).toMatchObject({ name: '黄金会员' })
})

test('launching offline closes the splash, and coming online loads the start-up data', async ({ page, request }) => {
  let offline = true
  // The flag is read at each request, so flipping it later brings the network back without
  // touching the route.
  await page.route('**/api/**', (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
  await page.goto('/')
  await expect(page.locator('#splash')).toHaveCount(0)
  const initCalls = async () => ((await (await request.get('/__standin/requests?path=/dorvshop/common/init')).json()) as unknown[]).length
  expect(await initCalls()).toBe(0)
  offline = false
  await expect.poll(initCalls, { timeout: 10000 }).toBeGreaterThan(0)
  await expect.poll(async () => ((await (await request.get('/__standin/requests?path=/dorvshop/index/getApp')).json()) as unknown[]).length).toBeGreaterThan(0)
})

test('at launch the home tab asks for its lot data and the bid count once each', async ({ page, request }) => {
  await page.goto('/')
  await expect(page.locator('.page-host[data-route="pages/index"] [data-panel="auction"] .goods-item').first()).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
  const asked = async (path: string) => (await (await request.get(`/__standin/requests?path=${path}`)).json()) as { query: { type?: string } }[]
  // Comparing the whole list checks number and type together: a second call would give `['2',
  // '2']` and fail.
  expect((await asked('/dorvshop/index/data')).map((r) => r.query.type)).toEqual(['2'])
  expect(await asked('/dorvshop/notice/getUserNum')).toHaveLength(1)
})
