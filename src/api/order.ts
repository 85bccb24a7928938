// The order controllers of goods ("/dorvshop/order/") and auction orders ("/dorvshop/auction/order/").
import { $api } from '@/common/request'
import type { PagedList } from '@/common/request'
import type { EvaluationBody, Order, OrderCounts, OrderKind } from '@/domain/order'
import type { Id } from '@/domain/wire'

const BASE: Record<OrderKind, string> = { goods: '/dorvshop/order', auction: '/dorvshop/auction/order' }

export interface OrderListParams {
  /** 0 all, else an order state */
  state: number
  /** the search text, sent also when empty */
  keyword: string
  /** from 1 */
  page: number
}

export function getOrderList(kind: OrderKind, params: OrderListParams): Promise<PagedList<Order>> {
  return $api.get<PagedList<Order>>({ url: `${BASE[kind]}/getOrderList`, data: { state: params.state, keyword: params.keyword, page: params.page } })
}

/** the buyer's counters of one kind; a missing value counts 0 */
export function getOrderNum(kind: OrderKind, quiet = false): Promise<OrderCounts | null> {
  return $api.get<OrderCounts | null>({ url: `${BASE[kind]}/getOrderNum`, toastError: !quiet })
}

export function getOrderInfo(kind: OrderKind, id: Id, quiet = false): Promise<Order | null> {
  return $api.get<Order | null>({ url: `${BASE[kind]}/getOrderInfo`, data: { id }, toastError: !quiet })
}

/** a loading tip ("请稍后") stays up until the answer is in, failures included */
export function cancelOrder(kind: OrderKind, id: Id, loadingTip?: string): Promise<unknown> {
  return $api.post<unknown>({ url: `${BASE[kind]}/cancelOrder`, data: { id }, loadingTip })
}

/** a loading tip ("请稍后") stays up until the answer is in, failures included */
export function confirmOrder(kind: OrderKind, id: Id, loadingTip?: string): Promise<unknown> {
  return $api.post<unknown>({ url: `${BASE[kind]}/confirmOrder`, data: { id }, loadingTip })
}

/** the unboxing evidence of either kind: the whole picture list, or the video (empty values remove it) */
export type SetVideoBody = { id: Id; type: OrderKind } & ({ images: string[] } | { video_id: Id; video_url: string })

export function setVideo(body: SetVideoBody): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/order/setVideo', data: body })
}

export function commentOrder(kind: OrderKind, body: EvaluationBody): Promise<unknown> {
  return $api.post<unknown>({ url: `${BASE[kind]}/commentOrder`, data: body })
}
