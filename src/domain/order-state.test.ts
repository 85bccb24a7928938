/*
 * Feeds plain order records and a fixed clock through the pure order rules and compares the texts,
 * buttons, routes and counter changes that come out. Times are built backwards from `NOW_S`, so a
 * case names the seconds left or elapsed and the real clock plays no part. Most tables call one
 * rule directly; the refused-cancel case chains two, passing a record through its load step before
 * asking for buttons. The last group runs the same states from the merchant's side.
 */
import { describe, expect, it } from 'vitest'
import type { Order } from './order'
import {
  afterSalesRoute,
  cancelDialog,
  directCancelOpen,
  getStatusText,
  leftText,
  MERCHANT_ORDER_TAGS,
  merchantListRow,
  merchantOrderButtons,
  merchantOrderRoute,
  orderButtons,
  orderCounterChanges,
  orderLeftText,
  orderListRow,
  orderPageRecord,
  orderScreen,
  orderStateExp,
  orderStatetime,
  orderTabBadge,
  orderTagBadges,
  payRoute,
  type OrderButtonKey,
  type OrderScreen,
} from './order-state'
import { zeroStatistics } from './statistics'

/**
 * Order times are in seconds while the functions take the clock in milliseconds, hence the two
 * constants.
 */
const NOW_S = 1_800_000_000
/**
 * The extra 400 ms check that the clock is floored to whole seconds. Unfloored, a deadline 60 s
 * away would leave 59.6 s, and the text would be "" instead of one minute.
 */
const NOW = NOW_S * 1000 + 400
const DAY = 86400
const HOUR = 3600
/**
 * `cancel` counts minutes, `receiving` and `comment` count days. `comment` is a string on purpose:
 * the state 4 cases pass only if it is converted to the number 5.
 */
const config = { cancel: 30, receiving: 7, comment: '5' }

// States are given both as numbers and as numeric strings, and both must find the same texts. 0, 8
// and a missing state have no entry, so they give empty texts in the default colour.
describe('state texts', () => {
  it.each([
    [0, '', '#333', ''],
    [1, '待支付', '#333', '等待您付款'],
    ['2', '待发货', '#333', '付款成功'],
    [3, '待收货', '#333', '待收货'],
    [4, '待评价', '#333', '待评论'],
    [5, '交易成功', '#333', '退款订单'],
    [6, '已完成', '#333', '订单已完成'],
    ['7', '已取消', '#777', '交易关闭'],
    [8, '', '#333', ''],
    [undefined, '', '#333', ''],
  ])('state %j: tip %j in %s, headline %j', (state, tip, color, headline) => {
    expect(orderStateExp(state)).toEqual({ stateTip: tip, stateTipColor: color })
    expect(getStatusText(state)).toBe(headline)
  })
})

