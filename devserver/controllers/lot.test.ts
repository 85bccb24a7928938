// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, getData, useStandin, type Envelope } from '../testkit.ts'

/**
 * The fields of the lot reply that these tests read. The leading amount may arrive as a string or
 * a number, so calculations pass it through Number first.
 */
interface Lot {
  id: number; price: string; add_price: string; bond_money: string; endTime: number; goodsStatus: string; tips: number; follow: boolean
  auction: { list: { price: string; content: string; user: { nickname: string } }[] }; auctionInfo: { money: string | number; bond_money: string }
}

const kit = useStandin()
const db = () => kit.standin.db
const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
/**
 * The token is optional because a lot can be viewed signed out; follow and tips are checked with
 * one.
 */
const lot = (id: number, token?: string) => getData<Lot>(kit.url, '/dorvshop/auction/product/goods', { id }, token)
/**
 * Returns the whole response rather than just its data, since the tests also look at the refusal
 * messages and the HTTP status.
 */
const post = <T>(path: string, body: unknown, token?: string) => call<Envelope<T>>(kit.url, `/api${path}`, { body, token })
const nowS = () => Math.floor(Date.now() / 1000)
/** a running lot of another seller than user `buyer` */
const runningLot = (buyer: number, test: (deposit: number) => boolean = () => true) =>
  db().listings.find((l) => l.kind === 'auction' && l.status === 'normal' && l.user_id !== buyer && l.shop_id !== db().shops.find((s) => s.user_id === buyer)?.id
    && !!l.auction && l.auction.starttime <= nowS() && l.auction.endtime > nowS() + 120 && test(Number(l.auction.deposit)))!

