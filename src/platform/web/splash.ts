/*
 * Fades out the page's splash element and then removes it, once per splash object.
 */
import type { SplashApi } from '../types'

// matches the fade of #splash.closing in index.html
const FADE_MS = 200

export function createSplash(find: () => HTMLElement | null = () => document.getElementById('splash')): SplashApi {
  let closing = false
  return {
    close() {
      const el = find()
      if (!el || closing) return
      // The element can still be found during the fade, so this flag is what stops a second close
      // and makes isOpen false at once.
      closing = true
      el.classList.add('closing')
      setTimeout(() => el.remove(), FADE_MS)
    },
    get isOpen() {
      return !closing && find() !== null
    },
  }
}

export const splash = createSplash()
