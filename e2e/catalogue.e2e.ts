/*
 * Checks the goods list's sorting and price filter, and the shop page both as a visitor sees it
 * and when a signed-out visitor tries to follow. The list test compares what is drawn with the
 * server's replies, so it waits for the matching reply and for the redraw before it reads prices.
 * Nobody signs in here, which the follow test depends on.
 */
import { expect, test, type Page } from '@playwright/test'

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

const screen = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)
const listData = encodeURIComponent(JSON.stringify({ category_id: 1, category_name: '蛇类', category_icon: '/uploads/seed/cate-1.jpg' }))

/**
 * Strips everything but digits and the dot, so "¥1,280.00" becomes 1280. It reads the cards once
 * without retrying, so callers must first wait until the list has settled.
 */
async function prices(page: Page): Promise<number[]> {
  const texts = await screen(page, 'pages/shop/goods-list').locator('.goods-item__price').allInnerTexts()
  return texts.map((t) => Number(t.replace(/[^\d.]/g, '')))
}

test('a category list sorted by price runs ascending, and a price filter narrows it', async ({ page }) => {
  await page.goto(`/#/pages/shop/goods-list?goodsType=goods&data=${listData}`)
  const list = screen(page, 'pages/shop/goods-list')
  await expect(list.locator('.goods-item').first()).toBeVisible()

  // The wait is registered before the click; a quick reply could otherwise arrive unnoticed.
  const sorted = page.waitForResponse((r) => r.url().includes('/dorvshop/product/lists') && r.url().includes('check_type=price_asc'))
  await list.locator('[data-test="sort-price"]').click()
  await sorted
  await expect(list.locator('[data-status="loadmore"], [data-status="nomore"]')).toBeVisible()
  const up = await prices(page)
  // A list of one price would count as sorted in either direction.
  expect(up.length).toBeGreaterThan(1)
  // sort() works in place, so a copy is sorted; the comparator makes 20 come before 100, which the
  // default string order would reverse.
  expect(up).toEqual([...up].sort((a, b) => a - b))

  await list.locator('[data-test="open-filter"]').click()
  const drawer = page.locator('.filter-popup')
  await drawer.getByPlaceholder('最低价').fill('100')
  await drawer.getByPlaceholder('最高价').fill('1000')
  const filtered = page.waitForResponse((r) => r.url().includes('/dorvshop/product/lists') && r.url().includes('max_price=1000'))
  await drawer.getByRole('button', { name: '确定' }).click()
  const reply = await filtered
  const body = (await reply.json()) as { data: { total: number; data: unknown[] } }
  // Retries until the cards of the filtered reply have replaced the old ones, so the prices read
  // next are the new ones.
  await expect(list.locator('.goods-item')).toHaveCount(body.data.data.length)
  const narrowed = await prices(page)
  expect(narrowed.every((p) => p >= 100 && p <= 1000)).toBe(true)
  const all = await page.request.get('/api/dorvshop/product/lists?pid=1')
  expect(body.data.total).toBeLessThan(((await all.json()) as { data: { total: number } }).data.total)
})

test('the page of a level 3 shop shows its carousel and "关于我们"', async ({ page }) => {
  await page.goto('/#/pages/merchant/detail?id=1')
  const shop = screen(page, 'pages/merchant/detail')
  await expect(shop.locator('[data-test="shop-name"]')).toHaveText('蛇语者爬宠工作室')
  await expect(shop.locator('[data-test="shop-carousel"]')).toBeVisible()
  await expect(shop.locator('[data-test="about"]')).toContainText('关于我们')
})

test('following a shop while signed out opens sign-in', async ({ page }) => {
  await page.goto('/#/pages/merchant/detail?id=2')
  const shop = screen(page, 'pages/merchant/detail')
  await expect(shop.locator('[data-test="shop-name"]')).toHaveText('守宫小院')
  await shop.locator('[data-test="follow"]').click()
  await expect(screen(page, 'pages/login/login')).toBeVisible()
})
