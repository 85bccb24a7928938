// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, getData, type EnvelopeBody, useStandin } from '../testkit.ts'
import type { OrderRecord } from '../seed/types.ts'
import type { PagedList } from '../../src/common/request/types.ts'
import type { ShopOrderDetail } from '../../src/api/shop.ts'
import type { Order, OrderCounts } from '../../src/domain/order.ts'
import type { ExpressCompany } from '../../src/domain/shipment.ts'

/**
 * Drives the merchant's order endpoints over HTTP and checks the replies against the standin's own
 * records. The helpers at the top sign a user in, read the live db and wrap the list, detail and
 * delivery calls, so a test first arranges an order in the db, then acts through a request and
 * compares both sides. The arranging helpers change seeded records in place, which is why a test
 * can read `o.state` straight after a request. Shipping is read back from the merchant's side and
 * the buyer's.
 */
const kit = useStandin()
const MERCHANT = 2
const SHOP = 1
const BUYER = 1

/**
 * Signs in afresh on every call; without an argument the token is the merchant's. The `!` takes
 * for granted that the id is a seeded user.
 */
const tokenOf = (user_id = MERCHANT) => kit.standin.login({ user_id })!.token
/**
 * A function rather than a constant, so the db is looked up at the moment of use and not when the
 * module loads.
 */
const db = () => kit.standin.db
/**
 * Leaving `state` out gives every state. Passing 0 here would match state 0 literally, unlike the
 * endpoint, where 0 means all.
 */
const shopOrders = (kind: 'goods' | 'auction', state?: number) =>
  db().orders.filter((o) => o.shop_id === SHOP && o.kind === kind && (state === undefined || o.state === state))
const list = (token: string, path: string, query: Record<string, string | number>) => getData<PagedList<Order>>(kit.url, path, query, token).then((r) => r.data)
const detail = (token: string, id: number, type: string) => getData<ShopOrderDetail>(kit.url, '/dorvshop/shop/getOrderDetail', { id, type }, token)
const ship = (token: string, body: Record<string, unknown>) => call<EnvelopeBody>(kit.url, '/api/dorvshop/shop/delivery', { token, body }).then((r) => r.body)

/** a seeded order of that kind made one of shop 1's (the seed gives it few), in the state asked */
function ofShop(kind: 'goods' | 'auction', where: (o: OrderRecord) => boolean = () => true) {
  // Takes the first match in seed order, which may already belong to shop 1. It is the live
  // record, so the change of `shop_id` below is seen by the next request.
  const o = db().orders.find((x) => x.kind === kind && where(x))
  if (!o) throw new Error(`no seeded ${kind} order`)
  o.shop_id = SHOP
  return o
}
/** a paid order of shop 1 awaiting shipment */
function waiting(kind: 'goods' | 'auction' = 'goods') {
  const o = ofShop(kind, (x) => x.state === 2)
  // Cleared so that a later check of `logistics_type` proves the shipping request wrote it and not
  // the seed.
  o.logistics_type = 0
  return o
}

describe("the shop's order lists", () => {
  it.each([
    ['/dorvshop/shop/getOrderList', 'goods'],
    ['/dorvshop/shop/getAuctionOrderList', 'auction'],
  ] as const)('%s lists only the own shop\'s orders of its state, with the buyer and the order number on `pay`, and agrees with the counts', async (path, kind) => {
    // Guarantees at least one order of this kind in the shop, so the first row read at the end of
    // the test exists. It must come before the counts are fetched, or lists and counts would
    // describe different data.
    ofShop(kind, (o) => o.state === 3)
    const token = tokenOf()
    const counts = (await getData<OrderCounts>(kit.url, kind === 'goods' ? '/dorvshop/shop/getOrderNum' : '/dorvshop/shop/getAuctionOrderNum', {}, token)).data
    // Pairs a list state with its field in the counts; state 0 lifts the state filter and so
    // belongs to `total`.
    for (const [state, field] of [[0, 'total'], [1, 'wait_pay'], [2, 'wait_send'], [3, 'wait_success'], [4, 'wait_comment'], [7, 'close']] as const) {
      const reply = await list(token, path, { state, keyword: '', page: 1 })
      expect(reply.total, `state ${state}`).toBe(counts[field])
      // Looks at the first page, at most ten rows, and holds for an empty page too; the comparison
      // of totals above covers the rest. `Number` accepts an id or state sent as a string.
      expect(reply.data.every((o) => Number(o.shop_id) === SHOP && (state === 0 || Number(o.state) === state))).toBe(true)
    }
    const [row] = (await list(token, path, { state: 0, keyword: '', page: 1 })).data
    const record = db().orders.find((o) => o.id === row.id)!
    expect(row.pay).toMatchObject({ order_no: record.order_no, user_id: record.buyer_id })
  })

  it('finds by order number and by the buyer, and a user without a shop has no orders', async () => {
    const token = tokenOf()
    const o = shopOrders('goods')[0]
    // The keyword matches as a substring of the number, the buyer's nickname, the address name and
    // mobile, and the goods titles, so a full order number is expected to find exactly one order.
    expect((await list(token, '/dorvshop/shop/getOrderList', { state: 0, keyword: o.order_no, page: 1 })).data.map((r) => r.id)).toEqual([o.id])
    const buyer = db().users.find((u) => u.id === o.buyer_id)!
    const byBuyer = await list(token, '/dorvshop/shop/getOrderList', { state: 0, keyword: buyer.nickname, page: 1 })
    // `toContain`, because the same buyer may have several orders in this shop.
    expect(byBuyer.data.map((r) => r.id)).toContain(o.id)
    // User 3 has no shop, and the order lists answer that with an empty page, where the refund
    // list refuses.
    expect((await list(tokenOf(3), '/dorvshop/shop/getOrderList', { state: 0, keyword: '', page: 1 })).total).toBe(0)
  })

  it('the order with his shipping allowance, by any name of its kind, and never another shop\'s', async () => {
    const token = tokenOf()
    const lot = ofShop('auction', (o) => o.logistics_type === 1)
    // Both spellings map to the auction kind; any other value of `type` would be looked up among
    // the goods orders.
    for (const type of ['auciton', 'auction']) {
      const reply = await detail(token, lot.id, type)
      expect(reply.data.detail).toMatchObject({ id: lot.id, config: { send_time: 3 } })
      expect(reply.data.kuaidi).toEqual(lot.logistics)
    }
    // The order's own kind is sent along, so the lookup fails on the shop and not on a wrong kind.
    const other = db().orders.find((o) => o.shop_id !== SHOP)!
    expect((await detail(token, other.id, other.kind)).msg).toBe('订单不存在')
  })

  it('the companies to ship with', async () => {
    const reply = await call<EnvelopeBody>(kit.url, '/api/dorvshop/index/kuaidi', { method: 'POST' })
    expect((reply.body.data as ExpressCompany[]).slice(0, 2)).toEqual([{ name: '顺丰速运', code: 'shunfeng' }, { name: '京东物流', code: 'jd' }])
  })
})

