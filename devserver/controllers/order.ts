// The buyer's orders of both kinds: lists and counts by state, one order, cancel, receipt,
// evaluation and unboxing evidence; and the moves the merchant's back office and the
// server's own deadlines make, for the control surface. Everything is read from
// `db.orders`, so orders made at checkout show like seeded ones.
import type { Db } from '../db.ts'
import { int, isRecord, ok, refuse, text, type Params, type ReplyOf } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import type { OrderEvaluation, OrderRecord, TrackingEntry, UserRecord } from '../seed/types.ts'
import { dateText, seconds } from '../seed/util.ts'
import { toShopBrief } from '../seed/views.ts'
import { paginate } from './listing-query.ts'
import { orderDue } from './pay.ts'
import { genderFacts } from './product.ts'
import type { PagedList } from '../../src/common/request/types.ts'
import type { getOrderInfo } from '../../src/api/order.ts'
import type { Order, OrderCounts, OrderKind, OrderLine } from '../../src/domain/order.ts'

const ORDER_PER_PAGE = 10
/** minutes after payment within which an order awaiting shipment may be cancelled directly */
export const DIRECT_CANCEL_MINUTES = 120
/**
 * Used for orders whose record has no `config`. The one object serves all of them, which works
 * because `toOrderView` clones the reply before handing it out.
 */
const DEFAULT_CONFIG = { cancel: 30, receiving: 10, comment: 7 }
const MAX_EVIDENCE_PICTURES = 9
const MAX_COMMENT_PICTURES = 6
const BASE: Record<OrderKind, string> = { goods: '/dorvshop/order', auction: '/dorvshop/auction/order' }
const EXPRESS_DEFAULT = '顺丰速运'

const nowSeconds = () => seconds(Date.now())

/** the order as the buyer's endpoints send it: the shop and each line's animals and guarantees added */
export function toOrderView(db: Db, o: OrderRecord): Order {
  // Takes out the three fields the client must not get. Everything else on the record passes
  // through, so a new internal field on `OrderRecord` has to be added here to stay out of replies.
  const { buyer_id: _buyer, kind: _kind, evaluation: _evaluation, ...record } = o
  const shop = db.shops.find((s) => s.id === o.shop_id)
  const goods = o.goods.map((line) => {
    // The listing may be missing. Each field is taken from the line first, then from the listing,
    // then from a blank or '否'. With `??`, an empty string on the line counts as a value and is
    // not replaced.
    const listing = db.listings.find((l) => l.id === line.listing_id)
    const d = listing?.detail
    return {
      ...line,
      goods_id: line.goods_id ?? line.listing_id,
      difference: line.difference ?? '',
      genderList: line.genderList ?? (listing ? genderFacts(listing) : []),
      life_day: line.life_day ?? d?.life_day ?? '',
      is_health: line.is_health ?? d?.is_health ?? '否',
      health_day: line.health_day ?? d?.health_day ?? '',
      is_all: line.is_all ?? d?.is_all ?? '否',
    } satisfies OrderLine & { goods_id: number; difference: string }
  })
  // The deep clone cuts the reply loose from the store, so later changes to the order cannot alter
  // a view already given out, nor can a caller change the records through it.
  return structuredClone({ ...record, shop: shop ? toShopBrief(shop) : null, goods, config: o.config ?? DEFAULT_CONFIG })
}

/**
 * Any value other than the two kinds, including none at all, gives the fallback instead of a
 * refusal.
 */
function kindOf(params: Params, fallback: OrderKind): OrderKind {
  const t = text(params, 'type')
  return t === 'auction' ? 'auction' : t === 'goods' ? 'goods' : fallback
}

/**
 * A wrong id, the wrong kind and another buyer's order all end as undefined, so callers give one
 * answer for the three and don't reveal which it was.
 */
function ownOrder(db: Db, user: UserRecord, kind: OrderKind, id: number): OrderRecord | undefined {
  return db.orders.find((o) => o.id === id && o.kind === kind && o.buyer_id === user.id)
}

/**
 * `||` rather than `??`, so an `id` of 0 also moves on to `order_id`, the name `commentOrder` is
 * sent with.
 */
const idOf = (params: Params) => int(params, 'id') || int(params, 'order_id')

/**
 * Plain substring search, case-sensitive, over the order number, the shop's two names and the line
 * titles. A missing shop counts as blank text, which a non-empty keyword cannot match.
 */
function matches(db: Db, o: OrderRecord, keyword: string): boolean {
  if (!keyword) return true
  const shop = db.shops.find((s) => s.id === o.shop_id)
  return [o.order_no, shop?.shopname ?? '', shop?.nickname ?? '', ...o.goods.map((g) => g.title)].some((t) => t.includes(keyword))
}

