/*
 * Keeps values as JSON text in a browser Storage and turns the store's failures into plain
 * results. The store is fetched anew for each operation, so one that refuses access is met at the
 * call and not when this module loads. Reads answer an empty string for what is missing or
 * unreadable. Writes answer false, and when the store is at fault the onFailure listeners hear
 * why.
 */
import type { StorageApi, StorageFailure } from '../types'

/**
 * Browsers differ in how they report a full store, so either a known name or a numeric code is
 * enough. Objects that are not Error instances are looked at too.
 */
function isQuotaError(e: unknown): boolean {
  if (!(e instanceof Error) && !(typeof e === 'object' && e !== null)) return false
  const { name, code } = e as { name?: string; code?: number }
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
}

/**
 * Key-value storage over the browser's local storage: every key under its own
 * name, every value as JSON text.
 */
export function createStorage(area: () => Storage = () => window.localStorage): StorageApi {
  const listeners = new Set<(key: string, why: StorageFailure) => void>()
  const report = (key: string, why: StorageFailure) => listeners.forEach((l) => l(key, why))

  // Reaching localStorage itself throws in some private modes.
  const open = (): Storage | null => {
    try {
      return area()
    } catch {
      return null
    }
  }

  return {
    // A stored empty string looks the same to the caller as an absent key or broken JSON.
    get<T = unknown>(key: string): T | '' {
      const store = open()
      if (!store) return ''
      let text: string | null
      try {
        text = store.getItem(key)
      } catch {
        return ''
      }
      if (text === null) return ''
      try {
        return JSON.parse(text) as T
      } catch {
        return ''
      }
    },
    set(key, value) {
      let text: string
      try {
        // JSON.stringify(undefined) gives no text, and setItem would then store the word
        // "undefined", which get could not parse.
        text = JSON.stringify(value === undefined ? '' : value)
      } catch {
        // A cyclic value or a BigInt ends here; the store is not at fault, so no listener is told.
        return false
      }
      const store = open()
      if (!store) {
        report(key, 'unavailable')
        return false
      }
      try {
        store.setItem(key, text)
        return true
      } catch (e) {
        report(key, isQuotaError(e) ? 'full' : 'unavailable')
        return false
      }
    },
    remove(key) {
      try {
        open()?.removeItem(key)
      } catch {
        // nothing to remove from a store that cannot be reached
      }
    },
    keys() {
      const store = open()
      if (!store) return []
      const out: string[] = []
      try {
        for (let i = 0; i < store.length; i++) {
          const k = store.key(i)
          if (k !== null) out.push(k)
        }
      } catch {
        // Keys gathered before the failure are still returned.
        return out
      }
      return out
    },
    onFailure(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

export const storage = createStorage()
