/*
 * Takes two purchases from the order form to the paid order: cart lines of two shops, and an
 * auction lot that was won. Both go through the same cashier steps in payOnSheet, and paidOrders
 * then reads the result back from the server, finding the order ids in the server's log of payment
 * requests. The token from signIn lets those reads run as the buyer on the page. The cart purchase
 * uses a user without an address so that the form for a first address appears; the lot uses one
 * whose address list fills more than one page.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { screen, signIn } from './kit'

const NEW_USER = 3
const BUYER = 1

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

async function open(page: Page, hash: string): Promise<void> {
  await page.goto(`/#${hash}`)
  await expect(page.locator('#splash')).toBeHidden()
}

interface CartRow { shop_id: number; goods_id: number }

/** two listings of two shops: the first and the last line of the demo buyer's cart */
async function twoShops(request: APIRequestContext): Promise<CartRow[]> {
  // Signs in as the demo buyer only to read that cart; the purchase itself is made by another
  // user.
  const { token } = await (await request.post('/__standin/login', { data: { user_id: BUYER } })).json()
  const rows = (await (await request.post('/api/dorvshop/cart/synchro', { headers: { token }, data: {} })).json()).data as CartRow[]
  // Pairs the first row with the first row of a different shop: shops 1, 1, 2 give the first and
  // third rows. The check below stops the test here if the whole cart belongs to one shop.
  const pair = [rows[0], rows.find((r) => r.shop_id !== rows[0].shop_id)!]
  expect(pair[1]).toBeTruthy()
  return pair
}

/** pays on the simulated provider's sheet and waits for the result screen */
async function payOnSheet(page: Page): Promise<void> {
  const cashier = screen(page, 'pages/shop/order/pay')
  await expect(cashier.locator('[data-test="chosen"]')).toBeVisible()
  await cashier.locator('[data-test="pay"]').click()
  await page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: '确认支付' }).click()
  await expect(screen(page, 'pages/shop/order/finish')).toContainText('付款成功')
}

/** the orders the cashier paid, as the buyer's order page reads them */
async function paidOrders(request: APIRequestContext, token: string, kind: 'order' | 'auction/order') {
  const asked = (await (await request.get('/__standin/requests?path=/dorvshop/pay/getPay')).json()) as { body: { order_id: number | number[] } }[]
  // Takes the latest payment request, so call this after payOnSheet. concat accepts both shapes of
  // order_id: 7 becomes [7], and [7, 8] stays [7, 8].
  const ids = ([] as number[]).concat(asked.at(-1)!.body.order_id)
  // Promise.all keeps the order of the ids, whichever reply comes first, so callers can compare by
  // position.
  return Promise.all(ids.map(async (id) => (await (await request.get(`/api/dorvshop/${kind}/getOrderInfo?id=${id}`, { headers: { token } })).json()).data))
}

