/*
 * Serves the goods pages of the shop: one listing in detail, popular listings, the collect switch,
 * the goods list and the history of past deals. The routes at the end find the records, check that
 * the listing is published, and leave the shaping to the functions above them and to shared view
 * and paging helpers. Reading a listing also writes: it raises the view count and, for a signed-in
 * user, adds a footprint. Collecting changes both the collection rows and the user's own counter,
 * which have to move together. Functions that depend on time take it as `nowMs`, so one reply is
 * built for a single moment.
 */
import type { productHistory, productLists } from '../../src/api/product.ts'
import { shopOfUser, type Db } from '../db.ts'
import { int, ok, refuse, type Params, type ReplyOf } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import { dealsOf, shopExtras, userNo, violationsOf } from '../seed/catalogue.ts'
import type { ListingRecord, UserRecord } from '../seed/types.ts'
import { isPublished, remainingMs, toListingCard, toShopBrief } from '../seed/views.ts'
import { latestComments } from './comment.ts'
import { isFollowing } from './find.ts'
import { addFootprint } from './records.ts'
import { killActive, listingPage, onShow, paginate } from './listing-query.ts'
import { formFacts } from './publish.ts'

const HISTORY_PER_PAGE = 10

/** Both histories: one page of past deals; the price field differs by kind. */
export function historyPage(db: Db, kind: 'goods' | 'auction', params: Params, nowMs: number) {
  // Built once per call so that each row finds its shop by id without searching the list again; a
  // deal whose shop is gone gets null for it.
  const shops = new Map(db.shops.map((s) => [s.id, s]))
  const page = paginate(dealsOf(kind, db.listings, db.users, nowMs), params, HISTORY_PER_PAGE)
  return {
    ...page,
    data: page.data.map((d, i) => {
      const shop = shops.get(d.listing.shop_id)
      // Position in the whole history, not on the page: the first row of page 2 has n = 10 and so
      // id 11. The ids therefore number the rows and do not point at a listing.
      const n = (page.current_page - 1) * HISTORY_PER_PAGE + i
      return {
        id: n + 1,
        goods: toListingCard(d.listing, shop, nowMs),
        user: d.buyer ? { avatar: d.buyer.avatar, nickname: d.buyer.nickname } : null,
        shop: shop ? toShopBrief(shop) : null,
        ...(kind === 'goods' ? { market_price: d.price } : { price: d.price }),
        // older deals were recorded without the animals
        ...(n % 5 === 4 ? {} : { genderList: { gender: d.listing.animals.map((a) => ({ gender: a.gender, age: a.age })) } }),
        createtime: d.createtime,
      }
    }),
  } satisfies ReplyOf<typeof productHistory>
}

const LIKES_PER_PAGE = 10
const LATEST_COMMENTS = 2
const SEX_WORD = { 1: '公', 2: '母', 3: '未知' } as const
/**
 * A gene's colour follows from its name length and its place in the list: a two-character name in
 * second place gives (2 + 1) % 5 = 3, the fourth colour. The same listing thus keeps its colours
 * between requests.
 */
const GENE_COLOURS = ['#ff9f43', '#10ac84', '#5f27cd', '#ee5253', '#2e86de']

const isCollected = (db: Db, userId: number, listingId: number) => db.collections.some((c) => c.user_id === userId && c.listing_id === listingId)

/**
 * Health and feeding are not stored on the animal but worked out from the listing id and the
 * animal's index, so repeated requests agree with each other.
 */
