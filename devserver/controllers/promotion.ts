// Paid promotion: the ad types with their modules and hourly prices, the
// merchant's applications as advert orders, their payment through the simulated
// provider, and the merchant's promotions by state. An application waits for its
// payment and shows in no tab until the provider settles it; then it waits for
// the platform's review.
import { randomBytes } from 'node:crypto'
import type { getAdvert, getAdvertNum, myAdvert, myAdvertDetail } from '../../src/api/promotion.ts'
import type { AdType, Promotion } from '../../src/domain/promotion.ts'
import type { Db } from '../db.ts'
import { int, ok, refuse, text, type Params, type ReplyOf } from '../http.ts'
import { signedIn, type ApiContext, type Route } from '../route.ts'
import { dateText } from '../seed/util.ts'
import { paginate } from './listing-query.ts'
import { channelOf, startPayment } from './pay.ts'
import { isOwn } from './publish.ts'
import { manageTab } from './shop-goods.ts'

export const ADVERT_PER_PAGE = 10
const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS
const EXAMPLE = '/static/images/example_bg.png'

/**
 * `price` is the cost of one hour, as text with two decimals; `application` turns it into cents
 * before multiplying.
 */
const module = (id: number, name: string, price: string) => ({ id, name, price, content: `${name}：广告展示在对应页面的推荐位，按小时计费`, image: EXAMPLE })

/** modules 125, 127, 128, 130 place a listing; 131, 132 a category position */
export const AD_TYPES: readonly AdType[] = [
  { id: 120, name: '拍卖页面', child_list: [module(125, '拍卖首页推荐', '0.50'), module(126, '拍卖横幅', '1.00'), module(131, '拍卖分类位', '0.10')] },
  { id: 121, name: '商城页面', child_list: [module(127, '商城首页推荐', '0.10'), module(128, '商城精选', '1.50'), module(132, '商城分类位', '0.20')] },
  { id: 122, name: '商家页面', child_list: [module(129, '商家列表置顶', '2.00'), module(130, '商家推荐', '0.30')] },
]

const LISTING_MODULES = [125, 127, 128, 130]
/**
 * An application for one of these must name an existing category, which is then stored as its
 * `cid`.
 */
const POSITION_MODULES = [131, 132]

/**
 * Moves one way: unpaid, then review once the payment settles, then approved. Running and expired
 * are not stored; `listState` derives them from `end`.
 */
export type AdvertState = 'unpaid' | 'review' | 'approved'

/**
 * `price` is the total for all hours, fixed at application, not the hourly rate. `start` and `end`
 * are in milliseconds while `createtime` is in seconds, so the two cannot be compared directly.
 */
export interface AdvertRecord {
  id: number
  user_id: number
  type: number
  module: number
  cid: number
  goods_id: number
  goods_type: string
  title: string
  media: string
  hour: number
  price: string
  order_no: string
  state: AdvertState
  /** ms; set when paid (or seeded) */
  start: number
  end: number
  views: number
  createtime: number
}

/**
 * `seq` is the last id given out; a new advert takes the next one.
 */
interface AdvertBook {
  adverts: AdvertRecord[]
  seq: number
}

/**
 * Tied to the database object, so a new `Db` gets a newly seeded book.
 */
const books = new WeakMap<Db, AdvertBook>()

const serial = () => `AD${Date.now()}${randomBytes(3).toString('hex')}`
/**
 * Prices are multiplied in whole cents to avoid fractions such as 0.30000000000000004, which 3
 * times 0.1 would give. Text that is no number counts as 0.
 */
const cents = (m: unknown) => Math.round((Number(m) || 0) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)

