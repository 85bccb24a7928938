// What both order confirmations share: the invoice choice, the purchase notice
// (agreement article 9, after which the saved invoice titles are asked for) and
// the invoice the order may carry.
import { ref } from 'vue'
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

  return { choice, notice, noticeShown, loadNotice, invoiceForOrder }
}
