// Test support for the account screens: the real page stack and screens, the
// app's store and services, and the stand-in on port 0 behind them.
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { openStandin, settle, until, type OpenStandin } from '@/store/testing'

/** one request the stand-in received */
export interface Sent {
  path: string
  query: Record<string, unknown>
  body: unknown
  headers: { token: string | null }
}

export interface ScreenKit {
  s: OpenStandin
  /** what the stand-in received on a path, oldest first */
  sent(path: string): Promise<Sent[]>
  toasts: string[]
  /** answers the next dialogs in order; true confirms */
  answer(...confirms: boolean[]): void
  dialogs: { title?: string; content?: string; confirmText?: string; cancelText?: string; showCancel?: boolean }[]
  open(url: string): Promise<VueWrapper>
  /** the visible screen's element */
  top(): HTMLElement
  route(): string
  routes(): string[]
  /** the next `open` starts with this seeded user signed in */
  signIn(userId: number): void
  unmount(): void
  mods: {
    store: typeof import('@/store')
    platform: typeof import('@/platform').platform
    nav: typeof import('@/platform/web/nav')
  }
}

export async function screenKit(): Promise<ScreenKit> {
  const s = await openStandin()
  const { mount, flushPromises } = await import('@vue/test-utils')
  const { createPinia, setActivePinia } = await import('pinia')
  const PageStack = (await import('@/platform/web/page-stack.vue')).default
  const nav = await import('@/platform/web/nav')
  const store = await import('@/store')
  const { platform } = await import('@/platform')
  const { installCommon } = await import('@/common/config')
  const { connectStore } = await import('@/app')

  const toasts: string[] = []
  const dialogs: ScreenKit['dialogs'] = []
  const answers: boolean[] = []
  let wrapper: VueWrapper | undefined

  const kit: ScreenKit = {
    s,
    sent: (path) => s.requests(path) as Promise<Sent[]>,
    toasts,
    dialogs,
    answer: (...confirms) => void answers.push(...confirms),
    async open(url) {
      // Both spies are set on every open, because `unmount` restores all mocks.
      vi.spyOn(platform.feedback, 'toast').mockImplementation((o) => void toasts.push(o.title))
      vi.spyOn(platform.feedback, 'modal').mockImplementation(async (o) => {
        dialogs.push({ title: o.title, content: o.content, confirmText: o.confirmText, cancelText: o.cancelText, showCancel: o.showCancel })
        // With no answer queued the dialog counts as cancelled: after `answer(true)`, a first
        // dialog is confirmed and a second one is not.
        const confirm = answers.shift() ?? false
        return { confirm, cancel: !confirm }
      })
      const pinia = createPinia()
      // The new store instance must be active before the sign-in below, since `useUserStore` is
      // called there without one.
      setActivePinia(pinia)
      connectStore(pinia)
      nav.resetNav()
      history.replaceState(null, '', '/')
      wrapper = mount(PageStack, { global: { plugins: [pinia, { install: installCommon }] }, attachTo: document.body })
      nav.nav.start('')
      // Signs in after the stack has started and before the navigation, so the screen under test
      // finds the user already there when it loads.
      if (pending) await pending()
      nav.nav.navigateTo({ url })
      await until(() => !!kit.top().querySelector('[data-page]'))
      await flushPromises()
      return wrapper
    },
    top() {
      const entry = nav.topEntry()
      // Falls back to the body while the stack has no entry or its element is not there yet, so
      // polling in `open` can call this early.
      return (entry?.el ?? document.body) as HTMLElement
    },
    route: () => nav.topEntry()?.route ?? '',
    routes: () => nav.nav.getCurrentPages().map((p) => p.route),
    // Only stores the login for `open` to run; a second call before that replaces the first user.
    signIn(userId) {
      pending = async () => {
        const reply = (await s.control('login', { user_id: userId })) as { token: string; userinfo: Record<string, unknown> }
        store.useUserStore().login({ userinfo: reply.userinfo })
      }
    },
    unmount() {
      wrapper?.unmount()
      wrapper = undefined
      pending = undefined
      // The arrays are emptied in place, because the kit handed out these very arrays and a new
      // one would leave `kit.toasts` pointing at the old. Dropping `pending` makes the next open
      // start without a login unless `signIn` is called again.
      toasts.length = 0
      dialogs.length = 0
      answers.length = 0
      localStorage.clear()
      vi.restoreAllMocks()
    },
    mods: { store, platform, nav },
  }
  // Declared below the kit but read only inside its methods, which can run only after this
  // function has returned.
  let pending: (() => Promise<void>) | undefined
  return kit
}

export { settle, until }
