// A listing as the buyer's pages read it: the goods and lot detail records, the
// media groups of the gallery, the price, the picture rewrite of the
// description and the gates of the buy flow.
import type { Comment } from './comment'
import type { ListingGuarantees } from './guarantee'
import type { GoodsCard } from './chat'
import type { Gene, ListingCard, ShopBrief } from './catalogue'
import { CREDIT_DEPOSIT } from './pay'
import { isSet, listOf, moneyText, toId, toNumber, type Id, type Money, type NumText } from './wire'

// ---------- records ----------

/** a video as the server sends it: an address, or an address with its own cover */
export type VideoField = string | { url?: string; cover_url?: string } | null

/** The media fields of `Listing`: six picture groups and one video. */
export interface ListingMedia {
  images?: string[] | null
  sex_images?: string[] | null
  sex_female_images?: string[] | null
  w_images?: string[] | null
  p_images?: string[] | null
  x_images?: string[] | null
  video_url?: VideoField
  /** 1 basic, 2 sex, 3 parents, 4 digestion; other kinds read "视频" */
  video_type?: NumText | null
}

/** One animal's facts as the listing pages show them. */
export interface AnimalFacts {
  gender?: string
  gene?: Gene[] | null
  age?: string
  health?: string
  health_reason?: string
  eat?: string
  eat_reason?: string
  get_type?: string
}

/** `Listing` as the server returns it to the listing pages. */
export interface Listing extends ListingMedia, ListingGuarantees {
  id: Id
  title?: string
  image?: string
  price?: Money
  is_kill?: NumText
  kill_price?: Money
  killStatus?: string
  /** remaining time, handed unchanged to the count-down */
  endTime?: NumText
  views?: NumText
  not_city?: string[] | null
  /** "hidden" = taken off sale */
  status?: string
  city?: string
  freight_money?: Money
  content?: string | null
  genderList?: AnimalFacts[] | null
}

export interface ShopFigures {
  stock?: NumText
  total_sold_num?: NumText
  /** positive-rating percentage */
  goods?: NumText
  credit?: NumText
  violation?: NumText
  bond?: Money
}

export interface DetailShop extends Partial<Omit<ShopBrief, 'is_follow' | 'find_user'>> {
  is_follow?: NumText
  find_user?: { user_no?: Id; [key: string]: unknown }
}

/** Reply of "/dorvshop/product/goods". */
export interface GoodsDetail extends Listing {
  /** 0 = sold */
  goods_num?: NumText
  shop_id?: Id | null
  shop?: DetailShop | null
  shopInfo?: ShopFigures | null
  comment_list?: { data?: Comment[] | null } | null
  /** the signed-in user collected it */
  follow?: boolean | NumText
}

/** One bid (`BidEntry`) as the lot page shows it. */
export interface LotBid {
  id?: Id
  price?: Money
  /** the bidder's message, up to 20 characters */
  content?: string
  /** Unix seconds */
  createtime?: NumText
  user?: { avatar?: string; nickname?: string } | null
}

/** Reply of "/dorvshop/auction/product/goods": a lot with its auction fields. */
export interface LotDetail extends Omit<GoodsDetail, 'goods_num' | 'is_kill' | 'kill_price' | 'killStatus'> {
  add_price?: Money
  bond_money?: Money
  /** the server's words for the lot's state */
  goodsStatus?: string
  /** truthy once the deadline reminder is set */
  tips?: boolean | NumText
  /** the bids, the leading one first */
  auction?: { list?: LotBid[] | null } | null
  auctionInfo?: { money?: Money; bond_money?: Money } | null
}

/** The placeholder a page shows before its first reply. */
export function emptyGoodsDetail(): GoodsDetail {
  return {
    id: 0, title: '', image: '', price: '', kill_price: '', views: 0, content: '', genderList: [],
    follow: true, comment_list: { data: [] }, shop: { id: 0, is_follow: 0 }, shopInfo: {},
  }
}

// ---------- media groups ----------

export interface MediaItem {
  image: string
  isVideo: boolean
  videoUrl?: string
}

