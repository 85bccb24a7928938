// The clipboard: the asynchronous API where the page may use it, else a
// selected text area and the copy command.
import type { ClipboardApi } from '../types'

function copyBySelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  let ok = false
  try {
    ok = document.execCommand('copy')
  } finally {
    area.remove()
  }
  if (!ok) throw new Error('setClipboardData:fail')
}

export const clipboard: ClipboardApi = {
  async setText(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // refused outside a secure context or without focus: try the older way
      }
    }
    copyBySelection(text)
  },

  async getText() {
    if (!navigator.clipboard?.readText) throw new Error('getClipboardData:fail')
    return navigator.clipboard.readText()
  },
}
