// Test support for screens: the stand-in on port 0, the app's store and services
// connected as at start, and either the real page stack (`open`) or one screen
// mounted alone with a page entry carrying its query (`mount`). It imports the
// app's modules only after the stand-in is up, so the build configuration (read
// at first import) points every address at it.
import { afterAll, afterEach, beforeAll, beforeEach, vi, type MockInstance } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { byText, openStandin, settle, tap, until, waitAlsoFor, type OpenStandin, type Release } from '@/store/testing'

type Platform = typeof import('@/platform').platform
type NavSpy<K extends 'switchTab' | 'navigateTo' | 'redirectTo'> = MockInstance<Platform['nav'][K]>

/** one request the stand-in received */
interface Sent {
  path: string
  query: Record<string, unknown>
  body: unknown
  headers: { token: string | null }
}

/** a screen mounted alone */
export interface MountedScreen {
  wrapper: VueWrapper
  /** the page stack's show event, as when the screen becomes the visible one again */
  show(): void
  /** the page stack's pull-down refresh event */
  pullDown(): void
  /** the page stack's reach-bottom event */
  reachBottom(): void
}

export interface ScreenKit {
  s: OpenStandin
  /** what the stand-in received on a path, oldest first */
  sent(path: string): Promise<Sent[]>
  /** waits until the stand-in has received `count` (1) requests on the path; answers them */
  waitForRequest(path: string, count?: number): Promise<Sent[]>
  /** keeps the replies to a path back until the returned release lets them go */
  hold(path: string, opts?: { method?: 'GET' | 'POST'; times?: number }): Promise<Release>
  /** waits until the visible screen shows the text */
  waitForText(text: string): Promise<void>
  /** taps what shows exactly this text on the visible screen, then settles */
  tap(text: string): Promise<void>
  /** what shows exactly this text on the visible screen */
  byText(text: string): HTMLElement
  /** the toasts the screen showed, in order */
  toasts: string[]
  /** answers the next dialogs in order; true confirms */
  answer(...confirms: boolean[]): void
  dialogs: { title?: string; content?: string; confirmText?: string; cancelText?: string; showCancel?: boolean }[]
  /** the page stack, started as at launch, with `url` opened on top of the entry page (a tab screen: switched to) */
  open(url: string): Promise<VueWrapper>
  /** one screen alone, with the active store (so a test can sign a user in first) */
  mount(screen: Component, query?: Record<string, string>): MountedScreen
  /** where a screen mounted alone asked to go; the page stack is not drawn then */
  watchNav(): { switchTab: NavSpy<'switchTab'>; navigateTo: NavSpy<'navigateTo'>; redirectTo: NavSpy<'redirectTo'> }
  /** the last code the stand-in issued to the number */
  lastCode(mobile: string): Promise<string>
  /** the visible screen's element */
  top(): HTMLElement
  find(selector: string): HTMLElement | null
  /** types into the visible screen's input or textarea under the selector, or a popup's on the body */
  fill(selector: string, value: string): Promise<void>
  route(): string
  routes(): string[]
  /** the next `open` starts with this seeded user signed in */
  signIn(userId: number): void
  /** a fresh, connected store, active for what the test does before mounting */
  freshStore(): void
  unmount(): void
  mods: {
    store: typeof import('@/store')
    platform: Platform
    nav: typeof import('@/platform/web/nav')
  }
}

