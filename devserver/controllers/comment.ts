// Buyer comments of a listing or of a whole shop: one page at a time, newest
// first, optionally one kind only, under the statistics of all of them. The
// seeded records are the only comments: the goods detail's latest ones too.
import type { productComments } from '../../src/api/product.ts'
import type { Db } from '../db.ts'
import { int, ok, text, type Params, type ReplyOf } from '../http.ts'
import type { Route } from '../route.ts'
import type { CommentRecord } from '../seed/catalogue.ts'
import { paginate } from './listing-query.ts'

const PER_PAGE = 10

const TAGS: Record<string, (c: CommentRecord) => boolean> = {
  good: (c) => c.rate === 1,
  pertinent: (c) => c.rate === 2,
  poor: (c) => c.rate === 3,
  figure: (c) => c.images.length > 0,
}

const newestFirst = (a: CommentRecord, b: CommentRecord) => b.createtime - a.createtime || b.id - a.id

const toRow = (c: CommentRecord) => ({ id: c.id, user: c.user, content: c.content, images: c.images, createtime: c.createtime, state_text: c.state_text })

/** the newest comments on one listing, as the goods detail carries them */
export function latestComments(db: Db, goodsId: number, count: number) {
  return db.comments.filter((c) => c.goods_id === goodsId).sort(newestFirst).slice(0, count).map(toRow)
}

export function commentReply(db: Db, params: Params) {
  const shopId = int(params, 'shop_id')
  const goodsId = int(params, 'id')
  const all = db.comments
    .filter((c) => (shopId > 0 ? c.shop_id === shopId : goodsId > 0 && c.goods_id === goodsId))
    .sort(newestFirst)
  // an unknown tag filters nothing, as the server ignores it
  const tag = TAGS[text(params, 'tag')]
  const page = paginate(tag ? all.filter(tag) : all, params, PER_PAGE)
  const good = all.filter(TAGS.good).length
  return {
    comment: { ...page, data: page.data.map(toRow) },
    statistics: {
      total: all.length,
      rate: all.length ? Math.round((good / all.length) * 100) : 0,
      good,
      pertinent: all.filter(TAGS.pertinent).length,
      poor: all.filter(TAGS.poor).length,
      figure: all.filter(TAGS.figure).length,
    },
  } satisfies ReplyOf<typeof productComments>
}

export const commentRoutes: Route[] = [
  { path: '/dorvshop/product/comment', handle: ({ db, params }) => ok(commentReply(db, params), '') },
]