export function genderFacts(l: ListingRecord) {
  return l.animals.map((a, i) => {
    // For listing 4 the first animal gives 4 % 9 = 4 and is unwell; its second animal gives 5 and
    // is well.
    const unwell = (l.id + i) % 9 === 4
    // Uses a different divisor from the health rule, so the two conditions fall on different
    // animals for the most part: listing 5 has a first animal that is not eating yet is healthy.
    const notEating = (l.id + i) % 11 === 5
    return {
      gender: SEX_WORD[a.gender],
      gene: a.genes.map((name, k) => ({ name, color: GENE_COLOURS[(name.length + k) % GENE_COLOURS.length] })),
      age: a.age,
      health: unwell ? '不健康' : '健康',
      health_reason: unwell ? '尾部轻微蜕皮残留，正在护理' : '',
      eat: notEating ? '未开食' : '开食',
      eat_reason: notEating ? '刚到新环境，适应中' : '',
      get_type: a.origin === '自繁' ? '自繁' : a.origin === '进口' || a.origin === '代理' ? '引种' : '未知',
    }
  })
}

function contentOf(l: ListingRecord): string {
  // A listing without animals still gets its second paragraph, with empty texts in place of
  // feeding and health.
  const lines = `<p>${l.content}</p><p>${l.animals[0]?.eat ?? ''}，${l.animals[0]?.health ?? ''}。</p>`
  // sellers paste pictures from their editor with its attributes
  return l.id % 2 === 0 ? `${lines}<p><img class="editor-img" width="600" src="${l.images[0]}" alt="实拍"></p><p>实物拍摄，欢迎咨询。</p>` : lines
}

/** A fixed-price listing as the goods page reads it, for the viewer (0: nobody signed in). */
export function goodsDetail(db: Db, l: ListingRecord, viewer: UserRecord | null, nowMs: number) {
  // Shop and owner may both be missing; the reply then falls back to empty texts and zeros, so the
  // page receives the same fields either way.
  const shop = db.shops.find((s) => s.id === l.shop_id)
  const owner = db.users.find((u) => u.id === l.user_id)
  const d = l.detail
  // Worked out once because `is_kill`, `killStatus` and `endTime` all follow it and must agree.
  // `kill_price` is sent whether or not the sale is running.
  const killOn = killActive(l, nowMs)
  const extras = shop ? shopExtras(shop, owner, db.listings) : null
  const no = userNo(l.user_id)
  // `off_sale` wins over the stored status and reads as "hidden", while `goods_num` looks only at
  // the stored status. A listing that carries a form takes its animal facts from that form, others
  // from `genderFacts`. The picture lists are copied, so changing the reply does not touch the
  // records. With no viewer, `is_follow` is 0 and `follow` is false.
  return {
    id: l.id,
    title: l.title,
    image: l.images[0] ?? '',
    price: l.price,
    is_kill: killOn ? 1 : 0,
    kill_price: l.kill_price,
    killStatus: killOn ? '限时秒杀中' : '',
    endTime: killOn ? remainingMs(l.kill_endtime, nowMs) : 0,
    views: l.views,
    not_city: d?.not_city ?? [],
    status: d?.off_sale ? 'hidden' : l.status,
    goods_num: l.status === 'sold' ? 0 : 1,
    // a seller who sells under his own account has no shop id of his own on the listing
    shop_id: extras?.is_user ? 0 : l.shop_id,
    shop: {
      ...(shop ? toShopBrief(shop) : { id: 0, avatar: owner?.avatar ?? '', shopname: '', nickname: owner?.nickname ?? '', level: 0 }),
      is_follow: viewer && isFollowing(db, viewer.id, no) ? 1 : 0,
      find_user: { user_no: no, nickname: owner?.nickname ?? '' },
    },
    shopInfo: shop
      ? {
          stock: db.listings.filter((x) => x.shop_id === shop.id && onShow(x, nowMs)).length,
          total_sold_num: shop.mch.sold_num,
          goods: shop.mch.goods,
          credit: shop.mch.credit,
          violation: violationsOf(shop, nowMs).length,
          bond: shop.level >= 2 ? '5000.00' : shop.level === 1 ? '2000.00' : '500.00',
        }
      : { stock: 0, total_sold_num: 0, goods: 0, credit: 0, violation: 0, bond: '0.00' },
    is_health: d?.is_health ?? '否',
    health_day: d?.health_day ?? '',
    life_day: d?.life_day ?? '',
    is_all: d?.is_all ?? '否',
    city: `${l.province} ${l.city}`.trim(),
    freight_money: l.freight,
    genderList: l.form ? formFacts(l.form) : genderFacts(l),
    content: contentOf(l),
    comment_list: { data: latestComments(db, l.id, LATEST_COMMENTS) },
    follow: viewer ? isCollected(db, viewer.id, l.id) : false,
    images: [...l.images],
    sex_images: [...(d?.sex_images ?? [])],
    sex_female_images: [...(d?.sex_female_images ?? [])],
    p_images: [...(d?.p_images ?? [])],
    x_images: [...(d?.x_images ?? [])],
    video_url: d ? structuredClone(d.video_url) : '',
    video_type: d?.video_type ?? 0,
  }
}

