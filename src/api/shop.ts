// The shop controller: the merchant's own back office and the credit deposit check.
import { $api } from '@/common/request'
import type { OrderCounts } from '@/domain/order'
import type { CreditCheck } from '@/domain/pay'
import type { Id } from '@/domain/wire'

export function getOrderNum(): Promise<OrderCounts> {
  return $api.get<OrderCounts>({ url: '/dorvshop/shop/getOrderNum', toastError: false })
}

/** whether a credit deposit is due before buying or publishing */
export function getPayCredit(): Promise<CreditCheck | null> {
  return $api.get<CreditCheck | null>({ url: '/dorvshop/shop/getPayCredit' })
}

/** whether a lot deposit is due before bidding on the lot */
export function getCredit(auctionId: Id): Promise<CreditCheck | null> {
  return $api.get<CreditCheck | null>({ url: '/dorvshop/shop/getCredit', data: { type: 'autcion', auction_id: auctionId } })
}
