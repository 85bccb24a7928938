import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { screen, signIn } from './kit'

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

async function open(page: Page, hash: string): Promise<void> {
  await page.goto(`/#${hash}`)
  await expect(page.locator('#splash')).toBeHidden()
}

interface SeenOrder {
  id: number
  state: number | string
  goods: { id: number; refund_status: number | string }[]
}

/** the buyer's received goods order of one line that has no after-sales request yet */
async function receivedOrder(request: APIRequestContext, token: string): Promise<SeenOrder> {
  for (let id = 1; id < 60; id++) {
    const reply = await (await request.get(`/api/dorvshop/order/getOrderInfo?id=${id}`, { headers: { token } })).json()
    const o = reply.data as SeenOrder | null
    if (reply.success && o && Number(o.state) === 4 && o.goods.length === 1 && Number(o.goods[0].refund_status) === 0) return o
  }
  throw new Error('no received goods order without a request')
}

/** picks a label in the bottom picker a row opens */
async function choose(page: Page, row: Locator, label: string): Promise<void> {
  await row.click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: label }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  await expect(row).toContainText(label)
}

// the first bytes of an MP4 file: enough for the object store, which keeps what it is sent
const CLIP = Buffer.from([0, 0, 0, 24, 102, 116, 121, 112, 109, 112, 52, 50, 0, 0, 0, 0, 109, 112, 52, 50, 105, 115, 111, 109])

test('a received order gets a return-and-refund request with an unboxing video, handed over to its after-sales detail', async ({ page, request }) => {
  const { token } = await signIn(page, request, 1)
  const order = await receivedOrder(request, token)
  await open(page, `/pages/shop/order/refund-apply?data={"order_id":${order.id},"order_type":"goods"}`)
  const apply = screen(page, 'pages/shop/order/refund-apply')

  // the only line is chosen and the amount preset to its ceiling
  await expect(apply.locator('[data-line][data-chosen="1"]')).toHaveCount(1)
  const money = apply.locator('[data-test="money"]')
  await expect(money).not.toHaveValue('')
  const preset = await money.inputValue()
  await expect(apply.locator('[data-test="note"]')).toContainText(`最高可退￥${preset}`)

  await choose(page, apply.locator('[data-test="receipt"]'), '已收到货')
  await choose(page, apply.locator('[data-test="type"]'), '退货退款')
  await apply.locator('textarea').fill('到家后一直不开食，精神很差')
  await apply.locator('[data-test="phone"]').fill('13912345678')

  const chooser = page.waitForEvent('filechooser')
  await apply.locator('[data-test="video"] .video-upload__pick').click()
  await (await chooser).setFiles({ name: 'unboxing.mp4', mimeType: 'video/mp4', buffer: CLIP })
  const still = apply.locator('[data-test="video"] .video-upload__media')
  await expect(still).toHaveAttribute('src', /\?x-oss-process=video\/snapshot,t_0,m_fast$/)
  const videoUrl = (await still.getAttribute('src'))!.split('?')[0]

  await apply.locator('[data-test="submit"]').click()
  await expect(screen(page, 'pages/shop/order/aftersales')).toBeVisible()
  const route = decodeURIComponent(new URL(page.url()).hash)
  const id = Number(/aftersales\?id=(\d+)&on/.exec(route)?.[1])
  expect(id).toBeGreaterThan(0)

  // the stand-in holds the request as sent
  const info = await (await request.get(`/api/dorvshop/refund/getRefundInfo?id=${id}`, { headers: { token } })).json()
  expect(info.success).toBe(true)
  expect(info.data).toMatchObject({ state: 0, type: 1, expressType_text: '已收到货', phone: '13912345678', video_url: videoUrl })
  expect(Number(info.data.price)).toBe(Number(preset))
  const after = await (await request.get(`/api/dorvshop/order/getOrderInfo?id=${order.id}`, { headers: { token } })).json()
  expect(Number(after.data.goods[0].refund_status)).toBe(1)
  expect(Number(after.data.goods[0].refund_id)).toBe(id)
})
