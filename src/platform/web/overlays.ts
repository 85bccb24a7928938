// A kit popup that a screen draws holds a history entry while it is open, so
// that the browser's back closes it as a tap on its overlay would, and the
// entry goes when the popup closes by any other means. The feedback module's
// dialogs and sheets hold their own entries and mark their overlays.
import { nextTick } from 'vue'

export const OWN_ENTRY_OVERLAY = 'platform-own-entry'

/** takes an entry whose back runs onBack; returns the entry's release */
export type HoldEntry = (onBack: () => boolean) => () => void

/**
 * `passBack` does what the back would have done without the popup: it runs
 * when a popup stays open after the tap (one that ignores overlay taps).
 */
export function watchOverlays(root: HTMLElement, hold: HoldEntry, onTop: (el: HTMLElement) => boolean, passBack: () => void): () => void {
  const held = new Map<HTMLElement, () => void>()
  // live and kept by the browser: a scan walks the few overlays, not the whole page
  const overlays = root.getElementsByClassName('van-overlay') as HTMLCollectionOf<HTMLElement>
  // tapped by a back: until it closes it takes no entry again, so a popup
  // that ignores overlay taps cannot keep the user from going back
  const tapped = new WeakSet<HTMLElement>()

  const isOpen = (el: HTMLElement) =>
    el.isConnected && el.style.display !== 'none' && !/-leave-/.test(el.className) && onTop(el)

  function back(el: HTMLElement): boolean {
    held.delete(el)
    tapped.add(el)
    el.click()
    void nextTick(() => {
      if (isOpen(el)) passBack()
      scan()
    })
    return true
  }

  function scan(): void {
    for (const [el, release] of held) {
      if (isOpen(el)) continue
      held.delete(el)
      release()
    }
    for (const el of Array.from(overlays)) {
      if (!isOpen(el)) tapped.delete(el)
      else if (!held.has(el) && !tapped.has(el) && !el.classList.contains(OWN_ENTRY_OVERLAY)) held.set(el, hold(() => back(el)))
    }
  }

  // a screen's own class and style changes say nothing about popups: only nodes coming and going,
  // an overlay's own change, or a screen being covered or uncovered do
  const relevant = (m: MutationRecord) =>
    m.type === 'childList' || (m.target as HTMLElement).classList.contains('van-overlay') || (m.target as HTMLElement).classList.contains('page-host')
  const observer = new MutationObserver((records) => {
    if (records.some(relevant)) scan()
  })
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  scan()
  return () => {
    observer.disconnect()
    held.clear()
  }
}
