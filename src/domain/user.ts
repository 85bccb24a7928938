// The signed-in user and the membership as the server sends them and the
// store keeps them. After a sign-out or a refused token every user field is
// the empty text, so numeric fields may hold "" too.
import type { Statistics } from './statistics'
import type { Id } from './wire'
import { toId, toNumber } from './wire'

export interface UserInfo {
  id: number | ''
  isLogin: boolean
  username: string
  nickname: string
  mobile: string
  avatar: string
  level: number | ''
  gender: number | ''
  birthday: string
  bio: string
  money: string
  score: number | ''
  successions: string
  maxsuccessions: string
  prevtime: string
  logintime: string
  loginip: string
  jointim: string
  token: string
  is_auth: number | ''
  is_shop: number | ''
  mch_url: string
}

export function defaultUserInfo(): UserInfo {
  return {
    id: 0,
    isLogin: false,
    username: '',
    nickname: '',
    mobile: '',
    avatar: '',
    level: 0,
    gender: 0,
    birthday: '',
    bio: '',
    money: '0.00',
    score: 0,
    successions: '',
    maxsuccessions: '',
    prevtime: '',
    logintime: '',
    loginip: '',
    jointim: '',
    token: '',
    is_auth: 0,
    is_shop: 0,
    mch_url: '',
  }
}

const USER_FIELDS = Object.keys(defaultUserInfo()) as (keyof UserInfo)[]

/** every field the empty text, then signed out */
export function signedOutUserInfo(): UserInfo {
  const out = Object.fromEntries(USER_FIELDS.map((k) => [k, ''])) as unknown as UserInfo
  out.isLogin = false
  return out
}

