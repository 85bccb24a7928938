// Invoice titles: the saved ones of "/dorvshop/order/getInvoice", and the copy an order carries.
import type { Id, NumText } from './wire'
import { toState } from './wire'

/** the texts of a title; an order's copy carries these with `type` and `rise` */
export interface InvoiceTexts {
  s_name: string
  s_phone: string
  s_email: string
  ltd_name: string
  ltd_code: string
  ltd_address?: string
  ltd_phone?: string
  ltd_bank?: string
  ltd_bank_code?: string
}

/** the order's invoice copy: a title without its `id` */
export interface InvoiceCopy extends InvoiceTexts {
  /** 1: the electronic ordinary invoice */
  type?: NumText
  /** 1 personal; any other kind counts as company (2) */
  rise: NumText
}

/** a saved title */
export interface InvoiceTitle extends InvoiceCopy {
  id: Id
}

/** 0 no invoice, 1 an itemised invoice ("商品明细") */
export type InvoiceWish = 0 | 1

export function isPersonalTitle(title: Pick<InvoiceCopy, 'rise'> | null | undefined): boolean {
  return toState(title?.rise) === 1
}

/** a title's name: the person's for a personal title, else the company's */
export function invoiceTitleName(title: Pick<InvoiceCopy, 'rise' | 's_name' | 'ltd_name'> | null | undefined): string {
  if (!title) return ''
  return (isPersonalTitle(title) ? title.s_name : title.ltd_name) ?? ''
}
