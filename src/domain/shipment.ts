// How an order went out and how a return comes back: the shipping fields an
// order carries, the express companies, and the merchant's return address.
import type { NumText } from './wire'
import { toState } from './wire'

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
export function shipMethod(shipment: Pick<Shipment, 'logistics_type'> | null | undefined): ShipMethod {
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
