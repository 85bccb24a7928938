// Page lifecycle for screens and the parts inside them. Each hook binds to the
// screen it is drawn in, so a list component can listen for its page's bottom.
import { getCurrentInstance, inject, onBeforeMount, onMounted, onUnmounted, type InjectionKey } from 'vue'
import type { HookName, PageEntry } from './web/nav'
import { nav, topEntry } from './web/nav'
import type { Query } from './types'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

export function usePageEntry(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

function register(hook: HookName, fn: (arg?: unknown) => void): void {
  const entry = usePageEntry()
  if (!entry) return
  entry.hooks[hook].add(fn)
  onUnmounted(() => entry.hooks[hook].delete(fn))
}

/** the screen's query, once, before it is first drawn */
export function onLoad(fn: (query: Query) => void): void {
  const entry = usePageEntry()
  onBeforeMount(() => fn(entry ? { ...entry.query } : {}))
}

/** every time the screen becomes the visible one, the first time included */
export function onShow(fn: () => void): void {
  const entry = usePageEntry()
  register('show', fn)
  onMounted(() => {
    if (!entry || topEntry() === entry) fn()
  })
}

export function onHide(fn: () => void): void {
  register('hide', fn)
}

// a closed screen unloads when it is closed; its parts are torn down a moment later
const unloads = new WeakMap<PageEntry, Set<() => void>>()

/** every part of a closed screen unloads, once, before the screen it uncovers shows */
export function unloadPage(entry: PageEntry): void {
  const fns = unloads.get(entry)
  unloads.delete(entry)
  // parts inside first, as an unmount runs them
  for (const fn of [...(fns ?? [])].reverse()) fn()
}

export function onUnload(fn: () => void): void {
  const entry = usePageEntry()
  let done = false
  const once = () => {
    if (done) return
    done = true
    fn()
  }
  if (entry) {
    let fns = unloads.get(entry)
    if (!fns) unloads.set(entry, (fns = new Set()))
    fns.add(once)
  }
  onUnmounted(() => {
    if (entry) unloads.get(entry)?.delete(once)
    once()
  })
}

/** only fires on the routes registered with pull-down refresh */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}

export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/** how near its end a scroller counts as scrolled to its bottom */
export const REACH_BOTTOM_DISTANCE = 50

export function nearBottom(el: HTMLElement): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM_DISTANCE
}

/**
 * Whether a shown scroller has its end within reach without scrolling. Content too short
 * to scroll never scrolls to its bottom, so its scroller reports the bottom itself.
 */
export function bottomInView(el: HTMLElement): boolean {
  return el.clientHeight > 0 && nearBottom(el)
}

/** a scroller's own check: reports its bottom when the end of its content is in view */
export const BOTTOM_CHECK_KEY: InjectionKey<() => void> = Symbol('bottom-check')

/**
 * The bottom check of the scroller a part is drawn in (its own scroll area, else its
 * screen); a part drawn outside any gets one that does nothing.
 */
export function useBottomCheck(): () => void {
  const check = getCurrentInstance() ? inject(BOTTOM_CHECK_KEY, undefined) : undefined
  return check ?? (() => {})
}

export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  register('pageScroll', (arg) => fn(arg as { scrollTop: number }))
}

/**
 * Refuses the system back key and back gesture while the screen is the visible one;
 * the app's own go-back still closes it. Screens above it go back as usual.
 */
export function useRefusedBack(): void {
  const entry = usePageEntry()
  let release: (() => void) | undefined
  let live = true
  const hold = () => {
    if (!live) return
    release = nav.pushBackHandler(() => {
      // the handler is spent once asked; it comes back after the back has been dealt with
      queueMicrotask(hold)
      return !entry || topEntry() === entry
    })
  }
  onMounted(hold)
  onUnload(() => {
    live = false
    release?.()
  })
}
