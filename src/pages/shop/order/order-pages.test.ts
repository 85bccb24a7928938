import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { OrderKind } from '@/domain/order'
import type { OrderRecord } from '../../../../devserver/seed/types'
import { settle, until, useScreenKit, waitFor, type MountedScreen } from '../../screen-testing'

const k = useScreenKit()
// the app's modules load only once the stand-in is up
const pages = {} as Record<OrderKind, Component>
beforeAll(async () => {
  pages.goods = (await import('./detail.vue')).default
  pages.auction = (await import('./auction-detail.vue')).default
})

const BUYER = 1
const MIN = 60
const DAY = 86400
const nowS = () => Math.floor(Date.now() / 1000)
/**
 * The auction page talks to a parallel set of endpoints, for example
 * "/dorvshop/auction/order/getOrderInfo" beside "/dorvshop/order/getOrderInfo".
 */
const base = (kind: OrderKind) => (kind === 'goods' ? '/dorvshop/order' : '/dorvshop/auction/order')

type LinePatch = Partial<OrderRecord['goods'][number]>

/** one of the buyer's orders of that kind, made into the case at hand on the stand-in */
function order(kind: OrderKind, patch: Partial<OrderRecord> = {}, line: LinePatch = {}): OrderRecord {
  // Takes the first order of that kind, so two calls in one case return and change the same
  // object. The assertion relies on the seed holding such an order for the buyer.
  const o = k.s.standin.db.orders.find((x) => x.buyer_id === BUYER && x.kind === kind)!
  // Resets the fields that would steer the page in unwanted ways, then lets the patch win because
  // it is spread last. An undefined canDirectCancel means the server gives no verdict, which
  // leaves the time since payment to decide about cancelling.
  Object.assign(o, { canDirectCancel: undefined, isaddress: 1, invoice: null, is_open: 0, remarks: '', ...patch })
  // Cuts the order down to one line without an after-sales request, unless the line patch says
  // otherwise. The buttons then depend on a single refund_status.
  o.goods = [{ ...o.goods[0], refund_status: 0, ...line }]
  return o
}

async function open(kind: OrderKind, o: OrderRecord) {
  const reply = (await k.s.control('login', { user_id: BUYER })) as { userinfo: Parameters<ReturnType<typeof k.mods.store.useUserStore>['login']>[0]['userinfo'] }
  // The login has to be in the store before the page is mounted, since the page asks for the
  // buyer's order as soon as it shows.
  k.mods.store.useUserStore().login({ userinfo: reply.userinfo })
  page = k.mount(pages[kind], { id: String(o.id) })
  // drawn alone, the screen becomes the visible one when told
  page.show()
  await settle()
  return page
}

/**
 * The screen opened last. It is replaced on each call of open, and the helpers below look inside
 * its element only.
 */
