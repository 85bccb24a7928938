// The user's own records: followed lots and shops, the collection, the footprints
// with their clearing, the bid records by how the bidding stands, the credit score
// with its log, and the feedback sent. What only this file keeps lives beside the
// records and goes with them on reset.
import type { auctionGetFollow, auctionProgress } from '../../src/api/auction.ts'
import type { findShopList } from '../../src/api/find.ts'
import type { productCollect, productFootprint } from '../../src/api/product.ts'
import type { myScore } from '../../src/api/profile.ts'
import type { CheckType, CreditEntry, FeedbackDevice } from '../../src/domain/records.ts'
import type { Db } from '../db.ts'
import { isRecord, ok, refuse, text, type Params, type ReplyOf } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import { userNo } from '../seed/catalogue.ts'
import type { ListingRecord } from '../seed/types.ts'
import { dateText, seconds } from '../seed/util.ts'
import { listingStatusText, toListingCard, toShopBrief } from '../seed/views.ts'
import { isFollowing } from './find.ts'
import { paginate } from './listing-query.ts'

/**
 * Shared by the paged lists of this controller. The tests count on it: 13 log entries make pages
 * of 10 and 3.
 */
export const RECORDS_PER_PAGE = 10
const DEMO_BUYER_ID = 1
/** goods pages the demo buyer has visited, so the footprints fill two pages */
const DEMO_FOOTPRINTS = 14
/** the scores of the seeded users; the rest have 88 */
const CREDIT: Record<number, number> = { 1: 100, 2: 96, 3: 0 }
const FEEDBACK_MAX_IMAGES = 6
/**
 * Anchored at both ends, so spaces, a country prefix or a twelfth digit are refused.
 */
const CONTACT = /^1[0-9]{10}$/

/**
 * time is in epoch seconds. A listing occurs at most once in a user's footprints, which
 * addFootprint keeps up by removing the old entry first.
 */
interface Visit {
  listing_id: number
  time: number
}

/**
 * The id counts within one user's list, so two users can both have a feedback 1; it takes user_id
 * and id together to name a record.
 */
export interface FeedbackRecord {
  id: number
  user_id: number
  content: string
  images: string[]
  contact: string
  device: Partial<FeedbackDevice>
  createtime: number
}

interface Book {
  /** newest first */
  footprints: Visit[]
  /**
   * Set when the book is made. The num values of the log are display strings and are not summed
   * into it.
   */
  credit: number
  /** newest first */
  creditLog: CreditEntry[]
  /**
   * In order of sending, oldest first, unlike the two lists above.
   */
  feedbacks: FeedbackRecord[]
}

/**
 * Keyed by the Db object itself, so another Db object starts without books and the old ones can be
 * garbage collected with theirs. Emptying the same object in place would leave its books standing.
 */
const books = new WeakMap<Db, Map<number, Book>>()

/**
 * Picks every third of the goods on sale by others, at positions 1, 4, 7 and so on; 14 entries
 * need at least 41 such goods, and fewer goods give a shorter list. The times step back by half an
 * hour, from 1800 to 25200 seconds ago, which gives the newest-first order.
 */
function seededFootprints(db: Db, userId: number, nowS: number): Visit[] {
  if (userId !== DEMO_BUYER_ID) return []
  return db.listings
    .filter((l) => l.kind === 'goods' && l.status === 'normal' && l.user_id !== userId)
    .filter((_, i) => i % 3 === 1)
    .slice(0, DEMO_FOOTPRINTS)
    .map((l, i) => ({ listing_id: l.id, time: nowS - (i + 1) * 1800 }))
}

/**
 * Templates that seededLog repeats in turn and gives a time; with 13 entries the first line
 * appears four times.
 */