async function screenKit(): Promise<ScreenKit> {
  const s = await openStandin()
  const { mount, flushPromises } = await import('@vue/test-utils')
  const { createPinia, getActivePinia, setActivePinia } = await import('pinia')
  const PageStack = (await import('@/platform/web/page-stack.vue')).default
  const nav = await import('@/platform/web/nav')
  const store = await import('@/store')
  const { platform } = await import('@/platform')
  const { installCommon } = await import('@/common/config')
  const { PAGE_KEY } = await import('@/platform/lifecycle')
  const { connectStore } = await import('@/app')
  waitAlsoFor(() => nav.pendingScreens() > 0)

  const toasts: string[] = []
  const dialogs: ScreenKit['dialogs'] = []
  const answers: boolean[] = []
  let wrapper: VueWrapper | undefined
  let pending: (() => Promise<void>) | undefined

  // toasts are kept and dialogs answered, in both ways of drawing a screen
  function catchFeedback() {
    vi.spyOn(platform.feedback, 'toast').mockImplementation((o) => void toasts.push(o.title))
    vi.spyOn(platform.feedback, 'modal').mockImplementation(async (o) => {
      dialogs.push({ title: o.title, content: o.content, confirmText: o.confirmText, cancelText: o.cancelText, showCancel: o.showCancel })
      const confirm = answers.shift() ?? false
      return { confirm, cancel: !confirm }
    })
  }

  function connected() {
    const pinia = createPinia()
    setActivePinia(pinia)
    connectStore(pinia)
    return pinia
  }

  const kit: ScreenKit = {
    s,
    sent: (path) => s.requests(path) as Promise<Sent[]>,
    waitForRequest: (path, count) => s.waitForRequest(path, count) as Promise<Sent[]>,
    hold: (path, opts) => s.hold(path, opts),
    async waitForText(text) {
      await until(() => (kit.top().textContent ?? '').includes(text))
      await settle()
    },
    tap: (text) => tap(kit.top(), text),
    byText: (text) => byText(kit.top(), text),
    toasts,
    dialogs,
    answer: (...confirms) => void answers.push(...confirms),
    async open(url) {
      catchFeedback()
      const pinia = connected()
      nav.resetNav()
      history.replaceState(null, '', '/')
      wrapper = mount(PageStack, { global: { plugins: [pinia, { install: installCommon }] }, attachTo: document.body })
      nav.nav.start('')
      if (pending) await pending()
      // a tab screen is switched to, as the app reaches it
      if (!nav.nav.navigateTo({ url })) nav.nav.switchTab({ url })
      await until(() => !!kit.top().querySelector('[data-page]'))
      await flushPromises()
      return wrapper
    },
    mount(screen, query = {}) {
      catchFeedback()
      const pinia = getActivePinia() ?? connected()
      connectStore(pinia)
      const entry = { query, hooks: { show: new Set<() => void>(), hide: new Set(), pullDownRefresh: new Set<() => void>(), reachBottom: new Set<() => void>(), pageScroll: new Set() } }
      wrapper = mount(screen, {
        global: { plugins: [pinia, { install: installCommon }], provide: { [PAGE_KEY as symbol]: entry } },
      })
      return {
        wrapper,
        show: () => entry.hooks.show.forEach((fn) => fn()),
        pullDown: () => entry.hooks.pullDownRefresh.forEach((fn) => fn()),
        reachBottom: () => entry.hooks.reachBottom.forEach((fn) => fn()),
      }
    },
    watchNav: () => ({
      switchTab: vi.spyOn(platform.nav, 'switchTab').mockReturnValue(true),
      navigateTo: vi.spyOn(platform.nav, 'navigateTo').mockReturnValue(true),
      redirectTo: vi.spyOn(platform.nav, 'redirectTo').mockReturnValue(true),
    }),
    async lastCode(mobile) {
      const res = await fetch(`${s.url}/__standin/sms?mobile=${mobile}`)
      return ((await res.json()) as { code: string }).code
    },
    top() {
      const entry = nav.topEntry()
      return (entry?.el ?? document.body) as HTMLElement
    },
    find: (selector) => kit.top().querySelector<HTMLElement>(selector),
    async fill(selector, value) {
      // a popup's inputs are teleported out of the screen, to the body
      const input = (kit.find(selector) ?? document.body.querySelector(selector)) as HTMLInputElement
      input.value = value
      input.dispatchEvent(new Event('input'))
      await settle()
    },
    route: () => nav.topEntry()?.route ?? '',
    routes: () => nav.nav.getCurrentPages().map((p) => p.route),
    signIn(userId) {
      pending = async () => {
        const reply = (await s.control('login', { user_id: userId })) as { token: string; userinfo: Record<string, unknown> }
        store.useUserStore().login({ userinfo: reply.userinfo })
      }
    },
    freshStore: () => void connected(),
    unmount() {
      wrapper?.unmount()
      wrapper = undefined
      pending = undefined
      toasts.length = 0
      dialogs.length = 0
      answers.length = 0
      localStorage.clear()
      vi.restoreAllMocks()
    },
    mods: { store, platform, nav },
  }
  return kit
}

/**
 * The kit for a whole test file: opened once, reset with a fresh store before
 * each case, unmounted after it. The kit's fields are there from the first hook on.
 */
export function useScreenKit(): ScreenKit {
  const k = {} as ScreenKit
  beforeAll(async () => {
    Object.assign(k, await screenKit())
  }, 60_000)
  afterAll(() => k.s.close())
  beforeEach(async () => {
    await k.s.control('reset')
    localStorage.clear()
    k.freshStore()
  })
  afterEach(async () => {
    vi.useRealTimers()
    await settle()
    k.unmount()
    await settle()
  })
  return k
}

/** waits until an asked condition holds, settling between asks; gives up quietly after 2 s */
export async function waitFor(cond: () => Promise<boolean>): Promise<void> {
  const end = performance.now() + 2000
  while (performance.now() < end && !(await cond())) await settle()
}

/** after a tap on pay: waits until `sent` lists the pay request, then runs the routine's step and every confirm try */
export async function afterPay(sent: () => Promise<unknown[]>): Promise<void> {
  const { PAY_STEP_MS, CONFIRM_GAP_MS, CONFIRM_TRIES } = await import('@/store/payment')
  await waitFor(async () => (await sent()).length > 0)
  await settle()
  await vi.advanceTimersByTimeAsync(PAY_STEP_MS)
  for (let i = 0; i < CONFIRM_TRIES; i++) {
    await settle()
    await vi.advanceTimersByTimeAsync(CONFIRM_GAP_MS)
  }
  await settle()
}

export { settle, until }
