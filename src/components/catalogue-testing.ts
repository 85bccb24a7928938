// Test support for the catalogue screens and lists: one stand-in per file, reset
// before each case with a fresh store, clear storage and an empty page stack; the
// case's wrapper is unmounted after it and the kit's timers let settle.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { openStandin, settle, waitAlsoFor, type OpenStandin } from '@/store/testing'

type Nav = typeof import('@/platform/web/nav')

export interface MountOptions {
  props?: Record<string, unknown>
  attachTo?: HTMLElement
  provide?: Record<symbol, unknown>
}

export interface CatalogueKit {
  readonly s: OpenStandin
  readonly pinia: Pinia
  readonly nav: Nav
  /** the case's wrapper, unmounted after it */
  readonly wrapper: VueWrapper
  mount(component: Component, options?: MountOptions): VueWrapper
  /** the page stack, launched at the address */
  openStack(url: string, options?: { attachTo?: HTMLElement }): VueWrapper
  unmount(): void
}

/** `compile` imports the screens the file draws, under the hook's longer time rather than inside the first test. */
export function useCatalogueKit(compile: () => Promise<unknown> = async () => undefined): CatalogueKit {
  let s: OpenStandin | undefined
  let nav: Nav | undefined
  let PageStack: Component | undefined
  let pinia: Pinia | undefined
  let wrapper: VueWrapper | undefined

  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the catalogue kit is set up in beforeAll and beforeEach')
    return value
  }
  const unmount = () => {
    wrapper?.unmount()
    wrapper = undefined
  }
  const kit: CatalogueKit = {
    get s() {
      return ready(s)
    },
    get pinia() {
      return ready(pinia)
    },
    get nav() {
      return ready(nav)
    },
    get wrapper() {
      return ready(wrapper)
    },
    mount(component, options = {}) {
      wrapper = mount(component, { props: options.props, attachTo: options.attachTo, global: { plugins: [kit.pinia], provide: options.provide } })
      return wrapper
    },
    openStack(url, options = {}) {
      const w = kit.mount(ready(PageStack), options)
      kit.nav.nav.start(url)
      return w
    },
    unmount,
  }

  beforeAll(async () => {
    s = await openStandin()
    nav = await import('@/platform/web/nav')
    const loading = nav.pendingScreens
    waitAlsoFor(() => loading() > 0)
    PageStack = (await import('@/platform/web/page-stack.vue')).default
    await compile()
  }, 60_000)
  afterAll(() => s?.close())

  beforeEach(async () => {
    await kit.s.control('reset')
    localStorage.clear()
    pinia = createPinia()
    setActivePinia(pinia)
    kit.nav.resetNav()
    history.replaceState(null, '', '/')
  })
  afterEach(async () => {
    unmount()
    vi.useRealTimers()
    vi.restoreAllMocks()
    await settle()
  })
  return kit
}