const LOG_LINES: readonly Omit<CreditEntry, 'createtime'>[] = [
  { type: '完成交易', content: '订单交易完成，信用良好', num: '+1' },
  { type: '好评奖励', content: '获得卖家好评', num: '+1' },
  { type: '逾期未付款', content: '拍下后超时未付款', num: '-5' },
  { type: '实名认证', content: '完成实名认证', num: '+10' },
]

function seededLog(userId: number, credit: number, nowS: number): CreditEntry[] {
  // the demo buyer's log fills two pages; a user at 0 lost his score for a violation
  const count = userId === DEMO_BUYER_ID ? 13 : 3
  // One entry per day going back, the latest exactly a day old. The spread makes a new object each
  // time, so entries do not share the template.
  const log = Array.from({ length: count }, (_, i) => ({ ...LOG_LINES[i % LOG_LINES.length], createtime: nowS - (i + 1) * 86400 }))
  // An hour ago is later than the other entries, so putting it in front keeps the order. User 3
  // thus has 4 entries.
  if (credit === 0) log.unshift({ type: '违规处罚', content: '发布违规商品，信用分清零', num: '-88', createtime: nowS - 3600 })
  return log
}

/**
 * Makes the book on first access and returns the same object afterwards. The callers rely on that
 * identity: they change its arrays in place and nothing is written back.
 */
function bookOf(db: Db, userId: number): Book {
  let byUser = books.get(db)
  if (!byUser) books.set(db, (byUser = new Map()))
  let book = byUser.get(userId)
  if (!book) {
    const nowS = seconds(Date.now())
    // The ?? matters for user 3: his score of 0 is kept, where || would turn it into 88.
    const credit = CREDIT[userId] ?? 88
    book = { footprints: seededFootprints(db, userId, nowS), credit, creditLog: seededLog(userId, credit, nowS), feedbacks: [] }
    byUser.set(userId, book)
  }
  return book
}

/** the user's footprints, newest first */
export function footprintsOf(db: Db, userId: number): Visit[] {
  return bookOf(db, userId).footprints
}

/** a visit of a goods page moves that goods to the front of the footprints */
export function addFootprint(db: Db, userId: number, listingId: number): void {
  // Removing before inserting keeps the list free of duplicates: with 5, 7, 9 a visit to 9 gives
  // 9, 5, 7. For a user without a book, this first builds the seeded one, so the visit lands in
  // front of the seeds.
  const list = footprintsOf(db, userId)
  const at = list.findIndex((v) => v.listing_id === listingId)
  if (at >= 0) list.splice(at, 1)
  list.unshift({ listing_id: listingId, time: seconds(Date.now()) })
}

export function creditLogOf(db: Db, userId: number): CreditEntry[] {
  return bookOf(db, userId).creditLog
}

export function feedbacksOf(db: Db, userId: number): FeedbackRecord[] {
  return bookOf(db, userId).feedbacks
}

/**
 * Gives undefined for an id that is no longer listed; the lists below leave such rows out.
 */
const listingOf = (db: Db, id: number) => db.listings.find((l) => l.id === id)
const shopOf = (db: Db, l: ListingRecord) => db.shops.find((s) => s.id === l.shop_id)

/**
 * The price is the current one once there is a bid, else the start price, else the listing's own.
 * Exactly one of shop and user is filled: the seller's nickname stands in when no shop matches.
 */
function followedLot(db: Db, l: ListingRecord, nowMs: number) {
  const shop = shopOf(db, l)
  const a = l.auction
  return {
    goods_id: l.id,
    goods: {
      image: l.images[0] ?? '',
      title: l.title,
      price: a && a.bid_count > 0 ? a.current_price : (a?.start_price ?? l.price),
      goodsStatus: listingStatusText(l, nowMs),
      auction_num: a?.bid_count ?? 0,
      views: l.views,
      shop: shop ? toShopBrief(shop) : null,
      user: shop ? null : { nickname: db.users.find((u) => u.id === l.user_id)?.nickname ?? '' },
    },
  }
}