/** the merchant of shop 1 has promotions running, one expired and one under review */
function seedAdverts(db: Db, now: number): AdvertRecord[] {
  // The seeded adverts point at real listings when user 2 has suitable ones; otherwise the ids are
  // 0 and the texts empty, and the rows are still created.
  const listing = db.listings.find((l) => l.user_id === 2 && l.kind === 'goods' && l.status === 'normal')
  const lot = db.listings.find((l) => l.user_id === 2 && l.kind === 'auction' && l.status === 'normal')
  const top = db.categories.find((c) => c.pid === 0)
  const base = { user_id: 2, cid: 0, goods_id: 0, goods_type: '', title: '', media: '', order_no: '', createtime: 0 }
  const rows: Omit<AdvertRecord, 'id'>[] = [
    { ...base, type: 121, module: 127, goods_id: listing?.id ?? 0, goods_type: 'goods', title: listing?.title ?? '', media: listing?.images[0] ?? '', hour: 72, price: '7.20', state: 'approved', start: now - DAY_MS, end: now + 2 * DAY_MS, views: 318 },
    { ...base, type: 120, module: 125, goods_id: lot?.id ?? 0, goods_type: 'auction', title: lot?.title ?? '', media: lot?.images[0] ?? '', hour: 48, price: '24.00', state: 'approved', start: now - HOUR_MS, end: now + 47 * HOUR_MS, views: 96 },
    { ...base, type: 121, module: 132, cid: top?.id ?? 0, goods_type: 'goods', hour: 24, price: '4.80', state: 'approved', start: now - 10 * DAY_MS, end: now - 9 * DAY_MS, views: 1204 },
    { ...base, type: 122, module: 129, hour: 12, price: '24.00', state: 'review', start: now, end: now + 12 * HOUR_MS, views: 0 },
  ]
  // Ids run from 1 to 4 and the order numbers follow them. Each advert is created a few seconds
  // before its start: the first 4 seconds earlier, the last 1 second, rounded down to whole
  // seconds.
  return rows.map((r, i) => ({ ...r, id: i + 1, order_no: `AD${i + 1}`, createtime: Math.floor((r.start - (4 - i) * 1000) / 1000) }))
}

/**
 * Seeds on first access, so the seeded periods count from that moment. With four rows `seq` starts
 * at 4 and the first new advert gets id 5.
 */
function bookOf(db: Db): AdvertBook {
  let book = books.get(db)
  if (!book) {
    const adverts = seedAdverts(db, Date.now())
    books.set(db, (book = { adverts, seq: adverts.length }))
  }
  return book
}

type ListState = 'normal' | 'end' | 'hidden'

/**
 * The one place that turns a stored state and the clock into a tab. Unpaid adverts give undefined,
 * which equals no tab name and keeps them out of the lists.
 */
function listState(a: AdvertRecord, nowMs: number): ListState | undefined {
  if (a.state === 'unpaid') return undefined
  if (a.state === 'review') return 'hidden'
  // An advert whose end is exactly now already counts as expired.
  return a.end > nowMs ? 'normal' : 'end'
}

const STATUS_NAME: Record<ListState, string> = { normal: '推广中', end: '已过期', hidden: '审核中' }

function typeOf(id: number): AdType | undefined {
  return AD_TYPES.find((t) => t.id === id)
}

/**
 * Names are looked up when the view is built, and an unknown module or category gives an empty
 * text. Before payment `start` and `end` are 0 and show as empty dates rather than as 1970.
 */
function advertView(db: Db, a: AdvertRecord, nowMs: number): Promotion {
  const type = typeOf(a.type)
  const mod = type?.child_list?.find((m) => m.id === a.module)
  const state = listState(a, nowMs)
  return {
    id: a.id,
    type: a.type,
    type_text: type?.name ?? '',
    module: a.module,
    module_text: mod?.name ?? '',
    cid: a.cid,
    cid_text: db.categories.find((c) => c.id === a.cid)?.name ?? '',
    title: a.title,
    media: a.media,
    startdate: a.start ? dateText(a.start) : '',
    enddate: a.end ? dateText(a.end) : '',
    views: a.views,
    price: a.price,
    status_name: state ? STATUS_NAME[state] : '待支付',
    is_pay: a.state === 'unpaid' ? 0 : 1,
    order_no: a.order_no,
  }
}

