/*
 * Pins down how a pager loads a list page by page, seen through its rows, status, loaded flag and
 * page figures. A reload starts again at page 1, and next asks for the following page, or for the
 * same one after a failure. Tests about timing release the replies by hand, so that an old reply
 * can arrive after a newer query. The status is loading while a reply or an announced reload is
 * awaited, and afterwards says whether the bottom may ask for more.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createPager } from './paging'
import type { PagedList } from './request/types'

/**
 * The total defaults to 99, so that last_page alone decides where the list ends unless a test
 * passes 0.
 */
const page = (current_page: number, last_page: number, data: number[], total = 99): PagedList<number> => ({ data, current_page, last_page, per_page: 10, total })

/** A load function whose replies the test releases one by one. */
function controlled<R>() {
  // Holds one entry per request, in the order asked. A test can settle a later entry before an
  // earlier one, and the length shows whether a call asked for anything.
  const calls: { page: number; resolve: (r: R | undefined) => void; reject: (e: unknown) => void }[] = []
  const load = (p: number) => new Promise<R | undefined>((resolve, reject) => calls.push({ page: p, resolve, reject }))
  return { load, calls }
}

describe('pager', () => {
  it('replaces rows on page 1, appends later pages and ends at the last page', async () => {
    const c = controlled<PagedList<number>>()
    const pager = createPager({ load: c.load })
    const first = pager.reload()
    // Read before any reply is released: the status has to change within the reload call itself.
    expect(pager.status).toBe('loading')
    c.calls[0].resolve(page(1, 2, [1, 2]))
    await first
    expect([pager.rows, pager.status]).toEqual([[1, 2], 'loadmore'])

    const second = pager.next()
    // Comes while page 2 is still in flight and must not ask again, hence two requests and not
    // three.
    void pager.next()
    expect(c.calls.map((x) => x.page)).toEqual([1, 2])
    c.calls[1].resolve(page(2, 2, [3]))
    await second
    expect([pager.rows, pager.current_page, pager.last_page, pager.status]).toEqual([[1, 2, 3], 2, 2, 'nomore'])

    await pager.next()
    expect(c.calls).toHaveLength(2)

    const again = pager.reload()
    c.calls[2].resolve(page(1, 1, [9]))
    await again
    expect([pager.rows, pager.status]).toEqual([[9], 'nomore'])
  })

  // A last_page of 3 would leave the list open; a total of 0 overrides that only when the option
  // is set.
  it.each([
    [true, 'nomore'],
    [false, 'loadmore'],
  ])('total 0 with last_page 3 and endOnZeroTotal %s → %s', async (endOnZeroTotal, status) => {
    const pager = createPager({ load: async () => page(1, 3, [], 0), endOnZeroTotal })
    await pager.reload()
    expect(pager.status).toBe(status)
  })

  it.each([
    ['a rejection', () => Promise.reject(new Error('x'))],
    ['no reply', () => Promise.resolve(undefined)],
  ])('after %s the state goes back to loadmore and the bottom retries the same page', async (_name, failing) => {
    let fail = false
    const asked: number[] = []
    // The comma expression notes the page asked for before it picks a reply. fail is read on every
    // call, so the test can switch the failure on and off between pages.
    const pager = createPager<number>({ load: (p) => (asked.push(p), fail ? failing() : Promise.resolve(page(p, 3, [p]))) })
    await pager.reload()
    fail = true
    await pager.next()
    expect([pager.status, pager.rows]).toEqual(['loadmore', [1]])
    fail = false
    await pager.next()
    // Page 2 appears twice because the failed request must not move the pager on to page 3.
    expect(asked).toEqual([1, 2, 2])
    expect(pager.rows).toEqual([1, 2])
  })

  it.each([
    ['no data field', { current_page: 1, last_page: 1, per_page: 10, total: 0 }],
    ['data null', { data: null, current_page: 1, last_page: 1, per_page: 10, total: 0 }],
    ['no paging figures either', {}],
  ])('a page with %s counts as a page without rows: the old rows go and the list ends', async (_name, empty) => {
    // The first reply leaves rows and two further pages, so the empty one has rows to clear and an
    // open list to end.
    const replies: unknown[] = [page(1, 3, [1, 2]), empty]
    const asked: number[] = []
    const pager = createPager<number>({ load: async (p) => (asked.push(p), replies.shift() as PagedList<number>) })
    await pager.reload()
    await pager.reload()
    expect([pager.rows, pager.status]).toEqual([[], 'nomore'])
    await pager.next()
    expect(asked).toEqual([1, 1])
  })

  it('retries page 1 at the bottom when the first load failed', async () => {
    let n = 0
    // Only the first call goes unanswered. Each later row holds the page number asked for, so [1]
    // shows that next asked for page 1 and not 2.
    const pager = createPager<number>({ load: async (p) => (n++ === 0 ? undefined : page(p, 2, [p])) })
    await pager.reload()
    await pager.next()
    expect([pager.rows, pager.current_page]).toEqual([[1], 1])
  })

  it('drops the reply of an older query when a reload overtakes it', async () => {
    const c = controlled<PagedList<number>>()
    const pager = createPager({ load: c.load })
    const old = pager.reload()
    const fresh = pager.reload()
    c.calls[1].resolve(page(1, 1, [20]))
    await fresh
    // The older reply arrives last with a row 10 and a last_page of 5; neither may replace what
    // the newer one brought.
    c.calls[0].resolve(page(1, 5, [10]))
    await old
    expect([pager.rows, pager.last_page, pager.status]).toEqual([[20], 1, 'nomore'])
  })

  it('drops a next page that was in flight when the query changed, failures included', async () => {
    const c = controlled<PagedList<number>>()
    const pager = createPager({ load: c.load })
    const first = pager.reload()
    c.calls[0].resolve(page(1, 3, [1]))
    await first
    const stale = pager.next()
    const fresh = pager.reload()
    c.calls[1].reject(new Error('late'))
    await stale
    // The failure belongs to a dropped request. If it set the status back to loadmore, the bottom
    // could ask for a page while the reload is still under way.
    expect(pager.status).toBe('loading')
    c.calls[2].resolve(page(1, 3, [7]))
    await fresh
    expect([pager.rows, pager.status]).toEqual([[7], 'loadmore'])
  })

  it('holds for a coming reload: replies on their way are dropped and the bottom asks nothing', async () => {
    const c = controlled<PagedList<number>>()
    const pager = createPager({ load: c.load })
    const first = pager.reload()
    c.calls[0].resolve(page(1, 3, [1]))
    await first
    const stale = pager.next()
    pager.hold()
    c.calls[1].resolve(page(2, 3, [2]))
    await stale
    await pager.next()
    // The count stays at two because next asks nothing during a hold, and the late reply for page
    // 2 adds no row. Only the reload that follows ends the loading state.
    expect([pager.rows, pager.status, c.calls.length]).toEqual([[1], 'loading', 2])
    const fresh = pager.reload()
    c.calls[2].resolve(page(1, 1, [9]))
    await fresh
    expect([pager.rows, pager.status]).toEqual([[9], 'nomore'])
  })

  it('reads nested pages through pick and uses the other control names', async () => {
    type Wallet = { money: string; list: PagedList<number> }
    const pager = createPager<number, Wallet>({
      load: async (p) => ({ money: '1.00', list: page(p, 2, [p]) }),
      // The page sits one level down in this reply; pick finds it, while pager.reply keeps the
      // whole reply, money included.
      pick: (r) => r.list,
      states: 'more',
    })
    await pager.reload()
    expect([pager.status, pager.reply?.money]).toEqual(['more', '1.00'])
    await pager.next()
    expect([pager.rows, pager.status]).toEqual([[1, 2], 'noMore'])
  })
  it('tells a list not yet loaded from an empty one, again after each reload until its page arrives', async () => {
    const c = controlled<PagedList<number>>()
    const pager = createPager({ load: c.load })
    expect(pager.loaded).toBe(false)
    const first = pager.reload()
    c.calls[0].resolve(page(1, 1, []))
    await first
    expect([pager.loaded, pager.rows]).toEqual([true, []])
    const failed = pager.reload()
    expect(pager.loaded).toBe(false)
    c.calls[1].resolve(undefined)
    await failed
    // The status allows another try, but loaded stays false, so a failed reload cannot pass for an
    // empty list.
    expect([pager.loaded, pager.status]).toEqual([false, 'loadmore'])
  })

  it('runs the bottom check it was given after a page that does not end the list, and not after the last', async () => {
    const checks: number[] = []
    const pager = createPager<number>({ load: async (p) => page(p, 2, [p]), checkBottom: () => checks.push(pager.current_page) })
    await pager.reload()
    // Gives a check that is put off to the next tick time to run before the list moves on.
    await nextTick()
    await pager.next()
    await nextTick()
    // Page 1 of 2 leaves the list open and is checked; page 2 of 2 ends it, so no second entry may
    // appear.
    expect(checks).toEqual([1])
  })
})
