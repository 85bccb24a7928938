// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, getData, type EnvelopeBody, useStandin } from '../testkit.ts'
import type { OrderRecord } from '../seed/types.ts'
import type { PagedList } from '../../src/common/request/types.ts'
import type { Order, OrderCounts } from '../../src/domain/order.ts'

/**
 * Requests go to `kit.url`, while `kit.standin` gives the logins and the records. Both lead to the
 * same data: an order object taken from the store is changed in place when a request acts on it,
 * so a test can keep `o` and read `o.state` after a post.
 */
const kit = useStandin()
const BUYER = 1
/**
 * `as const` keeps the two words as literal types, so `Kind` is exactly their union and `BASE` has
 * to give a path for each. The same array feeds `it.each` and the loop in the cancel table.
 */
const KINDS = ['goods', 'auction'] as const
type Kind = (typeof KINDS)[number]
const BASE: Record<Kind, string> = { goods: '/dorvshop/order', auction: '/dorvshop/auction/order' }

/**
 * Signs in afresh on each call, as the main buyer unless told otherwise; `tokenOf(3)` is used
 * wherever a second buyer must be kept out. The `!` makes a failed login stop here, on reading
 * `token`, instead of surfacing later as a refused request.
 */
const tokenOf = (user_id = BUYER) => kit.standin.login({ user_id })!.token
const list = (token: string, kind: Kind, query: Record<string, string | number>) => getData<PagedList<Order>>(kit.url, `${BASE[kind]}/getOrderList`, query, token).then((r) => r.data)
const counts = (token: string, kind: Kind) => getData<OrderCounts>(kit.url, `${BASE[kind]}/getOrderNum`, {}, token).then((r) => r.data)
/**
 * Unlike `list` and `counts`, this keeps the whole reply, because the tests read `msg` when an
 * order is refused as well as `data` when it is found.
 */
const info = (token: string, kind: Kind, id: number) => getData<Order | null>(kit.url, `${BASE[kind]}/getOrderInfo`, { id }, token)
/**
 * Resolves to the body alone. The refusals checked through it are told by `success: false` and
 * `msg`, not by the HTTP status.
 */
const post = (token: string, path: string, body: unknown) => call<EnvelopeBody>(kit.url, `/api${path}`, { token, body }).then((r) => r.body)
/**
 * Control moves go outside `/api` and carry no token. The whole response is kept because these
 * refusals are told apart by status: 400, 404 or 409.
 */
const move = (body: unknown) => call<{ ok: boolean; order?: Order; error?: string }>(kit.url, '/__standin/order', { body })

const db = () => kit.standin.db
/**
 * Picks the main buyer's records straight from the store, in stored order and not newest first, so
 * `[0]` is simply the first stored match. The result holds the live records: assigning to one sets
 * up the state the next request will meet.
 */
const own = (kind: Kind, where: (o: OrderRecord) => boolean = () => true) => db().orders.filter((o) => o.buyer_id === BUYER && o.kind === kind && where(o))
const nowS = () => Math.floor(Date.now() / 1000)

/**
 * Collects a whole list by asking for page after page. With 23 orders at ten a page it reads pages
 * 1, 2 and 3 and returns 23 rows.
 */
async function allRows(token: string, kind: Kind, query: Record<string, string | number>): Promise<Order[]> {
  const rows: Order[] = []
  for (let page = 1; ; page++) {
    const reply = await list(token, kind, { ...query, page })
    // If the server ignored `page`, it would answer page 1 again and again and the loop would not
    // end; this check stops it on the second round.
    expect(reply.current_page).toBe(page)
    rows.push(...reply.data)
    // An empty list still reports `last_page` 1, so the loop ends after one request with no rows.
    if (reply.current_page >= reply.last_page) return rows
  }
}

