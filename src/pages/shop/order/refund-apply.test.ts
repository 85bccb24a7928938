// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { OrderLineRecord, OrderRecord } from '../../../../devserver/seed/types'
import type { PickedFile } from '@/platform/types'
import { afterSalesRoute } from '@/domain/order-state'
import { settle, until, useScreenKit } from '../../screen-testing'

const k = useScreenKit()
/**
 * Set by openFor on each opening, so that a test can reach a child component and emit from it
 * directly.
 */
let wrapper: VueWrapper

const BUYER = 1
const APPLY = '/dorvshop/refund/addApply'
const sentBodies = async () => (await k.sent(APPLY)).map((r) => r.body)

/** one of the demo buyer's goods orders in this state whose lines hold no request, at known figures */
function order(state: number, lines = 1): OrderRecord {
  // Every line must be free of requests, since an earlier refund would change the ceiling. The
  // order found is then altered in place, which is how the screen comes to load the figures set
  // below.
  const o = k.s.standin.db.orders.find((x) => x.buyer_id === BUYER && x.kind === 'goods' && x.state === state && x.goods.every((g) => g.refund_status === 0))
  if (!o) throw new Error(`no seeded order in state ${state}`)
  const first = o.goods[0]
  // Each line is a copy of the first with its own id from 9000 up, one piece and 100.00 paid, so
  // tests can name a line by a known id.
  o.goods = Array.from({ length: lines }, (_, i): OrderLineRecord => ({ ...first, id: 9000 + i, title: `${first.title}${i}`, number: 1, actual_payment: '100.00' }))
  // The paid total is the goods plus 10.00 freight less 5.00 discount: 105.00 for one line, 205.00
  // for two.
  o.pay = { number: lines, price: `${100 * lines}.00`, freight_price: '10.00', discount_price: '5.00', actual_payment: `${100 * lines + 5}.00` }
  return o
}

async function openFor(o: OrderRecord): Promise<void> {
  k.signIn(BUYER)
  wrapper = await k.open(afterSalesRoute(o, 'list-goods', 'afterSales'))
  await until(() => k.route() === 'pages/shop/order/refund-apply')
  await settle()
}

/**
 * The cast does not check anything: a missing element still comes back as null, and the tests for
 * an absent video slot depend on that.
 */
const field = (test: string) => k.find(`[data-test="${test}"]`) as HTMLElement
const text = (test: string) => field(test).textContent?.trim() ?? ''
const picker = () => document.querySelector<HTMLElement>('.van-popup .van-picker')

/** opens the picker of a row; the labels it offers */
async function offered(row: 'receipt' | 'type'): Promise<string[]> {
  field(row).click()
  await settle()
  // The labels are read while the picker is open; cancelling afterwards leaves the row's current
  // choice as it was.
  const labels = [...picker()!.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim() ?? '')
  ;(picker()!.querySelector('.van-picker__cancel') as HTMLElement).click()
  await settle()
  return labels
}

