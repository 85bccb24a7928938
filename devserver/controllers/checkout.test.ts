// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, type EnvelopeBody, useStandin } from '../testkit.ts'
import type { ListingRecord } from '../seed/types.ts'
import { orderDue } from './pay.ts'

const kit = useStandin()

const BUYER = 1
/** the demo buyer's default address, and one in 新疆 */
const DEFAULT_ADDRESS = 11
const REMOTE_ADDRESS = 1010

/**
 * The login result is asserted to exist, so the id must belong to a user in the seed data.
 */
const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
/**
 * Unwraps the reply to its body and drops the HTTP status; refusals are therefore asserted through
 * success and msg.
 */
const post = <T = unknown>(token: string, path: string, body: unknown) =>
  call<EnvelopeBody & { data: T }>(kit.url, `/api${path}`, { token, body }).then((r) => r.body)
/**
 * Sends no token and keeps the whole response, because the control tests also assert on status.
 */
const control = (name: string, body: unknown) => call<Record<string, unknown>>(kit.url, `/__standin/${name}`, { body })

interface Preview {
  token: string
  orderData: { lists: { shop_id: number; shop_name: string; products: { id: number; number: number; price: string; freight_money: string }[] }[]; statis: { allnum: number; allsub: string } }
  addressData?: { id: number }
}

/**
 * Looks the database up at call time, not while the module loads.
 */
const db = () => kit.standin.db
/** listings on sale of two shops, none of them the buyer's, with a freight */
function twoShops(): [ListingRecord, ListingRecord, ListingRecord] {
  // The buyer's own listings are left out because placing an order for them is refused, and
  // flash-sale ones because their price could differ from the price field.
  const goods = db().listings.filter((l) => l.kind === 'goods' && l.status === 'normal' && l.user_id !== BUYER && !l.is_kill)
  const a = goods[0]
  // a2 shares a's shop and b does not, so the three listings fall into two groups. The seed data
  // must hold such a trio; otherwise the freight loop below fails on an undefined listing.
  const a2 = goods.find((l) => l !== a && l.shop_id === a.shop_id)!
  const b = goods.find((l) => l.shop_id !== a.shop_id)!
  for (const l of [a, a2, b]) l.freight = '15.00'
  return [a, a2, b]
}

/**
 * Without an address_id the field is left out of the request altogether, which makes the server
 * fall back to the default address.
 */
const preview = (token: string, data: unknown, address_id?: number) =>
  post<Preview>(token, '/dorvshop/order/getOrderGoodsList', { data, ...(address_id ? { address_id } : {}) })

/**
 * Turns a preview reply into the body addOrder takes: each product's id becomes goods_id, and
 * remarks appear only for shops that have an entry. No prices are sent, since the server works
 * them out again from its records.
 */
function orderOf(p: Preview, address_id: number, remarks: Record<number, string> = {}) {
  return {
    lists: p.orderData.lists.map((s) => ({ shop_id: s.shop_id, ...(remarks[s.shop_id] ? { remarks: remarks[s.shop_id] } : {}), products: s.products.map((x) => ({ goods_id: x.id, number: x.number })), coupon_id: 0 })),
    address_id,
    is_open: 0,
    invoice: { rise: 2, type: 1, s_name: '', s_phone: '', s_email: '', ltd_name: '', ltd_code: '' },
  }
}

