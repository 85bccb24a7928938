import { nextTick, reactive } from 'vue'
import { useBottomCheck } from '@/platform/lifecycle'
import type { PagedList } from './request/types'

/** The two load-more controls name the same three states differently. */
export const PAGER_STATES = {
  loadmore: { idle: 'loadmore', loading: 'loading', done: 'nomore' },
  more: { idle: 'more', loading: 'loading', done: 'noMore' },
} as const

export type PagerStatus = 'loadmore' | 'loading' | 'nomore' | 'more' | 'noMore'

export interface PagerOptions<T, R> {
  /** fetches one page with the list's current filters; undefined or a rejection counts as a failed load, a page without rows as an empty one */
  load: (page: number) => Promise<R | undefined>
  /** where the page sits in the reply, for replies that nest it (`list`, `comment`) */
  pick?: (reply: R) => PagedList<T> | undefined
  /** also finished when the whole list is empty, whatever last_page says */
  endOnZeroTotal?: boolean
  states?: keyof typeof PAGER_STATES
  /** the bottom check of the scroller the rows are drawn in, for a pager made outside it (a tab's pane); the screen's by default */
  checkBottom?: () => void
}

export interface Pager<T, R = PagedList<T>> {
  rows: T[]
  current_page: number
  last_page: number
  total: number
  status: PagerStatus
  /** the last reply that was taken, for the sibling fields of nested pages */
  reply: R | undefined
  /** a page of the current query has arrived: until then an empty list is not yet known to be empty */
  loaded: boolean
  readonly finished: boolean
  /** loads page 1 (first load, refresh, new filters); its rows replace the list */
  reload(): Promise<void>
  /** the bottom was reached: loads the following page unless finished or already loading */
  next(): Promise<void>
  /** a reload is about to run: drops every reply on its way and asks nothing until then */
  hold(): void
}

export function createPager<T, R = PagedList<T>>(options: PagerOptions<T, R>): Pager<T, R> {
  const names = PAGER_STATES[options.states ?? 'loadmore']
  const pick = options.pick ?? ((r: R) => r as unknown as PagedList<T>)
  // every reload starts a new generation; a reply of an older one is dropped
  let generation = 0
  // a page that leaves the screen unfilled is followed by the next one, until the list ends
  const checkBottom = options.checkBottom ?? useBottomCheck()

  const isFinished = () => state.current_page >= state.last_page || (!!options.endOnZeroTotal && state.total === 0)

  async function load(page: number, gen: number) {
    state.status = names.loading
    let reply: R | undefined
    try {
      reply = await options.load(page)
    } catch {
      reply = undefined
    }
    if (gen !== generation) return
    const list = reply === undefined ? undefined : pick(reply)
    if (!list || typeof list !== 'object') {
      state.status = names.idle
      return
    }
    const rows = Array.isArray(list.data) ? list.data : []
    state.loaded = true
    state.reply = reply
    if (page === 1) state.rows = [...rows]
    else state.rows.push(...rows)
    state.current_page = Number(list.current_page) || page
    state.last_page = Number(list.last_page) || 1
    state.total = Number(list.total) || 0
    state.status = isFinished() ? names.done : names.idle
    // only a page that brought rows as asked leads on, so an odd server cannot keep it asking
    if (!isFinished() && rows.length > 0 && state.current_page >= page) void nextTick(checkBottom)
  }

  const state: Pager<T, R> = reactive({
    rows: [],
    current_page: 1,
    last_page: 1,
    total: 0,
    status: names.idle,
    reply: undefined,
    // until page 1 of the current generation has arrived the bottom retries page 1
    loaded: false,
    get finished() {
      return isFinished()
    },
    reload() {
      state.loaded = false
      return load(1, ++generation)
    },
    next() {
      if (state.status === names.loading) return Promise.resolve()
      if (!state.loaded) return state.reload()
      if (isFinished()) {
        state.status = names.done
        return Promise.resolve()
      }
      return load(state.current_page + 1, generation)
    },
    hold() {
      generation++
      state.status = names.loading
    },
  }) as Pager<T, R>

  return state
}
