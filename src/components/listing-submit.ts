// What the new-listing screen and the two edit screens share around a submit:
// the credit state read at every showing with its deposit dialog, and the
// result screen opened a moment after the success toast, the send kept busy
// until then.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onShow, onUnload } from '@/platform/lifecycle'
import { useConfig } from '@/common/config'
import { getCredit } from '@/api/shop'
import { creditDepositRoute } from '@/domain/listing'
import { creditAfter } from '@/domain/pay'

/** the result screen opens this long after the success toast */
export const FINISH_DELAY_MS = 1000

/** The seller's credit gate: state 1 means the deposit falls short and `credit_text` says by how much. */
export function useListingCredit() {
  const $config = useConfig()
  const credit_state = ref(0)
  const credit_text = ref('')

  async function readCredit(): Promise<void> {
    try {
      const next = creditAfter(await getCredit(), credit_text.value)
      credit_state.value = next.state
      credit_text.value = next.text
    } catch {
      // the last state received stays the gate
    }
  }

  /** the dialog that offers the deposit top-up in place of the send */
  async function paymentCredit(): Promise<void> {
    const answer = await platform.feedback.modal({ title: '提示', content: credit_text.value, showCancel: true, cancelText: '取消', confirmText: '确定' })
    if (answer.confirm) $config.to(creditDepositRoute())
  }

  onShow(() => void readCredit())

  return { credit_state, credit_text, readCredit, paymentCredit }
}

/** Opens `route` after FINISH_DELAY_MS and frees `busy` then; leaving the screen first cancels it. */
export function useFinishTimer(busy: Ref<boolean>) {
  const $config = useConfig()
  let finishTimer: ReturnType<typeof setTimeout> | undefined

  onUnload(() => clearTimeout(finishTimer))

  return function finishTo(route: string): void {
    finishTimer = setTimeout(() => {
      busy.value = false
      $config.to(route)
    }, FINISH_DELAY_MS)
  }
}