describe('the buyer\'s order lists and counts', () => {
  it.each(KINDS)('%s: every state has orders, each list holds only its state, page by page, and the counts match the lists', async (kind) => {
    const token = tokenOf()
    // State 0 asks for orders in every state, which makes `all` the reference for the per-state
    // lists and for `total`.
    const all = await allRows(token, kind, { state: 0, keyword: '' })
    // Both sides go through the same default sort, so only the set of ids is compared; the order
    // of the rows is checked separately below. A row repeated or lost between two pages would show
    // here.
    expect(all.map((o) => o.id).sort()).toEqual(own(kind).map((o) => o.id).sort())
    // newest first
    expect(all.map((o) => o.createtime)).toEqual([...all.map((o) => o.createtime)].sort((a, b) => b - a))
    const byState = new Map<number, number>()
    // States 5 and 6 have no counter of their own: they are checked as lists here and enter the
    // counts only through `total`.
    for (const state of [1, 2, 3, 4, 5, 6, 7]) {
      const rows = await allRows(token, kind, { state, keyword: '' })
      // Without this the next check would prove nothing for a state that has no orders, since
      // `every` is true for an empty array.
      expect(rows.length, `state ${state}`).toBeGreaterThan(0)
      expect(rows.every((o) => Number(o.state) === state)).toBe(true)
      byState.set(state, rows.length)
    }
    expect(await counts(token, kind)).toEqual({
      total: all.length, wait_pay: byState.get(1), wait_send: byState.get(2), wait_success: byState.get(3), wait_comment: byState.get(4), close: byState.get(7),
    })
  })

  it('pages of ten, with the figures a pager reads', async () => {
    const token = tokenOf()
    const first = await list(token, 'goods', { state: 0, keyword: '', page: 1 })
    const total = own('goods').length
    // The expected figures come from the records, not from the reply: 23 orders would mean
    // `last_page` 3. The full first page below also needs at least ten seeded goods orders.
    expect(first).toMatchObject({ current_page: 1, per_page: 10, total, last_page: Math.ceil(total / 10) })
    expect(first.data).toHaveLength(10)
    // Asking one page past the end must give no rows rather than an error or the last page again.
    const past = await list(token, 'goods', { state: 0, keyword: '', page: first.last_page + 1 })
    expect(past.data).toEqual([])
  })

  it('finds orders by order number, title or shop, and only the buyer\'s own', async () => {
    const token = tokenOf()
    const target = own('goods', (o) => o.state === 3)[0]
    const shop = db().shops.find((s) => s.id === target.shop_id)!
    expect((await list(token, 'goods', { state: 0, keyword: target.order_no })).data.map((o) => o.id)).toEqual([target.id])
    // A title can be shared by several orders, so all pages are read and the target only has to be
    // among them, whereas an order number has to find exactly one.
    expect((await allRows(token, 'goods', { state: 3, keyword: target.goods[0].title })).map((o) => o.id)).toContain(target.id)
    const byShop = await allRows(token, 'goods', { state: 0, keyword: shop.shopname })
    expect(byShop.length).toBeGreaterThan(0)
    // This holds only while no other shop's order has this shop name in one of the fields
    // searched, such as a line's title.
    expect(byShop.every((o) => Number(o.shop_id) === shop.id)).toBe(true)
    // Even with nothing found the reply counts one page, which `allRows` relies on to stop.
    expect(await list(token, 'goods', { state: 0, keyword: '没有这样的订单' })).toMatchObject({ data: [], total: 0, last_page: 1 })
    // another buyer's list holds none of the demo buyer's orders
    const other = await allRows(tokenOf(3), 'goods', { state: 0, keyword: '' })
    expect(other.every((o) => !own('goods').some((m) => m.id === o.id))).toBe(true)
    // Another buyer's order gets the same message as an id that does not exist.
    expect((await info(tokenOf(3), 'goods', target.id)).msg).toBe('订单不存在')
  })

  it('an order pushed into the records, as checkout makes one, shows in the lists, the counts and the me tab\'s counters', async () => {
    const token = tokenOf()
    const before = await counts(token, 'goods')
    // An unpaid order serves as the model, so the copy should raise `total` and `wait_pay` by one
    // each and leave the other counters alone.
    const model = own('goods', (o) => o.state === 1)[0]
    // The deep clone keeps the new record from sharing its nested lines with the model. Creating
    // it now puts it at the head of the newest-first list, where the next check looks for it.
    const made: OrderRecord = { ...structuredClone(model), id: 900, order_no: '202612289000900', createtime: nowS() }
    db().orders.push(made)
    expect((await list(token, 'goods', { state: 1, keyword: '', page: 1 })).data[0].id).toBe(900)
    expect(await counts(token, 'goods')).toMatchObject({ total: Number(before.total) + 1, wait_pay: Number(before.wait_pay) + 1 })
    const refresh = await post(token, '/dorvshop/user/refresh', {})
    // This counter adds the unpaid orders of both kinds, while `getOrderNum` counts one kind at a
    // time. The expected sum is taken after the push, so it includes order 900.
    expect((refresh.data as { statistics: { order: { pay: number } } }).statistics.order.pay).toBe(own('goods', (o) => o.state === 1).length + own('auction', (o) => o.state === 1).length)
  })

  it('refuses a visitor with 401', async () => {
    // Sent through `call` without a token, because here the HTTP status itself is the result and
    // `post` would drop it.
    const res = await call(kit.url, '/api/dorvshop/order/getOrderList?state=0&page=1')
    expect(res.status).toBe(401)
  })
})