/** the screens' signed-in test: an id greater than 0 */
export function hasUserId(id: unknown): boolean {
  return typeof id === 'number' ? id > 0 : Number(id) > 0
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The values of `record` for the keys `fields` names; every other key is dropped. */
export function pickKnown<T extends object>(fields: readonly (keyof T)[], record: unknown): Partial<T> {
  const out: Partial<T> = {}
  if (!isRecord(record)) return out
  for (const key of fields) {
    if (Object.prototype.hasOwnProperty.call(record, key)) out[key] = record[key as string] as T[keyof T]
  }
  return out
}

export function pickUserInfo(record: unknown): Partial<UserInfo> {
  return pickKnown<UserInfo>(USER_FIELDS, record)
}

/** A stored "dorvshop:user" turned back into a whole user record. */
export function restoreUserInfo(stored: unknown): UserInfo {
  return { ...defaultUserInfo(), ...pickUserInfo(stored) }
}

export interface VipPlan {
  id: number
  name: string
  icon: string
  price: string
  day: number
  shop_num: number
  goods: number
  order: number
  custom: number
  freight: number
  status: string
  createtime: number
  updatetime: number
  value: string
  goods_num: string
  endtime: string
}

export function defaultVipPlan(): VipPlan {
  return {
    id: 0,
    name: '',
    icon: '',
    price: '',
    day: 0,
    shop_num: 0,
    goods: 0,
    order: 0,
    custom: 0,
    freight: 0,
    status: '',
    createtime: 0,
    updatetime: 0,
    value: '',
    goods_num: '',
    endtime: '',
  }
}

export const VIP_FIELDS = Object.keys(defaultVipPlan()) as (keyof VipPlan)[]

/** the reply of every sign-in endpoint */
export interface SignInReply {
  userinfo: Partial<UserInfo> & Record<string, unknown>
  statistics?: Partial<Statistics>
  /** 1 when a phone must still be bound */
  is_mobile?: number
}

/** the reply of "/dorvshop/user/refresh" */
export interface UserRefresh {
  userinfo: Partial<UserInfo> & Record<string, unknown>
  statistics: Partial<Statistics>
  vip: Partial<VipPlan>
  /** the user's own shop; 0 or absent when there is none */
  shop?: { id?: Id } | null
}

/** the signed-in user's own shop id, 0 without a shop */
export function ownShopId(reply: Pick<UserRefresh, 'shop'> | null | undefined): number {
  return toId(reply?.shop?.id)
}

export const USER_KEY = 'dorvshop:user'
export const VIP_KEY = 'dorvshop:vip'

// ---------- the me tab ----------

/** the counters the me tab's badges read: the store's order group, the shop's and the user's own */
export interface MeCounters {
  pay: number
  delive: number
  receiving: number
  evaluate: number
  customer: number
  total: number
  refund: number
  goods_num: number
  auction_num: number
  auction_runing: number
  coll_num: number
  give_num: number
  chat: number
  auth_num: number
}

export type MeCounter = keyof MeCounters

/** the seven counters of "/dorvshop/notice/getUserNum" */
export const USER_COUNT_FIELDS = ['goods_num', 'auction_num', 'auction_runing', 'coll_num', 'give_num', 'chat', 'auth_num'] as const
export type UserCountField = (typeof USER_COUNT_FIELDS)[number]

export interface MeEntry {
  text: string
  /** picture name under /static/icons/ */
  icon: string
  route: string
  /** opened through the signed-in guard */
  guard: boolean
  /** hidden while the app is in review mode */
  hiddenInReview?: boolean
  /** shown only to a user with his own shop; the route ends in the shop id */
  ownShop?: boolean
  badge?: MeCounter
  /** the verified mark over the icon when this user flag is exactly 1 */
  mark?: 'is_auth' | 'is_shop'
}

export const ORDER_ENTRIES: readonly MeEntry[] = [
  { text: '待付款', icon: 'icon-order-1.png', route: '/pages/shop/order/order?state=1', guard: true, badge: 'pay' },
  { text: '待发货', icon: 'icon-order-2.png', route: '/pages/shop/order/order?state=2', guard: true, badge: 'delive' },
  { text: '待收货', icon: 'icon-order-3.png', route: '/pages/shop/order/order?state=3', guard: true, badge: 'receiving' },
  { text: '待评价', icon: 'icon-order-4.png', route: '/pages/shop/order/order?state=4', guard: true, badge: 'evaluate' },
  { text: '退款/售后', icon: 'icon-order-5.png', route: '/pages/shop/order/refund', guard: true, badge: 'customer' },
]

export const MERCHANT_ENTRIES: readonly MeEntry[] = [
  { text: '订单管理', icon: 'icon-shops_1.png', route: '/pages/admin/order', guard: true, badge: 'total' },
  { text: '退款/售后', icon: 'icon-shops_2.png', route: '/pages/admin/refund', guard: false, badge: 'refund' },
  { text: '拍品管理', icon: 'icon-shops_3.png', route: '/pages/admin/auction', guard: true, hiddenInReview: true, badge: 'auction_num' },
  { text: '一口价管理', icon: 'icon-shops_4.png', route: '/pages/admin/goods', guard: true, badge: 'goods_num' },
  { text: '申请推广', icon: 'icon-shops_5.png', route: '/pages/admin/promotion/index', guard: true, hiddenInReview: true },
  { text: '店铺管理', icon: 'icon-shops_6.png', route: '/pages/admin/image', guard: true, badge: 'auth_num' },
  { text: '我的钱包', icon: 'icon-shops_7.png', route: '/pages/admin/wallet', guard: true },
  { text: '我的店铺', icon: 'icon-shops_8.png', route: '/pages/merchant/detail?id=', guard: true, ownShop: true },
]

export const SERVICE_ENTRIES: readonly MeEntry[] = [
  { text: '身份认证', icon: 'icon-tool-3.png', route: '/pages/user/auth', guard: true, mark: 'is_auth' },
  { text: '企业认证', icon: 'icon-tool-7.png', route: '/pages/user/bizaccount', guard: true, mark: 'is_shop' },
  { text: '关注拍品', icon: 'icon-tool-4.png', route: '/pages/user/follow', guard: true, hiddenInReview: true, badge: 'give_num' },
  { text: '收藏商品', icon: 'icon-tool-2.png', route: '/pages/user/collect', guard: true, badge: 'coll_num' },
  { text: '正在出价', icon: 'icon-tool-5.png', route: '/pages/user/auction', guard: true, hiddenInReview: true, badge: 'auction_runing' },
  { text: '平台客服', icon: 'icon-tool-6.png', route: '/pages/user/service', guard: true, badge: 'chat' },
  { text: '发票中心', icon: 'icon-tool-1.png', route: '/pages/user/invoice/invoice', guard: true },
  { text: '意见反馈', icon: 'icon-tool-9.png', route: '/pages/user/feedback', guard: true },
  { text: '商户合作', icon: 'icon-tool-8.png', route: '/pages/web/qiye', guard: false },
  { text: '设置', icon: 'icon-setting.png', route: '/pages/user/setting/setting', guard: false },
]

/** the entries of a grid as the screen draws them: review mode and the own shop decide; the rest close up */
export function visibleEntries(entries: readonly MeEntry[], review: boolean, shopId: number): MeEntry[] {
  return entries
    .filter((e) => !(review && e.hiddenInReview) && !(e.ownShop && !(shopId > 0)))
    .map((e) => (e.ownShop ? { ...e, route: e.route + String(shopId) } : e))
}

/** the badge count of an entry, 0 for none (no badge is drawn then) */
export function entryBadge(entry: Pick<MeEntry, 'badge'>, counters: MeCounters): number {
  if (!entry.badge) return 0
  const n = toNumber(counters[entry.badge])
  return n > 0 ? n : 0
}

/** whether the verified mark sits on the entry: only for the value 1 exactly */
export function entryMarked(entry: Pick<MeEntry, 'mark'>, user: Pick<UserInfo, 'is_auth' | 'is_shop'>): boolean {
  return !!entry.mark && toNumber(user[entry.mark]) === 1
}

/** the tag picture after the name: a verified identity wins over a business */
export function userTag(user: Pick<UserInfo, 'is_auth' | 'is_shop'>): string {
  if (toNumber(user.is_auth)) return 'mch-tag-2.png'
  if (toNumber(user.is_shop)) return 'mch-tag-1.png'
  return ''
}

export interface VipCard {
  member: boolean
  /** "LV2"; empty without a membership */
  level: string
  endtime: string
  button: '续费' | '立即开通'
}

export function vipCard(vip: Pick<VipPlan, 'id' | 'endtime'>): VipCard {
  const id = toNumber(vip.id)
  return id !== 0
    ? { member: true, level: `LV${String(id)}`, endtime: String(vip.endtime ?? ''), button: '续费' }
    : { member: false, level: '', endtime: '', button: '立即开通' }
}

/** the seven user counters of a reply; a failed request counts 0 everywhere */
export function userCounts(reply: Partial<Record<UserCountField, unknown>> | null | undefined): Record<UserCountField, number> {
  return Object.fromEntries(USER_COUNT_FIELDS.map((k) => [k, toNumber(reply?.[k])])) as Record<UserCountField, number>
}
