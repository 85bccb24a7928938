// What the catalogue lists have in common: paging and the listing filters the list screens send.
import type { PagedList as Page } from '../../src/common/request/types.ts'
import type { Db } from '../db.ts'
import { int, text, type Params } from '../http.ts'
import type { ListingRecord } from '../seed/types.ts'
import { toListingCard, toShopCard } from '../seed/views.ts'
import { seconds } from '../seed/util.ts'

export function paginate<T>(rows: T[], params: Params, perPage: number): Page<T> {
  const total = rows.length
  const last = Math.max(1, Math.ceil(total / perPage))
  const current = Math.max(1, int(params, 'page', 1))
  return { data: rows.slice((current - 1) * perPage, current * perPage), current_page: current, last_page: last, per_page: perPage, total }
}

/** A positive decimal bound, or null for "no bound". */
function bound(params: Params, key: string): number | null {
  const n = Number.parseFloat(text(params, key).trim())
  return Number.isFinite(n) && n > 0 ? n : null
}

export function killActive(l: ListingRecord, nowMs: number): boolean {
  return l.is_kill === 1 && l.kill_endtime * 1000 > nowMs
}

/** The price a card shows: the flash-sale price while one runs, the start price of a lot, else the fixed price. */
function shownPrice(l: ListingRecord, nowMs: number): number {
  if (l.auction) return Number(l.auction.start_price)
  return Number(killActive(l, nowMs) ? l.kill_price : l.price)
}

const AGE_RULES: Record<string, (l: ListingRecord) => boolean> = {
  1: (l) => /苗|个月|cm$/.test(l.animals[0]?.age ?? ''),
  2: (l) => l.animals[0]?.age === '亚成体',
  3: (l) => l.animals[0]?.age === '成体',
  // breeders: an adult pair
  4: (l) => l.animals.length > 1 && l.animals[0]?.age === '成体',
}

const GETTYPE_RULES: Record<string, (origin: string) => boolean> = {
  1: (o) => o === '自繁',
  2: (o) => o === '进口' || o === '代理',
  3: (o) => o !== '自繁' && o !== '进口' && o !== '代理',
}

// How the seller ships; the listings do not record it, so it follows the listing id.
const FREIGHT_RULES: Record<string, (l: ListingRecord) => boolean> = {
  1: (l) => l.id % 3 === 1,
  2: (l) => l.id % 3 === 2,
  3: (l) => l.id % 3 === 0,
}

/** Whether a listing is on show in the lists: on sale, and for lots not yet over. */
export function onShow(l: ListingRecord, nowMs: number): boolean {
  if (l.status !== 'normal') return false
  return !l.auction || l.auction.endtime > seconds(nowMs)
}

function inCategory(l: ListingRecord, id: number): boolean {
  return l.category_id === id || l.top_category_id === id
}

function matchesKeyword(l: ListingRecord, db: Db, keyword: string): boolean {
  const shop = db.shops.find((s) => s.id === l.shop_id)
  const species = db.categories.find((c) => c.id === l.category_id)
  const words = [l.title, species?.name ?? '', shop?.shopname ?? '', shop?.nickname ?? '', ...l.animals.flatMap((a) => a.genes)]
  return keyword.split(/\s+/).filter(Boolean).every((w) => words.some((t) => t.includes(w)))
}

