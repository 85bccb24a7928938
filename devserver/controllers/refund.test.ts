// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '../seed/types.ts'
import { call, type EnvelopeBody, useStandin } from '../testkit.ts'
import { returnAddressOf } from './refund.ts'

/**
 * The tests act on the controller over HTTP through `kit.url` and look at the same records in
 * process through `kit.standin`, so a reply can be held against the stored refund, its order line
 * and its log.
 */
const kit = useStandin()

type Row = Record<string, unknown>
/**
 * Typed for a paged list. Endpoints that answer with a bare id or an array, such as addApply and
 * getRefundLog, need a cast through unknown at the call.
 */
type Reply = EnvelopeBody & { data: Row & { data: Row[] } }
const BUYER = 1
const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
/**
 * Hands back the envelope body and drops the HTTP status. A refusal shows as `success: false`
 * here; a test that needs a status such as 401 or 405 uses `call` directly.
 */
const post = async (path: string, token: string, body: Row = {}) => (await call<Reply>(kit.url, `/api/dorvshop/refund/${path}`, { token, body })).body
const get = async (path: string, token: string, query: Row = {}) => {
  // Query values travel as strings, so an id of 7 arrives as '7' and the controller has to parse
  // it.
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return (await call<Reply>(kit.url, `/api/dorvshop/refund/${path}?${qs}`, { token })).body
}
/**
 * Acts for the merchant with no token. Unlike `post` and `get` it returns the whole response,
 * because the control reports a failed move by HTTP status.
 */
const control = async (body: Row) => call<Row & { refund: Row }>(kit.url, '/__standin/refund', { body })
/**
 * Read at each use, not once at load. What it gives are the live records, so an order or refund
 * found before a request shows that request's effects afterwards.
 */
const db = () => kit.standin.db
/**
 * The merchant is the user who owns the refund's shop; the token has to be made for that user id,
 * not for the shop id.
 */
const merchantOf = (refundId: number) => {
  const r = db().refunds.find((x) => x.id === refundId)!
  return db().shops.find((s) => s.id === r.shop_id)!.user_id
}
const lineOf = (refundId: number) => {
  const r = db().refunds.find((x) => x.id === refundId)!
  return db().orders.find((o) => o.id === r.order_id)!.goods.find((g) => g.id === r.order_goods_id)!
}

/** the demo buyer's paid orders without any refund, of order state `state` */
const freeOrders = (state: number) =>
  db().orders.filter((o) => o.buyer_id === BUYER && o.state === state && o.goods.every((g) => g.refund_status === 0))

/**
 * A request that passes the controller's checks, from which a test departs through `extra`. It is
 * spread last, so its fields win over the defaults.
 */
function request(order: OrderRecord, extra: Row = {}): Row {
  // From state 3 on the goods count as received and the request is a return with refund (1/1). For
  // state 2 it has to be 0/0, since goods not yet shipped cannot be received.
  const received = order.state >= 3
  return {
    order_id: order.id,
    order_type: order.kind,
    expressType: received ? 1 : 0,
    type: received ? 1 : 0,
    goods: order.goods[0].id,
    money: order.pay.actual_payment,
    images: ['/uploads/evidence/a.jpg', '/uploads/evidence/b.jpg'],
    refund_content: '收到时精神不好，不进食',
    video_id: 'v-1',
    video_url: '/oss/video/v-1.mp4',
    phone: '13800138000',
    ...extra,
  }
}

/** a paid goods order of two lines at 100.00, freight 10.00, discount 5.00: paid 205.00 */
function twoLineOrder(): OrderRecord {
  // Rewrites an order that lives in the db, so the server sees the new lines and amounts without
  // any request having been sent.
  const order = freeOrders(3).find((o) => o.kind === 'goods')!
  const first = order.goods[0]
  first.actual_payment = '100.00'
  // The copy is taken after the amount is set, so both lines stand at 100.00. It needs an id of
  // its own because refunds and line lookups go by line id.
  order.goods.push({ ...first, id: 9001, listing_id: first.listing_id })
  // The parts must agree, as the ceilings are worked out from them: 200.00 + 10.00 − 5.00 =
  // 205.00.
  order.pay = { number: 2, price: '200.00', freight_price: '10.00', discount_price: '5.00', actual_payment: '205.00' }
  return order
}

