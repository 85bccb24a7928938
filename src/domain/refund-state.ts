// What the buyer's after-sales screens derive from a refund or its order
// themselves: the state texts, the actions by state, the refund ceiling of an
// order line, the remaining-time texts and the choices the request offers.
// Every change of a refund is the server's.
import { bcadd, bcmul } from '@/common/dorvshop_function'
import type { Address } from './address'
import type { ShopBrief } from './catalogue'
import type { Order, OrderKind, OrderLine } from './order'
import { lineRefundStatus, orderState } from './order'
import { leftText } from './order-state'
import type { Choice, Refund, RefundApplyKeys, RefundLogForm, RefundRequest, ReturnParcelForm } from './refund'
import { allowanceDays, isReturnRefund, refundState } from './refund'
import { hasReturnAddress } from './shipment'
import type { ReturnAddress } from './shipment'
import type { Id } from './wire'
import { isRecord, listOf, moneyText, readJson, sameId, stateOrNone, toNumber } from './wire'

// ---- state texts ----

/** the after-sales page and the refund list (the merchant's list too) word the states differently */
export type RefundTextPlace = 'aftersales' | 'list'

interface StateTexts {
  headline: string
  info: string
}

const STATE_TEXTS: Record<RefundTextPlace, readonly StateTexts[]> = {
  aftersales: [
    { headline: '退款已申请，等待商家同意', info: '您已成功发起退款，请耐心等待商家同意' },
    { headline: '商家已同意，请退货 ', info: '您发起的退款商家已同意，请把商品按商家地址寄回' },
    { headline: '商家拒绝退款', info: '您可以修改退货申请再次发起' },
    { headline: '平台介入', info: '已申请平台介入，请等待平台对此判定' },
    { headline: '退款完成', info: '退款完成，退款将在24小时内原路返还' },
    { headline: '退款关闭', info: '您已关闭本次退款申请' },
    { headline: '已退货，等待商家收货', info: '已寄出快递，商家确认收到货物，并核查没有问题，将退款给您' },
    { headline: '第三方支付退款中', info: '因第三方快捷支付订单，退款将在24小时内原路返还' },
    { headline: '退款失败', info: '快捷支付退款失败，请联系商家' },
  ],
  list: [
    { headline: '等待卖家同意', info: '成功发起退款等待卖家同意' },
    { headline: '等待买家退货', info: '卖家已同意，请退货' },
    { headline: '卖家拒绝退款', info: '您可以修改退货申请再次发起' },
    { headline: '平台介入', info: '已申请平台介入，请等待平台判定' },
    { headline: '退款完成', info: '退款完成' },
    { headline: '退款关闭', info: '您已关闭退款申请' },
    { headline: '等待卖家签收退货', info: '等待商家收到货物并退款给您' },
    { headline: '退款中', info: '第三方支付退款中将在24小时内原路返还' },
    { headline: '退款失败', info: '第三方退款失败，请联系商家' },
  ],
}

function texts(state: unknown, place: RefundTextPlace): StateTexts | undefined {
  const n = stateOrNone(state)
  return n === undefined ? undefined : STATE_TEXTS[place][n]
}

/** the headline of a state; "" outside 0 to 8 */
export function getStateText(state: unknown, place: RefundTextPlace): string {
  return texts(state, place)?.headline ?? ''
}

/** the explanation of a state; "" outside 0 to 8 */
export function getStateInfo(state: unknown, place: RefundTextPlace): string {
  return texts(state, place)?.info ?? ''
}

/** no record carries it: refunds always go back the way they were paid */
export const REFUND_METHOD_TEXT = '原路退回'

/** the state a withdrawn request shows in the list until the next reload */
export const WITHDRAWN_STATE = 5

// ---- receipt states and refund types ----

/** position = value: 0 未收到货, 1 已收到货 */
export const RECEIPT_LABELS = ['未收到货', '已收到货'] as const

/** position = value: 0 refund only, 1 return and refund */
export const TYPE_LABELS = ['我要退款(无需退货)', '退货退款'] as const