describe('one order', () => {
  it('carries the shop, each line\'s animals and guarantees, the allowances and the shipment', async () => {
    const token = tokenOf()
    // An order shipped by express is needed, since the checks below expect tracking steps and an
    // express number.
    const o = own('goods', (x) => x.state === 3 && x.logistics_type === 1)[0]
    // Written onto the record so that the view has to pass it through; a line without the field
    // would answer an empty string.
    o.goods[0].difference = '规格A'
    const reply = await info(token, 'goods', o.id)
    const order = reply.data!
    expect(order.shop).toMatchObject({ id: o.shop_id, shopname: db().shops.find((s) => s.id === o.shop_id)!.shopname })
    // These are the figures `toOrderView` fills in when the record has no `config`, so the check
    // depends on the seeded order not carrying others.
    expect(order.config).toEqual({ cancel: 30, receiving: 10, comment: 7 })
    expect(order.logistics!.length).toBeGreaterThan(0)
    expect(order.express_no).not.toBe('')
    const line = order.goods[0]
    expect(line).toMatchObject({ goods_id: o.goods[0].listing_id, difference: '规格A' })
    // One entry is expected for each animal of the listing the line was bought from.
    expect(line.genderList!.length).toBe(db().listings.find((l) => l.id === o.goods[0].listing_id)!.animals.length)
    expect(line.genderList![0]).toMatchObject({ gender: expect.stringMatching(/^(公|母|未知)$/), health: expect.stringMatching(/健康/) })
    expect(['是', '否']).toContain(line.is_all)
    expect(order).not.toHaveProperty('buyer_id')
  })

  // Looks at the seed alone, without any request. Other tests pick their orders by these traits
  // and would find nothing to work on if the seed lost one.
  it('seeds shipments of the three kinds, invoices of each kind, and both sides of the direct-cancel window', () => {
    const mine = db().orders.filter((o) => o.buyer_id === BUYER)
    expect(new Set(mine.map((o) => o.logistics_type))).toEqual(new Set([0, 1, 2, 3]))
    expect(mine.some((o) => o.logistics_type === 2 && o.car_no && o.ltd_name && o.phone)).toBe(true)
    expect(mine.some((o) => o.logistics_type === 1 && o.express_img)).toBe(true)
    // Orders with a refund running are left out because `cancel` refuses them before it looks at
    // the payment time.
    const waiting = mine.filter((o) => o.state === 2 && o.goods[0].refund_status === 0)
    // Rounds down to whole minutes, as `directCancelOpen` does, so both put an order on the same
    // side of the limit.
    const minutes = (o: OrderRecord) => Math.floor((Date.now() - o.paymenttime * 1000) / 60000)
    expect(waiting.some((o) => o.canDirectCancel === undefined && minutes(o) <= 120)).toBe(true)
    expect(waiting.some((o) => o.canDirectCancel === undefined && minutes(o) > 120)).toBe(true)
    // An order inside the window whose record says no shows that the explicit flag has to win over
    // the time.
    expect(waiting.some((o) => o.canDirectCancel === false && minutes(o) <= 120)).toBe(true)
    // Each order becomes a key of `is_open` and `rise`, or `none` without an invoice. The sets
    // must be equal, so a new combination in the seed breaks this as surely as a lost one.
    expect(new Set(mine.map((o) => (o.invoice ? `${o.is_open}:${o.invoice.rise}` : 'none')))).toEqual(new Set(['none', '1:1', '1:2', '0:1']))
    expect(mine.some((o) => o.goods.length > 1)).toBe(true)
  })
})

