/*
 * Answers the auction requests: lists, history, a lot's detail, popular lots, follows,
 * subscriptions and bids, working on arrays held in the Db. The handlers here that take a lot id
 * look it up through findLot, so an unpublished lot is answered like a missing one. A bid passes a
 * row of refusals before anything is written; it then appends to db.bids and updates current_price
 * and bid_count on the lot. Those writes belong together, because nextBidOf and lotDetail read the
 * lot's fields while the bid list is built from db.bids.
 */
import type { auctionHistory, auctionLists } from '../../src/api/auction.ts'
import { shopOfUser, type Db } from '../db.ts'
import { int, ok, refuse, text, type Params, type ReplyOf } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import type { ListingRecord, UserRecord } from '../seed/types.ts'
import { money, seconds } from '../seed/util.ts'
import { isPublished, listingStatusText, remainingMs, toListingCard } from '../seed/views.ts'
import { listingPage, onShow, paginate } from './listing-query.ts'
import { lotDepositPaid } from './pay.ts'
import { goodsDetail, historyPage } from './product.ts'
import { saveLot } from './publish.ts'

const LIKES_PER_PAGE = 10
const MESSAGE_MAX = 20

// a lot waiting for the platform's review is not there for bidders
const findLot = (db: Db, id: number) => db.listings.find((x) => x.id === id && x.kind === 'auction' && isPublished(x))

const has = (list: { user_id: number; lot_id: number }[], userId: number, lotId: number) => list.some((r) => r.user_id === userId && r.lot_id === lotId)

/** A verified buyer or seller bids on credit; everyone else pays each lot's deposit first. */
export function lotDepositDue(db: Db, user: UserRecord, lotId: number): boolean {
  if (user.is_auth === 1 || user.is_shop === 1) return false
  return !lotDepositPaid(db, user.id, lotId)
}

/**
 * Two ways to own a lot: having published it, or owning the shop it is listed under, even if
 * another user published it.
 */
const isOwnLot = (db: Db, l: ListingRecord, user: UserRecord) => l.user_id === user.id || shopOfUser(db, user.id)?.id === l.shop_id

/** The amount the next bid must reach: the current bid, or the start price while nobody bid, plus the increment. */
export function nextBidOf(l: ListingRecord): number {
  const a = l.auction
  // A listing without auction data gives 0, so callers that need a real minimum check for the
  // auction first.
  if (!a) return 0
  const base = a.bid_count > 0 ? Number(a.current_price) : Number(a.start_price)
  // Rounds to whole cents to drop floating-point residue: 0.1 + 0.2 is 0.30000000000000004, times
  // 100 rounds to 30, and the result is 0.3.
  return Math.round((base + Number(a.add_price)) * 100) / 100
}

function bidsOf(db: Db, lotId: number) {
  // Indexed once, so the users are not searched again for every bid.
  const users = new Map(db.users.map((u) => [u.id, u]))
  // Newest first; bid times are whole seconds, so the higher id decides between bids of the same
  // second. filter makes a new array, so the sort leaves db.bids in its own order. A bid whose
  // user is gone shows an empty name and avatar.
  return db.bids
    .filter((b) => b.listing_id === lotId)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    .map((b) => {
      const u = users.get(b.user_id)
      return { id: b.id, price: b.price, content: b.content ?? '', createtime: b.createtime, user: { avatar: u?.avatar ?? '', nickname: u?.nickname ?? '' } }
    })
}

/** A lot as the lot page reads it: the goods page's fields with the auction's own. */
export function lotDetail(db: Db, l: ListingRecord, viewer: UserRecord | null, nowMs: number) {
  // Takes four goods-only fields out of the shared detail. The rest is spread first in the result,
  // so the auction's own values win where the names are the same.
  const { goods_num: _sold, is_kill: _kill, kill_price: _killPrice, killStatus: _killStatus, ...shared } = goodsDetail(db, l, viewer, nowMs)
  // The assertion is a precondition: callers must pass a listing that has auction data, as the
  // goods route checks before calling.
  const a = l.auction!
  // price remains the start price throughout; the running amount is in auctionInfo.money, which is
  // 0 until somebody bids. A visitor who is not signed in gets tips 0 and follow false.
  return {
    ...shared,
    price: a.start_price,
    add_price: a.add_price,
    bond_money: a.deposit,
    endTime: remainingMs(a.endtime, nowMs),
    goodsStatus: listingStatusText(l, nowMs),
    tips: viewer && has(db.lotTips, viewer.id, l.id) ? 1 : 0,
    follow: viewer ? has(db.lotFollows, viewer.id, l.id) : false,
    w_images: [...(l.detail?.w_images ?? [])],
    auction: { list: bidsOf(db, l.id) },
    auctionInfo: { money: a.bid_count > 0 ? a.current_price : 0, bond_money: a.deposit },
  }
}

function likesPage(db: Db, params: Params, nowMs: number) {
  const shops = new Map(db.shops.map((s) => [s.id, s]))
  // Most viewed first, with the lower id ahead on equal views, so the order stays the same from
  // one page to the next.
  const rows = db.listings.filter((l) => l.kind === 'auction' && onShow(l, nowMs)).sort((a, b) => b.views - a.views || a.id - b.id)
  const page = paginate(rows, params, LIKES_PER_PAGE)
  return { ...page, data: page.data.map((l) => toListingCard(l, shops.get(l.shop_id), nowMs)) }
}