export interface RefundOffers {
  /** the goods have not reached the buyer: no return, no unboxing video */
  unshipped: boolean
  /** the receipt labels on offer; a label's position is its value */
  receipts: readonly string[]
  /** the type labels on offer; a label's position is its value */
  types: readonly string[]
  /** whether the video slot shows */
  video: boolean
}

/** what the request offers: an order awaiting shipment, or a buyer who says nothing arrived, gets refund only */
export function refundOffers(order: Pick<Order, 'state'> | null | undefined, expressType: Choice): RefundOffers {
  const unshipped = orderState(order) === 2 || expressType === 0
  return unshipped
    ? { unshipped, receipts: RECEIPT_LABELS.slice(0, 1), types: TYPE_LABELS.slice(0, 1), video: false }
    : { unshipped, receipts: RECEIPT_LABELS, types: TYPE_LABELS, video: true }
}

/** a choice no longer on offer falls back to the only offer, or to none so that the check asks again */
export function settleChoice(value: Choice, offered: readonly string[]): Choice {
  if (value >= 0 && value < offered.length) return value
  return offered.length === 1 ? 0 : -1
}

/** the request after its receipt state or the order changed: no return-and-refund for goods not received */
export function settleRequest(request: RefundRequest, order: Pick<Order, 'state'> | null | undefined): RefundRequest {
  const expressType = settleChoice(request.expressType, refundOffers(order, request.expressType).receipts)
  const type = settleChoice(request.type, refundOffers(order, expressType).types)
  return expressType === request.expressType && type === request.type ? request : { ...request, expressType, type }
}

/** the label a choice shows; "" while none is picked or when it is not on offer */
export function choiceLabel(value: Choice, offered: readonly string[]): string {
  return value >= 0 ? (offered[value] ?? '') : ''
}

// ---- the request ----

export const REASON_MAX = 200
export const CONTACT_MAX = 11

/** the request screen's `data`: the order it is for, or null when the JSON names none */
export function parseApplyKeys(data: unknown): Pick<RefundApplyKeys, 'order_id' | 'order_type'> | null {
  const keys = readJson(data)
  if (!isRecord(keys)) return null
  const id = keys.order_id
  if (typeof id !== 'number' && typeof id !== 'string') return null
  const kind: OrderKind = keys.order_type === 'auction' ? 'auction' : 'goods'
  return { order_id: id, order_type: kind }
}

export function newRefundRequest(keys: Pick<RefundApplyKeys, 'order_id' | 'order_type'>): RefundRequest {
  return {
    order_id: keys.order_id,
    order_type: keys.order_type,
    expressType: -1,
    type: -1,
    goods: 0,
    money: '',
    images: [],
    refund_content: '',
    video_id: '',
    video_url: '',
    phone: '',
  }
}

/** once the order is in: an order awaiting shipment presets "未收到货" and refund only */
export function presetRequest(request: RefundRequest, order: Pick<Order, 'state'> | null | undefined): RefundRequest {
  if (orderState(order) !== 2) return settleRequest(request, order)
  return { ...request, expressType: 0, type: 0 }
}

/** the line chosen at once: only when the order has exactly one */
export function onlyLine(order: Pick<Order, 'goods'> | null | undefined): OrderLine | undefined {
  const lines = listOf<OrderLine>(order?.goods)
  return lines.length === 1 ? lines[0] : undefined
}

export interface LineRowFigures {
  number: string
  /** what the line cost: paid per piece × pieces, two places */
  amount: string
}

/** a line row of the request shows its own figures, not the order's */
export function lineRowFigures(line: Pick<OrderLine, 'number' | 'actual_payment'>): LineRowFigures {
  return { number: String(toNumber(line.number)), amount: bcmul(line.actual_payment ?? 0, line.number ?? 0).toFixed(2) }
}

// ---- the refund ceiling ----

export interface RefundCeiling {
  /** the largest amount that may be asked, rounded to the hundredth */
  ceiling: number
  /** the freight the ceiling includes */
  freight: number
  /** "最高可退￥…", with the freight when it is a yuan or more */
  note: string
  /** the amount field's placeholder */
  placeholder: string
}

/** before a line is chosen */
export const NO_CEILING: RefundCeiling = { ceiling: 0, freight: 0, note: '', placeholder: '' }

