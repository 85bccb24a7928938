// What the browser flows share: the shown screen, a seeded sign-in, the home reminder, touch input,
// a paid purchase.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

/** the visible screen of a route (a closed or covered one stays in the page, hidden) */
export const screen = (page: Page, route: string): Locator => page.locator(`.page-host[data-route="${route}"]:visible`)

export interface SignedIn {
  token: string
  userinfo: { id: number; nickname: string } & Record<string, unknown>
}

/**
 * Signs the stand-in's user in for the next opening only (a reload keeps what the app stored since);
 * `payOutcome` tells the simulated pay provider how to answer.
 */
export async function signIn(page: Page, request: APIRequestContext, userId: number, payOutcome?: string): Promise<SignedIn> {
  const login = (await (await request.post('/__standin/login', { data: { user_id: userId } })).json()) as SignedIn
  await page.addInitScript(({ userinfo, outcome }) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('dorvshop:user', JSON.stringify({ ...userinfo, isLogin: true }))
      if (outcome) localStorage.setItem('simulation:pay', JSON.stringify(outcome))
    }
  }, { userinfo: login.userinfo, outcome: payOutcome })
  return login
}

/** Closes the account reminder the home tab may raise. */
export async function closeReminder(page: Page): Promise<void> {
  const home = screen(page, 'pages/index')
  const close = home.locator('[data-test="account-close"]')
  await close.waitFor({ state: 'visible', timeout: 5000 }).catch(() => {})
  if (await close.isVisible()) await close.click()
  // the overlay fades out before touches reach the panels again
  await expect(home.locator('.van-overlay')).toBeHidden()
}

/** A finger drag from one point to another, in small steps, as the phone reports it. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / 12) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** From the goods page on screen: buys one, agrees to the notice and pays on the simulated sheet; the result screen and the order's id. */
export async function buyAndPay(page: Page, request: APIRequestContext): Promise<{ finish: Locator; orderId: number }> {
  await screen(page, 'pages/shop/detail').locator('[data-test="buy"]').click()
  await page.locator('[data-test="sheet-buy"]').click()
  const confirm = screen(page, 'pages/shop/preview')
  await expect(confirm.locator('[data-test="shop"]')).toHaveCount(1)
  await confirm.locator('[data-test="submit"]').click()
  await page.locator('[data-test="agree"]').click()
  const cashier = screen(page, 'pages/shop/order/pay')
  await expect(cashier.locator('[data-test="chosen"]')).toBeVisible()
  await cashier.locator('[data-test="pay"]').click()
  await page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: '确认支付' }).click()
  const finish = screen(page, 'pages/shop/order/finish')
  await expect(finish).toContainText('付款成功')
  const asked = (await (await request.get('/__standin/requests?path=/dorvshop/pay/getPay')).json()) as { body: { order_id: number | number[] } }[]
  return { finish, orderId: Number(([] as number[]).concat(asked.at(-1)!.body.order_id)[0]) }
}
