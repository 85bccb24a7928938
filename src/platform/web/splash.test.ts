/*
 * Takes the overlay through its whole life on fake timers: it counts as closed from the first
 * call, while its element stays until 200 ms have passed.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createSplash } from './splash'

afterEach(() => vi.useRealTimers())

it('fades the overlay, removes it, and ignores a second close', () => {
  vi.useFakeTimers()
  document.body.innerHTML = '<div id="splash"></div>'
  const splash = createSplash()
  expect(splash.isOpen).toBe(true)
  splash.close()
  splash.close()
  expect(splash.isOpen).toBe(false)
  expect(document.getElementById('splash')?.classList.contains('closing')).toBe(true)
  vi.advanceTimersByTime(200)
  expect(document.getElementById('splash')).toBeNull()
  expect(() => splash.close()).not.toThrow()
})
