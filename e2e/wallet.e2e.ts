/*
 * Takes money through a merchant's wallet from earning to withdrawal. Control requests first
 * complete a paid order so that the balance grows; the screens then add a payout account and
 * withdraw 500. Three readings of the wallet from the server, before, credited and after, give the
 * figures the screens must show. The withdrawal is finally looked up as a frozen amount and, after
 * a fresh launch, in the records.
 */
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { screen, signIn } from './kit'

const QR = fileURLToPath(new URL('../devserver/seed/photos/animal-240x240-2.jpg', import.meta.url))

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

async function open(page: Page, hash: string): Promise<void> {
  await page.goto(`/#${hash}`)
  await expect(page.locator('#splash')).toBeHidden()
}

test('the merchant of a shop with a completed order adds a WeChat payout account, withdraws part of the balance and finds it in the records and in the frozen money', async ({ page, request }) => {
  const { token } = await signIn(page, request, 2)
  // The wallet as the server has it. It is called anew at each stage, as an earlier answer does
  // not follow later changes.
  const wallet = async () => (await (await request.post('/api/dorvshop/pay/moneyLog', { headers: { token }, data: {} })).json()).data
  const before = await wallet()
  // the shop's paid order goes out, arrives and completes: its money is credited
  const buyer = (await (await request.post('/__standin/login', { data: { user_id: 1 } })).json()).token
  const paid = (await (await request.get('/api/dorvshop/order/getOrderList?state=2&page=1', { headers: { token: buyer } })).json()).data.data
  // Shop 1 is the merchant's own; an order of another shop would not raise this balance. The seed
  // must hold such a paid order for user 1, or `find` gives undefined and the test stops here.
  const orderId = paid.find((o: { shop?: { id?: number } }) => o.shop?.id === 1).id
  // The steps run one after another, in the order an order goes through them, and a refused step
  // ends the test at once.
  for (const step of [{ action: 'ship', type: 3 }, { action: 'receive' }, { action: 'complete' }]) {
    expect((await request.post('/__standin/order', { data: { order_id: orderId, ...step } })).ok()).toBe(true)
  }
  const credited = await wallet()
  // Compared as numbers: as text, `1000.00` would sort before `900.00`.
  expect(Number(credited.money)).toBeGreaterThan(Number(before.money))

  await open(page, '/pages/admin/wallet')
  const shop = screen(page, 'pages/admin/wallet')
  await expect(shop.locator('[data-test="money"]')).toHaveText(credited.money)
  await expect(shop.locator('[data-test="lock-num"]')).toContainText(`${credited.lock_num}单`)
  await shop.locator('[data-test="withdraw"]').click()

  const takeout = screen(page, 'pages/admin/takeout')
  await expect(takeout.locator('[data-test="balance"]')).toHaveText(credited.money)
  await takeout.locator('[data-test="account-row"]').click()
  const sheet = takeout.locator('[data-test="account-sheet"]')
  await expect(sheet).toContainText('提现账户')
  await sheet.locator('[data-test="kind-wechat"]').click()
  const fields = sheet.locator('[data-test="fields-wechat"]')
  await fields.locator('[data-test="username"] input').fill('陈阿杰')
  await fields.locator('[data-test="mobile"] input').fill('13900139001')
  await fields.locator('input[type="file"]').setInputFiles(QR)
  // One preview shows that the picture was taken, and the missing mask that its upload is no
  // longer in progress. Confirming earlier could save the account before its image address is
  // known, which the `img` check below needs.
  await expect(fields.locator('.van-uploader__preview-image')).toHaveCount(1)
  await expect(fields.locator('.van-uploader__mask')).toHaveCount(0)
  await sheet.locator('[data-test="sheet-confirm"]').click()
  await expect(page.locator('.van-toast:visible')).toContainText('保存成功')
  await expect(sheet).toBeHidden()
  await expect(takeout.locator('[data-test="account-row"]')).toContainText('微信陈阿杰')
  const accounts = (await (await request.post('/api/dorvshop/pay/getPayAccount', { headers: { token }, data: {} })).json()).data
  expect(accounts).toContainEqual(expect.objectContaining({ bankCode: 'wechat', username: '陈阿杰', img: expect.stringMatching(/\S/) }))

  await takeout.locator('[data-test="amount"] input').fill('500')
  await takeout.locator('[data-test="submit"]').click()
  await expect(page.locator('.van-toast:visible')).toContainText('提交成功')
  // back on the wallet after the pause, with fresh figures
  await expect(shop).toBeVisible({ timeout: 5000 })
  const after = await wallet()
  // Both amounts are turned into whole cents, since decimal fractions are inexact: 19.99 * 100
  // gives 1998.9999999999998 and rounds to 1999. The 50000 is the 500.00 withdrawn.
  expect(Math.round(Number(after.money) * 100)).toBe(Math.round(Number(credited.money) * 100) - 50000)
  await expect(shop.locator('[data-test="money"]')).toHaveText(after.money)
  // Converted before adding, because a count that arrives as text would be joined instead: `2` and
  // 1 would make `21`.
  await expect(shop.locator('[data-test="lock-num"]')).toContainText(`${Number(credited.lock_num) + 1}单`)

  await shop.locator('[data-test="frozen"]').click()
  const frozen = screen(page, 'pages/admin/money-log')
  const pending = frozen.locator('[data-test="frozen-row"]', { hasText: '提现审核中' })
  // The frozen list shows the withdrawal as a negative amount, whereas the records below show the
  // same sum without a sign.
  await expect(pending.locator('[data-test="amount"]')).toHaveText('-500.00')

  // the records as a link opens them: a fresh launch with the route in the address
  await page.goto('about:blank')
  // The blank page just before makes this a full load; from the wallet only the hash would differ
  // and the running app would stay.
  await open(page, '/pages/user/wallet/withdraw-log')
  const records = screen(page, 'pages/user/wallet/withdraw-log')
  // The new withdrawal is expected at the top of the list.
  const first = records.locator('[data-test="record"]').first()
  await expect(first.locator('[data-test="record-money"]')).toHaveText('500.00元')
  await expect(first.locator('[data-test="record-state"]')).toHaveText('申请中')
})