describe('the seeded refunds', () => {
  it('are read by their buyer and by the shop, each in step with its order line, and by nobody else', async () => {
    const own = db().refunds.filter((r) => r.user_id === BUYER)
    // State 5, withdrawn, is absent from the seed. The other states must be there because later
    // tests pick their refund by state and would fail on an undefined record.
    expect(new Set(own.map((r) => r.state))).toEqual(new Set([0, 1, 2, 3, 4, 6, 7]))
    for (const r of own) {
      const { data } = await get('getRefundInfo', tokenOf(BUYER), { id: r.id })
      expect(data).toMatchObject({ id: r.id, state: r.state, type: r.type, price: r.price, goods: { title: lineOf(r.id).title } })
      // The link runs both ways: the refund names its order line, and the line names the refund
      // that now stands on it.
      expect(lineOf(r.id).refund_id).toBe(r.id)
    }
    const r = own[0]
    expect((await get('getRefundInfo', tokenOf(merchantOf(r.id)), { id: r.id })).data).toMatchObject({ id: r.id, user_id: BUYER })
    // User 3 is neither the buyer nor the shop's owner and gets the same answer as for an id that
    // does not exist.
    expect(await get('getRefundInfo', tokenOf(3), { id: r.id })).toMatchObject({ success: false, msg: '售后记录不存在' })
    // With no token the request fails at sign-in with an HTTP status, before an envelope refusal
    // could be made.
    expect((await call(kit.url, `/api/dorvshop/refund/getRefundInfo?id=${r.id}`)).status).toBe(401)
  })

  it('carry what the deadline texts and the return parcel need: the allowances, the agreement, the address, the companies', async () => {
    const agreed = db().refunds.find((r) => r.user_id === BUYER && r.state === 1)!
    const { data } = await get('getRefundInfo', tokenOf(BUYER), { id: agreed.id })
    expect(data).toMatchObject({
      type: 1,
      type_text: '退货退款',
      agreetime: expect.any(Number),
      config: { refundtime: 7, returntime: 7, receivingtime: 10 },
      shopConfig: { returnName: expect.stringMatching(/.+/), returnPhoneNum: expect.stringMatching(/^1\d{10}$/), returnAddr: expect.stringMatching(/.+/) },
      kuaidi: expect.arrayContaining([{ name: '顺丰速运', code: 'shunfeng' }]),
    })
    // the request still stands within its allowance, so the page has a remaining time to show
    expect((data.agreetime as number) + 7 * 86400).toBeGreaterThan(Date.now() / 1000)
    // Found by state alone yet read with the demo buyer's token, so the first refund in state 6
    // has to be that buyer's.
    const returned = db().refunds.find((r) => r.state === 6)!
    const sent = (await get('getRefundInfo', tokenOf(BUYER), { id: returned.id })).data
    expect(sent).toMatchObject({ express_name: expect.stringMatching(/.+/), express_no: expect.stringMatching(/.+/), returntime: expect.any(Number) })
    expect(sent.returntime).toBeGreaterThan(0)
  })

  it('list as the buyer\'s own, newest first, ten a page', async () => {
    const token = tokenOf(BUYER)
    // The seed covers seven states, so the buyer has at least seven refunds. Four more make at
    // least eleven, enough to fill a page of ten and start a second.
    for (const order of [...freeOrders(2), ...freeOrders(3)].slice(0, 4)) {
      expect(await post('addApply', token, request(order))).toMatchObject({ success: true })
    }
    // Collected after the new requests, so the totals below include them.
    const own = db().refunds.filter((r) => r.user_id === BUYER)
    const first = (await post('refundList', token, { page: 1 })).data
    expect(first).toMatchObject({ current_page: 1, last_page: Math.ceil(own.length / 10), total: own.length })
    expect(first.data).toHaveLength(10)
    const second = (await post('refundList', token, { page: 2 })).data
    const times = [...first.data, ...second.data].map((r) => r.createtime as number)
    // Compares times only. Requests filed within the same second have equal times and pass in
    // either order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // As many distinct ids as the buyer has refunds means that no record is repeated or lost at
    // the page break. It also needs the list to fit in two pages.
    expect(new Set([...first.data, ...second.data].map((r) => r.id)).size).toBe(own.length)
    expect(first.data[0]).toMatchObject({ shop: { id: expect.any(Number), shopname: expect.any(String) }, goods: { image: expect.any(String) } })
    const others = (await post('refundList', tokenOf(3), { page: 1 })).data.data.map((r) => r.id)
    // Expects the records in db order, which equals newest first only while user 3's refunds are
    // stored that way and fit on one page.
    expect(others).toEqual(db().refunds.filter((r) => r.user_id === 3).map((r) => r.id))
  })
})

