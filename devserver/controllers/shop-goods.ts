// The shop controller's listing side: the merchant's own goods and lots by
// management tab with the shop's counters, the shelf toggle and the deletes.
// The listings are the publish controller's, so what the editor sends and the
// platform's review decides shows here as it is.
import type { myListings } from '../../src/api/shop-goods.ts'
import type { ListingCounters, ManagedListing, ManageTabKey } from '../../src/domain/shop-goods.ts'
import type { Db } from '../db.ts'
import { int, ok, refuse, text, type ReplyOf } from '../http.ts'
import { signedIn, type ApiContext, type Route } from '../route.ts'
import type { ListingRecord, UserRecord } from '../seed/types.ts'
import { seconds } from '../seed/util.ts'
import { listingStatusText, remainingMs } from '../seed/views.ts'
import { paginate } from './listing-query.ts'
import { isOwn, listingsOfSeller } from './publish.ts'

/**
 * Limits the rows of a tab only; the counters cover all the seller's listings of that kind.
 */
export const MANAGE_PER_PAGE = 10

type Kind = ListingRecord['kind']

/**
 * Auction times are in seconds, the clock in milliseconds, hence the conversion. The end second
 * itself counts as ended. Goods, and lots whose starttime is 0, never end.
 */
const ended = (l: ListingRecord, nowMs: number) => !!l.auction && l.auction.starttime > 0 && l.auction.endtime <= seconds(nowMs)

/** which management tab a listing stands in; undefined for none */
export function manageTab(l: ListingRecord, nowMs: number): ManageTabKey | undefined {
  // Tested before the kind, so goods and lots under review or refused share one tab.
  if (l.status === 'review' || l.status === 'refused') return 'auth'
  if (l.kind === 'goods') {
    if (l.status === 'sold') return 'sold'
    return l.status === 'hidden' ? 'hidden' : 'sale'
  }
  // Time alone moves a lot, without a change of status: once its end has passed, two bids put it
  // in 'sold' and none in 'fail'. This line must come before the bare `ended` test, or lots with
  // bids would count as failed.
  if (l.status === 'sold' || (ended(l, nowMs) && (l.auction?.bid_count ?? 0) > 0)) return 'sold'
  if (ended(l, nowMs)) return 'fail'
  return 'sale'
}

/**
 * `status` is reduced to hidden or normal, so a sold or refused listing reads 'normal' here;
 * goodsStatus carries the finer state.
 */
function managedView(l: ListingRecord, nowMs: number): ManagedListing {
  const row: ManagedListing = {
    id: l.id,
    image: l.images[0] ?? '',
    title: l.title,
    price: l.auction ? l.auction.current_price : l.price,
    views: l.views,
    status: l.status === 'hidden' ? 'hidden' : 'normal',
    goodsStatus: listingStatusText(l, nowMs),
  }
  if (l.auction) {
    row.auction_num = l.auction.bid_count
    // Zero until the lot has started, so no countdown shows for one still waiting.
    row.endTime = seconds(nowMs) >= l.auction.starttime && l.auction.starttime > 0 ? remainingMs(l.auction.endtime, nowMs) : 0
  }
  return row
}

/** the shop's counters of one kind, whatever tab was asked for; the page's `total` stays the tab's rows */
export function managedCounters(db: Db, userId: number, kind: Kind, nowMs: number): Required<Omit<ListingCounters, 'total'>> {
  const tabs = listingsOfSeller(db, userId)
    .filter((l) => l.kind === kind)
    .map((l) => manageTab(l, nowMs))
  const count = (...keys: ManageTabKey[]) => tabs.filter((t) => t !== undefined && keys.includes(t)).length
  // Goods never reach the 'fail' tab, so their `fail` counter reports hidden ones instead. With
  // three goods on sale, one sold and one hidden the result is running 3, end 1, fail 1, auth 0.
  return { auth: count('auth'), running: count('sale'), end: count('sold'), fail: count(kind === 'goods' ? 'hidden' : 'fail') }
}

