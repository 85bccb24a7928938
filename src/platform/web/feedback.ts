import { createApp, h, ref } from 'vue'
import { ActionSheet, Field, closeDialog, closeToast, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/field/style'
import type { ActionSheetOptions, FeedbackApi, ModalOptions, ModalResult, ToastOptions } from '../types'
import { OWN_ENTRY_OVERLAY } from './overlays'

/** Registers a back handler (newest first) and returns its removal. */
export type BackRegistrar = (handler: () => boolean) => () => void

const TOAST_MS = 1500

/**
 * Toasts and the loading mark share one popup, as on the phone: a toast replaces
 * the loading mark, and hiding the loading mark leaves a toast shown after it
 * (an error toast must outlive the loading mark of its own request).
 */
export function createFeedback(registerBack: BackRegistrar): FeedbackApi {
  let shown: 'toast' | 'loading' | null = null
  let openModal: ((r: ModalResult) => void) | null = null

  function toast(opts: ToastOptions) {
    const o = { message: opts.title, duration: opts.duration ?? TOAST_MS, forbidClick: !!opts.mask }
    switch (opts.icon ?? 'success') {
      case 'none':
        showToast(o)
        break
      case 'error':
        showFailToast(o)
        break
      case 'loading':
        showLoadingToast(o)
        break
      default:
        showSuccessToast(o)
    }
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
        closeDialog()
        settle({ confirm: false, cancel: true })
        return true
      })
      const message = opts.editable
        ? () =>
            h(Field, {
              modelValue: text.value,
              'onUpdate:modelValue': (v: string) => (text.value = v),
              placeholder: opts.placeholderText ?? '',
              border: true,
              class: 'platform-modal-field',
            })
        : (opts.content ?? '')
      showDialog({
        title: opts.title ?? '',
        message,
        showCancelButton: opts.showCancel ?? true,
        cancelButtonText: opts.cancelText ?? '取消',
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonColor: opts.cancelColor,
        confirmButtonColor: opts.confirmColor,
        closeOnPopstate: false,
        overlayClass: OWN_ENTRY_OVERLAY,
      }).then(
        () => settle({ confirm: true, cancel: false, ...(opts.editable ? { content: text.value } : {}) }),
        () => settle({ confirm: false, cancel: true }),
      )
    })
  }

  function actionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
    return new Promise((resolve, reject) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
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
      const app = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            actions: opts.itemList.map((name) => ({ name, color: opts.itemColor })),
            description: opts.title,
            cancelText: '取消',
            // the sheet closes itself only for the overlay and the cancel row; a tap is settled here
            closeOnClickAction: false,
            closeOnPopstate: false,
            overlayClass: OWN_ENTRY_OVERLAY,
            'onUpdate:show': (v: boolean) => {
              if (!v) finish()
            },
            onSelect: (_item: unknown, index: number) => finish(index),
            onCancel: () => finish(),
            onClosed: () => {
              app.unmount()
              host.remove()
            },
          }),
      })
      app.mount(host)
    })
  }

  return {
    toast,
    hideToast() {
      if (shown !== 'toast') return
      shown = null
      closeToast()
    },
    modal,
    showLoading(opts) {
      showLoadingToast({ message: opts.title, duration: 0, forbidClick: !!opts.mask, loadingType: 'spinner' })
      shown = 'loading'
    },
    hideLoading() {
      if (shown !== 'loading') return
      shown = null
      closeToast()
    },
    actionSheet,
  }
}
