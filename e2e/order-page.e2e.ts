/*
 * Opens a shipped auction order and walks its receipt confirmation: cancelling the question
 * changes nothing, agreeing moves the headline on and reveals the evidence section. The order is
 * found through the API with the signed-in buyer's token, so the test relies on the seeded data
 * holding at least one order in state 3.
 */
import { expect, test } from '@playwright/test'
import { screen, signIn } from './kit'

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

test('on the auction order page receipt is confirmed only after the question, then the evidence section opens', async ({ page, request }) => {
  const login = await signIn(page, request, 1)
  const list = await request.get('/api/dorvshop/auction/order/getOrderList?state=3&keyword=&page=1', { headers: { token: login.token } })
  // Takes the first entry of the first page; with an empty list the id read below would throw.
  const shipped = ((await list.json()) as { data: { data: { id: number }[] } }).data.data[0]

  await page.goto(`/#/pages/shop/order/auction-detail?id=${shipped.id}`)
  const detail = screen(page, 'pages/shop/order/auction-detail')
  await expect(detail.locator('[data-test="headline"]')).toHaveText('待收货')
  await expect(detail.locator('[data-test="species-block"]')).toBeVisible()
  // Absent before receipt, so its appearance at the end is caused by the confirmation.
  await expect(detail.locator('[data-test="evidence"]')).toHaveCount(0)

  await detail.locator('[data-button="confirm"]').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确认收到货了吗？')
  await dialog.locator('.van-dialog__cancel').click()
  // The headline must survive a cancelled question.
  await expect(detail.locator('[data-test="headline"]')).toHaveText('待收货')

  await detail.locator('[data-button="confirm"]').click()
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await expect(detail.locator('[data-test="headline"]')).toHaveText('待评论')
  await expect(detail.locator('[data-test="evidence"]')).toBeVisible()
  // No toast may be showing once the evidence section has opened.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
})