/**
 * Changes the passed list in place and returns the new state: true when the pair was added, false
 * when it was removed.
 */
function toggle(list: { user_id: number; lot_id: number }[], userId: number, lotId: number): boolean {
  const at = list.findIndex((r) => r.user_id === userId && r.lot_id === lotId)
  if (at < 0) list.push({ user_id: userId, lot_id: lotId })
  else list.splice(at, 1)
  return at < 0
}

export const auctionRoutes: Route[] = [
  { path: '/dorvshop/auction/product/lists', handle: ({ db, params }) => ok<ReplyOf<typeof auctionLists>>(listingPage(db, 'auction', params, Date.now()), '') },
  { path: '/dorvshop/auction/product/getHistory', handle: ({ db, params }) => ok<ReplyOf<typeof auctionHistory>>(historyPage(db, 'auction', params, Date.now()), '') },
  {
    path: '/dorvshop/auction/product/goods',
    handle: ({ db, params, user }) => {
      const l = findLot(db, int(params, 'id'))
      if (!l?.auction) return refuse('拍品不存在或已删除')
      // Counts one view for each successful opening; likesPage ranks the lots by this number.
      l.views++
      return ok(lotDetail(db, l, user, Date.now()), '')
    },
  },
  { path: '/dorvshop/auction/product/goodsAdd', methods: ['POST'], handle: saveLot },
  { path: '/dorvshop/auction/product/likes', handle: ({ db, params }) => ok(likesPage(db, params, Date.now()), '') },
  {
    path: '/dorvshop/auction/product/follow',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const l = findLot(ctx.db, int(ctx.params, 'id'))
      if (!l) return refuse('拍品不存在或已删除')
      const now = toggle(ctx.db.lotFollows, user.id, l.id)
      return ok(now, now ? '关注成功' : '已取消关注')
    },
  },
  {
    path: '/dorvshop/auction/product/addTips',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const l = findLot(ctx.db, int(ctx.params, 'id'))
      if (!l?.auction) return refuse('拍品不存在或已删除')
      // The end second itself already counts as over, the same limit the bid handler uses.
      if (l.auction.endtime <= seconds(Date.now())) return refuse('拍卖已结束')
      // Subscribing twice keeps one entry and answers 1 again; unlike follow, a second call does
      // not undo the first.
      if (!has(ctx.db.lotTips, user.id, l.id)) ctx.db.lotTips.push({ user_id: user.id, lot_id: l.id })
      return ok(1, '订阅成功')
    },
  },
  {
    path: '/dorvshop/auction/product/addAuction',
    methods: ['POST'],
    handle: (ctx) => {
      const { db, params } = ctx
      const user = signedIn(ctx)
      const l = findLot(db, int(params, 'goods_id'))
      const a = l?.auction
      if (!l || !a) return refuse('拍品不存在或已删除')
      // One clock reading serves the start check, the end check and the bid's createtime, so a
      // stored bid falls within the auction's running time.
      const nowS = seconds(Date.now())
      if (l.status === 'hidden' || l.detail?.off_sale) return refuse('拍品已下架')
      if (isOwnLot(db, l, user)) return refuse('不能参与自己发布的拍卖')
      if (nowS < a.starttime) return refuse('拍卖尚未开始')
      if (nowS >= a.endtime) return refuse('拍卖已结束')
      // A lot with a deposit of 0 is open to everyone; otherwise lotDepositDue decides for this
      // user and this lot.
      if (Number(a.deposit) > 0 && lotDepositDue(db, user, l.id)) return refuse('请先缴纳本拍品的保证金')
      const content = text(params, 'content')
      // Spreading the text counts code points, so a simple emoji counts as one character where
      // length would say two.
      if ([...content].length > MESSAGE_MAX) return refuse(`竞价留言不能超过${MESSAGE_MAX}个字`)
      const price = Number(text(params, 'price'))
      const next = nextBidOf(l)
      // An empty price turns into 0 and letters turn into NaN, and both are refused here before
      // the comparison with the minimum.
      if (!Number.isFinite(price) || price <= 0) return refuse('请输入正确的出价')
      // The small margin forgives floating-point error without letting a cent slip: with a minimum
      // of 110, a bid of 110 passes and 109.99 is refused.
      if (price + 1e-9 < next) return refuse(`出价不能低于${money(next)}元，请刷新后再出价`)
      // The id is the list's length plus one, which stays unique only as long as bids are appended
      // and none is removed.
      const bid = { id: db.bids.length + 1, listing_id: l.id, user_id: user.id, price: money(price), content, createtime: nowS }
      db.bids.push(bid)
      a.current_price = bid.price
      // From the first bid on, nextBidOf counts from current_price and not from start_price: with
      // a start of 100 and a step of 10, a first bid of 110 raises the minimum to 120.
      a.bid_count++
      return ok({ id: bid.id, price: bid.price }, '出价成功')
    },
  },
]