function orderList(db: Db, user: UserRecord, kind: OrderKind, params: Params): PagedList<Order> {
  const state = int(params, 'state')
  const keyword = text(params, 'keyword').trim()
  // `filter` makes a new array, so sorting it leaves `db.orders` in stored order. Orders created
  // in the same second are ranked by the higher id, which keeps pages from overlapping.
  const rows = db.orders
    .filter((o) => o.kind === kind && o.buyer_id === user.id && (state === 0 || Number(o.state) === state) && matches(db, o, keyword))
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
  const page = paginate(rows, params, ORDER_PER_PAGE)
  // Views are built after paging, so the shop and listing lookups are done for one page of orders
  // only.
  return { ...page, data: page.data.map((o) => toOrderView(db, o)) }
}

function orderCounts(db: Db, user: UserRecord, kind: OrderKind): OrderCounts {
  // States 5 and 6 are counted in `total` alone, so the named counters need not add up to it.
  const own = db.orders.filter((o) => o.kind === kind && o.buyer_id === user.id)
  const count = (state: number) => own.filter((o) => Number(o.state) === state).length
  return { total: own.length, wait_pay: count(1), wait_send: count(2), wait_success: count(3), wait_comment: count(4), close: count(7) }
}

/** whether a paid order awaiting shipment may still be cancelled without after-sales: the record's own word first */
export function directCancelOpen(o: OrderRecord, nowMs: number): boolean {
  // Both true and false decide at once, whatever the payment time; only undefined leaves it to the
  // clock.
  if (o.canDirectCancel !== undefined) return o.canDirectCancel
  // A payment time of 0 or none gives nothing to measure from and leaves the cancel open.
  if (!o.paymenttime) return true
  // Whole minutes are compared, so the limit includes all of minute 120: 7250 seconds is 120.83,
  // rounds down to 120 and is open, while 7260 seconds is 121 and closed.
  return Math.floor((nowMs - o.paymenttime * 1000) / 60000) <= DIRECT_CANCEL_MINUTES
}

/**
 * Like the other order actions, changes the record and returns null, or returns the refusal text
 * and changes nothing.
 */
function cancel(o: OrderRecord, nowMs: number): string | null {
  const state = Number(o.state)
  if (state === 2) {
    // Checked before the direct-cancel rule, so not even `canDirectCancel: true` lets an order
    // through while one of its lines has a refund status.
    if (o.goods.some((g) => Number(g.refund_status) !== 0)) return '订单售后处理中，不能取消'
    if (!directCancelOpen(o, nowMs)) {
      // The two causes of a closed window get different texts: the record said no, or the time ran
      // out.
      return o.canDirectCancel === false ? '商家已备货，不能直接取消订单，请申请售后' : `付款已超过${DIRECT_CANCEL_MINUTES}分钟，不能直接取消订单，请申请售后`
    }
  } else if (state !== 1) return state === 7 ? '订单已取消' : '当前订单状态不能取消'
  o.state = 7
  return null
}

function confirm(o: OrderRecord, nowS: number): string | null {
  // Only state 3 can be received. Repeating the request is therefore refused, and `taketime` keeps
  // the moment of the first receipt.
  if (Number(o.state) !== 3) return Number(o.state) < 3 ? '订单尚未发货' : '订单已确认收货'
  o.state = 4
  o.taketime = nowS
  return null
}

/** a list sent as it is, as JSON text or as "a,b" */
function listParam(params: Params, key: string): unknown[] | null {
  // Returns null for anything unreadable and an array otherwise. `"a,b"` gives two entries, a
  // blank string gives an empty list and `"[1"` gives null. An absent key gives null too, so
  // callers that allow absence test for it first.
  let raw = params[key]
  if (typeof raw === 'string') {
    const t = raw.trim()
    if (t.startsWith('[')) {
      try {
        raw = JSON.parse(t)
      } catch {
        return null
      }
    } else raw = t ? t.split(',') : []
  }
  return Array.isArray(raw) ? raw : null
}

/**
 * Accepts the object itself or its JSON text. Broken JSON gives null, which `evaluate` turns into
 * an empty object, so the order then fails for having no rating.
 */
function objectParam(params: Params, key: string): Record<string, unknown> | null {
  let raw = params[key]
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw)
    } catch {
      return null
    }
  }
  return isRecord(raw) ? raw : null
}

const isText = (v: unknown): v is string => typeof v === 'string'