describe('cancel', () => {
  // Evaluated while the table is built, so a little more time has passed when the request arrives.
  // The 120:50 row has ten seconds to spare before minute 121 begins.
  const minutesAgo = (m: number, s = 0) => nowS() - m * 60 - s
  // Each row gives the fields to set and the refusal expected, with null for success. Together the
  // rows fix the precedence: a running refund comes first, then the record's own flag, then the
  // minutes since payment.
  it.each([
    ['unpaid', { state: 1 }, null],
    ['paid 119 minutes ago', { state: 2, paymenttime: minutesAgo(119) }, null],
    ['paid 120 minutes ago', { state: 2, paymenttime: minutesAgo(120) }, null],
    ['paid 120:50 ago', { state: 2, paymenttime: minutesAgo(120, 50) }, null],
    ['paid 121 minutes ago', { state: 2, paymenttime: minutesAgo(121) }, '付款已超过120分钟，不能直接取消订单，请申请售后'],
    ['paid with no payment time', { state: 2, paymenttime: 0 }, null],
    ['paid a minute ago, the server says no', { state: 2, paymenttime: minutesAgo(1), canDirectCancel: false }, '商家已备货，不能直接取消订单，请申请售后'],
    ['paid days ago, the server says yes', { state: 2, paymenttime: minutesAgo(5000), canDirectCancel: true }, null],
    ['paid, an after-sales request running', { state: 2, paymenttime: minutesAgo(1), refund: 1 }, '订单售后处理中，不能取消'],
    ['shipped', { state: 3 }, '当前订单状态不能取消'],
    ['cancelled', { state: 7 }, '订单已取消'],
  ] as const)('%s', async (_name, setup, refusal) => {
    const token = tokenOf()
    for (const kind of KINDS) {
      const o = own(kind)[0]
      // `refund` is split off because it belongs to the order's line, not to the order. Rows that
      // don't name it get 0, so a seeded refund on that line cannot decide the outcome.
      const { refund, ...fields } = { refund: 0, ...setup }
      Object.assign(o, fields)
      o.goods[0].refund_status = refund
      const reply = await post(token, `${BASE[kind]}/cancelOrder`, { id: o.id })
      expect(reply, kind).toMatchObject(refusal ? { success: false, msg: refusal } : { success: true })
      // A refusal must leave the order in the state the row gave it.
      expect(o.state).toBe(refusal ? setup.state : 7)
    }
  })

  it('cancels a seeded order paid half an hour ago, and refuses one paid over two hours ago', async () => {
    const token = tokenOf()
    const waiting = own('goods', (o) => o.state === 2 && o.canDirectCancel === undefined && o.goods[0].refund_status === 0)
    // The bounds of 60 and 121 minutes stay clear of the 120-minute limit, so the time the test
    // takes cannot change the answer.
    const inside = waiting.find((o) => nowS() - o.paymenttime < 60 * 60)!
    const outside = waiting.find((o) => nowS() - o.paymenttime > 121 * 60)!
    expect((await post(token, '/dorvshop/order/cancelOrder', { id: inside.id })).success).toBe(true)
    expect((await post(token, '/dorvshop/order/cancelOrder', { id: outside.id })).success).toBe(false)
    expect(outside.state).toBe(2)
  })

  it('refuses another buyer\'s order and an order of the other kind', async () => {
    const o = own('goods', (x) => x.state === 1)[0]
    expect(await post(tokenOf(3), '/dorvshop/order/cancelOrder', { id: o.id })).toMatchObject({ success: false, msg: '订单不存在' })
    // The id exists and belongs to this buyer, but the auction path looks only among auction
    // orders.
    expect(await post(tokenOf(), '/dorvshop/auction/order/cancelOrder', { id: o.id })).toMatchObject({ success: false, msg: '订单不存在' })
    expect(o.state).toBe(1)
  })
})

