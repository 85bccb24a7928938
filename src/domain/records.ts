// The user's own records: followed lots and shops, collected goods, footprints,
// bid records and the credit score log, as the server sends them, and the texts
// and rules the record screens derive from them.
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import type { PagedList } from '@/common/request/types'
import type { AppRuntime, SystemInfo } from '@/platform/types'
import { GOODS_PAGE, LOT_PAGE, listingRoute, shopName, shopRoute, type ListingCard, type ShopBrief } from './catalogue'
import type { Id } from './wire'

dayjs.extend(customParseFormat)

// ---------- records ----------

export interface FollowedLot {
  goods_id: Id
  goods?: {
    image?: string
    title?: string
    price?: string
    /** the lot's state as the server words it */
    goodsStatus?: string
    /** bids so far */
    auction_num?: number
    views?: number
    shop?: ShopBrief | null
    /** the seller of a lot without a shop */
    user?: { nickname?: string } | null
  } | null
}

export interface FollowedShop {
  shop?: ShopBrief | null
}

export interface CollectedGoods {
  goods?: ListingCard | null
}

export interface Footprint {
  goods_id: Id
  goods?: { image?: string; title?: string; price?: string; views?: number } | null
}

export interface BidRecord {
  goods_id: Id
  /** the lot's current price */
  price: string
  /** the user's own bid */
  myprice: string
  bond_money: string
  goods?: { image?: string; title?: string; down_time?: string } | null
}

export interface CreditEntry {
  type: string
  content: string
  createtime: number
  num: number | string
}

export interface CreditScore {
  credit?: number | string | null
  list?: PagedList<CreditEntry> | null
}

// ---------- the four record lists ----------

export type RecordKind = 'follow' | 'follow-mch' | 'collect' | 'history'

export interface RecordListLook {
  title: string
  /** the empty-state text; '' the control's own; null: nothing at all */
  empty: string | null
  /** cards side by side */
  columns: number
  /** px a line takes until drawn */
  estimate: number
}

export const RECORD_LISTS: Readonly<Record<RecordKind, RecordListLook>> = Object.freeze({
  follow: { title: '关注拍品', empty: '', columns: 1, estimate: 170 },
  'follow-mch': { title: '关注店铺', empty: null, columns: 1, estimate: 70 },
  collect: { title: '我的收藏', empty: '', columns: 2, estimate: 200 },
  history: { title: '我的足迹', empty: '没有找到任何足迹', columns: 1, estimate: 100 },
})

/** the head of a followed lot: its shop, or the seller of a lot without one */
export function followedLotHead(row: FollowedLot): string {
  const goods = row.goods
  return goods?.shop ? shopName(goods.shop) : (goods?.user?.nickname ?? '')
}

export const followedLotRoute = (row: FollowedLot): string => listingRoute(LOT_PAGE, row.goods_id)
export const followedShopRoute = (row: FollowedShop): string => shopRoute(row.shop?.id ?? '')
export const footprintRoute = (row: Footprint): string => listingRoute(GOODS_PAGE, row.goods_id)

/** the collection shows each row's goods; a row without one shows nothing */
export function collectedPage(page: PagedList<CollectedGoods> | undefined): PagedList<ListingCard> | undefined {
  if (!page || typeof page !== 'object') return page
  const rows = Array.isArray(page.data) ? page.data : []
  return { ...page, data: rows.flatMap((r) => (r?.goods ? [r.goods] : [])) }
}

// ---------- bid records ----------

export type CheckType = 'lead' | 'surpass' | 'fail' | 'success'

export const BID_TABS: readonly { name: string; check_type: CheckType }[] = Object.freeze([
  { name: '竞拍领先', check_type: 'lead' },
  { name: '竞拍被超越', check_type: 'surpass' },
  { name: '竞拍失败', check_type: 'fail' },
  { name: '竞拍成功', check_type: 'success' },
])

const DATE_TIME_FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY/MM/DD HH:mm:ss', 'YYYY/MM/DD HH:mm']

/** "预计05-01 18:30结束" from the lot's planned end in local time; nothing for a text that is no date */
export function bidEndText(downTime: string | null | undefined): string {
  const t = typeof downTime === 'string' ? downTime.trim() : ''
  const d = t ? dayjs(t, DATE_TIME_FORMATS, true) : null
  return d?.isValid() ? `预计${d.format('MM-DD HH:mm')}结束` : ''
}

export const bidRoute = (row: BidRecord): string => listingRoute(LOT_PAGE, row.goods_id)

// ---------- credit score ----------

/** the score as shown: a score of 0 is a score too; a missing one shows nothing */
export function creditScoreText(credit: unknown): string {
  if (typeof credit === 'number') return Number.isFinite(credit) ? String(credit) : ''
  if (typeof credit === 'string') return credit.trim()
  return ''
}

// ---------- feedback ----------

export type FeedbackDevice = Pick<SystemInfo, 'language' | 'brand' | 'model' | 'system' | 'platform'> & AppRuntime

/** the phone and the running app as the feedback describes them */
export function feedbackDevice(info: Pick<SystemInfo, 'language' | 'brand' | 'model' | 'system' | 'platform'>, runtime: AppRuntime): FeedbackDevice {
  return { language: info.language, brand: info.brand, model: info.model, system: info.system, platform: info.platform, ...runtime }
}

export interface Feedback {
  content: string
  images: string[]
  contact: string
  device: FeedbackDevice
}

const CONTACT = /^1[0-9]{10,10}$/

/** why the feedback cannot go yet, in the order the form checks; '' when it can */
export function feedbackError(f: Pick<Feedback, 'content' | 'contact'>): string {
  if (!f.content) return '请输入反馈内容'
  if (!CONTACT.test(f.contact)) return '请输入正确的手机号码'
  return ''
}

export const FEEDBACK_MAX_IMAGES = 6
export const FEEDBACK_BACK_MS = 2000
