// Short messages and dialogs.
import { platform } from '@/platform'

const MSG_DURATION_MS = 1500

export function msg(text: string, duration = MSG_DURATION_MS): void {
  // A null or undefined text becomes an empty title, not the word "null" or "undefined".
  platform.feedback.toast({ title: String(text ?? ''), icon: 'none', duration })
}

interface ShowModalOptions {
  title?: string
  content?: string
  cancelColor?: string
  confirmColor?: string
  success?: (result: { confirm: boolean; cancel: boolean }) => void
}

export function $showModal(options: ShowModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  // The callback is kept back from the platform and called here, before the caller's own
  // continuation of the promise runs.
  const { success, ...rest } = options
  return platform.feedback.modal(rest).then((r) => {
    const result = { confirm: r.confirm, cancel: r.cancel }
    success?.(result)
    return result
  })
}
