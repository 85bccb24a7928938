// The page stack. Tab screens, once visited, stay alive and are switched;
// other screens stack above them and stay alive until they are closed, so going
// back shows a screen as it was. The address bar mirrors the top screen.
import { defineAsyncComponent, markRaw, nextTick, reactive, type Component } from 'vue'
import { buildQuery, parseUrl } from '../query'
import type { ElementRect, NavApi, NavigationBarColors, NavOpenOptions, PageInstanceHandle, PageRoute, Query } from '../types'
import { platformSettings } from '../settings'
import Placeholder from './placeholder.vue'
import { watchOverlays } from './overlays'

export type HookName = 'show' | 'hide' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'

export interface PageEntry {
  id: number
  def: PageRoute
  route: string
  query: Query
  component: Component
  exposed: Record<string, unknown>
  hooks: { [K in HookName]: Set<(arg?: unknown) => void> }
  scrollTop: number
  el: HTMLElement | null
  refreshing: boolean
  /** colours a screen gave its navigation bar; none keeps those of its route */
  bar: NavigationBarColors | null
}

let nextId = 1

function screenOf(def: PageRoute): Component {
  if (!def.load) return Placeholder
  const load = def.load
  return defineAsyncComponent(() => counted(load()).then((m) => ('default' in m ? m.default : m) as Component))
}

function createEntry(def: PageRoute, query: Query): PageEntry {
  return reactive({
    id: nextId++,
    def: markRaw(def),
    route: def.path,
    query,
    component: markRaw(screenOf(def)),
    exposed: {},
    hooks: markRaw({ show: new Set(), hide: new Set(), pullDownRefresh: new Set(), reachBottom: new Set(), pageScroll: new Set() }),
    scrollTop: 0,
    el: null,
    refreshing: false,
    bar: null,
  }) as PageEntry
}

let loading = 0

/** screens asked for whose code has not arrived yet; tests wait for 0 before they look */
export function pendingScreens(): number {
  return loading
}

function counted<T>(code: Promise<T>): Promise<T> {
  loading++
  return code.finally(() => loading--)
}

interface StackState {
  /** live tab screens */
  tabs: PageEntry[]
  currentTab: string | null
  /** screens above the tabs, bottom first */
  stack: PageEntry[]
  started: boolean
}

export const navState: StackState = reactive({ tabs: [], currentTab: null, stack: [], started: false })

export function topEntry(): PageEntry | undefined {
  return navState.stack[navState.stack.length - 1] ?? navState.tabs.find((t) => t.route === navState.currentTab)
}

export function fire(entry: PageEntry | undefined, hook: HookName, arg?: unknown): void {
  if (!entry) return
  for (const fn of [...entry.hooks[hook]]) {
    try {
      fn(arg)
    } catch (e) {
      console.error(`[page ${entry.route}] ${hook}`, e)
    }
  }
}

/**
 * Which screen is visible changed. A screen that stays alive hides; a closed one
 * only unloads, and the screen it uncovers shows after that. A new screen's
 * first show comes from its own mount.
 */
function transition(before: PageEntry | undefined, after: PageEntry | undefined, firstShow: boolean): void {
  if (before === after) return
  const alive = before && isAlive(before)
  if (before && alive) {
    if (before.el) before.scrollTop = before.el.scrollTop
    fire(before, 'hide')
  }
  if (!after || firstShow) return
  if (alive) fire(after, 'show')
  else void nextTick(() => fire(after, 'show'))
}

function isAlive(entry: PageEntry): boolean {
  return navState.stack.includes(entry) || navState.tabs.includes(entry)
}

// ---------- address bar ----------
// The browser holds one history entry per screen above the tab screen and one
// per open popup, dialog or sheet, so that its back closes exactly one of them.
// Only sync() moves the entries. A go() lands later, with its popstate, and a
// pushState made before that is dropped by the landing traversal, so nothing
// is written while a go() is under way, and the popstate that ends it is no back.

const history = typeof window !== 'undefined' ? window.history : undefined
/** the current entry, counted among the app's own from 0 */
let at = 0
/** a go() of ours has not landed yet */
let travelling = false
/** open popups, dialogs and sheets, oldest first; a back goes to the newest */
const holds: { onBack: () => boolean }[] = []
let stopOverlays = () => {}