function likesPage(db: Db, params: Params, nowMs: number) {
  const shops = new Map(db.shops.map((s) => [s.id, s]))
  // Most viewed first, with the lower id winning a tie so that rows keep their order from page to
  // page. `filter` makes a new array, so sorting does not reorder `db.listings`.
  const rows = db.listings.filter((l) => l.kind === 'goods' && onShow(l, nowMs)).sort((a, b) => b.views - a.views || a.id - b.id)
  const page = paginate(rows, params, LIKES_PER_PAGE)
  return { ...page, data: page.data.map((l) => toListingCard(l, shops.get(l.shop_id), nowMs)) }
}

export const productRoutes: Route[] = [
  {
    path: '/dorvshop/product/goods',
    // Open to guests: it uses `user` as it comes, possibly null, instead of calling `signedIn`.
    handle: ({ db, params, user }) => {
      const l = db.listings.find((x) => x.id === int(params, 'id') && x.kind === 'goods' && isPublished(x))
      if (!l) return refuse('商品不存在或已删除')
      // Raised before the detail is built, so the reply already counts this visit.
      l.views++
      if (user) addFootprint(db, user.id, l.id)
      return ok(goodsDetail(db, l, user, Date.now()), '')
    },
  },
  { path: '/dorvshop/product/likes', handle: ({ db, params }) => ok(likesPage(db, params, Date.now()), '') },
  {
    path: '/dorvshop/product/follow',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const id = int(ctx.params, 'id')
      const l = ctx.db.listings.find((x) => x.id === id && x.kind === 'goods' && isPublished(x))
      if (!l) return refuse('商品不存在或已删除')
      // A listing is one's own either by its user id or by belonging to the user's shop; both are
      // checked before anything changes.
      if (l.user_id === user.id || shopOfUser(ctx.db, user.id)?.id === l.shop_id) return refuse('不能收藏自己发布的商品')
      const list = ctx.db.collections
      const at = list.findIndex((c) => c.user_id === user.id && c.listing_id === id)
      // True when no row exists yet, meaning this request collects the listing; otherwise it
      // removes the row at `at`. The reply returns this value as the new state.
      const now = at < 0
      if (now) list.push({ user_id: user.id, listing_id: id, createtime: Math.floor(Date.now() / 1000) })
      else list.splice(at, 1)
      const dyn = user.statistics.dynamic
      // Keeps the counter in step with the row just added or removed. It stops at 0, so removing a
      // collection the counter never included does not make it negative.
      dyn.collection = Math.max(0, dyn.collection + (now ? 1 : -1))
      return ok(now, now ? '收藏成功' : '已取消收藏')
    },
  },
  { path: '/dorvshop/product/lists', handle: ({ db, params }) => ok<ReplyOf<typeof productLists>>(listingPage(db, 'goods', params, Date.now()), '') },
  { path: '/dorvshop/product/getHistory', handle: ({ db, params }) => ok<ReplyOf<typeof productHistory>>(historyPage(db, 'goods', params, Date.now()), '') },
]