/** Every condition of a list query that is set narrows the list; unknown keys are refused as no match. */
function filterListings(db: Db, kind: 'goods' | 'auction', params: Params, nowMs: number): ListingRecord[] {
  const keyword = text(params, 'keyword').trim()
  const category = int(params, 'pid') || int(params, 'cid') || int(params, 'category_id')
  const shopId = int(params, 'shop_id')
  const userId = int(params, 'user_id')
  const min = bound(params, 'min_price')
  const max = bound(params, 'max_price')
  const shopType = text(params, 'shop_type')
  const gender = int(params, 'gender')
  const age = text(params, 'age')
  const gettype = text(params, 'gettype')
  const genes = text(params, 'gene').split(',').map((g) => g.trim()).filter(Boolean)
  const freeShipping = text(params, 'freight_money') === '1'
  const freight = text(params, 'freight')
  const refund = text(params, 'refund')
  const flashOnly = int(params, 'is_kill') === 1
  const endingOnly = int(params, 'end') === 1
  const shops = new Map(db.shops.map((s) => [s.id, s]))

  return db.listings.filter((l) => {
    if (l.kind !== kind || !onShow(l, nowMs)) return false
    if (category && !inCategory(l, category)) return false
    if (shopId && l.shop_id !== shopId) return false
    if (userId && l.user_id !== userId) return false
    if (keyword && !matchesKeyword(l, db, keyword)) return false
    const price = shownPrice(l, nowMs)
    if (min !== null && price < min) return false
    if (max !== null && price > max) return false
    if (shopType) {
      const auth = shops.get(l.shop_id)?.mch.auth ?? ''
      const personal = auth === '个人卖家'
      if (shopType === '1' ? !personal : shopType === '2' ? personal || !auth : true) return false
    }
    if (gender && !l.animals.some((a) => a.gender === gender)) return false
    if (age && !(AGE_RULES[age]?.(l) ?? false)) return false
    if (gettype && !(GETTYPE_RULES[gettype]?.(l.animals[0]?.origin ?? '') ?? false)) return false
    if (genes.length && !genes.every((g) => l.animals.some((a) => a.genes.includes(g)))) return false
    if (freeShipping && l.freight !== '0.00') return false
    if (freight && !(FREIGHT_RULES[freight]?.(l) ?? false)) return false
    // refunds are offered on every other listing; the listings do not record it
    if (refund && (l.id % 2 === 0 ? '1' : '0') !== refund) return false
    if (flashOnly && !killActive(l, nowMs)) return false
    if (endingOnly && !(l.auction && l.auction.starttime <= seconds(nowMs))) return false
    return true
  })
}

/** Orders by the sort key; "" is the server's own order, newest first. Ties keep a stable id order. */
function sortListings(rows: ListingRecord[], checkType: string, nowMs: number): ListingRecord[] {
  const byId = (a: ListingRecord, b: ListingRecord) => a.id - b.id
  const sorted = [...rows]
  switch (checkType) {
    case 'price_asc':
      return sorted.sort((a, b) => shownPrice(a, nowMs) - shownPrice(b, nowMs) || byId(a, b))
    case 'price_desc':
      return sorted.sort((a, b) => shownPrice(b, nowMs) - shownPrice(a, nowMs) || byId(a, b))
    case 'sold_num':
      return sorted.sort((a, b) => (b.auction?.bid_count ?? b.sales) - (a.auction?.bid_count ?? a.sales) || b.views - a.views || byId(a, b))
    case 'end':
      return sorted.sort((a, b) => endOf(a) - endOf(b) || byId(a, b))
    default:
      return sorted.sort((a, b) => b.createtime - a.createtime || byId(a, b))
  }
}

function endOf(l: ListingRecord): number {
  return l.auction ? l.auction.endtime : l.kill_endtime || Number.MAX_SAFE_INTEGER
}

type ShopCardRow = ReturnType<typeof toShopCard> & { is_shop: 1 }
type ListingRow = ReturnType<typeof toListingCard> | ShopCardRow

/** One page of goods or lots; a keyword that names a shop puts that shop's card first on page 1. */
export function listingPage(db: Db, kind: 'goods' | 'auction', params: Params, nowMs: number): Page<ListingRow> {
  // the ending-soon list runs by end time unless another order is asked for
  const sort = text(params, 'check_type') || (int(params, 'end') === 1 ? 'end' : '')
  const rows = sortListings(filterListings(db, kind, params, nowMs), sort, nowMs)
  const shops = new Map(db.shops.map((s) => [s.id, s]))
  const page = paginate(rows, params, db.settings.listPerPage)
  let data: ListingRow[] = page.data.map((l) => toListingCard(l, shops.get(l.shop_id), nowMs))
  const keyword = text(params, 'keyword').trim()
  if (keyword && page.current_page === 1 && !int(params, 'shop_id') && !int(params, 'user_id')) {
    const named = db.shops.filter((s) => (s.shopname || s.nickname).includes(keyword))
    data = [...named.map((s): ShopCardRow => ({ ...toShopCard(s, db.listings), is_shop: 1 })), ...data]
  }
  return { ...page, data }
}