/** what an application asks for, or the refusal */
function application(ctx: ApiContext, userId: number): Omit<AdvertRecord, 'id' | 'order_no' | 'state' | 'start' | 'end' | 'views' | 'createtime'> | string {
  const { db, params } = ctx
  // Empty text becomes 0 and letters become NaN, and both are refused below. Fractions pass: 1.5
  // hours is a valid duration.
  const hour = Number(text(params, 'hour').trim())
  if (!Number.isFinite(hour) || hour <= 0) return '请填写有效的推广时长'
  // 24 * 365 is 8760 hours; exactly that many is still accepted.
  if (hour > 24 * 365) return '推广时长不能超过一年'
  const type = typeOf(int(params, 'type'))
  if (!type) return '请选择推广类型'
  // Searched only within the chosen type, so a module of another type is refused even though it
  // exists.
  const mod = type.child_list?.find((m) => m.id === int(params, 'module'))
  if (!mod) return '请选择推广模块'
  const user = db.users.find((u) => u.id === userId)!
  let goods_id = 0
  let title = ''
  let media = text(params, 'media')
  let cid = 0
  let goods_type = text(params, 'goods_type')
  if (type.id !== 122 && LISTING_MODULES.includes(mod.id)) {
    // The kind follows from the ad type, not from the `goods_type` the client sent: type 120 takes
    // auction lots and the others take goods.
    const kind = type.id === 120 ? 'auction' : 'goods'
    const l = db.listings.find((x) => x.id === int(params, 'goods_id') && x.kind === kind)
    if (!l) return '请选择产品'
    if (!isOwn(db, l, user)) return '只能推广自己的产品'
    // Two conditions, since a listing with normal status may still fall under a different tab of
    // the seller's list at this moment.
    if (l.status !== 'normal' || manageTab(l, Date.now()) !== 'sale') return '该产品不在出售中，不能推广'
    goods_id = l.id
    title = l.title
    // A picture sent by the client wins; the listing's first one only fills the gap.
    media = media || (l.images[0] ?? '')
    goods_type = kind
  }
  if (type.id !== 122 && POSITION_MODULES.includes(mod.id)) {
    const c = db.categories.find((x) => x.id === int(params, 'cid'))
    if (!c) return '请选择投放位置'
    cid = c.id
  }
  // Three hours at "0.10" are 3 * 10 = 30 cents, so "0.30". Rounding matters for part hours: 1.25
  // hours give 12.5 cents, which become 13.
  const price = yuan(Math.round(hour * cents(mod.price)))
  return { user_id: userId, type: type.id, module: mod.id, cid, goods_id, goods_type, title, media, hour, price }
}

/** the provider settled the payment of an advert order: it waits for the platform's review, once */
export function settleAdvertOrder(db: Db, orderNo: string, nowMs = Date.now()): void {
  const a = bookOf(db).adverts.find((x) => x.order_no === orderNo)
  // Several payments can be opened for one order before any settles. Only the first to settle gets
  // past this check, so a later one cannot restart the period or send an approved advert back to
  // review.
  if (!a || a.state !== 'unpaid') return
  a.state = 'review'
  a.start = nowMs
  // The period runs from the payment: 3 hours add 10,800,000 ms. `approveAdvert` leaves both times
  // as they are.
  a.end = nowMs + Math.round(a.hour * HOUR_MS)
}

/** the platform approves a paid advert under review; false when there is none */
export function approveAdvert(db: Db, id: number): boolean {
  // The state is part of the search, so an unpaid, already approved or unknown advert gives false
  // and nothing changes.
  const a = bookOf(db).adverts.find((x) => x.id === id && x.state === 'review')
  if (!a) return false
  a.state = 'approved'
  return true
}

const own = (db: Db, userId: number) => bookOf(db).adverts.filter((a) => a.user_id === userId)

/**
 * Searches only the signed-in user's adverts, so another user's id reads as not found. A text
 * result is the refusal for the caller to pass on.
 */
function ownAdvert(ctx: ApiContext, params: Params = ctx.params): AdvertRecord | string {
  const user = signedIn(ctx)
  return own(ctx.db, user.id).find((a) => a.id === int(params, 'id')) ?? '推广不存在'
}

/** a date text as the edit page picks it ("YYYY-MM-DD") or as the list shows it; NaN for anything else */
function dateMs(value: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim())
  if (!m) return NaN
  // Parts missing from the text count as 0, so a bare date means midnight.
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((v) => Number(v ?? 0))
  // The text is read as UTC+8 time: "2030-01-02" becomes 16:00 UTC on January 1. `Date.UTC`
  // carries the negative hour back into the day before, and the result does not depend on the
  // machine's time zone.
  return Date.UTC(y, mo - 1, d, h - 8, mi, s)
}

