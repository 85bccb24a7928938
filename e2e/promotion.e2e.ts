/*
 * Takes one listing of a merchant from publication to a paid promotion. The listing is created
 * through the API, approved by a direct request, then taken off sale and put back in the browser.
 * After that it is promoted, paid for and looked up in the promotion list. The listing id and the
 * promotion order returned by the server tie the steps together, and each new stage reloads the
 * app. Errors thrown in the page are gathered throughout and must be none at the end.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { screen, signIn } from './kit'

const MERCHANT = 2
const TITLE = '自繁香蕉球蟒 推广测试'

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

/** another document address loads the app anew; a changed hash alone would not */
async function open(page: Page, hash: string): Promise<void> {
  await page.goto(`/?restart=${Date.now()}#${hash}`)
  await expect(page.locator('#splash')).toBeHidden()
}

/**
 * The label is matched as a substring, so a tab that also shows a count is still found.
 */
const tab = (list: Locator, label: string) => list.locator('.van-tab', { hasText: label }).click()
/**
 * Checks the wording before agreeing, so that the wrong question can't be confirmed by accident.
 */
const confirmDialog = async (page: Page, text: string) => {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(text)
  await dialog.locator('.van-dialog__confirm').click()
}

/** a goods listing of shop 1 as the editor sends it */
const listing = {
  title: TITLE, category_id: 11, num: '1', gender: ['1'],
  genderFields: { 1: { gene: '香蕉', age: '4', unit: '月', health: '健康', health_reason: '', eat: '开食', eat_reason: '', hand_gene: '', get_type: '1' } },
  video_type: '', video_id: '', images: ['/uploads/a.jpg'], sex_images: ['/uploads/m.jpg'], sex_female_images: [], w_images: [], p_images: [], x_images: [],
  description: '', content: '开食稳定', price: '880', add_price: '', freight_money: '', city: '广东省 广州市', bond_money: '0', is_kill: 'hidden',
  kill_price: '', kill_end_time: '', hour: '', not_city: [], is_health: '是', health_day: 3, is_life: '', life_day: '', is_all: '是', is_share: 0, share_rate: '',
}

test('a published listing is reviewed, shelved and back, promoted, paid through the simulated payment and listed', async ({ page, request }) => {
  // Registered before the first page load. The listener belongs to the page object, so it keeps
  // collecting across the reloads made by open.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const { token } = await signIn(page, request, MERCHANT)
  const published = await (await request.post('/api/dorvshop/shop/addGoods', { headers: { token }, data: listing })).json()
  expect(published.success).toBe(true)
  // Later locators use this id rather than the title, so another listing can't be taken for this
  // one.
  const id = published.data.id as number

  await open(page, '/pages/admin/goods')
  const list = screen(page, 'pages/admin/goods')
  const tabs = list.locator('[data-test="listing-tabs"]')
  // Looked up again at each use, which lets the same locator follow the listing from tab to tab.
  const row = list.locator(`[data-test="listing"][data-id="${id}"]`)
  await expect(row.locator('[data-test="listing-title"]')).toHaveText(TITLE)
  await expect(row.locator('[data-test="listing-state"]')).toHaveText('审核中')
  // The new listing must be counted on the first tab while it awaits approval.
  await expect(tabs.locator('.van-tab').first()).toContainText('1')

  const reviewed = await request.post('/__standin/listing-review', { data: { id, action: 'approve' } })
  expect(reviewed.ok()).toBe(true)
  await tab(tabs, '出售中')
  await row.locator('[data-test="button-hide"]').click()
  await confirmDialog(page, '确认下架该商品？')
  // Waits until the listing has left the current tab before the next one is opened; the same holds
  // after putting it back on sale.
  await expect(row).toBeHidden()
  await tab(tabs, '已下架')
  await row.locator('[data-test="button-show"]').click()
  await confirmDialog(page, '确认上架该商品？')
  await expect(row).toBeHidden()
  await tab(tabs, '出售中')
  // The hide button is offered again, so the listing is really back on sale.
  await expect(row.locator('[data-test="button-hide"]')).toHaveText('下架')

  await open(page, '/pages/admin/promotion/index')
  const apply = screen(page, 'pages/admin/promotion/index')
  await tab(apply.locator('[data-test="ad-types"]'), '商城页面')
  await apply.locator('[data-test="module"]', { hasText: '商城首页推荐' }).click()
  await apply.locator('[data-test="choose-listing"]').click()
  const picker = screen(page, 'pages/admin/goods-select')
  // The picker is a screen of its own; choosing a listing there must return to the form with its
  // title filled in.
  await picker.locator(`[data-test="listing"][data-id="${id}"] [data-test="listing-body"]`).click()
  await expect(apply.locator('[data-test="listing-title"]')).toHaveText(TITLE)
  await apply.locator('[data-test="hour"]').fill('3')
  // Three hours are quoted at 0.30, which is 0.10 an hour. The same amount must come back in the
  // question, at the cashier and in the list.
  await expect(apply.locator('[data-test="submit"]')).toHaveText('确定开通 预计费用 0.30元')
  await apply.locator('[data-test="agree"]').click()
  // Listening starts before submit is tapped, although the request goes out only after the dialog
  // is confirmed; this way the reply can't be missed.
  const applied = page.waitForResponse((r) => r.url().endsWith('/dorvshop/user/addAdvert'))
  await apply.locator('[data-test="submit"]').click()
  await confirmDialog(page, '推广费用预计0.30元，开通后费用从钱包直接扣款，是否确认开通')
  const order = (await (await applied).json()).data as { id: number; order_no: string; price: string }
  await expect(screen(page, 'pages/admin/promotion/finish')).toContainText('您的推广申请已提交成功')

  // The cashier gets price and id from its address as encoded JSON, with the order number as a
  // separate parameter. Both come from the server's reply, not from the form.
  const data = encodeURIComponent(JSON.stringify({ price: order.price, id: order.id }))
  await open(page, `/pages/admin/promotion/payment?order_no=${order.order_no}&data=${data}`)
  const cashier = screen(page, 'pages/admin/promotion/payment')
  await expect(cashier.locator('[data-test="amount"]')).toHaveText('0.30')
  await expect(cashier.locator('[data-test="order-no"]')).toHaveText(`订单号：${order.order_no}`)
  await cashier.locator('[data-test="pay"]').click()
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet).toContainText('模拟支付：微信支付 ¥0.30')
  await sheet.locator('.van-action-sheet__item', { hasText: '确认支付' }).click()
  const finish = screen(page, 'pages/admin/promotion/finish')
  await expect(finish).toContainText('提交成功')

  await open(page, '/pages/admin/promotion/list')
  const promotions = screen(page, 'pages/admin/promotion/list')
  await tab(promotions.locator('[data-test="promotion-tabs"]'), '审核中')
  const promoted = promotions.locator(`[data-test="promotion"][data-id="${order.id}"]`)
  // Paying doesn't start the promotion at once: it is still listed as under review.
  await expect(promoted.locator('[data-test="promotion-state"]')).toHaveText('审核中')
  await expect(promoted.locator('[data-test="promotion-module"]')).toHaveText('商城首页推荐')
  await expect(promoted).toContainText('¥0.30')
  // Comes last so that it covers each screen visited above.
  expect(errors).toEqual([])
})
