import { ref } from 'vue'
import type { ActionSheetOptions, FeedbackApi, ModalOptions, ModalResult, ToastOptions } from '../types'
import { OWN_ENTRY_OVERLAY } from './overlays'
import { schedule } from './schedule'

type Ui = typeof import('./feedback-ui')

/** Registers a back handler (newest first) and returns its removal. */
export type BackRegistrar = (handler: () => boolean) => () => void

const TOAST_MS = 1500

let ui: Ui | undefined
let loading: Promise<void> | undefined
const waiting: ((ui: Ui) => void)[] = []

function loadUi(): Promise<void> {
  loading ??= import('./feedback-ui').then(
    (m) => {
      ui = m
      // in the order they were asked for, before anything asked later
      for (const draw of waiting.splice(0)) draw(m)
    },
    (e: unknown) => {
      loading = undefined
      console.error('[feedback] could not load', e)
    },
  )
  return loading
}

/** Settles once toasts, modals and sheets draw at once when asked. */
export const feedbackReady = (): Promise<void> => loadUi()

/** Draws now when the parts are loaded, else as soon as they are. */
function withUi(draw: (ui: Ui) => void): void {
  if (ui) {
    draw(ui)
    return
  }
  waiting.push(draw)
  void loadUi()
}

/**
 * Toasts and the loading mark share one popup, as on the phone: a toast replaces
 * the loading mark, and hiding the loading mark leaves a toast shown after it
 * (an error toast must outlive the loading mark of its own request).
 */
export function createFeedback(registerBack: BackRegistrar): FeedbackApi {
  if (typeof window !== 'undefined') schedule.whenIdle(() => void loadUi())
  let shown: 'toast' | 'loading' | null = null
  let openModal: ((r: ModalResult) => void) | null = null

  function toast(opts: ToastOptions) {
    const o = { message: opts.title, duration: opts.duration ?? TOAST_MS, forbidClick: !!opts.mask }
    withUi((u) => {
      switch (opts.icon ?? 'success') {
        case 'none':
          u.showToast(o)
          break
        case 'error':
          u.showFailToast(o)
          break
        case 'loading':
          u.showLoadingToast(o)
          break
        default:
          u.showSuccessToast(o)
      }
    })
    shown = 'toast'
  }

  function modal(opts: ModalOptions): Promise<ModalResult> {
    // a new modal replaces the open one, which counts as cancelled
    openModal?.({ confirm: false, cancel: true })
    return new Promise<ModalResult>((resolve) => {
      const text = ref('')
      let release = () => {}
      const settle = (r: ModalResult) => {
        if (openModal !== settle) return
        openModal = null
        release()
        resolve(r)
      }
      openModal = settle
      release = registerBack(() => {
        withUi((u) => u.closeDialog())
        settle({ confirm: false, cancel: true })
        return true
      })
      const options = {
        title: opts.title ?? '',
        message: opts.content ?? '',
        showCancelButton: opts.showCancel ?? true,
        cancelButtonText: opts.cancelText ?? '取消',
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonColor: opts.cancelColor,
        confirmButtonColor: opts.confirmColor,
        closeOnPopstate: false,
        overlayClass: OWN_ENTRY_OVERLAY,
      }
      withUi((u) => {
        // closed by a back or replaced before it could be drawn
        if (openModal !== settle) return
        u.openDialog(options, opts.editable ? { text, placeholder: opts.placeholderText ?? '' } : undefined).then(
          () => settle({ confirm: true, cancel: false, ...(opts.editable ? { content: text.value } : {}) }),
          () => settle({ confirm: false, cancel: true }),
        )
      })
    })
  }

  function actionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
    return new Promise((resolve, reject) => {
      const show = ref(true)
      let done = false
      const finish = (tapIndex?: number) => {
        if (done) return
        done = true
        show.value = false
        release()
        if (tapIndex === undefined) reject({ errMsg: 'showActionSheet:fail cancel' })
        else resolve({ tapIndex })
      }
      const release = registerBack(() => {
        finish()
        return true
      })
      withUi((u) => {
        if (done) return
        u.openActionSheet(
          { itemList: opts.itemList, itemColor: opts.itemColor, title: opts.title, overlayClass: OWN_ENTRY_OVERLAY },
          { onSelect: (index) => finish(index), onDismiss: () => finish() },
          show,
        )
      })
    })
  }

  return {
    toast,
    hideToast() {
      if (shown !== 'toast') return
      shown = null
      withUi((u) => u.closeToast())
    },
    modal,
    showLoading(opts) {
      withUi((u) => u.showLoadingToast({ message: opts.title, duration: 0, forbidClick: !!opts.mask, loadingType: 'spinner' }))
      shown = 'loading'
    },
    hideLoading() {
      if (shown !== 'loading') return
      shown = null
      withUi((u) => u.closeToast())
    },
    actionSheet,
  }
}