describe('shipping', () => {
  it('by express: the order moves to 3 with the company\'s name, the waybill, its photo and a first tracking step, and the buyer reads the same', async () => {
    const token = tokenOf()
    const o = waiting()
    // `express_name` carries the company's code, here "jd", which is stored as 京东物流. `car_no` is a
    // leftover from the vehicle form: with method 1 it isn't passed on, so the order reads back an
    // empty one.
    const body = { order_id: o.id, type: 'goods', logistics_type: 1, express_name: 'jd', express_no: 'JD0001', express_img: 'uploads/waybill.jpg', car_no: 'left', phone: '', ltd_name: '' }
    expect(await ship(token, body)).toMatchObject({ success: true, msg: '发货成功' })
    const mine = (await detail(token, o.id, 'goods')).data
    expect(mine.detail).toMatchObject({ state: 3, logistics_type: 1, express_name: '京东物流', express_no: 'JD0001', express_img: 'uploads/waybill.jpg', car_no: '' })
    expect(mine.kuaidi?.length).toBe(1)
    const theirs = await getData<Order>(kit.url, '/dorvshop/order/getOrderInfo', { id: o.id }, kit.standin.login({ user_id: o.buyer_id })!.token)
    expect(theirs.data).toMatchObject({ state: 3, express_name: '京东物流', express_no: 'JD0001' })
    // The same complete body again: the order is now in state 3, and the state is checked before
    // the shipping fields.
    expect(await ship(token, body)).toMatchObject({ success: false, msg: '订单当前状态不能发货' })
  })

  // The last column is the expected refusal, or null when the order ships. Rules apply in order
  // and the first failure answers: the bad-phone row also lacks a company name, yet gets the phone
  // message.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['express without a company', { logistics_type: 1, express_no: 'X' }, '请选择快递公司'],
    ['express with an unknown company', { logistics_type: 1, express_name: 'nope', express_no: 'X' }, '快递公司不存在'],
    ['express without a waybill', { logistics_type: 1, express_name: 'jd' }, '请填写快递单号'],
    ['vehicle with a bad phone', { logistics_type: 2, car_no: '粤A1', phone: '123' }, '请输入正确的手机号'],
    ['vehicle without a company', { logistics_type: 2, car_no: '粤A1', phone: '13900139000' }, '请填写发车公司名'],
    ['no method', { logistics_type: 0 }, '请选择发货方式'],
    ['vehicle complete', { logistics_type: 2, car_no: '粤A1', phone: '13900139000', ltd_name: '安鲜达' }, null],
    ['pick-up with nothing else', { logistics_type: 3 }, null],
  ])('%s', async (_case, fields, refusal) => {
    const o = waiting('auction')
    const reply = await ship(tokenOf(), { order_id: o.id, type: 'auciton', ...fields })
    expect(reply.success ? null : reply.msg).toBe(refusal)
    // Reads the record directly: a refused request must leave it at 2.
    expect(o.state).toBe(refusal ? 2 : 3)
    if (!refusal) expect(o.logistics_type).toBe(fields.logistics_type)
  })

  it("refuses another shop's order and a buyer", async () => {
    // Picked in state 2, so its shop is the sole ground for refusal.
    const other = db().orders.find((o) => o.shop_id !== SHOP && o.state === 2)!
    expect((await ship(tokenOf(), { order_id: other.id, type: other.kind, logistics_type: 3 })).msg).toBe('订单不存在')
    expect((await ship(tokenOf(BUYER), { order_id: waiting().id, type: 'goods', logistics_type: 3 })).msg).toBe('订单不存在')
  })
})
