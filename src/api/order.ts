// The order controllers of goods ("/dorvshop/order/") and auction orders ("/dorvshop/auction/order/").
import { $api } from '@/common/request'
import type { Order, OrderKind } from '@/domain/order'
import type { Id } from '@/domain/wire'

const BASE: Record<OrderKind, string> = { goods: '/dorvshop/order', auction: '/dorvshop/auction/order' }

export function getOrderInfo(kind: OrderKind, id: Id, quiet = false): Promise<Order | null> {
  return $api.get<Order | null>({ url: `${BASE[kind]}/getOrderInfo`, data: { id }, toastError: !quiet })
}

/** saves an order's unboxing evidence: the whole picture list, or the video (empty values remove it) */
export type SetVideoBody = { id: Id; type: OrderKind } & ({ images: string[] } | { video_id: Id; video_url: string })

/** the reply's data is not read */
export function setVideo(body: SetVideoBody): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/order/setVideo', data: body })
}
