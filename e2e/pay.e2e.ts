/*
 * Pays for goods orders and for a credit deposit on the simulated payment sheet, and checks both
 * the screen and the state the server holds afterwards. The tests sign in through the API helper,
 * open the paying screen directly by its address and wait for a chosen payment method before
 * tapping pay. One of them uses a payment that never settles, where the cashier must give up
 * waiting without showing a success screen.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { screen, signIn } from './kit'

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

async function open(page: Page, hash: string): Promise<void> {
  // The app routes by the hash, so callers pass a path that starts with a slash.
  await page.goto(`/#${hash}`)
  await expect(page.locator('#splash')).toBeHidden()
}

async function unpaidGoodsOrder(request: APIRequestContext, token: string): Promise<{ id: number; state: number }> {
  // the buyer's seeded goods order that waits for payment
  for (let id = 1; id < 60; id++) {
    const reply = await (await request.get(`/api/dorvshop/order/getOrderInfo?id=${id}`, { headers: { token } })).json()
    // Replies without success are passed over before their data is read. The state goes through
    // Number, so "1" and 1 are treated alike.
    if (reply.success && Number(reply.data.state) === 1) return { id, state: 1 }
  }
  throw new Error('no unpaid goods order')
}

test('pay a goods order from the cashier on the simulated sheet: the result shows once the stand-in has it paid', async ({ page, request }) => {
  const { token } = await signIn(page, request, 1)
  const order = await unpaidGoodsOrder(request, token)
  await open(page, `/pages/shop/order/pay?order_id=${order.id}&order_type=goods`)
  const cashier = screen(page, 'pages/shop/order/pay')
  await expect(cashier.locator('[data-test="number-text"]')).toContainText('订单号：')
  await expect(cashier.locator('[data-test="chosen"]')).toBeVisible()
  await cashier.locator('[data-test="pay"]').click()

  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet).toContainText('模拟支付：微信支付')
  await sheet.locator('.van-action-sheet__item', { hasText: '确认支付' }).click()

  const finish = screen(page, 'pages/shop/order/finish')
  await expect(finish).toContainText('付款成功')
  const after = await (await request.get(`/api/dorvshop/order/getOrderInfo?id=${order.id}`, { headers: { token } })).json()
  // Payment has moved the order from state 1 to 2 on the server, not just on the screen.
  expect(Number(after.data.state)).toBe(2)
  const asked = await (await request.get('/__standin/requests?path=/dorvshop/order/getOrderInfo')).json()
  expect(asked.length).toBeGreaterThan(1)
})

test('a payment the provider never settles shows no success', async ({ page, request }) => {
  // The extra argument selects the sign-in variant whose payments stay unsettled.
  const { token } = await signIn(page, request, 1, 'unsettled')
  const order = await unpaidGoodsOrder(request, token)
  await open(page, `/pages/shop/order/pay?order_id=${order.id}&order_type=goods`)
  const cashier = screen(page, 'pages/shop/order/pay')
  await expect(cashier.locator('[data-test="chosen"]')).toBeVisible()
  await cashier.locator('[data-test="pay"]').click()
  await expect(cashier.locator('[data-test="confirming"]')).toContainText('支付结果确认中')
  // A longer wait than usual, because the cashier first spends some time in its confirming stage.
  await expect(cashier.locator('[data-test="unconfirmed"]')).toBeVisible({ timeout: 10000 })
  // Checked only after the cashier has given up; any earlier, a missing success screen would prove
  // nothing.
  await expect(screen(page, 'pages/shop/order/finish')).toHaveCount(0)
})

test('pay the credit deposit on the deposit screen and go back', async ({ page, request }) => {
  const { token } = await signIn(page, request, 3)
  // Reads the deposit state afresh on each call: 1 while it is owed, 0 once paid.
  const due = async () => (await (await request.get('/api/dorvshop/shop/getPayCredit', { headers: { token } })).json()).data.state
  expect(await due()).toBe(1)
  await open(page, '/pages/shop/payment?data={"level":1}')
  const deposit = screen(page, 'pages/shop/payment')
  await expect(deposit.locator('[data-test="amount"]')).toHaveText('500.00')
  await expect(deposit.locator('[data-test="chosen"]')).toBeVisible()
  await deposit.locator('[data-test="pay"]').click()
  await page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: '确认支付' }).click()
  const finish = screen(page, 'pages/shop/payment-finish')
  await expect(finish).toContainText('缴纳成功')
  // The server must agree with the success screen before the test leaves it.
  expect(await due()).toBe(0)
  await finish.locator('[data-test="back"]').click()
  await expect(screen(page, 'pages/index')).toBeVisible()
})
