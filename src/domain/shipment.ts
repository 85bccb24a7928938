// How an order went out and how a return comes back: the shipping fields an
// order carries and its tracking, the express companies, and the merchant's return address.
import { checker, type CheckRule } from '@/common/checker'
import type { TrackingEntry } from './order'
import type { Id, NumText } from './wire'
import { listOf, toState } from './wire'

/** 1 express, 2 vehicle, 3 pick-up; 0 or missing: not shipped */
export type ShipMethod = 0 | 1 | 2 | 3

/** the shipping fields of an order; the merchant's shipping sheet sends the same ones */
export interface Shipment {
  logistics_type: NumText
  /** express: the company's `code` */
  express_name: string
  express_no: string
  /** express: the waybill photo */
  express_img?: string
  /** vehicle: the company */
  ltd_name: string
  car_no: string
  /** vehicle: the driver's phone */
  phone: string
}

/** how an order was shipped, by value; an unknown method counts as not shipped */
export function shipMethod(shipment: Partial<Pick<Shipment, 'logistics_type'>> | null | undefined): ShipMethod {
  const n = toState(shipment?.logistics_type)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

/** an express company: `name` is shown, `code` is sent and stored as `express_name` */
export interface ExpressCompany {
  name: string
  code: string
}

/** the merchant's address for returned goods, a refund's `shopConfig` */
export interface ReturnAddress {
  returnName: string
  returnPhoneNum: string
  returnAddr: string
}

/** present when it names someone to send to */
export function hasReturnAddress(address: Partial<ReturnAddress> | null | undefined): boolean {
  return typeof address?.returnName === 'string' && address.returnName !== ''
}

/** the step the tracking timeline always ends with, after the server's own */
export const AWAITING_PICKUP = '包裹等待揽收'

// the carrier's word for a parcel on its way: said once, at the newest step only
const IN_TRANSIT = '在途'

/** one step of the tracking timeline */
export interface TrackingStep {
  /** shown before the description; "" when left out */
  status: string
  context: string
  time: string
  /** the newest step, drawn in black with a filled dot */
  latest: boolean
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** the order's tracking entries as the timeline draws them, newest first as the server lists them */
export function trackingSteps(entries: readonly TrackingEntry[] | null | undefined): TrackingStep[] {
  return listOf<TrackingEntry>(entries).map((e, i) => {
    const status = text(e?.status)
    return { status: i > 0 && status === IN_TRANSIT ? '' : status, context: text(e?.context), time: text(e?.time), latest: i === 0 }
  })
}

/** what the user copies of a shipment: the company and the waybill, or the vehicle's three lines; "" for a pick-up */
export function shipmentCopyText(shipment: Partial<Shipment> | null | undefined): string {
  const s = shipment ?? {}
  switch (shipMethod(s)) {
    case 2:
      return vehicleLines(s).join('\n')
    case 3:
      return ''
    default:
      return `${text(s.express_name)}\n${text(s.express_no)}`
  }
}

function vehicleLines(s: Partial<Shipment>): string[] {
  return [`发车公司：${text(s.ltd_name)}`, `车牌号：${text(s.car_no)}`, `手机号：${text(s.phone)}`]
}

/** the bar over the tracking timeline */
export interface ShipmentBar {
  lines: string[]
  /** what "复制" copies; no "复制" when "" */
  copy: string
  /** the waybill picture's stored path; no "查看" when "" */
  picture: string
}

/**
 * The bar of the tracking screen. Only express shipments are opened here by the
 * order pages; a shipment that names another method shows that method's own
 * lines, and one that names none is read as express, whose fields it carries.
 */
export function shipmentBar(shipment: Partial<Shipment> | null | undefined): ShipmentBar {
  const s = shipment ?? {}
  switch (shipMethod(s)) {
    case 2:
      return { lines: vehicleLines(s), copy: shipmentCopyText(s), picture: '' }
    case 3:
      return { lines: ['自提'], copy: '', picture: '' }
    default:
      return { lines: [text(s.express_name), text(s.express_no)], copy: shipmentCopyText(s), picture: text(s.express_img).trim() }
  }
}

// ---- the merchant's shipping sheet ----

/** the methods in the sheet's order */
export const SHIP_METHODS: readonly { key: 1 | 2 | 3; label: string }[] = [
  { key: 1, label: '快递' },
  { key: 2, label: '发车' },
  { key: 3, label: '自提' },
]

/** the sheet's form, sent whole: every method's fields go, whichever was chosen */
export interface ShipmentForm extends Shipment {
  /** the order kind as the opening screen names it: "goods", "auciton" or "auction" */
  type: string
  logistics_type: 1 | 2 | 3
}

export function emptyShipmentForm(): ShipmentForm {
  return { type: '', logistics_type: 1, express_name: '', express_no: '', ltd_name: '', car_no: '', phone: '' }
}

/** each method's rules, tested in this order; the waybill photo is never required */
export const SHIPMENT_RULES: Record<1 | 2 | 3, readonly CheckRule<ShipmentForm>[]> = {
  1: [
    { name: 'express_name', checkType: 'notnull', errorMsg: '请选择快递公司' },
    { name: 'express_no', checkType: 'notnull', errorMsg: '请填写快递单号' },
  ],
  2: [
    { name: 'car_no', checkType: 'notnull', errorMsg: '请填写车牌号' },
    { name: 'phone', checkType: 'phoneno', errorMsg: '请输入正确的手机号' },
    { name: 'ltd_name', checkType: 'notnull', errorMsg: '请填写发车公司名' },
  ],
  3: [],
}

/** the first failing rule's message of the chosen method; "" when the form may go */
export function shipmentError(form: ShipmentForm): string {
  return checker.check(form, SHIPMENT_RULES[form.logistics_type] ?? []) ? '' : checker.error
}

/** the shipping request: the order, then every field of the form; the photo only once one was uploaded */
export function deliveryBody(orderId: Id, form: ShipmentForm): { order_id: Id } & ShipmentForm {
  const { express_img, ...rest } = form
  return { order_id: orderId, ...rest, ...(express_img === undefined ? {} : { express_img }) }
}

/**
 * The form for the next order: what belongs to one parcel goes (its waybill number
 * and photo, the vehicle's plate and phone), so one tap cannot ship another order
 * under them; the method and the companies stay, as a shop keeps using the same.
 */
export function nextParcel(form: ShipmentForm): ShipmentForm {
  const { express_img: _photo, ...rest } = form
  return { ...rest, express_no: '', car_no: '', phone: '' }
}
