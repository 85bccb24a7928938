// The buyer's two order pages and the merchant's two are one page: what differs
// between the sides and between the goods and the auction order page is this data. The texts of the shipment, invoice and
// time rows are worked out here, away from the template.
import { timeToDate } from '@/common/config/format'
import type { Order, OrderKind, OrderLine } from '@/domain/order'
import { ORDER_WAIT_TIP, type OrderScreen, type OrderSide } from '@/domain/order-state'
import { isPersonalTitle } from '@/domain/invoice'
import { shipMethod } from '@/domain/shipment'
import { toNumber, toState } from '@/domain/wire'

export interface OrderPageVariant {
  side: OrderSide
  kind: OrderKind
  screen: OrderScreen
  /** the price of each line */
  linePrice: 'market_price' | 'auction_price'
  /** "full": the title's lines and a copy tag; "brief": the head alone */
  invoice: 'full' | 'brief'
  remarks: boolean
  /** the loading mark while a cancel or receipt confirmation runs; '' for none */
  waitTip: string
  /** the merchant's page: the kind it hands the shipping sheet */
  shipType?: string
}

export const ORDER_PAGES: Record<OrderKind, OrderPageVariant> = {
  goods: { side: 'buyer', kind: 'goods', screen: 'goods-page', linePrice: 'market_price', invoice: 'full', remarks: true, waitTip: '' },
  auction: { side: 'buyer', kind: 'auction', screen: 'auction-page', linePrice: 'auction_price', invoice: 'brief', remarks: false, waitTip: ORDER_WAIT_TIP },
}

/** the merchant's pages: the buyer's, read from his own endpoint and shipped from the page */
export const MERCHANT_ORDER_PAGES: Record<OrderKind, OrderPageVariant> = {
  goods: { ...ORDER_PAGES.goods, side: 'merchant', shipType: 'goods' },
  // the list names the kind "auciton"; this page has always handed the sheet "auction"
  auction: { ...ORDER_PAGES.auction, side: 'merchant', shipType: 'auction' },
}

export function orderPageVariant(side: OrderSide, kind: OrderKind): OrderPageVariant {
  return (side === 'merchant' ? MERCHANT_ORDER_PAGES : ORDER_PAGES)[kind]
}

/** before the first reply: no lines, an empty shop, empty figures, an empty invoice record */
export function emptyOrder(): Order {
  return {
    id: 0,
    order_no: '',
    state: 0,
    shop: { id: 0 },
    user_id: 0,
    goods: [],
    pay: { number: '', price: '', freight_price: '' },
    config: { cancel: 0, receiving: 0, comment: 0 },
    createtime: 0,
    logistics_type: 0,
    express_name: '',
    express_no: '',
    ltd_name: '',
    car_no: '',
    phone: '',
    invoice: null,
    statetime: '',
  }
}

/** states in which nothing has been shipped yet */
const UNSHIPPED = [1, 2, 7]

export interface ShipmentView {
  first: string
  /** the lines under the first; the copy tag stands beside the last */
  lines: string[]
  /** '' when the shipment has nothing to copy */
  copy: string
  /** only an express shipment opens the tracking screen */
  tracks: boolean
}

/** the shipment block, or null where the page shows none */
export function shipmentView(order: Pick<Order, 'state' | 'logistics_type' | 'express_name' | 'express_no' | 'ltd_name' | 'car_no' | 'phone'>): ShipmentView | null {
  if (UNSHIPPED.includes(toState(order.state))) return null
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  switch (shipMethod(order)) {
    case 1:
      return {
        first: `快递公司：${text(order.express_name)}`,
        lines: [`快递单号：${text(order.express_no)}`],
        copy: `${text(order.express_name)}\n${text(order.express_no)}`,
        tracks: true,
      }
    case 2: {
      const lines = [`车牌号：${text(order.car_no)}`, `手机号：${text(order.phone)}`]
      const first = `发车公司：${text(order.ltd_name)}`
      return { first, lines, copy: [first, ...lines].join('\n'), tracks: false }
    }
    case 3:
      return { first: '自提', lines: [], copy: '', tracks: false }
    default:
      // a shipped order that names no method has nothing to show
      return null
  }
}

export interface InvoiceView {
  head: string
  lines: string[]
  /** '' for no copy tag */
  copy: string
}

/** the "开票信息" row, or null when the order carries no invoice record */
export function invoiceView(order: Pick<Order, 'is_open' | 'invoice'>, style: OrderPageVariant['invoice']): InvoiceView | null {
  const title = order.invoice
  if (!title || typeof title !== 'object') return null
  if (toState(order.is_open) !== 1) return { head: '不开发票', lines: [], copy: '' }
  const t = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  const personal = isPersonalTitle(title)
  const head = personal ? `个人-${t(title.s_name)}` : `企业-${t(title.ltd_name)}`
  if (style === 'brief') return { head, lines: [], copy: '' }
  const contact = [`邮箱：${t(title.s_email)}`, `电话：${t(title.s_phone)}`]
  if (personal) return { head, lines: contact, copy: [`抬头：${t(title.s_name)}`, ...contact].join('\n') }
  const code = `税号：${t(title.ltd_code)}`
  return { head, lines: [code, ...contact], copy: [`单位：${t(title.ltd_name)}`, code, ...contact].join('\n') }
}

export interface TimeRow {
  label: string
  value: string
}

const TIMES: { label: string; key: 'createtime' | 'paymenttime' | 'delivertime' | 'taketime'; always?: boolean }[] = [
  { label: '创建时间', key: 'createtime', always: true },
  { label: '付款时间', key: 'paymenttime' },
  { label: '发货时间', key: 'delivertime' },
  { label: '收货时间', key: 'taketime' },
]

/** the order's times; each but the creation only once it has happened */
export function orderTimes(order: Pick<Order, 'createtime' | 'paymenttime' | 'delivertime' | 'taketime'>): TimeRow[] {
  return TIMES.filter((row) => row.always || toNumber(order[row.key]) > 0).map((row) => ({ label: row.label, value: timeToDate(order[row.key]) }))
}

/** the price a line shows on this page */
export function linePrice(line: Pick<OrderLine, 'market_price' | 'auction_price'>, variant: OrderPageVariant): string {
  const v = line[variant.linePrice]
  return v === null || v === undefined ? '' : String(v)
}
