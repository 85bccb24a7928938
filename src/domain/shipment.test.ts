/*
 * Covers a shipment from both ends. On the reading side, stored shipping fields become the bar,
 * the copied text and the tracking steps, with odd server values turned into plain text. On the
 * sending side, the merchant's form is checked by the rules of its method, turned into a request
 * body and cut down for the next parcel. The form cases start from `emptyShipmentForm()`, so a
 * case names just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { deliveryBody, emptyShipmentForm, nextParcel, shipmentBar, shipmentCopyText, shipmentError, trackingSteps, type ShipmentBar, type ShipmentForm } from './shipment'
import type { Shipment } from './shipment'

const express: Partial<Shipment> = { logistics_type: 1, express_name: '顺丰速运', express_no: 'SF1400000', express_img: 'uploads/waybill.jpg', ltd_name: '', car_no: '', phone: '' }
/**
 * The method is text here and a number in the other two fixtures, since both must select the same
 * branch. The leftover picture shows that a vehicle's bar ignores `express_img` even when it is
 * filled.
 */
const vehicle: Partial<Shipment> = { logistics_type: '2', express_name: '', express_no: '', express_img: 'uploads/left-over.jpg', ltd_name: '安鲜达冷链', car_no: '粤A·D8866', phone: '13900139000' }
const pickUp: Partial<Shipment> = { logistics_type: 3, express_name: '', express_no: '', ltd_name: '', car_no: '', phone: '' }

describe('the tracking bar', () => {
  // Methods 0 and 9 both come out of `shipMethod` as 0 and so take the default branch, which reads
  // the express fields. There null becomes "" and the number 123 becomes "123". With no order at
  // all both lines are empty, yet the copied text is still the line break that joins them.
  it.each<[string, Partial<Shipment> | null, ShipmentBar]>([
    ['express with a waybill picture', express, { lines: ['顺丰速运', 'SF1400000'], copy: '顺丰速运\nSF1400000', picture: 'uploads/waybill.jpg' }],
    ['express without a picture', { ...express, express_img: '' }, { lines: ['顺丰速运', 'SF1400000'], copy: '顺丰速运\nSF1400000', picture: '' }],
    ['express, picture field missing', { ...express, express_img: undefined }, { lines: ['顺丰速运', 'SF1400000'], copy: '顺丰速运\nSF1400000', picture: '' }],
    [
      'vehicle: its own three lines, no leftover picture',
      vehicle,
      { lines: ['发车公司：安鲜达冷链', '车牌号：粤A·D8866', '手机号：13900139000'], copy: '发车公司：安鲜达冷链\n车牌号：粤A·D8866\n手机号：13900139000', picture: '' },
    ],
    ['pick-up: nothing to copy or view', pickUp, { lines: ['自提'], copy: '', picture: '' }],
    ['no method named: read as express', { ...express, logistics_type: 0 }, { lines: ['顺丰速运', 'SF1400000'], copy: '顺丰速运\nSF1400000', picture: 'uploads/waybill.jpg' }],
    ['an unknown method: read as express', { ...express, logistics_type: 9 }, { lines: ['顺丰速运', 'SF1400000'], copy: '顺丰速运\nSF1400000', picture: 'uploads/waybill.jpg' }],
    ['fields the server sent as null', { logistics_type: 1, express_name: null, express_no: 123 } as never, { lines: ['', '123'], copy: '\n123', picture: '' }],
    ['no order', null, { lines: ['', ''], copy: '\n', picture: '' }],
  ])('%s', (_, shipment, want) => {
    expect(shipmentBar(shipment)).toEqual(want)
  })

  it('copies what the order pages copy, by method', () => {
    expect([express, vehicle, pickUp].map(shipmentCopyText)).toEqual(['顺丰速运\nSF1400000', '发车公司：安鲜达冷链\n车牌号：粤A·D8866\n手机号：13900139000', ''])
  })
})

