/*
 * Follows one merchant through the personal tab: signed out, signing in by the form, then with
 * counters and entries on show. The expected counters are not written down but fetched from the
 * server with a token of the same user, so they follow the seed data. A table of entries then
 * drives a loop that opens a screen, goes back and waits for the tab before the next tap. The
 * dashboard and membership screens come last, and no uncaught page error may have turned up by
 * then.
 */
import { expect, test, type Page } from '@playwright/test'
import { screen } from './kit'

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

/**
 * The grid is part of the key because a text can occur twice: 退款/售后 opens
 * `pages/shop/order/refund` from the order grid but `pages/admin/refund` from the merchant grid.
 */
const ENTRIES: [grid: string, text: string, route: string][] = [
  ['order', '待付款', 'pages/shop/order/order'],
  ['order', '待发货', 'pages/shop/order/order'],
  ['order', '待收货', 'pages/shop/order/order'],
  ['order', '待评价', 'pages/shop/order/order'],
  ['order', '退款/售后', 'pages/shop/order/refund'],
  ['merchant', '订单管理', 'pages/admin/order'],
  ['merchant', '退款/售后', 'pages/admin/refund'],
  ['merchant', '拍品管理', 'pages/admin/auction'],
  ['merchant', '一口价管理', 'pages/admin/goods'],
  ['merchant', '申请推广', 'pages/admin/promotion/index'],
  ['merchant', '店铺管理', 'pages/admin/image'],
  ['merchant', '我的钱包', 'pages/admin/wallet'],
  ['merchant', '我的店铺', 'pages/merchant/detail'],
  ['service', '身份认证', 'pages/user/auth'],
  ['service', '企业认证', 'pages/user/bizaccount'],
  ['service', '关注拍品', 'pages/user/follow'],
  ['service', '收藏商品', 'pages/user/collect'],
  ['service', '正在出价', 'pages/user/auction'],
  ['service', '平台客服', 'pages/user/service'],
  ['service', '发票中心', 'pages/user/invoice/invoice'],
  ['service', '意见反馈', 'pages/user/feedback'],
  ['service', '商户合作', 'pages/web/qiye'],
  ['service', '设置', 'pages/user/setting/setting'],
]

const badge = (page: Page, grid: string, text: string) =>
  screen(page, 'pages/user').locator(`[data-grid="${grid}"] [data-entry="${text}"] [data-badge]`)

test('sign in from the me tab, see its counters, and open every entry and the dashboard', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))

  await page.goto('/#/pages/user')
  await expect(page.locator('#splash')).toBeHidden()
  const me = screen(page, 'pages/user')
  await expect(me.locator('[data-name]')).toHaveText('登录/注册')
  // The shop entry must be missing while signed out; the loop below opens the same entry after the
  // sign-in, so both states are covered.
  await expect(me.locator('[data-entry="我的店铺"]')).toHaveCount(0)

  await me.locator('[data-user]').click()
  const login = screen(page, 'pages/login/login')
  await login.locator('input[name=account]').fill('13800138001')
  await login.locator('input[name=password]').fill('123456')
  await login.locator('[data-agree] .tick').click()
  await login.locator('[data-submit]').click()
  await expect(me.locator('[data-name]')).toHaveText('蛇语者阿杰')

  // the counters of the server, as the me tab shows them after the sign-in
  const token = (await (await request.post('/__standin/login', { data: { user_id: 2 } })).json()).token as string
  // These calls use a token issued directly for user 2, apart from the session in the page. It has
  // to be the user who signed in by the form, or the badges would be compared with someone else's
  // numbers.
  const counts = (await (await request.get('/api/dorvshop/notice/getUserNum', { headers: { token } })).json()).data
  const shopCounts = (await (await request.get('/api/dorvshop/shop/getOrderNum', { headers: { token } })).json()).data
  await expect(badge(page, 'merchant', '一口价管理')).toHaveText(String(counts.goods_num))
  await expect(badge(page, 'merchant', '订单管理')).toHaveText(String(shopCounts.total))
  await expect(me.locator('[data-vip-button]')).toHaveText('续费')
  await expect(me.locator('[data-vip-level]')).toContainText('LV3')

  for (const [grid, text, route] of ENTRIES) {
    await me.locator(`[data-grid="${grid}"] [data-entry="${text}"]`).click()
    // The second argument names the row in a failure, for example `设置 opens
    // pages/user/setting/setting`; without it a failing loop would not tell which entry broke.
    await expect(screen(page, route), `${text} opens ${route}`).toBeVisible()
    await page.goBack()
    await expect(me).toBeVisible()
  }

  await me.locator('[data-more="merchant"]').click()
  const dashboard = screen(page, 'pages/admin/index')
  await expect(dashboard.locator('[data-shop-name]')).toHaveText('蛇语者爬宠工作室')
  // The element holds the amount and its label, so its text reads as both joined together.
  await expect(dashboard.locator('[data-figure="保证金"]')).toHaveText('500.00保证金')
  await expect(dashboard.locator('[data-figure="好评率"]')).toContainText('%')
  await page.goBack()

  await me.locator('[data-vip]').click()
  await expect(screen(page, 'pages/user/vip')).toBeVisible()
  expect(errors).toEqual([])
})
