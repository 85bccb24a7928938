/*
 * Follows one paid order from the buyer's purchase through the merchant's shipment to the buyer's
 * tracking screen. A single page takes both parts: `becomeUser` rewrites the stored user, and
 * `open` with `restart` loads the app again so that it starts with that user. The order id from
 * the purchase finds the card in both users' lists, and the recorded delivery request is compared
 * at the end with the order the API returns.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { buyAndPay, screen, signIn } from './kit'

const BUYER = 1
const MERCHANT = 2
const SHOP = 1
/**
 * Resolved from the module's own address, so the photo is found whatever folder the tests are
 * started from.
 */
const WAYBILL = fileURLToPath(new URL('../devserver/seed/photos/animal-240x240-1.jpg', import.meta.url))

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

/** `restart`: the app starts again there, as after another user signed in on the phone */
async function open(page: Page, hash: string, restart = false): Promise<void> {
  // another document address loads the app anew; a changed hash alone would not
  await page.goto(`${restart ? `/?restart=${Date.now()}` : '/'}#${hash}`)
  await expect(page.locator('#splash')).toBeHidden()
}

/** the same browser becomes another seeded user's phone */
async function becomeUser(page: Page, request: APIRequestContext, userId: number): Promise<string> {
  const login = (await (await request.post('/__standin/login', { data: { user_id: userId } })).json()) as { token: string; userinfo: Record<string, unknown> }
  // This changes the storage alone, and the page must be on the app's origin for it. The running
  // app keeps its old user until the caller opens a screen with `restart`.
  await page.evaluate((userinfo) => localStorage.setItem('dorvshop:user', JSON.stringify({ ...userinfo, isLogin: true })), login.userinfo)
  return login.token
}

/** the buyer buys a listing of shop 1 on its goods page and pays on the simulated sheet; answers the order id */
async function buyFromShop(page: Page, request: APIRequestContext): Promise<number> {
  const listings = (await (await request.get(`/api/dorvshop/product/lists?shop_id=${SHOP}&page=1`)).json()).data as { data: { id: number }[] }
  // `signIn` only registers a script for page loads, so it has to come before `open`.
  await signIn(page, request, BUYER)
  await open(page, `/pages/shop/detail?id=${listings.data[0].id}`)
  return (await buyAndPay(page, request)).orderId
}