function setEvidence(o: OrderRecord, params: Params): string | null {
  const state = Number(o.state)
  if (state !== 4 && state !== 6) return '订单确认收货后才能上传开箱凭证'
  // Presence is what counts, not content: a field not sent is left as it is, while an empty one
  // clears what was stored.
  const hasImages = params.images !== undefined
  const hasVideo = params.video_id !== undefined || params.video_url !== undefined
  if (!hasImages && !hasVideo) return '请上传开箱视频或图片'
  if (hasImages) {
    const images = listParam(params, 'images')
    if (!images || !images.every(isText)) return '图片格式错误'
    if (images.length > MAX_EVIDENCE_PICTURES) return `开箱图片最多${MAX_EVIDENCE_PICTURES}张`
    // Blank entries are dropped only after the limit was checked, so they count towards the nine.
    o.images = images.filter((a) => a !== '')
  }
  if (hasVideo) {
    const videoId = text(params, 'video_id')
    const videoUrl = text(params, 'video_url')
    // True when exactly one of the two is empty. Both filled stores a video and both empty removes
    // it.
    if (!videoId !== !videoUrl) return '视频信息不完整'
    o.video_id = videoId
    o.video_url = videoUrl
  }
  return null
}

/**
 * Gives 0 for a rating that is missing or an empty string, and null for an invalid one. The number
 * 4 and the text "4" both give 4, while 4.5, 6 and a text of spaces give null.
 */
function rating(shop: Record<string, unknown>, key: string): number | null {
  const v = shop[key] ?? 0
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : v === '' ? 0 : NaN
  return Number.isInteger(n) && n >= 0 && n <= 5 ? n : null
}

/**
 * Every check comes before the first write, so a refusal leaves the order and the comments
 * untouched even when a late entry of the list is the bad one.
 */
function evaluate(db: Db, o: OrderRecord, buyer: UserRecord, params: Params, nowS: number): string | null {
  if (Number(o.state) !== 4) return Number(o.state) === 6 ? '订单已评价' : '订单确认收货后才能评价'
  const shop = objectParam(params, 'shop') ?? {}
  const shopRatings = { describe: rating(shop, 'describe'), logistics: rating(shop, 'logistics'), service: rating(shop, 'service'), deliver: rating(shop, 'deliver') }
  if (Object.values(shopRatings).some((r) => r === null)) return '评分须为0到5星'
  // The cast relies on the line above having ruled out null in all four ratings.
  const scores = shopRatings as OrderEvaluation['shop']
  if (Object.values(scores).every((r) => r === 0)) return '请给店铺评分'
  const list = params.goodsList === undefined ? [] : listParam(params, 'goodsList')
  if (!list) return '评价内容格式错误'
  const goods: OrderEvaluation['goods'] = []
  for (const entry of list) {
    if (!isRecord(entry)) return '评价内容格式错误'
    // Ties each entry to a line of this order. The ids stored below are taken from that line, so a
    // `goods_id` in the request has no effect.
    const line = o.goods.find((g) => g.id === int(entry, 'id'))
    if (!line) return '评价的商品不属于该订单'
    // The default of -1 keeps a missing state from passing as 0, which is a valid choice.
    const state = int(entry, 'state', -1)
    if (state !== 0 && state !== 1 && state !== 2) return '请选择好评或差评'
    const imgList = entry.imgList === undefined ? [] : listParam(entry, 'imgList')
    if (!imgList || !imgList.every(isText)) return '图片格式错误'
    if (imgList.length > MAX_COMMENT_PICTURES) return `评价图片最多${MAX_COMMENT_PICTURES}张`
    goods.push({ id: line.id, goods_id: line.listing_id, difference: text(entry, 'difference'), state, comment: text(entry, 'comment').trim(), imgList })
  }
  o.evaluation = { shop: scores, goods, createtime: nowS }
  o.state = 6
  o.dealtime_text = `交易完成于${dateText(nowS * 1000)}`
  // a goods order's evaluation shows among the listing's comments
  if (o.kind === 'goods') {
    // The new id is worked out inside the loop, so each comment sees the one before it: with 41 as
    // the highest, two lines get 42 and 43. The leading 0 makes the first id 1 when there are no
    // comments. State 2 is stored as '差评' with rate 3, the other two as '好评' with rate 1.
    for (const g of goods) {
      db.comments.push({
        id: Math.max(0, ...db.comments.map((c) => c.id)) + 1,
        goods_id: g.goods_id,
        shop_id: o.shop_id,
        user: { id: buyer.id, avatar: buyer.avatar, nickname: buyer.nickname, level: buyer.level },
        content: g.comment,
        images: g.imgList,
        createtime: nowS,
        state_text: g.state === 2 ? '差评' : '好评',
        rate: g.state === 2 ? 3 : 1,
      })
    }
  }
  return null
}

