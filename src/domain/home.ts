// The home tab's records and rules: its tab list, the deal ticker texts, the
// header fade, banners, the site notice, and the search history kept on the phone.
import { sellerKind, type ListingCard, type SellerKind, type ShopCard, type ShopLabel } from './catalogue'

// ---------- records ----------

export interface HomeBanner {
  image: string
  /** set when the banner points at a page of the app */
  module?: string | number | boolean | null
  goods_id?: number | string
  shop_id?: number | string
  /** a server-sent route, opened when `module` is not set */
  url?: string
}

export interface DealNotice {
  user?: { nickname?: string } | null
  goods?: { title?: string } | null
  createtime_text?: string
}

export interface TickerItem {
  content: string
  createtime: string
}

/** reply of "/dorvshop/index/data" with type 2 */
export interface LotHomeData {
  follow_image?: HomeBanner[] | null
  notice?: DealNotice[] | null
  news_goods?: ListingCard[] | null
  end_goods?: ListingCard[] | null
}

/** reply of "/dorvshop/index/data" with type 3 */
export interface GoodsHomeData {
  follow_image?: HomeBanner[] | null
  notice?: DealNotice[] | null
  kill_goods?: ListingCard[] | null
  news_goods?: ListingCard[] | null
}

/** reply of "/dorvshop/index/data" with type 1 */
export interface ShopHomeData {
  follow_image?: HomeBanner[] | null
  hot_shop?: ShopCard[] | null
  label?: ShopLabel[] | null
}

/** reply of "/dorvshop/index/default" */
export interface SiteNoticeReply {
  webstate?: number | string
  webstate_time?: number | string
  webstate_msg?: string
}

/** reply of "/dorvshop/notice/getUserNum", as far as the home tab reads it */
export interface UserCounts {
  auction_runing?: number
}

export function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : []
}

// ---------- tabs ----------

export type HomeTabId = 'auction' | 'goods' | 'shop'
export type LoadedFlag = 'auction' | 'shop' | 'mch'

export interface HomeTabDef {
  label: string
  /** `type` of "/dorvshop/index/data" */
  dataType: 1 | 2 | 3
  flag: LoadedFlag
  /** the panel's own refresher, whatever its position in the strip */
  refresher: 0 | 1 | 2
}

export const HOME_TABS: Readonly<Record<HomeTabId, HomeTabDef>> = Object.freeze({
  auction: { label: '拍卖', dataType: 2, flag: 'auction', refresher: 0 },
  goods: { label: '商城', dataType: 3, flag: 'shop', refresher: 1 },
  shop: { label: '商家', dataType: 1, flag: 'mch', refresher: 2 },
})

export interface HomeTab {
  name: string
  value: number
  currentItemId: HomeTabId
}

export interface TabList {
  tabs: HomeTab[]
  loadedTabs: HomeTabId[]
  current: number
  currentItemId: HomeTabId
}

export function isHomeTabId(id: unknown): id is HomeTabId {
  return id === 'auction' || id === 'goods' || id === 'shop'
}

/**
 * The tab list for the mode; the first tab becomes current. Review mode has no
 * auction tab. With `keep` (the tab current when a merchant reply arrived),
 * that tab stays current when it is not the auction tab and still exists.
 */
export function buildTabs(review: boolean, keep?: HomeTabId): TabList {
  const ids: HomeTabId[] = review ? ['goods', 'shop'] : ['auction', 'goods', 'shop']
  const tabs = ids.map((id, value) => ({ name: HOME_TABS[id].label, value, currentItemId: id }))
  const kept = keep && keep !== 'auction' ? ids.indexOf(keep) : -1
  const current = kept >= 0 ? kept : 0
  return { tabs, loadedTabs: [...ids], current, currentItemId: ids[current] }
}

// ---------- header ----------

export const HEADER_FADE_PX = 120
export const SEARCH_HIDE_PX = 110

