// What the buyer's order screens derive from an order themselves: the state
// texts, the remaining-time text, the direct-cancel window, the action buttons,
// where the after-sales buttons lead and how an action moves the badge counters.
// Everything else about an order is the server's.
import type { Order, OrderConfig, OrderCounts, OrderKind } from './order'
import { firstLine, hasOrderAddress, lineRefundStatus, orderCount, orderState } from './order'
import type { RefundApplyKeys } from './refund'
import type { OrderCounters } from './statistics'
import { isSet, listOf, stateOrNone, toNumber, toState } from './wire'

// ---- state texts ----

interface StateTexts {
  tip: string
  headline: string
}

const STATE_TEXTS: Record<number, StateTexts> = {
  1: { tip: '待支付', headline: '等待您付款' },
  2: { tip: '待发货', headline: '付款成功' },
  3: { tip: '待收货', headline: '待收货' },
  4: { tip: '待评价', headline: '待评论' },
  5: { tip: '交易成功', headline: '退款订单' },
  6: { tip: '已完成', headline: '订单已完成' },
  7: { tip: '已取消', headline: '交易关闭' },
}

/** the order list's state tip and its colour; an unknown state has no tip */
export function orderStateExp(state: unknown): { stateTip: string; stateTipColor: string } {
  const n = toState(state)
  return { stateTip: STATE_TEXTS[n]?.tip ?? '', stateTipColor: n === 7 ? '#777' : '#333' }
}

/** whose screen: the buyer's orders or the merchant's back office */
export type OrderSide = 'buyer' | 'merchant'

/** the order pages' headline; "" for a state without one */
export function getStatusText(state: unknown, side: OrderSide = 'buyer'): string {
  const n = toState(state)
  return (side === 'merchant' ? MERCHANT_HEADLINES[n] : STATE_TEXTS[n]?.headline) ?? ''
}

// ---- remaining time ----

const MINUTE = 60
const HOUR = 3600
const DAY = 86400

/**
 * "还剩…" + ending for `left` seconds: the largest positive unit picks the form
 * and the smaller units are written in full, zeros included; "" when no unit is
 * positive. JavaScript's remainder keeps the sign of `left`, so time already
 * past gives no positive unit.
 */
export function leftText(left: number, ending: string, lead = '还剩'): string {
  const d = Math.floor(left / DAY)
  const dayRest = left % DAY
  const h = Math.floor(dayRest / HOUR)
  const m = Math.floor((dayRest % HOUR) / MINUTE)
  if (d > 0) return `${lead}${d}天${h}小时${m}${ending}`
  if (h > 0) return `${lead}${h}小时${m}${ending}`
  if (m > 0) return `${lead}${m}${ending}`
  return ''
}

type DeadlineBase = 'createtime' | 'paymenttime' | 'delivertime' | 'taketime'

interface Deadline {
  base: DeadlineBase
  allowance: keyof OrderConfig
  unit: number
  ending: string
  /** what stands before the figures; "还剩" unless said */
  lead?: string
}

const DEADLINES: Record<number, Deadline> = {
  1: { base: 'createtime', allowance: 'cancel', unit: MINUTE, ending: '分钟自动关闭订单' },
  3: { base: 'delivertime', allowance: 'receiving', unit: DAY, ending: '分自动确认收货' },
  4: { base: 'taketime', allowance: 'comment', unit: DAY, ending: '分自动评论' },
}

export type DeadlineOrder = Pick<Order, 'state' | DeadlineBase> & { config?: Partial<OrderConfig> | null }

/** the remaining-time text of an order whose state has a deadline on that side, by the phone's clock; "" otherwise or once less than a minute is left */
export function orderLeftText(order: DeadlineOrder, nowMs: number, side: OrderSide = 'buyer'): string {
  const rule = (side === 'merchant' ? MERCHANT_DEADLINES : DEADLINES)[orderState(order)]
  if (!rule) return ''
  const deadline = toNumber(order[rule.base]) + toNumber(order.config?.[rule.allowance]) * rule.unit
  return leftText(deadline - Math.floor(nowMs / 1000), rule.ending, rule.lead)
}

export type ExplainedOrder = DeadlineOrder & Pick<Order, 'statetime' | 'dealtime_text'>

/** the order pages' explanation line (`statetime`); where the order's state sets none, the reply's own stays */
export function orderStatetime(order: ExplainedOrder, nowMs: number, side: OrderSide = 'buyer'): string {
  const kept = typeof order.statetime === 'string' ? order.statetime : ''
  const state = stateOrNone(order.state)
  if (state !== undefined && (side === 'merchant' ? MERCHANT_DEADLINES : DEADLINES)[state]) return orderLeftText(order, nowMs, side) || kept
  switch (state) {
    case 0:
      return '剩余时间0'
    case 6:
      return typeof order.dealtime_text === 'string' ? order.dealtime_text : ''
    case 7:
      return '订单已取消'
    default:
      return kept
  }
}