let page: MountedScreen
const all = (selector: string) => [...(page.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>(selector)]
const el = (test: string) => all(`[data-test="${test}"]`)[0] ?? null
/**
 * Gives "" both for an empty element and for a missing one. A case that must prove absence uses el
 * and compares with null.
 */
const text = (test: string) => el(test)?.textContent?.trim() ?? ''
const buttons = () => all('[data-button]').map((b) => b.textContent?.trim())
const press = async (key: string) => {
  // Expects the button to exist: for a key that isn't drawn, the index gives undefined and the
  // click throws, which fails the case at the right place.
  all(`[data-button="${key}"]`)[0].click()
  await settle()
}
const copied = () => vi.spyOn(k.mods.platform.clipboard, 'setText').mockResolvedValue()
const loads = async (kind: OrderKind) => (await k.sent(`${base(kind)}/getOrderInfo`)).length
/**
 * The bodies of the sent requests in order, so an empty list proves that nothing was sent and the
 * length shows repeats.
 */
const posts = async (kind: OrderKind, action: 'cancelOrder' | 'confirmOrder') => (await k.sent(`${base(kind)}/${action}`)).map((r) => r.body)

/** whether the loading mark is up, from the order of its show and hide calls */
function watchMark() {
  const shown: string[] = []
  // A flag and not a depth: one hide lowers the mark however many shows came before. The titles
  // are kept apart in a list, so that a case can also count how often the mark went up.
  let up = false
  vi.spyOn(k.mods.platform.feedback, 'showLoading').mockImplementation((o) => {
    shown.push(o.title)
    up = true
  })
  vi.spyOn(k.mods.platform.feedback, 'hideLoading').mockImplementation(() => void (up = false))
  return { shown, up: () => up }
}

describe('the order pages', () => {
  // The first is in minutes, the other two in days. Unpaid for 90 seconds leaves 28.5 of 30
  // minutes, shown as 28; shipped 30 seconds ago leaves 9 days, 23 hours and 59 full minutes of 10
  // days; received a day and 30 seconds ago leaves 5 days, 23 hours and 59 minutes of 7.
  const allowances = { cancel: 30, receiving: 10, comment: 7 }
  // Returns a function so that the payment time is taken when the case runs. The values 119 and
  // 121 lie on either side of the 120 minutes in which a paid order can be cancelled directly.
  const paidAgo = (minutes: number) => () => ({ state: 2, paymenttime: nowS() - minutes * MIN })
  // After-sales follows the line's refund_status: 1 and 3 lead to "售后详情", while 4, a closed
  // request, offers "申请售后" again. For a paid order, canDirectCancel false overrules the clock: one
  // minute after payment there is still no cancel button.
  it.each<[string, OrderKind, () => Partial<OrderRecord>, LinePatch, string, string, string[]]>([
    ['unpaid', 'goods', () => ({ state: 1, createtime: nowS() - 90, config: allowances }), {}, '等待您付款', '还剩28分钟自动关闭订单', ['联系卖家', '取消订单', '立即支付']],
    ['a won lot without an address', 'auction', () => ({ state: 1, isaddress: 0, createtime: nowS() - 90, config: allowances }), {}, '等待您付款', '还剩28分钟自动关闭订单', ['联系卖家', '取消订单', '立即支付']],
    ['paid 119 minutes ago', 'goods', paidAgo(119), {}, '付款成功', '', ['联系卖家', '取消订单']],
    ['paid 121 minutes ago', 'auction', paidAgo(121), {}, '付款成功', '', ['联系卖家', '申请售后']],
    ['paid a minute ago, the server says no', 'goods', () => ({ ...paidAgo(1)(), canDirectCancel: false }), {}, '付款成功', '', ['联系卖家', '申请售后']],
    ['paid, a request running', 'auction', paidAgo(5), { refund_status: 1 }, '付款成功', '', ['联系卖家', '售后详情']],
    ['shipped', 'goods', () => ({ state: 3, delivertime: nowS() - 30, config: allowances }), {}, '待收货', '还剩9天23小时59分自动确认收货', ['联系卖家', '申请售后', '确认收货']],
    ['received', 'auction', () => ({ state: 4, taketime: nowS() - DAY - 30, config: allowances }), {}, '待评论', '还剩5天23小时59分自动评论', ['联系卖家', '申请售后', '评论订单']],
    ['refunded', 'goods', () => ({ state: 5 }), { refund_status: 3 }, '退款订单', '', ['联系卖家', '售后详情']],
    ['done, a request closed', 'auction', () => ({ state: 6, dealtime_text: '交易完成于2026-12-20 10:00:00' }), { refund_status: 4 }, '订单已完成', '交易完成于2026-12-20 10:00:00', ['联系卖家', '申请售后']],
    ['cancelled', 'goods', () => ({ state: 7 }), {}, '交易关闭', '订单已取消', ['联系卖家']],
  ])('%s (%s): headline, explanation line and buttons', async (_case, kind, patch, line, headline, statetime, shown) => {
    // the times are taken as the case runs, so the remaining time does not depend on when the file loaded
    await open(kind, order(kind, patch(), line))
    expect([text('headline'), text('statetime'), buttons()]).toEqual([headline, statetime, shown])
    expect(text('service')).toBe('平台客服')
  })

  // Crosses both kinds with all seven states, 14 cases, so a state that wrongly shows the section
  // is caught on either page.
  it.each((['goods', 'auction'] as const).flatMap((kind) => [1, 2, 3, 4, 5, 6, 7].map((state) => [kind, state] as const)))(
    'the evidence section (%s, state %i) stands only in states 4 and 6',
    async (kind, state) => {
      await open(kind, order(kind, { state }))
      expect(!!el('evidence')).toBe(state === 4 || state === 6)
    },
  )

  // The same refused request leads to different places: the goods page opens a new application,
  // the auction page the detail of the existing one. ID is a placeholder, filled in once the order
  // is known.
  it.each<[OrderKind, string]>([
    ['goods', '/pages/shop/order/refund-apply?data={"order_id":ID,"order_type":"goods","freight_type":1,"discount_price":"0.00"}'],
    ['auction', '/pages/shop/order/aftersales?id=9'],
  ])('"售后详情" of a refused request leads by the page (%s)', async (kind, route) => {
    // The inner call runs first, as it is part of the argument, and supplies the present pay
    // object. The outer call then patches the same record, fixing the discount so that the
    // expected address is predictable.
    const o = order(kind, { state: 3, freight_type: 1, pay: { ...order(kind).pay, discount_price: '0.00' } }, { refund_status: 5, refund_id: 9 })
    const nav = k.watchNav()
    await open(kind, o)
    await press('afterSalesDetail')
    // The data parameter is JSON in encoded form, so the address is decoded before the comparison.
    // The auction route holds no ID and passes through replace unchanged.
    expect(decodeURIComponent(nav.navigateTo.mock.calls[0][0].url)).toBe(route.replace('ID', String(o.id)))
  })

  it('a won lot without an address pays through the won-lot confirmation', async () => {
    const o = order('auction', { state: 1, isaddress: 0 })
    const nav = k.watchNav()
    await open('auction', o)
    await press('pay')
    expect(nav.navigateTo.mock.calls.map((c) => c[0].url)).toEqual([`/pages/shop/order/preview?order_id=${o.id}`])
  })
})

describe('cancel', () => {
  it('inside the window: asked, sent, and the order loaded again', async () => {
    const o = order('goods', { state: 2, paymenttime: nowS() - 119 * MIN })
    k.answer(true)
    await open('goods', o)
    const before = await loads('goods')
    await press('cancel')
    // The count from before the press is the yardstick: a higher one means that the page has read
    // the order again after cancelling.
    await waitFor(async () => (await loads('goods')) > before)
    await settle()
    expect(k.dialogs).toEqual([expect.objectContaining({ title: '提示', content: '确定取消订单吗？', showCancel: true })])
    expect(await posts('goods', 'cancelOrder')).toEqual([{ id: o.id }])
    expect([text('headline'), text('statetime'), buttons()]).toEqual(['交易关闭', '订单已取消', ['联系卖家']])
  })

  it('outside the window there is none to press: after-sales instead', async () => {
    const o = order('goods', { state: 2, paymenttime: nowS() - 121 * MIN })
    const nav = k.watchNav()
    await open('goods', o)
    expect(all('[data-button="cancel"]')).toEqual([])
    await press('afterSales')
    // The address is a bare path, which URL can't parse without some base. The base has no other
    // role, and searchParams takes care of decoding the JSON.
    const keys = JSON.parse(new URL(nav.navigateTo.mock.calls[0][0].url, 'http://x').searchParams.get('data') ?? '')
    expect(keys).toMatchObject({ order_id: o.id, order_type: 'goods', goods_number: 1 })
  })

  it('on the auction page the mark shows while it asks, goes when declined, and a cancel moves the counters', async () => {
    const o = order('auction', { state: 1 })
    const mark = watchMark()
    // Two answers for two presses: the first declines, the second confirms.
    k.answer(false, true)
    await open('auction', o)
    // Set after opening, so that the known numbers are in place right before the presses whose
    // effect is measured.
    k.mods.store.useStatisticsStore().setOrder({ pay: 3, whole: 9 })
    await press('cancel')
    // After the decline the mark has been raised once, is down again, and no request has gone out.
    expect([mark.shown, mark.up(), await posts('auction', 'cancelOrder')]).toEqual([['请稍后'], false, []])
    await press('cancel')
    await until(() => !mark.up())
    await waitFor(async () => text('headline') === '交易关闭')
    // Here the question stands in the title and the content warns about the deposit, while the
    // goods page uses "提示" as title and puts the question in the content.
    expect(k.dialogs.map((d) => [d.title, d.content])).toEqual([
      ['确定取消订单吗？', '竞拍成功后取消订单，将扣除保证金以及降低您的信用分'],
      ['确定取消订单吗？', '竞拍成功后取消订单，将扣除保证金以及降低您的信用分'],
    ])
    expect(text('headline')).toBe('交易关闭')
    // Cancelling an unpaid lot takes one from the orders to pay and one from the total: 3 to 2 and
    // 9 to 8. The declined press must not have counted, or these would be 1 and 7.
    expect(k.mods.store.useStatisticsStore().order).toMatchObject({ pay: 2, whole: 8 })
  })
})

describe('confirm receipt on the auction page', () => {
  it('asks first: declined sends nothing; confirmed sends, moves the counters and loads again', async () => {
    const o = order('auction', { state: 3 })
    k.answer(false, true)
    await open('auction', o)
    k.mods.store.useStatisticsStore().setOrder({ receiving: 2, evaluate: 1 })
    await press('confirm')
    expect([k.dialogs.length, await posts('auction', 'confirmOrder')]).toEqual([1, []])
    await press('confirm')
    await waitFor(async () => text('headline') === '待评论')
    expect(k.dialogs.map((d) => [d.title, d.content])).toEqual([
      ['提示', '确认收到货了吗？'],
      ['提示', '确认收到货了吗？'],
    ])
    expect(await posts('auction', 'confirmOrder')).toEqual([{ id: o.id }])
    // Receipt moves the order from one counter to the next: receiving 2 to 1, evaluate 1 to 2.
    expect(k.mods.store.useStatisticsStore().order).toMatchObject({ receiving: 1, evaluate: 2 })
  })

})

describe('a refusal on the auction page', () => {
  // "marks" lists each raising of the loading mark. Cancelling raises it twice and confirming
  // once, so the number to wait for differs by button.
  it.each([
    { button: 'cancel', path: 'cancelOrder', state: 1, headline: '等待您付款', content: '竞拍成功后取消订单，将扣除保证金以及降低您的信用分', marks: ['请稍后', '请稍后'] },
    { button: 'confirm', path: 'confirmOrder', state: 3, headline: '待收货', content: '确认收到货了吗？', marks: ['请稍后'] },
  ] as const)('"请稍后" ends when the server refuses a $button, and nothing else changes', async ({ button, path, state, headline, content, marks }) => {
    const o = order('auction', { state })
    const mark = watchMark()
    k.answer(true)
    await open('auction', o)
    const counters = { pay: 3, whole: 9, receiving: 2, evaluate: 1 }
    k.mods.store.useStatisticsStore().setOrder(counters)
    const before = await loads('auction')
    await k.s.control('next', { path: `${base('auction')}/${path}`, body: { success: false, code: 0, msg: '订单状态有误' } })
    await press(button)
    // Both conditions are needed. On cancelling, the mark may be down between its two showings,
    // and a check for that alone could end before the refusal has arrived.
    await until(() => mark.shown.length === marks.length && !mark.up())
    await settle()
    expect(k.dialogs.map((d) => d.content)).toEqual([content])
    expect([await posts('auction', path), mark.shown, k.toasts]).toEqual([[{ id: o.id }], marks, ['订单状态有误']])
    // The same number of loads as before proves that a refusal triggers no reload, so the
    // unchanged headline isn't just the result of reading the same order again.
    expect([await loads('auction'), text('headline')]).toEqual([before, headline])
    expect(k.mods.store.useStatisticsStore().order).toMatchObject(counters)
  })
})

describe('order facts', () => {
  const personal = { rise: 1, s_name: '林小爬', s_email: 'lin@example.com', s_phone: '13800138000', ltd_name: '', ltd_code: '' }
  const company = { rise: 2, s_name: '', s_email: 'tax@example.com', s_phone: '02088886666', ltd_name: '广州爬宠科技有限公司', ltd_code: '91440101MA5CXXXX1X' }
  // A null cell means that the row is missing, and an empty copy text that there is no copy tag.
  // The goods page lists every detail and can copy them; the auction page shows the title alone.
  // With is_open 0 a stored invoice still gives "不开发票", but no invoice at all gives no row.
  it.each<[string, OrderKind, Partial<OrderRecord>, string[] | null, string]>([
    ['personal', 'goods', { is_open: 1, invoice: personal }, ['个人-林小爬', '邮箱：lin@example.com', '电话：13800138000'], '抬头：林小爬\n邮箱：lin@example.com\n电话：13800138000'],
    ['company', 'goods', { is_open: 1, invoice: company }, ['企业-广州爬宠科技有限公司', '税号：91440101MA5CXXXX1X', '邮箱：tax@example.com', '电话：02088886666'], '单位：广州爬宠科技有限公司\n税号：91440101MA5CXXXX1X\n邮箱：tax@example.com\n电话：02088886666'],
    ['declined', 'goods', { is_open: 0, invoice: personal }, ['不开发票'], ''],
    ['none', 'goods', { is_open: 0, invoice: null }, null, ''],
    ['personal', 'auction', { is_open: 1, invoice: personal }, ['个人-林小爬'], ''],
    ['company', 'auction', { is_open: 1, invoice: company }, ['企业-广州爬宠科技有限公司'], ''],
    ['declined', 'auction', { is_open: 0, invoice: company }, ['不开发票'], ''],
  ])('invoice %s (%s)', async (_case, kind, patch, cell, copyText) => {
    const setText = copied()
    await open(kind, order(kind, { state: 4, ...patch }))
    const row = el('invoice')
    expect(row ? [...row.querySelectorAll('span span')].map((s) => s.textContent?.trim()) : null).toEqual(cell)
    const tag = el('copy-invoice')
    expect(!!tag).toBe(copyText !== '')
    tag?.click()
    await settle()
    if (copyText) expect(setText).toHaveBeenCalledWith(copyText)
  })

  // The goods page fills an empty remark with "无". The auction page has no such row even when a
  // remark exists, which the null stands for.
  it.each<[OrderKind, string, string | null]>([
    ['goods', '麻烦天冷多加暖宝宝，谢谢', '麻烦天冷多加暖宝宝，谢谢'],
    ['goods', '', '无'],
    ['auction', '麻烦天冷多加暖宝宝，谢谢', null],
  ])('the remark (%s, "%s")', async (kind, remarks, shown) => {
    await open(kind, order(kind, { state: 2, remarks }))
    const row = el('remarks')
    expect(row ? row.lastElementChild?.textContent : null).toBe(shown)
  })

  it('times stand once they happened; the order number copies', async () => {
    const setText = copied()
    // Zero stands for a time that hasn't come yet, so the shipping and receiving rows must be left
    // out and the two filled ones remain.
    const o = order('goods', { state: 2, createtime: 1766800000, paymenttime: 1766800300, delivertime: 0, taketime: 0 })
    await open('goods', o)
    expect([...all('[data-time]')].map((r) => r.getAttribute('data-time'))).toEqual(['创建时间', '付款时间'])
    el('copy-order-no')!.click()
    await settle()
    expect(setText).toHaveBeenCalledWith(o.order_no)
  })
})

describe('the shipment block', () => {
  it('an express shipment copies company and waybill on two lines and opens the tracking', async () => {
    const setText = copied()
    const o = order('auction', { state: 3, logistics_type: 1, express_name: '顺丰速运', express_no: 'SF1400000000001' })
    const nav = k.watchNav()
    await open('auction', o)
    expect(text('shipment')).toBe('快递公司：顺丰速运快递单号：SF1400000000001复制')
    el('copy-shipment')!.click()
    await settle()
    // The copy tag lies inside the block that opens the tracking. The zero proves that a click on
    // the tag doesn't also trigger the block.
    expect([setText.mock.calls, nav.navigateTo.mock.calls.length]).toEqual([[['顺丰速运\nSF1400000000001']], 0])
    el('shipment')!.click()
    expect(nav.navigateTo.mock.calls.map((c) => c[0].url)).toEqual([`/pages/shop/order/logistics?id=${o.id}&type=auction`])
  })

  it.each<[string, Partial<OrderRecord>, string | null]>([
    ['by vehicle', { state: 5, logistics_type: 2, ltd_name: '安鲜达冷链', car_no: '粤A·D8866', phone: '13900139000' }, '发车公司：安鲜达冷链车牌号：粤A·D8866手机号：13900139000复制'],
    ['for pick-up', { state: 6, logistics_type: 3 }, '自提'],
    ['not yet shipped', { state: 2, logistics_type: 0 }, null],
  ])('%s it opens nothing', async (_case, patch, shown) => {
    const nav = k.watchNav()
    await open('goods', order('goods', patch))
    expect(el('shipment')?.textContent?.trim() ?? null).toBe(shown)
    // Optional, because the order not yet shipped has no block to click. The expectation after it
    // then holds for all three cases.
    el('shipment')?.click()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('the species block', () => {
  it('keeps each line\'s chosen animal when the page shows again and loads the order anew', async () => {
    const animals = [
      { gender: '公', gene: [], age: '3月', health: '健康', eat: '开食', get_type: '自繁' },
      { gender: '母', gene: [], age: '1年', health: '健康', eat: '开食', get_type: '引进' },
    ]
    const o = order('goods', { state: 3 }, { genderList: animals })
    const screen = await open('goods', o)
    // Picks the second animal, since the first is what the page would show anyway; an age of "1年"
    // instead of "3月" proves that the choice took effect.
    el('species-block')!.querySelectorAll<HTMLElement>('.segmented__item')[1].click()
    await settle()
    const age = () => el('species-block')!.querySelector('[data-row="age"] .species-block__value')?.textContent
    expect(age()).toBe('1年')
    const before = await loads('goods')
    // Showing the page again loads the order anew and replaces its lines. The choice has to
    // outlive that, so it can't be kept on the loaded data alone.
    screen.show()
    await waitFor(async () => (await loads('goods')) > before)
    await settle()
    expect([age(), el('species-block')!.querySelector('.segmented__item--active')?.textContent]).toEqual(['1年', '母'])
  })
})

describe('loading', () => {
  it('on the page stack it loads on opening and again each time it shows, following the server', async () => {
    const o = order('goods', { state: 3, logistics_type: 1 })
    k.signIn(BUYER)
    await k.open(`/pages/shop/order/detail?id=${o.id}`)
    await settle()
    // One load and not two: opening the page and its first showing must not each send a request.
    expect([await loads('goods'), k.find('[data-test="headline"]')?.textContent]).toEqual([1, '待收货'])
    k.find('[data-test="service"]')!.click()
    await until(() => k.route() === 'pages/user/service')
    // Changed while the service page is on top, so the new headline can come only from the load on
    // return.
    Object.assign(o, { state: 4, taketime: nowS() })
    k.mods.platform.nav.navigateBack({ delta: 1 })
    await until(() => k.route() === 'pages/shop/order/detail')
    await waitFor(async () => (await loads('goods')) === 2)
    await settle()
    expect([await loads('goods'), k.find('[data-test="headline"]')?.textContent]).toEqual([2, '待评论'])
  })

  it('a failed first load leaves the placeholders; the next show fills them', async () => {
    const o = order('auction', { state: 2, paymenttime: nowS() - 5 * MIN })
    // Has to be queued before the page is opened, because the first load is the one that must
    // fail.
    await k.s.control('next', { path: `${base('auction')}/getOrderInfo`, body: { success: false, code: 0, msg: '订单不存在' } })
    await open('auction', o)
    expect([k.toasts, text('headline'), buttons(), el('shipment')]).toEqual([['订单不存在'], '', [], null])
    // The refusal was used up by the first request, so this showing gets the real order. It was
    // paid 5 minutes ago, inside the 120, hence the cancel button.
    page.show()
    await waitFor(async () => text('headline') === '付款成功')
    expect(buttons()).toEqual(['联系卖家', '取消订单'])
  })
})

describe('an order walked through its states', () => {
  it('the page follows each move of the server on its next showing, and its own receipt', async () => {
    const o = order('goods', { state: 1, createtime: nowS() - 60 })
    const move = (action: string, more: Record<string, unknown> = {}) => k.s.control('order', { order_id: o.id, kind: 'goods', action, ...more })
    // Shows the page and waits until the load it started has been counted. Without this wait, the
    // checks would read the state from before the server's move.
    const shows = async () => {
      const before = await loads('goods')
      page.show()
      await waitFor(async () => (await loads('goods')) > before)
      await settle()
    }
    k.answer(true)
    await open('goods', o)
    expect(buttons()).toEqual(['联系卖家', '取消订单', '立即支付'])
    // 125 minutes lie beyond the 120 for direct cancelling, so the order goes straight to "申请售后".
    await move('pay', { minutes_ago: 125 })
    await shows()
    expect([text('headline'), buttons(), el('shipment')]).toEqual(['付款成功', ['联系卖家', '申请售后'], null])
    await move('ship', { type: 2, ltd_name: '安鲜达冷链', car_no: '粤A·D8866', phone: '13900139000' })
    await shows()
    expect([text('headline'), text('shipment'), buttons()]).toEqual(['待收货', '发车公司：安鲜达冷链车牌号：粤A·D8866手机号：13900139000复制', ['联系卖家', '申请售后', '确认收货']])
    expect(el('evidence')).toBeNull()
    // This step comes from the page and not from the server control, so nothing calls shows()
    // afterwards: the page has to load the order again by itself. The answer queued at the start
    // confirms the dialog.
    await press('confirm')
    await waitFor(async () => text('headline') === '待评论')
    expect([k.dialogs.map((d) => d.content), buttons(), !!el('evidence')]).toEqual([['确认收到货了吗？'], ['联系卖家', '申请售后', '评论订单'], true])
  })
})