/** a line whose request is under way or paid out; a closed or refused one took no money */
export function lineHoldsRefund(line: Pick<OrderLine, 'refund_status'> | null | undefined): boolean {
  const r = lineRefundStatus(line)
  return r === 1 || r === 2 || r === 3
}

/** the freight goes back once an order: every line carries all of it, so only the first request may claim it */
export function freightClaimed(order: Pick<Order, 'goods'>, line: Pick<OrderLine, 'id'>): boolean {
  return listOf<OrderLine>(order.goods).some((other) => !sameId(other.id, line.id) && lineHoldsRefund(other))
}

/** a figure in its shortest decimal form: 12.5, 12 */
const shortest = (n: number): string => String(n)

/** fixed to the nearest hundredth of the exact double, so 1.005 gives 1 */
function hundredths(n: number): number {
  const fixed = Number(n.toFixed(2))
  return Number.isFinite(fixed) ? fixed : 0
}

export type CeilingOrder = Pick<Order, 'goods'> & { pay?: Partial<Order['pay']> | null }

/**
 * The line amount plus the freight less the line's share of the order's discount.
 * Sums go through the decimal arithmetic; the share is a true fraction and stays
 * a double until the result is rounded.
 */
export function calcRefundMoney(order: CeilingOrder, line: Pick<OrderLine, 'id' | 'number' | 'actual_payment'>): RefundCeiling {
  const amount = bcmul(line.actual_payment ?? 0, line.number ?? 0)
  const paid = toNumber(order.pay?.actual_payment)
  const freight = paid > 0 && !freightClaimed(order, line) ? toNumber(order.pay?.freight_price) : 0
  const share = paid > 0 ? (amount / paid) * toNumber(order.pay?.discount_price) : 0
  const ceiling = hundredths(bcadd(amount, freight) - share)
  const text = shortest(ceiling)
  return {
    ceiling,
    freight,
    note: `最高可退￥${text}${Math.trunc(freight) > 0 ? `，包含运费￥${shortest(freight)}` : ''}`,
    placeholder: `退款金额不能超过 ￥${text} 元`,
  }
}

/** a typed amount compared with the ceiling as a number */
export function overCeiling(money: unknown, ceiling: RefundCeiling): boolean {
  return toNumber(money) > ceiling.ceiling
}

/** the request with this line chosen and the amount preset to its ceiling */
export function chooseLine(
  request: RefundRequest,
  order: CeilingOrder,
  line: Pick<OrderLine, 'id' | 'number' | 'actual_payment'>,
): { request: RefundRequest; ceiling: RefundCeiling } {
  const ceiling = calcRefundMoney(order, line)
  return { request: { ...request, goods: line.id, money: ceiling.ceiling }, ceiling }
}

const MOBILE = /^1[3-9]\d{9}$/

function validAmount(money: unknown): boolean {
  if (typeof money === 'number') return Number.isFinite(money) && money > 0
  if (typeof money !== 'string' || money.trim() === '') return false
  const n = Number(money.trim())
  return Number.isFinite(n) && n > 0
}

const blank = (text: unknown): boolean => typeof text !== 'string' || text.trim() === ''

/**
 * The first failing check's message, "" when the request may go. The ceiling
 * check needs a chosen line: without one there is no ceiling to exceed.
 */
export function refundRequestError(request: RefundRequest, ceiling: RefundCeiling): string {
  const chosen = toNumber(request.goods) > 0
  if (chosen && overCeiling(request.money, ceiling)) return ceiling.note
  if (!chosen) return '请选择退款商品'
  if (request.expressType < 0) return '请选择物流状态'
  if (request.type < 0) return '请选择退款类型'
  if (!validAmount(request.money)) return '请输入有效的退款金额'
  if (blank(request.refund_content)) return '请填写售后申请原因'
  if (blank(request.phone)) return '请填写联系方式'
  if (!MOBILE.test(request.phone.trim())) return '请填写正确的手机号码'
  return ''
}

// ---- remaining time ----

const DAY = 86400

export type DeadlineRefund = Pick<Refund, 'state' | 'type' | 'createtime' | 'agreetime' | 'config'>

