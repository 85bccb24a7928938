// Paid promotion: ad types and modules, the application's checks in their order,
// the fee, the position picker's columns, the list's tabs and the payment query.
import { bcmul } from '@/common/dorvshop_function'
import type { Category } from './catalogue'
import { isRecord, listOf, moneyText, readJson, toId, toNumber, type Id, type Money } from './wire'

export interface AdModule {
  id: number
  name: string
  /** yuan an hour */
  price?: Money
  content?: string
  image?: string
}

export interface AdType {
  id: number
  name: string
  child_list?: AdModule[] | null
}

export interface PromotionCounts {
  total?: number
  runing?: number
  end?: number
  auth?: number
}

export interface Promotion {
  id: Id
  type?: Id
  type_text?: string
  module?: Id
  module_text?: string
  cid?: Id
  cid_text?: string
  title?: string
  media?: string
  startdate?: string
  enddate?: string
  views?: number | string
  price?: Money
  status_name?: string
  /** 1 once its order was paid */
  is_pay?: number
  order_no?: string
  category_id?: Id
}

export const AUCTION_TYPE = 120
export const GOODS_TYPE = 121
export const FREE_TYPE = 122
const LISTING_MODULES = new Set([125, 127, 128, 130])
const POSITION_MODULES = new Set([131, 132])

export const needsListing = (module: Id | undefined): boolean => LISTING_MODULES.has(toId(module))
export const needsPosition = (module: Id | undefined): boolean => POSITION_MODULES.has(toId(module))

/** what the application sends; every field starts empty */
export interface PromotionForm {
  type: string
  module: string
  goods_id: string
  media: string
  goods_type: string
  cid: string
  hour: string
}

export const emptyPromotionForm = (): PromotionForm => ({ type: '', module: '', goods_id: '', media: '', goods_type: '', cid: '', hour: '' })

export const HOUR_TEXT = '请填写有效的推广时长'
export const PICK_LISTING_TEXT = '请选择产品'
export const PICK_POSITION_TEXT = '请选择投放位置'
export const AGREE_TEXT = '请先同意《平台推广协议》和《推广付费权益》'

/** the first failing check's message, or '' when the form passes; the agreement is checked after */
export function promotionError(form: Readonly<PromotionForm>): string {
  const hour = form.hour.trim()
  if (hour === '' || !(Number(hour) > 0)) return HOUR_TEXT
  const type = toId(form.type)
  if (type === FREE_TYPE) return ''
  if (type === AUCTION_TYPE || type === GOODS_TYPE) {
    if (needsListing(form.module) && !form.goods_id) return PICK_LISTING_TEXT
    if (needsPosition(form.module) && !form.cid) return PICK_POSITION_TEXT
  }
  return ''
}

/** hours × the hourly price, in decimal arithmetic; 0 for anything unreadable */
export function promotionFee(hour: string, price: Money | undefined): number {
  const h = Number(String(hour).trim())
  if (!Number.isFinite(h) || h <= 0) return 0
  return bcmul(String(hour).trim(), price === undefined || price === '' ? 0 : price)
}

export const feeText = (fee: number): string => fee.toFixed(2)

export const confirmText = (fee: number): string => `推广费用预计${feeText(fee)}元，开通后费用从钱包直接扣款，是否确认开通`

/** the picker a listing row opens for the chosen type; '' for a type without listings */
export function pickerRoute(type: Id | undefined): string {
  const t = toId(type)
  if (t === AUCTION_TYPE) return '/pages/admin/auction-select?source=1'
  if (t === GOODS_TYPE) return '/pages/admin/goods-select?source=1'
  return ''
}

/** a picked position's `goods_type`: by the type, or the one it had */
export function positionGoodsType(type: Id | undefined, before: string): string {
  const t = toId(type)
  if (t === GOODS_TYPE) return 'goods'
  if (t === AUCTION_TYPE) return 'auction'
  return before
}

export interface PositionColumn {
  id: Id
  name: string
}

/** the second column under a top category */
export const positionChildren = (top: Pick<Category, 'child_list'> | undefined): PositionColumn[] =>
  listOf<PositionColumn>(top?.child_list).map((c) => ({ id: c.id, name: c.name }))

/** the position the two shown entries name */
export function pickedPosition(top: PositionColumn | undefined, child: PositionColumn | undefined): { id: Id; name: string } | undefined {
  if (!top) return undefined
  if (child && child.id !== undefined && child.id !== '' && child.id !== null) return { id: child.id, name: `${top.name}-${child.name}` }
  return { id: top.id, name: top.name }
}

/** the types as the tabs take them: a type without modules has an empty list */
export const adTypesOf = (reply: unknown): AdType[] =>
  listOf<AdType>(reply)
    .filter(isRecord)
    .map((t) => ({ ...t, child_list: listOf<AdModule>(t.child_list) }))

export const PROMOTION_TABS = [
  { name: '推广中', state: 'normal', counter: 'runing' },
  { name: '已过期', state: 'end', counter: 'end' },
  { name: '审核中', state: 'hidden', counter: 'auth' },
] as const

export const promotionBadges = (counts: PromotionCounts | null | undefined): number[] =>
  PROMOTION_TABS.map((t) => Math.max(0, Math.trunc(toNumber(counts?.[t.counter]))))

export const promotionModuleText = (row: Pick<Promotion, 'module_text' | 'cid' | 'cid_text'>): string =>
  toNumber(row.cid) > 0 ? `${row.module_text ?? ''}- ${row.cid_text ?? ''}` : (row.module_text ?? '')

export const EDIT_TABS = ['商家页面', '拍卖页面', '商城页面'] as const

export const editTabIndex = (typeText: string | undefined): number => Math.max(0, EDIT_TABS.indexOf(typeText as (typeof EDIT_TABS)[number]))

export const hasPosition = (row: Pick<Promotion, 'cid'>): boolean => row.cid !== undefined && row.cid !== null && row.cid !== '' && String(row.cid) !== '0'

/** the payment's `data`, already decoded by the query codec: the amount and the promotion it pays */
export function readPaymentData(data: string | undefined): { price: string; id: number } {
  const value = readJson(data)
  if (!isRecord(value)) return { price: '0.00', id: 0 }
  return { price: moneyText(value.price) || '0.00', id: toId(value.id) }
}
