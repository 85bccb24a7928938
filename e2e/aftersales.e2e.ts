import { fileURLToPath } from 'node:url'
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { drag, screen, signIn } from './kit'

// The flow depends on fresh records: it needs two received orders without a request, and later
// expects exactly two logged calls for history entries.
test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

/** opens a screen by its address, as a shared link does: a launch, not a change of the hash */
async function open(page: Page, hash: string): Promise<void> {
  // Going to an address that differs only in its hash would not load the document again. Passing
  // through about:blank forces a full launch; a new page is blank already and skips it.
  if (page.url() !== 'about:blank') await page.goto('about:blank')
  await page.goto(`/#${hash}`)
  await expect(page.locator('#splash')).toBeHidden()
}

/**
 * States are typed as number or string, so code that compares them converts with Number first.
 */
interface SeenOrder {
  id: number
  state: number | string
  /** the seller */
  user_id: number
  goods: { id: number; refund_status: number | string }[]
}

/** the buyer's first goods order of one line received (waiting for or past its evaluation) without an after-sales request */
async function receivedOrder(request: APIRequestContext, token: string): Promise<SeenOrder> {
  // Ids are tried in ascending order from 1 to 59, one request at a time, and the first match
  // wins. Once that order has a request its refund_status is no longer 0, so a second call passes
  // over it and returns another order.
  for (let id = 1; id < 60; id++) {
    const reply = await (await request.get(`/api/dorvshop/order/getOrderInfo?id=${id}`, { headers: { token } })).json()
    const o = reply.data as SeenOrder | null
    // The null check on the data comes before any field is read, and the length check before
    // goods[0]. An order with two lines is skipped even if it was received, because the apply
    // screen is expected to have a single line chosen.
    if (reply.success && o && [4, 6].includes(Number(o.state)) && o.goods.length === 1 && Number(o.goods[0].refund_status) === 0) return o
  }
  // Failing here gives a clear cause instead of a later timeout on a screen opened without an
  // order.
  throw new Error('no received goods order without a request')
}

/** picks a label in the bottom picker a row opens */
async function choose(page: Page, row: Locator, label: string): Promise<void> {
  // The label is matched as part of an item's text, and the click needs exactly one match, so pass
  // a label that fits one item only. Waiting for the picker to hide keeps the next call from
  // finding two visible pickers.
  await row.click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: label }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  await expect(row).toContainText(label)
}

// the first bytes of an MP4 file: enough for the object store, which keeps what it is sent
const CLIP = Buffer.from([0, 0, 0, 24, 102, 116, 121, 112, 109, 112, 52, 50, 0, 0, 0, 0, 109, 112, 52, 50, 105, 115, 111, 109])

/**
 * Resolved from this module's own location, so the path does not depend on the directory the tests
 * are run from.
 */
const PHOTO = fileURLToPath(new URL('../devserver/seed/photos/animal-240x240-1.jpg', import.meta.url))

/**
 * Reads the record over the API with the given user's token. The cast is not checked at run time;
 * the callers' expectations do that.
 */
const refundOf = async (request: APIRequestContext, token: string, id: number) =>
  (await (await request.get(`/api/dorvshop/refund/getRefundInfo?id=${id}`, { headers: { token } })).json()).data as {
    state: number
    express_name: string
    express_no: string
  }

/** the dialog the platform raises, confirmed after its question is checked */
async function confirmDialog(page: Page, question: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(question)
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
}

/** writes an entry in the negotiation history shown, once its entries have loaded, and waits until it stands last */
async function negotiate(page: Page, log: Locator, content: string, picture?: string): Promise<void> {
  // count() reads at once and does not wait. Were it taken while four entries were still loading,
  // it could give 0, and the check for before + 1 would expect 1 instead of 5.
  const before = await log.locator('[data-test="entry"]').count()
  await log.locator('[data-test="open-sheet"]').click()
  const sheet = page.locator('[data-test="sheet"]:visible')
  await sheet.locator('textarea').fill(content)
  if (picture) {
    await sheet.locator('input[type="file"]').setInputFiles(picture)
    await expect(sheet.locator('.van-uploader__preview-image')).toHaveCount(1)
    // The uploader lays its mask over a picture while it is uploading or has failed. Submitting
    // waits until the mask is gone, so the entry goes out with the finished upload.
    await expect(sheet.locator('.van-uploader__mask')).toHaveCount(0)
  }
  await sheet.locator('[data-test="submit"]').click()
  await expect(page.locator('.van-toast:visible')).toContainText('提交成功')
  await expect(sheet).toBeHidden()
  await expect(log.locator('[data-test="entry"]')).toHaveCount(before + 1)
  // The count shows that one entry was added; this shows that it is the new one and that it stands
  // at the end.
  await expect(log.locator('[data-test="entry"]').last().locator('[data-test="content"]')).toHaveText(content)
}

