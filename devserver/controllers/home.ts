// The home tab's data, the site notice, the hot search words and the search report.
import type { getGoodsHome, getLotHome, getShopHome, getSiteNotice } from '../../src/api/home.ts'
import type { getSearchList } from '../../src/api/search.ts'
import type { Db } from '../db.ts'
import { int, ok, refuse, text, type ReplyOf } from '../http.ts'
import type { Route } from '../route.ts'
import type { ListingRecord } from '../seed/types.ts'
import { toListingCard, toShopCard } from '../seed/views.ts'
import { dateText, seconds } from '../seed/util.ts'

const HOME_ROWS = 10
const LABEL_SHOPS = 4
const CARD_GOODS = 4
const DEAL_ROWS = 8

/** Words the back office pins, then the most searched ones. */
const PINNED_WORDS = ['球蟒', '豹纹守宫', '玉米蛇', '鬃狮蜥', '赫曼陆龟', '角蛙']
/**
 * Counted from the top of the merged list. Pinned words come first, so the flag stays on the first
 * three of them however often other words are searched.
 */
const HOT_FLAGGED = 3
/**
 * The six pinned words count towards this, which leaves room for six searched ones.
 */
const MAX_WORDS = 12

/**
 * A lot stops being on show in the very second it ends, the same second from which deals() may
 * list it. Its start is not checked, so a lot that has yet to open passes too.
 */
function onShow(l: ListingRecord, nowMs: number): boolean {
  if (l.status !== 'normal') return false
  return !l.auction || l.auction.endtime > seconds(nowMs)
}

/**
 * The shop lookup may find nothing, and toListingCard then receives undefined for it.
 */
function card(db: Db, l: ListingRecord, nowMs: number) {
  return toListingCard(l, db.shops.find((s) => s.id === l.shop_id), nowMs)
}

function banners(db: Db, kind: 'auction' | 'goods' | 'shop') {
  // Position decides the panel: the first three page adverts must be lot, goods and shop in this
  // order. Reordering them would put the wrong banner on each panel, and a missing one would throw
  // below.
  const [lot, goods, shop] = db.adverts.pageAdverts
  const other = db.adverts.categoryAdverts[0]
  const first = kind === 'auction' ? lot : kind === 'goods' ? goods : shop
  const route = kind === 'shop' ? '/pages/merchant/list' : `/pages/shop/cate?type=${kind}`
  // one banner leads to a record of the panel, one carries a server route
  return [
    { image: first.image, module: first.module, goods_id: first.goods_id, shop_id: first.shop_id, url: first.url },
    ...(other ? [{ image: other.image, module: '', goods_id: 0, shop_id: 0, url: route }] : []),
  ]
}

/** Finished deals, newest first: sold goods, or lots that ended with bids. */
function deals(db: Db, kind: 'auction' | 'goods', nowMs: number) {
  // Auction times are kept in seconds while the clock gives milliseconds.
  const nowS = seconds(nowMs)
  const done = db.listings.filter((l) =>
    kind === 'auction' ? !!l.auction && l.auction.endtime <= nowS && l.auction.bid_count > 0 : !l.auction && l.status === 'sold',
  )
  const buyers = db.users.filter((u) => u.is_shop === 0)
  // A lot is dated by its end. Sold goods are dated one day after creation: createtime 1700000000
  // gives 1700086400, and dateText gets that times 1000. The names are not the real buyers' but go
  // round the non-shop users by row, so with three of them rows 0, 3 and 6 share a name. Math.max
  // keeps the remainder from being NaN when there are none, and the fallback name is used.
  return done
    .map((l) => ({ l, at: l.auction ? l.auction.endtime : l.createtime + 86400 }))
    .sort((a, b) => b.at - a.at)
    .slice(0, DEAL_ROWS)
    .map(({ l, at }, i) => ({
      user: { nickname: buyers[i % Math.max(1, buyers.length)]?.nickname ?? '匿名用户' },
      goods: { title: l.title },
      createtime_text: dateText(at * 1000),
    }))
}

function lotData(db: Db, nowMs: number) {
  const live = db.listings.filter((l) => l.kind === 'auction' && onShow(l, nowMs))
  // Leaves out lots that have not opened, so end_goods lists only those that can be ending, while
  // news_goods, ranked by views, may include upcoming ones. The assertion relies on kind 'auction'
  // coming with an auction record, as onShow lets a listing without one through.
  const running = live.filter((l) => l.auction!.starttime <= seconds(nowMs))
  return {
    follow_image: banners(db, 'auction'),
    notice: deals(db, 'auction', nowMs),
    news_goods: [...live].sort((a, b) => b.views - a.views).slice(0, HOME_ROWS).map((l) => card(db, l, nowMs)),
    end_goods: [...running].sort((a, b) => a.auction!.endtime - b.auction!.endtime).slice(0, HOME_ROWS).map((l) => card(db, l, nowMs)),
  } satisfies ReplyOf<typeof getLotHome>
}

/**
 * kill_endtime is in seconds, hence the factor 1000 against nowMs. Goods whose flash sale has run
 * out leave kill_goods but can still appear in news_goods, which is ranked by sales.
 */
