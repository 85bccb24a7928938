// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { refundView } from '../../../../devserver/controllers/refund'
import type { RefundRecord } from '../../../../devserver/seed/types'
import { afterSalesFigure } from '@/domain/refund-state'
import { byText, tap } from '@/store/testing'
import { settle, until, useScreenKit } from '../../screen-testing'

const k = useScreenKit()
/**
 * Set by openFor, and needed just by the arbitration case, which emits an event from a child
 * component instead of working through the DOM.
 */
let wrapper: VueWrapper

const BUYER = 1
const DAY = 86400
const INFO = '/dorvshop/refund/getRefundInfo'
const refusal = (msg: string) => ({ success: false, code: 0, msg, data: null })

function refundIn(state: number): RefundRecord {
  const r = k.s.standin.db.refunds.find((x) => x.user_id === BUYER && x.state === state)
  if (!r) throw new Error(`no seeded refund of the buyer in state ${state}`)
  return r
}

/** the deadline of the state's allowance (7 days) lies this far ahead: 2 hours 3 minutes and a margin */
const AHEAD = 2 * 3600 + 3 * 60 + 30
/**
 * Puts the start of the 7 days at now - 604800 + 7410 seconds, so 7410 seconds remain: 2 hours, 3
 * minutes and 30 seconds. The page shows whole minutes, so up to 30 seconds may pass between this
 * call and the drawing before "3分" would turn into "2分". It is a function so that each case counts
 * from its own start.
 */
const sinceAllowance = () => Math.floor(Date.now() / 1000) - 7 * DAY + AHEAD

async function openFor(r: Pick<RefundRecord, 'id'>, suffix = ''): Promise<void> {
  k.signIn(BUYER)
  wrapper = await k.open(`/pages/shop/order/aftersales?id=${r.id}${suffix}`)
  // Waits for a headline that isn't blank, which means the record has arrived. A refused load
  // leaves the headline blank, so the case for a failed load opens the page itself instead of
  // using this helper.
  await until(() => !!k.find('[data-test="headline"]')?.textContent?.trim())
  await settle()
}

/**
 * Doesn't trim, because the headline of state 1 ends in a blank that is part of the expectation. A
 * missing element gives null, which differs from an element that is there but empty.
 */
const text = (sel: string) => k.find(sel)?.textContent ?? null
const buttons = () => [...k.top().querySelectorAll('[data-button]')].map((e) => e.textContent?.trim())
/**
 * The result follows the order of this list, not the order on the page, so it proves which cards
 * are present but not where they stand.
 */
const cards = () => ['address-card', 'sender-card'].filter((c) => k.find(`[data-test="${c}"]`))
/**
 * One entry per load of the record, so its length tells whether the page read again. The ids come
 * from the query string and are therefore strings.
 */
const infoAsks = async () => (await k.sent(INFO)).map((r) => r.query.id)

/** a teleported sheet or picker, while it shows */
function sheet(name: string): HTMLElement | null {
  // Searches the whole document because teleported content lies outside the page's own element. A
  // closed sheet may stay in the DOM with display none, so being found isn't enough to count as
  // open.
  const el = document.querySelector<HTMLElement>(`[data-test="${name}"]`)
  return el && el.style.display !== 'none' ? el : null
}
/**
 * The sheet must be showing already: sheet() returns null for a hidden one, and the assertion
 * passes that null straight on to tap.
 */
const inSheet = (name: string, label: string) => tap(sheet(name)!, label)

/** taps a control by itself, whatever it shows meanwhile */
async function press(el: Element | null): Promise<void> {
  ;(el as HTMLElement).click()
  await settle()
}