describe('remaining-time text', () => {
  // each state's deadline sits at NOW_S + left
  const at = (state: number, left: number) => {
    // Solves the deadline formula for the base time: createtime + 30 * 60 must equal NOW_S + left.
    if (state === 1) return { state, createtime: NOW_S + left - 30 * 60, config }
    // `createtime: 1` is a decoy here and in state 4. A rule that counted from creation would find
    // the deadline long past and return "".
    if (state === 3) return { state, createtime: 1, delivertime: NOW_S + left - 7 * DAY, config }
    return { state, createtime: 1, taketime: NOW_S + left - 5 * DAY, config }
  }

  // Limits of each unit: 3600 s gives the hour form with its zero minutes written, 3599 s gives 59
  // minutes, and 59 s gives no text. Past times must give none either: for -90060 s the floored
  // day, hour and minute are -2, -2 and -1, so no branch is taken.
  it.each([
    [1, DAY, '还剩1天0小时0分钟自动关闭订单'],
    [1, HOUR, '还剩1小时0分钟自动关闭订单'],
    [1, HOUR - 1, '还剩59分钟自动关闭订单'],
    [1, 60, '还剩1分钟自动关闭订单'],
    [1, 59, ''],
    [1, 0, ''],
    [1, -30, ''],
    [1, -DAY - HOUR - 60, ''],
    [3, DAY, '还剩1天0小时0分自动确认收货'],
    [3, HOUR, '还剩1小时0分自动确认收货'],
    [3, 59, ''],
    [3, -HOUR, ''],
    [3, 2 * DAY + 3 * HOUR + 4 * 60, '还剩2天3小时4分自动确认收货'],
    [4, DAY, '还剩1天0小时0分自动评论'],
    [4, HOUR, '还剩1小时0分自动评论'],
    [4, HOUR - 1, '还剩59分自动评论'],
    [4, 59, ''],
    [4, -1, ''],
  ])('state %i, %i s left: %j', (state, left, text) => {
    expect(orderLeftText(at(state, left), NOW)).toBe(text)
  })

  it('the same text serves other deadlines with their own endings', () => {
    // The ending brings its own minute unit. The 93900 s split into 1 day, 2 hours and 5 minutes.
    expect(leftText(DAY + 2 * HOUR + 5 * 60, '分将自动退款')).toBe('还剩1天2小时5分将自动退款')
    // Leftover seconds are dropped, never rounded up: 2459 s is still 40 minutes.
    expect(leftText(40 * 60 + 59, '分')).toBe('还剩40分')
  })

  it('is no text for the states without a deadline, and counts 0 for allowances the order lacks', () => {
    expect(orderLeftText({ state: 2, createtime: NOW_S, config }, NOW)).toBe('')
    // Without a config the allowance is 0, so the deadline is `createtime` itself, one hour ahead.
    expect(orderLeftText({ state: 1, createtime: NOW_S + HOUR, config: null }, NOW)).toBe('还剩1小时0分钟自动关闭订单')
    // With no `delivertime` the base counts as 0, which puts the deadline seven days after the
    // epoch, long past.
    expect(orderLeftText({ state: 3, createtime: 1, config }, NOW)).toBe('')
  })

  // An empty countdown falls back to the reply's `statetime`, and states without a rule keep it
  // too. States 0, 6 and 7 set their own line, so the 'x' given with state 7 must vanish.
  it.each([
    ['state 0', { state: 0 }, '剩余时间0'],
    ['state 1 in time', { state: 1, createtime: NOW_S, statetime: 'x' }, '还剩30分钟自动关闭订单'],
    ['state 1 past: the reply keeps its own', { state: 1, createtime: 1, statetime: '已超时' }, '已超时'],
    ['state 3 past, no reply text', { state: 3, delivertime: 1 }, ''],
    ['state 2', { state: 2, statetime: 'kept' }, 'kept'],
    ['state 5', { state: 5 }, ''],
    ['state 6', { state: 6, dealtime_text: '2026-12-01 完成' }, '2026-12-01 完成'],
    ['state 7', { state: '7', statetime: 'x' }, '订单已取消'],
    ['no state', { statetime: 'kept' }, 'kept'],
  ])('explanation line, %s', (_, order, text) => {
    expect(orderStatetime({ createtime: 0, config, ...order } as never, NOW)).toBe(text)
  })
})