function myList(ctx: ApiContext, kind: Kind) {
  const user = signedIn(ctx)
  // Read once and used for the filter, the counters and the rows, so a lot that ends during the
  // request cannot appear in one tab and be counted in another.
  const nowMs = Date.now()
  // The cast checks nothing: an unknown state matches no tab and gives an empty page, still with
  // the counters.
  const state = text(ctx.params, 'activeState', 'auth') as ManageTabKey
  const rows = listingsOfSeller(ctx.db, user.id).filter((l) => l.kind === kind && manageTab(l, nowMs) === state)
  const page = paginate(rows, ctx.params, MANAGE_PER_PAGE)
  // `data` comes last so the converted rows replace the raw records spread in from the page.
  return ok<ReplyOf<typeof myListings>>({ ...page, ...managedCounters(ctx.db, user.id, kind, nowMs), data: page.data.map((l) => managedView(l, nowMs)) }, '')
}

const NOT_FOUND: Record<Kind, string> = { goods: '商品不存在或已删除', auction: '拍品不存在或已删除' }

/**
 * Returns the record, or the refusal message as a string; callers must test for the string before
 * they use it. A listing of the other kind counts as not found, even when the id exists.
 */
function ownListing(db: Db, user: UserRecord, kind: Kind, id: number): ListingRecord | string {
  const l = db.listings.find((x) => x.id === id && x.kind === kind)
  if (!l) return NOT_FOUND[kind]
  if (!isOwn(db, l, user)) return kind === 'goods' ? '只能操作自己的商品' : '只能操作自己的拍品'
  return l
}

function setShelf(ctx: ApiContext) {
  const user = signedIn(ctx)
  const kind = text(ctx.params, 'type')
  if (kind !== 'goods' && kind !== 'auction') return refuse('商品类型错误')
  const status = text(ctx.params, 'status')
  if (status !== 'normal' && status !== 'hidden') return refuse('商品状态错误')
  const l = ownListing(ctx.db, user, kind, int(ctx.params, 'id'))
  if (typeof l === 'string') return refuse(l)
  const tab = manageTab(l, Date.now())
  // Guards the write below: without it, setting 'normal' on a listing under review would put it on
  // sale past the review, and a sold one would come back. Ended lots are refused too.
  if (tab !== 'sale' && tab !== 'hidden') return refuse(tab === 'auth' ? '审核中的商品不能上下架' : '该商品当前不能上下架')
  l.status = status
  return ok(null, status === 'hidden' ? '下架成功' : '上架成功')
}

/**
 * The kind comes from the route and not from the parameters, so each path deletes one kind only.
 */
function deleteListing(ctx: ApiContext, kind: Kind) {
  const user = signedIn(ctx)
  const l = ownListing(ctx.db, user, kind, int(ctx.params, 'id'))
  if (typeof l === 'string') return refuse(l)
  // A single bid blocks deletion, whether the lot is still running or has ended.
  if (l.status === 'sold' || (l.auction?.bid_count ?? 0) > 0) return refuse(kind === 'goods' ? '已售出的商品不能删除' : '已有出价的拍品不能删除')
  // Both tests are needed. A hidden lot still falls in the 'sale' tab but may be deleted, and a
  // lot that ended without bids may go while its status is still 'normal'.
  if (l.status === 'normal' && manageTab(l, Date.now()) === 'sale') return refuse('请先下架再删除')
  ctx.db.listings.splice(ctx.db.listings.indexOf(l), 1)
  // Saved entries pointing to the listing go with it, so none is left with an id that finds
  // nothing.
  ctx.db.collections = ctx.db.collections.filter((c) => c.listing_id !== l.id)
  return ok(null, '删除成功')
}

export const shopGoodsRoutes: Route[] = [
  { path: '/dorvshop/shop/myGoods', methods: ['GET'], handle: (ctx) => myList(ctx, 'goods') },
  { path: '/dorvshop/shop/myAuction', methods: ['GET'], handle: (ctx) => myList(ctx, 'auction') },
  { path: '/dorvshop/shop/goodsStatus', methods: ['POST'], handle: setShelf },
  { path: '/dorvshop/shop/goodsDel', methods: ['POST'], handle: (ctx) => deleteListing(ctx, 'goods') },
  { path: '/dorvshop/auction/product/goodsDel', methods: ['POST'], handle: (ctx) => deleteListing(ctx, 'auction') },
]
