// Test support for screens: mounts one with the store, the common services and
// a page entry carrying its query. Import it dynamically after openStandin (src/store/testing.ts).
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { vi } from 'vitest'
import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia'
import { installCommon, setAppProviders } from '@/common/config'
import { setTokenProvider } from '@/common/request'
import { platform } from '@/platform'
import { PAGE_KEY } from '@/platform/lifecycle'
import { useUserStore } from '@/store'

/** the store is the active one when there is one, so a test can sign a user in first */
export interface MountedScreen {
  wrapper: VueWrapper
  pinia: Pinia
  /** the page stack's show event, as when the screen becomes the visible one again */
  show(): void
}

export function mountScreen(screen: Component, query: Record<string, string> = {}): MountedScreen {
  const pinia = getActivePinia() ?? createPinia()
  setActivePinia(pinia)
  setTokenProvider(() => useUserStore(pinia).token)
  // as the app registers them at start
  setAppProviders({ isSignedIn: () => Number(useUserStore(pinia).id) > 0, token: () => useUserStore(pinia).token })
  const entry = { query, hooks: { show: new Set<() => void>(), hide: new Set(), pullDownRefresh: new Set(), reachBottom: new Set(), pageScroll: new Set() } }
  const wrapper = mount(screen, {
    global: { plugins: [pinia, { install: installCommon }], provide: { [PAGE_KEY as symbol]: entry } },
  })
  return { wrapper, pinia, show: () => entry.hooks.show.forEach((fn) => fn()) }
}

/** where the screen asked to go; the page stack itself is not drawn in these tests */
export function watchNav() {
  return {
    switchTab: vi.spyOn(platform.nav, 'switchTab').mockReturnValue(true),
    navigateTo: vi.spyOn(platform.nav, 'navigateTo').mockReturnValue(true),
    redirectTo: vi.spyOn(platform.nav, 'redirectTo').mockReturnValue(true),
  }
}

export function watchToasts() {
  const spy = vi.spyOn(platform.feedback, 'toast')
  return { spy, titles: () => spy.mock.calls.map(([o]) => o.title) }
}

/** the last code the stand-in issued to the number */
export async function lastCode(base: string, mobile: string): Promise<string> {
  const res = await fetch(`${base}/__standin/sms?mobile=${mobile}`)
  return ((await res.json()) as { code: string }).code
}