async function choose(row: 'receipt' | 'type', label: string): Promise<void> {
  field(row).click()
  await settle()
  // The label has to match in full after trimming. One that is not offered gives undefined, and
  // the click on it throws, so a wrong choice cannot pass unnoticed.
  const item = [...picker()!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((e) => e.textContent?.trim() === label)!
  item.click()
  await settle()
  ;(picker()!.querySelector('.van-picker__confirm') as HTMLElement).click()
  await settle()
}

const submit = async () => {
  field('submit').click()
  await settle()
}

async function fillIn(form: { money?: string; reason?: string; phone?: string }): Promise<void> {
  // Undefined leaves a field alone, while an empty string is typed in. That keeps the preset
  // amount when no money is given and lets a test clear the phone number.
  if (form.money !== undefined) await k.fill('[data-test="money"]', form.money)
  if (form.reason !== undefined) await k.fill('textarea', form.reason)
  if (form.phone !== undefined) await k.fill('[data-test="phone"]', form.phone)
}

const lineRows = () => [...k.top().querySelectorAll<HTMLElement>('[data-line]')]

describe('refund request', () => {
  it('a one-line order has its line chosen at once, the amount preset to the ceiling, and the row shows the line\'s own figures', async () => {
    const o = order(4)
    // The order's own count is set to 7 so that it differs from the line's 1; the row must show
    // the line's number.
    o.pay.number = 7
    await openFor(o)
    expect(lineRows().map((r) => r.dataset.chosen)).toEqual(['1'])
    expect(text('line-figures')).toBe('数量： 1;￥100.00')
    // The line carries 100/105 of the 5.00 discount, about 4.76, so the ceiling is 100 + 10 - 4.76
    // = 105.24.
    expect((field('money') as HTMLInputElement).value).toBe('105.24')
    expect((field('money') as HTMLInputElement).placeholder).toBe('退款金额不能超过 ￥105.24 元')
    expect(text('note')).toBe('最高可退￥105.24，包含运费￥10')
  })

  it('a two-line order chooses nothing until a row is tapped; each row presets its own ceiling', async () => {
    await openFor(order(4, 2))
    expect(lineRows().map((r) => r.dataset.chosen)).toEqual(['0', '0'])
    expect((field('money') as HTMLInputElement).value).toBe('')
    await submit()
    expect(k.toasts).toEqual(['请选择退款商品'])
    lineRows()[1].click()
    await settle()
    expect(lineRows().map((r) => r.dataset.chosen)).toEqual(['0', '1'])
    // 100 of 205 paid carries 100/205 of the 5.00 discount
    expect((field('money') as HTMLInputElement).value).toBe('107.56')
  })

  it('offers both receipt states and types on a received order, only refund without return on an unshipped one', async () => {
    await openFor(order(4))
    expect(await offered('receipt')).toEqual(['未收到货', '已收到货'])
    expect(await offered('type')).toEqual(['我要退款(无需退货)', '退货退款'])
    expect(text('receipt')).toContain('是否收到货')
    expect(field('video')).not.toBeNull()
    // The first form is unmounted before the second order is opened, so the lookups below cannot
    // find its rows.
    k.unmount()

    await openFor(order(2))
    expect(text('receipt')).toContain('未收到货')
    expect(text('type')).toContain('我要退款(无需退货)')
    expect(await offered('receipt')).toEqual(['未收到货'])
    expect(await offered('type')).toEqual(['我要退款(无需退货)'])
    expect(field('video')).toBeNull()
  })

  it('a return asked for goods then said not received falls back to refund only, and the video slot goes', async () => {
    await openFor(order(3))
    await choose('receipt', '已收到货')
    await choose('type', '退货退款')
    expect(text('type')).toContain('退货退款')
    expect(field('video')).not.toBeNull()
    // Going back to not received must also undo the return chosen earlier, since only refund
    // without return fits goods that never came.
    await choose('receipt', '未收到货')
    expect(text('receipt')).toContain('未收到货')
    expect(text('type')).toContain('我要退款(无需退货)')
    expect(field('video')).toBeNull()
    await fillIn({ reason: '没收到', phone: '13912345678' })
    await submit()
    expect(await sentBodies()).toEqual([expect.objectContaining({ expressType: 0, type: 0 })])
  })

  // Each row spoils one answer of an otherwise complete form. The first amount is a single cent
  // above the ceiling of 105.24, and type null is only a marker telling the test to leave the type
  // unchosen.
  it.each([
    ['an amount above the ceiling', { money: '105.25' }, '最高可退￥105.24，包含运费￥10'],
    ['no type', { type: null }, '请选择退款类型'],
    ['an amount of 0.00', { money: '0.00' }, '请输入有效的退款金额'],
    ['a reason of blanks', { reason: '   ' }, '请填写售后申请原因'],
    ['no contact', { phone: '' }, '请填写联系方式'],
    ['a number beginning with 12', { phone: '12912345678' }, '请填写正确的手机号码'],
    ['ten digits', { phone: '1391234567' }, '请填写正确的手机号码'],
  ])('%s stops the request with its message', async (_, change, message) => {
    await openFor(order(4))
    await choose('receipt', '已收到货')
    if (!('type' in change)) await choose('type', '退货退款')
    const { type: _t, ...typed } = change as { type?: null; money?: string; reason?: string; phone?: string }
    // The change is spread last, so it overrides the valid defaults; type is taken out beforehand
    // because fillIn has no such field.
    await fillIn({ reason: '到手精神不好', phone: '13912345678', ...typed })
    // Emptying the array in place keeps the reference the kit holds, and the check below then sees
    // only what the submit said.
    k.toasts.length = 0
    await submit()
    expect(k.toasts).toEqual([message])
    expect(await sentBodies()).toEqual([])
  })

  it('sends the whole request, raises the after-sales counter and hands over to the new request\'s detail', async () => {
    const o = order(4)
    await openFor(o)
    k.mods.store.useStatisticsStore().setOrder({ customer: 2 })
    await choose('receipt', '已收到货')
    await choose('type', '退货退款')
    await fillIn({ money: '88.5', reason: ' 到手不开食 ', phone: '13912345678' })
    // Emitting from the first upload component stands in for two finished uploads, so no file is
    // picked or sent here.
    wrapper.findAllComponents({ name: 'upload-more' })[0].vm.$emit('update:value', ['/uploads/a.jpg', '/uploads/b.jpg'])
    await settle()
    await submit()
    await until(() => k.route() === 'pages/shop/order/aftersales')
    expect(await sentBodies()).toEqual([
      {
        order_id: o.id,
        order_type: 'goods',
        expressType: 1,
        type: 1,
        goods: 9000,
        money: '88.5',
        images: ['/uploads/a.jpg', '/uploads/b.jpg'],
        refund_content: ' 到手不开食 ',
        video_id: '',
        video_url: '',
        phone: '13912345678',
      },
    ])
    const made = k.s.standin.db.refunds.at(-1)!
    // The amount goes out as typed, 88.5, and is stored as 88.50. The reason keeps its outer
    // spaces in the request, although one made of blanks alone is refused.
    expect(made).toMatchObject({ order_id: o.id, order_goods_id: 9000, state: 0, type: 1, price: '88.50' })
    expect(k.mods.nav.topEntry()?.query).toEqual({ id: String(made.id), on: '' })
    expect(k.mods.store.useStatisticsStore().order.customer).toBe(3)
  })

  it('a refund the order\'s paid total cannot cover is refused with the server\'s message; the form stays as entered', async () => {
    const o = order(4, 2)
    // the first line's request took the freight and its share of the discount
    const { token } = (await k.s.control('login', { user_id: BUYER })) as { token: string }
    // The first request is sent around the screen and before it opens, so the form loads an order
    // whose first line is already under refund.
    const first = await fetch(`${k.s.url}/api${APPLY}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ order_id: o.id, order_type: 'goods', expressType: 1, type: 0, goods: 9000, money: '107.56', refund_content: '状态不好', phone: '13912345678' }),
    })
    expect(((await first.json()) as { success: boolean }).success).toBe(true)

    await openFor(o)
    lineRows()[1].click()
    await settle()
    // The freight went with the first request, so this line's ceiling is 100 - 2.44 = 97.56. The
    // server has only 205.00 - 107.56 = 97.44 left, and that gap of 0.12 is what gets the submit
    // refused.
    expect(text('note')).toBe('最高可退￥97.56')
    await choose('receipt', '已收到货')
    await choose('type', '我要退款(无需退货)')
    await fillIn({ reason: '不想要了', phone: '13912345678' })
    await submit()
    await until(() => k.toasts.length > 0)
    expect(k.toasts).toEqual(['退款金额超出订单实付金额：本单实付￥205.00，已申请退款￥107.56，本次最多可退￥97.44'])
    expect(k.route()).toBe('pages/shop/order/refund-apply')
    expect((field('money') as HTMLInputElement).value).toBe('97.56')
    expect((k.find('textarea') as HTMLTextAreaElement).value).toBe('不想要了')
    expect(text('type')).toContain('我要退款(无需退货)')
    expect(field('submit').querySelector('.van-loading')).toBeNull()
    await fillIn({ money: '97.44' })
    await submit()
    await until(() => k.route() === 'pages/shop/order/aftersales')
    // The list begins with the test's own fetch. The untouched preset goes out as the number
    // 97.56, a typed amount as a string.
    expect((await sentBodies()).map((b) => (b as { money: string }).money)).toEqual(['107.56', 97.56, '97.44'])
  })

  it('sends once however often "提交申请" is tapped while the request is under way', async () => {
    await openFor(order(4))
    await choose('receipt', '已收到货')
    await choose('type', '我要退款(无需退货)')
    await fillIn({ money: '100', reason: '到手不开食', phone: '13912345678' })
    // With the reply held, all three taps land while the first request is outstanding.
    const release = await k.hold(APPLY)
    await submit()
    await submit()
    await submit()
    expect(field('submit').querySelector('.van-loading')).not.toBeNull()
    await release()
    await until(() => k.route() === 'pages/shop/order/aftersales')
    expect(await sentBodies()).toHaveLength(1)
  })

  it('a video upload that gets no answer gives the start button back and leaves the request without a video', async () => {
    const BYTES = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 109, 112, 52, 50])
    const clip: PickedFile = { path: `data:video/mp4;base64,${Buffer.from(BYTES).toString('base64')}`, size: BYTES.length, name: 'unboxing.mp4', type: 'video/mp4' }
    await openFor(order(4))
    // The picker is replaced so that the clip is returned at once, without a file dialog.
    vi.spyOn(k.mods.platform.media, 'chooseVideo').mockResolvedValue(clip)
    await k.s.control('next', {
      path: '/dorvshop/video/getUploadProof',
      body: { success: true, code: 1, msg: '', data: { ossUrl: `${k.s.url}/oss/upload`, file: 'file', formData: { key: 'videos/lost.mp4' }, videoId: 2 } },
    })
    // The upload address is granted normally and only the upload itself is dropped, so the failure
    // comes after the screen has been given a video id.
    await k.s.control('next', { path: '/oss/upload', drop: true })
    ;(field('video').querySelector('.video-upload__pick') as HTMLElement).click()
    await until(() => k.toasts.length > 0)
    await settle()
    expect(field('video').querySelector('.video-upload__pick')?.textContent).toContain('开箱视频')
    expect(field('video').querySelector('.video-upload__progress')).toBeNull()

    await choose('receipt', '已收到货')
    await choose('type', '我要退款(无需退货)')
    await fillIn({ reason: '到手不开食', phone: '13912345678' })
    await submit()
    // The granted id 2 must not leak into the request: without a finished upload both video fields
    // stay empty.
    expect(await sentBodies()).toEqual([expect.objectContaining({ video_id: '', video_url: '' })])
  })
})
