// The shop page: its record, which sections a shop's level shows, its tabs and
// the follow counter; and the past deals of the two histories.
import dayjs from 'dayjs'
import type { ListingCard, ShopBrief } from './catalogue'

export interface ShopDetail {
  id: number
  is_user?: number
  shop_id?: number
  /** the owner's user id */
  user_id?: number
  level?: number
  shopname?: string
  nickname?: string
  auth?: string
  avatar?: string
  addtime?: string
  goods?: number
  credit?: number
  total_sold_num?: number
  find_user?: { fans?: number; user_no?: number | string; nickname?: string; avatar?: string } | null
  user_no?: number | string
  isFollow?: number
  city?: string
  address?: string
  intro?: string
  background?: string
  y_background?: string
  shop_images?: { image: string }[] | null
  up_goods?: ListingCard[] | null
  end_auction_goods?: ListingCard[] | null
  new_goods?: ListingCard[] | null
  mobile?: string
  wechat?: string
}

export interface ViolationRecord {
  no: string
  num: number
  type: string
  content: string
  createtime: number | string
}

export type { Comment, CommentStatistics } from './comment'

interface ShopListQuery {
  shop_id: number
  user_id: number
  page: number
}

/** A shop that sells under its owner's account lists by user; any other by shop. */
export function shopListQuery(detail: Pick<ShopDetail, 'id' | 'is_user' | 'shop_id'>): ShopListQuery {
  return Number(detail.is_user) === 1
    ? { shop_id: 0, user_id: Number(detail.shop_id) || 0, page: 1 }
    : { shop_id: Number(detail.id) || 0, user_id: 0, page: 1 }
}

interface ShopSections {
  background: boolean
  backgroundBlock: boolean
  carousel: boolean
  info: boolean
  about: boolean
  intro: boolean
  recommended: boolean
  closing: boolean
  newGoods: boolean
}

const count = (list: unknown[] | null | undefined) => (Array.isArray(list) ? list.length : 0)

/** What the page shows for the shop's level; levels other than 1 to 3 get the plain layout. */
export function shopSections(detail: ShopDetail | null | undefined): ShopSections {
  const level = Number(detail?.level) || 0
  const info = Boolean(detail?.shopname || detail?.city)
  return {
    background: level === 2,
    backgroundBlock: level === 3,
    carousel: level === 3 && count(detail?.shop_images) > 0,
    info,
    about: level === 3 && info,
    intro: level !== 3,
    recommended: level === 1 || level === 2 || (level === 3 && count(detail?.up_goods) > 0),
    closing: (level === 2 || level === 3) && count(detail?.end_auction_goods) > 0,
    newGoods: level === 3 && count(detail?.new_goods) > 0,
  }
}

export type ShopTabKey = 'goods' | 'auction' | 'violation' | 'comment'

export interface ShopTab {
  key: ShopTabKey
  name: string
}

const SHOP_TABS: ShopTab[] = [
  { key: 'goods', name: '一口价商品' },
  { key: 'auction', name: '拍卖商品' },
  { key: 'violation', name: '违规记录' },
  { key: 'comment', name: '商品评价' },
]

/** Review mode has no auction tab. */
export function shopTabs(review: boolean): ShopTab[] {
  return review ? SHOP_TABS.filter((t) => t.key !== 'auction') : SHOP_TABS
}

/** The follow counter after an answer: 0 means no longer following. */
export function concernAfter(concern: number, answer: number): number {
  return answer === 0 ? concern - 1 : concern + 1
}

/** The new-goods carousel's arrows move one page, never past either end. */
export function stepIndex(index: number, length: number, step: -1 | 1): number {
  const next = index + step
  return next < 0 || next >= length ? index : next
}

export const shownOrDash = (value: string | null | undefined): string => (value ? value : '-')

// ---------- past deals ----------

export interface DealRecord {
  /** absent when the listing has been deleted */
  goods?: ListingCard | null
  user?: { avatar?: string; nickname?: string } | null
  shop?: ShopBrief | null
  market_price?: string
  price?: string
  genderList?: { gender?: { gender?: number; age?: string }[] } | null
}

/** Year-month-day of a record time: Unix seconds, or the server's "YYYY-MM-DD HH:mm:ss" text. */
export function dayOf(time: number | string | null | undefined): string {
  if (time === null || time === undefined || time === '') return ''
  if (typeof time === 'number' || /^\d+$/.test(time)) return dayjs.unix(Number(time)).format('YYYY-MM-DD')
  const d = dayjs(time.slice(0, 19).replace(' ', 'T'))
  return d.isValid() ? d.format('YYYY-MM-DD') : time.slice(0, 10)
}
