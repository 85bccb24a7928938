// The order controllers of goods ("/dorvshop/order/") and auction orders ("/dorvshop/auction/order/").
import { $api } from '@/common/request'
import type { EvaluationBody } from '@/domain/evaluation'
import type { Order, OrderKind } from '@/domain/order'
import type { Id } from '@/domain/wire'

const BASE: Record<OrderKind, string> = { goods: '/dorvshop/order', auction: '/dorvshop/auction/order' }

export function getOrderInfo(kind: OrderKind, id: Id, quiet = false): Promise<Order | null> {
  return $api.get<Order | null>({ url: `${BASE[kind]}/getOrderInfo`, data: { id }, toastError: !quiet })
}

/** the reply's data is not read */
export function commentOrder(kind: OrderKind, body: EvaluationBody): Promise<unknown> {
  return $api.post<unknown>({ url: `${BASE[kind]}/commentOrder`, data: body })
}
