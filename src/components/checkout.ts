// What both order confirmations share: the invoice choice, the purchase notice
// (agreement article 9, after which the saved invoice titles are asked for) and
// the invoice the order may carry, and the send behind the notice's agree.
import { ref } from 'vue'
import { platform } from '@/platform'
import { $config } from '@/common/config'
import { getArticle } from '@/api/agree'
import type { OrderInvoice } from '@/domain/checkout'
import { useInvoiceChoice } from './invoice-choice'

const NOTICE_ARTICLE = 9

export function useCheckout() {
  const choice = useInvoiceChoice()
  const notice = ref('')
  const noticeShown = ref(false)

  function loadNotice(): void {
    getArticle(NOTICE_ARTICLE).then(
      (article) => {
        notice.value = String(article?.content ?? '')
        void choice.loadTitles()
      },
      () => {},
    )
  }

  /** the invoice the order carries, or nothing once the first failing rule's message is shown */
  function invoiceForOrder(): OrderInvoice | undefined {
    const result = choice.forOrder()
    if ('error' in result) {
      $config.msg(result.error)
      return undefined
    }
    return result
  }

  let submitting = false

  /**
   * The notice's agree: the screen's first problem or the invoice's first failing rule is shown and
   * nothing goes out; otherwise one send at a time, the notice closed after the answer, and the
   * cashier route `send` gives opened. A refusal goes to `refused`.
   */
  async function submitOrder(problem: string, send: (invoice: OrderInvoice) => Promise<string>, refused: (failure: unknown) => void = () => {}): Promise<void> {
    if (problem) return $config.msg(problem)
    const invoice = invoiceForOrder()
    if (!invoice || submitting) return
    submitting = true
    try {
      const url = await send(invoice)
      noticeShown.value = false
      platform.nav.navigateTo({ url })
    } catch (failure) {
      noticeShown.value = false
      refused(failure)
    } finally {
      submitting = false
    }
  }

  return { choice, notice, noticeShown, loadNotice, invoiceForOrder, submitOrder }
}
