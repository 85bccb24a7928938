/*
 * Opens the app at addresses that name a screen in the hash and checks what the page shows, each
 * time after a server reset. An ordinary screen lies above the entry page until the browser goes
 * back; a tab screen is shown in its place.
 */
import { expect, test } from '@playwright/test'

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

test('an address naming a screen opens it above the entry page, and back returns', async ({ page }) => {
  await page.goto('/#/pages/shop/detail?id=3&keyword=A%26B')
  // There is no `:visible` filter here, so the count of zero after going back proves that the host
  // left the document and was not just hidden.
  const top = page.locator('.page-host[data-route="pages/shop/detail"]')
  await expect(top).toBeVisible()
  await expect(top.locator('[data-page="detail"]')).toBeVisible()
  await expect(page.locator('.page-host[data-route="pages/index"]')).toBeHidden()
  expect(page.url()).toContain('#/pages/shop/detail?id=3&keyword=A%26B')

  await page.goBack()
  await expect(page.locator('.page-host[data-route="pages/index"] [data-page="index"]')).toBeVisible()
  await expect(top).toHaveCount(0)
})

test('an address naming a tab screen switches to it', async ({ page }) => {
  await page.goto('/#/pages/user')
  await expect(page.locator('.page-host[data-route="pages/user"]')).toBeVisible()
  await expect(page.locator('.page-host[data-route="pages/index"]')).toBeHidden()
})
