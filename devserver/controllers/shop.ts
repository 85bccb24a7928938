/*
 * Answers the public shop page, a shop's violation records and the gene picker, all by reading the
 * database. The shop page starts from the seeded extras, lays approved edits over them through
 * `approvedExtras`, then picks the listings on show that the shop's level entitles it to display.
 * One clock value is taken per request and handed down, so every listing on a page is judged at
 * the same moment.
 */
import type { getShopInfo, getViolation, selectGene } from '../../src/api/merchant.ts'
import type { Db } from '../db.ts'
import { int, ok, refuse, text, type ReplyOf } from '../http.ts'
import type { Route } from '../route.ts'
import { shopExtras, userNo, violationsOf } from '../seed/catalogue.ts'
import type { Gene, ListingRecord } from '../seed/types.ts'
import { toListingCard } from '../seed/views.ts'
import { dateText } from '../seed/util.ts'
import { followerCount, isFollowing } from './find.ts'
import { killActive, onShow, paginate } from './listing-query.ts'
import { approvedExtras } from './shop-settings.ts'

/** Genes of a species, or of every species under a top category (0: all), each name once. */
function genesOf(db: Db, id: number): Gene[] {
  // Includes the category itself and its direct children only; categories further down are not
  // followed.
  const ids = id ? [id, ...db.categories.filter((c) => c.pid === id).map((c) => c.id)] : [...db.genes.keys()]
  const seen = new Set<string>()
  const out: Gene[] = []
  for (const cid of ids) {
    for (const g of db.genes.get(cid) ?? []) {
      // The first species to list a name wins, so the id order decides which gene object is
      // returned.
      if (seen.has(g.name)) continue
      seen.add(g.name)
      // A copy, so changing the reply cannot alter the stored gene.
      out.push({ ...g })
    }
  }
  return out
}

function shopDetail(db: Db, id: number, viewerId: number, nowMs: number) {
  const shop = db.shops.find((s) => s.id === id)
  if (!shop) return null
  const owner = db.users.find((u) => u.id === shop.user_id)
  const extras = approvedExtras(db, shop, shopExtras(shop, owner, db.listings))
  const mine = db.listings.filter((l) => l.shop_id === shop.id && onShow(l, nowMs))
  const goods = mine.filter((l) => l.kind === 'goods')
  const card = (l: ListingRecord) => toListingCard(l, shop, nowMs)
  const no = userNo(shop.user_id)
  // From level 1: goods in an active flash sale come first, then the most viewed, at most four. An
  // active item with 5 views thus ranks above an inactive one with 900. The array is copied
  // because `sort` works in place and `goods` is used again below.
  const up = shop.level >= 1 ? [...goods].sort((a, b) => Number(killActive(b, nowMs)) - Number(killActive(a, nowMs)) || b.views - a.views).slice(0, 4) : []
  // From level 2: auctions that have already started, soonest to end first, at most six. Start
  // times are in seconds, hence the factor of 1000.
  const ending = shop.level >= 2
    ? mine.filter((l) => l.auction && l.auction.starttime * 1000 <= nowMs).sort((a, b) => (a.auction?.endtime ?? 0) - (b.auction?.endtime ?? 0)).slice(0, 6)
    : []
  const fresh = shop.level === 3 ? [...goods].sort((a, b) => b.createtime - a.createtime).slice(0, 6) : []
  return {
    id: shop.id,
    is_user: extras.is_user,
    shop_id: extras.is_user ? shop.user_id : shop.id,
    user_id: shop.user_id,
    level: shop.level,
    shopname: shop.shopname,
    nickname: shop.nickname,
    auth: shop.mch.auth,
    avatar: shop.avatar,
    addtime: dateText(shop.createtime * 1000).slice(0, 10) + ' 入驻',
    goods: shop.mch.goods,
    credit: shop.mch.credit,
    total_sold_num: shop.mch.sold_num,
    user_no: no,
    find_user: { user_no: no, nickname: owner?.nickname ?? '', avatar: owner?.avatar ?? '', fans: extras.fans + followerCount(db, no) },
    isFollow: viewerId > 0 && isFollowing(db, viewerId, no) ? 1 : 0,
    city: shop.mch.city,
    address: extras.address,
    intro: shop.intro,
    background: extras.background,
    y_background: extras.y_background,
    shop_images: extras.shop_images,
    up_goods: up.map(card),
    end_auction_goods: ending.map(card),
    new_goods: fresh.map(card),
    mobile: extras.mobile,
    wechat: extras.wechat,
  } satisfies ReplyOf<typeof getShopInfo>
}

export const shopRoutes: Route[] = [
  {
    path: '/dorvshop/shop/getShopInfo',
    handle: ({ db, params, user }) => {
      // Visitors who are not signed in pass as 0, which `shopDetail` reports as not following.
      const detail = shopDetail(db, int(params, 'id'), user?.id ?? 0, Date.now())
      return detail ? ok<ReplyOf<typeof getShopInfo>>(detail, '') : refuse('店铺不存在')
    },
  },
  {
    path: '/dorvshop/shop/getViolation',
    handle: ({ db, params }) => {
      const shop = db.shops.find((s) => s.id === int(params, 'id'))
      // An unknown shop gets an empty page here, unlike the shop page, which refuses.
      return ok<ReplyOf<typeof getViolation>>(paginate(shop ? violationsOf(shop, Date.now()) : [], params, 10), '')
    },
  },
  {
    path: '/dorvshop/shop/selectGene',
    handle: ({ db, params }) => {
      const keyword = text(params, 'keyword').trim()
      const list = genesOf(db, int(params, 'id')).filter((g) => !keyword || g.name.includes(keyword))
      return ok<ReplyOf<typeof selectGene>>({ list }, '')
    },
  },
]
