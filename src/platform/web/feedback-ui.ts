// What draws toasts, modals and sheets. Loaded on first use (and at idle time before that), so
// the first paint does not wait for parts it does not show.
import { createApp, h, type Ref } from 'vue'
import { ActionSheet, Field, closeDialog, closeToast, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import type { DialogOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/field/style'

export { closeDialog, closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast }

/** A modal with an input line bound to `text`, or with a plain message. */
export function openDialog(options: DialogOptions, field?: { text: Ref<string>; placeholder: string }): Promise<unknown> {
  const message = field
    ? () =>
        h(Field, {
          modelValue: field.text.value,
          'onUpdate:modelValue': (v: string) => (field.text.value = v),
          placeholder: field.placeholder,
          border: true,
          class: 'platform-modal-field',
        })
    : options.message
  return showDialog({ ...options, message })
}

export interface SheetHandlers {
  onSelect(index: number): void
  /** the overlay or the cancel row */
  onDismiss(): void
}

/** Mounts an action sheet of its own, shown while `show` holds; it unmounts once closed. */
export function openActionSheet(
  opts: { itemList: string[]; itemColor?: string; title?: string; overlayClass: string },
  on: SheetHandlers,
  show: Ref<boolean>,
): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({
    render: () =>
      h(ActionSheet, {
        show: show.value,
        actions: opts.itemList.map((name) => ({ name, color: opts.itemColor })),
        description: opts.title,
        cancelText: '取消',
        // the sheet closes itself only for the overlay and the cancel row; a tap is settled by the caller
        closeOnClickAction: false,
        closeOnPopstate: false,
        overlayClass: opts.overlayClass,
        'onUpdate:show': (v: boolean) => {
          if (!v) on.onDismiss()
        },
        onSelect: (_item: unknown, index: number) => on.onSelect(index),
        onCancel: () => on.onDismiss(),
        onClosed: () => {
          app.unmount()
          host.remove()
        },
      }),
  })
  app.mount(host)
}