describe('evaluation and evidence', () => {
  it.each(KINDS)('%s: an evaluation keeps all four shop ratings, the texts and pictures, and completes the order', async (kind) => {
    const token = tokenOf()
    const o = own(kind, (x) => x.state === 4)[0]
    const line = o.goods[0]
    // Zeros stand for ratings not given and are accepted beside the non-zero ones. The spaces
    // around the comment are there to show that it is stored trimmed.
    const body = {
      order_id: o.id,
      shop: { id: o.shop_id, describe: 0, logistics: 4, service: 5, deliver: 0 },
      goodsList: [{ id: line.id, goods_id: line.listing_id, difference: '', image: line.image, title: line.title, imgList: ['/uploads/a.jpg'], comment: ' 状态很好 ', state: 2 }],
    }
    expect(await post(token, `${BASE[kind]}/commentOrder`, body)).toMatchObject({ success: true })
    expect(o.state).toBe(6)
    expect(o.dealtime_text).toMatch(/^交易完成于/)
    expect(o.evaluation).toMatchObject({ shop: { describe: 0, logistics: 4, service: 5, deliver: 0 }, goods: [{ id: line.id, state: 2, comment: '状态很好', imgList: ['/uploads/a.jpg'] }] })
    const comments = db().comments.filter((c) => c.goods_id === line.listing_id && c.content === '状态很好')
    // State 2 is stored as rate 3 among the listing's comments. An auction order's evaluation
    // stays on the order and adds no comment there.
    expect(comments.map((c) => c.rate)).toEqual(kind === 'goods' ? [3] : [])
    // The first post moved the order to state 6, so the very same body is now refused and cannot
    // add a second comment.
    expect(await post(token, `${BASE[kind]}/commentOrder`, body)).toMatchObject({ success: false, msg: '订单已评价' })
  })

  // Each row replaces one part of an otherwise valid body. In the second row the two missing
  // ratings count as 0, so the 6 alone causes the refusal.
  it.each([
    ['no rating at all', { shop: { describe: 0, logistics: 0, service: 0, deliver: 0 } }, '请给店铺评分'],
    ['a rating beyond five stars', { shop: { logistics: 6, deliver: 3 } }, '评分须为0到5星'],
    ['a line of another order', { goodsList: [{ id: 99999, state: 0 }] }, '评价的商品不属于该订单'],
    ['seven pictures', { goodsList: [{ state: 0, imgList: Array.from({ length: 7 }, (_, i) => `/p${i}.jpg`) }] }, '评价图片最多6张'],
  ])('refuses %s and leaves the order to evaluate', async (_name, change, msg) => {
    const o = own('goods', (x) => x.state === 4)[0]
    // The order is not known while the table is built, so the real line id is added here. The
    // row's fields are spread after it, which lets the row with id 99999 keep its foreign id.
    const goodsList = (change as { goodsList?: Record<string, unknown>[] }).goodsList?.map((g) => ({ id: o.goods[0].id, ...g }))
    // Later spreads win: `change` replaces `shop` as a whole instead of merging into it, and the
    // completed `goodsList` has to come last to override the raw one from the row.
    const body = { order_id: o.id, shop: { id: o.shop_id, describe: 0, logistics: 5, service: 0, deliver: 5 }, goodsList: [], ...change, ...(goodsList ? { goodsList } : {}) }
    expect(await post(tokenOf(), '/dorvshop/order/commentOrder', body)).toMatchObject({ success: false, msg })
    expect(o.state).toBe(4)
  })

  it('saves the pictures and the video separately, removes the video with empty values, and refuses what is not the buyer\'s to prove', async () => {
    const token = tokenOf()
    const o = own('auction', (x) => x.state === 4)[0]
    // The path is the same for both kinds, so `type` must say auction; without it the lookup would
    // be among goods orders. `who` lets the same save be tried as another buyer.
    const save = (body: Record<string, unknown>, who = token) => post(who, '/dorvshop/order/setVideo', { id: o.id, type: 'auction', ...body })
    expect(await save({ images: ['/uploads/u1.jpg', '/uploads/u2.jpg'] })).toMatchObject({ success: true })
    expect(await save({ video_id: 'v1', video_url: 'http://x/oss/video/v1.mp4' })).toMatchObject({ success: true })
    // The second save sent only the video, so finding the pictures still there proves that absent
    // fields are left alone.
    expect((await info(token, 'auction', o.id)).data).toMatchObject({ images: ['/uploads/u1.jpg', '/uploads/u2.jpg'], video_id: 'v1', video_url: 'http://x/oss/video/v1.mp4' })
    // Sent but empty differs from not sent: it clears the video and still leaves the pictures.
    expect(await save({ video_id: '', video_url: '' })).toMatchObject({ success: true })
    expect(o).toMatchObject({ images: ['/uploads/u1.jpg', '/uploads/u2.jpg'], video_id: '', video_url: '' })

    expect(await save({ images: Array.from({ length: 10 }, (_, i) => `/p${i}.jpg`) })).toMatchObject({ success: false, msg: '开箱图片最多9张' })
    expect(await save({ images: ['/x.jpg'] }, tokenOf(3))).toMatchObject({ success: false, msg: '订单不存在' })
    expect(await post(token, '/dorvshop/order/setVideo', { id: o.id, type: 'goods', images: ['/x.jpg'] })).toMatchObject({ success: false, msg: '订单不存在' })
    const shipped = own('goods', (x) => x.state === 3)[0]
    expect(await post(token, '/dorvshop/order/setVideo', { id: shipped.id, type: 'goods', images: ['/x.jpg'] })).toMatchObject({ success: false, msg: '订单确认收货后才能上传开箱凭证' })
    // None of the refused saves touched the two pictures stored at the start.
    expect(o.images).toHaveLength(2)
  })
})