describe('direct-cancel window', () => {
  const paidAgo = (seconds: number) => ({ paymenttime: NOW_S - seconds })
  // Elapsed time is floored to whole minutes and 120 is still inside, so 120:59 stays open and
  // 121:00 closes. A flag from the server wins in both directions, and a missing or zero payment
  // time leaves the window open.
  it.each([
    ['paid 1 minute ago', paidAgo(60), true],
    ['paid 119 minutes ago', paidAgo(119 * 60), true],
    ['paid 120 minutes ago', paidAgo(120 * 60), true],
    ['paid 120:59 ago', paidAgo(120 * 60 + 59), true],
    ['paid 121 minutes ago', paidAgo(121 * 60), false],
    ['no paymenttime', {}, true],
    ['paymenttime 0', { paymenttime: 0 }, true],
    ['the flag false, paid 1 minute ago', { ...paidAgo(60), canDirectCancel: false }, false],
    ['the flag true, paid 3 hours ago', { ...paidAgo(3 * HOUR), canDirectCancel: true }, true],
    ['the flag false, no paymenttime', { canDirectCancel: false }, false],
  ])('%s: open %s', (_, order, open) => {
    expect(directCancelOpen(order, NOW)).toBe(open)
  })

  it('list rows and pages fix it once at load, for state 2 only, from the same rule', () => {
    // The flag contradicts the clock: paid a minute ago would be open, so a false result can only
    // come from the server's value.
    const row = { state: 2, createtime: 1, config, paymenttime: NOW_S - 60, canDirectCancel: false }
    expect(orderListRow(row, NOW)).toMatchObject({ stateTip: '待发货', stateTipColor: '#333', canDirectCancel: false })
    expect(orderPageRecord(row, NOW).canDirectCancel).toBe(false)
    // An undefined flag counts as absent, so the payment time decides again, and 121 minutes is
    // too late.
    expect(orderListRow({ ...row, canDirectCancel: undefined, paymenttime: NOW_S - 121 * 60 }, NOW).canDirectCancel).toBe(false)
    // Paid a minute ago would give true if the window were worked out for states other than 2.
    expect(orderListRow({ state: 3, paymenttime: NOW_S - 60, canDirectCancel: undefined }, NOW).canDirectCancel).toBeUndefined()
    expect(orderPageRecord({ state: 1, createtime: NOW_S, config }, NOW)).toMatchObject({ statetime: '还剩30分钟自动关闭订单' })
  })

  // Runs the load step and then the buttons, because `orderButtons` reads only the stored
  // `canDirectCancel` and never the clock. In state 2 with refund status 0, a closed window swaps
  // "cancel" for "afterSales".
  it('a row the server refuses to cancel offers "申请售后" on the list as on the page', () => {
    const row = { state: 2, paymenttime: NOW_S - 60, canDirectCancel: false, goods: [{ refund_status: 0 }] as never, isaddress: 1 }
    const keys = (screen: OrderScreen, r: typeof row) => orderButtons(r, screen).map((b) => b.key)
    expect(keys('list-goods', orderListRow(row, NOW))).toEqual(['service', 'contact', 'afterSales'])
    expect(keys('goods-page', orderPageRecord({ ...row, createtime: 1, config }, NOW))).toEqual(['service', 'contact', 'afterSales'])
    expect(keys('list-auction', orderListRow({ ...row, canDirectCancel: undefined as never }, NOW))).toEqual(['service', 'contact', 'cancel'])
  })
})

describe('action buttons', () => {
  // The second line always has status 1, so a rule that looked past the first line would add
  // "afterSalesDetail" to the cases with status 0 or 4. `undefined` stands for an order with no
  // lines.
  const lines = (r?: number) => (r === undefined ? [] : [{ refund_status: r }, { refund_status: 1 }])
  const keys = (state: number, window: boolean, r: number | undefined, screen: OrderScreen = 'goods-page', isaddress?: number) =>
    orderButtons({ state, canDirectCancel: window, goods: lines(r) as never, isaddress }, screen).map((b) => b.key)
  const base: OrderButtonKey[] = ['service', 'contact']

  // Statuses 0 and 4 allow a new request, and other defined ones show the detail. Direct cancel
  // needs exactly 0, so state 2 with an open window and status 4 offers neither cancel nor
  // after-sales. The order within each list matters, as `toEqual` compares it.
  it.each([
    [1, false, 0, ['cancel', 'pay']],
    [2, true, 0, ['cancel']],
    [2, false, 0, ['afterSales']],
    [2, true, 4, []],
    [2, false, 4, ['afterSales']],
    [2, true, 1, ['afterSalesDetail']],
    [2, false, 5, ['afterSalesDetail']],
    [2, true, undefined, []],
    [2, false, undefined, []],
    [3, false, 0, ['afterSales', 'confirm']],
    [3, false, 2, ['afterSalesDetail', 'confirm']],
    [4, false, 4, ['afterSales', 'comment']],
    [4, false, 3, ['afterSalesDetail', 'comment']],
    [5, false, 0, []],
    [5, false, 3, ['afterSalesDetail']],
    [6, false, 4, ['afterSales']],
    [6, false, 3, ['afterSalesDetail']],
    [7, false, 0, []],
    [1, false, undefined, ['cancel', 'pay']],
  ] as [number, boolean, number | undefined, OrderButtonKey[]][])('state %i, window %s, r %j', (state, window, r, want) => {
    expect(keys(state, window, r)).toEqual([...base, ...want])
  })

  // In state 1 an auction order with no `isaddress` loses only the pay button; goods orders ignore
  // the field.
  it('auction orders offer "立即支付" only with isaddress 0 or 1', () => {
    expect(keys(1, false, 0, 'auction-page', 0)).toContain('pay')
    expect(keys(1, false, 0, 'list-auction', 1)).toContain('pay')
    expect(keys(1, false, 0, 'auction-page', undefined)).not.toContain('pay')
    expect(keys(1, false, 0, 'goods-page', undefined)).toContain('pay')
  })

  it('the list\'s goods tab says "联系商家"; pay and confirm are filled', () => {
    const texts = (screen: OrderScreen) => orderButtons({ state: 3, goods: lines(0) as never }, screen)
    expect(texts('list-goods').map((b) => b.text)).toEqual(['平台客服', '联系商家', '申请售后', '确认收货'])
    expect(texts('list-auction')[1].text).toBe('联系卖家')
    expect(texts('goods-page').filter((b) => b.filled).map((b) => b.key)).toEqual(['confirm'])
    expect(orderButtons({ state: 1, goods: [] }, 'auction-page').find((b) => b.key === 'pay')).toBeUndefined()
  })
})

