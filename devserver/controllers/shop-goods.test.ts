// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ManagedListingPage } from '../../src/domain/shop-goods.ts'
import { call, getData, useStandin, type Envelope } from '../testkit.ts'
import { listingsOfSeller } from './publish.ts'

const kit = useStandin()
/**
 * A function, so kit.standin is looked up when a test runs and not while the module loads.
 */
const db = () => kit.standin.db
/**
 * Signs in by user id and returns the token; the tests compare user 2, the merchant, with users 1
 * and 3.
 */
const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
/**
 * Resolves to the whole envelope, so a test can check `success` and `msg` of a refusal as well as
 * the data. The HTTP status is dropped.
 */
const post = <T = unknown>(path: string, body: unknown, token?: string) => call<Envelope<T>>(kit.url, `/api${path}`, { body, token }).then((r) => r.body)
/**
 * Fetches one tab and unwraps the envelope, leaving the page with its rows and counters.
 */
const list = (path: string, activeState: string, token: string, page = 1) => getData<ManagedListingPage>(kit.url, path, { activeState, page }, token).then((r) => r.data)
const ids = (page: ManagedListingPage) => page.data.map((r) => Number(r.id))
/**
 * Plays the platform's side of the review. The path lies outside /api and takes no token.
 */
const review = (body: unknown) => call(kit.url, '/__standin/listing-review', { body })

/** a goods listing of shop 1 as the editor sends it */
const goodsForm = {
  title: '自繁香蕉球蟒 管理测试', category_id: 11, num: '1', gender: ['1'],
  genderFields: { 1: { gene: '香蕉', age: '4', unit: '月', health: '健康', health_reason: '', eat: '开食', eat_reason: '', hand_gene: '', get_type: '1' } },
  video_type: '', video_id: '', images: ['/uploads/a.jpg'], sex_images: ['/uploads/m.jpg'], sex_female_images: [], w_images: [], p_images: [], x_images: [],
  description: '', content: '开食稳定', price: '880', add_price: '', freight_money: '', city: '广东省 广州市', bond_money: '0', is_kill: 'hidden',
  kill_price: '', kill_end_time: '', hour: '', not_city: [], is_health: '是', health_day: 3, is_life: '', life_day: '', is_all: '是', is_share: 0, share_rate: '',
}

/**
 * Asserts success before reading the id, so a broken publish fails here and not later as a missing
 * listing.
 */
async function publish(token: string): Promise<number> {
  const reply = await post<{ id: number }>('/dorvshop/shop/addGoods', goodsForm, token)
  expect(reply.success).toBe(true)
  return reply.data.id
}