/** where the user stands on a lot he bid on */
function standing(lastBidder: number, userId: number, running: boolean): CheckType {
  // Leading becomes success and being outbid becomes fail once the lot has ended, so each lot has
  // one standing at a given moment.
  if (running) return lastBidder === userId ? 'lead' : 'surpass'
  return lastBidder === userId ? 'success' : 'fail'
}

/**
 * Typed as a set of strings so that has accepts the raw parameter; the cast to CheckType in the
 * progress route rests on this check. A new check type has to be added here too.
 */
const CHECK_TYPES = new Set<string>(['lead', 'surpass', 'fail', 'success'])

function bidRecords(db: Db, userId: number, check: CheckType, nowMs: number) {
  const nowS = seconds(nowMs)
  // One entry per lot, with the user's highest price and latest time taken separately: bids of 100
  // and then 120 leave 120 and the time of the second.
  const mine = new Map<number, { price: number; time: number }>()
  for (const b of db.bids) {
    if (b.user_id !== userId) continue
    const seen = mine.get(b.listing_id)
    mine.set(b.listing_id, { price: Math.max(seen?.price ?? 0, Number(b.price)), time: Math.max(seen?.time ?? 0, b.createtime) })
  }
  const rows = []
  // Latest own bid first; lots with the same time are ordered by the higher id, so paging stays
  // stable.
  for (const [lotId, own] of [...mine].sort((x, y) => y[1].time - x[1].time || y[0] - x[0])) {
    const l = listingOf(db, lotId)
    const a = l?.auction
    if (!l || !a) continue
    // Looks at the bids of all users, not just this one. It takes the last in table order, so bids
    // must be appended in the order they are made.
    const last = db.bids.filter((b) => b.listing_id === lotId).at(-1)
    // The comparison is strict: in the second equal to endtime the lot already counts as ended.
    if (standing(last?.user_id ?? 0, userId, nowS < a.endtime) !== check) continue
    rows.push({
      goods_id: l.id,
      price: a.current_price,
      myprice: own.price.toFixed(2),
      bond_money: a.deposit,
      goods: { image: l.images[0] ?? '', title: l.title, down_time: dateText(a.endtime * 1000) },
    })
  }
  return rows
}

/** why the feedback is refused, or '' */
function feedbackError(params: Params): string {
  // The first failing check decides the message, so empty content hides a wrong number. Trimming
  // serves the test alone; the text is stored with its spaces.
  if (!text(params, 'content').trim()) return '请输入反馈内容'
  if (!CONTACT.test(text(params, 'contact'))) return '请输入正确的手机号码'
  const images = params.images
  // Pictures are optional: a missing value or an empty string counts as none, while anything else
  // must be an array of non-empty strings.
  if (images !== undefined && images !== '' && !(Array.isArray(images) && images.every((p) => typeof p === 'string' && p !== ''))) return '图片格式有误'
  if (Array.isArray(images) && images.length > FEEDBACK_MAX_IMAGES) return `最多上传${FEEDBACK_MAX_IMAGES}张图片`
  return ''
}