describe('routes', () => {
  // Two lines with different refund ids: routes must take 31 from the first, and `goods_number`
  // must come out as 2.
  const order = (r: number) =>
    ({
      id: 9,
      freight_type: 1,
      pay: { discount_price: '5.00' },
      goods: [
        { refund_status: r, refund_id: 31 },
        { refund_status: 0, refund_id: 32 },
      ],
    }) as unknown as Order
  // Written out as literal text, so key order counts: `JSON.stringify` follows insertion order,
  // and `goods_number` is added last. The price stays a quoted string.
  const apply = (type: string, extra = '') =>
    `/pages/shop/order/refund-apply?data={"order_id":9,"order_type":"${type}","freight_type":1,"discount_price":"5.00"${extra}}`
  const detail = '/pages/shop/order/aftersales?id=31'

  // Status 5 is where screens part: "afterSalesDetail" opens the refund request on the goods
  // screens but the detail on the auction page. `goods_number` goes along only with "afterSales"
  // pressed on a page, not in a list.
  it.each([
    ['list-goods', 'afterSales', 0, apply('goods')],
    ['list-auction', 'afterSales', 4, apply('auction')],
    ['list-goods', 'afterSalesDetail', 1, detail],
    ['list-auction', 'afterSalesDetail', 3, detail],
    ['list-goods', 'afterSalesDetail', 5, apply('goods')],
    ['goods-page', 'afterSales', 0, apply('goods', ',"goods_number":2')],
    ['goods-page', 'afterSalesDetail', 2, detail],
    ['goods-page', 'afterSalesDetail', 5, apply('goods')],
    ['auction-page', 'afterSales', 4, apply('auction', ',"goods_number":2')],
    ['auction-page', 'afterSalesDetail', 5, detail],
    ['auction-page', 'afterSalesDetail', 1, detail],
  ] as [OrderScreen, 'afterSales' | 'afterSalesDetail', number, string][])('%s, %s with r %i', (screen, button, r, url) => {
    expect(afterSalesRoute(order(r), screen, button)).toBe(url)
  })

  // Goods orders go to the cashier whatever `isaddress` says, and only their page adds
  // `path_type`. Auction orders need 1, as number or string, to reach it; 0 leads to the preview.
  it.each([
    ['list-goods', 1, '/pages/shop/order/pay?order_id=9&order_type=goods'],
    ['goods-page', 0, '/pages/shop/order/pay?order_id=9&order_type=goods&path_type=order'],
    ['list-auction', 1, '/pages/shop/order/pay?order_id=9&order_type=auction'],
    ['auction-page', '1', '/pages/shop/order/pay?order_id=9&order_type=auction'],
    ['list-auction', 0, '/pages/shop/order/preview?order_id=9'],
    ['auction-page', 0, '/pages/shop/order/preview?order_id=9'],
  ] as [OrderScreen, number | string, string][])('pay from %s with isaddress %j', (screen, isaddress, url) => {
    expect(payRoute({ id: 9, isaddress }, screen)).toBe(url)
  })

  it('screens by place and kind; cancel dialogs by kind', () => {
    expect([orderScreen('list', 'goods'), orderScreen('list', 'auction'), orderScreen('page', 'goods'), orderScreen('page', 'auction')]).toEqual([
      'list-goods',
      'list-auction',
      'goods-page',
      'auction-page',
    ])
    expect(cancelDialog('goods')).toEqual({ title: '提示', content: '确定取消订单吗？' })
    expect(cancelDialog('auction').title).toBe('确定取消订单吗？')
  })
})

