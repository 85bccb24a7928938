import { shortTimersPending } from './test-timers'
import { afterAll, afterEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { configurePlatform } from '@/platform/settings'
import { pageList } from '@/pages'

enableAutoUnmount(afterEach)

// as the app does at start, so every test's page stack knows the app's routes
configurePlatform({ pages: pageList })

// Kit controls measure themselves 100 ms after mounting; let those timers run
// while the test window still exists, so they never fire into a torn-down one.
afterAll(async () => {
  vi.useRealTimers()
  const end = performance.now() + 1000
  while (shortTimersPending() > 0 && performance.now() < end) await new Promise((resolve) => setImmediate(resolve))
})
