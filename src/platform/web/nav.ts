// The page stack. Tab screens, once visited, stay alive and are switched;
// other screens stack above them and stay alive until they are closed, so going
// back shows a screen as it was. The address bar mirrors the top screen.
import { defineAsyncComponent, markRaw, nextTick, reactive, type Component } from 'vue'
import { findPage, entryPage, type PageDef } from '@/pages'
import { buildQuery, parseUrl } from '../query'
import type { ElementRect, NavApi, NavOpenOptions, PageInstanceHandle, Query } from '../types'
import Placeholder from './placeholder.vue'

export type HookName = 'show' | 'hide' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'

export interface PageEntry {
  id: number
  def: PageDef
  route: string
  query: Query
  component: Component
  exposed: Record<string, unknown>
  hooks: { [K in HookName]: Set<(arg?: unknown) => void> }
  scrollTop: number
  el: HTMLElement | null
  refreshing: boolean
}

let nextId = 1

function screenOf(def: PageDef): Component {
  if (!def.load) return Placeholder
  const load = def.load
  return defineAsyncComponent(() => load().then((m) => ('default' in m ? m.default : m) as Component))
}

function createEntry(def: PageDef, query: Query): PageEntry {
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
  }) as PageEntry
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

const history = typeof window !== 'undefined' ? window.history : undefined
/** history entries this app pushed above its first one */
let depth = 0
/** popstate events we caused ourselves */
let ignorePops = 0
const backHandlers: { fn: () => boolean; hasEntry: boolean }[] = []

function addressOf(entry: PageEntry | undefined): string {
  if (!entry) return '#/'
  const query = Object.fromEntries(Object.entries(entry.query).filter(([k]) => k !== 'token'))
  const qs = buildQuery(query)
  return `#/${entry.route}${qs ? `?${qs}` : ''}`
}

function writeAddress(push: boolean): void {
  if (!history || !navState.started) return
  const url = addressOf(topEntry())
  if (push) {
    history.pushState({ app: depth + 1 }, '', url)
    depth++
  } else {
    history.replaceState({ app: depth }, '', url)
  }
}

function rewind(n: number): void {
  if (!history || !navState.started) return
  const k = Math.min(n, depth)
  if (k > 0) {
    ignorePops++
    depth -= k
    history.go(-k)
  } else {
    writeAddress(false)
  }
}

function onPopState(): void {
  if (ignorePops > 0) {
    ignorePops--
    writeAddress(false)
    return
  }
  depth = Math.max(0, depth - 1)
  const handler = backHandlers[backHandlers.length - 1]
  if (handler) {
    backHandlers.pop()
    if (!handler.hasEntry) writeAddress(true)
    handler.fn()
    return
  }
  if (closeOpenPopup()) {
    writeAddress(true)
    return
  }
  if (navState.stack.length > 0) {
    close(1)
    writeAddress(false)
  }
}

function onVisibility(): void {
  fire(topEntry(), document.visibilityState === 'hidden' ? 'hide' : 'show')
}

/** A kit popup drawn by a screen closes the way a tap on its overlay closes it. */
function closeOpenPopup(): boolean {
  if (typeof document === 'undefined') return false
  const overlays = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter(
    // one that is fading out is already closing
    (o) => o.style.display !== 'none' && !o.className.includes('leave') && o.getClientRects().length > 0,
  )
  const last = overlays[overlays.length - 1]
  if (!last) return false
  last.click()
  return true
}

// ---------- stack operations ----------

function resolve(opts: NavOpenOptions): { def: PageDef; query: Query } | undefined {
  const { query } = parseUrl(opts.url)
  const def = findPage(opts.url)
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

function showTab(def: PageDef, query: Query): void {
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
    writeAddress(true)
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
    writeAddress(false)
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
    rewind(depth)
    return true
  },

  switchTab(opts) {
    const r = resolve(opts)
    if (!r || !r.def.tab) return false
    showTab(r.def, r.query)
    rewind(depth)
    return true
  },

  navigateBack(opts) {
    const delta = Math.max(1, opts?.delta ?? 1)
    const k = Math.min(delta, navState.stack.length)
    if (k === 0) return
    close(k)
    rewind(k)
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

  pushBackHandler(fn) {
    const record = { fn, hasEntry: false }
    if (history && navState.started) {
      writeAddress(true)
      record.hasEntry = true
    }
    backHandlers.push(record)
    return () => {
      const i = backHandlers.indexOf(record)
      if (i < 0) return
      backHandlers.splice(i, 1)
      if (record.hasEntry) rewind(1)
    }
  },

  hideTabBar() {
    // the platform draws no tab bar of its own in the browser
  },

  /** Launch: the entry page, then the screen the address names above it. */
  start(address) {
    const entry = findPage(entryPage)
    if (!entry) throw new Error('entry page missing from the page list')
    showTab(entry, {})
    navState.started = true
    depth = 0
    if (history) {
      history.replaceState({ app: 0 }, '', addressOf(topEntry()))
      window.addEventListener('popstate', onPopState)
      // the visible screen hides and shows again with the app
      document.addEventListener('visibilitychange', onVisibility)
    }
    const target = address.replace(/^#/, '')
    if (!target || target === '/') return
    const def = findPage(parseUrl(target).route)
    if (!def || def.path === entryPage) return
    if (def.tab) nav.switchTab({ url: target })
    else nav.navigateTo({ url: target })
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
  backHandlers.splice(0)
  depth = 0
  ignorePops = 0
  if (typeof window !== 'undefined') {
    window.removeEventListener('popstate', onPopState)
    document.removeEventListener('visibilitychange', onVisibility)
  }
}
