// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getData, useStandin } from '../testkit.ts'

const kit = useStandin()

describe('comments on the stand-in', () => {
  type Reply = { comment: { data: { id: number; state_text: string; images: string[] }[]; current_page: number; last_page: number; total: number }; statistics: { total: number; rate: number } }
  // Returns the pair of listing id and comment count for the most commented listing; on a tie, the
  // one met first wins.
  const busiest = () => {
    const counts = new Map<number, number>()
    for (const c of kit.standin.db.comments) counts.set(c.goods_id, (counts.get(c.goods_id) ?? 0) + 1)
    return [...counts].sort((a, b) => b[1] - a[1])[0]
  }

  it('page a listing\'s comments under statistics of all of them, and filter by tag', async () => {
    const [id, count] = busiest()
    expect(count).toBeGreaterThan(20)
    const pages = await Promise.all([1, 2, 3].map((page) => getData<Reply>(kit.url, '/dorvshop/product/comment', { id, page })))
    // Pages hold ten comments, so 27 would split into 10, 10 and 7. This fits only counts from 21
    // to 30.
    expect(pages.map((p) => p.data.comment.data.length)).toEqual([10, 10, count - 20])
    expect(pages.map((p) => p.data.comment.last_page)).toEqual([3, 3, 3])
    // As many distinct ids as comments means that no comment is repeated or lost between pages.
    expect(new Set(pages.flatMap((p) => p.data.comment.data.map((c) => c.id))).size).toBe(count)
    const good = pages.flatMap((p) => p.data.comment.data).filter((c) => c.state_text === '好评').length
    // The rate is the rounded percentage of 好评 comments: 18 out of 27 gives 67.
    expect(pages[0].data.statistics).toMatchObject({ total: count, rate: Math.round((good / count) * 100) })

    const poor = await getData<Reply>(kit.url, '/dorvshop/product/comment', { id, page: 1, tag: 'poor' })
    expect(poor.data.comment.data.every((c) => c.state_text === '差评')).toBe(true)
    // A tag narrows the list but not the statistics, which still count all of the listing's
    // comments.
    expect(poor.data.statistics.total).toBe(count)
    const figure = await getData<Reply>(kit.url, '/dorvshop/product/comment', { id, page: 1, tag: 'figure' })
    // Needed because every() is also true for an empty list.
    expect(figure.data.comment.data.length).toBeGreaterThan(0)
    expect(figure.data.comment.data.every((c) => c.images.length > 0)).toBe(true)
  })

  it('serve the buyers\' photos, and give a listing without comments total 0 and rate 0', async () => {
    const photo = kit.standin.db.comments.find((c) => c.images.length)!.images[0]
    // Photo paths are stored without a host and are served under /oss.
    const res = await fetch(`${kit.url}/oss${photo}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^image\/jpeg/)
    // With no comments there is nothing to divide by, and the rate is expected to be 0.
    const none = kit.standin.db.listings.find((l) => !kit.standin.db.comments.some((c) => c.goods_id === l.id))!
    const reply = await getData<Reply>(kit.url, '/dorvshop/product/comment', { id: none.id, page: 1 })
    expect(reply.data.comment.data).toEqual([])
    expect(reply.data.statistics).toMatchObject({ total: 0, rate: 0 })
  })
  it('give the goods detail the newest two of the same comments, and a shop all of its listings\' comments', async () => {
    const [id, count] = busiest()
    const [detail, page] = await Promise.all([
      getData<{ comment_list: { data: unknown[] } }>(kit.url, '/dorvshop/product/goods', { id }),
      getData<Reply>(kit.url, '/dorvshop/product/comment', { id, page: 1 }),
    ])
    // More than two comments are needed for the cut to two to show.
    expect(count).toBeGreaterThan(2)
    expect(detail.data.comment_list.data).toEqual(page.data.comment.data.slice(0, 2))
    const shopId = kit.standin.db.listings.find((l) => l.id === id)!.shop_id
    // Asks by shop_id instead of id and names no page; only the total is compared.
    const shop = await getData<Reply>(kit.url, '/dorvshop/product/comment', { shop_id: shopId })
    expect(shop.data.statistics.total).toBe(kit.standin.db.comments.filter((c) => c.shop_id === shopId).length)
  })
})