describe('counters', () => {
  // The five values differ, so a step applied to the wrong counter shows. Cancelling on the
  // auction page takes `pay` from 3 to 2 and `whole` from 9 to 8.
  const current = { ...zeroStatistics().order, pay: 3, delive: 2, receiving: 4, evaluate: 1, whole: 9 }
  it.each([
    ['cancel', 'list-goods', {}],
    ['cancel', 'list-auction', {}],
    ['cancel', 'goods-page', {}],
    ['cancel', 'auction-page', { pay: 2, whole: 8 }],
    ['confirm', 'list-goods', { receiving: 3, evaluate: 2 }],
    ['confirm', 'list-auction', {}],
    ['confirm', 'goods-page', {}],
    ['confirm', 'auction-page', { receiving: 3, evaluate: 2 }],
  ] as ['cancel' | 'confirm', OrderScreen, object][])('%s on %s commits %j', (action, screen, want) => {
    expect(orderCounterChanges(action, screen, current)).toEqual(want)
  })

  it('tab and tag badges: the tab sums what is still to do; "已关闭" has none', () => {
    const counts = { total: '12', wait_pay: 1, wait_send: '2', wait_success: 3, close: 6 }
    // 1 + 2 + 3, with the missing `wait_comment` counted as 0; `total` and `close` stay out of the
    // sum.
    expect(orderTabBadge(counts)).toBe(6)
    // One slot for each of the six tags. The fifth is 0 because its count is missing, the sixth
    // because its tag names no counter.
    expect(orderTagBadges(counts)).toEqual([12, 1, 2, 3, 0, 0])
    expect(orderTabBadge(null)).toBe(0)
  })
})

