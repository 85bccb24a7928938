// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, type EnvelopeBody, useStandin } from '../testkit.ts'
import { creditLogOf, feedbacksOf, footprintsOf } from './records.ts'

const kit = useStandin()

type Row = Record<string, unknown>
type Page = { data: Row[]; current_page: number; last_page: number; total: number }
/**
 * The non-null assertion relies on login finding the user; the tests below use ids 1 and 3.
 */
const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
const db = () => kit.standin.db
/**
 * T types the data field of the reply. A body, even an empty object, is what lets a call reach the
 * POST routes: the clearing test passes {} for that reason.
 */
const api = async <T = Page>(path: string, token?: string, body?: Row) =>
  (await call<EnvelopeBody & { data: T }>(kit.url, `/api${path}`, { token, body }))

/**
 * A submission that passes every check. The refusal cases override one field of it at a time, so
 * the message they get can be traced to that field.
 */
const FEEDBACK = { content: '搜索结果不准确', images: [], contact: '13800138000', device: { platform: 'android', brand: 'Xiaomi' } }

describe('the record lists of the stand-in', () => {
  it.each([
    ['/dorvshop/auction/product/getFollow?page=1'],
    ['/dorvshop/find/user/getShopList?page=1'],
    ['/dorvshop/product/collect?type=goods&page=1'],
    ['/dorvshop/product/footprint?type=goods&page=1'],
    ['/dorvshop/auction/product/progress?check_type=lead&page=1'],
  ])('%s needs a user', async (path) => {
    expect((await api(path)).status).toBe(401)
  })

  it('lists the followed lots newest first, with the seller of a lot without a shop', async () => {
    const lots = db().listings.filter((l) => l.kind === 'auction')
    const own = lots.find((l) => !db().shops.some((s) => s.id === l.shop_id))
    // The lot without a shop goes last, because the reply is in reverse order of following and it
    // should come out as row 0. With it there are 12 follows, without it 11; either way more than
    // one page of 10.
    const followed = [...lots.filter((l) => l !== own).slice(0, 11), ...(own ? [own] : [])]
    for (const l of followed) db().lotFollows.push({ user_id: 1, lot_id: l.id })
    // A follow by another user, which must not show up in the total of user 1. It needs at least
    // 21 auction lots in the seed.
    db().lotFollows.push({ user_id: 3, lot_id: lots[20].id })
    const first = (await api('/dorvshop/auction/product/getFollow?page=1', tokenOf(1))).body.data
    expect(first).toMatchObject({ current_page: 1, last_page: 2, total: followed.length })
    expect(first.data[0].goods_id).toBe(followed.at(-1)!.id)
    expect(first.data[1]).toMatchObject({ goods_id: followed.at(-2)!.id, goods: { title: followed.at(-2)!.title, auction_num: followed.at(-2)!.auction!.bid_count } })
    if (own) expect(first.data[0].goods).toMatchObject({ shop: null, user: { nickname: db().users.find((u) => u.id === own.user_id)!.nickname } })
    // The second page holds what is left after ten rows: 2 of 12, or 1 of 11.
    expect((await api('/dorvshop/auction/product/getFollow?page=2', tokenOf(1))).body.data.data).toHaveLength(followed.length - 10)
  })

  it('lists the shops whose owners the user follows, and the collected goods as cards', async () => {
    const shops = (await api('/dorvshop/find/user/getShopList?page=1', tokenOf(1))).body.data
    // The order is that of the shops table, not the order in which the owners were followed.
    expect(shops.data.map((r) => (r.shop as Row).id)).toEqual([1, 2, 3])
    expect(shops.data[0].shop).toMatchObject({ shopname: db().shops[0].shopname, avatar: db().shops[0].avatar })
    expect((await api('/dorvshop/find/user/getShopList?page=1', tokenOf(3))).body.data.data).toEqual([])
    const collected = (await api('/dorvshop/product/collect?type=goods&page=1', tokenOf(1))).body.data
    const mine = db().collections.filter((c) => c.user_id === 1)
    expect(collected.total).toBe(mine.length)
    // Both sides are sorted, so this compares which listings are there and not their order. Since
    // one page is fetched, it holds as long as user 1 has no more than ten collected goods.
    expect(collected.data.map((r) => (r.goods as Row).id).sort()).toEqual(mine.map((c) => c.listing_id).sort())
    expect(collected.data[0].goods).toMatchObject({ title: expect.any(String), price: expect.any(String), image: expect.any(String) })
  })

  it('keeps footprints per user: a goods page visit comes first, a clearing empties only the own', async () => {
    const token = tokenOf(1)
    // footprintsOf hands out the live array, so the length is taken as a number before the visit
    // changes it.
    const seeded = footprintsOf(db(), 1).length
    expect(seeded).toBeGreaterThan(10)
    // The goods must be new to the footprints: a repeated visit moves the existing entry to the
    // front and the total would not grow by one.
    const goods = db().listings.find((l) => l.kind === 'goods' && !footprintsOf(db(), 1).some((v) => v.listing_id === l.id))!
    await api(`/dorvshop/product/goods?id=${goods.id}`, token)
    const first = (await api('/dorvshop/product/footprint?type=goods&page=1', token)).body.data
    expect(first).toMatchObject({ current_page: 1, last_page: 2, total: seeded + 1 })
    expect(first.data[0]).toEqual({ goods_id: goods.id, goods: { image: goods.images[0], title: goods.title, price: goods.price, views: goods.views } })
    // User 3 visits before user 1 clears, so the last check can show that his entry survived.
    await api(`/dorvshop/product/goods?id=${goods.id}`, tokenOf(3))
    expect((await api('/dorvshop/product/footprintDel', token, {})).body).toMatchObject({ success: true })
    expect((await api('/dorvshop/product/footprint?type=goods&page=1', token)).body.data).toMatchObject({ data: [], total: 0 })
    expect(footprintsOf(db(), 3).map((v) => v.listing_id)).toEqual([goods.id])
  })
})