function goodsData(db: Db, nowMs: number) {
  const live = db.listings.filter((l) => l.kind === 'goods' && onShow(l, nowMs))
  return {
    follow_image: banners(db, 'goods'),
    notice: deals(db, 'goods', nowMs),
    kill_goods: live.filter((l) => l.is_kill === 1 && l.kill_endtime * 1000 > nowMs).slice(0, HOME_ROWS).map((l) => card(db, l, nowMs)),
    news_goods: [...live].sort((a, b) => b.sales - a.sales).slice(0, HOME_ROWS).map((l) => card(db, l, nowMs)),
  } satisfies ReplyOf<typeof getGoodsHome>
}

/**
 * The id must belong to an existing shop. The goods are the first CARD_GOODS on show in record
 * order, without ranking, and a shop with none keeps an empty goodsList.
 */
function shopCard(db: Db, shopId: number, nowMs: number) {
  const shop = db.shops.find((s) => s.id === shopId)!
  const own = db.listings.filter((l) => l.shop_id === shop.id && l.kind === 'goods' && onShow(l, nowMs)).slice(0, CARD_GOODS)
  return {
    ...toShopCard(shop, db.listings),
    goodsList: own.map((l) => {
      const c = card(db, l, nowMs)
      // the editor's words for the flash-sale flag, as the shop cards carry them
      return { id: c.id, image: c.image, title: c.title, price: c.price, kill_price: c.kill_price, is_kill: c.is_kill === 1 ? 'normal' : 'hidden' }
    }),
  }
}

function shopData(db: Db, nowMs: number) {
  // Ranks by mch.goods on a copy. Sorting db.shops itself would change the order the label lists
  // below use, and which three shops the demo buyer's follows are seeded from in find.ts.
  const byRating = [...db.shops].sort((a, b) => b.mch.goods - a.mch.goods)
  return {
    follow_image: banners(db, 'shop'),
    hot_shop: byRating.slice(0, 8).map((s) => ({ id: s.id, avatar: s.avatar, shopname: s.shopname, nickname: s.nickname, goods: s.mch.goods })),
    label: db.labels.map((label) => ({
      name: label.name,
      shopList: db.shops.filter((s) => s.label_ids.includes(label.id)).slice(0, LABEL_SHOPS).map((s) => shopCard(db, s.id, nowMs)),
    })),
  } satisfies ReplyOf<typeof getShopHome>
}

/** Search counts per word, kept beside the records so that a reset clears them. */
const searchCounts = new WeakMap<Db, Map<string, number>>()

/**
 * Hands out the stored map itself, so what setSearch writes into it is there for the next
 * searchList.
 */
function countsOf(db: Db): Map<string, number> {
  let counts = searchCounts.get(db)
  if (!counts) {
    counts = new Map()
    searchCounts.set(db, counts)
  }
  return counts
}

export const homeRoutes: Route[] = [
  {
    path: '/dorvshop/index/data',
    handle: ({ db, params }) => {
      // One clock reading serves the whole reply; with several, a lot ending in between could show
      // up both as live and as finished.
      const now = Date.now()
      switch (int(params, 'type')) {
        case 1:
          return ok<ReplyOf<typeof getShopHome>>(shopData(db, now), '')
        case 2:
          return ok<ReplyOf<typeof getLotHome>>(lotData(db, now), '')
        case 3:
          return ok<ReplyOf<typeof getGoodsHome>>(goodsData(db, now), '')
        default:
          return refuse('参数错误')
      }
    },
  },
  {
    path: '/dorvshop/index/default',
    // nothing to announce unless a test or demo sets the next reply
    handle: () => ok<ReplyOf<typeof getSiteNotice>>({ webstate: 0, webstate_time: 0, webstate_msg: '' }, ''),
  },
  {
    path: '/dorvshop/common/searchList',
    handle: ({ db }) => {
      const counts = countsOf(db)
      // Words with equal counts stay in the order they were first searched, since a Map keeps
      // insertion order and the sort is stable.
      const searched = [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([w]) => w)
      // The set keeps a word's first place, so searching a pinned word neither repeats nor moves
      // it.
      const words = [...new Set([...PINNED_WORDS, ...searched])].slice(0, MAX_WORDS)
      // The id is just the place in this reply, from 1, so a searched word's id can change as
      // counts change.
      return ok<ReplyOf<typeof getSearchList>>(words.map((keywords, i) => ({ id: i + 1, keywords, flag: i < HOT_FLAGGED ? 'hot' : '' })), '')
    },
  },
  {
    path: '/dorvshop/common/setSearch',
    handle: ({ db, params }) => {
      const keywords = text(params, 'keywords').trim()
      if (!keywords) return refuse('请输入搜索内容')
      // Measured after trimming: 50 characters pass, 51 are refused.
      if (keywords.length > 50) return refuse('搜索内容过长')
      const counts = countsOf(db)
      counts.set(keywords, (counts.get(keywords) ?? 0) + 1)
      return ok(null, '')
    },
  },
]