describe('order previews on the stand-in', () => {
  it('price per shop in first-seen order, the flash-sale price while one runs, for the default address', async () => {
    const token = tokenOf(BUYER)
    // Reorders [a, a2, b] to [b, a, a2], so the shop seen first is not the one twoShops found
    // first.
    const [b, a, a2] = (([x, y, z]) => [z, x, y])(twoShops())
    a.is_kill = 1
    a.kill_price = '88.00'
    // The end time is in epoch seconds, one hour ahead, so the sale is still running when the
    // preview is priced.
    a.kill_endtime = Math.floor(Date.now() / 1000) + 3600
    // The last item gives id and number as text, which the server accepts as well as numbers.
    const reply = await preview(token, [{ goods_id: b.id, number: 1 }, { goods_id: a.id, number: 2 }, { goods_id: String(a2.id), number: '1' }])
    expect(reply.success).toBe(true)
    const { lists, statis } = reply.data.orderData
    expect(lists.map((s) => [s.shop_id, s.products.map((p) => p.id)])).toEqual([[b.shop_id, [b.id]], [a.shop_id, [a.id, a2.id]]])
    expect(lists[1].products[0]).toMatchObject({ price: '88.00', number: 2, freight_money: '15.00' })
    // Freight counts once per product line and not per unit: four units on three lines cost 3 *
    // 15.
    const sum = Number(b.price) + 88 * 2 + Number(a2.price) + 3 * 15
    expect(statis).toEqual({ allnum: 4, allsub: sum.toFixed(2) })
    expect(reply.data.addressData?.id).toBe(DEFAULT_ADDRESS)
    expect(reply.data.token).not.toBe('')
  })

  it('add freight per product to a remote province, and give no address to a user without one', async () => {
    const [a, a2] = twoShops()
    const wanted = [{ goods_id: a.id, number: 1 }, { goods_id: a2.id, number: 1 }]
    // Sends the list as JSON text, the other accepted form. Each line's freight becomes 15.00 +
    // 20.00 = 35.00.
    const remote = await preview(tokenOf(BUYER), JSON.stringify(wanted), REMOTE_ADDRESS)
    expect(remote.data.orderData.lists[0].products.map((p) => p.freight_money)).toEqual(['35.00', '35.00'])
    expect(remote.data.addressData?.id).toBe(REMOTE_ADDRESS)
    // User 3 has no address, yet the preview still succeeds and simply lacks addressData.
    const none = await preview(tokenOf(3), wanted)
    expect(none.data.addressData).toBeUndefined()
    expect((await preview(tokenOf(3), [])).data.orderData.statis.allnum).toBe(0)
  })

  it.each([
    ['an unknown listing', [{ goods_id: 999999, number: 1 }], undefined, '商品不存在'],
    ['no quantity', 'first', undefined, '购买数量有误'],
    ['an address of someone else', [], 21, '收货地址不存在'],
  ])('refuse %s', async (_name, data, address, msg) => {
    // The table is evaluated while tests are collected, so 'first' stands in for a listing that is
    // looked up only once the test runs.
    const body = data === 'first' ? [{ goods_id: twoShops()[0].id, number: 0 }] : data
    expect(await preview(tokenOf(BUYER), body, address)).toMatchObject({ success: false, msg })
  })
})

describe('placing orders on the stand-in', () => {
  it('turns the latest preview into one payable order per shop, leaves the cart and counts the orders', async () => {
    const token = tokenOf(BUYER)
    const [a, a2, b] = twoShops()
    // Puts b in the cart first, so that its absence after the order shows the removal.
    await post(token, '/dorvshop/cart/storage', { type: 'add', data: { shop_id: b.shop_id, goods_id: b.id, number: 1 } })
    const p = (await preview(token, [{ goods_id: a.id, number: 1 }, { goods_id: a2.id, number: 1 }, { goods_id: b.id, number: 1 }])).data
    const before = db().orders.length
    // Keeps a reference, not a copy. It serves as the "before" values only as long as recounting
    // assigns a new counters object.
    const pending = db().users.find((u) => u.id === BUYER)!.statistics.order
    const order = { ...orderOf(p, DEFAULT_ADDRESS, { [b.shop_id]: '请周一发货' }), is_open: 1, invoice: { rise: 2, type: 1, s_name: '', s_phone: '13800138000', s_email: 'a@b.cn', ltd_name: '某某爬宠公司', ltd_code: '91440300MA5XXXXX1' } }
    const reply = await post<{ token: string; list: { order_id: number; price: string; type: string }[] }>(token, '/dorvshop/order/addOrder', { order: JSON.stringify(order), token: p.token })
    expect(reply.success).toBe(true)
    expect(reply.data.list).toHaveLength(2)
    // New orders are appended, so everything from the old length onward was made by this request.
    const made = db().orders.slice(before)
    expect(made.map((o) => [o.kind, o.state, o.shop_id, o.user_id, o.buyer_id, o.goods.map((g) => g.listing_id)])).toEqual([
      ['goods', 1, a.shop_id, a.user_id, BUYER, [a.id, a2.id]],
      ['goods', 1, b.shop_id, b.user_id, BUYER, [b.id]],
    ])
    expect(made.map((o) => o.remarks)).toEqual(['', '请周一发货'])
    expect(made[0]).toMatchObject({ isaddress: 1, is_open: 1, address: { id: DEFAULT_ADDRESS, address: '广东省 广州市 天河区 体育西路100号 爬宠大厦8楼' }, invoice: { rise: 2, ltd_name: '某某爬宠公司' } })
    // The reply must quote the same amount orderDue gives for the stored order, which is also what
    // the cashier sum below is compared with.
    expect(reply.data.list.map((l) => [l.order_id, l.price, l.type])).toEqual(made.map((o) => [o.id, orderDue(o), 'goods']))
    const counters = db().users.find((u) => u.id === BUYER)!.statistics.order
    expect([counters.pay, counters.whole]).toEqual([pending.pay + 2, pending.whole + 2])
    const cart = (await post<{ goods_id: number }[]>(token, '/dorvshop/cart/synchro', {})).data.map((r) => r.goods_id)
    expect(cart).not.toContain(b.id)
    // the cashier pays them
    const pay = await post<{ price: string }>(token, '/dorvshop/pay/getPay', { order_id: made.map((o) => o.id), order_type: 'goods' })
    expect(pay.data.price).toBe((Number(orderDue(made[0])) + Number(orderDue(made[1]))).toFixed(2))
    // a token places its orders once
    expect(await post(token, '/dorvshop/order/addOrder', { order, token: p.token })).toMatchObject({ success: false, msg: '订单信息已过期，请返回重新确认订单' })
  })

  it('refuse a token a newer preview replaced, an own listing, a sold-out one and an order without an address', async () => {
    const token = tokenOf(BUYER)
    const [a] = twoShops()
    const wanted = [{ goods_id: a.id, number: 1 }]
    const old = (await preview(token, wanted)).data
    // This second preview replaces the stored token, which makes the one in old stale.
    const latest = (await preview(token, wanted, REMOTE_ADDRESS)).data
    const place = (p: Preview, address = DEFAULT_ADDRESS, t = token) => post(t, '/dorvshop/order/addOrder', { order: orderOf(p, address), token: p.token })
    expect(await place(old)).toMatchObject({ success: false, msg: '订单信息已过期，请返回重新确认订单' })
    // A refused order does not use up the token, so latest can be tried again below until it
    // finally succeeds.
    expect(await place(latest, 0)).toMatchObject({ success: false, msg: '请填写收货地址' })
    a.status = 'sold'
    expect(await place(latest)).toMatchObject({ success: false, msg: `${a.title}已售罄` })
    // Restores the shared record; without this the last order in the test would be refused as sold
    // out.
    a.status = 'normal'
    const seller = tokenOf(a.user_id)
    const own = (await preview(seller, wanted)).data
    // The address is checked before ownership, so the seller needs an id from their own book, here
    // user id * 10 + 1. The seller's token is stored under their own id and leaves the buyer's
    // latest token valid.
    expect(await place(own, db().users.find((u) => u.id === a.user_id)!.id * 10 + 1, seller)).toMatchObject({ success: false, msg: '不能购买自己的商品' })
    expect(await place(latest, REMOTE_ADDRESS)).toMatchObject({ success: true })
  })
})

