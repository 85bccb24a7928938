// Goods and auction orders as the buyer's and the merchant's order endpoints
// return them. The client never changes an order itself; these readers let
// screens compare states, ids and counts by value whatever form they came in.
import type { AnimalFacts } from './animal'
import type { ShopBrief } from './catalogue'
import type { InvoiceCopy } from './invoice'
import type { Shipment } from './shipment'
import type { Id, Money, NumText } from './wire'
import { listOf, toId, toNumber, toState } from './wire'

/** which endpoints serve an order: "/dorvshop/order/…" or "/dorvshop/auction/order/…" */
export type OrderKind = 'goods' | 'auction'

/** 1 待支付, 2 待发货, 3 待收货, 4 待评价, 5 交易成功, 6 已完成, 7 已取消 */
export type OrderState = 1 | 2 | 3 | 4 | 5 | 6 | 7

/** 0 none, 1 being handled, 2 awaiting the return parcel, 3 refunded, 4 closed (may apply again), 5 refused */
export type LineRefundStatus = 0 | 1 | 2 | 3 | 4 | 5

export interface OrderLine {
  id: Id
  /** the listing */
  goods_id?: Id
  /** copied unchanged into the line's evaluation */
  difference?: unknown
  image: string
  title: string
  number: NumText
  /** goods lines: unit price */
  market_price?: Money
  /** paid per piece */
  actual_payment?: Money
  /** auction lines: the deal price */
  auction_pay_price?: Money
  /** auction lines: the lot deposit paid before bidding */
  bond_money?: Money
  /** auction lines: the final payment */
  auction_price?: Money
  /** auction lines: 1 = the final payment is paid */
  is_pay?: NumText
  refund_status: NumText
  /** the line's current refund request */
  refund_id?: Id
  genderList?: AnimalFacts[]
  /** "包到手活", a number of days, or empty */
  life_day?: NumText
  /** "是" or another word */
  is_health?: string
  health_day?: NumText
  /** "是" or another word */
  is_all?: string
}

export interface OrderPay {
  /** pieces in the order */
  number: NumText
  /** goods total; on the merchant's rows the amount paid */
  price: Money
  freight_price: Money
  discount_price?: Money
  actual_payment?: Money
  /** merchant rows */
  order_no?: string
  /** merchant rows: the buyer */
  user_id?: Id
}

/** the order's allowances */
export interface OrderConfig {
  /** minutes to pay before the order closes */
  cancel: NumText
  /** days from shipping to automatic receipt */
  receiving: NumText
  /** days from receipt to automatic evaluation */
  comment: NumText
  /** merchant rows: days to ship */
  send_time?: NumText
}

/** the delivery address an order carries; shown only when `id` is set */
export interface OrderAddress {
  id: Id
  name: string
  mobile: string
  /** one text */
  address: string
}

export interface TrackingEntry {
  status: string
  context: string
  time: string
}

export interface Order extends Shipment {
  id: Id
  order_no: string
  state: NumText
  /** missing when the seller has no shop */
  shop?: ShopBrief | null
  /** 0 or missing when the seller has no shop */
  shop_id?: Id
  /** the seller's user id */
  user_id: Id
  goods: OrderLine[]
  pay: OrderPay
  /** handed unchanged to the refund request */
  freight_type?: unknown
  /** auction orders: 1 = an address is set and the order may go straight to the cashier */
  isaddress?: NumText
  address?: OrderAddress | null
  logistics?: TrackingEntry[]
  /** Unix seconds; 0 or missing before the event */
  createtime: number
  paymenttime?: number
  delivertime?: number
  taketime?: number
  dealtime_text?: string
  /** the order pages' explanation line, worked out at each load */
  statetime?: string
  /** the order list's state tip and its colour, given at each load */
  stateTip?: string
  stateTipColor?: string
  config: OrderConfig
  /** the server's word whether a paid order awaiting shipment may still be cancelled directly */
  canDirectCancel?: boolean
  /** 1 = the buyer asked for an invoice */
  is_open?: NumText
  invoice?: InvoiceCopy | null
  remarks?: string
  /** unboxing evidence */
  images?: string[]
  video_id?: string
  video_url?: string
}

/** one line's evaluation, built from the loaded line and sent back whole */
export interface EvaluationEntry {
  id: Id
  goods_id?: Id
  difference?: unknown
  image: string
  title: string
  /** photo addresses, at most 6 */
  imgList: string[]
  comment: string
  /** 0 good ("好评"), 2 bad ("差评") */
  state: 0 | 2
}

/** the star ratings of the selling shop, each the number of stars, 0 while none is chosen */
export interface ShopRating {
  /** the order's `shop_id` */
  id: Id
  describe: number
  logistics: number
  service: number
  deliver: number
}

/** the body of "commentOrder" */
export interface EvaluationBody {
  order_id: Id
  shop: ShopRating
  goodsList: EvaluationEntry[]
}

/** the order counters of "getOrderNum"; a missing value counts 0 */
export interface OrderCounts {
  total?: NumText
  wait_pay?: NumText
  wait_send?: NumText
  wait_success?: NumText
  wait_comment?: NumText
  close?: NumText
  /** the merchant's goods counters only */
  refund?: NumText
}

/** the order's state by value; 0 for a state the server did not send */
export function orderState(order: Pick<Order, 'state'> | null | undefined): number {
  return toState(order?.state)
}

/** the line that drives the whole order's after-sales buttons */
export function firstLine(order: Pick<Order, 'goods'> | null | undefined): OrderLine | undefined {
  return listOf<OrderLine>(order?.goods)[0]
}

export function lineRefundStatus(line: Pick<OrderLine, 'refund_status'> | null | undefined): number {
  return toState(line?.refund_status)
}

/** the peer for chat and the shop page: the shop, or the seller's user id when there is no shop */
export function sellerPeerId(order: Pick<Order, 'shop_id' | 'user_id'>): number {
  return toId(order.shop_id) || toId(order.user_id)
}

/** auction orders: whether the delivery address is already set */
export function hasOrderAddress(order: Pick<Order, 'isaddress'>): boolean {
  return toState(order.isaddress) === 1
}

/** whether the order's own address is there to show */
export function showsOrderAddress(order: Pick<Order, 'address'>): boolean {
  return toId(order.address?.id) > 0
}

export function orderCount(counts: OrderCounts | null | undefined, key: keyof OrderCounts): number {
  return toNumber(counts?.[key])
}

/** the order kind a route's `type` names: "auction", or goods for anything else */
export function orderKindOf(type: unknown): OrderKind {
  return type === 'auction' ? 'auction' : 'goods'
}
