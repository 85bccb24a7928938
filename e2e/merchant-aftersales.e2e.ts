/*
 * Carries one return through both sides of a sale: the buyer asks for it, the merchant agrees and
 * gives an address, the parcel goes back and the refund is completed. One browser page plays both
 * users in turn by way of `switchUser`, while the purchase and the buyer's parcel go straight
 * through the API. The order id and the refund id tie the later screens and answers to the same
 * case, and the buyer's token stays in use for API calls after the page has changed user.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { screen, signIn } from './kit'

const BUYER = 1
/** owns shop 1 */
const MERCHANT = 2
const SHOP = 1
/**
 * The keys are those of `shopConfig` in the refund answer, so one object both fills the merchant's
 * sheet and is compared with what the buyer reads.
 */
const address = { returnName: '阿杰', returnPhoneNum: '13800138001', returnAddr: '广东省广州市白云区花鸟市场B区12号' }

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

/**
 * Returns only after the splash is gone, so callers can click at once. When the app is already
 * loaded, a new hash alone does not start it again, which is why `switchUser` leaves the page
 * first.
 */
async function open(page: Page, hash: string): Promise<void> {
  await page.goto(`/#${hash}`)
  await expect(page.locator('#splash')).toBeHidden()
}

/** the app started again with another seeded user signed in, on the given screen */
async function switchUser(page: Page, request: APIRequestContext, userId: number, hash: string): Promise<void> {
  const login = await (await request.post('/__standin/login', { data: { user_id: userId } })).json()
  // Written while the app's own page is still open, because localStorage belongs to its origin and
  // about:blank has no access to it. The script added by `signIn` runs again on the next load, but
  // its `seeded` mark in sessionStorage keeps it from putting the buyer back.
  await page.evaluate((userinfo) => localStorage.setItem('dorvshop:user', JSON.stringify({ ...userinfo, isLogin: true })), login.userinfo)
  // a fresh start: the running app keeps the address bar on its own top screen
  await page.goto('about:blank')
  await open(page, hash)
}

/** a goods order of shop 1 bought, paid, shipped and received by the buyer, through the stand-in's own endpoints */
async function receivedOrder(request: APIRequestContext, token: string): Promise<number> {
  // The first `data` is the answer's envelope, the second holds the rows of the listing page.
  const listings = (await (await request.get(`/api/dorvshop/product/lists?shop_id=${SHOP}&user_id=0&page=1`)).json()).data.data as { id: number }[]
  const wanted = [{ goods_id: listings[0].id, number: 1 }]
  // The preview has to come before the order, which sends back the token and the address id found
  // here. The goods travel as JSON text inside the JSON body.
  const preview = (await (await request.post('/api/dorvshop/order/getOrderGoodsList', { headers: { token }, data: { data: JSON.stringify(wanted) } })).json()).data
  const placed = await (await request.post('/api/dorvshop/order/addOrder', {
    headers: { token },
    data: { token: preview.token, order: JSON.stringify({ address_id: preview.addressData.id, is_open: 0, lists: [{ shop_id: SHOP, remarks: '', products: wanted }] }) },
  })).json()
  expect(placed.success).toBe(true)
  // The order names a single shop, so the first entry of the list carries its id.
  const orderId = placed.data.list[0].order_id as number
  // Each move is awaited and its answer checked before the next, so a refusal stops the test at
  // the stage that caused it.
  for (const move of [{ action: 'pay' }, { action: 'ship', type: 1 }, { action: 'receive' }]) {
    expect((await request.post('/__standin/order', { data: { order_id: orderId, ...move } })).ok()).toBe(true)
  }
  return orderId
}

async function choose(page: Page, row: Locator, label: string): Promise<void> {
  await row.click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: label }).click()
  await picker.locator('.van-picker__confirm').click()
  // Without this wait a second `choose` right after could match the picker that is still closing,
  // since it looks for a visible popup anywhere on the page.
  await expect(picker).toBeHidden()
}