// ---- the direct-cancel window ----

export const DIRECT_CANCEL_MINUTES = 120

/**
 * Whether a paid order awaiting shipment may still be cancelled directly. The
 * server's `canDirectCancel` decides when the record carries it; otherwise 120
 * whole minutes from `paymenttime`, open when the order carries no payment time.
 * Lists and pages alike: a list that worked it out alone offered cancels the
 * server then refused.
 */
export function directCancelOpen(order: Pick<Order, 'canDirectCancel' | 'paymenttime'>, nowMs: number): boolean {
  if (order.canDirectCancel !== undefined && order.canDirectCancel !== null) return isSet(order.canDirectCancel)
  const paid = toNumber(order.paymenttime)
  if (!(paid > 0)) return true
  return Math.floor((nowMs - paid * 1000) / 60000) <= DIRECT_CANCEL_MINUTES
}

/** an order list row as it arrives: its state tip, and for state 2 the window, worked out once */
export function orderListRow<T extends Pick<Order, 'state' | 'canDirectCancel' | 'paymenttime'>>(row: T, nowMs: number): T {
  const next: T = { ...row, ...orderStateExp(row.state) }
  if (orderState(row) === 2) next.canDirectCancel = directCancelOpen(row, nowMs)
  return next
}

/** an order as an order page loads it: its explanation line, and for the buyer's state 2 the window, worked out once */
export function orderPageRecord<T extends ExplainedOrder & Pick<Order, 'canDirectCancel' | 'paymenttime'>>(order: T, nowMs: number, side: OrderSide = 'buyer'): T {
  const next: T = { ...order, statetime: orderStatetime(order, nowMs, side) }
  if (side === 'buyer' && orderState(order) === 2) next.canDirectCancel = directCancelOpen(order, nowMs)
  return next
}

// ---- screens, buttons and routes ----

/** the four screens whose buttons, routes and counters differ */
export type OrderScreen = 'list-goods' | 'list-auction' | 'goods-page' | 'auction-page'

export function orderScreen(place: 'list' | 'page', kind: OrderKind): OrderScreen {
  if (place === 'list') return kind === 'goods' ? 'list-goods' : 'list-auction'
  return kind === 'goods' ? 'goods-page' : 'auction-page'
}

export function screenKind(screen: OrderScreen): OrderKind {
  return screen === 'list-goods' || screen === 'goods-page' ? 'goods' : 'auction'
}

export type OrderButtonKey = 'service' | 'contact' | 'cancel' | 'pay' | 'afterSales' | 'afterSalesDetail' | 'confirm' | 'comment'

export interface OrderButton {
  key: OrderButtonKey
  text: string
  /** filled in black; the others are outlined */
  filled: boolean
}

const BUTTON_TEXTS: Record<OrderButtonKey, string> = {
  service: '平台客服',
  contact: '联系卖家',
  cancel: '取消订单',
  pay: '立即支付',
  afterSales: '申请售后',
  afterSalesDetail: '售后详情',
  confirm: '确认收货',
  comment: '评论订单',
}

export type ButtonOrder = Pick<Order, 'state' | 'goods' | 'isaddress' | 'canDirectCancel'>

/**
 * The action buttons from left to right ("平台客服" first: the pages draw it as
 * the icon entry of their bottom bar). The window is the record's
 * `canDirectCancel` as `orderListRow` or `orderPageRecord` fixed it at load.
 */
export function orderButtons(order: ButtonOrder, screen: OrderScreen): OrderButton[] {
  const state = orderState(order)
  const line = firstLine(order)
  const r = line ? lineRefundStatus(line) : undefined
  const windowOpen = isSet(order.canDirectCancel)
  const isaddress = stateOrNone(order.isaddress)
  const shown: Record<OrderButtonKey, boolean> = {
    service: true,
    contact: true,
    cancel: state === 1 || (state === 2 && windowOpen && r === 0),
    pay: state === 1 && (screenKind(screen) === 'goods' || isaddress === 0 || isaddress === 1),
    afterSales: (r === 0 || r === 4) && ((state === 2 && !windowOpen) || state === 3 || state === 4 || state === 6),
    afterSalesDetail: r !== undefined && r !== 0 && r !== 4,
    confirm: state === 3,
    comment: state === 4,
  }
  return (Object.keys(BUTTON_TEXTS) as OrderButtonKey[])
    .filter((key) => shown[key])
    .map((key) => ({
      key,
      text: key === 'contact' && screen === 'list-goods' ? '联系商家' : BUTTON_TEXTS[key],
      filled: key === 'pay' || key === 'confirm',
    }))
}