describe('a refund request', () => {
  it('on received goods, return and refund with a video, stands in state 0 on its line and opens the log', async () => {
    const order = freeOrders(3)[0]
    const reply = await post('addApply', tokenOf(BUYER), request(order))
    expect(reply).toMatchObject({ success: true, data: expect.any(Number) })
    // addApply answers with the bare refund id, which the paged Reply type does not describe.
    const id = reply.data as unknown as number
    // `order` is the stored record, so the request's mark on its line can be read here without
    // fetching it again.
    expect(order.goods[0]).toMatchObject({ refund_status: 1, refund_id: id })
    expect((await get('getRefundInfo', tokenOf(BUYER), { id })).data).toMatchObject({
      state: 0, type: 1, price: order.pay.actual_payment, video_url: '/oss/video/v-1.mp4', phone: '13800138000',
      expressType_text: '已收到货', images: ['/uploads/evidence/a.jpg', '/uploads/evidence/b.jpg'], shopConfig: null, completetime_text: '',
    })
    const log = (await get('getRefundLog', tokenOf(BUYER), { id })).data as unknown as Row[]
    // An exact one-element list: filing the request writes a single entry, under the buyer's
    // nickname and with the evidence images.
    expect(log).toEqual([expect.objectContaining({ name: '爬宠新手小林', content: expect.stringContaining('收到时精神不好'), images: ['/uploads/evidence/a.jpg', '/uploads/evidence/b.jpg'] })])
  })

  // Each change is a function so that db() is read when the case runs, not while the table is
  // being built. It alters just enough of a good request to reach the check it is named for.
  it.each<[string, (o: OrderRecord) => Row, string]>([
    ['someone else\'s order', () => ({ order_id: db().orders.find((o) => o.buyer_id !== BUYER && o.state === 6)!.id }), '订单不存在'],
    ['a goods order named as an auction', () => ({ order_type: 'auction' }), '订单不存在'],
    ['an unpaid order', () => {
      const unpaid = db().orders.find((o) => o.buyer_id === BUYER && o.state === 1)!
      return { order_id: unpaid.id, order_type: unpaid.kind, goods: unpaid.goods[0].id }
    }, '订单未支付，不能申请售后'],
    ['no line', () => ({ goods: 0 }), '请选择退款商品'],
    ['a line with a request under way', () => {
      // A refund in state 0 keeps its line at status 1, which is not open for a request. Type and
      // receipt state are given as 0/0, a pair that is valid in whatever state the order is.
      const busy = db().refunds.find((r) => r.user_id === BUYER && r.state === 0)!
      const o = db().orders.find((x) => x.id === busy.order_id)!
      return { order_id: o.id, order_type: o.kind, goods: busy.order_goods_id, expressType: 0, type: 0 }
    }, '该商品已有售后申请在处理中'],
    ['a refunded line', () => {
      // A refund in state 4 leaves its line at status 3, which has a message of its own, apart
      // from the one for a request still under way.
      const done = db().refunds.find((r) => r.user_id === BUYER && r.state === 4)!
      const o = db().orders.find((x) => x.id === done.order_id)!
      return { order_id: o.id, order_type: o.kind, goods: done.order_goods_id }
    }, '该商品已退款，不能再次申请'],
    ['no receipt state', () => ({ expressType: -1 }), '请选择物流状态'],
    ['no type', () => ({ type: -1 }), '请选择退款类型'],
    ['a return of goods not received', () => ({ expressType: 0, type: 1 }), '未收到货只能申请仅退款'],
    ['an amount of 0.00', () => ({ money: '0.00' }), '请输入有效的退款金额'],
    ['an amount that is no amount', () => ({ money: '12.345' }), '请输入有效的退款金额'],
    ['an amount above the line\'s ceiling', (o) => ({ money: (Number(o.pay.actual_payment) + 0.01).toFixed(2) }), '退款金额不能超过￥'],
    ['a reason of blanks', () => ({ refund_content: '   ' }), '请填写售后申请原因'],
    ['no contact', () => ({ phone: '' }), '请填写联系方式'],
  ])('is refused for %s', async (_, change, msg) => {
    const order = freeOrders(3)[0]
    const reply = await post('addApply', tokenOf(BUYER), request(order, change(order)))
    expect(reply).toMatchObject({ success: false })
    // Only the start is compared, because the ceiling message goes on with an amount that depends
    // on the order.
    expect(reply.msg.startsWith(msg)).toBe(true)
    // A refused request must leave the line as it was, still free for a proper one.
    expect(order.goods[0].refund_status).toBe(0)
  })

  it('on an order not yet shipped takes only a refund of goods not received', async () => {
    const order = freeOrders(2)[0]
    // In state 2 the receipt state is checked before the type matters, so even a plain refund is
    // turned down if the goods are said to be received.
    expect(await post('addApply', tokenOf(BUYER), request(order, { expressType: 1, type: 0 }))).toMatchObject({ success: false, msg: '订单尚未发货，物流状态只能选择未收到货' })
    expect(await post('addApply', tokenOf(BUYER), request(order, { expressType: 0, type: 0 }))).toMatchObject({ success: true })
  })

  it('counts the freight once per order and never takes the order\'s refunds above what was paid', async () => {
    const order = twoLineOrder()
    const token = tokenOf(BUYER)
    // Asks for a given line of the same order. Money is passed as text, the way it is typed, so
    // the cent limits are tested exactly.
    const ask = (line: number, money: string) => post('addApply', token, request(order, { goods: order.goods[line].id, money }))
    // the first line may claim the freight: 100 + 10 − 100 ÷ 205 × 5
    expect((await ask(0, '107.57')).msg).toBe('退款金额不能超过￥107.56')
    // This refund now holds 107.56 of the order and also claims the freight, which changes both
    // limits for the second line.
    const first = await ask(0, '107.56')
    expect(first).toMatchObject({ success: true })
    // the second line's ceiling leaves the freight out, and still the order has only 97.44 left
    expect((await ask(1, '107.56')).msg).toBe('退款金额不能超过￥97.56')
    // 97.56 is within the line's own ceiling but not within the order: 107.56 + 97.56 = 205.12,
    // above the 205.00 paid. The second limit answers with its own message.
    expect((await ask(1, '97.56')).msg).toBe('退款金额超出订单实付金额：本单实付￥205.00，已申请退款￥107.56，本次最多可退￥97.44')
    // 107.56 + 97.44 is exactly 205.00. Reaching the paid amount is allowed; only going above it
    // is refused.
    expect(await ask(1, '97.44')).toMatchObject({ success: true })
    // a withdrawn request gives its money back; the freight stays out while the other line holds a refund
    const firstId = first.data as unknown as number
    expect(await get('closeRefund', token, { id: firstId })).toMatchObject({ success: true })
    // Now just 97.44 is held, so the order would still have 107.56 to give. The line's ceiling
    // without freight is what stops 97.57.
    expect((await ask(0, '97.57')).msg).toBe('退款金额不能超过￥97.56')
    expect(await ask(0, '97.56')).toMatchObject({ success: true })
    // The first line went from withdrawn back to status 1 through its new refund, so both lines
    // now have a request under way.
    expect(order.goods.map((g) => g.refund_status)).toEqual([1, 1])
  })
})

