// How records look on the wire: the shapes the client reads, built from the stored records
// and typed by the client's own record types, so the two cannot drift apart.
import type { Category, ListingCard, ShopBrief, ShopCard } from '../../src/domain/catalogue.ts'
import type { UserInfo, VipPlan } from '../../src/domain/user.ts'
import { categoryImage, speciesById } from './species.ts'
import type { CategoryRecord, ListingRecord, ShopRecord, Statistics, UserRecord, VipPlanRecord } from './types.ts'
import { seconds } from './util.ts'

/** `isLogin` is the client's own. */
export function toUserInfo(user: UserRecord, token: string): Omit<UserInfo, 'isLogin'> {
  // Fields are listed one by one instead of spreading the record, which keeps the password hash,
  // the status and the membership fields out of the reply. A new user field reaches the client
  // only once it is added here.
  return {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    mobile: user.mobile,
    avatar: user.avatar,
    level: user.level,
    gender: user.gender,
    birthday: user.birthday,
    bio: user.bio,
    money: user.money,
    score: user.score,
    successions: user.successions,
    maxsuccessions: user.maxsuccessions,
    prevtime: user.prevtime,
    logintime: user.logintime,
    loginip: user.loginip,
    jointim: user.jointim,
    token,
    is_auth: user.is_auth,
    is_shop: user.is_shop,
    mch_url: user.mch_url,
  }
}

/**
 * A deep copy, so changes to the result leave the stored counters alone.
 */
export function toStatistics(stats: Statistics): Statistics {
  return structuredClone(stats)
}

/**
 * Sent in place of a plan, so the client gets the same fields with or without a membership.
 */
const NO_VIP: VipPlan = {
  id: 0, name: '', icon: '', price: '', day: 0, shop_num: 0, goods: 0, order: 0, custom: 0, freight: 0,
  status: '', createtime: 0, updatetime: 0, value: '', goods_num: '', endtime: '',
}

/**
 * A `vip_id` of 0 or one that matches no plan gives the empty plan. Both branches return a new
 * object, so the end date is never written into the shared plan record.
 */
export function toVip(user: UserRecord, plans: VipPlanRecord[]): VipPlan {
  const plan = plans.find((p) => p.id === user.vip_id)
  return plan ? { ...plan, endtime: user.vip_endtime } : { ...NO_VIP }
}

/**
 * `satisfies` checks the object against the client's type while the function keeps the narrower
 * inferred type.
 */
export function toShopBrief(shop: ShopRecord) {
  return { id: shop.id, avatar: shop.avatar, shopname: shop.shopname, nickname: shop.nickname, level: shop.level } satisfies ShopBrief
}

/**
 * Takes listings of any shop and picks out its own. `stock` is counted from them on each call, so
 * it follows sales and removals, while the other figures are the stored ones.
 */
export function toShopCard(shop: ShopRecord, listings: ListingRecord[]) {
  const own = listings.filter((l) => l.shop_id === shop.id)
  return {
    id: shop.id,
    avatar: shop.avatar,
    w: shop.w,
    h: shop.h,
    shopname: shop.shopname,
    nickname: shop.nickname,
    level: shop.level,
    tag: shop.tag,
    intro: shop.intro,
    mch_info: {
      auth: shop.mch.auth,
      goods: shop.mch.goods,
      credit: shop.mch.credit,
      stock: own.filter((l) => l.status === 'normal').length,
      sold_num: shop.mch.sold_num,
      city: shop.mch.city,
      business: shop.mch.business,
    },
  } satisfies ShopCard
}

/** Remaining milliseconds until `endS` (Unix seconds), 0 once passed; count-down controls take it as it is. */
export function remainingMs(endS: number, nowMs: number): number {
  // With `endS` 100 and `nowMs` 98500 this gives 1500; from 100000 on it gives 0.
  return Math.max(0, endS * 1000 - nowMs)
}

/** Whether the platform let it out: a listing under review or turned down shows nowhere public. */
export const isPublished = (l: ListingRecord): boolean => l.status !== 'review' && l.status !== 'refused'

/**
 * The order of the checks is the rule: hidden, under review and refused come before the auction
 * clock, so such an auction never shows as running. An auction's text then follows its times and
 * bids, and "sold" is looked at only for ordinary goods.
 */
export function listingStatusText(listing: ListingRecord, nowMs: number): string {
  const nowS = seconds(nowMs)
  if (listing.status === 'hidden') return '已下架'
  if (listing.status === 'review') return '审核中'
  if (listing.status === 'refused') return '审核驳回'
  if (listing.auction) {
    if (nowS < listing.auction.starttime) return '即将开拍'
    // The start second belongs to the auction and the end second does not: with 1000 to 2000 it
    // runs at 1000 and is over at 2000.
    if (nowS < listing.auction.endtime) return '拍卖中'
    return listing.auction.bid_count > 0 ? '已成交' : '已流拍'
  }
  return listing.status === 'sold' ? '已售出' : '在售'
}

export function toListingCard(listing: ListingRecord, shop: ShopRecord | undefined, nowMs: number) {
  // The flag alone is not enough; once the end time has passed, the card reports no flash sale.
  const killOn = listing.is_kill === 1 && listing.kill_endtime * 1000 > nowMs
  let endTime = 0
  if (listing.auction) {
    // 0 before the start as well as after the end, so the client has to tell the two apart by
    // `goodsStatus`.
    endTime = seconds(nowMs) >= listing.auction.starttime ? remainingMs(listing.auction.endtime, nowMs) : 0
  } else if (killOn) {
    endTime = remainingMs(listing.kill_endtime, nowMs)
  }
  // The health and feeding marks describe the first animal only, while `gender` lists them all.
  // Without animals both marks are 0.
  const first = listing.animals[0]
  return {
    id: listing.id,
    title: listing.title,
    image: listing.images[0] ?? '',
    price: listing.auction ? listing.auction.start_price : listing.price,
    kill_price: listing.kill_price,
    is_kill: killOn ? 1 : 0,
    endTime,
    goodsStatus: listingStatusText(listing, nowMs),
    is_share: listing.is_share,
    genderList: {
      health: first && first.health ? 1 : 0,
      eat: first && first.eat ? 1 : 0,
      freight: listing.freight === '0.00' ? 1 : 0,
      gender: listing.animals.map((a) => ({ gender: a.gender, age: a.age })),
    },
    shop: shop ? toShopBrief(shop) : null,
  } satisfies ListingCard
}

/** The two-level tree; `badge` counts the listings on sale under a top category. */
export function toCategoryTree(categories: CategoryRecord[], listings: ListingRecord[]): Category[] {
  // Higher `weigh` first. The sorts below work on the arrays `filter` returns, so the stored
  // category order stays as it is.
  const byWeigh = (a: CategoryRecord, b: CategoryRecord) => b.weigh - a.weigh
  return categories
    .filter((c) => c.pid === 0)
    .sort(byWeigh)
    .map((top) => ({
      id: top.id,
      pid: 0,
      name: top.name,
      image: top.image || categoryImage(top.id),
      badge: listings.filter((l) => l.top_category_id === top.id && l.status === 'normal').length,
      child_list: categories
        .filter((c) => c.pid === top.id)
        .sort(byWeigh)
        .map((c) => ({ id: c.id, pid: c.pid, name: c.name, image: c.image })),
    }))
}

/**
 * Empty for an unknown id and also for a top category, since only species are searched.
 */
export function speciesName(categoryId: number): string {
  return speciesById(categoryId)?.name ?? ''
}
