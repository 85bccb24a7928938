/*
 * Checks the JSON storage wrapper on the real local storage and on two kinds of refusal: a store
 * whose writes throw, and one that cannot be reached at all. The refusing ones go in through the
 * function createStorage takes to find its store. Local storage is emptied before each test, as
 * keys() lists whatever is there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStorage, storage } from './storage'

/** A Storage whose writes fail with the given error. */
function refusing(error: Error): Storage {
  const real = window.localStorage
  return new Proxy(real, {
    get(target, prop) {
      if (prop === 'setItem') return () => { throw error }
      const v = Reflect.get(target, prop, target)
      // The browser's Storage methods throw when called on anything but a real Storage, such as
      // this proxy, so they are bound to the target. Plain values like length pass through.
      return typeof v === 'function' ? v.bind(target) : v
    },
  })
}

/**
 * The name is what tells a full store from an unreachable one; an own property covers the "Error"
 * inherited from the prototype.
 */
const domError = (name: string) => Object.assign(new Error(name), { name })

describe('storage', () => {
  beforeEach(() => localStorage.clear())

  it('keeps each key under its own name as JSON text', () => {
    expect(storage.set('dorvshop:user', { id: 3, token: 'x' })).toBe(true)
    // A stored 0 must come back as 0 and not be taken for an absent value.
    storage.set('n', 0)
    storage.set('s', 'text')
    expect(localStorage.getItem('dorvshop:user')).toBe('{"id":3,"token":"x"}')
    expect(storage.get('dorvshop:user')).toEqual({ id: 3, token: 'x' })
    expect([storage.get('n'), storage.get('s')]).toEqual([0, 'text'])
    expect(storage.keys().sort()).toEqual(['dorvshop:user', 'n', 's'])
    storage.remove('n')
    expect(storage.keys()).not.toContain('n')
  })

  it('answers "" for absent and unreadable values', () => {
    localStorage.setItem('broken', '{not json')
    expect(storage.get('absent')).toBe('')
    expect(storage.get('broken')).toBe('')
  })

  it.each([
    ['QuotaExceededError', 'full'],
    ['SecurityError', 'unavailable'],
  ])('a write failing with %s returns false and reports %s', (name, why) => {
    const s = createStorage(() => refusing(domError(name)))
    const reports: [string, string][] = []
    const off = s.onFailure((key, w) => reports.push([key, w]))
    expect(s.set('k', { big: true })).toBe(false)
    off()
    // This write fails as well, but after off(), so the reports still hold one entry.
    s.set('k', 1)
    expect(reports).toEqual([['k', why]])
  })

  it('survives a browser that refuses local storage altogether', () => {
    const s = createStorage(() => {
      throw domError('SecurityError')
    })
    const reports: string[] = []
    s.onFailure((_k, w) => reports.push(w))
    expect(s.set('k', 1)).toBe(false)
    // Reading and listing fail quietly; the single report comes from the write.
    expect([s.get('k'), s.keys(), reports]).toEqual(['', [], ['unavailable']])
    expect(() => s.remove('k')).not.toThrow()
  })
})