/**
 * Called once for each kind. The kind is fixed in the closures, so a goods path cannot reach an
 * auction order even when the id is right.
 */
function routesOf(kind: OrderKind): Route[] {
  const base = BASE[kind]
  /** a POST on one of the buyer's own orders, changed by `act` or refused with its message */
  const action = (name: string, act: (o: OrderRecord, ctx: Parameters<Route['handle']>[0], user: UserRecord) => string | null, msg: string): Route => ({
    path: `${base}/${name}`,
    methods: ['POST'],
    // The lookup comes first, so `act` only ever gets an order of this buyer and kind. Its
    // returned text becomes the refusal, and null becomes the success message.
    handle: (ctx) => {
      const user = signedIn(ctx)
      const o = ownOrder(ctx.db, user, kind, idOf(ctx.params))
      if (!o) return refuse('订单不存在')
      const refusal = act(o, ctx, user)
      return refusal ? refuse(refusal) : ok(null, msg)
    },
  })
  return [
    {
      path: `${base}/getOrderList`,
      methods: ['GET'],
      handle: (ctx) => ok(orderList(ctx.db, signedIn(ctx), kind, ctx.params), ''),
    },
    {
      path: `${base}/getOrderNum`,
      methods: ['GET'],
      handle: (ctx) => ok(orderCounts(ctx.db, signedIn(ctx), kind), ''),
    },
    {
      path: `${base}/getOrderInfo`,
      handle: (ctx) => {
        const user = signedIn(ctx)
        const id = idOf(ctx.params)
        // the seller may read the order too
        const o = ctx.db.orders.find((x) => x.id === id && x.kind === kind && (x.buyer_id === user.id || x.user_id === user.id))
        if (!o) return refuse('订单不存在')
        return ok<ReplyOf<typeof getOrderInfo>>(toOrderView(ctx.db, o), '')
      },
    },
    action('cancelOrder', (o) => cancel(o, Date.now()), '订单已取消'),
    action('confirmOrder', (o) => confirm(o, nowSeconds()), '已确认收货'),
    action('commentOrder', (o, ctx, user) => evaluate(ctx.db, o, user, ctx.params, nowSeconds()), '评价成功'),
  ]
}

export const orderRoutes: Route[] = [
  ...routesOf('goods'),
  ...routesOf('auction'),
  {
    // one endpoint for both kinds, told apart by `type`
    path: '/dorvshop/order/setVideo',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      // Without a `type` the order is looked for among goods orders, so auction clients have to
      // send it.
      const o = ownOrder(ctx.db, user, kindOf(ctx.params, 'goods'), idOf(ctx.params))
      if (!o) return refuse('订单不存在')
      const refusal = setEvidence(o, ctx.params)
      return refusal ? refuse(refusal) : ok(null, '保存成功')
    },
  },
]

// The control surface: what the merchant's back office and the server's own deadlines do to an order.

export type OrderMove = 'pay' | 'ship' | 'track' | 'receive' | 'complete' | 'close'
/**
 * The runtime counterpart of `OrderMove`, needed to check an action from an untyped body. The
 * compiler demands an entry in `MOVE_FROM` for a new move but does not notice one left out of this
 * list.
 */
export const ORDER_MOVES: readonly OrderMove[] = ['pay', 'ship', 'track', 'receive', 'complete', 'close']

/** what a move needs the order to be in, and what it makes of it */
const MOVE_FROM: Record<OrderMove, number> = { pay: 1, ship: 2, track: 3, receive: 3, complete: 4, close: 1 }

/**
 * Carries the HTTP status beside the message: 400 for a bad body, 404 for an unknown order, 409
 * for an order the move does not fit.
 */
export class OrderMoveError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

function trackingStep(status: string, context: string, nowS: number): TrackingEntry {
  return { status, context, time: dateText(nowS * 1000) }
}

/**
 * Moves one order on: `pay` (as a settled payment; `minutes_ago` back-dates it), `ship` with `type`
 * 1 express, 2 vehicle or 3 pick-up, `track` (a tracking step on top), `receive` (the automatic receipt),
 * `complete` (the automatic evaluation) and `close` (the unpaid order closed). Answers the order as the buyer reads it.
 */