test('after-sales end to end: a return with a video, agreed with an address, sent back; a second request withdrawn; both sides negotiating', async ({ browser, page, request }) => {
  // one flow through six screens and two users
  test.setTimeout(60_000)
  const { token } = await signIn(page, request, 1)
  const order = await receivedOrder(request, token)
  // Filled in at the end of the first step, once its checks have passed, and read by the steps
  // after it.
  let id = 0

  await test.step('a received order gets a return-and-refund request with an unboxing video, handed over to its after-sales detail', async () => {
    await open(page, `/pages/shop/order/refund-apply?data={"order_id":${order.id},"order_type":"goods"}`)
    const apply = screen(page, 'pages/shop/order/refund-apply')

    // the only line is chosen and the amount preset to its ceiling
    await expect(apply.locator('[data-line][data-chosen="1"]')).toHaveCount(1)
    const money = apply.locator('[data-test="money"]')
    // The amount is preset some time after the screen appears, and inputValue does not wait for
    // it. This line does, so preset cannot be read as an empty string.
    await expect(money).not.toHaveValue('')
    const preset = await money.inputValue()
    await expect(apply.locator('[data-test="note"]')).toContainText(`最高可退￥${preset}`)

    await choose(page, apply.locator('[data-test="receipt"]'), '已收到货')
    await choose(page, apply.locator('[data-test="type"]'), '退货退款')
    await apply.locator('textarea').fill('到家后一直不开食，精神很差')
    await apply.locator('[data-test="phone"]').fill('13912345678')

    // Listening starts before the click, because the event could otherwise fire unheard. The
    // promise is awaited only after the click, since nothing would open the chooser before that.
    const chooser = page.waitForEvent('filechooser')
    await apply.locator('[data-test="video"] .video-upload__pick').click()
    await (await chooser).setFiles({ name: 'unboxing.mp4', mimeType: 'video/mp4', buffer: CLIP })
    const still = apply.locator('[data-test="video"] .video-upload__media')
    await expect(still).toHaveAttribute('src', /\?x-oss-process=video\/snapshot,t_0,m_fast$/)
    // The still is the video's own address plus a snapshot query, so cutting at the question mark
    // leaves the address the request should hold: 'a/b.mp4?x-oss-process=...' gives 'a/b.mp4'.
    const videoUrl = (await still.getAttribute('src'))!.split('?')[0]

    await apply.locator('[data-test="submit"]').click()
    await expect(screen(page, 'pages/shop/order/aftersales')).toBeVisible()
    // The hash may be percent-encoded in the address bar, so it is decoded before the pattern
    // looks for the id.
    const route = decodeURIComponent(new URL(page.url()).hash)
    // Without a match the group is undefined and Number gives NaN, which fails the check for
    // greater than 0 below.
    const requested = Number(/aftersales\?id=(\d+)&on/.exec(route)?.[1])
    expect(requested).toBeGreaterThan(0)

    // the stand-in holds the request as sent
    const info = await (await request.get(`/api/dorvshop/refund/getRefundInfo?id=${requested}`, { headers: { token } })).json()
    expect(info.success).toBe(true)
    expect(info.data).toMatchObject({ state: 0, type: 1, expressType_text: '已收到货', phone: '13912345678', video_url: videoUrl })
    // Compared as numbers, since the field and the record may write the same amount differently,
    // such as '68.00' and 68.
    expect(Number(info.data.price)).toBe(Number(preset))
    const after = await (await request.get(`/api/dorvshop/order/getOrderInfo?id=${order.id}`, { headers: { token } })).json()
    expect(Number(after.data.goods[0].refund_status)).toBe(1)
    // The order line must point to the new request, so the link is checked from the order's side
    // as well.
    expect(Number(after.data.goods[0].refund_id)).toBe(requested)
    id = requested
  })
  // Declared outside the steps because several use it. A locator is looked up again at each use,
  // so it survives the reloads and launches in between.
  const detail = screen(page, 'pages/shop/order/aftersales')

  await test.step('the merchant agrees and gives a return address; the buyer sees it on the after-sales detail', async () => {
    // One object serves as both the data sent and the text expected on the card, so the two cannot
    // drift apart.
    const returnAddress = { returnName: '阿杰', returnPhoneNum: '13800138001', returnAddr: '广东省 广州市 天河区 爬宠街88号 蛇语者工作室' }
    const agreed = await request.post('/__standin/refund', { data: { refund_id: id, action: 'agree', ...returnAddress } })
    expect(agreed.ok()).toBe(true)
    // the detail reads the record on opening only
    await page.reload()
    await expect(detail.locator('[data-test="headline"]')).toHaveText('商家已同意，请退货')
    const card = detail.locator('[data-test="address-card"]')
    await expect(card).toContainText(`收件人：${returnAddress.returnName}`)
    await expect(card).toContainText(returnAddress.returnPhoneNum)
    await expect(card).toContainText(returnAddress.returnAddr)
    // An array checks the number and order of the buttons as well as their texts, so an extra
    // button would fail here.
    await expect(detail.locator('[data-button]')).toHaveText(['联系卖家', '撤销申请', '填写物流'])
  })

  await test.step('the buyer sends the goods back with a company and a waybill number', async () => {
    await detail.locator('[data-button="express"]').click()
    const sheet = page.locator('[data-test="parcel-sheet"]:visible')
    await expect(sheet).toContainText('填写退货物流')
    await sheet.locator('[data-test="company"]').click()
    const picker = page.locator('[data-test="company-picker"]:visible .van-picker')
    await picker.locator('.van-picker-column__item', { hasText: '顺丰速运' }).click()
    await picker.locator('.van-picker__confirm').click()
    await expect(picker).toBeHidden()
    await expect(sheet.locator('[data-test="company"]')).toContainText('顺丰速运')
    await sheet.locator('[data-test="express-no"]').fill('SF1234567890')
    await sheet.locator('[data-test="send-parcel"]').click()
    await expect(sheet).toBeHidden()
    await expect(detail.locator('[data-test="headline"]')).toHaveText('已退货，等待商家收货')
    await expect(detail.locator('[data-test="sender-card"]')).toContainText('快递单号：SF1234567890')
    // After the parcel is sent the detail no longer offers withdrawal or the waybill form; only
    // contacting the seller remains.
    await expect(detail.locator('[data-button]')).toHaveText(['联系卖家'])
    // The picker shows the company's Chinese name, while the record keeps its code, 'shunfeng'.
    // State 6 is the one shown as returned and waiting for the merchant.
    expect(await refundOf(request, token, id)).toMatchObject({ state: 6, express_name: 'shunfeng', express_no: 'SF1234567890' })
  })

  await test.step('a second request, on another received order, is withdrawn from the refund list', async () => {
    const other = await receivedOrder(request, token)
    // Confirms that the first order was passed over, as otherwise this step would act on the
    // request already under way.
    expect(other.id).not.toBe(order.id)
    await open(page, `/pages/shop/order/refund-apply?data={"order_id":${other.id},"order_type":"goods"}`)
    const apply = screen(page, 'pages/shop/order/refund-apply')
    await expect(apply.locator('[data-test="money"]')).not.toHaveValue('')
    await choose(page, apply.locator('[data-test="receipt"]'), '已收到货')
    // The label is a plain string, not a pattern, so its parentheses are matched literally.
    await choose(page, apply.locator('[data-test="type"]'), '我要退款(无需退货)')
    await apply.locator('textarea').fill('收到时已经脱水')
    await apply.locator('[data-test="phone"]').fill('13912345678')
    await apply.locator('[data-test="submit"]').click()
    await expect(detail).toBeVisible()
    const second = Number(/aftersales\?id=(\d+)&on/.exec(decodeURIComponent(new URL(page.url()).hash))?.[1])
    // Ids grow with each request. Having two different ones lets the list rows below be told apart
    // by data-id.
    expect(second).toBeGreaterThan(id)

    await open(page, '/pages/shop/order/refund')
    const list = screen(page, 'pages/shop/order/refund')
    const row = list.locator(`[data-test="refund"][data-id="${second}"]`)
    const returned = list.locator(`[data-test="refund"][data-id="${id}"]`)
    await expect(row.locator('[data-test="state"]')).toContainText('等待卖家同意')
    await expect(returned.locator('[data-test="state"]')).toContainText('等待卖家签收退货')
    await row.locator('[data-test="withdraw"]').click()
    await confirmDialog(page, '确认撤销售后申请吗？')
    await expect(page.locator('.van-toast:visible')).toContainText('退款已关闭')
    await expect(row.locator('[data-test="state"]')).toContainText('退款关闭')
    await expect(row.locator('[data-test="withdraw"]')).toHaveCount(0)
    // The row text could change on the page alone, so the stored state is read too: 5 is closed.
    expect((await refundOf(request, token, second)).state).toBe(5)
    // the returned one is untouched and can still be withdrawn from here
    await expect(returned.locator('[data-test="withdraw"]')).toBeVisible()
    expect((await refundOf(request, token, id)).state).toBe(6)
  })

  await test.step('buyer and merchant write in the negotiation history, each entry seen on both routes', async () => {
    // Continues on the refund list that the withdrawal step left open, so the page is not launched
    // again here.
    const list = screen(page, 'pages/shop/order/refund')
    await list.locator(`[data-test="refund"][data-id="${id}"] [data-test="detail"]`).click()
    await expect(detail.locator('[data-test="headline"]')).toHaveText('已退货，等待商家收货')
    await detail.locator('[data-test="history"]').click()
    // Expects the entries oldest first. The opening one is matched only at its end, which leaves
    // room for text ahead of the buyer's note; the other three must match in full.
    const buyerLog = screen(page, 'pages/shop/order/refund-log')
    // every move so far left its entry
    await expect(buyerLog.locator('[data-test="entry"] [data-test="content"]')).toHaveText([
      /到家后一直不开食，精神很差$/,
      '退货地址：阿杰 13800138001 广东省 广州市 天河区 爬宠街88号 蛇语者工作室',
      '同意退货，请按商家地址寄回商品',
      '已寄回商品：顺丰速运 SF1234567890',
    ])
    const buyerWords = '已按地址寄回，请签收后尽快退款'
    await negotiate(page, buyerLog, buyerWords, PHOTO)
    const buyerEntry = buyerLog.locator('[data-test="entry"]').last()
    await expect(buyerEntry.locator('[data-test="name"]')).toHaveText('爬宠新手小林')
    await expect(buyerEntry.locator('.image-preview__cell')).toHaveCount(1)

    // A separate context has its own storage, so signing in as the merchant does not replace the
    // buyer's session in the first page.
    const shop = await browser.newContext()
    try {
      const merchant = await shop.newPage()
      // The order names its seller in user_id, so the merchant signed in here is the one this
      // request belongs to.
      await signIn(merchant, request, order.user_id)
      await open(merchant, `/pages/admin/refund-log?id=${id}&type=1`)
      const shopLog = screen(merchant, 'pages/admin/refund-log')
      // Four entries from the earlier moves plus the buyer's new one make 5. Waiting for them also
      // meets negotiate's need for a loaded history.
      await expect(shopLog.locator('[data-test="entry"]')).toHaveCount(5)
      const seen = shopLog.locator('[data-test="entry"]').last()
      await expect(seen.locator('[data-test="content"]')).toHaveText(buyerWords)
      await expect(seen.locator('[data-test="name"]')).toHaveText('爬宠新手小林')
      await expect(seen.locator('.image-preview__cell')).toHaveCount(1)
      const merchantWords = '已收到快递单号，到货检查后退款'
      await negotiate(merchant, shopLog, merchantWords)
      const sent = await (await request.get('/__standin/requests?path=/dorvshop/refund/addRefundLog')).json()
      // The two entries written by hand arrive in order, the buyer's with type 0 and the
      // merchant's with type 1. String() accepts either a number or text in the body.
      expect(sent.map((r: { body: { type: unknown } }) => String(r.body.type))).toEqual(['0', '1'])

      // the buyer's screen shows it after a pull-down
      const box = (await buyerLog.boundingBox())!
      // Drags 250 pixels straight down from a point inside the history, far enough to count as a
      // pull to refresh.
      await drag(page, { x: box.x + 150, y: box.y + 150 }, { x: box.x + 150, y: box.y + 400 })
      await expect(buyerLog.locator('[data-test="entry"]')).toHaveCount(6)
      await expect(buyerLog.locator('[data-test="entry"]').last().locator('[data-test="content"]')).toHaveText(merchantWords)
      // The merchant's entry must not carry the buyer's name, which shows that the two sides are
      // told apart.
      await expect(buyerLog.locator('[data-test="entry"]').last().locator('[data-test="name"]')).not.toHaveText('爬宠新手小林')
    } finally {
      // Runs even when a check above fails, so the second context does not outlive the step.
      await shop.close()
    }
  })
})