describe('the buyer\'s actions on a refund', () => {
  it('withdraw by GET from states 0, 1, 2, 3 and 6 only, closing the line so a new request may follow', async () => {
    const token = tokenOf(BUYER)
    const own = db().refunds.filter((r) => r.user_id === BUYER)
    const r0 = own.find((r) => r.state === 0)!
    // A POST is turned away by its method, before the refund is looked at, so r0 is still in state
    // 0 for the loop.
    expect((await call(kit.url, '/api/dorvshop/refund/closeRefund', { token, body: { id: r0.id } })).status).toBe(405)
    for (const r of own) {
      // Kept before the call, because `r` is the stored record and a successful withdrawal sets
      // its state to 5.
      const from = r.state
      const reply = await get('closeRefund', token, { id: r.id })
      if ([0, 1, 2, 3, 6].includes(from)) expect(reply).toMatchObject({ success: true, msg: '退款已关闭' })
      else expect(reply).toMatchObject({ success: false, msg: '当前状态不能撤销申请' })
    }
    expect(db().refunds.find((r) => r.id === r0.id)).toMatchObject({ state: 5, completetime: expect.any(Number) })
    // Line status 4 means withdrawn, one of the statuses that let the next request in.
    expect(lineOf(r0.id).refund_status).toBe(4)
    const order = db().orders.find((o) => o.id === r0.order_id)!
    expect(await post('addApply', token, request(order, { expressType: 0, type: 0, goods: r0.order_goods_id }))).toMatchObject({ success: true })
    // The merchant may read this refund, but withdrawing is for the buyer, and the answer is the
    // one given for an unknown id.
    expect(await get('closeRefund', tokenOf(merchantOf(r0.id)), { id: r0.id })).toMatchObject({ success: false, msg: '售后记录不存在' })
  })

  it('ask for arbitration with screenshots in state 0, once', async () => {
    const r = db().refunds.find((x) => x.user_id === BUYER && x.state === 0)!
    const token = tokenOf(BUYER)
    expect(await post('arbitrationRefund', token, { id: r.id, add_images: ['/uploads/chat-1.jpg'] })).toMatchObject({ success: true, msg: '提交成功' })
    expect(r.state).toBe(3)
    // Arbitration leaves the line at status 1, the same as a fresh request, so a second request on
    // it stays barred.
    expect(lineOf(r.id).refund_status).toBe(1)
    expect(r.log.at(-1)).toMatchObject({ name: '爬宠新手小林', content: '申请平台介入', images: ['/uploads/chat-1.jpg'] })
    // The first call moved the refund to state 3, and arbitration can be asked for only from state
    // 0.
    expect(await post('arbitrationRefund', token, { id: r.id })).toMatchObject({ success: false, msg: '当前状态不能申请平台介入' })
  })

  it('send the return parcel once a return address is there, with a company from the list', async () => {
    const r = db().refunds.find((x) => x.user_id === BUYER && x.state === 1)!
    const token = tokenOf(BUYER)
    // The three faulty parcels are refused before anything is written, so the refund is still in
    // state 1 for the good one that follows.
    expect(await post('toExpress', token, { id: r.id, express_no: '', express_name: 'shunfeng' })).toMatchObject({ success: false, msg: '运单号不能为空' })
    expect(await post('toExpress', token, { id: r.id, express_no: 'SF123', express_name: '' })).toMatchObject({ success: false, msg: '请选择快递公司' })
    expect(await post('toExpress', token, { id: r.id, express_no: 'SF123', express_name: 'nobody' })).toMatchObject({ success: false, msg: '快递公司不存在' })
    expect(await post('toExpress', token, { id: r.id, express_no: 'ZT778899', express_name: 'zhongtong' })).toMatchObject({ success: true, data: r.id })
    // `express_name` holds the company's code, not its display name, both when sent and when read
    // back.
    expect((await get('getRefundInfo', token, { id: r.id })).data).toMatchObject({ state: 6, express_name: 'zhongtong', express_no: 'ZT778899' })
    expect(await post('toExpress', token, { id: r.id, express_no: 'ZT1', express_name: 'zhongtong' })).toMatchObject({ success: false, msg: '当前状态不能填写退货物流' })
  })
})