describe('the bid records of the stand-in', () => {
  it('put each lot the user bid on in exactly one tab by how he stands; a wrong check type is refused', async () => {
    const token = tokenOf(1)
    const nowS = Math.floor(Date.now() / 1000)
    const tabs: Record<string, Row[]> = {}
    for (const check of ['lead', 'surpass', 'fail', 'success']) {
      tabs[check] = []
      // last starts at 1 so that the first page is fetched, and each reply then sets the real
      // bound; an empty tab ends after one request.
      for (let page = 1, last = 1; page <= last; page++) {
        const reply = (await api(`/dorvshop/auction/product/progress?check_type=${check}&page=${page}`, token)).body.data
        last = reply.last_page
        tabs[check].push(...reply.data)
      }
    }
    // The set folds several bids on one lot into one id, as a tab shows one row per lot.
    const bidOn = new Set(db().bids.filter((b) => b.user_id === 1).map((b) => b.listing_id))
    const all = Object.values(tabs).flat().map((r) => r.goods_id)
    // A lot in two tabs would make the joined list longer than the set, and a lot in no tab would
    // make it shorter, so equality proves exactly one tab each.
    expect(all.sort()).toEqual([...bidOn].sort())
    // Without these two checks the loop below could pass on empty tabs.
    expect(tabs.lead.length).toBeGreaterThan(0)
    expect(tabs.success.length).toBeGreaterThan(0)
    for (const [check, rows] of Object.entries(tabs)) {
      for (const r of rows) {
        const l = db().listings.find((x) => x.id === r.goods_id)!
        const last = db().bids.filter((b) => b.listing_id === l.id).at(-1)!
        const running = l.auction!.endtime > nowS
        // The expected tab is worked out anew from the bids and the end time: for a running lot
        // whose last bid is by user 1 it is lead, and after the end the same lot is success.
        expect(check).toBe(running ? (last.user_id === 1 ? 'lead' : 'surpass') : last.user_id === 1 ? 'success' : 'fail')
        expect(r).toMatchObject({ price: l.auction!.current_price, bond_money: l.auction!.deposit, goods: { title: l.title, down_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) } })
      }
    }
    expect((await api('/dorvshop/auction/product/progress?check_type=won&page=1', token)).body).toMatchObject({ success: false, msg: '参数错误' })
  })
})

describe('the credit score and the feedback of the stand-in', () => {
  it('answers the score and a page of its log on the dotted path, POST only', async () => {
    const first = await api<{ credit: number; list: Page }>('/dorvshop.index/myScore', tokenOf(1), { page: 1 })
    expect(first.body.data.credit).toBe(100)
    expect(first.body.data.list).toMatchObject({ current_page: 1, last_page: 2, total: creditLogOf(db(), 1).length })
    expect(first.body.data.list.data[0]).toEqual(creditLogOf(db(), 1)[0])
    const second = await api<{ credit: number; list: Page }>('/dorvshop.index/myScore', tokenOf(1), { page: 2 })
    // The seeded log of user 1 has 13 entries, so 3 remain for the second page.
    expect(second.body.data.list.data).toHaveLength(creditLogOf(db(), 1).length - 10)
    expect((await api<{ credit: number }>('/dorvshop.index/myScore', tokenOf(3), { page: 1 })).body.data.credit).toBe(0)
    // The call has no body and is refused for its method, while the next one, with a slash in
    // place of the dot, finds no route.
    expect((await call(kit.url, '/api/dorvshop.index/myScore', { token: tokenOf(1) })).status).toBe(405)
    expect((await api('/dorvshop/index/myScore', tokenOf(1), { page: 1 })).status).toBe(404)
  })

  // Each row breaks one rule: 1380013800 has ten digits instead of eleven, 23800138000 has eleven
  // but starts with 2, and seven pictures are one over the limit of 6.
  it.each([
    ['no content', { content: '' }, '请输入反馈内容'],
    ['a short number', { contact: '1380013800' }, '请输入正确的手机号码'],
    ['a number not beginning with 1', { contact: '23800138000' }, '请输入正确的手机号码'],
    ['seven pictures', { images: Array.from({ length: 7 }, (_, i) => `/uploads/${i}.png`) }, '最多上传6张图片'],
  ])('refuses feedback with %s', async (_, change, msg) => {
    expect((await api('/dorvshop/feedback/add', tokenOf(1), { ...FEEDBACK, ...change })).body).toMatchObject({ success: false, msg })
    // The refusal comes before anything is stored, so the list stays empty from case to case.
    expect(feedbacksOf(db(), 1)).toEqual([])
  })

  it('keeps the feedback per user, device included', async () => {
    expect((await api('/dorvshop/feedback/add', tokenOf(1), { ...FEEDBACK, images: ['/uploads/a.png'] })).body).toMatchObject({ success: true })
    // toMatchObject also compares array lengths, so this proves a single stored record; the id and
    // the time are left unchecked.
    expect(feedbacksOf(db(), 1)).toMatchObject([{ content: FEEDBACK.content, images: ['/uploads/a.png'], contact: FEEDBACK.contact, device: FEEDBACK.device }])
    expect(feedbacksOf(db(), 3)).toEqual([])
    expect((await api('/dorvshop/feedback/add', undefined, FEEDBACK)).status).toBe(401)
  })
})
