// A form that is sent once: until it is ready, while a send is out and after
// one went through, a tap does nothing; the first problem is shown instead of a
// send; a refusal leaves everything entered for another try.
import { ref } from 'vue'
import { onUnload } from '@/platform/lifecycle'
import { $config } from '@/common/config'

interface SendOnceOptions {
  ready?: () => boolean
  /** the first failing rule's message, or '' */
  problem?: () => string
}

export function useSendOnce(send: () => Promise<unknown>, opts: SendOnceOptions = {}) {
  const sending = ref(false)
  /** the button stays off once sent, until the screen has gone */
  const sent = ref(false)

  /** true once the form went through */
  async function submit(): Promise<boolean> {
    if ((opts.ready && !opts.ready()) || sending.value || sent.value) return false
    const problem = opts.problem?.() ?? ''
    if (problem) {
      $config.msg(problem)
      return false
    }
    sending.value = true
    try {
      await send()
    } catch {
      // the common failure handling has said why
      return false
    } finally {
      sending.value = false
    }
    sent.value = true
    return true
  }

  return { sending, sent, submit }
}

/** Goes back one screen `ms` after it is called; leaving the screen first cancels it. */
export function useBackAfter(ms: number): () => void {
  let backTimer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(backTimer))
  return () => {
    backTimer = setTimeout(() => $config.back(1), ms)
  }
}