/** the order page of a list card */
export function orderPageRoute(kind: OrderKind, id: unknown): string {
  return `/pages/shop/order/${kind === 'goods' ? 'detail' : 'auction-detail'}?id=${String(id ?? '')}`
}

/** "立即支付": the cashier, or for an auction order without an address the won-lot order confirmation */
export function payRoute(order: Pick<Order, 'id' | 'isaddress'>, screen: OrderScreen): string {
  const id = String(order.id)
  if (screenKind(screen) === 'goods') {
    return `/pages/shop/order/pay?order_id=${id}&order_type=goods${screen === 'goods-page' ? '&path_type=order' : ''}`
  }
  return hasOrderAddress(order) ? `/pages/shop/order/pay?order_id=${id}&order_type=auction` : `/pages/shop/order/preview?order_id=${id}`
}

/** "评论订单" */
export function evaluateRoute(order: Pick<Order, 'id'>, kind: OrderKind): string {
  return `/pages/shop/evaluate?order_id=${String(order.id)}&type=${kind}`
}

/** the shipment block of an express shipment */
export function logisticsRoute(order: Pick<Order, 'id'>, kind: OrderKind): string {
  return `/pages/shop/order/logistics?id=${String(order.id)}&type=${kind}`
}

export type RoutedOrder = Pick<Order, 'id' | 'goods' | 'freight_type'> & { pay?: Partial<Order['pay']> | null }

/**
 * Where "申请售后" or "售后详情" leads: the after-sales detail of the first
 * line's request, or the refund request with its keys as JSON text.
 */
export function afterSalesRoute(order: RoutedOrder, screen: OrderScreen, button: 'afterSales' | 'afterSalesDetail'): string {
  const line = firstLine(order)
  const r = lineRefundStatus(line)
  if (button === 'afterSalesDetail' && (screen === 'auction-page' || r === 1 || r === 2 || r === 3)) {
    return `/pages/shop/order/aftersales?id=${String(line?.refund_id ?? '')}`
  }
  const keys: RefundApplyKeys = {
    order_id: order.id,
    order_type: screenKind(screen),
    freight_type: order.freight_type,
    discount_price: order.pay?.discount_price,
  }
  if (button === 'afterSales' && (screen === 'goods-page' || screen === 'auction-page')) keys.goods_number = listOf(order.goods).length
  return `/pages/shop/order/refund-apply?data=${JSON.stringify(keys)}`
}

// ---- dialogs ----

export interface OrderDialog {
  title: string
  content: string
}

export function cancelDialog(kind: OrderKind): OrderDialog {
  return kind === 'goods'
    ? { title: '提示', content: '确定取消订单吗？' }
    : { title: '确定取消订单吗？', content: '竞拍成功后取消订单，将扣除保证金以及降低您的信用分' }
}

/** asked on every screen before receipt is confirmed: it releases the seller's money */
export const CONFIRM_RECEIPT_DIALOG: OrderDialog = { title: '提示', content: '确认收到货了吗？' }

/** the loading mark of the auction order page's cancel and receipt confirmation */
export const ORDER_WAIT_TIP = '请稍后'

// ---- badge counters ----

export type OrderAction = 'cancel' | 'confirm'

type CounterSteps = Partial<Record<keyof OrderCounters, number>>

/** deliberately uneven: only these screens move the counters after these actions */
export const ORDER_COUNTER_STEPS: Record<OrderAction, Record<OrderScreen, CounterSteps>> = {
  cancel: {
    'list-goods': {},
    'list-auction': {},
    'goods-page': {},
    'auction-page': { pay: -1, whole: -1 },
  },
  confirm: {
    'list-goods': { receiving: -1, evaluate: 1 },
    'list-auction': {},
    'goods-page': {},
    'auction-page': { receiving: -1, evaluate: 1 },
  },
}

/** the counters to commit after a successful action, each from its current value; empty when the screen commits none */
export function orderCounterChanges(action: OrderAction, screen: OrderScreen, current: OrderCounters): Partial<OrderCounters> {
  const changes: Partial<OrderCounters> = {}
  for (const [key, step] of Object.entries(ORDER_COUNTER_STEPS[action][screen]) as [keyof OrderCounters, number][]) {
    changes[key] = toNumber(current[key]) + step
  }
  return changes
}

// ---- the order list's tabs and tags ----

