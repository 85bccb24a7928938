/*
 * Plays a bid in the browser from opening a lot until the bid stands first among the bidders. Both
 * tests sign in before the app loads, read the next amount from the bid sheet, confirm the notice
 * and then look for that amount and the user's nickname in the leading entry. One starts at the
 * home tab and opens an article over the sheet on the way; the other has to pay a deposit before
 * it can bid.
 */
import { expect, test } from '@playwright/test'
import { closeReminder, screen, signIn } from './kit'

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

test('from the home tab\'s lots open a lot, bid the next amount with a message and see the bid lead on the lot', async ({ page, request }) => {
  // user 1 is verified: no lot deposit is due
  const login = await signIn(page, request, 1)

  await page.goto('/')
  // The order matters: the reminder is closed once the splash is gone, and before the tab is
  // clicked, because its overlay would catch the click.
  await expect(page.locator('#splash')).toBeHidden()
  await closeReminder(page)
  const home = screen(page, 'pages/index')
  await home.locator('.van-tab', { hasText: '拍卖' }).click()
  const card = home.locator('[data-panel="auction"] .goods-item').first()
  await expect(card).toBeVisible()
  await card.click()

  const lot = screen(page, 'pages/shop/buying')
  await expect(lot.locator('[data-test="lot-page"]')).toBeVisible()
  expect(page.url()).toMatch(/#\/pages\/shop\/buying\?id=\d+$/)
  await expect(lot.locator('[data-test="foot-countdown"]')).toContainText('拍卖结束倒计时')
  await lot.locator('[data-test="bid-button"]', { hasText: '我要竞价' }).click()

  const sheet = page.locator('[data-test="bid-sheet"]')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('[data-test="sheet-countdown"]')).toBeVisible()
  // Kept as trimmed text, not as a number, because the same characters are looked for later:
  // 120.00 read here must appear as ¥120.00 in the bidders' list.
  const next = ((await sheet.locator('[data-test="next-bid"] b').textContent()) ?? '').trim()
  expect(next).toMatch(/^\d+\.\d{2}$/)
  // the notice article opens over the lot; the sheet waits below it and comes back as it was
  await sheet.locator('[data-test="notice-link"]').click()
  await expect(screen(page, 'pages/web/web')).toBeVisible()
  await expect(sheet).toBeHidden()
  await page.goBack()
  await expect(sheet).toBeVisible()
  await sheet.locator('[data-test="bid-message"] textarea').fill('志在必得')
  await sheet.locator('[data-test="agree-line"] .van-icon').click()
  await sheet.locator('[data-test="sheet-bid"]').click()
  const notice = page.locator('[data-test="notice"]')
  await expect(notice).toContainText('温馨提示')
  await notice.locator('[data-test="notice-yes"]').click()

  await expect(page.getByText('参与成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  const lead = lot.locator('[data-test="bidders"] [data-test="bid"]').first()
  await expect(lead).toContainText('领先')
  await expect(lead).toContainText(`¥${next}`)
  await expect(lead).toContainText('志在必得')
  await expect(lead).toContainText(login.userinfo.nickname)
  // the reload raised the next bid beyond the one just placed
  await lot.locator('[data-test="bid-button"]').click()
  // With 120.00 bid above, the sheet must now name 120.00 as the current amount.
  await expect(sheet.locator('[data-test="sheet-current"]')).toHaveText(`当前出价：${next}`)
  // Compared as numbers, since as text 90.00 would count as greater than 120.00.
  expect(Number(await sheet.locator('[data-test="next-bid"] b').textContent())).toBeGreaterThan(Number(next))
})

test('a buyer who owes the lot deposit pays it on the deposit screen, comes back to the open bid sheet and bids', async ({ page, request }) => {
  const login = await signIn(page, request, 3)
  // a running lot that asks a deposit
  let id = 0
  // Tries the ids 65 to 119 in turn and stops at the first match, because `!id` is then false. If
  // none matches, `id` stays 0 and the expectation after the loop fails.
  for (let n = 65; n < 120 && !id; n++) {
    const lot = (await (await request.get(`/api/dorvshop/auction/product/goods?id=${n}`)).json()).data
    // `lot &&` passes over ids that answer without a lot, and `Number` lets the deposit be
    // compared whether it comes as text or as a number.
    if (lot && Number(lot.bond_money) > 0 && lot.goodsStatus === '拍卖中' && lot.endTime > 600000) id = n
  }
  expect(id).toBeGreaterThan(0)

  await page.goto(`/#/pages/shop/buying?id=${id}`)
  await expect(page.locator('#splash')).toBeHidden()
  const lot = screen(page, 'pages/shop/buying')
  await expect(lot.locator('[data-test="lot-page"]')).toBeVisible()
  const advice = page.locator('[data-test="identity-later"]')
  // Unlike `closeReminder`, this click waits for its target and fails without it, so the test
  // counts on the identity advice being raised for user 3.
  await advice.click()
  await lot.locator('[data-test="bid-button"]', { hasText: '我要竞价' }).click()
  const dialog = page.locator('[data-test="deposit"]')
  await expect(dialog).toContainText('确认缴纳')
  await dialog.locator('[data-test="deposit-ok"]').click()

  const deposit = screen(page, 'pages/shop/payment')
  await expect(deposit.locator('[data-test="chosen"]')).toBeVisible()
  await deposit.locator('[data-test="pay"]').click()
  await page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: '确认支付' }).click()
  const finish = screen(page, 'pages/shop/payment-finish')
  await expect(finish).toContainText('缴纳成功')
  await finish.locator('[data-test="back"]').click()

  await expect(lot).toBeVisible()
  const sheet = page.locator('[data-test="bid-sheet"]')
  // The bid button is not pressed a second time: the sheet has to be open by itself once the
  // finish screen leads back to the lot.
  await expect(sheet).toBeVisible()
  const next = ((await sheet.locator('[data-test="next-bid"] b').textContent()) ?? '').trim()
  await sheet.locator('[data-test="agree-line"] .van-icon').click()
  await sheet.locator('[data-test="sheet-bid"]').click()
  await page.locator('[data-test="notice-yes"]').click()
  await expect(page.getByText('参与成功')).toBeVisible()
  const lead = lot.locator('[data-test="bidders"] [data-test="bid"]').first()
  await expect(lead).toContainText(`¥${next}`)
  await expect(lead).toContainText(login.userinfo.nickname)
})
