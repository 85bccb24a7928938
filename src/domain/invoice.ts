// Invoice titles: the saved ones of "/dorvshop/order/getInvoice", and the copy an order carries.
import type { CheckRule } from '@/common/checker'
import { checker } from '@/common/checker'
import type { ShopBrief } from './catalogue'
import type { Id, Money, NumText } from './wire'
import { listOf, toState } from './wire'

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

/** what the title inputs edit */
export type InvoiceTitleRecord = Pick<InvoiceCopy, 'rise' | 's_name' | 'ltd_name' | 'ltd_code' | 's_email' | 's_phone'>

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

/** the rise of a company title; any kind but 1 and 2 has no rules */
export const COMPANY_RISE = 2

type InvoiceField = 's_name' | 's_email' | 's_phone' | 'ltd_name' | 'ltd_code'

const RULES: Record<InvoiceField, CheckRule> = {
  s_name: { name: 's_name', checkType: 'string', checkRule: '2,20', errorMsg: '个人发票抬头长度为2-20位' },
  s_email: { name: 's_email', checkType: 'email', checkRule: '', errorMsg: '请输入正确的收票人邮箱' },
  s_phone: { name: 's_phone', checkType: 'phoneno', checkRule: '', errorMsg: '请输入正确的收票人手机号' },
  ltd_name: { name: 'ltd_name', checkType: 'string', checkRule: '2,50', errorMsg: '单位名称长度为2-50位' },
  ltd_code: { name: 'ltd_code', checkType: 'string', checkRule: '15,20', errorMsg: '纳税人识别号长度为15-20位' },
}

const ORDER: Record<number, InvoiceField[]> = {
  1: ['s_name', 's_email', 's_phone'],
  2: ['ltd_name', 'ltd_code', 's_email', 's_phone'],
}

/** the rules of a title kind, in the order they are checked; none for a kind that is neither personal nor company */
export function invoiceRules(rise: unknown): CheckRule[] {
  return (ORDER[toState(rise)] ?? []).map((name) => RULES[name])
}

/** the first failing rule's message for the title as filled in, '' when it passes */
export function invoiceError(title: Partial<InvoiceCopy>): string {
  for (const rule of invoiceRules(title.rise)) {
    if (!checker.check(title, [rule])) return rule.errorMsg
  }
  return ''
}

export const CHECK_FAILED = '表单验证失败，请重试'

/** what stops a send: the first failing rule's message, or a plea to try again when the check itself fails */
export function invoiceCheck(title: Partial<InvoiceCopy>): string {
  try {
    return invoiceError(title)
  } catch {
    return CHECK_FAILED
  }
}

const TEXTS: (keyof InvoiceTexts)[] = [
  's_name', 's_phone', 's_email', 'ltd_name', 'ltd_code', 'ltd_address', 'ltd_phone', 'ltd_bank', 'ltd_bank_code',
]

/** a fresh copy: the given kind, the electronic ordinary invoice, every text empty */
export function emptyInvoiceCopy(rise: NumText = COMPANY_RISE): Required<InvoiceCopy> {
  const copy = { type: 1, rise } as Required<InvoiceCopy>
  for (const key of TEXTS) copy[key] = ''
  return copy
}

/** a saved title as an order or an application carries it: its kind and every text, '' where it has none; no `id` */
export function copyTitle(title: Partial<InvoiceTitle>): Required<InvoiceCopy> {
  const copy = emptyInvoiceCopy(title.rise ?? COMPANY_RISE)
  copy.type = title.type || 1
  for (const key of TEXTS) copy[key] = String(title[key] ?? '')
  return copy
}

/** the record of the invoice application and the title form: a title whose `id` is empty until one is picked or saved */
export interface InvoiceForm extends Required<InvoiceCopy> {
  id: Id | '' | null
}

export function emptyInvoiceForm(rise: NumText, id: Id | '' | null): InvoiceForm {
  return { ...emptyInvoiceCopy(rise), id }
}

/** a saved title as a form holds it: the copy, with the title's `id` */
export function formOfTitle(title: Partial<InvoiceTitle>, id: Id | '' | null = title.id ?? ''): InvoiceForm {
  return { ...copyTitle(title), id }
}

/** the saved titles of each kind, in list order; a kind that is neither is in neither */
export function splitTitles<T extends Pick<InvoiceCopy, 'rise'>>(titles: T[] | null | undefined): { company: T[]; personal: T[] } {
  const list = listOf<T>(titles)
  return {
    company: list.filter((t) => toState(t.rise) === COMPANY_RISE),
    personal: list.filter((t) => toState(t.rise) === 1),
  }
}

/** the confirmation's "发票" row */
export function invoiceRowText(isOpen: unknown, copy: Pick<InvoiceCopy, 'rise' | 's_name' | 'ltd_name'>): string {
  return toState(isOpen) === 1 ? invoiceTitleName(copy) : '不开发票'
}

/** a row of the invoice centre's first tab: an order an invoice can still be asked for */
export interface InvoiceableOrder {
  id: Id
  /** "goods" for a fixed-price order; anything else is an auction order */
  type: string
  shop: ShopBrief | null
  goods: { image: string; title: string }
}

/** a row of the invoice centre's second tab */
export interface InvoiceApplication {
  id: Id
  /** 0 待开票; anything else 已开票 */
  status: NumText
  order: { shop: ShopBrief | null; goods: { image: string; title: string }[] }
  invoice: Pick<InvoiceCopy, 'rise' | 's_name' | 'ltd_name'>
  money: Money
}
