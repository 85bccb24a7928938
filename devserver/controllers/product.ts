import type { productComments, productHistory, productLists } from '../../src/api/product.ts'
import type { Db } from '../db.ts'
import { int, ok, text, type Params, type ReplyOf } from '../http.ts'
import type { Route } from '../route.ts'
import { commentsOf, dealsOf, type CommentRecord } from '../seed/catalogue.ts'
import { toListingCard, toShopBrief } from '../seed/views.ts'
import { listingPage, paginate } from './listing-query.ts'

const HISTORY_PER_PAGE = 10
const COMMENT_PER_PAGE = 10

/** Both histories: one page of past deals; the price field differs by kind. */
export function historyPage(db: Db, kind: 'goods' | 'auction', params: Params, nowMs: number) {
  const shops = new Map(db.shops.map((s) => [s.id, s]))
  const page = paginate(dealsOf(kind, db.listings, db.users, nowMs), params, HISTORY_PER_PAGE)
  return {
    ...page,
    data: page.data.map((d, i) => {
      const shop = shops.get(d.listing.shop_id)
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

const TAGS: Record<string, (c: CommentRecord) => boolean> = {
  good: (c) => c.rate === 1,
  pertinent: (c) => c.rate === 2,
  poor: (c) => c.rate === 3,
  figure: (c) => c.images.length > 0,
}

function commentReply(db: Db, params: Params, nowMs: number) {
  const shopId = int(params, 'shop_id')
  const goodsId = int(params, 'id')
  const all = commentsOf(db.listings, db.users, nowMs)
    .filter((c) => (shopId ? c.shop_id === shopId : goodsId ? c.goods_id === goodsId : false))
    .sort((a, b) => b.createtime - a.createtime)
  const tag = TAGS[text(params, 'tag')]
  const page = paginate(tag ? all.filter(tag) : all, params, COMMENT_PER_PAGE)
  const good = all.filter(TAGS.good).length
  return {
    comment: {
      ...page,
      data: page.data.map((c) => ({ id: c.id, user: c.user, content: c.content, images: c.images, createtime: c.createtime, state_text: c.state_text })),
    },
    statistics: {
      total: all.length,
      rate: all.length ? Math.round((good / all.length) * 100) : 100,
      good,
      pertinent: all.filter(TAGS.pertinent).length,
      poor: all.filter(TAGS.poor).length,
      figure: all.filter(TAGS.figure).length,
    },
  } satisfies ReplyOf<typeof productComments>
}

export const productRoutes: Route[] = [
  { path: '/dorvshop/product/lists', handle: ({ db, params }) => ok<ReplyOf<typeof productLists>>(listingPage(db, 'goods', params, Date.now()), '') },
  { path: '/dorvshop/product/getHistory', handle: ({ db, params }) => ok<ReplyOf<typeof productHistory>>(historyPage(db, 'goods', params, Date.now()), '') },
  { path: '/dorvshop/product/comment', handle: ({ db, params }) => ok<ReplyOf<typeof productComments>>(commentReply(db, params, Date.now()), '') },
]