export interface MediaGroup {
  name: string
  images: MediaItem[]
}

export type ListingPage = 'goods' | 'lot'

export const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,m_fast'

const PICTURE_GROUPS: { field: keyof ListingMedia; name: string; pages: ListingPage[] }[] = [
  { field: 'images', name: '图片', pages: ['goods', 'lot'] },
  { field: 'sex_images', name: '性别公', pages: ['goods', 'lot'] },
  { field: 'sex_female_images', name: '性别母', pages: ['goods', 'lot'] },
  { field: 'w_images', name: '性别未知', pages: ['lot'] },
  { field: 'p_images', name: '父母', pages: ['goods', 'lot'] },
  { field: 'x_images', name: '消化', pages: ['goods', 'lot'] },
]

const VIDEO_NAMES: Record<number, string> = { 1: '基础视频', 2: '性别视频', 3: '父母视频', 4: '消化视频' }

export function videoName(type: unknown): string {
  return VIDEO_NAMES[toNumber(type)] ?? '视频'
}

function videoItem(video: unknown): MediaItem | null {
  if (typeof video === 'string') return video ? { image: video + SNAPSHOT, isVideo: true, videoUrl: video } : null
  if (video && typeof video === 'object') {
    const v = video as { url?: unknown; cover_url?: unknown }
    if (typeof v.cover_url === 'string' && v.cover_url) return { image: v.cover_url, isVideo: true, videoUrl: typeof v.url === 'string' ? v.url : '' }
  }
  return null
}

/** The gallery's groups in their fixed order, only those with items. */
export function mediaGroups(detail: ListingMedia | null | undefined, page: ListingPage): MediaGroup[] {
  if (!detail) return []
  const groups: MediaGroup[] = []
  for (const g of PICTURE_GROUPS) {
    if (!g.pages.includes(page)) continue
    const paths = listOf<unknown>(detail[g.field]).filter((p): p is string => typeof p === 'string' && p !== '')
    if (paths.length) groups.push({ name: g.name, images: paths.map((image) => ({ image, isVideo: false })) })
  }
  const video = videoItem(detail.video_url)
  if (video) groups.push({ name: videoName(detail.video_type), images: [video] })
  return groups
}

export const flatItems = (groups: MediaGroup[]): MediaItem[] => groups.flatMap((g) => g.images)
export const groupCounts = (groups: MediaGroup[]): number[] => groups.map((g) => g.images.length)

export function groupStarts(counts: number[]): number[] {
  let start = 0
  return counts.map((n) => {
    const at = start
    start += n
    return at
  })
}

/** The group marked while the gallery shows item `index`: the last one starting at or before it. */
export function groupAt(counts: number[], index: number): number {
  const starts = groupStarts(counts)
  for (let g = starts.length - 1; g >= 0; g--) if (starts[g] <= index) return g
  return 0
}

export const isVideoLabel = (label: string): boolean => /视频|video/i.test(label)

export interface TabLabel {
  name: string
  /** "current/total", or "" where no counter shows */
  count: string
}

/** The tab bar's items, with a counter beside each picture group when counters are on. */
export function tabLabels(
  list: (string | { name?: unknown })[],
  opts: { showCount: boolean; counts: number[]; index: number },
): TabLabel[] {
  const names = list.map((item) => (typeof item === 'string' ? item : typeof item?.name === 'string' ? item.name : ''))
  if (!opts.showCount || !opts.counts.length) return names.map((name) => ({ name, count: '' }))
  let start = 0
  return names.map((name, s) => {
    const total = opts.counts[s] ?? 0
    const current = opts.index >= start && opts.index < start + total ? opts.index - start + 1 : 1
    start += total
    return { name, count: isVideoLabel(name) ? '' : `${current}/${total}` }
  })
}

// ---------- price, buttons, shop ----------

export interface PriceView {
  /** the price shown large */
  now: string
  /** the struck former price during a flash sale, else "" */
  was: string
  /** the flash-sale bar with its count-down */
  bar: boolean
}