export function moveOrder(db: Db, body: Record<string, unknown>): Order {
  // A missing kind means goods. Any other unknown value also becomes goods here, but the next line
  // throws before it is used.
  const kind: OrderKind = body.kind === 'auction' ? 'auction' : 'goods'
  if (body.kind !== undefined && body.kind !== 'goods' && body.kind !== 'auction') throw new OrderMoveError(400, 'kind must be goods or auction')
  const action = body.action as OrderMove
  if (!ORDER_MOVES.includes(action)) throw new OrderMoveError(400, `action must be one of ${ORDER_MOVES.join(', ')}`)
  // An id sent as text is converted, so "12" finds order 12. An empty text becomes 0 and, like an
  // absent id, fails the check below.
  const id = typeof body.order_id === 'string' ? Number(body.order_id) : body.order_id
  if (!(Number.isInteger(id) && (id as number) > 0)) throw new OrderMoveError(400, 'order_id must be an order id')
  const o = db.orders.find((x) => x.id === id && x.kind === kind)
  if (!o) throw new OrderMoveError(404, `no ${kind} order ${String(body.order_id)}`)
  // One table decides for all moves, so repeating one that changed the state answers 409. `track`
  // leaves the state at 3 and can be repeated.
  if (Number(o.state) !== MOVE_FROM[action]) throw new OrderMoveError(409, `${action} needs state ${MOVE_FROM[action]}, the order is in ${String(o.state)}`)
  const nowS = nowSeconds()
  // Only an absent key takes the fallback; an empty text is kept as sent.
  const str = (key: string, fallback: string) => {
    const v = body[key]
    if (v === undefined) return fallback
    if (typeof v !== 'string') throw new OrderMoveError(400, `${key} must be a text`)
    return v
  }
  switch (action) {
    case 'pay': {
      const ago = body.minutes_ago ?? 0
      if (!(Number.isInteger(ago) && (ago as number) >= 0)) throw new OrderMoveError(400, 'minutes_ago must be a whole number')
      o.state = 2
      // With `minutes_ago` 130 the payment lies 7800 seconds back, beyond the direct-cancel window
      // unless the record carries its own flag.
      o.paymenttime = nowS - (ago as number) * 60
      o.pay.actual_payment = orderDue(o)
      if (o.kind === 'auction') for (const line of o.goods) line.is_pay = 1
      break
    }
    case 'ship': {
      const type = body.type ?? 1
      if (type !== 1 && type !== 2 && type !== 3) throw new OrderMoveError(400, 'type must be 1 (express), 2 (vehicle) or 3 (pick-up)')
      o.state = 3
      o.delivertime = nowS
      // Each type fills its own fields and blanks those of the others, so the order never shows an
      // express number beside a vehicle.
      o.logistics_type = type
      o.express_name = type === 1 ? str('express_name', EXPRESS_DEFAULT) : ''
      // The default number joins the last eight digits of the time and the id padded to five: time
      // 1700000123 and id 42 give SF0000012300042.
      o.express_no = type === 1 ? str('express_no', `SF${String(nowS).slice(-8)}${String(o.id).padStart(5, '0')}`) : ''
      o.express_img = type === 1 ? str('express_img', '') : ''
      o.ltd_name = type === 2 ? str('ltd_name', '安鲜达冷链') : ''
      o.car_no = type === 2 ? str('car_no', '粤A·D8866') : ''
      o.phone = type === 2 ? str('phone', '13900139000') : ''
      // Only express starts with a first step, naming the shop's city or a blank when the shop is
      // not found.
      o.logistics = type === 1 ? [trackingStep('揽收', `【${db.shops.find((s) => s.id === o.shop_id)?.city ?? ''}】${o.express_name} 已收取快件`, nowS)] : []
      break
    }
    case 'track':
      // The state check is not enough here, because vehicle and pick-up shipments are in state 3
      // as well.
      if (Number(o.logistics_type) !== 1) throw new OrderMoveError(409, 'only an express shipment has tracking steps')
      // Puts the new step first, since readers take index 0 as the latest; a record without a list
      // starts one.
      o.logistics = [trackingStep(str('status', '在途'), str('context', '快件正在运输途中'), nowS), ...(o.logistics ?? [])]
      break
    case 'receive':
      o.state = 4
      o.taketime = nowS
      break
    case 'complete':
      // Ends in the same state as `evaluate` but stores no ratings and adds no comments. The buyer
      // can no longer evaluate afterwards, since that needs state 4.
      o.state = 6
      o.dealtime_text = `交易完成于${dateText(nowS * 1000)}`
      break
    case 'close':
      o.state = 7
      break
  }
  // Built after the change, so the answer shows the order in its new state.
  return toOrderView(db, o)
}
