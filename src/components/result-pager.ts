// The paging of the result lists and the merchant waterfall: one load at a time,
// a new query always ends on its own first page, and a tab loads when first shown.
import { computed, nextTick, watch } from 'vue'
import { createPager, type Pager } from '@/common/paging'
import type { PagedList } from '@/common/request'

/** the query a parent hands a list; `page` is the list's own */
export type ListQuery = Record<string, string | number | undefined>

export interface ResultPagerOptions<T, R> {
  fetch: (query: Record<string, string | number>) => Promise<R>
  pick?: (reply: R) => PagedList<T> | undefined
  listQuery: () => ListQuery | undefined
  showData: () => boolean
  /** result lists hand a failure on to their caller; the waterfall swallows it */
  rejectOnFail: boolean
  /** a new query reloads at once (the default); else it is read at the next load, as tabs sharing one query want */
  followQuery?: boolean
}

export interface ResultPager<T, R> {
  pager: Pager<T, R>
  /** "loadmore" | "loading" | "nomore" */
  loadmoreStatus: Readonly<{ value: string }>
  getData(reload?: boolean): Promise<void>
}

export function useResultPager<T, R = PagedList<T>>(options: ResultPagerOptions<T, R>): ResultPager<T, R> {
  let calls = 0
  let failedCall = -1
  let failure: unknown
  // the query of the running load, to tell a repeat of it from a new one
  let runningKey = ''
  let shownBefore = false

  const queryOf = (): Record<string, string | number> => {
    const out: Record<string, string | number> = {}
    for (const [k, v] of Object.entries(options.listQuery() ?? {})) if (v !== undefined) out[k] = v
    return out
  }

  const pager = createPager<T, R>({
    load: (page) => {
      const call = ++calls
      const query = { ...queryOf(), page }
      return options.fetch(query).catch((e: unknown) => {
        failedCall = call
        failure = e
        throw e
      })
    },
    pick: options.pick,
    endOnZeroTotal: true,
  })

  async function run(reload: boolean): Promise<void> {
    const before = calls
    runningKey = JSON.stringify(queryOf())
    if (reload) pager.rows = []
    const done = reload ? pager.reload() : pager.next()
    const call = calls
    await done
    if (call === before || failedCall !== call) return
    console.error('加载数据失败:', failure)
    if (options.rejectOnFail) throw failure
  }

  async function getData(reload = false): Promise<void> {
    // a parent that has just changed the query lets the new query reach this list first
    if (reload) await nextTick()
    // a reload for another query than the running one overtakes it; its reply is dropped
    if (pager.status === 'loading' && !(reload && runningKey !== JSON.stringify(queryOf()))) return
    if (!reload && pager.status === 'nomore') return
    return run(reload)
  }

  if (options.followQuery !== false) watch(
    () => options.listQuery(),
    () => {
      if (pager.status === 'loading' && runningKey === JSON.stringify(queryOf())) return
      // a load of the old query still running is overtaken: its reply is dropped
      run(true).catch(() => {})
    },
    { deep: true },
  )

  watch(
    () => options.showData(),
    (shown) => {
      if (!shown) return
      if (!(shownBefore && pager.rows.length)) getData(true).catch(() => {})
      shownBefore = true
    },
    { immediate: true },
  )

  return { pager, loadmoreStatus: computed(() => pager.status), getData }
}