describe('the merchant side', () => {
  // `send_time` is in days and is read only by the merchant's state 2 rule.
  const sendConfig = { cancel: 30, receiving: 7, comment: 5, send_time: 3 }
  // Paid 50 hours ago with 72 allowed leaves 22 hours. Under a minute or past the deadline the
  // countdown is empty, so the reply's 'kept' shows through.
  it.each<[string, Partial<Order>, string]>([
    ['paid 50 hours ago with three days to ship', { state: 2, paymenttime: NOW_S - 50 * HOUR }, '买家已付款，请在22小时0分内发货'],
    ['paid just now: the days form', { state: '2', paymenttime: NOW_S }, '买家已付款，请在3天0小时0分内发货'],
    ['under a minute left to ship', { state: 2, paymenttime: NOW_S - 3 * DAY + 59 }, 'kept'],
    ['shipping deadline past', { state: 2, paymenttime: NOW_S - 4 * DAY }, 'kept'],
    ['unpaid, 61 minutes left', { state: 1, createtime: NOW_S + 61 * 60 - 30 * 60 }, '还剩1小时1分钟自动关闭订单'],
    ['unpaid, 30 seconds left', { state: 1, createtime: NOW_S + 30 - 30 * 60 }, 'kept'],
    ['shipped, 2 days left', { state: 3, delivertime: NOW_S - 5 * DAY }, '还剩2天0小时0分自动确认收货'],
    ['received, 4 minutes left', { state: 4, taketime: NOW_S - 5 * DAY + 4 * 60 + 30 }, '还剩4分自动评论'],
    ['refunded: the reply\'s own line', { state: 5 }, 'kept'],
    ['done', { state: 6, dealtime_text: '交易完成于2026-12-20' }, '交易完成于2026-12-20'],
    ['cancelled', { state: 7 }, '订单已取消'],
    ['state 0', { state: 0 }, '剩余时间0'],
  ])('%s', (_case, order, text) => {
    const o = { createtime: 1, config: sendConfig, statetime: 'kept', ...order } as Order
    expect(orderStatetime(o, NOW, 'merchant')).toBe(text)
  })

  it('the buyer sees no shipping deadline in state 2, and the merchant no direct-cancel window', () => {
    const o = { state: 2, createtime: 1, paymenttime: NOW_S - 50 * HOUR, config: sendConfig, statetime: '' } as unknown as Order
    expect(orderStatetime(o, NOW)).toBe('')
    // The merchant's record may differ from the order only in `statetime`; a computed
    // `canDirectCancel` would break the equality.
    expect(orderPageRecord(o, NOW, 'merchant')).toEqual({ ...o, statetime: '买家已付款，请在22小时0分内发货' })
    // 50 hours is 3000 minutes, far beyond the 120 allowed.
    expect(orderPageRecord(o, NOW).canDirectCancel).toBe(false)
  })

  it.each([
    [1, '等待付款'], [2, '待发货'], [3, '待收货'], [4, '待评论'], [5, '退款订单'], [6, '订单已完成'], ['7', '交易关闭'], [0, ''], [9, ''],
  ])('merchant headline of state %j: %j', (state, headline) => {
    expect(getStatusText(state, 'merchant')).toBe(headline)
  })

  // "发货" depends on state 2 alone, while "售后详情" needs both the page and a nonzero status on the
  // first line, so a refund on a later line adds nothing.
  it.each<[string, Partial<Order>, 'list' | 'page', string[]]>([
    ['awaiting shipment, in the list', { state: 2 }, 'list', ['平台客服', '联系买家', '发货']],
    ['shipped, in the list', { state: 3 }, 'list', ['平台客服', '联系买家']],
    ['awaiting shipment, a refund on the first line, on the page', { state: '2', goods: [{ refund_status: 1, refund_id: 4 } as never] }, 'page', ['平台客服', '联系买家', '发货', '售后详情']],
    ['a refund on a later line only', { state: 3, goods: [{ refund_status: 0 } as never, { refund_status: 1 } as never] }, 'page', ['平台客服', '联系买家']],
    ['the list never shows "售后详情"', { state: 3, goods: [{ refund_status: 1 } as never] }, 'list', ['平台客服', '联系买家']],
  ])('merchant buttons: %s', (_case, order, place, texts) => {
    expect(merchantOrderButtons({ goods: [], ...order } as Order, place).map((b) => b.text)).toEqual(texts)
  })

  it('names the auction kind its own way in routes, and "全部" has no badge', () => {
    // `auciton` is the exact value the merchant's endpoints and routes use for auctions, while the
    // path itself says `auction-detail`. Changing the spelling here would hide a change in the
    // route.
    expect([merchantOrderRoute('auction', 5), merchantOrderRoute('goods', 6)]).toEqual(['/pages/admin/auction-detail?id=5&type=auciton', '/pages/admin/detail?id=6&type=goods'])
    // `total` is 9, yet the first slot is 0 because the merchant's "全部" tag carries no counter.
    expect(orderTagBadges({ total: 9, wait_pay: 2, wait_send: 3 }, MERCHANT_ORDER_TAGS)).toEqual([0, 2, 3, 0, 0, 0])
    // The row's own state stays the string '7'; only the tip and its colour are added.
    expect(merchantListRow({ state: '7' })).toEqual({ state: '7', stateTip: '已取消', stateTipColor: '#777' })
  })
})
