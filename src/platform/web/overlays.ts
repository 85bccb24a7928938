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
    for (const el of root.querySelectorAll<HTMLElement>('.van-overlay')) {
      if (!isOpen(el)) tapped.delete(el)
      else if (!held.has(el) && !tapped.has(el) && !el.classList.contains(OWN_ENTRY_OVERLAY)) held.set(el, hold(() => back(el)))
    }
  }

  const observer = new MutationObserver(scan)
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  scan()
  return () => {
    observer.disconnect()
    held.clear()
  }
}