describe('the negotiation log', () => {
  it('is shared: the buyer writes with type 0, the merchant with type 1, each only as itself', async () => {
    const r = db().refunds.find((x) => x.user_id === BUYER && x.state === 0)!
    const buyer = tokenOf(BUYER)
    const merchant = tokenOf(merchantOf(r.id))
    expect(await post('addRefundLog', buyer, { id: r.id, type: 0, content: '视频里能看到尾巴有伤', images: ['/uploads/s1.jpg'] })).toMatchObject({ success: true })
    // The type goes in as the string '1' here and as the number 1 two lines below; both mean the
    // merchant side.
    expect(await post('addRefundLog', merchant, { id: r.id, type: '1', content: '发货前检查过，无外伤', images: [] })).toMatchObject({ success: true })
    // With no type the entry counts as the buyer's, so the merchant is refused for leaving it out.
    expect(await post('addRefundLog', merchant, { id: r.id, content: '冒充买家' })).toMatchObject({ success: false, msg: '只有买家可以提交买家协商记录' })
    expect(await post('addRefundLog', buyer, { id: r.id, type: 1, content: '冒充商家' })).toMatchObject({ success: false, msg: '只有商家可以提交商家协商记录' })
    const shop = db().shops.find((s) => s.id === r.shop_id)!
    for (const token of [buyer, merchant]) {
      const log = (await get('getRefundLog', token, { id: r.id })).data as unknown as Row[]
      // Compares the last two entries only, since the seeded refund already has a log of its own.
      // Both sides must read the same list.
      expect(log.slice(-2)).toEqual([
        expect.objectContaining({ name: '爬宠新手小林', content: '视频里能看到尾巴有伤', images: ['/uploads/s1.jpg'], createtime_text: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }),
        expect.objectContaining({ name: shop.shopname, avatar: shop.avatar, content: '发货前检查过，无外伤', images: [] }),
      ])
      // New entries are numbered on from the highest seeded id, so they must not collide with the
      // seeded ones.
      expect(new Set(log.map((e) => e.id)).size).toBe(log.length)
    }
    expect(await get('getRefundLog', tokenOf(3), { id: r.id })).toMatchObject({ success: false, msg: '售后记录不存在' })
  })

  it.each([
    ['nothing at all', { content: '', images: [] }, '请填写协商内容'],
    ['over 200 characters', { content: '长'.repeat(201) }, '协商内容不能超过200个字'],
  ])('refuses %s', async (_, body, msg) => {
    // A refund the merchant refused still takes log entries, so it is the content that is at fault
    // in these cases.
    const r = db().refunds.find((x) => x.user_id === BUYER && x.state === 2)!
    // The length is stored as a number because `r.log` is the live array and would grow along with
    // a wrongly accepted entry.
    const before = r.log.length
    expect(await post('addRefundLog', tokenOf(BUYER), { id: r.id, type: 0, ...body })).toMatchObject({ success: false, msg })
    expect(r.log).toHaveLength(before)
  })
})

