// Listings and shops as the catalogue shows them, and the texts, marks and tags
// derived from them. The server sends these records; the client only reads them.

// ---------- records ----------

/** 1 male (公), 2 female (母), 3 undetermined (未知); 0 or absent: not given */
export type SexCode = 0 | 1 | 2 | 3

export interface SexEntry {
  gender?: SexCode | number
  /** the age as the seller typed it, shown unchanged */
  age?: string
}

/** The animal summary a card carries under `genderList`. */
export interface CardAnimals {
  health?: number
  eat?: number
  /** 1, or the money text "0.00" for no shipping charge */
  freight?: number | string
  gender?: SexEntry[]
}

export interface ShopBrief {
  id: number
  avatar?: string
  shopname?: string
  nickname?: string
  level?: number
  /** on a listing page's shop: 1 = followed by the signed-in user */
  is_follow?: number
  /** on a listing page's shop: the owner's community record */
  find_user?: { user_no?: string | number; [key: string]: unknown }
}

export interface ListingCard {
  id: number
  title: string
  image: string
  /** money text: the fixed price, or a lot's start price */
  price: string
  kill_price?: string
  /** 1 = flash sale on; a shop card's goods rows may say "normal" (on) or "hidden" (off) */
  is_kill?: number | string
  /** remaining time, handed unchanged to the count-down */
  endTime?: number
  goodsStatus?: string
  is_share?: number
  genderList?: CardAnimals
  /** null for a listing without a shop */
  shop?: ShopBrief | null
  is_shop?: false | 0 | null
}

export interface MchInfo {
  /** "个人卖家", another kind word, or empty */
  auth?: string
  goods?: number
  credit?: number
  stock?: number
  sold_num?: number
  city?: string
  business?: string[]
}

export interface ShopCard {
  id: number
  is_shop?: boolean | number | string
  avatar?: string
  w?: number
  h?: number
  shopname?: string
  nickname?: string
  level?: number
  tag?: string
  intro?: string
  goods?: number
  mch_info?: MchInfo | null
  goodsList?: ListingCard[]
}

/** A row of a listing list: a listing, or a shop mixed in. */
export type CatalogueRow = ListingCard | ShopCard

export interface ShopLabel {
  id?: number
  name: string
  image?: string
  shopList?: ShopCard[]
}

export interface Category {
  id: number
  name: string
  image?: string
  badge?: number
  pid?: number
  child_list?: Category[]
}

export interface Gene {
  name: string
  color?: string
}

export interface OptionItem {
  key: number | string
  name: string
}

/** reply of "/dorvshop/index/getInfo" */
export interface Vocabularies {
  shop: OptionItem[]
  gender: OptionItem[]
  age: OptionItem[]
  feight: OptionItem[]
  refund: OptionItem[]
  video: OptionItem[]
}

// ---------- routes ----------

export const GOODS_PAGE = '/pages/shop/detail'
export const LOT_PAGE = '/pages/shop/buying'
export const SHOP_PAGE = '/pages/merchant/detail'

export function listingRoute(url: string, id: number | string): string {
  return `${url}?id=${id}`
}

export function shopRoute(id: number | string): string {
  return `${SHOP_PAGE}?id=${id}`
}

// ---------- shops ----------

/** A shop goes by its name, or by its owner's nickname when it has none. */
export function shopName(shop: Pick<ShopBrief, 'shopname' | 'nickname'> | null | undefined): string {
  return shop?.shopname || shop?.nickname || ''
}

/** Rows of a listing list that stand for a shop. */
export function isShopRow(row: CatalogueRow | null | undefined): row is ShopCard {
  return Boolean(row && row.is_shop)
}

/** The level badge beside a shop's name; none for level 0. */
export function levelBadge(level: number | null | undefined): string {
  return Number(level) > 0 ? `/static/icons/icon-vip${level}.png` : ''
}

/** List cards and deal histories: a badge above level 0, except level 3, which marks the picture instead. */
export function listLevelMarks(level: number | null | undefined): { badge: string; pictureMark: string } {
  const n = Number(level)
  if (n === 3) return { badge: '', pictureMark: '/static/icons/icon-level3.png' }
  return { badge: levelBadge(n), pictureMark: '' }
}

export type SellerKind = 'personal' | 'business' | 'none'

export function sellerKind(auth: string | null | undefined): SellerKind {
  if (!auth) return 'none'
  return auth === '个人卖家' ? 'personal' : 'business'
}

export interface CreditLook {
  good: boolean
  /** the kit's icon: a rising or a falling arrow */
  icon: 'arrow-up' | 'arrow-down'
  color: string
}

/** Above 79 a credit score is good: green with a rising arrow, else red with a falling one. */
export function creditLook(credit: number | string | null | undefined): CreditLook {
  return Number(credit) > 79
    ? { good: true, icon: 'arrow-up', color: '#39b54a' }
    : { good: false, icon: 'arrow-down', color: '#FF2D2D' }
}

export interface MerchantFacts {
  auth: string
  rating: string
  credit: number
  stock: number
  sold: number
  city: string
  business: string[]
}