const shown = (m: unknown) => moneyText(m) || '0.00'

export function priceView(d: Pick<Listing, 'is_kill' | 'kill_price' | 'price'>): PriceView {
  const kill = toNumber(d.is_kill)
  if (kill !== 0) return { now: shown(d.kill_price), was: shown(d.price), bar: kill === 1 }
  return { now: shown(d.price), was: '', bar: false }
}

/** The buy sheet's price: the flash-sale price whenever a flash sale is marked. */
export const sheetPrice = (d: Pick<Listing, 'is_kill' | 'kill_price' | 'price'>): string =>
  moneyText(toNumber(d.is_kill) !== 0 ? d.kill_price : d.price)

export type BuyButton = '已下架' | '已售' | '立即购买'

export function buyButton(d: Pick<GoodsDetail, 'status' | 'goods_num'>): BuyButton {
  if (d.status === 'hidden') return '已下架'
  if (d.goods_num !== undefined && d.goods_num !== null && toNumber(d.goods_num) === 0) return '已售'
  return '立即购买'
}

/** The selling shop's id: `shop_id`, else `shop.id`; 0 when the seller has no shop. */
export function listingShopId(d: Pick<GoodsDetail, 'shop_id' | 'shop'> | null | undefined): number {
  return toId(d?.shop_id) || toId(d?.shop?.id)
}

/** Whether the buyer's own shop sells it; without a shop on either side it is never the buyer's own. */
export function isOwnListing(d: Pick<GoodsDetail, 'shop_id' | 'shop'> | null | undefined, ownShopId: unknown): boolean {
  const own = toId(ownShopId)
  return own > 0 && listingShopId(d) === own
}

export const isCollected = (d: Pick<GoodsDetail, 'follow'> | null | undefined): boolean => isSet(d?.follow)

/** The collection counter after a toggle, never below 0. */
export function collectionAfter(count: number, collected: boolean): number {
  return Math.max(0, (Number(count) || 0) + (collected ? 1 : -1))
}

/** What the chat screen gets of a listing: its normal price, also during a flash sale. */
export function goodsCard(d: Pick<Listing, 'id' | 'title' | 'image' | 'price'>): GoodsCard {
  return { id: toId(d.id), title: d.title ?? '', image: d.image ?? '', price: moneyText(d.price) }
}

/** The one order line a goods page starts an order with. */
export const orderLines = (goodsId: unknown): { goods_id: number; number: number }[] => [{ goods_id: toId(goodsId), number: 1 }]

// ---------- description ----------

const IMG_START = /<img\s/gi

/** the end of a tag starting at `from`: the first ">" outside quotes, or -1 */
function tagEnd(html: string, from: number): number {
  let quote = ''
  for (let i = from; i < html.length; i++) {
    const c = html[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '>') return i
  }
  return -1
}

const SRC_ATTR = /(?:^|\s)src\s*=\s*(?:"([^"]*)"|'([^']*)')/i

const attr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/**
 * Every picture tag with a quoted `src` becomes a tag with only that source,
 * resized by `resize`, and a style that keeps it inside the page; all its other
 * attributes go. The result is still drawn through the sanitising rich text.
 */
export function rewritePictures(html: string | null | undefined, resize: (src: string) => string): string {
  const text = typeof html === 'string' ? html : ''
  let out = ''
  let last = 0
  IMG_START.lastIndex = 0
  for (let m = IMG_START.exec(text); m; m = IMG_START.exec(text)) {
    const end = tagEnd(text, m.index + 4)
    if (end < 0) break
    const src = SRC_ATTR.exec(text.slice(m.index + 4, end))
    if (src) {
      out += text.slice(last, m.index) + `<img src="${attr(resize(src[1] ?? src[2] ?? ''))}" style="display: block; max-width: 100%;">`
      last = end + 1
    }
    IMG_START.lastIndex = end + 1
  }
  return out + text.slice(last)
}