/** The header turns opaque over the first 120 px of a panel's scroll; the search bar leaves above 110 px. */
export function headerState(scrollTop: number): { headerOpacity: number; searchVisible: boolean } {
  const y = Math.min(Math.max(Number(scrollTop) || 0, 0), HEADER_FADE_PX)
  return { headerOpacity: y / HEADER_FADE_PX, searchVisible: y <= SEARCH_HIDE_PX }
}

// ---------- banners and ticker ----------

/** Where a banner leads: the panel's own page for its record, or the server's route. */
export function bannerTarget(banner: HomeBanner, page: string, id: 'goods_id' | 'shop_id'): string {
  if (banner.module) return `${page}?id=${banner[id] ?? ''}`
  return typeof banner.url === 'string' ? banner.url : ''
}

export type DealVerb = '成功拍下' | '成功下单'

export function tickerItems(notices: DealNotice[] | null | undefined, verb: DealVerb): TickerItem[] {
  return listOf(notices).map((n) => ({
    content: `${n?.user?.nickname ?? ''}${verb}[${n?.goods?.title ?? ''}]`,
    createtime: n?.createtime_text ?? '',
  }))
}

// ---------- site notice ----------

export const SITE_NOTICE_MS = 3000
export const SITE_NOTICE_TEXT = '项目开发中~'

export function siteNotice(reply: SiteNoticeReply | null | undefined): { show: boolean; ms: number; html: string } {
  const ms = Number(reply?.webstate_time)
  return {
    show: reply?.webstate === 1,
    ms: Number.isFinite(ms) && ms > 0 ? ms : SITE_NOTICE_MS,
    html: reply?.webstate_msg || SITE_NOTICE_TEXT,
  }
}

// ---------- official-account reminder ----------

export const REMIND_KEY = 'officialAccountRemind'
export const REMIND_NEVER = 'never'

export function shouldRemind(stored: unknown, review: boolean): boolean {
  return !review && stored !== REMIND_NEVER
}

// ---------- search history ----------

export const HISTORY_KEY = 'search:history'

/** one entry of "/dorvshop/common/searchList" */
export interface HotWord {
  id: number
  keywords: string
  /** "hot" draws the "热" tag */
  flag?: string
}

export interface HistoryEntry {
  keywords: string
}

/** The stored history; anything that is not a list of entries counts as none. */
export function readHistory(stored: unknown): HistoryEntry[] {
  if (!Array.isArray(stored)) return []
  return stored.filter((e): e is HistoryEntry => typeof e === 'object' && e !== null && typeof (e as HistoryEntry).keywords === 'string')
}

/** Newest first, each text once; texts compare exactly. */
export function addHistory(list: HistoryEntry[], keywords: string): HistoryEntry[] {
  return [{ keywords }, ...list.filter((e) => e.keywords !== keywords)]
}

// ---------- merchant tiles and home shop cards ----------

/** Width of one waterfall column: half of the width left after the three gaps. */
export function tileWidth(windowWidth: number, gap = 10): number {
  return (windowWidth - 3 * gap) / 2
}

/** A tile's picture box follows the picture's proportions; without them the picture decides. */
export function tileHeight(shop: Pick<ShopCard, 'w' | 'h'>, width: number): number | undefined {
  const w = Number(shop.w)
  const h = Number(shop.h)
  return w > 0 && h > 0 ? (width / w) * h : undefined
}

const HOME_SELLER_TAGS: Record<SellerKind, string> = {
  personal: '/static/icons/mch-tag-2.png',
  business: '/static/icons/mch-tag-1.png',
  none: '',
}

const TILE_SELLER_TAGS: Record<SellerKind, string> = {
  personal: '/static/icons/geren-tag.png',
  business: '/static/icons/mch-tag.png',
  none: '',
}

/** The seller kind picture of the home shop card. */
export function homeSellerTag(auth: string | null | undefined): string {
  return HOME_SELLER_TAGS[sellerKind(auth)]
}

/** The seller kind picture of a waterfall tile. */
export function tileSellerTag(auth: string | null | undefined): string {
  return TILE_SELLER_TAGS[sellerKind(auth)]
}