/** state 0: until the merchant is taken to agree; state 1: until the return parcel is due; "" otherwise */
export function refundLeftText(refund: DeadlineRefund, nowMs: number): string {
  const now = Math.floor(nowMs / 1000)
  switch (refundState(refund)) {
    case 0:
      return leftText(
        toNumber(refund.createtime) + allowanceDays(refund.config, 'refundtime') * DAY - now,
        isReturnRefund(refund) ? '分将自动同意退货' : '分将自动退款',
      )
    case 1:
      return leftText(toNumber(refund.agreetime) + allowanceDays(refund.config, 'returntime') * DAY - now, '分')
    default:
      return ''
  }
}

/** a refund as the after-sales page loads it: its remaining time, or what the reply carried */
export function afterSalesRecord<T extends DeadlineRefund & Pick<Refund, 'statetime'>>(refund: T, nowMs: number): T & { statetime: string } {
  const kept = typeof refund.statetime === 'string' ? refund.statetime : ''
  return { ...refund, statetime: refundLeftText(refund, nowMs) || kept }
}

// ---- the after-sales page ----

export type AfterSalesButtonKey = 'contact' | 'arbitration' | 'withdraw' | 'express'

export interface AfterSalesButton {
  key: AfterSalesButtonKey
  text: string
  /** drawn filled; the others are outlined */
  filled: boolean
}

const BUTTON_TEXTS: Record<AfterSalesButtonKey, string> = {
  contact: '联系卖家',
  arbitration: '平台介入',
  withdraw: '撤销申请',
  express: '填写物流',
}

export interface AfterSalesView {
  headline: string
  /** state 4 shows the refund amount after the headline; "" otherwise */
  headlinePrice: string
  /** the explanation in black, ending in "；" when a remaining time follows */
  lead: string
  /** the remaining time in red; "" when none */
  time: string
  addressCard: boolean
  senderCard: boolean
  /** left to right, after "平台客服" */
  buttons: AfterSalesButton[]
}

export type ViewedRefund = Pick<Refund, 'state' | 'type' | 'price' | 'shopConfig' | 'express_no' | 'statetime'>

function explanation(refund: ViewedRefund, state: number | undefined): { lead: string; time: string } {
  const time = typeof refund.statetime === 'string' ? refund.statetime : ''
  if (hasReturnAddress(refund.shopConfig) || state !== 0) {
    const info = getStateInfo(state, 'aftersales')
    return time ? { lead: `${info}；`, time } : { lead: info, time: '' }
  }
  if (isReturnRefund(refund)) return { lead: '您发起的退款商家已同意，请等待商家发送寄回地址', time: '' }
  if (stateOrNone(refund.type) === 0) return { lead: '请耐心等待商家处理，', time }
  return { lead: '', time: '' }
}

/** what the after-sales page shows and offers for a record as loaded */
export function afterSalesView(refund: ViewedRefund): AfterSalesView {
  const state = refundState(refund)
  const address = hasReturnAddress(refund.shopConfig)
  const keys: AfterSalesButtonKey[] = ['contact']
  if (state === 0) keys.push('arbitration', 'withdraw')
  if (state === 1 && address) keys.push('withdraw', 'express')
  return {
    headline: getStateText(state, 'aftersales'),
    headlinePrice: state === 4 ? moneyText(refund.price) : '',
    ...explanation(refund, state),
    addressCard: state === 1 && address,
    senderCard: (state === 4 || state === 6) && typeof refund.express_no === 'string' && refund.express_no !== '',
    buttons: keys.map((key) => ({ key, text: BUTTON_TEXTS[key], filled: key === 'express' })),
  }
}

export interface AfterSalesFigure {
  /** the goods row's figure, two places */
  figure: string
  /** under the refund amount */
  note: string
}

/**
 * The figure of the goods row, from the record alone and by the same rule as the
 * merchant's page, so both sides show one figure: the line amount plus its
 * freight less the refund's share of the discount.
 */
