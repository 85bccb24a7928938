// The signed-in user and the membership as the server sends them and the
// store keeps them. After a sign-out or a refused token every user field is
// the empty text, so numeric fields may hold "" too.
import type { Statistics } from './statistics'
import type { Id } from './wire'
import { toId } from './wire'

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
