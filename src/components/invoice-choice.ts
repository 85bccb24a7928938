// The invoice a confirmation's order carries: the wish, the copy of a title,
// the saved titles to copy from. One per confirmation screen; the invoice
// popups edit it and the order's submit reads it.
import { reactive } from 'vue'
import { getInvoice } from '@/api/invoice'
import type { InvoiceCopy, InvoiceTitle, InvoiceWish } from '@/domain/invoice'
import { copyTitle, emptyInvoiceCopy, invoiceError, invoiceRowText, splitTitles } from '@/domain/invoice'
import { listOf } from '@/domain/wire'

export interface InvoiceChoice {
  is_open: InvoiceWish
  invoice: Required<InvoiceCopy>
  titles: InvoiceTitle[]
  /** the "发票" row */
  readonly rowText: string
  /** the saved titles, once; the first company title is copied, the wish is left as it is */
  loadTitles(): Promise<void>
  /** copies a saved title into the invoice */
  pick(title: InvoiceTitle): void
  /** "不开发票" (0) or "商品明细" (1); asking for an invoice starts on a personal title */
  want(wish: InvoiceWish): void
  /** the invoice as the popup's inputs left it */
  write(invoice: Required<InvoiceCopy>): void
  /** what the order carries, or the first failing rule's message */
  forOrder(): { is_open: InvoiceWish; invoice: Required<InvoiceCopy> } | { error: string }
}

export function useInvoiceChoice(): InvoiceChoice {
  const choice: InvoiceChoice = reactive({
    is_open: 0 as InvoiceWish,
    invoice: emptyInvoiceCopy(),
    titles: [] as InvoiceTitle[],
    get rowText(): string {
      return invoiceRowText(choice.is_open, choice.invoice)
    },
    async loadTitles() {
      try {
        const page = await getInvoice(1)
        choice.titles = listOf<InvoiceTitle>(page?.data)
      } catch {
        choice.titles = []
        return
      }
      const first = splitTitles(choice.titles).company[0]
      if (first) choice.pick(first)
    },
    pick(title: InvoiceTitle) {
      choice.invoice = copyTitle(title)
    },
    want(wish: InvoiceWish) {
      choice.is_open = wish
      if (wish === 1) choice.invoice.rise = 1
    },
    write(invoice: Required<InvoiceCopy>) {
      choice.invoice = invoice
    },
    forOrder() {
      // without an invoice the order carries an empty copy, not an unchecked one
      if (choice.is_open !== 1) return { is_open: 0 as InvoiceWish, invoice: emptyInvoiceCopy() }
      const error = invoiceError(choice.invoice)
      if (error) return { error }
      return { is_open: 1 as InvoiceWish, invoice: { ...choice.invoice } }
    },
  })
  return choice
}
