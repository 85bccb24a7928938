import { expect, test } from '@playwright/test'

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

test('going back shows the list where it was left', async ({ page }) => {
  await page.goto('/#/pages/shop/goods-list?title=球蟒')
  const list = page.locator('.page-host[data-route="pages/shop/goods-list"]')
  await expect(list).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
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
  await expect(detail).toHaveCount(0)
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
  await expect(drawer).toHaveCount(0)
  await expect(list).toBeVisible()

  await page.goBack()
  await expect(list).toHaveCount(0)
  await expect(page.locator('.page-host[data-route="pages/index"]')).toBeVisible()
})
