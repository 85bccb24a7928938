// The me tab's counters and the shop dashboard, all counted from the records
// as they stand, so a bid, a collect, an order or a refund shows on the next show.
import type { getUserNum } from '../../src/api/notice.ts'
import type { getOrderNum, myShop } from '../../src/api/shop.ts'
import { shopOfUser, type Db } from '../db.ts'
import { ok, type ReplyOf } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import { shopExtras, userNo } from '../seed/catalogue.ts'
import type { UserRecord } from '../seed/types.ts'
import { seconds } from '../seed/util.ts'
import { commentReply } from './comment.ts'
import { creditDue } from './credit.ts'
import { followerCount } from './find.ts'
import { CREDIT_MONEY } from './pay.ts'

/** refunds that wait for the merchant: a decision (0) or the returned parcel's receipt (6) */
const MERCHANT_TODO = new Set([0, 6])

/** the shop's order counters of one kind; a user without a shop has none */
export function shopOrderCounts(db: Db, user: UserRecord, kind: 'goods' | 'auction') {
  const shop = shopOfUser(db, user.id)
  const own = shop ? db.orders.filter((o) => o.shop_id === shop.id && o.kind === kind) : []
  const count = (state: number) => own.filter((o) => o.state === state).length
  return {
    total: own.length,
    wait_pay: count(1),
    wait_send: count(2),
    wait_success: count(3),
    wait_comment: count(4),
    close: count(7),
    refund: shop ? db.refunds.filter((r) => r.shop_id === shop.id && r.kind === kind && MERCHANT_TODO.has(r.state)).length : 0,
  }
}

export function userCountsOf(db: Db, user: UserRecord | null, nowMs: number) {
  if (!user) return { goods_num: 0, auction_num: 0, auction_runing: 0, coll_num: 0, give_num: 0, chat: 0, auth_num: 0 }
  const nowS = seconds(nowMs)
  const mine = db.listings.filter((l) => l.user_id === user.id && l.status !== 'sold')
  const bidOn = new Set(db.bids.filter((b) => b.user_id === user.id).map((b) => b.listing_id))
  const running = db.listings.filter((l) => l.auction && bidOn.has(l.id) && l.auction.starttime <= nowS && l.auction.endtime > nowS)
  return {
    goods_num: mine.filter((l) => l.kind === 'goods').length,
    auction_num: mine.filter((l) => l.kind === 'auction').length,
    auction_runing: running.length,
    coll_num: db.collections.filter((c) => c.user_id === user.id).length,
    give_num: db.lotFollows.filter((f) => f.user_id === user.id).length,
    // unread customer-service messages, as the messages tab counts them
    chat: user.statistics.notice.service,
    // listings the merchant took off sale, waiting for him in the shop's management
    auth_num: mine.filter((l) => l.status === 'hidden').length,
  }
}

function dashboard(db: Db, user: UserRecord) {
  const shop = shopOfUser(db, user.id)
  const bond_money = creditDue(db, user) ? '0.00' : CREDIT_MONEY
  if (!shop) return { shop: null, credit: 0, bond_money, fans: 0, goods: 0 }
  const owner = db.users.find((u) => u.id === shop.user_id)
  return {
    shop: { id: shop.id, avatar: shop.avatar, shopname: shop.shopname, nickname: shop.nickname, level: shop.level },
    credit: shop.mch.credit,
    bond_money,
    // the same followers as the shop page counts
    fans: shopExtras(shop, owner, db.listings).fans + followerCount(db, userNo(shop.user_id)),
    goods: commentReply(db, { shop_id: String(shop.id) }).statistics.rate,
  }
}

export const userCentreRoutes: Route[] = [
  {
    path: '/dorvshop/notice/getUserNum',
    // the home tab asks signed out too: every counter is 0 then
    handle: ({ db, user }) => ok<ReplyOf<typeof getUserNum>>(userCountsOf(db, user, Date.now()), ''),
  },
  {
    path: '/dorvshop/shop/getOrderNum',
    handle: (ctx) => ok<ReplyOf<typeof getOrderNum>>(shopOrderCounts(ctx.db, signedIn(ctx), 'goods'), ''),
  },
  {
    path: '/dorvshop/shop/getAuctionOrderNum',
    handle: (ctx) => {
      const { refund: _goodsOnly, ...counts } = shopOrderCounts(ctx.db, signedIn(ctx), 'auction')
      return ok(counts, '')
    },
  },
  {
    path: '/dorvshop/shop/myShop',
    handle: (ctx) => ok<ReplyOf<typeof myShop>>(dashboard(ctx.db, signedIn(ctx)), ''),
  },
]
