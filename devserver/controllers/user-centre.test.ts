// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, getData, useStandin, type Envelope } from '../testkit.ts'

/**
 * Seven counters, as userCountsOf builds them; a signed-out caller gets the same shape filled with
 * zeros.
 */
interface Counts { goods_num: number; auction_num: number; auction_runing: number; coll_num: number; give_num: number; chat: number; auth_num: number }
/**
 * The goods counters carry refund and the auction counters leave it out, hence the optional field.
 */
interface ShopCounts { total: number; wait_pay: number; wait_send: number; wait_success: number; wait_comment: number; close: number; refund?: number }
interface Dashboard { shop: { avatar: string; shopname: string } | null; credit: number; bond_money: string; fans: number; goods: number }
/**
 * A user without a shop gets the id 0 here, where the dashboard answers null for the whole shop.
 */
interface Refresh { userinfo: { id: number }; statistics: { order: { pay: number; delive: number }; dynamic: object; notice: object }; vip: { id: number }; shop: { id: number } }

/**
 * The tests read and change kit.standin.db directly, and the routes answer from the same records,
 * so a change shows in the next reply.
 */
const kit = useStandin()
/**
 * The assertion holds only for ids that the seed has; an unknown user would fail here and not in
 * the test's own checks.
 */
const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
/**
 * get answers the envelope itself, so the payload is at .data, while post answers the whole
 * response, so it is at .body.data.
 */
const get = <T>(path: string, token?: string, query: Record<string, string | number> = {}) => getData<T>(kit.url, path, query, token)
const post = <T>(path: string, body: unknown, token?: string) => call<Envelope<T>>(kit.url, `/api${path}`, { body, token })

describe('the user refresh', () => {
  it('keeps its four fields and counts the orders as they stand', async () => {
    const token = tokenOf(1)
    const db = kit.standin.db
    const first = (await post<Refresh>('/dorvshop/user/refresh', {}, token)).body.data
    expect(Object.keys(first).sort()).toEqual(['shop', 'statistics', 'userinfo', 'vip'])
    // The seed gives user 1 membership 2 and no shop, which is why the shop comes back as the id
    // 0.
    expect(first.vip.id).toBe(2)
    expect(first.shop.id).toBe(0)
    // State 1 is an order waiting for payment. The seed needs at least one for user 1, since the
    // next step changes the first of them.
    const unpaid = db.orders.filter((o) => o.buyer_id === 1 && o.state === 1)
    expect(first.statistics.order.pay).toBe(unpaid.length)
    // Writing the record directly moves one order from waiting for payment to waiting for
    // dispatch. With pay 3 and delive 1 before, the next refresh must say 2 and 2.
    unpaid[0].state = 2
    const next = (await post<Refresh>('/dorvshop/user/refresh', {}, token)).body.data
    expect(next.statistics.order).toMatchObject({ pay: first.statistics.order.pay - 1, delive: first.statistics.order.delive + 1 })
  })
})

describe('the user counters', () => {
  it('are 0 signed out, and follow collects, lot follows and bids when signed in', async () => {
    // Comparing the list of values also pins the number of counters: an eighth field would fail
    // even if it were 0.
    expect(Object.values((await get<Counts>('/dorvshop/notice/getUserNum')).data)).toEqual([0, 0, 0, 0, 0, 0, 0])
    const token = tokenOf(1)
    const db = kit.standin.db
    const before = (await get<Counts>('/dorvshop/notice/getUserNum', token)).data
    expect(before.coll_num).toBe(db.collections.filter((c) => c.user_id === 1).length)
    // User 1 must already have a bid on a running lot in the seed, so the counter is shown to work
    // before the test adds to it.
    expect(before.auction_runing).toBeGreaterThan(0)
    // This reads the first user record, so user 1 has to stay first in the seed.
    expect(before.chat).toBe(db.users[0].statistics.notice.service)

    // The goods belong to someone else and nobody has collected them yet, so following them adds a
    // collect of user 1 that was not there before.
    const goods = db.listings.find((l) => l.kind === 'goods' && l.status === 'normal' && l.user_id !== 1 && !db.collections.some((c) => c.listing_id === l.id))!
    const nowS = Math.floor(Date.now() / 1000)
    // The time window is the one userCountsOf uses: the start counts as running, the end does not.
    // The lot must have no bid of user 1, because bids are gathered into a set of listing ids and
    // a second bid on the same lot would leave the counter as it was.
    const lot = db.listings.find((l) => l.auction && l.auction.starttime <= nowS && l.auction.endtime > nowS && !db.bids.some((b) => b.listing_id === l.id && b.user_id === 1))!
    expect((await post('/dorvshop/product/follow', { id: goods.id }, token)).body.success).toBe(true)
    expect((await post('/dorvshop/auction/product/follow', { id: lot.id }, token)).body.success).toBe(true)
    db.bids.push({ id: db.bids.length + 1, listing_id: lot.id, user_id: 1, price: lot.auction!.current_price, createtime: nowS })
    const after = (await get<Counts>('/dorvshop/notice/getUserNum', token)).data
    // One collect, one lot follow and one first bid raise their own counters by exactly one each.
    expect(after).toMatchObject({ coll_num: before.coll_num + 1, give_num: before.give_num + 1, auction_runing: before.auction_runing + 1 })
  })

  it('count a merchant\'s own listings on sale and taken off', async () => {
    const db = kit.standin.db
    // Hidden listings stay in this list, so they count in goods_num and auction_num too; only sold
    // ones drop out.
    const mine = db.listings.filter((l) => l.user_id === 2 && l.status !== 'sold')
    const counts = (await get<Counts>('/dorvshop/notice/getUserNum', tokenOf(2))).data
    expect(counts.goods_num).toBe(mine.filter((l) => l.kind === 'goods').length)
    expect(counts.auction_num).toBe(mine.filter((l) => l.kind === 'auction').length)
    // Without a listing in the seed both sides above would be 0 and the test would prove nothing.
    expect(counts.goods_num + counts.auction_num).toBeGreaterThan(0)
  })
})

