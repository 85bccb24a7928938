// The membership levels on sale, their price options, and the rules of the
// membership centre: what the card and the button say, when buying a level
// below the current one asks first, and when the server has the new membership.
import type { VipPlan } from './user'
import type { Id, Money, NumText } from './wire'
import { isRecord, listOf, moneyText, toId } from './wire'

/** one price option of a level */
export interface VipPriceOption {
  name: string
  /** length in days */
  day: NumText
  /** price in yuan, decimal text (the server's spelling) */
  prie: Money
  /** what names the option to the server */
  key: Id
}

/** one entry of "/dorvshop/user/vipList", in the server's order; a higher `id` is a higher level */
export interface VipLevel {
  id: Id
  name: string
  /** object-store path */
  icon: string
  value: VipPriceOption[]
  /** privileges the centre does not show */
  shop?: NumText
  goods?: NumText
  goods_num?: NumText
  order?: NumText
  custom?: NumText
  freight?: NumText
}

/** the reply of "/dorvshop/user/openVip" */
export interface VipOrder {
  order_no?: string
}

export const NO_MEMBERSHIP_TEXT = '暂未开通专享会员'
export const AGREE_FIRST_TEXT = '请先阅读并同意会员服务协议'
export const NO_OPTION_TEXT = '请选择开通时长'
export const DOWNGRADE_TITLE = '充值提醒'
export const PAY_FAILED_TEXT = '支付失败,原因为: '
/** the agreement article and its title */
export const VIP_AGREEMENT = { type: 4, title: '会员协议' } as const
/** after the server has the payment, the centre gives way this much later */
export const VIP_BACK_MS = 2000

/** the level list of a reply: records only, each with a list of options (an empty list when the reply has none) */
export function readVipLevels(data: unknown): VipLevel[] {
  return listOf<unknown>(data)
    .filter(isRecord)
    .map((level) => ({ ...(level as unknown as VipLevel), value: listOf<unknown>(level.value).filter(isRecord) as unknown as VipPriceOption[] }))
}

/** the option at a position of a level, if there is one */
export function optionAt(level: VipLevel | undefined, index: number): VipPriceOption | undefined {
  return level?.value[index]
}

/**
 * The choice after a tap on a level tab. The option position goes back to the
 * first, so a level with fewer options never leaves none chosen.
 */
export function chooseLevel(index: number): { level: number; option: number } {
  return { level: index, option: 0 }
}

/** the buy button: the chosen option's price after "￥", nothing without one */
export function payButtonText(option: VipPriceOption | undefined): string {
  return `确认协议并支付￥${option ? moneyText(option.prie) : ''}`
}

/** the card's line under the name: the current membership and its end, or none */
export function membershipText(vip: { id?: unknown; name?: unknown; endtime?: unknown }): string {
  return toId(vip.id) === 0 ? NO_MEMBERSHIP_TEXT : `${String(vip.name ?? '')} 到期时间:${String(vip.endtime ?? '')}`
}

/** the card's colour theme follows the chosen tab; tabs past the third keep the first theme */
export function cardTheme(index: number): 0 | 1 | 2 {
  return index === 1 || index === 2 ? index : 0
}

/** the picture of a level tab, under the remote picture base */
export function levelTabPicture(id: Id, chosen: boolean): string {
  return `/static/icons/vip-name-${String(id)}${chosen ? 'act' : ''}.png`
}

/**
 * The text of the warning before buying a level below the current one, or
 * undefined when none is due: no membership, no level, the same or a higher one.
 */
export function downgradeText(current: { id?: unknown; name?: string }, chosen: { id?: unknown; name?: string } | undefined): string | undefined {
  const now = toId(current.id)
  const next = toId(chosen?.id)
  if (now === 0 || next === 0 || now <= next) return undefined
  return `您当前是${current.name ?? ''}，充值${chosen?.name ?? ''}会员等级较低，确定要继续充值吗？`
}

/** the body of "/dorvshop/user/openVip", or undefined when no level or no option is chosen */
export function vipOrderBody(level: VipLevel | undefined, option: VipPriceOption | undefined): { id: Id; key: Id } | undefined {
  if (!level || !option || toId(level.id) === 0) return undefined
  return { id: level.id, key: option.key }
}

/** a membership as the server told it: its level and its end (an id may come as text) */
export interface MembershipMark {
  id?: VipPlan['id'] | string
  endtime?: string
}

/** whether a later membership differs from an earlier one: a paid order moves the level or the end */
export function membershipMoved(before: MembershipMark | null | undefined, after: MembershipMark | null | undefined): boolean {
  if (!after) return false
  return toId(before?.id) !== toId(after.id) || String(before?.endtime ?? '') !== String(after.endtime ?? '')
}

// ---------- the membership purchase page, fixed ----------

/** name, price shown, list price shown */
export const MEMBER_DURATIONS: readonly { name: string; price: string; original: string }[] = Object.freeze([
  { name: '月会员', price: '15', original: '18' },
  { name: '季会员', price: '40', original: '45' },
  { name: '年会员', price: '160', original: '180' },
])

/** the comparison table by column: the privileges, then one column per level */
export const MEMBER_COMPARISON: readonly (readonly string[])[] = Object.freeze([
  ['特权', '专属店铺', '商品管理', '订单管理', '专属客服', '包邮标识'],
  ['V1会员', '100', '✔', '✔', '✔', '✖'],
  ['V2会员', '300', '✔', '✔', '✔', '✔'],
  ['V3会员', '500', '✔', '✔', '✔', '✔'],
])

export const MEMBER_PAY_TEXT = '确认协议并支付￥15'
export const BUILDING_TEXT = '功能建设中'

export const MEMBER_RULES_TEXT =
  '1、等级有效期指权益的有效期; 2、办卡首月，等级有效期为等级变更日至次月的12月31日:多次升级可额外增加1年的等级有效期; (例:于2025年4月30日卡等级升级为V1会员卡，则等级有效期为2025年5月30日;若再次续卡，等级有效期也同样为次月当前日到期)'