export function afterSalesFigure(refund: Pick<Refund, 'goods' | 'price' | 'goods_number' | 'discount_price'>): AfterSalesFigure {
  const goods = refund.goods
  const amount = bcmul(goods?.actual_payment ?? 0, goods?.number ?? 0)
  const freight = amount > 0 ? toNumber(goods?.freight_price) : 0
  const share = amount > 0 ? (bcmul(refund.price ?? 0, refund.goods_number ?? 0) / amount) * toNumber(refund.discount_price) : 0
  const figure = hundredths(bcadd(amount, freight) - share).toFixed(2)
  return { figure, note: `退款金额￥${figure}${Math.trunc(freight) > 0 ? `，包含运费￥${shortest(freight)}` : ''}` }
}

const part = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** "复制" of the merchant's address */
export function returnAddressCopy(address: Partial<ReturnAddress> | null | undefined): string {
  return `收货人：${part(address?.returnName)}\n手机号：${part(address?.returnPhoneNum)}\n地址：${part(address?.returnAddr)}`
}

/** "复制" of the buyer's return parcel */
export function senderCopy(refund: Pick<Refund, 'express_name' | 'express_no'>): string {
  return `快递公司：${part(refund.express_name)}\n快递单号：${part(refund.express_no)}`
}

export function newReturnParcel(id: Id): ReturnParcelForm {
  return { id, express_no: '', express_name: '' }
}

/** the return parcel's two checks; "" when it may go */
export function returnParcelError(form: ReturnParcelForm): string {
  if (blank(form.express_no)) return '运单号不能为空'
  if (blank(form.express_name)) return '请选择快递公司'
  return ''
}

export interface RefundDialog {
  title: string
  content: string
}

export const WITHDRAW_DIALOG: RefundDialog = { title: '提示', content: '确认撤销售后申请吗？' }
export const ARBITRATION_DIALOG: RefundDialog = { title: '提示', content: '确认需要申请平台介入吗？' }
export const SENT_TOAST = '提交成功'
export const WITHDRAWN_TOAST = '退款已关闭'

// ---- routes ----

/** the after-sales detail; `on` after a sent request */
export function afterSalesPageRoute(id: unknown, on = false): string {
  return `/pages/shop/order/aftersales?id=${String(id ?? '')}${on ? '&on' : ''}`
}

/** the negotiation history; the merchant's pages write their entries with `type` 1 */
export function refundLogRoute(id: unknown, merchant = false): string {
  return `/pages/shop/order/refund-log?id=${String(id ?? '')}${merchant ? '&type=1' : ''}`
}

// ---- the refund list ----

export interface RefundListView {
  headline: string
  info: string
  /** the list lets the buyer withdraw wherever the request is not settled */
  withdraw: boolean
}

const LIST_WITHDRAW = new Set([0, 1, 2, 3, 6])

export function refundListView(row: Pick<Refund, 'state'>): RefundListView {
  const state = refundState(row)
  return {
    headline: getStateText(state, 'list'),
    info: getStateInfo(state, 'list'),
    withdraw: state !== undefined && LIST_WITHDRAW.has(state),
  }
}

/** the row after a withdrawal, shown without reloading */
export function withdrawnRow<T extends Pick<Refund, 'state'>>(row: T): T {
  return { ...row, state: WITHDRAWN_STATE }
}

/** the card head names the owner first, the shop when the owner has no nickname */
export function refundShopName(shop: Pick<ShopBrief, 'shopname' | 'nickname'> | null | undefined): string {
  return shop?.nickname || shop?.shopname || ''
}

// ---- the negotiation history ----

/** the pull-down stops this long after the reply, or the failure */
export const LOG_REFRESH_STOP_MS = 1000

/** the entry form from the query: both values unchanged, 0 where missing */
export function newRefundLogForm(query: { id?: unknown; type?: unknown }): RefundLogForm {
  const id = typeof query.id === 'string' || typeof query.id === 'number' ? query.id : 0
  const type = typeof query.type === 'string' || query.type === 1 ? query.type : 0
  return { id, type, content: '', images: [] }
}

// ---- the after-sales address popup ----

/** the region and street joined by single blanks */
export function popupAddressLine(address: Pick<Address, 'province' | 'city' | 'district' | 'address'>): string {
  return [address.province, address.city, address.district, address.address].map(part).join(' ')
}

export const CHOOSE_ADDRESS_TOAST = '请选择收货地址'

/** asked before an address is deleted, as the address list asks */
export const DELETE_ADDRESS_DIALOG: RefundDialog = { title: '提示', content: '确定要删除收货地址吗？' }