/**
 * The text is checked before the confirm button is pressed, so that an unexpected dialog is not
 * agreed to. The closing wait keeps the next lookup from finding the same dialog.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(text)
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
}

test('a return asked by the buyer is agreed with a return address, sent back and received: refunded on both sides', async ({ page, request }) => {
  const { token } = await signIn(page, request, BUYER)
  const orderId = await receivedOrder(request, token)

  // the buyer asks for a return in the app
  await open(page, `/pages/shop/order/refund-apply?data={"order_id":${orderId},"order_type":"goods"}`)
  const apply = screen(page, 'pages/shop/order/refund-apply')
  // The order has one goods line, and it must be chosen already when the form opens.
  await expect(apply.locator('[data-line][data-chosen="1"]')).toHaveCount(1)
  await choose(page, apply.locator('[data-test="receipt"]'), '已收到货')
  await choose(page, apply.locator('[data-test="type"]'), '退货退款')
  await apply.locator('textarea').fill('到家后一直不开食')
  await apply.locator('[data-test="phone"]').fill('13912345678')
  await apply.locator('[data-test="submit"]').click()
  await expect(screen(page, 'pages/shop/order/aftersales')).toBeAttached()
  // The hash is decoded before matching: `aftersales?id=7` gives 7. Without a match the result is
  // NaN, which fails the expectation below.
  const id = Number(/aftersales\?id=(\d+)/.exec(decodeURIComponent(new URL(page.url()).hash))?.[1])
  expect(id).toBeGreaterThan(0)

  // the merchant finds it in the shop's list and agrees, giving the return address first
  await switchUser(page, request, MERCHANT, '/pages/admin/refund')
  const list = screen(page, 'pages/admin/refund')
  const row = list.locator(`[data-test="refund"][data-id="${id}"]`)
  // `toHaveText` compares the whole text of the element, so the parts of the state stand here run
  // together.
  await expect(row.locator('[data-test="state"]')).toHaveText('等待卖家同意成功发起退款等待卖家同意')
  await row.locator('[data-test="detail"]').click()
  const detail = screen(page, 'pages/admin/aftersales')
  await expect(detail.locator('[data-test="headline"]')).toHaveText('退款已申请，等待处理')
  // a request made within the same second as the page's clock reads still shows the whole seven days
  await expect(detail.locator('[data-test="time"]')).toHaveText(/^还剩(6天23小时\d+分|7天0小时0分)将自动同意退货$/)
  await detail.locator('[data-decision="agree"]').click()
  const sheet = page.locator('[data-test="address-sheet"]')
  await expect(sheet).toBeVisible()
  await sheet.locator('[data-test="return-name"]').fill(address.returnName)
  await sheet.locator('[data-test="return-phone"]').fill(address.returnPhoneNum)
  await sheet.locator('[data-test="return-addr"]').fill(address.returnAddr)
  await sheet.locator('[data-test="address-submit"]').click()
  await confirmDialog(page, '确认同意买家退款退货？')
  await expect(sheet).toBeHidden()
  await expect(detail.locator('[data-test="headline"]')).toHaveText('已同意，等待买家退货')
  await expect(detail.locator('[data-test="address"]')).toContainText(`收件人：${address.returnName}`)
  const saved = (await (await request.get('/__standin/requests?path=/dorvshop/shop/setRefundAddress')).json()) as { time: number }[]
  const agreed = (await (await request.get('/__standin/requests?path=/dorvshop/refund/agree')).json()) as { time: number }[]
  expect([saved.length, agreed.length]).toEqual([1, 1])
  // The address has to be saved before the agreement goes out. Equal times pass too, as both calls
  // may be recorded at the same instant.
  expect(saved[0].time).toBeLessThanOrEqual(agreed[0].time)

  // the buyer reads the address and sends the parcel (by the API: the buyer's after-sales screen is not on this branch)
  const seen = (await (await request.get(`/api/dorvshop/refund/getRefundInfo?id=${id}`, { headers: { token } })).json()).data
  expect(seen).toMatchObject({ state: 1, shopConfig: address })
  // The API goes by the token in the header, so this acts for the buyer while the merchant is
  // still signed in on the page.
  const sent = await (await request.post('/api/dorvshop/refund/toExpress', { headers: { token }, data: { id, express_no: 'SF1234567890', express_name: 'shunfeng' } })).json()
  expect(sent.success).toBe(true)

  // the merchant sees the parcel and confirms receipt
  await page.reload()
  // Locators are resolved anew at each use, so `detail` made before the reload still finds the
  // screen.
  await expect(detail.locator('[data-test="headline"]')).toHaveText('买家已退货，等待收货')
  await expect(detail.locator('[data-test="sender"]')).toContainText('快递单号：SF1234567890')
  await detail.locator('[data-decision="receive"]').click()
  await confirmDialog(page, '确认后此退货订单自动完成退款！')
  await expect(detail.locator('[data-test="headline"]')).toHaveText('退款完成')
  // A completed refund leaves nothing to decide, so no decision button may remain.
  await expect(detail.locator('[data-decision]')).toHaveCount(0)

  // refunded on both sides
  await switchUser(page, request, BUYER, '/pages/shop/order/refund')
  const mine = screen(page, 'pages/shop/order/refund').locator(`[data-test="refund"][data-id="${id}"]`)
  await expect(mine.locator('[data-test="state"]')).toHaveText('退款完成退款完成')
  const order = (await (await request.get(`/api/dorvshop/order/getOrderInfo?id=${orderId}`, { headers: { token } })).json()).data
  // The refund must also be marked on the goods line of the order itself, not just on the request.
  expect(Number(order.goods[0].refund_status)).toBe(3)
})
