/*
 * Drives the cart of a signed-in user on both of its routes: as a tab in review mode and as a page
 * of its own without a tab bar. Each test starts from a reset server, which the starting count of
 * three lines relies on. Review mode is switched on before sign-in, so the app opens with it
 * already set.
 */
import { expect, test, type Page } from '@playwright/test'
import { closeReminder, screen, signIn } from './kit'

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

async function open(page: Page, hash: string): Promise<void> {
  await page.goto(`/#${hash}`)
  await expect(page.locator('#splash')).toBeHidden()
}

test('review mode: the cart tab from slot 1 takes the server colours, keeps its footer above the tab bar and settles the chosen line', async ({ page, request }) => {
  await request.post('/__standin/review', { data: { on: true } })
  await signIn(page, request, 1)
  await open(page, '/pages/index')
  await closeReminder(page)
  await screen(page, 'pages/index').locator('.page-tabbar [data-slot="1"]').click()

  const cart = screen(page, 'pages/cart')
  await expect(cart.locator('[data-test="line"]')).toHaveCount(3)
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1f9d6b')
  // The same colour as the meta tag in computed form: 1f, 9d and 6b are 31, 157 and 107.
  await expect(cart.locator('.van-nav-bar')).toHaveCSS('background-color', 'rgb(31, 157, 107)')
  await expect(cart.locator('.nav-bar__title')).toHaveCSS('color', 'rgb(255, 255, 255)')

  const footer = await cart.locator('[data-test="footer"]').boundingBox()
  const bar = await cart.locator('.page-tabbar').boundingBox()
  // One pixel of slack absorbs fractional layout positions.
  expect(footer!.y + footer!.height).toBeLessThanOrEqual(bar!.y + 1)
  await expect(cart.locator('[data-test="settle"]')).toBeDisabled()

  await cart.locator('[data-test="line-mark"]').nth(2).click()
  await expect(cart.locator('[data-test="settle"]')).toHaveText('结算(1)')
  await cart.locator('[data-test="settle"]').click()
  await expect(page).toHaveURL(/#\/pages\/shop\/preview\?type=cart&data=/)
  // Route and query sit behind the hash, where searchParams does not look. Dropping "#/" turns
  // /#/pages/shop/preview?data=x into /pages/shop/preview?data=x, and get() also undoes the
  // percent-encoding.
  const data = new URL(page.url().replace('#/', '')).searchParams.get('data')
  expect(JSON.parse(data!)).toEqual([{ goods_id: expect.any(Number), number: 1 }])
})

test('the stand-alone cart: back control, no tab bar, management mode deletes the chosen line', async ({ page, request }) => {
  await signIn(page, request, 1)
  await open(page, '/pages/shop/cart')
  const cart = screen(page, 'pages/shop/cart')
  await expect(cart.locator('[data-test="line"]')).toHaveCount(3)
  await expect(cart.locator('.page-tabbar')).toHaveCount(0)
  await cart.locator('[data-test="operate"]').click()
  await cart.locator('[data-test="line-mark"]').first().click()
  await cart.locator('[data-test="delete"]').click()
  await expect(cart.locator('[data-test="line"]')).toHaveCount(2)
  await expect(cart.locator('[data-test="operate"]')).toHaveText('管理')
})
