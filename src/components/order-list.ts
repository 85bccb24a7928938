// The buyer's and the merchant's order lists are one list: two tabs of six state
// tags, twelve paged lists. What differs between the two sides is this data.
import type { PagedList } from '@/common/request'
import { getOrderList, getOrderNum } from '@/api/order'
import { getAuctionOrderNum, getOrderNum as getShopOrderNum, getShopOrderList } from '@/api/shop'
import type { Order, OrderCounts, OrderKind } from '@/domain/order'
import {
  MERCHANT_ORDER_TAGS, ORDER_TAGS, merchantListRow, merchantOrderRoute, orderListRow, orderPageRoute, type OrderSide, type OrderTag,
} from '@/domain/order-state'

export interface OrderListVariant {
  side: OrderSide
  title: string
  /** where the back arrow leads instead of going back */
  back?: string
  tags: readonly OrderTag[]
  load(kind: OrderKind, params: { state: number; keyword: string; page: number }): Promise<PagedList<Order>>
  counts(kind: OrderKind): Promise<OrderCounts | null>
  /** a row as it arrives, its derived fields worked out once */
  row(order: Order, nowMs: number): Order
  pageRoute(kind: OrderKind, id: unknown): string
  /** the query's `current` picks the tab (in review mode too) */
  readsCurrent: boolean
  /** an empty counts reply leaves the badges as they were, rather than clearing them */
  keepCountsOnEmpty: boolean
  /** clearing the search text searches again */
  searchOnClear: boolean
}

export const ORDER_LISTS: Record<OrderSide, OrderListVariant> = {
  buyer: {
    side: 'buyer',
    title: '我的订单',
    back: '/pages/user',
    tags: ORDER_TAGS,
    load: getOrderList,
    counts: (kind) => getOrderNum(kind),
    row: orderListRow,
    pageRoute: orderPageRoute,
    readsCurrent: true,
    keepCountsOnEmpty: false,
    searchOnClear: true,
  },
  merchant: {
    side: 'merchant',
    title: '订单管理',
    tags: MERCHANT_ORDER_TAGS,
    load: getShopOrderList,
    counts: (kind) => (kind === 'goods' ? getShopOrderNum(false) : getAuctionOrderNum()),
    row: (order) => merchantListRow(order),
    pageRoute: merchantOrderRoute,
    readsCurrent: false,
    keepCountsOnEmpty: true,
    searchOnClear: false,
  },
}