/** The merchant facts of a shop row; a shop without them shows zeros. */
export function merchantFacts(shop: Pick<ShopCard, 'mch_info'>): MerchantFacts {
  const m = shop.mch_info ?? {}
  return {
    auth: m.auth ?? '',
    rating: `${m.goods ?? 0}%`,
    credit: Number(m.credit ?? 0),
    stock: Number(m.stock ?? 0),
    sold: Number(m.sold_num ?? 0),
    city: m.city ?? '',
    business: Array.isArray(m.business) ? m.business : [],
  }
}

// ---------- listings ----------

/** 1 = on; the goods rows of a shop card may carry "normal" (on) or "hidden" (off). */
export function isFlashSale(isKill: number | string | null | undefined): boolean {
  return isKill === 1 || isKill === '1' || isKill === 'normal'
}

export interface PriceLine {
  /** the price to pay: the flash-sale price while a flash sale is on */
  now: string
  /** during a flash sale, the usual price, for the cards that show it beside */
  was?: string
}

/** The price line of every card: a grid card shows `now` alone, the shop cards and tiles add `was`. */
export function priceLine(card: Pick<ListingCard, 'is_kill' | 'kill_price' | 'price'>): PriceLine {
  return isFlashSale(card.is_kill) ? { now: card.kill_price ?? card.price, was: card.price } : { now: card.price }
}

/** A card shows a count-down in a flash sale, and on a lot card while the lot runs. */
export function showsCountdown(card: Pick<ListingCard, 'is_kill' | 'endTime'>, type: string): boolean {
  return isFlashSale(card.is_kill) || (type === 'auction' && Number(card.endTime) > 0)
}

/** Only the listing's first animal is shown on a card. */
export function firstAnimal(card: Pick<ListingCard, 'genderList'>): SexEntry | undefined {
  const list = card.genderList?.gender
  return Array.isArray(list) ? list[0] : undefined
}

export type SexMark = 'male' | 'female' | 'unknown' | ''

export function sexMark(entry: SexEntry | null | undefined): SexMark {
  switch (Number(entry?.gender)) {
    case 1:
      return 'male'
    case 2:
      return 'female'
    case 3:
      return 'unknown'
    default:
      return ''
  }
}

export interface SexLook {
  /** what a card shows */
  sign: string
  /** what the sign stands for, read out in its place */
  word: string
}

/** An undetermined sex has no symbol: the word stands in its place. */
export const SEX_LOOKS: Record<Exclude<SexMark, ''>, SexLook> = {
  male: { sign: '♂', word: '公' },
  female: { sign: '♀', word: '母' },
  unknown: { sign: '未知', word: '未知' },
}

export type CardTag = 'health' | 'feeding' | 'shipping'

export const TAG_ICONS: Record<CardTag, string> = {
  health: '/static/icons/goods-tags-1.png',
  shipping: '/static/icons/goods-tags-2.png',
  feeding: '/static/icons/goods-tags-3.png',
}

/**
 * Where the tags stand decides their order and whether "0.00" (no shipping charge)
 * earns the shipping tag: the goods card and the shop page count it, the search
 * and list cards and the deal histories count only 1.
 */
export type TagPlace = 'goods-card' | 'shop-page' | 'list'

export function cardTags(animals: CardAnimals | null | undefined, place: TagPlace): CardTag[] {
  if (!animals) return []
  const freeShipping = place === 'list' ? false : animals.freight === '0.00'
  const has: Record<CardTag, boolean> = {
    health: Number(animals.health) === 1,
    feeding: Number(animals.eat) === 1,
    shipping: Number(animals.freight) === 1 || freeShipping,
  }
  const order: CardTag[] = place === 'goods-card' ? ['health', 'feeding', 'shipping'] : ['health', 'shipping', 'feeding']
  return order.filter((tag) => has[tag])
}

// ---------- vocabularies ----------

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** `categoryList` of "/dorvshop/common/category"; missing counts as empty. */
export function categoryList(reply: { categoryList?: Category[] | null } | null | undefined): Category[] {
  return listOf<Category>(reply?.categoryList)
}

/** The second level as the listing editor's pickers offer it: children of parent 0 stay out. */
export function editorChildren(category: Pick<Category, 'child_list'>): Category[] {
  return listOf<Category>(category.child_list).filter((c) => Number(c.pid) !== 0)
}

/** `list` of "/dorvshop/shop/selectGene"; missing counts as empty. */
export function geneList(reply: { list?: Gene[] | null } | null | undefined): Gene[] {
  return listOf<Gene>(reply?.list)
}

/** The filter and editor vocabularies; each one missing counts as empty. */
export function vocabularies(reply: Partial<Record<keyof Vocabularies, OptionItem[] | null>> | null | undefined): Vocabularies {
  return {
    shop: listOf<OptionItem>(reply?.shop),
    gender: listOf<OptionItem>(reply?.gender),
    age: listOf<OptionItem>(reply?.age),
    feight: listOf<OptionItem>(reply?.feight),
    refund: listOf<OptionItem>(reply?.refund),
    video: listOf<OptionItem>(reply?.video),
  }
}
