// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it } from 'vitest'
import { settle, until, useScreenKit, waitFor } from '../screen-testing'

const k = useScreenKit()

const rows = () => Array.from(k.top().querySelectorAll('[data-test="comment"]'))
/**
 * Query values are recorded as strings, so the page is made a number to compare with plain counts.
 */
const asked = async () => (await k.sent('/dorvshop/product/comment')).map((r) => ({ page: Number(r.query.page), tag: r.query.tag }))
const bottom = async () => {
  // Runs the page's own reachBottom hook, so no real scrolling or layout height is needed.
  k.mods.nav.fire(k.mods.nav.topEntry(), 'reachBottom')
  await settle()
}
/** the listing with the most comments, and how many of them are of each kind */
function busiest() {
  const all = k.s.standin.db.comments
  const counts = new Map<number, number>()
  for (const c of all) counts.set(c.goods_id, (counts.get(c.goods_id) ?? 0) + 1)
  // Sorted by count, largest first, and only the first pair is taken; with no comments at all this
  // destructuring would throw.
  const [id, total] = [...counts].sort((a, b) => b[1] - a[1])[0]
  const good = all.filter((c) => c.goods_id === id && c.state_text === '好评').length
  return { id, total, good }
}

async function open(query: string): Promise<void> {
  await k.open(`/pages/shop/comment${query}`)
  // Waits until the list request is recorded before settling, so rows are not read before loading
  // has begun.
  await waitFor(async () => (await k.sent('/dorvshop/product/comment')).length > 0)
  await settle()
}

describe('comments page', () => {
  it('grows by a page at each scroll to the end and stops asking after the last', async () => {
    const { id, total, good } = busiest()
    // Above 20 there must be a third page: a total of 23 gives 10, 20, then 23 rows. The request
    // list below expects exactly three pages.
    expect(total).toBeGreaterThan(20)
    await open(`?id=${id}`)
    expect(rows()).toHaveLength(10)
    // newest first, its time told as the kit tells it
    expect(rows()[0].querySelector('[data-test="comment-time"]')!.textContent).toBe('刚刚')
    expect(k.find('[data-test="comment-head"]')!.textContent).toContain(`商品评价(${total})`)
    // The share of good comments among all, rounded: 17 of 23 is 73.9, shown as 74%.
    expect(k.find('[data-test="comment-rate"]')!.textContent).toBe(`${Math.round((good / total) * 100)}%`)
    await bottom()
    expect(rows()).toHaveLength(20)
    await bottom()
    expect(rows()).toHaveLength(total)
    // Two more ends after the last page must add no request to the list checked next.
    await bottom()
    await bottom()
    expect(await asked()).toEqual([{ page: 1, tag: '' }, { page: 2, tag: '' }, { page: 3, tag: '' }])
    // a row per comment, none repeated
    const ids = new Set(k.s.standin.db.comments.filter((c) => c.goods_id === id).map((c) => c.content))
    expect(rows().every((r) => ids.has(r.querySelector('.comment__content')!.textContent!))).toBe(true)
  })

  it('sends the tag it was opened with on every page, under the statistics of all comments', async () => {
    const { id, total, good } = busiest()
    // More than one page of good comments is needed, or the tag on later pages would go untested.
    expect(good).toBeGreaterThan(10)
    await open(`?id=${id}&tag=good`)
    for (let i = 0; i < 4; i++) await bottom()
    // With 17 good comments this is 2 pages, so the remaining scrolls must ask for nothing.
    const pages = Math.ceil(good / 10)
    expect(await asked()).toEqual(Array.from({ length: pages }, (_, i) => ({ page: i + 1, tag: 'good' })))
    expect(rows()).toHaveLength(good)
    expect(k.find('[data-test="comment-total"]')!.textContent).toBe(`(${total})`)
  })

  it('marks a good comment with the good icon and any other with the other, beside its text', async () => {
    const { id } = busiest()
    await open(`?id=${id}&tag=poor`)
    // Pairs the icon's file name with the label, so a right text beside a wrong icon fails.
    const marks = () => rows().map((r) => [r.querySelector('[data-test="comment-state"] img')!.getAttribute('src')!.split('/').pop(), r.querySelector('[data-test="comment-state"]')!.textContent!.trim()])
    expect(marks().length).toBeGreaterThan(0)
    expect(new Set(marks().map((m) => m.join(' ')))).toEqual(new Set(['comment-bad.png 差评']))
    await k.open(`/pages/shop/comment?id=${id}&tag=good`)
    // Waits for rows, because the request check in open() would already be met by the first visit.
    await until(() => rows().length > 0)
    expect(new Set(marks().map((m) => m.join(' ')))).toEqual(new Set(['comment-good.png 好评']))
  })

  it('shows (0), 0% and "暂无评论" for a listing without comments', async () => {
    const db = k.s.standin.db
    const bare = db.listings.find((l) => !db.comments.some((c) => c.goods_id === l.id))!
    await open(`?id=${bare.id}`)
    const head = k.find('[data-test="comment-head"]')!.textContent!.replace(/\s+/g, '')
    expect(head).toBe('商品评价(0)好评率0%')
    expect(k.top().textContent).toContain('暂无评论')
    await bottom()
    expect(await asked()).toEqual([{ page: 1, tag: '' }])
  })

  it('keeps what it shows when a later page fails, and asks that page again at the next end', async () => {
    const { id } = busiest()
    await open(`?id=${id}`)
    // Fails one request only, so page 2 fails once and its repeat gets the normal answer.
    await k.s.control('next', { path: '/dorvshop/product/comment', status: 500 })
    await bottom()
    expect(rows()).toHaveLength(10)
    await bottom()
    expect(rows()).toHaveLength(20)
    // The page number may not advance on a failure; otherwise the third request would be page 3
    // and ten comments would be skipped.
    expect((await asked()).map((a) => a.page)).toEqual([1, 2, 2])
  })
})