export const recordsRoutes: Route[] = [
  {
    path: '/dorvshop/auction/product/getFollow',
    handle: (ctx) => {
      const user = signedIn(ctx)
      const nowMs = Date.now()
      // filter returns a new array, so reverse leaves the table untouched. Follows are appended,
      // hence reversed means newest first. Lots that are gone drop out before paging, so the total
      // counts the rows that can be shown.
      const lots = ctx.db.lotFollows
        .filter((f) => f.user_id === user.id)
        .reverse()
        .flatMap((f) => {
          const l = listingOf(ctx.db, f.lot_id)
          return l?.auction ? [followedLot(ctx.db, l, nowMs)] : []
        })
      return ok<ReplyOf<typeof auctionGetFollow>>(paginate(lots, ctx.params, RECORDS_PER_PAGE), '')
    },
  },
  {
    path: '/dorvshop/find/user/getShopList',
    handle: (ctx) => {
      const user = signedIn(ctx)
      // Follows are looked up by the owner's user number, not his id, hence userNo. The user's own
      // shop is left out.
      const shops = ctx.db.shops.filter((s) => s.user_id !== user.id && isFollowing(ctx.db, user.id, userNo(s.user_id)))
      return ok<ReplyOf<typeof findShopList>>(paginate(shops.map((s) => ({ shop: toShopBrief(s) })), ctx.params, RECORDS_PER_PAGE), '')
    },
  },
  {
    path: '/dorvshop/product/collect',
    handle: (ctx) => {
      const user = signedIn(ctx)
      const nowMs = Date.now()
      // The sort works on the copy made by filter, and collections of the same second keep their
      // table order.
      const rows = ctx.db.collections
        .filter((c) => c.user_id === user.id)
        .sort((a, b) => b.createtime - a.createtime)
        .flatMap((c) => {
          const l = listingOf(ctx.db, c.listing_id)
          return l ? [{ goods: toListingCard(l, shopOf(ctx.db, l), nowMs) }] : []
        })
      return ok<ReplyOf<typeof productCollect>>(paginate(rows, ctx.params, RECORDS_PER_PAGE), '')
    },
  },
  {
    path: '/dorvshop/product/footprint',
    handle: (ctx) => {
      const user = signedIn(ctx)
      // A visit to a listing that is gone is skipped in the reply but stays in the book.
      const rows = footprintsOf(ctx.db, user.id).flatMap((v) => {
        const l = listingOf(ctx.db, v.listing_id)
        return l ? [{ goods_id: l.id, goods: { image: l.images[0] ?? '', title: l.title, price: l.price, views: l.views } }] : []
      })
      return ok<ReplyOf<typeof productFootprint>>(paginate(rows, ctx.params, RECORDS_PER_PAGE), '')
    },
  },
  {
    path: '/dorvshop/product/footprintDel',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      // Empties the very array the book holds; assigning a new array to a local would not reach
      // it. The book itself remains, so the seeded footprints do not come back.
      footprintsOf(ctx.db, user.id).length = 0
      return ok(null, '删除成功')
    },
  },
  {
    path: '/dorvshop/auction/product/progress',
    handle: (ctx) => {
      const user = signedIn(ctx)
      const check = text(ctx.params, 'check_type')
      // Must come before the cast below: an unknown value would match no standing and look like an
      // empty tab instead of an error.
      if (!CHECK_TYPES.has(check)) return refuse('参数错误')
      const rows = bidRecords(ctx.db, user.id, check as CheckType, Date.now())
      return ok<ReplyOf<typeof auctionProgress>>(paginate(rows, ctx.params, RECORDS_PER_PAGE), '')
    },
  },
  {
    // the server's own path, with a dot after the prefix
    path: '/dorvshop.index/myScore',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const book = bookOf(ctx.db, user.id)
      return ok<ReplyOf<typeof myScore>>({ credit: book.credit, list: paginate(book.creditLog, ctx.params, RECORDS_PER_PAGE) }, '')
    },
  },
  {
    path: '/dorvshop/feedback/add',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const { params } = ctx
      // Checked before the list is touched, so refused feedback leaves no record.
      const why = feedbackError(params)
      if (why) return refuse(why)
      const list = feedbacksOf(ctx.db, user.id)
      // The length plus one serves as id because entries are added here and not removed. Pictures
      // sent as an empty string and a device that is no record are stored as an empty array and an
      // empty object.
      list.push({
        id: list.length + 1,
        user_id: user.id,
        content: text(params, 'content'),
        images: Array.isArray(params.images) ? (params.images as string[]) : [],
        contact: text(params, 'contact'),
        device: isRecord(params.device) ? (params.device as Partial<FeedbackDevice>) : {},
        createtime: seconds(Date.now()),
      })
      return ok(null, '提交成功')
    },
  },
]
