// The shop controller: the merchant's own back office and the credit deposit check.
import { $api } from '@/common/request'
import type { PagedList } from '@/common/request'
import type { Order, OrderCounts, OrderKind, TrackingEntry } from '@/domain/order'
import type { ShipmentForm } from '@/domain/shipment'
import type { EditRecord, ListingWire } from '@/domain/listing'
import type { CreditCheck } from '@/domain/pay'
import type { ShopDashboard } from '@/domain/shop-dashboard'
import type { Id } from '@/domain/wire'

/** the shop's goods order counters; the me tab asks quietly, the order list aloud */
export function getOrderNum(quiet = true): Promise<OrderCounts> {
  return $api.get<OrderCounts>({ url: '/dorvshop/shop/getOrderNum', toastError: !quiet })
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

/** the shop's orders of one kind by state (0 all) and search text, the text sent also when empty */
export function getShopOrderList(kind: OrderKind, params: { state: number; keyword: string; page: number }): Promise<PagedList<Order>> {
  const url = kind === 'goods' ? '/dorvshop/shop/getOrderList' : '/dorvshop/shop/getAuctionOrderList'
  return $api.get<PagedList<Order>>({ url, data: { state: params.state, keyword: params.keyword, page: params.page } })
}

/** the shop's auction order counters; a missing value counts 0 */
export function getAuctionOrderNum(): Promise<OrderCounts | null> {
  return $api.get<OrderCounts | null>({ url: '/dorvshop/shop/getAuctionOrderNum' })
}

/** the order as the merchant reads it, and its carrier's tracking */
export interface ShopOrderDetail {
  detail?: Order | null
  kuaidi?: TrackingEntry[] | null
}

/** `type` as the opening screen names the kind: "goods" or "auciton" */
export function getOrderDetail(id: Id, type: string): Promise<ShopOrderDetail | null> {
  return $api.get<ShopOrderDetail | null>({ url: '/dorvshop/shop/getOrderDetail', data: { id, type } })
}

export type DeliveryBody = { order_id: Id } & ShipmentForm

export function delivery(body: DeliveryBody): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/shop/delivery', data: body, loadingTip: '提交中...' })
}
