// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { findPage } from '../../src/pages.ts'
import { call, type EnvelopeBody, useStandin } from '../testkit.ts'
import { addNotice, NOTICES_PER_PAGE, noticesOf } from './notice.ts'

const kit = useStandin()

type Row = Record<string, unknown>
type Page = { data: Row[]; current_page: number; last_page: number; total: number }
const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
const db = () => kit.standin.db
/**
 * Returns only the body. The test for a missing user needs the status as well, so it goes through
 * call itself.
 */
const api = async (path: string, token?: string) => (await call<EnvelopeBody & { data: Page }>(kit.url, `/api${path}`, { token })).body
/**
 * Spread into a new object because markRead and addNotice change the counters in place; without
 * the copy, a "before" value would change along with them.
 */
const counters = (userId: number) => ({ ...db().users.find((u) => u.id === userId)!.statistics.notice })

describe('the notices of the stand-in', () => {
  // The queries are otherwise valid, so the missing token is the only reason left for the 401.
  it.each(['/dorvshop/notice/getNoticeList?type=notice&page=1', '/dorvshop/notice/findNotice?page=1', '/dorvshop/notice/likeColl?page=1'])(
    '%s needs a user',
    async (path) => {
      expect((await call(kit.url, `/api${path}`)).status).toBe(401)
    },
  )

  it('refuses a type it does not know', async () => {
    expect(await api('/dorvshop/notice/getNoticeList?type=chat&page=1', tokenOf(1))).toMatchObject({ success: false, msg: '消息类型错误' })
  })

  it.each([
    ['notice', 'system'],
    ['order', 'order'],
    ['complaint', 'notice'],
    ['auction', 'auction'],
    ['auction_stop', 'auction'],
    ['transcend', 'auction'],
  ])('type %s has rows whose routes open registered screens, newest first', async (type) => {
    const page = (await api(`/dorvshop/notice/getNoticeList?type=${type}&page=1`, tokenOf(1))).data
    expect(page.total).toBeGreaterThan(0)
    const times = page.data.map((n) => n.createtime as number)
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    for (const n of page.data) {
      expect(n).toMatchObject({ title: expect.any(String), content: expect.any(String), image: expect.any(String), url: expect.any(String) })
      // An empty url means the notice opens nothing, so only filled ones are looked up. The second
      // argument to expect names the route when the check fails.
      if (n.url) expect(findPage(n.url as string), n.url as string).toBeDefined()
    }
  })

  it('the order notices open the buyer\'s own orders and page by ten; "auction" holds every auction notice', async () => {
    const token = tokenOf(1)
    const first = (await api('/dorvshop/notice/getNoticeList?type=order&page=1', token)).data
    const own = db().orders.filter((o) => o.buyer_id === 1).map((o) => o.id)
    // Seeding makes one order notice per order of the buyer, hence the equal counts.
    expect(first.total).toBe(own.length)
    expect(first.data).toHaveLength(Math.min(NOTICES_PER_PAGE, own.length))
    // The part after "id=" is the order number: "/pages/shop/order/detail?id=7" gives 7.
    for (const n of first.data) expect(own).toContain(Number(String(n.url).split('id=')[1]))
    const all = (await api('/dorvshop/notice/getNoticeList?type=auction&page=1', token)).data.total
    const stop = (await api('/dorvshop/notice/getNoticeList?type=auction_stop&page=1', token)).data.total
    const passed = (await api('/dorvshop/notice/getNoticeList?type=transcend&page=1', token)).data.total
    // Strictly greater, because the auction tab also holds the seeded notice of type "auction",
    // which neither of the two narrower tabs shows.
    expect(all).toBeGreaterThan(stop + passed)
  })

  it('reading page 1 of a kind clears its counter and the total; a later page and the other lists clear nothing', async () => {
    const token = tokenOf(1)
    const before = counters(1)
    // The numbers below build on these: reading "notice" clears the 2 under system and takes the
    // total from 5 to 3, then reading "transcend" clears the 1 under auction and leaves 2.
    expect(before).toMatchObject({ total: 5, system: 2, order: 1, auction: 1 })
    // Comes before page 1 is read, so the unchanged counters show that a later page clears
    // nothing.
    await api('/dorvshop/notice/getNoticeList?type=notice&page=2', token)
    await api('/dorvshop/notice/findNotice?page=1', token)
    await api('/dorvshop/notice/likeColl?page=1', token)
    expect(counters(1)).toEqual(before)
    await api('/dorvshop/notice/getNoticeList?type=notice&page=1', token)
    expect(counters(1)).toEqual({ ...before, system: 0, total: 3 })
    // Opening only the "transcend" tab clears the whole auction counter, as unread notices are
    // counted per kind and not per type.
    await api('/dorvshop/notice/getNoticeList?type=transcend&page=1', token)
    expect(counters(1)).toEqual({ ...before, system: 0, auction: 0, total: 2 })
  })

  it('a new notice comes first and counts as unread', async () => {
    const token = tokenOf(3)
    // Added straight to the records, with no request in between. A complaint counts under the
    // "notice" counter, which is why that one rises.
    addNotice(db(), 3, { type: 'complaint', title: '举报已受理', content: '我们会尽快处理', image: '', url: '' })
    expect(counters(3)).toMatchObject({ notice: 1, total: 1 })
    // User 3 also has a seeded complaint, dated 50 hours back, so the first row shows that the new
    // one was placed ahead of it.
    expect((await api('/dorvshop/notice/getNoticeList?type=complaint&page=1', token)).data.data[0]).toMatchObject({ title: '举报已受理' })
    expect(counters(3)).toMatchObject({ notice: 0, total: 0 })
  })

  it('lists the interactions and the likes on the user\'s posts, of another user each', async () => {
    const token = tokenOf(1)
    const talk = (await api('/dorvshop/notice/findNotice?page=1', token)).data
    expect(talk.total).toBe(noticesOf(db(), 1)!.interactions.length)
    expect(talk.data[0]).toMatchObject({ user: { nickname: expect.any(String) }, content: expect.any(String), find_id: expect.any(Number), find: { images: [expect.any(String)] } })
    const likes = (await api('/dorvshop/notice/likeColl?page=1', token)).data
    // Likes and follows alternate over the other users, so both types appear once there are at
    // least two of them.
    expect(new Set(likes.data.map((l) => l.type))).toEqual(new Set(['like', 'follow']))
    // The post texts carry markup, and the reply has to pass it on unchanged.
    expect(likes.data.some((l) => /<b>/.test(String(l.find_content)))).toBe(true)
    expect(likes.data.every((l) => l.user_nickname !== db().users[0].nickname)).toBe(true)
  })
})