// ---- the merchant's after-sales ----

const MERCHANT_STATE_TEXTS: readonly StateTexts[] = [
  { headline: '退款已申请，等待处理', info: '买家已发起退款，等待您的等待处理' },
  { headline: '已同意，等待买家退货 ', info: '您已同意买家发起的退款，请等待买家把商品寄回' },
  { headline: '拒绝退款', info: '买家可以修改退货申请再次发起' },
  { headline: '平台介入', info: '已申请平台介入，请等待平台对此判定' },
  { headline: '退款完成', info: '退款完成，退款将在24小时内原路返还' },
  { headline: '退款关闭', info: '已关闭本次退款申请' },
  { headline: '买家已退货，等待收货', info: '买家已寄出快递，待确认收到货物' },
  { headline: '第三方支付退款中', info: '因第三方快捷支付订单，退款将在24小时内原路返还' },
  { headline: '退款失败', info: '快捷支付退款失败，请联系商家' },
]

/** the merchant page's headline and explanation of a state; empty outside 0 to 8 */
export function merchantStateTexts(state: unknown): StateTexts {
  const n = stateOrNone(state)
  return (n === undefined ? undefined : MERCHANT_STATE_TEXTS[n]) ?? { headline: '', info: '' }
}

export type MerchantDeadlineRefund = DeadlineRefund & Pick<Refund, 'returntime'>

/** state 0 runs to the same automatic answer the buyer is shown; state 6 to the automatic receipt */
export function merchantRefundLeftText(refund: MerchantDeadlineRefund, nowMs: number): string {
  switch (refundState(refund)) {
    case 0:
      return refundLeftText(refund, nowMs)
    case 6:
      return leftText(toNumber(refund.returntime) + allowanceDays(refund.config, 'receivingtime') * DAY - Math.floor(nowMs / 1000), '分自动确认收货')
    default:
      return ''
  }
}

/** a refund as the merchant's page loads it: its remaining time, or what the reply carried */
export function merchantAfterSalesRecord<T extends MerchantDeadlineRefund & Pick<Refund, 'statetime'>>(refund: T, nowMs: number): T & { statetime: string } {
  const kept = typeof refund.statetime === 'string' ? refund.statetime : ''
  return { ...refund, statetime: merchantRefundLeftText(refund, nowMs) || kept }
}

export interface MerchantCeiling {
  ceiling: number
  /** two places: the goods row */
  total: string
  /** under the amount */
  note: string
}

/**
 * The most the request may pay back, from the record alone: the figure both
 * after-sales pages show. The amount itself is the buyer's and goes to the server
 * unchanged, so the merchant reads it beside this line rather than editing it.
 */
export function merchantCeiling(refund: Pick<Refund, 'goods' | 'price' | 'goods_number' | 'discount_price'>): MerchantCeiling {
  const total = afterSalesFigure(refund).figure
  const ceiling = Number(total)
  const freight = bcmul(refund.goods?.actual_payment ?? 0, refund.goods?.number ?? 0) > 0 ? toNumber(refund.goods?.freight_price) : 0
  return { ceiling, total, note: `退款金额最高可退￥${shortest(ceiling)}${Math.trunc(freight) > 0 ? `，包含运费￥${shortest(freight)}` : ''}` }
}

/** the merchant's decisions; there is no refusal on the page */
export type MerchantDecision = 'arbitration' | 'agree' | 'receive'

export interface MerchantAfterSalesView {
  headline: string
  /** the explanation, ending in "；" when a remaining time follows */
  lead: string
  time: string
  /** state 1: the address the buyer was given, or the way to give one */
  addressCell: 'address' | 'fill' | null
  senderCard: boolean
  /** after "平台客服" and "联系买家", left to right */
  decisions: { key: MerchantDecision; text: string }[]
}

export type MerchantViewedRefund = Pick<Refund, 'state' | 'type' | 'shopConfig' | 'express_no' | 'statetime'>

