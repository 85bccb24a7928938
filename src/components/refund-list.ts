// The two refund lists, the buyer's and the shop's: one card, with what differs as data.
import type { PagedList } from '@/common/request'
import { refundList } from '@/api/refund'
import { shopRefundList } from '@/api/shop-refund'
import type { Refund } from '@/domain/refund'
import { afterSalesPageRoute, merchantAfterSalesRoute, refundListView, refundShopName } from '@/domain/refund-state'

export type RefundListSide = 'buyer' | 'merchant'

export interface RefundListHead {
  avatar: string | undefined
  name: string
  /** where a tap on the head leads; none on the shop's list */
  route: string
}

export interface RefundListVariant {
  page: string
  load: (page: number) => Promise<PagedList<Refund>>
  /** the other party of the request, named on the card's head */
  head: (row: Refund) => RefundListHead
  /** the buyer may withdraw from the list; the merchant decides on the after-sales page */
  withdraws: boolean
  detail: (row: Refund) => string
}

export const REFUND_LISTS: Record<RefundListSide, RefundListVariant> = {
  buyer: {
    page: 'refund',
    load: refundList,
    head: (row) => ({ avatar: row.shop?.avatar, name: refundShopName(row.shop), route: row.shop?.id ? `/pages/merchant/detail?id=${row.shop.id}` : '' }),
    withdraws: true,
    detail: (row) => afterSalesPageRoute(row.id),
  },
  merchant: {
    page: 'admin-refund',
    load: shopRefundList,
    head: (row) => ({ avatar: row.user?.avatar, name: row.user?.nickname ?? '', route: '' }),
    withdraws: false,
    detail: (row) => merchantAfterSalesRoute(row.id),
  },
}

/** the card's state box, and whether this list offers the withdrawal */
export function refundCard(row: Refund, variant: RefundListVariant): { headline: string; info: string; withdraw: boolean } {
  const view = refundListView(row)
  return { headline: view.headline, info: view.info, withdraw: variant.withdraws && view.withdraw }
}