export interface OrderTab {
  label: string
  type: OrderKind
}

/** tab 0 auctions, tab 1 goods */
export const ORDER_TABS: readonly OrderTab[] = [
  { label: '拍卖订单', type: 'auction' },
  { label: '商品订单', type: 'goods' },
]

export interface OrderTag {
  label: string
  /** the order state asked for; 0 all */
  state: number
  /** the counter of its badge; "已关闭" has none */
  badge?: keyof OrderCounts
}

/** the same six tags in both tabs */
export const ORDER_TAGS: readonly OrderTag[] = [
  { label: '全部', state: 0, badge: 'total' },
  { label: '待支付', state: 1, badge: 'wait_pay' },
  { label: '待发货', state: 2, badge: 'wait_send' },
  { label: '待收货', state: 3, badge: 'wait_success' },
  { label: '待评论', state: 4, badge: 'wait_comment' },
  { label: '已关闭', state: 7 },
]

/** a tab's badge: everything still to do; shown only above 0 */
export function orderTabBadge(counts: OrderCounts | null | undefined): number {
  return (['wait_pay', 'wait_send', 'wait_success', 'wait_comment'] as const).reduce((sum, key) => sum + orderCount(counts, key), 0)
}

/** each tag's badge in tag order, 0 for the tag without one; shown only above 0 */
export function orderTagBadges(counts: OrderCounts | null | undefined, tags: readonly OrderTag[] = ORDER_TAGS): number[] {
  return tags.map((tag) => (tag.badge ? orderCount(counts, tag.badge) : 0))
}

// ---- the merchant's side of the same orders ----

const MERCHANT_HEADLINES: Record<number, string> = {
  1: '等待付款',
  2: '待发货',
  3: '待收货',
  4: '待评论',
  // as the back office has always read it, though the state's tip is "交易成功"
  5: '退款订单',
  6: '订单已完成',
  7: '交易关闭',
}

/** the merchant counts down to his own shipping deadline where the buyer waits */
const MERCHANT_DEADLINES: Record<number, Deadline> = {
  ...DEADLINES,
  2: { base: 'paymenttime', allowance: 'send_time', unit: DAY, ending: '分内发货', lead: '买家已付款，请在' },
}

/** the merchant's list rows carry the state tip only */
export function merchantListRow<T extends Pick<Order, 'state'>>(row: T): T {
  return { ...row, ...orderStateExp(row.state) }
}

/** the merchant's tags: the buyer's, with no badge on "全部" */
export const MERCHANT_ORDER_TAGS: readonly OrderTag[] = ORDER_TAGS.map((tag) => (tag.state === 0 ? { label: tag.label, state: tag.state } : tag))

/** how the merchant's endpoints and routes name an order kind */
export type MerchantOrderType = 'goods' | 'auciton'

export function merchantOrderType(kind: OrderKind): MerchantOrderType {
  return kind === 'goods' ? 'goods' : 'auciton'
}

/** the merchant's order page of a list card, told the kind as his endpoints name it */
export function merchantOrderRoute(kind: OrderKind, id: unknown): string {
  return `/pages/admin/${kind === 'goods' ? 'detail' : 'auction-detail'}?id=${String(id ?? '')}&type=${merchantOrderType(kind)}`
}

/** the merchant's tracking screen, given the order page's own `type` unchanged */
export function merchantLogisticsRoute(id: unknown, type: string): string {
  return `/pages/admin/logistics?id=${String(id ?? '')}&type=${type}`
}

export type MerchantButtonKey = 'service' | 'contactBuyer' | 'ship' | 'refundDetail'

export interface MerchantButton {
  key: MerchantButtonKey
  text: string
  filled: boolean
}

/** the merchant's buttons from left to right; the pages add "售后详情" of the first line's request */
export function merchantOrderButtons(order: Pick<Order, 'state' | 'goods'>, place: 'list' | 'page'): MerchantButton[] {
  const line = firstLine(order)
  const buttons: MerchantButton[] = [
    { key: 'service', text: '平台客服', filled: false },
    { key: 'contactBuyer', text: '联系买家', filled: false },
  ]
  if (orderState(order) === 2) buttons.push({ key: 'ship', text: '发货', filled: true })
  if (place === 'page' && line && lineRefundStatus(line) !== 0) buttons.push({ key: 'refundDetail', text: '售后详情', filled: false })
  return buttons
}

/** "售后详情" of a merchant order page */
export function merchantAfterSalesRoute(order: Pick<Order, 'goods'>): string {
  return `/pages/admin/aftersales?id=${String(firstLine(order)?.refund_id ?? '')}`
}
