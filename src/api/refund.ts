// The refund controller ("/dorvshop/refund/"): the buyer's after-sales requests,
// and the negotiation history that buyer and merchant write in alike.
import { $api } from '@/common/request'
import type { PagedList } from '@/common/request'
import type { Refund, RefundLogEntry, RefundLogForm, RefundRequest, ReturnParcelForm } from '@/domain/refund'
import type { Id } from '@/domain/wire'

const BASE = '/dorvshop/refund'

/** sends the whole request; the reply is the new refund's id */
export function addApply(request: RefundRequest): Promise<Id> {
  return $api.post<Id>({ url: `${BASE}/addApply`, data: request })
}

export function getRefundInfo(id: Id): Promise<Refund | null> {
  return $api.get<Refund | null>({ url: `${BASE}/getRefundInfo`, data: { id } })
}

/** the buyer's requests, in the server's order */
export function refundList(page: number): Promise<PagedList<Refund>> {
  return $api.post<PagedList<Refund>>({ url: `${BASE}/refundList`, data: { page } })
}

/** withdraws a request; the server takes it by GET */
export function closeRefund(id: Id): Promise<unknown> {
  return $api.get<unknown>({ url: `${BASE}/closeRefund`, data: { id } })
}

/** asks the platform to step in; no screenshot is also accepted */
export function arbitrationRefund(id: Id, add_images: string[]): Promise<unknown> {
  return $api.post<unknown>({ url: `${BASE}/arbitrationRefund`, data: { id, add_images } })
}

/** the buyer's return parcel; the reply is the refund's id */
export function toExpress(form: ReturnParcelForm): Promise<Id> {
  return $api.post<Id>({ url: `${BASE}/toExpress`, data: { id: form.id, express_no: form.express_no, express_name: form.express_name } })
}

/** the whole negotiation history, in the server's order; the merchant's route reads the same */
export function getRefundLog(id: Id): Promise<RefundLogEntry[] | null> {
  return $api.get<RefundLogEntry[] | null>({ url: `${BASE}/getRefundLog`, data: { id } })
}

/** one entry, the buyer's (`type` 0) or the merchant's (1); the server decides what it accepts */
export function addRefundLog(form: RefundLogForm): Promise<unknown> {
  return $api.post<unknown>({ url: `${BASE}/addRefundLog`, data: { id: form.id, type: form.type, content: form.content, images: form.images } })
}

/** records the address an order's after-sales goes to (the after-sales address popup); no reply is read */
export function setAddress(id: Id, address_id: Id): Promise<unknown> {
  return $api.post<unknown>({ url: `${BASE}/setAddress`, data: { id, address_id } })
}

/** the merchant agrees: a refund only is paid back, a return waits for the parcel; the amount is the buyer's */
export function agreeRefund(id: Id): Promise<unknown> {
  return $api.get<unknown>({ url: `${BASE}/agree`, data: { id } })
}

/** the merchant has the returned goods: the refund completes */
export function receivingRefund(id: Id): Promise<unknown> {
  return $api.get<unknown>({ url: `${BASE}/receiving`, data: { id } })
}
