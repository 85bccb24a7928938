// The catalogue endpoints of the index and common controllers: filter vocabularies, the shop list, categories.
import type { categoryChildren, getInfo, shopList as shopListCall } from '../../src/api/catalogue.ts'
import type { Db } from '../db.ts'
import { int, ok, text, type Params, type ReplyOf } from '../http.ts'
import type { Route } from '../route.ts'
import { toCategoryTree, toShopCard } from '../seed/views.ts'
import { paginate } from './listing-query.ts'

/**
 * Shops are filtered on the stored records, turned into cards, sorted on the cards' figures and
 * cut into pages last, so the totals cover the filtered list. Categories come either as the whole
 * tree or as the flat children of one parent. The handlers answer with copies or newly built
 * objects where they pass records on.
 */
const SHOP_PER_PAGE = 6

/**
 * Comparators by check_type, each putting the higher figure first. Under 'all', two shops of equal
 * level with goods 4.8 and 50 sold against goods 4.5 and 100 sold score 5.3 and 5.5, so the second
 * leads.
 */
const SHOP_SORTS: Record<string, (a: ReturnType<typeof toShopCard>, b: ReturnType<typeof toShopCard>) => number> = {
  // "智能排序": level first, then rating and sales together
  all: (a, b) => b.level - a.level || b.mch_info.goods + b.mch_info.sold_num / 100 - (a.mch_info.goods + a.mch_info.sold_num / 100),
  // Shops with equal goods figures are told apart by their credit.
  goods: (a, b) => b.mch_info.goods - a.mch_info.goods || b.mch_info.credit - a.mch_info.credit,
  sold_num: (a, b) => b.mch_info.sold_num - a.mch_info.sold_num,
}

/**
 * An empty keyword, a label id of 0 and an empty city each switch their filter off. The keyword
 * may match the nickname even when the shop has a name of its own, and the city matches from the
 * start of the province, so '广东' finds '广东省'.
 */
function shopList(db: Db, params: Params) {
  const keyword = text(params, 'keyword').trim()
  const labelId = int(params, 'label_id')
  const city = text(params, 'city').trim()
  const sort = SHOP_SORTS[text(params, 'check_type')]
  let rows = db.shops
    .filter((s) => !keyword || (s.shopname || s.nickname).includes(keyword) || s.nickname.includes(keyword))
    .filter((s) => !labelId || s.label_ids.includes(labelId))
    // province-level names ("广东", "内蒙古") against the stored province ("广东省")
    .filter((s) => !city || s.province.startsWith(city))
    .map((s) => toShopCard(s, db.listings))
  // Equal shops fall back to the lower id, which keeps their order the same from page to page. An
  // unknown check_type leaves the stored order.
  rows = sort ? [...rows].sort((a, b) => sort(a, b) || a.id - b.id) : rows
  return { label: db.labels.map((l) => ({ ...l })), list: paginate(rows, params, SHOP_PER_PAGE) }
}

/**
 * The vocabularies are cloned deeply, so that nothing done to a reply can reach the records.
 */
export const catalogueRoutes: Route[] = [
  { path: '/dorvshop/index/getInfo', handle: ({ db }) => ok<ReplyOf<typeof getInfo>>(structuredClone(db.vocabularies), '') },
  { path: '/dorvshop/index/shopList', handle: ({ db, params }) => ok<ReplyOf<typeof shopListCall>>(shopList(db, params), '') },
  {
    path: '/dorvshop/common/category',
    handle: ({ db, params }) => {
      const tree = toCategoryTree(db.categories, db.listings)
      // Only a missing id asks for the tree; an id that is present, even 0, goes on to the
      // children of that parent.
      if (params.id === undefined) return ok<ReplyOf<typeof categoryChildren>>({ categoryList: tree }, '')
      const id = int(params, 'id')
      const keyword = text(params, 'keyword').trim()
      // The filter yields a new array, so the sort by falling weigh doesn't reorder the stored
      // categories.
      const children = db.categories
        .filter((c) => c.pid === id && (!keyword || c.name.includes(keyword)))
        .sort((a, b) => b.weigh - a.weigh)
        .map((c) => ({ id: c.id, pid: c.pid, name: c.name, image: c.image }))
      return ok<ReplyOf<typeof categoryChildren>>({ categoryList: children }, '')
    },
  },
]
