// The invoice endpoints of the order controller: saved titles, the orders that can be invoiced, applications.
import { $api } from '@/common/request'
import type { PagedList } from '@/common/request/types'
import type { InvoiceApplication, InvoiceableOrder, InvoiceTitle } from '@/domain/invoice'
import type { Id } from '@/domain/wire'

export function getInvoice(page: number): Promise<PagedList<InvoiceTitle>> {
  return $api.get<PagedList<InvoiceTitle>>({ url: '/dorvshop/order/getInvoice', data: { page } })
}

export function invoiceDetail(id: Id): Promise<InvoiceTitle> {
  return $api.post<InvoiceTitle>({ url: '/dorvshop/order/invoiceDetail', data: { id } })
}

/** an empty `id` adds a title, a filled one changes it */
export function addInvoice(title: Omit<InvoiceTitle, 'id'> & { id: Id | '' | null }): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/order/addInvoice', data: title })
}

/** the orders an invoice can still be asked for; not paged */
export function invoiceApply(page: number): Promise<{ list: InvoiceableOrder[] }> {
  return $api.get<{ list: InvoiceableOrder[] }>({ url: '/dorvshop/order/invoiceApply', data: { page } })
}

export function memberInvoiceRecord(page: number): Promise<PagedList<InvoiceApplication>> {
  return $api.get<PagedList<InvoiceApplication>>({ url: '/dorvshop/order/member_invoice_record', data: { page } })
}

export interface InvoiceRequest extends Omit<InvoiceTitle, 'id'> {
  id: Id | '' | null
  order_id: Id
  goods_type: string
}

export function openInvoice(body: InvoiceRequest): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/order/openInvoice', data: body })
}
