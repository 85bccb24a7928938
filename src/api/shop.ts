// The shop controller: the merchant's own back office and the credit deposit check.
import { $api } from '@/common/request'
import type { OrderCounts } from '@/domain/order'
import type { EditRecord, ListingWire } from '@/domain/listing'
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

/** creates a fixed-price listing */
export function addGoods(body: ListingWire): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/shop/addGoods', data: body, loadingTip: '发布中...' })
}

/** a fixed-price listing of the merchant's as the goods edit screen loads it */
export function getProductDetail(id: Id): Promise<EditRecord | null> {
  return $api.get<EditRecord | null>({ url: '/dorvshop/shop/getProductDetail', data: { id } })
}

/** a lot of the merchant's as the lot edit screen loads it */
export function getAcutionDetail(id: Id): Promise<EditRecord | null> {
  return $api.get<EditRecord | null>({ url: '/dorvshop/shop/getAcutionDetail', data: { id } })
}

/** saves an edited fixed-price listing, its `id` in the body */
export function editGoods(body: ListingWire): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/shop/editGoods', data: body, loadingTip: '发布中...' })
}