test('two listings of two shops from the cart: an address added on the way, a company invoice, paid as two orders', async ({ page, request }) => {
  const wanted = await twoShops(request)
  const { token } = await signIn(page, request, NEW_USER)
  // Added one after the other with quantity 1, whatever the demo buyer's row says about the
  // quantity.
  for (const r of wanted) {
    const added = await (await request.post('/api/dorvshop/cart/storage', { headers: { token }, data: { type: 'add', data: { ...r, number: 1 } } })).json()
    expect(added.success).toBe(true)
  }

  await open(page, '/pages/shop/cart')
  const cart = screen(page, 'pages/shop/cart')
  await expect(cart.locator('[data-test="line"]')).toHaveCount(2)
  await cart.locator('[data-test="all"]').click()
  await expect(cart.locator('[data-test="settle"]')).toHaveText('结算(2)')
  await cart.locator('[data-test="settle"]').click()

  // a buyer without an address is asked for one first
  const form = screen(page, 'pages/user/address/addressEdit')
  await form.locator('[data-test="name"] input').fill('龟龟不慌')
  await form.locator('[data-test="mobile"] input').fill('13800138002')
  await form.locator('[data-test="region"]').click()
  // Limited to the visible picker, since a hidden copy elsewhere in the page would make the
  // locator ambiguous.
  const picker = page.locator('.shop-regions:visible')
  await picker.locator('.van-picker-column').nth(0).getByText('广东省', { exact: true }).click()
  await picker.locator('.van-picker-column').nth(1).getByText('深圳市', { exact: true }).click()
  await picker.locator('.van-picker-column').nth(2).getByText('南山区', { exact: true }).click()
  await picker.locator('.van-picker__confirm').click()
  await form.locator('[data-test="address"] textarea').fill('科技园 1栋')
  await form.locator('[data-test="save"]').click()

  // No navigation happens in the test here: saving the address has to lead on to the order
  // confirmation by itself, with the new address filled in.
  const confirm = screen(page, 'pages/shop/preview')
  await expect(confirm.locator('[data-test="address-who"]')).toHaveText('龟龟不慌 13800138002')
  await expect(confirm.locator('[data-test="address-where"]')).toContainText('科技园 1栋')
  await expect(confirm.locator('[data-test="shop"]')).toHaveCount(2)

  await confirm.locator('[data-test="invoice-row"]').click()
  const popup = page.locator('[data-test="invoice-popup"]')
  await popup.locator('[data-test="itemised"]').click()
  // Selects the company variant, whose name and code fields are filled next.
  await popup.locator('[data-test="rise-2"]').click()
  await popup.locator('input[name="ltd_name"]').fill('深圳爬宠科技有限公司')
  await popup.locator('input[name="ltd_code"]').fill('91440300MA5EXAMPLE')
  await popup.locator('input[name="s_email"]').fill('guigui@example.com')
  await popup.locator('input[name="s_phone"]').fill('13800138002')
  await popup.locator('[data-test="invoice-confirm"]').click()
  await expect(popup).toBeHidden()
  await expect(confirm.locator('[data-test="invoice-row"]')).toContainText('深圳爬宠科技有限公司')

  await confirm.locator('[data-test="submit"]').click()
  await expect(page.locator('[data-test="notice"]')).toContainText('温馨提示')
  await page.locator('[data-test="agree"]').click()
  await expect(screen(page, 'pages/shop/order/pay').locator('[data-test="number-text"]')).toContainText('订单号：')
  await payOnSheet(page)

  const orders = await paidOrders(request, token, 'order')
  // Number() lets the check pass whether the server sends digits as strings or as numbers. One
  // expected row stands for each shop, and both carry the same invoice and address.
  expect(orders.map((o) => [Number(o.state), Number(o.is_open), o.invoice?.ltd_name, o.address?.name])).toEqual([
    [2, 1, '深圳爬宠科技有限公司', '龟龟不慌'],
    [2, 1, '深圳爬宠科技有限公司', '龟龟不慌'],
  ])
  // Also fixes the order: the paid orders follow the order in which the lines were added.
  expect(orders.map((o) => Number(o.shop_id))).toEqual(wanted.map((r) => r.shop_id))
  const left = (await (await request.post('/api/dorvshop/cart/synchro', { headers: { token }, data: {} })).json()).data
  // Paid lines must be gone from the server's cart, not just from the screen.
  expect(left).toEqual([])
})

test('a won lot: an address of the second page chosen in the list, then paid', async ({ page, request }) => {
  const { token } = await signIn(page, request, BUYER)
  // Creates the won order directly on the server, so no bidding has to be played through.
  const { order_id } = await (await request.post('/__standin/win', { data: { user_id: BUYER } })).json()
  await open(page, `/pages/shop/order/preview?order_id=${order_id}`)
  const confirm = screen(page, 'pages/shop/order/preview')
  await expect(confirm.locator('[data-test="address-where"]')).toContainText('体育西路100号')

  await confirm.locator('[data-test="address-card"]').click()
  const list = screen(page, 'pages/user/address/address')
  await expect(list.locator('[data-test="address"]')).toHaveCount(10)
  // Scrolling to the end makes the list fetch its second page: 10 rows grow to 12.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list.locator('[data-test="address"]')).toHaveCount(12)
  // Index 11 is the twelfth row, which exists only after the second page has loaded.
  const row = list.locator('[data-test="address"]').nth(11)
  await expect(row).toContainText('长沙小馆')
  await row.locator('[data-test="address-main"]').click()

  await expect(confirm.locator('[data-test="address-who"]')).toContainText('长沙小馆')
  await expect(confirm.locator('[data-test="address-where"]')).toContainText('麓山南路932号')
  await confirm.locator('[data-test="remarks"]').fill('晚上送')
  await confirm.locator('[data-test="submit"]').click()
  await page.locator('[data-test="agree"]').click()
  await payOnSheet(page)

  const [order] = await paidOrders(request, token, 'auction/order')
  // Reads the order back from the auction endpoint, so the chosen address and the remark are
  // proved to be stored and not merely displayed.
  expect([Number(order.id), Number(order.state), Number(order.isaddress), order.address.name, order.remarks]).toEqual([order_id, 2, 1, '长沙小馆', '晚上送'])
})
