// Order confirmation: the listings wanted, the server's priced preview, the
// order sent back, and the won lot's address and invoice.
import type { Address } from './address'
import type { SettlementItem } from './cart'
import type { InvoiceCopy, InvoiceWish } from './invoice'
import type { PayableOrder } from './pay'
import type { Id, Money, NumText } from './wire'
import { isRecord, listOf, moneyText, readJson, toId, toNumber } from './wire'
import { buildUrl } from '@/platform/query'

/** one wanted listing: the confirmation's `data`, the same entry the cart's settlement writes */
export type OrderWish = SettlementItem

/** the confirmation's `data` read back; its entries go to the server unchanged, so only what is no entry at all is left out */
export function readOrderWishes(text: unknown): OrderWish[] {
  return listOf<unknown>(readJson(text)).filter(isRecord) as unknown as OrderWish[]
}

export interface PreviewProduct {
  /** the listing */
  id: Id
  title: string
  image: string
  number: NumText
  price: Money
  freight_money: Money
}

export interface PreviewShop {
  shop_id: Id
  shop_name: string
  products: PreviewProduct[]
  /** the buyer's message to the shop */
  remarks?: string
}

/** the reply of "/dorvshop/order/getOrderGoodsList" */
export interface OrderPreview {
  /** the order must carry it */
  token: string
  orderData: {
    lists: PreviewShop[]
    statis: {
      /** pieces in the whole preview */
      allnum: NumText
      /** the total to pay */
      allsub: Money
    }
  }
  /** the address the preview was priced for */
  addressData?: Address | null
}

/** the `order` of "/dorvshop/order/addOrder" */
export interface OrderSubmit {
  lists: {
    shop_id: Id
    remarks?: string
    products: { goods_id: Id; number: NumText }[]
    coupon_id: 0
  }[]
  address_id: Id
  is_open: InvoiceWish
  invoice: InvoiceCopy
}

/** the reply of "/dorvshop/order/addOrder": one entry per created order */
export interface AddOrderReply {
  token: string
  list: PayableOrder[]
}

/** the body of "/dorvshop/auction/order/editOrderAddress" */
export interface WonLotAddress {
  id: Id
  address_id: Id
  is_open: InvoiceWish
  invoice: InvoiceCopy
  /** the buyer's message to the seller */
  remarks: string
}

/** what the order carries of the invoice: the choice's `forOrder()` once its rules passed */
export interface OrderInvoice {
  is_open: InvoiceWish
  invoice: InvoiceCopy
}

export type PreviewData = OrderPreview['orderData']

const hasText = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** before any preview: nothing to order, so the empty-order guard holds until one arrives */
export const noPreview = (): PreviewData => ({ lists: [], statis: { allnum: 0, allsub: '0.00' } })

/** a preview reply as the screen keeps it; an odd reply counts as an empty preview */
export function readPreview(reply: Partial<OrderPreview> | null | undefined): { token: string; orderData: PreviewData; address?: Address } {
  const data = isRecord(reply?.orderData) ? reply.orderData : undefined
  const statis = isRecord(data?.statis) ? data.statis : undefined
  const lists = listOf<PreviewShop>(data?.lists).filter(isRecord).map((shop) => ({ ...shop, products: listOf<PreviewProduct>(shop.products) }))
  const address = isRecord(reply?.addressData) ? reply.addressData : undefined
  return {
    token: String(reply?.token ?? ''),
    orderData: { lists, statis: { allnum: toNumber(statis?.allnum), allsub: moneyText(statis?.allsub) || '0.00' } },
    ...(address ? { address } : {}),
  }
}

/** a re-priced preview keeps the messages typed for its shops where the server sent none */
export function keepMessages(previous: PreviewData, next: PreviewData): PreviewData {
  const typed = new Map(previous.lists.filter((s) => hasText(s.remarks)).map((s) => [String(s.shop_id), s.remarks]))
  return { ...next, lists: next.lists.map((s) => (hasText(s.remarks) || !typed.has(String(s.shop_id)) ? s : { ...s, remarks: typed.get(String(s.shop_id)) })) }
}

/** why the order cannot be submitted yet, '' when it can */
export function submitProblem(orderData: PreviewData | undefined, address: Partial<Address> | null | undefined): string {
  if (!orderData || toNumber(orderData.statis.allnum) <= 0) return '订单异常'
  if (!toId(address?.id)) return '请填写地址'
  return ''
}

/** the order of a preview: one entry per shop in the preview's order; a shop without a message carries none */
export function orderBody(orderData: PreviewData, addressId: Id, invoice: OrderInvoice): OrderSubmit {
  return {
    lists: orderData.lists.map((shop) => ({
      shop_id: shop.shop_id,
      ...(hasText(shop.remarks) ? { remarks: shop.remarks } : {}),
      products: shop.products.map((p) => ({ goods_id: p.id, number: p.number })),
      coupon_id: 0,
    })),
    address_id: addressId,
    is_open: invoice.is_open,
    invoice: invoice.invoice,
  }
}

/** the part of a won lot's order the confirmation reads */
export interface WonLotOrder {
  pay: { price?: Money; freight_price?: Money }
}

/** why the won lot cannot go to the cashier yet, '' when it can */
export function wonLotProblem(order: Partial<WonLotOrder> | null | undefined, address: Partial<Address> | null | undefined): string {
  if (toNumber(order?.pay?.price) === 0) return '订单异常'
  if (!toId(address?.id)) return '请填写地址'
  return ''
}

export function wonLotBody(id: Id, address: Pick<Address, 'id'>, invoice: OrderInvoice, remarks: string): WonLotAddress {
  return { id, address_id: address.id, is_open: invoice.is_open, invoice: invoice.invoice, remarks }
}

export const UNKNOWN_ADDRESS = '所选地址无效，请重新选择'

/** the address the list handed back becomes the choice; one without an id leaves the previous choice */
export function handedAddress(current: Partial<Address>, handed: unknown): { address: Partial<Address>; error: string } {
  if (isRecord(handed) && toId(handed.id)) return { address: handed as Partial<Address>, error: '' }
  return { address: current, error: UNKNOWN_ADDRESS }
}

/** the address card's lines: none when the address has no street */
export function addressLines(address: Partial<Address> | null | undefined): { who: string; where: string } | undefined {
  if (!address?.address) return undefined
  return {
    who: [address.name, address.mobile].filter(Boolean).join(' '),
    where: [address.province, address.city, address.district, address.address].filter(Boolean).join(' '),
  }
}

export const NEW_ADDRESS_ROUTE = '/pages/user/address/addressEdit?type=newadd'

/** the address list, choosing for the goods (1) or the won-lot (2) confirmation */
export const addressListRoute = (source: 1 | 2): string => `/pages/user/address/address?source=${source}`

const CASHIER = '/pages/shop/order/pay?&on'

/** the cashier for the orders just created */
export function cashierForOrders(reply: Partial<AddOrderReply>): string {
  return buildUrl(CASHIER, { token: String(reply.token ?? ''), data: listOf<PayableOrder>(reply.list) })
}

/** the cashier for the won lot whose address was just set */
export function cashierForWonLot(orderId: Id): string {
  return buildUrl(CASHIER, { order_id: orderId, order_type: 'auction' })
}

const SUBMIT_FAILED = '提交订单失败，请稍后重试'

/** what a refused or failed order submit tells the buyer: the server's message when it gave one */
export function refusalText(failure: unknown): string {
  const body = isRecord(failure) && isRecord(failure.data) ? failure.data : undefined
  const msg = body?.msg
  return typeof msg === 'string' && msg.trim() ? msg : SUBMIT_FAILED
}