export function merchantAfterSalesView(refund: MerchantViewedRefund): MerchantAfterSalesView {
  const state = refundState(refund)
  const { headline, info } = merchantStateTexts(state)
  const time = typeof refund.statetime === 'string' ? refund.statetime : ''
  const decisions: MerchantAfterSalesView['decisions'] = []
  if (state === 0) decisions.push({ key: 'arbitration', text: '平台介入' }, { key: 'agree', text: isReturnRefund(refund) ? '同意退货' : '同意退款' })
  if (state === 6) decisions.push({ key: 'receive', text: '确认收货' })
  return {
    headline,
    lead: time ? `${info}；` : info,
    time,
    addressCell: state === 1 ? (hasReturnAddress(refund.shopConfig) ? 'address' : 'fill') : null,
    senderCard: (state === 4 || state === 6) && typeof refund.express_no === 'string' && refund.express_no !== '',
    decisions,
  }
}

/**
 * One step of a decision, in the order it runs: each must succeed for the next to
 * start. `sheet` opens the return address sheet and waits for its submit;
 * `check` tests the fields; `save` replaces the shop's return address.
 */
export type MerchantStep = 'sheet' | 'check' | 'save' | 'confirm' | 'send' | 'toast' | 'close' | 'reload'

export type MerchantAction = MerchantDecision | 'address'

/**
 * The steps of a decision. A return is agreed only through the sheet: the address
 * is saved before the merchant is asked, and agreed only once asked; in state 1 the
 * sheet only gives the address.
 */
export function merchantSteps(refund: Pick<Refund, 'state' | 'type'>, action: MerchantAction): MerchantStep[] {
  const state = refundState(refund)
  switch (action) {
    case 'agree':
      if (state !== 0) return []
      return isReturnRefund(refund) ? ['sheet'] : ['confirm', 'send', 'reload']
    case 'address':
      if (state === 0 && isReturnRefund(refund)) return ['check', 'save', 'confirm', 'send', 'close', 'reload']
      return state === 1 && isReturnRefund(refund) ? ['check', 'save', 'close', 'reload'] : []
    case 'arbitration':
      return state === 0 ? ['confirm', 'send', 'toast', 'close', 'reload'] : []
    case 'receive':
      return state === 6 ? ['confirm', 'send', 'reload'] : []
  }
}

/** runs the steps in order until one fails or is declined; answers the steps that ran to their end */
export async function runSteps(steps: readonly MerchantStep[], run: (step: MerchantStep) => Promise<boolean>): Promise<MerchantStep[]> {
  const done: MerchantStep[] = []
  for (const step of steps) {
    if (!(await run(step))) break
    done.push(step)
  }
  return done
}

/** the confirmation of each decision; a return and a refund only are asked differently */
export function merchantDialog(refund: Pick<Refund, 'type'>, action: MerchantAction): RefundDialog {
  switch (action) {
    case 'agree':
    case 'address':
      return isReturnRefund(refund) ? { title: '同意退货', content: '确认同意买家退款退货？' } : { title: '同意退款', content: '确认同意买家退款？' }
    case 'arbitration':
      return ARBITRATION_DIALOG
    case 'receive':
      return { title: '确定收到买家退货？', content: '确认后此退货订单自动完成退款！' }
  }
}

/** the sheet's first empty field's message; "" when it may be saved. The phone is taken as typed */
export function returnAddressError(address: Partial<ReturnAddress>): string {
  if (blank(address.returnName)) return '请填写收货人'
  if (blank(address.returnPhoneNum)) return '请填写联系电话'
  if (blank(address.returnAddr)) return '请填写退货地址'
  return ''
}

export const RETURN_PHONE_MAX = 11

/** the sheet's button: in state 0 it agrees as well */
export function returnSheetButton(refund: Pick<Refund, 'state'>): string {
  return refundState(refund) === 0 ? '同意退货并发送退货地址' : '提交退货地址'
}

/** the sheet's fields from the saved address; empty where none was loaded */
export function returnAddressFields(saved: Partial<ReturnAddress> | null | undefined): ReturnAddress {
  return { returnName: part(saved?.returnName), returnPhoneNum: part(saved?.returnPhoneNum), returnAddr: part(saved?.returnAddr) }
}

/** the merchant's page of one request */
export function merchantAfterSalesRoute(id: unknown): string {
  return `/pages/admin/aftersales?id=${String(id ?? '')}`
}
