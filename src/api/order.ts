// The order controllers of goods ("/dorvshop/order/") and auction orders ("/dorvshop/auction/order/").
import { $api } from '@/common/request'
import type { Order, OrderKind } from '@/domain/order'
import type { Id } from '@/domain/wire'

const BASE: Record<OrderKind, string> = { goods: '/dorvshop/order', auction: '/dorvshop/auction/order' }

export function getOrderInfo(kind: OrderKind, id: Id, quiet = false): Promise<Order | null> {
  return $api.get<Order | null>({ url: `${BASE[kind]}/getOrderInfo`, data: { id }, toastError: !quiet })
}
