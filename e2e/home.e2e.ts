/*
 * Exercises the home page and the search that starts from it: panels, swiping, refreshing, paging,
 * and what survives leaving a page or restarting the app. Where the screen alone cannot prove that
 * data was fetched, the tests read the server's request log. The reset before each test lets exact
 * counts and page numbers be expected.
 */
import { expect, test, type Page } from '@playwright/test'
import { closeReminder, drag } from './kit'

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

const home = (page: Page) => page.locator('.page-host[data-route="pages/index"]')

/** Swipes the pager on the deal ticker: the banners above it swipe themselves. */
async function swipeLeft(page: Page, panel: string): Promise<void> {
  // The pager gives the horizontal span and the ticker the height. On a pager 375 wide at the left
  // edge, the finger moves from 335 to 40.
  const box = (await home(page).locator('.home__pager').boundingBox())!
  const ticker = (await home(page).locator(`[data-panel="${panel}"] [data-test="ticker"]`).boundingBox())!
  const y = ticker.y + ticker.height / 2
  await drag(page, { x: box.x + box.width - 40, y }, { x: box.x + 40, y })
}

test('the home tab draws its three panels with pictures; a swipe changes the tab; a card opens its page', async ({ page }) => {
  await page.goto('/')
  await closeReminder(page)
  const lot = home(page).locator('[data-panel="auction"]')
  await expect(lot.locator('.carousel__slide img').first()).toBeVisible()
  await expect(lot.locator('[data-test="ticker"]')).toContainText('成功拍下')
  await expect(lot.locator('[data-test="category"]').first()).toBeVisible()
  await expect(lot.locator('.goods-item').first()).toBeVisible()
  // A broken image also counts as complete, but its natural width is 0, so both conditions are
  // needed.
  const loaded = await lot.locator('.carousel__slide img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
  expect(loaded).toBe(true)

  await swipeLeft(page, 'auction')
  await expect(home(page).locator('.van-tab--active')).toHaveText('商城')
  await expect(home(page).locator('[data-panel="goods"] [data-test="ticker"]')).toContainText('成功下单')

  await home(page).locator('.van-tab', { hasText: '商家' }).click()
  const shops = home(page).locator('[data-panel="shop"]')
  await expect(shops.locator('[data-test="hot-shop"]').first()).toBeVisible()
  await expect(shops.locator('[data-test="shop-card"]').first()).toBeVisible()

  await home(page).locator('.van-tab', { hasText: '拍卖' }).click()
  // A card of the auction panel leads to the bidding page, not to the goods detail page.
  await lot.locator('.goods-item').first().click()
  await expect(page.locator('.page-host[data-route="pages/shop/buying"]')).toBeVisible()
  expect(page.url()).toMatch(/#\/pages\/shop\/buying\?id=\d+$/)
})

test('a pull-down on a panel loads its data again', async ({ page }) => {
  await page.goto('/')
  await closeReminder(page)
  const panel = home(page).locator('[data-panel="auction"]')
  await expect(panel.locator('.goods-item').first()).toBeVisible()
  // The opening of the page has already asked for this data, so the check below looks for growth
  // rather than for a fixed number.
  const before = await page.request.get('/__standin/requests?path=/dorvshop/index/data').then((r) => r.json())
  const box = (await panel.boundingBox())!
  // A pull of 200 pixels down the panel, made while it is still scrolled to its top.
  await drag(page, { x: box.x + 150, y: box.y + 200 }, { x: box.x + 150, y: box.y + 400 })
  await expect
    .poll(async () => (await page.request.get('/__standin/requests?path=/dorvshop/index/data').then((r) => r.json())).length)
    .toBeGreaterThan(before.length)
})

test('a search finds seeded listings, and its history survives a restart', async ({ page }) => {
  await page.goto('/')
  await closeReminder(page)
  await home(page).locator('[data-test="home-search"]').click()
  const search = page.locator('.page-host[data-route="pages/shop/search"]')
  await expect(search.locator('[data-test="hot-word"]').first()).toBeVisible()
  expect(page.url()).toContain('#/pages/shop/search?type=auction')
  await search.locator('[data-test="search-input"] input').fill('球蟒')
  await search.locator('[data-test="search-input"] input').press('Enter')

  const results = page.locator('.page-host[data-route="pages/shop/search-result"]')
  await expect(results).toBeVisible()
  // The search began on the auction side, so the goods results need their own tab.
  await results.locator('.van-tab', { hasText: '商城' }).click()
  const goods = results.locator('[data-results="goods"] [data-test="result-card"]')
  await expect(goods.first()).toBeVisible()
  await expect(goods.first()).toContainText('球蟒')
  await goods.first().click()
  await expect(page.locator('.page-host[data-route="pages/shop/detail"]')).toBeVisible()
  expect(page.url()).toMatch(/#\/pages\/shop\/detail\?id=\d+$/)

  // a new start of the app: the page is left and the search opened afresh
  await page.goto('about:blank')
  await page.goto('/#/pages/shop/search')
  const again = page.locator('.page-host[data-route="pages/shop/search"]')
  await expect(again.locator('[data-test="history-word"]')).toHaveText(['球蟒'])
})

test('review mode hides the auction tab and the bid button', async ({ page, request }) => {
  // Switched on before the page is opened, so the app starts in review mode.
  await request.post('/__standin/review', { data: { on: true } })
  await page.goto('/')
  // The array form checks number and order as well: two tabs, with no auction tab among them.
  await expect(home(page).locator('.van-tab')).toHaveText(['商城', '商家'])
  await expect(home(page).locator('[data-panel="goods"] .goods-item').first()).toBeVisible()
  // Checked after a goods card is visible; on an empty panel the absence would prove nothing.
  await expect(home(page).locator('[data-test="bid-button"]')).toHaveCount(0)
  await expect(home(page).locator('[data-panel="goods"] [data-test="categories"]')).toHaveCount(0)
})

test('scrolling a result tab to its bottom loads the next page', async ({ page }) => {
  // An empty keyword, so the list is long enough to fill two pages.
  await page.goto('/#/pages/shop/search-result?keyword=')
  const results = page.locator('.page-host[data-route="pages/shop/search-result"]')
  await results.locator('.van-tab', { hasText: '拍卖' }).click()
  const cards = results.locator('[data-results="auction"] [data-test="result-card"]')
  await expect(cards).toHaveCount(10)
  await results.locator('[data-tab="auction"] .scroll-pane').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards).toHaveCount(20)
  const pages = (await page.request.get('/__standin/requests?path=/dorvshop/auction/product/lists').then((r) => r.json())) as { query: { page: string } }[]
  // The log has to hold page 1 and page 2 once each, so a scroll that fetched the same page twice
  // would fail. Values are strings because they come from the query.
  expect(pages.map((r) => r.query.page)).toEqual(['1', '2'])
})

test('a panel keeps its scroll position when the user leaves the home tab and comes back', async ({ page }) => {
  await page.goto('/')
  await closeReminder(page)
  const panel = home(page).locator('[data-panel="auction"]')
  await expect(panel.locator('.goods-item').first()).toBeVisible()
  await panel.evaluate((el) => el.scrollTo(0, 600))
  // Outside review mode slot 1 is the community page, not the cart.
  await page.locator('.page-tabbar [data-slot="1"]').click()
  await expect(page.locator('.page-host[data-route="pages/community"]')).toBeVisible()
  // Each page draws its own tab bar, so the way back is taken from the community page's bar.
  await page.locator('.page-host[data-route="pages/community"] .page-tabbar [data-slot="0"]').click()
  await expect(panel).toBeVisible()
  // Polled because the position may be restored a moment after the panel becomes visible.
  await expect.poll(() => panel.evaluate((el) => el.scrollTop)).toBe(600)
})
