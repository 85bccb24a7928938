// Order confirmation: the listings wanted, the server's priced preview, the
// order sent back, and the won lot's address and invoice.
import type { Address } from './address'
import type { SettlementItem } from './cart'
import type { InvoiceCopy, InvoiceWish } from './invoice'
import type { PayableOrder } from './pay'
import type { Id, Money, NumText } from './wire'
import { isRecord, listOf, readJson } from './wire'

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
}