describe('the merchant\'s side through the control', () => {
  it('agrees to a return with an address, the buyer sends the parcel, the merchant confirms receipt', async () => {
    const order = freeOrders(3)[0]
    const buyer = tokenOf(BUYER)
    const id = (await post('addApply', buyer, request(order))).data as unknown as number
    const address = { returnName: '阿杰', returnPhoneNum: '13800138001', returnAddr: '广东省广州市白云区花鸟市场B区12号' }
    // The refund is still in state 0: a parcel cannot go out before the merchant has agreed.
    expect(await post('toExpress', buyer, { id, express_no: 'SF1', express_name: 'shunfeng' })).toMatchObject({ success: false })
    const agreed = await control({ refund_id: id, action: 'agree', ...address })
    expect(agreed).toMatchObject({ status: 200, body: { ok: true, refund: { state: 1, shopConfig: address } } })
    // Line status follows the refund through the whole exchange: 2 once agreed, 1 again while the
    // parcel is under way, 3 when refunded.
    expect(order.goods[0].refund_status).toBe(2)
    expect(await post('toExpress', buyer, { id, express_no: 'SF20261228', express_name: 'shunfeng' })).toMatchObject({ success: true })
    expect(order.goods[0].refund_status).toBe(1)
    const received = await control({ refund_id: id, action: 'receive' })
    expect(received.body.refund).toMatchObject({ state: 4, completetime_text: expect.stringMatching(/.+/), express_no: 'SF20261228' })
    expect(order.goods[0].refund_status).toBe(3)
    const log = (await get('getRefundLog', buyer, { id })).data as unknown as Row[]
    const shopname = db().shops.find((s) => s.id === order.shop_id)!.shopname
    // Five entries in order: the request, the return address, the agreement, the parcel, the
    // receipt. Agreeing with an address writes two of them.
    expect(log.map((e) => e.name)).toEqual(['爬宠新手小林', shopname, shopname, '爬宠新手小林', shopname])
  })

  it('agrees to a return without an address when the shop has none saved; the address comes after', async () => {
    // Uses the same condition by which the controller gives shops a saved address at the start, so
    // an order outside this set belongs to a shop without one.
    const withAddress = new Set(db().refunds.filter((r) => r.type === 1 && r.agreetime > 0).map((r) => r.shop_id))
    const order = freeOrders(3).find((o) => !withAddress.has(o.shop_id))!
    const id = (await post('addApply', tokenOf(BUYER), request(order))).data as unknown as number
    expect((await control({ refund_id: id, action: 'agree' })).body.refund).toMatchObject({ state: 1, shopConfig: null })
    // Agreed, but with nowhere to send the goods: the state alone does not let the parcel go.
    expect(await post('toExpress', tokenOf(BUYER), { id, express_no: 'SF1', express_name: 'shunfeng' })).toMatchObject({ success: false, msg: '商家尚未提供退货地址' })
    const given = (await control({ refund_id: id, action: 'address', returnName: '收货人', returnPhoneNum: '13900000000', returnAddr: '某地' })).body.refund
    expect(given).toMatchObject({ state: 1, shopConfig: { returnName: '收货人', returnPhoneNum: '13900000000', returnAddr: '某地' } })
    // the shop keeps it for its next return
    expect(returnAddressOf(db(), order.shop_id)).toEqual({ returnName: '收货人', returnPhoneNum: '13900000000', returnAddr: '某地' })
  })

  it('agrees to a return with the shop\'s saved address when it has one', async () => {
    const withAddress = new Set(db().refunds.filter((r) => r.type === 1 && r.agreetime > 0).map((r) => r.shop_id))
    // Only the state is taken from what flatMap passes. States 3, 4 and 6 make `request` ask for a
    // return, the type that carries an address.
    const order = [3, 4, 6].flatMap(freeOrders).find((o) => withAddress.has(o.shop_id))!
    const id = (await post('addApply', tokenOf(BUYER), request(order))).data as unknown as number
    const agreed = (await control({ refund_id: id, action: 'agree' })).body.refund
    expect(agreed.shopConfig).toEqual(returnAddressOf(db(), order.shop_id))
    expect(agreed.shopConfig).toMatchObject({ returnName: expect.stringMatching(/.+/) })
  })

  it.each([
    [0, 'agree', 4, 3],
    [0, 'refuse', 2, 5],
  ])('moves a refund only in state %i by "%s" to state %i, its line to %i', async (from, action, to, line) => {
    // The type must be 0: agreeing to a return would lead to state 1, not to 4.
    const r = db().refunds.find((x) => x.user_id === BUYER && x.state === from && x.type === 0)!
    const reply = await control({ refund_id: r.id, action, content: '协商一致' })
    expect(reply.body.refund).toMatchObject({ state: to })
    expect(lineOf(r.id).refund_status).toBe(line)
    expect(r.log.at(-1)).toMatchObject({ content: '协商一致', name: db().shops.find((s) => s.id === r.shop_id)!.shopname })
    // Repeating the action meets a refund that has left state 0, which is a conflict (409) and not
    // a bad request.
    expect(await control({ refund_id: r.id, action })).toMatchObject({ status: 409, body: { ok: false } })
  })

  // The last two cases need a refund with id 1 in the seed, because an unknown id is answered with
  // 404 before the address or the action can be judged.
  it.each([
    [{ refund_id: 99999, action: 'agree' }, 404],
    [{ refund_id: 'x', action: 'agree' }, 400],
    [{ refund_id: 1, action: 'pay' }, 400],
    [{ refund_id: 1, action: 'agree', returnName: '只有名字' }, 400],
  ])('answers %o with %i', async (body, status) => {
    expect((await control(body)).status).toBe(status)
  })

  it('also answers the merchant\'s own agree and receipt, for the merchant only', async () => {
    const r = db().refunds.find((x) => x.user_id === BUYER && x.state === 6)!
    const url = (path: string) => `/api/dorvshop/refund/${path}?id=${r.id}`
    expect((await call<Reply>(kit.url, url('receiving'), { token: tokenOf(BUYER) })).body).toMatchObject({ success: false, msg: '售后记录不存在' })
    // A wrong state is reported inside the envelope here, while the control gives 409 for the same
    // kind of failure.
    expect((await call<Reply>(kit.url, url('agree'), { token: tokenOf(merchantOf(r.id)) })).body).toMatchObject({ success: false, msg: '当前状态不能同意' })
    expect((await call<Reply>(kit.url, url('receiving'), { token: tokenOf(merchantOf(r.id)) })).body).toMatchObject({ success: true })
    expect(r.state).toBe(4)
  })
})

describe('the after-sales address of an order', () => {
  it('takes one of the buyer\'s own addresses for the buyer\'s own order', async () => {
    const order = freeOrders(3)[0]
    const token = tokenOf(BUYER)
    const book = (await call<Reply>(kit.url, '/api/dorvshop/address/getaddress?page=1', { token })).body.data.data
    // Takes the third entry of the address book, so the demo buyer needs at least three saved
    // addresses.
    expect(await post('setAddress', token, { id: order.id, address_id: book[2].id as number })).toMatchObject({ success: true })
    expect(await post('setAddress', token, { id: order.id, address_id: 424242 })).toMatchObject({ success: false, msg: '请选择收货地址' })
    // The order is looked up first, so an outsider learns nothing about the address id.
    expect(await post('setAddress', tokenOf(3), { id: order.id, address_id: book[2].id as number })).toMatchObject({ success: false, msg: '订单不存在' })
  })
})