test('a paid order is found by the merchant under "待发货", shipped by express with a waybill photo, and the buyer sees it on its way with the tracking', async ({ page, request }) => {
  const errors: string[] = []
  // Attached before the first page load, so errors raised during the purchase and after each
  // restart are collected too; the list is compared with an empty one at the end.
  page.on('pageerror', (e) => errors.push(e.message))
  const orderId = await buyFromShop(page, request)

  // the merchant's list, opened as the shop wallet opens it
  await becomeUser(page, request, MERCHANT)
  await open(page, '/pages/admin/order?state=2', true)
  const orders = screen(page, 'pages/admin/order')
  // The swipe holds a panel for each state. Naming tag 2 in the selector proves that the card lies
  // under 待发货 and not just somewhere in the swipe.
  const card = orders.locator(`.van-swipe-item[data-tag="2"] [data-test="order-card"][data-id="${orderId}"]`)
  await expect(card.locator('[data-test="order-state"]')).toHaveText('待发货')
  // `nth` counts from zero, so this is the third tab.
  await expect(orders.locator('[data-test="order-tags"] .van-tab').nth(2).locator('.van-badge')).toBeVisible()

  // his order page counts down his own deadline
  await card.locator('[data-test="order-line"]').first().click()
  const detail = screen(page, 'pages/admin/detail')
  await expect(detail.locator('[data-test="headline"]')).toHaveText('待发货')
  // The last digit of the minutes is left open: 2天23小时59分 down to 2天23小时50分 pass, which allows for
  // the time spent since the payment.
  await expect(detail.locator('[data-test="statetime"]')).toHaveText(/^买家已付款，请在2天23小时5\d分内发货$/)
  await page.goBack()

  // shipped from the list by express, the waybill photographed
  await card.locator('[data-action="ship"]').click()
  const sheet = orders.locator('[data-test="mch-delivery"]')
  await expect(sheet).toContainText('填写发货信息')
  // Sent without a company on purpose: the form must refuse with a toast. The count of one
  // delivery request further down also shows that this attempt never reached the server.
  await sheet.locator('[data-test="ship"]').click()
  await expect(page.locator('.van-toast:visible')).toHaveText('请选择快递公司')
  await sheet.locator('[data-test="company"]').click()
  await sheet.locator('.van-picker-column').getByText('京东物流', { exact: true }).click()
  await sheet.locator('.van-picker__confirm').click()
  await expect(sheet.locator('[data-test="company"]')).toContainText('京东物流')
  await sheet.locator('[data-test="express-no"]').fill('JD0012345678')
  await sheet.locator('[data-test="waybill"] input[type="file"]').setInputFiles(WAYBILL)
  await expect(sheet.locator('.van-uploader__preview-image')).toHaveCount(1)
  // Vant lays this mask over a preview while the upload runs or after it failed. Shipping before
  // it is gone could send the form without the photo's stored name.
  await expect(sheet.locator('.van-uploader__mask')).toHaveCount(0)
  await sheet.locator('[data-test="ship"]').click()
  await expect(page.locator('.van-toast:visible')).toHaveText('发货成功')
  // The card is bound to tag 2, so a count of zero means that the order left the 待发货 panel.
  await expect(card).toHaveCount(0)
  const sent = (await (await request.get('/__standin/requests?path=/dorvshop/shop/delivery')).json()) as { body: Record<string, unknown> }[]
  expect(sent).toHaveLength(1)
  // The company picked by its name 京东物流 must go out as the code jd, in one request together with
  // the waybill number.
  expect(sent[0].body).toMatchObject({ order_id: orderId, type: 'goods', logistics_type: 1, express_name: 'jd', express_no: 'JD0012345678' })
  expect(String(sent[0].body.express_img)).toMatch(/\.jpe?g$/)

  // the buyer's own screens show the same shipment
  const token = await becomeUser(page, request, BUYER)
  await open(page, '/pages/shop/order/order?state=3', true)
  const buyerList = screen(page, 'pages/shop/order/order')
  const onItsWay = buyerList.locator(`.van-swipe-item[data-tag="3"] [data-test="order-card"][data-id="${orderId}"]`)
  await expect(onItsWay.locator('[data-test="order-state"]')).toHaveText('待收货')
  await onItsWay.locator('[data-test="order-line"]').first().click()
  const buyerDetail = screen(page, 'pages/shop/order/detail')
  await expect(buyerDetail.locator('[data-test="headline"]')).toHaveText('待收货')
  await expect(buyerDetail.locator('[data-test="shipment"]')).toContainText('快递公司：京东物流')
  await buyerDetail.locator('[data-test="shipment"]').click()
  const tracking = screen(page, 'pages/shop/order/logistics')
  // Given an array, `toHaveText` wants exactly these two lines in this order.
  await expect(tracking.locator('.logistics__line')).toHaveText(['京东物流', 'JD0012345678'])
  await expect(tracking.locator('[data-test="view"]')).toBeVisible()
  await expect(tracking.locator('[data-test="step"]')).toHaveCount(2)
  await expect(tracking.locator('[data-test="step"]').first()).toContainText('京东物流 已收取快件')
  const order = (await (await request.get(`/api/dorvshop/order/getOrderInfo?id=${orderId}`, { headers: { token } })).json()).data as { state: number; express_img: string }
  // Comparing the photo's name with the one sent shows that the order kept the merchant's own
  // waybill picture. State 3 is also the one the buyer's list was opened with.
  expect([order.state, order.express_img]).toEqual([3, sent[0].body.express_img])
  expect(errors).toEqual([])
})