function addressOf(entry: PageEntry | undefined): string {
  if (!entry) return '#/'
  const query = Object.fromEntries(Object.entries(entry.query).filter(([k]) => k !== 'token'))
  const qs = buildQuery(query)
  return `#/${entry.route}${qs ? `?${qs}` : ''}`
}

// The browser's own bar (where it has one) takes the page's theme colour; the
// screen's header reads both colours from its host as CSS variables.
function paintBar(): void {
  const top = topEntry()
  if (!top || typeof document === 'undefined') return
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  meta.content = top.bar?.backgroundColor ?? top.def.style.navigationBarBackgroundColor
}

function sync(): void {
  paintBar()
  if (!history || !navState.started || travelling) return
  const wanted = navState.stack.length + holds.length
  const url = addressOf(topEntry())
  if (at > wanted) {
    travelling = true
    history.go(wanted - at)
  } else if (at < wanted) {
    while (at < wanted) history.pushState({ app: ++at }, '', url)
  } else {
    history.replaceState({ app: at }, '', url)
  }
}

function onPopState(e: PopStateEvent): void {
  const state = e.state as { app?: unknown } | null
  // an entry the app did not write (an edited address) stands in for the current one
  const to = typeof state?.app === 'number' ? state.app : at
  const backs = travelling ? 0 : at - to
  travelling = false
  at = to
  for (let i = 0; i < backs; i++) backOnce()
  // a forward, or an entry the app did not write, goes back where the stack is
  sync()
}

function backOnce(): void {
  for (let hold = holds.pop(); hold; hold = holds.pop()) if (hold.onBack()) return
  close(1)
}

function holdEntry(onBack: () => boolean): () => void {
  const hold = { onBack }
  holds.push(hold)
  sync()
  return () => {
    const i = holds.indexOf(hold)
    if (i < 0) return
    holds.splice(i, 1)
    sync()
  }
}

/** a back that a popup did not take: on a tab screen it leaves the app */
function passBack(): void {
  if (navState.stack.length === 0 && holds.length === 0 && at === 0 && !travelling) history?.back()
  else backOnce()
  sync()
}

/** inside the visible screen, or drawn outside every screen */
function onTop(el: HTMLElement): boolean {
  const host = el.closest('.page-host')
  return !host || host === topEntry()?.el
}

function onVisibility(): void {
  fire(topEntry(), document.visibilityState === 'hidden' ? 'hide' : 'show')
}

// ---------- stack operations ----------

function resolve(opts: NavOpenOptions): { def: PageRoute; query: Query } | undefined {
  const { query } = parseUrl(opts.url)
  const def = platformSettings().pages.find(opts.url)
  if (!def) {
    console.warn('[nav] not a registered route:', opts.url)
    return undefined
  }
  return { def, query }
}

function close(n: number): void {
  const before = topEntry()
  const k = Math.min(n, navState.stack.length)
  if (k <= 0) return
  navState.stack.splice(navState.stack.length - k, k)
  transition(before, topEntry(), false)
}

function showTab(def: PageRoute, query: Query): void {
  let tab = navState.tabs.find((t) => t.route === def.path)
  const first = !tab
  if (!tab) {
    tab = createEntry(def, query)
    navState.tabs.push(tab)
  }
  const before = topEntry()
  navState.stack.splice(0)
  navState.currentTab = def.path
  transition(before, tab, first)
}