/** The comments of the detail, as the server sends them. */
export const latestComments = (d: Pick<GoodsDetail, 'comment_list'> | null | undefined): Comment[] => listOf<Comment>(d?.comment_list?.data)

/** Recommended cards of the likes reply. */
export const likeCards = (reply: { data?: ListingCard[] | null } | null | undefined): ListingCard[] => listOf<ListingCard>(reply?.data)

// ---------- buy flow ----------

export type SubmitStep = 'deposit' | 'order' | 'login'

/** What the buy sheet's button does: a due deposit first, then sign-in, then the order. */
export function submitStep(creditState: unknown, userId: unknown): SubmitStep {
  if (toNumber(creditState) === 1) return 'deposit'
  return toId(userId) > 0 ? 'order' : 'login'
}

export const PREVIEW_PAGE = '/pages/shop/preview'
export const DEPOSIT_PAGE = '/pages/shop/payment'

/** The goods order confirmation's route, its list as JSON text. */
export const previewRoute = (goodsId: unknown): string => `${PREVIEW_PAGE}?order_type=groups&data=${JSON.stringify(orderLines(goodsId))}`

/** The deposit screen's route for a credit deposit. */
export const creditDepositRoute = (): string => `${DEPOSIT_PAGE}?data=${JSON.stringify(CREDIT_DEPOSIT)}`

// ---------- the editor's record ----------

/** A sex key: "1" 公, "2" 母, "3" 未知; "3_0" and "3_1" are the two undetermined animals of a pair. */
export type SexKey = '1' | '2' | '3' | '3_0' | '3_1'

/** One animal of a listing as the seller describes it. */
export type SexRecord = {
  /** gene names joined by "," */
  gene: string
  age: string
  unit: string
  health: string
  health_reason: string
  eat: string
  eat_reason: string
  hand_gene: string
  get_type: string
}

/** 0 = auction lot, 1 = fixed-price goods */
export type ListingMode = 0 | 1

/** `Listing` as the editor writes it: the form object of the three editor screens. */
export type ListingForm = {
  title: string
  category_id: Id
  /** the text "1" until a number button is tapped, then 1 or 2 */
  num: '1' | 1 | 2
  /** sex keys in the order they were chosen; a read-back may bring keys of its own */
  gender: string[]
  genderFields: Record<string, SexRecord>
  video_type: NumText
  /** null after a failed upload */
  video_id: string | null
  images: string[]
  sex_images: string[]
  sex_female_images: string[]
  w_images: string[]
  p_images: string[]
  x_images: string[]
  description: string
  content: string
  /** amounts hold the text as typed */
  price: string
  add_price: string
  freight_money: string
  city: string
  bond_money: NumText
  /** "hidden" off, "normal" on */
  is_kill: string
  kill_price: string
  /** "YYYY-MM-DD HH:mm" */
  kill_end_time: string
  hour: string
  not_city: string[]
  is_health: string
  health_day: NumText
  is_life: string
  /** "包到手活" or a number of days */
  life_day: NumText
  is_all: string
  is_share: 0 | 1
  share_rate: string
  /** "video" once an upload succeeded */
  type?: string
  /** the listing's id on the edit screens */
  id?: Id
}

/** The goods edit screen's form before its record arrives holds no price, increment or deposit. */
export type EditForm = Omit<ListingForm, 'price' | 'add_price' | 'bond_money'> & Partial<Pick<ListingForm, 'price' | 'add_price' | 'bond_money'>> & Record<string, unknown>

/** The create and update body: the form with the sex keys mapped for the server. */
export type ListingWire = Omit<ListingForm, 'gender' | 'genderFields'> & Record<string, unknown> & {
  gender: string[]
  genderFields: Record<string, SexRecord>
}

/** The edit record: the reply of the detail endpoints, the form's fields and the server's own. */
export type EditRecord = Partial<Omit<ListingForm, 'genderFields' | 'gender'>> & {
  id?: Id
  gender?: (string | number)[] | null
  genderFields?: Record<string, Partial<SexRecord>> | null
  /** the listing's video address */
  video_url?: string | null
  [field: string]: unknown
}