async function typeWaybill(value: string): Promise<void> {
  const input = sheet('parcel-sheet')!.querySelector<HTMLInputElement>('[data-test="express-no"]')!
  input.value = value
  // Setting value from code fires no event, so without this dispatch the page would not learn of
  // the typed number.
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Works only while the parcel sheet is open, since the picker is reached through its company
 * field. The name must equal the item's whole trimmed text. Clicking the item merely moves the
 * selection, and the confirm button is what hands it to the sheet.
 */
async function pickCompany(name: string): Promise<void> {
  sheet('parcel-sheet')!.querySelector<HTMLElement>('[data-test="company"]')!.click()
  await settle()
  await until(() => !!sheet('company-picker'))
  const item = [...sheet('company-picker')!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((e) => e.textContent?.trim() === name)
  if (!item) throw new Error(`the picker offers no ${name}`)
  item.click()
  await settle()
  sheet('company-picker')!.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}

describe('after-sales detail: state, cards and buttons', () => {
  // "state" picks the seeded record and isn't always the state shown: the last case takes a record
  // in state 6 and has the server move it on. An explanation is a pair of the sentence and the
  // remaining time, with null where no time element may exist.
  it.each([
    {
      name: 'state 0, refund only, no return address: the wait and the time in red; arbitration and withdraw',
      prep: async (r: RefundRecord) => void (r.createtime = sinceAllowance()),
      state: 0,
      headline: '退款已申请，等待商家同意',
      explanation: ['请耐心等待商家处理，', '还剩2小时3分将自动退款'],
      cards: [],
      buttons: ['联系卖家', '平台介入', '撤销申请'],
    },
    {
      name: 'state 0, a return with its address already given: the state text, "；" and the time',
      prep: async (r: RefundRecord) => {
        // Makes the record a return before the server is told to give the address. With the same
        // start time as the case above, the countdown must now end in an automatic agreement to
        // the return instead of an automatic refund.
        r.type = 1
        r.createtime = sinceAllowance()
        await k.s.control('refund', { refund_id: r.id, action: 'address' })
      },
      state: 0,
      headline: '退款已申请，等待商家同意',
      explanation: ['您已成功发起退款，请耐心等待商家同意；', '还剩2小时3分将自动同意退货'],
      cards: [],
      buttons: ['联系卖家', '平台介入', '撤销申请'],
    },
    {
      name: 'state 1 with a return address: the headline with its blank, the address card, withdraw and the parcel',
      // In state 1 the remaining time runs from the agreement, so agreetime is set here, where the
      // state 0 cases set createtime.
      prep: async (r: RefundRecord) => void (r.agreetime = sinceAllowance()),
      state: 1,
      headline: '商家已同意，请退货 ',
      explanation: ['您发起的退款商家已同意，请把商品按商家地址寄回；', '还剩2小时3分'],
      cards: ['address-card'],
      buttons: ['联系卖家', '撤销申请', '填写物流'],
    },
    {
      name: 'state 2: the refusal, nothing to do but contact',
      state: 2,
      headline: '商家拒绝退款',
      explanation: ['您可以修改退货申请再次发起', null],
      cards: [],
      buttons: ['联系卖家'],
    },
    {
      name: 'state 6: the parcel sent shows in the sender card',
      state: 6,
      headline: '已退货，等待商家收货',
      explanation: ['已寄出快递，商家确认收到货物，并核查没有问题，将退款给您', null],
      cards: ['sender-card'],
      buttons: ['联系卖家'],
    },
    {
      name: 'state 4 after the merchant received the parcel: the headline carries the amount, the sender card stays',
      prep: async (r: RefundRecord) => void (await k.s.control('refund', { refund_id: r.id, action: 'receive' })),
      state: 6,
      headline: '退款完成',
      explanation: ['退款完成，退款将在24小时内原路返还', null],
      cards: ['sender-card'],
      buttons: ['联系卖家'],
      price: true,
    },
  ])('$name', async ({ prep, state, headline, explanation, cards: shown, buttons: offered, price }) => {
    const r = refundIn(state)
    // Has to finish before the page opens: the page reads the record once on opening, so a later
    // change would not be drawn.
    await prep?.(r)
    await openFor(r)
    // Compares the first child node alone, because the price and the remaining time sit in
    // elements of their own inside the same parents. The full textContent would run them together
    // with the sentence.
    expect(k.find('[data-test="headline"]')!.firstChild!.textContent).toBe(headline)
    expect(text('[data-test="headline-price"]')).toBe(price ? `¥${r.price}` : null)
    expect(k.find('[data-test="explanation"]')!.firstChild!.textContent).toBe(explanation[0])
    expect(text('[data-test="left"]')).toBe(explanation[1])
    expect(cards()).toEqual(shown)
    expect(buttons()).toEqual(offered)
  })

  it('the cards copy their texts; the refund card shows the line, the figure, the rows and the evidence', async () => {
    const r = refundIn(6)
    r.video_url = `${k.s.url}/oss/video/demo.mp4`
    // Two different paths are needed to prove the order of the pictures and the position in the
    // preview. The second is made from the first by changing its ending, x.jpg to x-2.jpg, so the
    // seeded record must have at least one picture.
    r.images = [r.images[0], r.images[0].replace(/\.jpg$/, '-2.jpg')]
    await openFor(r)
    // Replaces the clipboard with one that succeeds at once, so the exact text can be checked
    // without access to a real clipboard.
    const copied = vi.spyOn(k.mods.platform.clipboard, 'setText').mockResolvedValue()
    await tap(k.find('[data-test="sender-card"]')!, '复制')
    expect(copied).toHaveBeenLastCalledWith(`快递公司：${r.express_name}\n快递单号：${r.express_no}`)
    expect(text('[data-test="refund-card"]')).toContain('退款方式：原路退回')
    expect(text('[data-test="refund-card"]')).toContain('物流状态：已收到货')
    // The expected figure comes from the same domain function, fed with the server's view of the
    // record. This checks that the page shows its result; it doesn't check the sum itself.
    const { figure, note } = afterSalesFigure(refundView(k.s.standin.db, r))
    expect(text('[data-test="goods-figures"]')).toBe(`数量： 1;¥${figure}`)
    expect(text('[data-test="figure-note"]')).toBe(note)
    const grid = [...k.find('[data-test="evidence"]')!.children].map((c) => c.getAttribute('data-test'))
    // The video comes first, followed by one cell per picture, which is why index 1 among the
    // pictures below is the second picture and not the first.
    expect(grid).toEqual(['video', ...r.images.map(() => 'picture')])
    expect(k.find('[data-test="video"] img')!.getAttribute('src')).toBe(`${r.video_url}?x-oss-process=video/snapshot,t_0,m_fast`)
    k.find('[data-test="video"]')!.click()
    await settle()
    expect(sheet('player')!.querySelector('video')!.getAttribute('src')).toBe(r.video_url)
    k.top().querySelectorAll<HTMLElement>('[data-test="picture"]')[1].click()
    await until(() => document.querySelectorAll('.van-image-preview .van-image__img').length === 2)
    const previewed = [...document.querySelectorAll('.van-image-preview .van-image__img')].map((e) => e.getAttribute('src'))
    // Stored paths may begin with a slash. It is stripped before joining, so "/a.jpg" becomes
    // ".../oss/a.jpg" without a double slash.
    expect(previewed).toEqual(r.images.map((p) => `${k.s.url}/oss/${p.replace(/^\//, '')}`))
    expect(document.querySelector('.van-image-preview__index')?.textContent?.trim()).toBe('2 / 2')

    const agreed = refundIn(1)
    // The first page has to go before the second opens, or two detail pages would exist in one
    // document.
    k.unmount()
    await openFor(agreed)
    const copiedAgain = vi.spyOn(k.mods.platform.clipboard, 'setText').mockResolvedValue()
    const address = refundView(k.s.standin.db, agreed).shopConfig!
    const card = text('[data-test="address-card"]')!
    expect(card).toContain(`收件人：${address.returnName}`)
    expect(card).toContain(address.returnAddr)
    await tap(k.find('[data-test="address-card"]')!, '复制')
    // The copied text says "收货人" where the card says "收件人", so the two strings can't be built from
    // one shared constant.
    expect(copiedAgain).toHaveBeenLastCalledWith(`收货人：${address.returnName}\n手机号：${address.returnPhoneNum}\n地址：${address.returnAddr}`)
  })

  it('a record without video and pictures has an empty grid', async () => {
    const r = refundIn(2)
    // Only the pictures are emptied here. The grid can be empty only if the seeded record of state
    // 2 carries no video either.
    r.images = []
    await openFor(r)
    expect(k.find('[data-test="evidence"]')!.children).toHaveLength(0)
  })

  it('a failed load leaves the headline and the cells empty, with only "联系卖家"', async () => {
    const r = refundIn(0)
    k.signIn(BUYER)
    // Queued before the page opens, since the load on opening is the request that must be refused.
    await k.s.control('next', { path: INFO, body: refusal('售后记录不存在') })
    await k.open(`/pages/shop/order/aftersales?id=${r.id}`)
    await settle()
    expect(text('[data-test="headline"]')!.trim()).toBe('')
    expect(text('[data-test="explanation"]')!.trim()).toBe('')
    expect(k.top().querySelectorAll('[data-test="picture"]')).toHaveLength(0)
    expect(buttons()).toEqual(['联系卖家'])
  })
})

describe('after-sales detail: loading and leaving', () => {
  it('loads once on opening, "&on" or not, and not again when shown after the negotiation history', async () => {
    const r = refundIn(2)
    await openFor(r, '&on')
    // The extra "&on" must neither add a second load nor find its way into the id that is sent.
    expect(await infoAsks()).toEqual([String(r.id)])
    await tap(k.top(), '协商历史')
    await until(() => k.route() === 'pages/shop/order/refund-log')
    expect(k.mods.nav.topEntry()?.query).toMatchObject({ id: String(r.id) })
    k.mods.nav.nav.navigateBack()
    await until(() => k.route() === 'pages/shop/order/aftersales')
    await settle()
    // Still one entry: coming back from the history shows the page again without a request. The
    // logistics and order detail pages behave otherwise and read again on a later showing.
    expect(await infoAsks()).toEqual([String(r.id)])
  })

  it('"平台客服" opens the customer service through the guard, "联系卖家" the chat with the shop', async () => {
    const r = refundIn(2)
    await openFor(r)
    await tap(k.top(), '平台客服')
    await until(() => k.route() === 'pages/user/service')
    k.mods.nav.nav.navigateBack()
    await until(() => k.route() === 'pages/shop/order/aftersales')
    await tap(k.top(), '联系卖家')
    await until(() => k.route() === 'pages/messages/chat')
    expect(k.mods.nav.topEntry()?.query).toMatchObject({ shop_id: String(r.shop_id) })
  })
})

describe('after-sales detail: the return parcel', () => {
  it('checks the waybill, then the company; sends the picked code, closes the sheet and reloads into state 6', async () => {
    const r = refundIn(1)
    await openFor(r)
    await tap(k.top(), '填写物流')
    expect(sheet('parcel-sheet')).not.toBeNull()
    expect(sheet('parcel-sheet')!.querySelector('[data-test="company"]')!.textContent).toBe('快递公司：请选择')
    await inSheet('parcel-sheet', '确认退货')
    // The waybill is checked before the company. Both are missing here, yet just the first
    // complaint appears; the second needs a confirm with the number filled in.
    expect(k.toasts).toEqual(['运单号不能为空'])
    await typeWaybill('ZT7788990011')
    await inSheet('parcel-sheet', '确认退货')
    expect(k.toasts).toEqual(['运单号不能为空', '请选择快递公司'])
    expect(await k.sent('/dorvshop/refund/toExpress')).toEqual([])

    await pickCompany('中通快递')
    expect(sheet('parcel-sheet')!.querySelector('[data-test="company"]')!.textContent).toBe('快递公司：中通快递')
    await inSheet('parcel-sheet', '确认退货')
    // The sheet displays the company's name, but the request carries its code in express_name:
    // "中通快递" is sent as "zhongtong".
    expect((await k.sent('/dorvshop/refund/toExpress')).map((q) => q.body)).toEqual([{ id: r.id, express_no: 'ZT7788990011', express_name: 'zhongtong' }])
    await until(() => text('[data-test="headline"]') === '已退货，等待商家收货')
    await until(() => !sheet('parcel-sheet'))
    // Two entries: the load on opening and the reload after the accepted send. The new headline
    // and the sender card come from that second answer.
    expect(await infoAsks()).toEqual([String(r.id), String(r.id)])
    expect(cards()).toEqual(['sender-card'])
    expect(text('[data-test="sender-card"]')).toContain('快递单号：ZT7788990011')
    expect(buttons()).toEqual(['联系卖家'])
  })

  it('a refused send keeps the sheet open with what was typed and picked, and reads nothing again', async () => {
    const r = refundIn(1)
    await openFor(r)
    await tap(k.top(), '填写物流')
    await typeWaybill('SF123')
    await pickCompany('顺丰速运')
    // Queued after the input is complete, so the refusal meets a valid request and not one of the
    // page's own checks.
    await k.s.control('next', { path: '/dorvshop/refund/toExpress', body: refusal('当前状态不能填写退货物流') })
    await inSheet('parcel-sheet', '确认退货')
    expect(k.toasts).toEqual(['当前状态不能填写退货物流'])
    expect(sheet('parcel-sheet')).not.toBeNull()
    expect(sheet('parcel-sheet')!.querySelector<HTMLInputElement>('[data-test="express-no"]')!.value).toBe('SF123')
    expect(byText(sheet('parcel-sheet')!, '顺丰速运')).toBeTruthy()
    expect(await infoAsks()).toEqual([String(r.id)])
  })
})

describe('after-sales detail: arbitration and withdrawal', () => {
  it('arbitration asks first; a cancel sends nothing; a confirm sends the screenshots, toasts and reloads into state 3', async () => {
    const r = refundIn(0)
    await openFor(r)
    await tap(k.top(), '平台介入')
    expect(sheet('arbitration-sheet')).not.toBeNull()
    const shots = ['uploads/chat-1.jpg', 'uploads/chat-2.jpg']
    // Emits what the upload component would report once its files are stored, so the case needs no
    // file dialog and no upload request.
    wrapper.findComponent({ name: 'upload-more' }).vm.$emit('update:value', shots)
    await settle()
    // Answers must be queued before the tap that opens the dialog. This one declines, so the first
    // submit stops at the question and the request list stays empty.
    k.answer(false)
    await inSheet('arbitration-sheet', '确认提交')
    expect(k.dialogs).toEqual([expect.objectContaining({ title: '提示', content: '确认需要申请平台介入吗？', showCancel: true })])
    expect(await k.sent('/dorvshop/refund/arbitrationRefund')).toEqual([])
    k.answer(true)
    await inSheet('arbitration-sheet', '确认提交')
    expect((await k.sent('/dorvshop/refund/arbitrationRefund')).map((q) => q.body)).toEqual([{ id: r.id, add_images: shots }])
    expect(k.toasts).toEqual(['提交成功'])
    await until(() => text('[data-test="headline"]') === '平台介入')
    await until(() => !sheet('arbitration-sheet'))
    expect(buttons()).toEqual(['联系卖家'])
    // Looks at the server's record rather than the page: the screenshots must have landed in the
    // newest log entry.
    expect(r.log.at(-1)?.images).toEqual(shots)
  })

  it('withdraw asks first and sends by GET on confirm; the counter drops by one and the reload leaves only "联系卖家"', async () => {
    const r = refundIn(0)
    await openFor(r)
    const statistics = k.mods.store.useStatisticsStore()
    // Remembered instead of hard-coded, so the case checks the change by one, whatever number the
    // counter starts from.
    const before = statistics.order.customer
    k.answer(false)
    await tap(k.top(), '撤销申请')
    expect(k.dialogs).toEqual([expect.objectContaining({ title: '提示', content: '确认撤销售后申请吗？', showCancel: true })])
    expect(await k.sent('/dorvshop/refund/closeRefund')).toEqual([])
    expect(statistics.order.customer).toBe(before)
    k.answer(true)
    await tap(k.top(), '撤销申请')
    // Checks the query and not the body, because this request is a GET; the id therefore arrives
    // as a string, unlike in the posted requests above.
    expect((await k.sent('/dorvshop/refund/closeRefund')).map((q) => q.query)).toEqual([{ id: String(r.id) }])
    await until(() => text('[data-test="headline"]') === '退款关闭')
    expect(statistics.order.customer).toBe(before - 1)
    expect(buttons()).toEqual(['联系卖家'])
    expect(r.state).toBe(5)
  })

  it('a refused withdrawal leaves the state, the buttons and the counter as they were', async () => {
    const r = refundIn(0)
    await openFor(r)
    const statistics = k.mods.store.useStatisticsStore()
    const before = statistics.order.customer
    await k.s.control('next', { path: '/dorvshop/refund/closeRefund', body: refusal('当前状态不能撤销申请') })
    k.answer(true)
    await tap(k.top(), '撤销申请')
    expect(k.toasts).toEqual(['当前状态不能撤销申请'])
    expect(statistics.order.customer).toBe(before)
    expect(buttons()).toEqual(['联系卖家', '平台介入', '撤销申请'])
    // The button must also lose its spinner after a refusal, or the buyer could not tell that the
    // request has ended.
    expect(k.find('[data-button="withdraw"] .van-loading')).toBeNull()
    expect(await infoAsks()).toEqual([String(r.id)])
  })

  it.each([
    {
      name: 'withdraw',
      state: 0,
      path: '/dorvshop/refund/closeRefund',
      start: async () => {},
      send: () => press(k.find('[data-button="withdraw"]')),
      between: async () => {},
      dialogs: 1,
    },
    {
      name: 'arbitration',
      state: 0,
      path: '/dorvshop/refund/arbitrationRefund',
      start: () => tap(k.top(), '平台介入'),
      // Finds the button by its attribute and not its label, because the label may give way to a
      // loading mark while the request runs.
      send: () => press(sheet('arbitration-sheet')!.querySelector('[data-test="send-arbitration"]')),
      between: async () => {},
      dialogs: 1,
    },
    {
      name: 'the return parcel',
      state: 1,
      path: '/dorvshop/refund/toExpress',
      start: async () => {
        await tap(k.top(), '填写物流')
        await typeWaybill('YT55667788')
        await pickCompany('圆通速递')
      },
      send: () => press(sheet('parcel-sheet')!.querySelector('[data-test="send-parcel"]')),
      // a changed waybill: a second send would not share the first one's answer
      between: () => typeWaybill('YT55667799'),
      dialogs: 0,
    },
  ])('$name: taps while one is on its way send nothing more', async ({ state, path, start, send, between, dialogs }) => {
    const r = refundIn(state)
    await openFor(r)
    await start()
    // Three answers for three taps. If the page asked again during a running request, that dialog
    // would be confirmed too, and both the dialog count and the request count would give it away.
    k.answer(true, true, true)
    // The hold must be in place before the first tap. It keeps the answer back, so the following
    // taps fall within the time of the running request.
    const release = await k.hold(path)
    await send()
    await between()
    await send()
    await send()
    expect(await k.sent(path)).toHaveLength(1)
    expect(k.dialogs).toHaveLength(dialogs)
    await release()
    // After the release the headline has to leave its starting text, which shows that the one
    // request was carried through. The count is then taken again to catch a send that was merely
    // delayed.
    await until(() => text('[data-test="headline"]') !== (state === 0 ? '退款已申请，等待商家同意' : '商家已同意，请退货 '))
    expect(await k.sent(path)).toHaveLength(1)
  })
})
