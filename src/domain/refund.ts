// Refund and after-sales requests as "/dorvshop/refund/getRefundInfo" returns
// them to the buyer and the merchant's refund endpoints return them to the shop,
// with their negotiation entries.
import type { ShopBrief } from './catalogue'
import type { OrderKind } from './order'
import type { ExpressCompany, ReturnAddress } from './shipment'
import type { Id, Money, NumText } from './wire'
import { stateOrNone, toNumber, toState } from './wire'

/** 0 awaiting the merchant … 8 refund failed */
export type RefundState = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

/** 0 refund only, 1 return and refund; the request screen stores the picked position */
export type RefundType = 0 | 1

/** 0 not received, 1 received */
export type ReceiptState = 0 | 1

/** the order line a request is for */
export interface RefundGoods {
  image: string
  title: string
  number: NumText
  /** paid per piece */
  actual_payment: Money
  freight_price: Money
}

/** allowances in whole days */
export interface RefundConfig {
  /** from the request to the automatic answer */
  refundtime?: NumText
  /** the buyer's: from the merchant's agreement to the return parcel */
  returntime?: NumText
  /** the merchant's: from the return parcel to the automatic receipt */
  receivingtime?: NumText
}

export interface Refund {
  id: Id
  state: NumText
  type: NumText
  type_text?: string
  /** the buyer who asked */
  user_id?: Id
  /** the merchant's records: the buyer */
  user?: { avatar?: string; nickname?: string }
  price: Money
  goods?: RefundGoods
  goods_number?: NumText
  discount_price?: Money
  shop_id?: Id
  shop?: ShopBrief | null
  shopConfig?: Partial<ReturnAddress> | null
  /** the return parcel: the express company's `code` and the waybill */
  express_name?: string
  express_no?: string
  expressType_text?: string
  phone?: string
  images?: string[]
  video_url?: string
  /** Unix seconds */
  createtime: number
  /** Unix seconds: the merchant agreed */
  agreetime?: number
  /** the merchant's records, Unix seconds: the return parcel was sent */
  returntime?: number
  createtime_text?: string
  completetime_text?: string
  config?: RefundConfig
  /** the companies offered for the return parcel */
  kuaidi?: ExpressCompany[]
  statetime?: string
}

/** one negotiation entry of "/dorvshop/refund/getRefundLog" */
export interface RefundLogEntry {
  id: Id
  avatar: string
  name: string
  createtime_text: string
  content: string
  images: string[]
}

/** who writes a negotiation entry: 0 the buyer, 1 the merchant */
export type RefundLogWriter = 0 | 1

/** the refund request's `data`: how the order screens route to it */
export interface RefundApplyKeys {
  order_id: Id
  order_type: OrderKind
  freight_type?: unknown
  discount_price?: Money
  /** from the order pages only: the number of lines */
  goods_number?: number
  /** the chosen line, where a caller adds it; the request screen loads the order itself */
  goods?: unknown
}

/** receipt state or refund type as the request screen holds it: the picked position, -1 while none is picked */
export type Choice = -1 | 0 | 1

/** the request "/dorvshop/refund/addApply" takes, filled on the request screen and sent whole */
export interface RefundRequest {
  order_id: Id
  order_type: OrderKind
  expressType: Choice
  type: Choice
  /** the chosen line's `id`, 0 while none is chosen */
  goods: Id
  /** the ceiling once a line is chosen, then the text typed */
  money: number | string
  images: string[]
  refund_content: string
  video_id: string
  video_url: string
  phone: string
}

/** the return parcel "/dorvshop/refund/toExpress" takes */
export interface ReturnParcelForm {
  id: Id
  express_no: string
  /** the picked company's `code` */
  express_name: string
}

/** a negotiation entry "/dorvshop/refund/addRefundLog" takes; `type` as the query gave it */
export interface RefundLogForm {
  id: Id
  type: RefundLogWriter | string
  content: string
  images: string[]
}

/** the request's state by value; none when none came, since 0 is a state of its own */
export function refundState(refund: Pick<Refund, 'state'> | null | undefined): number | undefined {
  return stateOrNone(refund?.state)
}

export function isReturnRefund(refund: Pick<Refund, 'type'> | null | undefined): boolean {
  return toState(refund?.type) === 1
}

/** an allowance in days; 0 when the server sent none */
export function allowanceDays(config: RefundConfig | null | undefined, key: keyof RefundConfig): number {
  return toNumber(config?.[key])
}
