/*
 * Drives the app in a browser and checks that each back step undoes exactly one thing, be it a
 * screen, a popup, a sheet or a dialog. The tests compare what is shown, what is hidden and what
 * has left the page, because a covered screen stays mounted while a closed one is removed. Each
 * test starts from a reset server and enters by a hash address, and several go back further than
 * that entry, to the index screen. The shared helpers wait for the splash to go before a test
 * touches the screen.
 */
import { expect, test, type Page } from '@playwright/test'
import { screen } from './kit'

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

test('going back shows the list where it was left', async ({ page }) => {
  await page.goto('/#/pages/shop/goods-list?title=球蟒')
  const list = page.locator('.page-host[data-route="pages/shop/goods-list"]')
  await expect(list).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
  // The list has to overflow by more than 300 pixels, or the scroll to 250 below would be clamped
  // to a smaller value. It is polled because the height grows as cards arrive.
  await expect.poll(() => list.evaluate((el) => el.scrollHeight > el.clientHeight + 300)).toBe(true)
  await list.evaluate((el) => el.scrollTo(0, 250))
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(250)

  // a card in the middle of the screen opens its listing above the list
  await page.mouse.click(95, 450)
  const detail = page.locator('.page-host[data-route="pages/shop/detail"]')
  await expect(detail).toBeVisible()
  await expect(list).toBeHidden()

  await page.goBack()
  await expect(list).toBeVisible()
  // Hidden would not be enough here: the detail screen must be gone from the page, whereas the
  // list was only hidden while covered.
  await expect(detail).toHaveCount(0)
  // Read once, without polling, so the position must already be restored by the time the detail
  // screen is gone.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(250)
})

test('the browser back closes an open popup before the screen', async ({ page }) => {
  await page.goto('/#/pages/shop/goods-list?title=球蟒')
  const list = page.locator('.page-host[data-route="pages/shop/goods-list"]')
  await expect(list).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
  await list.getByText('筛选', { exact: true }).click()
  const drawer = page.locator('.van-popup:visible')
  await expect(drawer).toHaveCount(1)

  await page.goBack()
  // The first back is used up by the drawer, so the list has to be still visible after it.
  await expect(drawer).toHaveCount(0)
  await expect(list).toBeVisible()

  await page.goBack()
  await expect(list).toHaveCount(0)
  // The index screen was not opened in this test, yet it must appear below a list entered directly
  // by address.
  await expect(page.locator('.page-host[data-route="pages/index"]')).toBeVisible()
})

async function open(page: Page, address: string, route: string): Promise<void> {
  await page.goto(address)
  await expect(screen(page, route)).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
}

/** a system back; the address then names the screen shown */
async function back(page: Page, route: string): Promise<void> {
  await page.goBack()
  await expect(screen(page, route)).toBeVisible()
  // The query is cut off before comparing, so "#/pages/shop/search?x=1" counts as
  // "#/pages/shop/search". Polling allows the address to change a little later than the screen.
  await expect.poll(() => new URL(page.url()).hash.split('?')[0]).toBe(`#/${route}`)
}

test('a breed picked in the category popup opens its list, and two backs return one screen each', async ({ page }) => {
  // The category travels as JSON inside one query parameter, so its braces, quotes and Chinese
  // text must be encoded.
  const data = encodeURIComponent(JSON.stringify({ category_id: 1, category_name: '蛇类' }))
  await open(page, `/#/pages/shop/goods-list?goodsType=goods&data=${data}`, 'pages/shop/goods-list')
  await screen(page, 'pages/shop/goods-list').locator('[data-test="category-title"]').click()
  const breed = page.locator('.breed-popup [data-test="breed"]').first()
  await expect(breed).toBeVisible()
  await breed.click()
  await expect(screen(page, 'pages/shop/goods-search')).toBeVisible()
  // Picking a breed must also dismiss the popup; one still open could take the first of the two
  // backs.
  await expect(page.locator('.breed-popup')).toBeHidden()

  await back(page, 'pages/shop/goods-list')
  await back(page, 'pages/index')
})

test('the sign-in sheet closes by the back key and by an outside tap, and its "允许" opens a screen that two backs leave', async ({ page }) => {
  await open(page, '/#/pages/login/login', 'pages/login/login')
  const login = screen(page, 'pages/login/login')
  const sheet = page.locator('.van-action-sheet:visible')

  await login.locator('[data-wechat]').click()
  await expect(sheet).toBeVisible()
  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(login).toBeVisible()

  await login.locator('[data-wechat]').click()
  await expect(sheet).toBeVisible()
  // A point near the top of the viewport, above the sheet that rises from the bottom edge.
  await page.mouse.click(187, 120)
  await expect(sheet).toBeHidden()

  // Third opening, after one close by back and one by tap. If either had left a history entry
  // behind, the two backs at the end would not land on the expected screens.
  await login.locator('[data-wechat]').click()
  await sheet.getByText('允许', { exact: true }).click()
  await expect(screen(page, 'pages/login/binding')).toBeVisible()

  await back(page, 'pages/login/login')
  await back(page, 'pages/index')
})

test('a dialog closed by the back key or by its button, then a search: each back returns one screen', async ({ page }) => {
  await open(page, '/#/pages/shop/search', 'pages/shop/search')
  const search = screen(page, 'pages/shop/search')
  const input = search.locator('[data-test="search-input"] input')
  const dialog = page.locator('.van-dialog:visible')

  // Enter on an empty field raises the dialog instead of searching.
  await input.press('Enter')
  await expect(dialog).toContainText('请输入内容。')
  await page.goBack()
  await expect(dialog).toBeHidden()
  await expect(search).toBeVisible()

  // The same dialog again, now closed by its button, so that both ways of closing come before the
  // counted backs.
  await input.press('Enter')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  await input.fill('球蟒')
  await input.press('Enter')
  await expect(screen(page, 'pages/shop/search-result')).toBeVisible()

  await back(page, 'pages/shop/search')
  await back(page, 'pages/index')
})