describe('won lots on the stand-in', () => {
  it('a won lot awaits an address; setting it stores address, invoice and message, and then it can be paid', async () => {
    const token = tokenOf(BUYER)
    const won = await control('win', { user_id: BUYER })
    const id = Number(won.body.order_id)
    // This is the live record, which editOrderAddress changes in place, so later assertions need
    // no new lookup.
    const order = db().orders.find((o) => o.id === id)!
    expect(order).toMatchObject({ kind: 'auction', state: 1, isaddress: 0, buyer_id: BUYER })
    expect(db().listings.find((l) => l.id === order.goods[0].listing_id)!.status).toBe('sold')
    const invoice = { rise: 1, type: 1, s_name: '林小爬', s_phone: '13800138000', s_email: 'lin@example.com', ltd_name: '', ltd_code: '' }
    const reply = await post(token, '/dorvshop/auction/order/editOrderAddress', { id, address_id: REMOTE_ADDRESS, is_open: 1, invoice, remarks: '晚上送' })
    expect(reply.success).toBe(true)
    expect(order).toMatchObject({ isaddress: 1, is_open: 1, remarks: '晚上送', address: { id: REMOTE_ADDRESS }, invoice: { rise: 1, s_name: '林小爬' } })
    expect((await post(token, '/dorvshop/pay/getPay', { order_id: id, order_type: 'auction' })).success).toBe(true)
    // an invoice not asked for is not kept
    await post(token, '/dorvshop/auction/order/editOrderAddress', { id, address_id: DEFAULT_ADDRESS, is_open: 0, invoice: JSON.stringify(invoice), remarks: '' })
    // The edit succeeds a second time because asking for the payment details left the order in
    // state 1.
    expect(order).toMatchObject({ is_open: 0, invoice: null, address: { id: DEFAULT_ADDRESS } })
  })

  it.each([
    ['another buyer\'s order', 3, DEFAULT_ADDRESS, '订单不存在'],
    ['an address not in the book', BUYER, 9999, '请填写收货地址'],
  ])('editOrderAddress refuses %s', async (_name, user, address, msg) => {
    // Each row wins another lot, so the seed data needs enough unsold lots from other sellers.
    const id = Number((await control('win', { user_id: BUYER })).body.order_id)
    expect(await post(tokenOf(user), '/dorvshop/auction/order/editOrderAddress', { id, address_id: address, is_open: 0 })).toMatchObject({ success: false, msg })
  })

  it('the win control refuses a lot that has an order and an unknown user', async () => {
    const won = db().orders.find((o) => o.kind === 'auction')!
    expect((await control('win', { lot_id: won.goods[0].listing_id })).status).toBe(404)
    expect((await control('win', { user_id: 999 })).status).toBe(404)
    // An id that is no number gets 400, while a well-formed id of nobody gets 404.
    expect((await control('win', { user_id: 'x' })).status).toBe(400)
  })
})