describe('the merchant\'s own listings on the stand-in', () => {
  // The expected ids come from the records themselves, filtered by kind and status, so the test
  // compares the tab logic with the data behind it.
  it('puts each own listing in its tab with the shop\'s counters, whatever tab is asked', async () => {
    const token = tokenOf(2)
    const mine = listingsOfSeller(db(), 2)
    const sale = await list('/dorvshop/shop/myGoods', 'sale', token)
    // Both sides are sorted, so this checks which rows appear and not their order. The sold tab
    // below is compared in order.
    expect(ids(sale).sort()).toEqual(mine.filter((l) => l.kind === 'goods' && l.status === 'normal').map((l) => l.id).sort())
    expect(sale.data[0]).toMatchObject({ status: 'normal', goodsStatus: '在售' })
    // `running` equals the row count only while the goods on sale fit on one page of ten.
    expect(sale).toMatchObject({ auth: 0, running: sale.data.length, end: 1, fail: 0 })
    const sold = await list('/dorvshop/shop/myGoods', 'sold', token)
    expect(ids(sold)).toEqual(mine.filter((l) => l.kind === 'goods' && l.status === 'sold').map((l) => l.id))

    const lots = await list('/dorvshop/shop/myAuction', 'sale', token)
    expect(lots.data.every((r) => Number(r.endTime) > 0 && r.auction_num !== undefined)).toBe(true)
    // Takes a lot without bids and moves its end 60 seconds into the past. The record is the live
    // one, so the next request already sees it as ended, and with no bids it belongs in the fail
    // tab instead of sold.
    const ended = mine.find((l) => l.kind === 'auction' && l.auction!.bid_count === 0)!
    ended.auction!.endtime = Math.floor(Date.now() / 1000) - 60
    const fail = await list('/dorvshop/shop/myAuction', 'fail', token)
    expect(ids(fail)).toEqual([ended.id])
    expect(fail.data[0]).toMatchObject({ goodsStatus: '已流拍', endTime: 0 })
    expect(fail.fail).toBe(1)
    // A user with no goods on sale gets an empty page, not a refusal.
    expect((await list('/dorvshop/shop/myGoods', 'sale', tokenOf(1))).data).toEqual([])
  })

  // Follows one listing through its states: published, under review, rejected, deleted. Rejection
  // changes the status text but not the tab, the shelf toggle stays refused, and deletion works
  // without hiding it first.
  it('shows a listing published through the editor under review, then where the review puts it', async () => {
    const token = tokenOf(2)
    const id = await publish(token)
    const auth = await list('/dorvshop/shop/myGoods', 'auth', token)
    expect(auth.data.find((r) => r.id === id)).toMatchObject({ goodsStatus: '审核中', title: goodsForm.title, price: '880.00' })
    expect(auth.auth).toBe(1)
    await review({ id, action: 'reject', reason: '图片不清晰' })
    expect((await list('/dorvshop/shop/myGoods', 'auth', token)).data.find((r) => r.id === id)!.goodsStatus).toBe('审核驳回')
    expect(await post('/dorvshop/shop/goodsStatus', { id, type: 'goods', status: 'hidden' }, token)).toMatchObject({ success: false, msg: '审核中的商品不能上下架' })
    expect(await post('/dorvshop/shop/goodsDel', { id }, token)).toMatchObject({ success: true })
    expect(db().listings.some((l) => l.id === id)).toBe(false)
  })

  // `l` is the live record, so its status can be read directly after each call.
  it('takes an own listing off the shelf and back, and refuses another\'s', async () => {
    const token = tokenOf(2)
    const l = listingsOfSeller(db(), 2, 'normal').find((x) => x.kind === 'goods')!
    expect(await post('/dorvshop/shop/goodsStatus', { id: l.id, type: 'goods', status: 'hidden' }, token)).toMatchObject({ success: true })
    const hidden = await list('/dorvshop/shop/myGoods', 'hidden', token)
    expect(hidden.data.map((r) => [r.id, r.status, r.goodsStatus])).toEqual([[l.id, 'hidden', '已下架']])
    // For goods the `fail` counter holds the hidden ones.
    expect(hidden.fail).toBe(1)
    // The public list, asked without a token, must drop the hidden listing too, not just the
    // merchant's tab.
    expect((await getData<{ data: unknown[] }>(kit.url, '/dorvshop/product/lists', { shop_id: l.shop_id, user_id: 0, page: 1 })).data.data.some((r) => (r as { id: number }).id === l.id)).toBe(false)
    expect(await post('/dorvshop/shop/goodsStatus', { id: l.id, type: 'goods', status: 'normal' }, token)).toMatchObject({ success: true })
    expect(l.status).toBe('normal')

    const other = db().listings.find((x) => x.user_id !== 2 && x.kind === 'goods' && x.status === 'normal')!
    // Each case has one thing wrong, so its message shows which check refused. In the last the id
    // exists but belongs to goods; the lookup needs id and kind to match, hence "not found".
    const cases: [unknown, string][] = [
      [{ id: other.id, type: 'goods', status: 'hidden' }, '只能操作自己的商品'],
      [{ id: l.id, type: 'goods', status: 'off' }, '商品状态错误'],
      [{ id: l.id, type: 'lot', status: 'hidden' }, '商品类型错误'],
      [{ id: l.id, type: 'auction', status: 'hidden' }, '拍品不存在或已删除'],
    ]
    for (const [body, msg] of cases) expect(await post('/dorvshop/shop/goodsStatus', body, token)).toMatchObject({ success: false, msg })
    // The refused call must also have left the other seller's listing unchanged.
    expect(other.status).toBe('normal')
    // Uses `call` directly because the helpers drop the status: a missing token is a 401, not an
    // envelope with a message.
    expect((await call(kit.url, '/api/dorvshop/shop/myGoods?activeState=sale')).status).toBe(401)
  })

  // Walks through the refusals first: on sale, sold, then a lot with bids. Only after that is the
  // goods listing hidden and deleted.
  it('deletes only what is off sale and has no deal', async () => {
    const token = tokenOf(2)
    const onSale = listingsOfSeller(db(), 2, 'normal').find((x) => x.kind === 'goods')!
    expect(await post('/dorvshop/shop/goodsDel', { id: onSale.id }, token)).toMatchObject({ success: false, msg: '请先下架再删除' })
    const sold = listingsOfSeller(db(), 2, 'sold')[0]
    expect(await post('/dorvshop/shop/goodsDel', { id: sold.id }, token)).toMatchObject({ success: false, msg: '已售出的商品不能删除' })
    const bid = listingsOfSeller(db(), 2, 'normal').find((x) => x.kind === 'auction' && x.auction!.bid_count > 0)!
    expect(await post('/dorvshop/auction/product/goodsDel', { id: bid.id }, token)).toMatchObject({ success: false, msg: '已有出价的拍品不能删除' })
    // Hidden before the next call, so ownership is the only reason left to refuse user 3, and the
    // owner's delete then succeeds.
    await post('/dorvshop/shop/goodsStatus', { id: onSale.id, type: 'goods', status: 'hidden' }, token)
    expect(await post('/dorvshop/shop/goodsDel', { id: onSale.id }, tokenOf(3))).toMatchObject({ success: false, msg: '只能操作自己的商品' })
    expect(await post('/dorvshop/shop/goodsDel', { id: onSale.id }, token)).toMatchObject({ success: true })
  })
})