describe('the shop\'s order counters', () => {
  it('count the own shop\'s goods orders by state and the refunds waiting for the merchant', async () => {
    const db = kit.standin.db
    // Starting from an existing goods order makes sure the chosen shop has something to count.
    const sold = db.orders.find((o) => o.kind === 'goods' && db.shops.some((s) => s.id === o.shop_id))!
    const shop = db.shops.find((s) => s.id === sold.shop_id)!
    const own = db.orders.filter((o) => o.shop_id === shop.id && o.kind === 'goods')
    const counts = (await get<ShopCounts>('/dorvshop/shop/getOrderNum', tokenOf(shop.user_id))).data
    // The states need not add up to total: an order in a state other than 1, 2, 3, 4 or 7 counts
    // in total alone.
    expect(counts).toEqual({
      total: own.length,
      wait_pay: own.filter((o) => o.state === 1).length,
      wait_send: own.filter((o) => o.state === 2).length,
      wait_success: own.filter((o) => o.state === 3).length,
      wait_comment: own.filter((o) => o.state === 4).length,
      close: own.filter((o) => o.state === 7).length,
      refund: db.refunds.filter((r) => r.shop_id === shop.id && r.kind === 'goods' && (r.state === 0 || r.state === 6)).length,
    })
    expect(counts.total).toBeGreaterThan(0)
    const auction = (await get<ShopCounts>('/dorvshop/shop/getAuctionOrderNum', tokenOf(shop.user_id))).data
    expect(auction.total).toBe(db.orders.filter((o) => o.shop_id === shop.id && o.kind === 'auction').length)
    // The route takes refund out of the shared counters before it answers.
    expect(auction).not.toHaveProperty('refund')
  })

  it('are 0 without a shop and refused signed out', async () => {
    expect(Object.values((await get<ShopCounts>('/dorvshop/shop/getOrderNum', tokenOf(1))).data).every((n) => n === 0)).toBe(true)
    expect((await call(kit.url, '/api/dorvshop/shop/getOrderNum')).status).toBe(401)
  })
})

describe('the shop dashboard', () => {
  it('shows the shop with its credit, paid deposit, the followers of the shop page and the good ratings of its comments', async () => {
    const db = kit.standin.db
    const shop = db.shops.find((s) => s.user_id === 2)!
    const d = (await get<Dashboard>('/dorvshop/shop/myShop', tokenOf(2))).data
    // A partial match, because the reply also carries the shop's id, nickname and level.
    expect(d.shop).toMatchObject({ avatar: shop.avatar, shopname: shop.shopname })
    expect(d.credit).toBe(shop.mch.credit)
    // User 2 owes no deposit in the seed, so the dashboard shows the full amount instead of 0.00.
    expect(d.bond_money).toBe('500.00')
    // The fans and the rating are compared with what the public routes answer without a token, so
    // the dashboard and the shop page cannot drift apart.
    const page = (await get<{ find_user: { fans: number } }>('/dorvshop/shop/getShopInfo', undefined, { id: shop.id })).data
    expect(d.fans).toBe(page.find_user.fans)
    const comments = (await get<{ statistics: { rate: number } }>('/dorvshop/product/comment', undefined, { shop_id: shop.id })).data
    expect(d.goods).toBe(comments.statistics.rate)
  })

  it('has no shop record for a user without a shop, and no deposit for one who owes it', async () => {
    expect((await get<Dashboard>('/dorvshop/shop/myShop', tokenOf(3))).data).toEqual({ shop: null, credit: 0, bond_money: '0.00', fans: 0, goods: 0 })
    expect((await call(kit.url, '/api/dorvshop/shop/myShop')).status).toBe(401)
  })
})
