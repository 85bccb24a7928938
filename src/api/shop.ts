// The shop controller: the merchant's own back office and the credit deposit check.
import { $api } from '@/common/request'
import type { OrderCounts } from '@/domain/order'
import type { CreditCheck } from '@/domain/pay'
import type { ShopDashboard } from '@/domain/shop-dashboard'
import type { Id } from '@/domain/wire'

export function getOrderNum(): Promise<OrderCounts> {
  return $api.get<OrderCounts>({ url: '/dorvshop/shop/getOrderNum', toastError: false })
}

/** whether a credit deposit is due before buying or publishing */
export function getPayCredit(): Promise<CreditCheck | null> {
  return $api.get<CreditCheck | null>({ url: '/dorvshop/shop/getPayCredit' })
}

/** whether a deposit is due: the credit deposit, or with `type` "autcion" and `auction_id` a lot's */
export function getCredit(query?: { type: 'autcion'; auction_id: Id }): Promise<CreditCheck | null> {
  return $api.get<CreditCheck | null>({ url: '/dorvshop/shop/getCredit', data: query })
}

/** the merchant's shop dashboard */
export function myShop(): Promise<ShopDashboard> {
  return $api.get<ShopDashboard>({ url: '/dorvshop/shop/myShop' })
}