export const nav: NavApi & {
  start(address: string): void
} = {
  navigateTo(opts) {
    const r = resolve(opts)
    if (!r || r.def.tab) return false
    const before = topEntry()
    const entry = createEntry(r.def, r.query)
    navState.stack.push(entry)
    transition(before, entry, true)
    sync()
    return true
  },

  redirectTo(opts) {
    const r = resolve(opts)
    if (!r || r.def.tab) return false
    const before = topEntry()
    const entry = createEntry(r.def, r.query)
    if (navState.stack.length > 0) navState.stack.splice(navState.stack.length - 1, 1, entry)
    else navState.stack.push(entry)
    transition(before, entry, true)
    sync()
    return true
  },

  reLaunch(opts) {
    const r = resolve(opts)
    if (!r) return false
    const before = topEntry()
    navState.stack.splice(0)
    navState.tabs.splice(0)
    navState.currentTab = null
    if (r.def.tab) showTab(r.def, r.query)
    else {
      const entry = createEntry(r.def, r.query)
      navState.stack.push(entry)
      transition(before, entry, true)
    }
    sync()
    return true
  },

  switchTab(opts) {
    const r = resolve(opts)
    if (!r || !r.def.tab) return false
    showTab(r.def, r.query)
    sync()
    return true
  },

  navigateBack(opts) {
    const delta = Math.max(1, opts?.delta ?? 1)
    const k = Math.min(delta, navState.stack.length)
    if (k === 0) return
    close(k)
    sync()
  },

  getCurrentPages() {
    const tab = navState.tabs.find((t) => t.route === navState.currentTab)
    return [...(tab ? [tab] : []), ...navState.stack].map(handleOf)
  },

  prevPage() {
    const list = nav.getCurrentPages()
    return list.length >= 2 ? list[list.length - 2] : undefined
  },

  startPullDownRefresh() {
    const top = topEntry()
    if (!top || !top.def.pullDown) return
    top.refreshing = true
    fire(top, 'pullDownRefresh')
  },

  stopPullDownRefresh() {
    const top = topEntry()
    if (top) top.refreshing = false
  },

  getScrollTop() {
    return topEntry()?.el?.scrollTop ?? 0
  },

  pageScrollTo({ scrollTop, selector, offsetTop = 0, duration = 300 }) {
    const el = topEntry()?.el
    if (!el) return
    let target = scrollTop ?? 0
    if (selector) {
      const node = el.querySelector(selector)
      if (!node) return
      target = node.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop + offsetTop
    }
    el.scrollTo({ top: Math.max(0, target), behavior: duration > 0 ? 'smooth' : 'auto' })
  },

  boundingRect(selector) {
    const node = topEntry()?.el?.querySelector(selector)
    if (!node) return null
    const r = node.getBoundingClientRect()
    const rect: ElementRect = { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right }
    return rect
  },

  pushBackHandler: holdEntry,

  hideTabBar() {
    // the platform draws no tab bar of its own in the browser
  },

  setNavigationBarColor(colors) {
    const top = topEntry()
    if (!top) return
    top.bar = { frontColor: colors.frontColor, backgroundColor: colors.backgroundColor }
    paintBar()
  },

  /** Launch: the entry page, then the screen the address names above it. */
  start(address) {
    const pages = platformSettings().pages
    const entry = pages.find(pages.entry)
    if (!entry) throw new Error('entry page missing from the page list')
    showTab(entry, {})
    navState.started = true
    at = 0
    travelling = false
    if (history) {
      history.replaceState({ app: 0 }, '', addressOf(topEntry()))
      window.addEventListener('popstate', onPopState)
      // the visible screen hides and shows again with the app
      document.addEventListener('visibilitychange', onVisibility)
      stopOverlays = watchOverlays(document.body, holdEntry, onTop, passBack)
    }
    const target = address.replace(/^#/, '')
    const found = target && target !== '/' ? pages.find(parseUrl(target).route) : undefined
    const def = found?.path === pages.entry ? undefined : found
    if (def?.tab) nav.switchTab({ url: target })
    else if (def) nav.navigateTo({ url: target })
    // a dialog shown before the launch gets its entry now
    else sync()
  },
}

function handleOf(entry: PageEntry): PageInstanceHandle {
  return { route: entry.route, query: entry.query, exposed: entry.exposed }
}

/** Forget everything; tests start each case from an empty stack. */
export function resetNav(): void {
  navState.stack.splice(0)
  navState.tabs.splice(0)
  navState.currentTab = null
  navState.started = false
  holds.splice(0)
  at = 0
  travelling = false
  stopOverlays()
  stopOverlays = () => {}
  if (typeof window !== 'undefined') {
    window.removeEventListener('popstate', onPopState)
    document.removeEventListener('visibilitychange', onVisibility)
  }
}