export const promotionRoutes: Route[] = [
  { path: '/dorvshop/index/getAdvert', methods: ['GET'], handle: () => ok<ReplyOf<typeof getAdvert>>(structuredClone([...AD_TYPES]), '') },
  {
    path: '/dorvshop//user/getAdvertNum',
    methods: ['GET'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const nowMs = Date.now()
      // All adverts are judged against one `nowMs`, so one that expires during the request cannot
      // be counted under two states. Unpaid ones add to `total` but to none of the three other
      // counts.
      const states = own(ctx.db, user.id).map((a) => listState(a, nowMs))
      const count = (s: ListState) => states.filter((x) => x === s).length
      return ok<ReplyOf<typeof getAdvertNum>>({ total: states.length, runing: count('normal'), end: count('end'), auth: count('hidden') }, '')
    },
  },
  {
    path: '/dorvshop/user/addAdvert',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      // Comes before the application is read, so a user without a shop gets this answer whatever
      // else is wrong.
      if (!ctx.db.shops.some((s) => s.user_id === user.id)) return refuse('您还没有开通店铺')
      const wanted = application(ctx, user.id)
      if (typeof wanted === 'string') return refuse(wanted)
      const book = bookOf(ctx.db)
      // `id` and the rest come after the spread application. Both times stay 0 until
      // `settleAdvertOrder` fills them in.
      const record: AdvertRecord = { ...wanted, id: ++book.seq, order_no: serial(), state: 'unpaid', start: 0, end: 0, views: 0, createtime: Math.floor(Date.now() / 1000) }
      book.adverts.push(record)
      return ok({ id: record.id, order_no: record.order_no, price: record.price }, '提交成功')
    },
  },
  {
    path: '/dorvshop/user/payAdvert',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const a = own(ctx.db, user.id).find((x) => x.order_no === text(ctx.params, 'order_no'))
      if (!a) return refuse('推广订单不存在')
      if (a.state !== 'unpaid') return refuse('推广订单已支付')
      const channel = channelOf(ctx.params)
      if (typeof channel === 'string') return refuse(channel)
      // The amount is the price stored at application. The target carries the order number, by
      // which `settlePayment` finds the advert again through `settleAdvertOrder`.
      return ok(startPayment(ctx.db, user, channel, a.price, { kind: 'promotion', orderNo: a.order_no }, `推广${typeOf(a.type)?.name ?? ''}`), '')
    },
  },
  {
    path: '/dorvshop/user/myAdvert',
    methods: ['GET'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const nowMs = Date.now()
      // The list opens on running adverts when no state is sent; a state that is no tab name
      // matches nothing and gives an empty page.
      const state = text(ctx.params, 'activeState', 'normal')
      // Newest first. `createtime` has whole seconds only, so adverts made in the same second are
      // ordered by id, the later one first.
      const rows = own(ctx.db, user.id)
        .filter((a) => listState(a, nowMs) === state)
        .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      const page = paginate(rows, ctx.params, ADVERT_PER_PAGE)
      return ok<ReplyOf<typeof myAdvert>>({ ...page, data: page.data.map((a) => advertView(ctx.db, a, nowMs)) }, '')
    },
  },
  {
    path: '/dorvshop/user/myAdvertDetail',
    methods: ['GET'],
    handle: (ctx) => {
      const a = ownAdvert(ctx)
      if (typeof a === 'string') return refuse(a)
      return ok<ReplyOf<typeof myAdvertDetail>>(advertView(ctx.db, a, Date.now()), '')
    },
  },
  {
    path: '/dorvshop/user/editAdvert',
    methods: ['POST'],
    handle: (ctx) => {
      const a = ownAdvert(ctx)
      if (typeof a === 'string') return refuse(a)
      const start = text(ctx.params, 'startdate')
      const end = text(ctx.params, 'enddate')
      // An empty date keeps the stored one, so either end of the period can be changed alone.
      const startMs = start ? dateMs(start) : a.start
      const endMs = end ? dateMs(end) : a.end
      // This check and the category check come before the first assignment, so a refused edit
      // leaves the advert as it was.
      if (Number.isNaN(startMs) || Number.isNaN(endMs)) return refuse('请选择正确的日期')
      const category = int(ctx.params, 'category_id')
      if (category && !ctx.db.categories.some((c) => c.id === category)) return refuse('投放位置不存在')
      a.title = text(ctx.params, 'title')
      a.media = text(ctx.params, 'media')
      a.start = startMs
      a.end = endMs
      // Only an advert that already stands on a category position can move to another; for a
      // listing advert, whose `cid` is 0, the category sent is ignored.
      if (category && a.cid) a.cid = category
      return ok(null, '修改成功')
    },
  },
]