describe('tracking steps', () => {
  const step = (status: string, context = `${status}的描述`) => ({ status, context, time: '2026-12-01 10:00:00' })

  it('keeps the server order; the newest is marked and keeps "在途", later ones drop it', () => {
    // Position decides, not the neighbour: entry a at index 0 keeps "在途", while b at 1 and d at 3
    // lose it, d even though "揽收" stands between. Other statuses are kept anywhere.
    expect(trackingSteps([step('在途', 'a'), step('在途', 'b'), step('揽收', 'c'), step('在途', 'd')])).toEqual([
      { status: '在途', context: 'a', time: '2026-12-01 10:00:00', latest: true },
      { status: '', context: 'b', time: '2026-12-01 10:00:00', latest: false },
      { status: '揽收', context: 'c', time: '2026-12-01 10:00:00', latest: false },
      { status: '', context: 'd', time: '2026-12-01 10:00:00', latest: false },
    ])
  })

  // The last row looks like a list by its key 0 but is an object, so it counts as empty instead of
  // failing on `map`.
  it.each([
    ['an empty list', []],
    ['a missing list', undefined],
    ['a list that is no list', { 0: step('签收') }],
  ])('%s gives no steps', (_, entries) => {
    expect(trackingSteps(entries as never)).toEqual([])
  })

  it('reads odd entries as empty texts', () => {
    // A null entry still yields a step, so the positions of later entries do not shift and the
    // first one stays the latest.
    expect(trackingSteps([null, { status: 5, context: null, time: undefined }] as never)).toEqual([
      { status: '', context: '', time: '', latest: true },
      { status: '5', context: '', time: '', latest: false },
    ])
  })
})

describe('the shipping sheet', () => {
  const filled = { express_name: 'shunfeng', express_no: 'SF1', car_no: '粤A1', phone: '13900139000', ltd_name: '安鲜达' }
  // Rules run in order and the first failure gives the message. A bad phone together with an empty
  // company therefore reports the phone, and the phone "x" is not reached while the plate is
  // missing. A waybill number of blanks counts as empty.
  it.each<[string, Partial<ShipmentForm>, string]>([
    ['express without a company', { logistics_type: 1 }, '请选择快递公司'],
    ['express with a company, no waybill number', { logistics_type: 1, express_name: 'jd', express_no: '  ' }, '请填写快递单号'],
    ['express with both, no photo', { logistics_type: 1, express_name: 'jd', express_no: 'JD9' }, ''],
    ['vehicle without a plate', { logistics_type: 2, phone: 'x' }, '请填写车牌号'],
    ['vehicle with a bad phone: the company not yet tested', { logistics_type: 2, car_no: '粤A1', phone: '1390013900' }, '请输入正确的手机号'],
    ['vehicle without a company', { logistics_type: 2, car_no: '粤A1', phone: '13900139000' }, '请填写发车公司名'],
    ['vehicle complete', { ...filled, logistics_type: 2 }, ''],
    ['pick-up with nothing entered', { logistics_type: 3 }, ''],
  ])('%s → %j', (_case, form, message) => {
    expect(shipmentError({ ...emptyShipmentForm(), ...form })).toBe(message)
  })

  it('sends every field, the photo only once one was uploaded', () => {
    // The empty form has no `express_img` key, which stands for "no photo uploaded".
    const form = { ...emptyShipmentForm(), ...filled, type: 'auction', logistics_type: 3 as const }
    // A pick-up still sends the express and vehicle fields; the method does not filter the body.
    expect(deliveryBody(7, form)).toEqual({ order_id: 7, type: 'auction', logistics_type: 3, ...filled })
    // Only undefined leaves the photo out, so an empty text is sent as it is.
    expect(deliveryBody(7, { ...form, express_img: '' })).toHaveProperty('express_img', '')
  })

  it('the next parcel keeps the method and the companies, not the numbers or the photo', () => {
    const form = { ...emptyShipmentForm(), ...filled, type: 'goods', logistics_type: 2 as const, express_img: 'uploads/w.jpg' }
    // The `express_img` key is dropped, not blanked: as "" it would be sent with the next order.
    expect(nextParcel(form)).toEqual({ type: 'goods', logistics_type: 2, express_name: 'shunfeng', ltd_name: '安鲜达', express_no: '', car_no: '', phone: '' })
  })
})
