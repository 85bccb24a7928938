/*
 * Buys a membership through a simulated payment, and in a second test cancels one. The screen and
 * the server are compared at the steps that matter: before the payment is confirmed the server
 * must still report no membership, and afterwards the new one must appear in the membership centre
 * and on the card of the personal tab. Both tests use user 3, who starts without a membership
 * after the reset.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { screen, signIn } from './kit'

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

/**
 * Asks the server through the refresh call instead of reading the page, so a screen that merely
 * claims success is not enough. Id 0 stands for no membership in these tests.
 */
const membership = async (request: APIRequestContext, token: string) =>
  (await (await request.post('/api/dorvshop/user/refresh', { headers: { token } })).json()).data.vip as { id: number; endtime: string }

test('buy a membership from the me tab through the simulated payment; the VIP card shows it once the stand-in has it', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const { token } = await signIn(page, request, 3)
  await page.goto('/#/pages/user')
  await expect(page.locator('#splash')).toBeHidden()
  const me = screen(page, 'pages/user')
  await expect(me.locator('[data-vip-level]')).toHaveText('你当前未开通Ovrelle宠物VIP会员')
  await expect(me.locator('[data-vip-button]')).toHaveText('立即开通')

  await me.locator('[data-vip]').click()
  const centre = screen(page, 'pages/user/vip')
  await expect(centre.locator('[data-test="membership"]')).toHaveText('暂未开通专享会员')
  await centre.locator('[data-test="level-2"]').click()
  await centre.locator('[data-test="option-1"]').click()
  await expect(centre.locator('[data-test="buy"]')).toHaveText('确认协议并支付￥1799.00')
  // The agreement is ticked before the buy button is tapped, as that button's own text asks for
  // consent.
  await centre.getByText('我已阅读并同意', { exact: true }).click()
  await centre.locator('[data-test="buy"]').click()

  const popup = centre.locator('[data-test="pay-popup"]')
  await expect(popup).toContainText('选择支付方式')
  await popup.locator('[data-test="channel-alipay"]').click()
  await popup.locator('[data-test="pay"]').click()
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet).toContainText('模拟支付：支付宝 ¥1799.00')
  // The payment sheet is open but unconfirmed, so nothing may have been granted yet.
  expect((await membership(request, token)).id).toBe(0)
  await sheet.locator('.van-action-sheet__item', { hasText: '确认支付' }).click()

  // the server has it: the centre shows the new level, then gives way to the me tab
  await expect(centre.locator('[data-test="membership"]')).toContainText('钻石会员 到期时间:')
  await expect(popup).toBeHidden()
  const vip = await membership(request, token)
  // The entry picked as `level-2` comes back as membership id 3 and shows as LV3 on the card.
  expect(vip.id).toBe(3)
  // The end time is taken from the server's answer because it depends on the day the test runs.
  await expect(me.locator('[data-vip-level]')).toContainText(`LV3到期时间:${vip.endtime}`)
  await expect(me.locator('[data-vip-button]')).toHaveText('续费')
  expect(errors).toEqual([])
})

test('a cancelled simulated payment leaves the membership and the card as they were', async ({ page, request }) => {
  // With `cancel` passed to the sign-in, the payment ends in the failure dialog with no sheet to
  // answer.
  const { token } = await signIn(page, request, 3, 'cancel')
  await page.goto('/#/pages/user/vip')
  await expect(page.locator('#splash')).toBeHidden()
  const centre = screen(page, 'pages/user/vip')
  await centre.getByText('我已阅读并同意', { exact: true }).click()
  await centre.locator('[data-test="buy"]').click()
  const popup = centre.locator('[data-test="pay-popup"]')
  await popup.locator('[data-test="pay"]').click()
  await expect(page.locator('.van-dialog:visible')).toContainText('支付失败,原因为: requestPayment:fail cancel')
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  // The popup outlasts the failure message, which leaves the buyer where the payment was started.
  await expect(popup).toBeVisible()
  await expect(centre.locator('[data-test="membership"]')).toHaveText('暂未开通专享会员')
  expect((await membership(request, token)).id).toBe(0)
})