describe('the lot stand-in', () => {
  it('seeds lots with and without bids and deposits, and some ending within a minute', async () => {
    const lots = db().listings.filter((l) => l.kind === 'auction' && l.auction)
    expect(lots.some((l) => l.auction!.bid_count === 0) && lots.some((l) => l.auction!.bid_count > 5)).toBe(true)
    expect(lots.some((l) => Number(l.auction!.deposit) === 0) && lots.some((l) => Number(l.auction!.deposit) > 0)).toBe(true)
    // Compared with the clock at the time of the check, so the seeded end times have to lie close
    // to the present for this to hold.
    expect(lots.some((l) => l.auction!.endtime > nowS() && l.auction!.endtime <= nowS() + 60)).toBe(true)
    // The lot must still be running, or the remaining time checked below would not be above zero.
    const withBids = lots.find((l) => l.auction!.bid_count > 0 && l.auction!.endtime > nowS())!
    const { data } = await lot(withBids.id)
    // The bid list and the counter are separate records of the same bids and must agree in number;
    // the first entry has to be the leading bid.
    expect(data.auction.list).toHaveLength(withBids.auction!.bid_count)
    expect(data.auction.list[0].price).toBe(data.auctionInfo.money)
    expect(data.endTime).toBeGreaterThan(0)
  })

  it('a bid at the next amount leads the lot; below it, on an ended lot or on one\'s own lot it is refused', async () => {
    // runningLot leaves out the buyer's own lots and those ending within two minutes, so neither
    // rule can refuse the bid by accident during the test.
    const l = runningLot(1)
    const token = tokenOf(1)
    const before = (await lot(l.id)).data
    // Without bids the leading amount counts as 0 and the start price takes over. A start price of
    // 100.00 with a step of 10.00 gives a next bid of 110.00.
    const base = Number(before.auctionInfo.money) || Number(before.price)
    const next = (base + Number(before.add_price)).toFixed(2)
    // One cent under the minimum, 109.99 in that example, must already be refused, and the message
    // has to name the exact amount.
    const low = await post('/dorvshop/auction/product/addAuction', { goods_id: l.id, price: (Number(next) - 0.01).toFixed(2), content: '' }, token)
    expect([low.body.success, low.body.msg]).toEqual([false, `出价不能低于${next}元，请刷新后再出价`])
    const bid = await post('/dorvshop/auction/product/addAuction', { goods_id: l.id, price: next, content: '志在必得' }, token)
    expect(bid.body.success).toBe(true)
    const after = (await lot(l.id)).data
    expect([after.auctionInfo.money, after.auction.list[0].price, after.auction.list[0].content]).toEqual([next, next, '志在必得'])
    // Exactly one entry more, which also shows that the refused low bid was not recorded.
    expect(after.auction.list).toHaveLength(before.auction.list.length + 1)

    const ended = db().listings.find((x) => x.kind === 'auction' && x.auction && x.auction.endtime <= nowS() && x.user_id !== 1)!
    // The price is far above a usual step, so that the end of the lot and, below, its ownership
    // are the reasons tested, not the amount.
    const late = await post('/dorvshop/auction/product/addAuction', { goods_id: ended.id, price: '99999', content: '' }, token)
    expect(late.body.msg).toBe('拍卖已结束')
    const own = await post('/dorvshop/auction/product/addAuction', { goods_id: l.id, price: '99999', content: '' }, tokenOf(l.user_id))
    expect(own.body.msg).toBe('不能参与自己发布的拍卖')
  })

  it('a buyer without verification owes each lot\'s deposit, and bids only once it is paid', async () => {
    // Only a lot with a deposit above zero will do; on one without, there would be nothing for
    // user 3 to owe.
    const l = runningLot(3, (d) => d > 0)
    const token = tokenOf(3)
    const check = () => getData<{ state: number }>(kit.url, '/dorvshop/shop/getCredit', { type: 'autcion', auction_id: l.id }, token)
    expect((await check()).data.state).toBe(1)
    // User 1 asks about the same lot and owes nothing, so the answer depends on the user and not
    // just on the lot's deposit.
    expect((await getData<{ state: number }>(kit.url, '/dorvshop/shop/getCredit', { type: 'autcion', auction_id: l.id }, tokenOf(1))).data.state).toBe(0)
    const price = (await lot(l.id)).data
    // Worked out before the refused bid and used again after payment; this works because a refused
    // bid does not move the price.
    const next = ((Number(price.auctionInfo.money) || Number(price.price)) + Number(price.add_price)).toFixed(2)
    expect((await post('/dorvshop/auction/product/addAuction', { goods_id: l.id, price: next, content: '' }, token)).body.msg).toBe('请先缴纳本拍品的保证金')
    // Paying takes three steps in this order: create the bond order, ask for its payment payload,
    // then settle that payload. Each step needs the result of the one before.
    const bond = await post<{ order_no: string }>('/dorvshop/pay/bond', { level: 2, id: String(l.id) }, token)
    const payload = await post('/dorvshop/pay/payBond', { order_no: bond.body.data.order_no, type: 'wechat', method: 'app', code: null }, token)
    await call(kit.url, '/__standin/pay/settle', { body: payload.body.data })
    expect((await check()).data.state).toBe(0)
    expect((await post('/dorvshop/auction/product/addAuction', { goods_id: l.id, price: next, content: '' }, token)).body.success).toBe(true)
  })

  it('keeps the follow and the reminder per user; signed out they are refused', async () => {
    const l = runningLot(1)
    const token = tokenOf(1)
    // The follow call toggles and returns the new state: true here, and false when the same
    // request is repeated further down.
    expect((await post<boolean>('/dorvshop/auction/product/follow', { id: l.id }, token)).body.data).toBe(true)
    expect((await post('/dorvshop/auction/product/addTips', { id: l.id }, token)).body.msg).toBe('订阅成功')
    expect((await lot(l.id, token)).data).toMatchObject({ follow: true, tips: 1 })
    // User 3 reads the same lot after user 1 has followed it and must see neither mark.
    expect((await lot(l.id, tokenOf(3))).data).toMatchObject({ follow: false, tips: 0 })
    expect((await post<boolean>('/dorvshop/auction/product/follow', { id: l.id }, token)).body.data).toBe(false)
    // Without a token the refusal is HTTP status 401, unlike the refused bids, which are told by
    // success and msg in the body.
    expect((await post('/dorvshop/auction/product/follow', { id: l.id })).status).toBe(401)
  })
})