describe('an order walked through its states', () => {
  it('paid, shipped by express, tracked, received, evidenced and evaluated, the counts following', async () => {
    const token = tokenOf()
    const o = own('goods', (x) => x.state === 1)[0]
    const num = () => counts(token, 'goods')
    const start = await num()

    // Shipping needs state 2. The 409 leaves the order unpaid, so the `pay` on the next line still
    // finds it in state 1.
    expect((await move({ order_id: o.id, action: 'ship' })).status).toBe(409)
    expect((await move({ order_id: o.id, action: 'pay' })).body.order).toMatchObject({ state: 2 })
    expect((await list(token, 'goods', { state: 2, keyword: '', page: 1 })).data.map((x) => x.id)).toContain(o.id)
    expect(await num()).toMatchObject({ wait_pay: Number(start.wait_pay) - 1, wait_send: Number(start.wait_send) + 1 })

    // An unknown shipping type has to be refused before the state changes, or the valid `ship`
    // that follows would answer 409.
    expect((await move({ order_id: o.id, action: 'ship', type: 4 })).status).toBe(400)
    const shipped = (await move({ order_id: o.id, action: 'ship', type: 1, express_no: 'SF0001' })).body.order!
    expect(shipped).toMatchObject({ state: 3, logistics_type: 1, express_name: '顺丰速运', express_no: 'SF0001' })
    // `nowS()` is read after the server stamped the time and may already be in the next second,
    // hence the one-second allowance.
    expect(shipped.delivertime).toBeGreaterThanOrEqual(nowS() - 1)
    await move({ order_id: o.id, action: 'track', context: '【广州市】快件已到达 广州转运中心' })
    // The new step is expected first: tracking is kept newest on top.
    expect((await info(token, 'goods', o.id)).data!.logistics!.map((e) => e.context)[0]).toBe('【广州市】快件已到达 广州转运中心')

    expect(await post(token, '/dorvshop/order/confirmOrder', { id: o.id })).toMatchObject({ success: true })
    expect(o).toMatchObject({ state: 4, taketime: expect.any(Number) })
    expect(await post(token, '/dorvshop/order/confirmOrder', { id: o.id })).toMatchObject({ success: false, msg: '订单已确认收货' })
    expect(await post(token, '/dorvshop/order/setVideo', { id: o.id, type: 'goods', images: ['/uploads/open.jpg'] })).toMatchObject({ success: true })
    expect(await post(token, '/dorvshop/order/commentOrder', { order_id: o.id, shop: { id: o.shop_id, describe: 0, logistics: 5, service: 0, deliver: 4 }, goodsList: [] })).toMatchObject({ success: true })
    // The order passed through states 2, 3 and 4 and ended in 6, which has no counter, so only
    // `wait_pay` differs from the start and `total` is unchanged.
    expect(await num()).toEqual({ ...start, wait_pay: Number(start.wait_pay) - 1 })
    expect((await info(token, 'goods', o.id)).data).toMatchObject({ state: 6, images: ['/uploads/open.jpg'] })
  })

  // Each row lists the fields the shipment type must show, including those of other types that
  // have to be blank.
  it.each([
    [2, { ltd_name: '冷链专线', car_no: '粤B·12345', phone: '13900000000', express_no: '' }],
    [3, { ltd_name: '', car_no: '', express_name: '', logistics: [] }],
  ] as const)('ships by type %s', async (type, shown) => {
    const o = own('auction', (x) => x.state === 2)[0]
    // `kind` must be sent for an auction order, because a move without it looks among goods
    // orders.
    const reply = await move({ order_id: o.id, kind: 'auction', action: 'ship', type, ...(type === 2 ? { ltd_name: '冷链专线', car_no: '粤B·12345', phone: '13900000000' } : {}) })
    expect(reply.body.order).toMatchObject({ state: 3, logistics_type: type, ...shown })
  })

  it('closes an unpaid order, completes a received one, and refuses what it does not know', async () => {
    const unpaid = own('auction', (x) => x.state === 1)[0]
    expect((await move({ order_id: unpaid.id, kind: 'auction', action: 'close' })).body.order).toMatchObject({ state: 7 })
    const received = own('goods', (x) => x.state === 4)[0]
    expect((await move({ order_id: received.id, action: 'complete' })).body.order).toMatchObject({ state: 6, dealtime_text: expect.stringMatching(/^交易完成于/) })
    expect((await move({ order_id: 99999, action: 'pay' })).status).toBe(404)
    expect((await move({ order_id: unpaid.id, action: 'fly' })).status).toBe(400)
    expect((await move({ action: 'pay' })).status).toBe(400)
    // The id is sent as text. A 409 proves that it was converted and the order found, now in state
    // 6; an id not understood would have given 400 and an unknown one 404.
    expect((await move({ order_id: String(received.id), action: 'complete' })).status).toBe(409)
  })
})
