import { describe, expect, it } from 'vitest'
import { shipmentBar, shipmentCopyText, trackingSteps, type ShipmentBar } from './shipment'
import type { Shipment } from './shipment'

const express: Partial<Shipment> = { logistics_type: 1, express_name: '顺丰速运', express_no: 'SF1400000', express_img: 'uploads/waybill.jpg', ltd_name: '', car_no: '', phone: '' }
const vehicle: Partial<Shipment> = { logistics_type: '2', express_name: '', express_no: '', express_img: 'uploads/left-over.jpg', ltd_name: '安鲜达冷链', car_no: '粤A·D8866', phone: '13900139000' }
const pickUp: Partial<Shipment> = { logistics_type: 3, express_name: '', express_no: '', ltd_name: '', car_no: '', phone: '' }

describe('the tracking bar', () => {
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
    expect(trackingSteps([step('在途', 'a'), step('在途', 'b'), step('揽收', 'c'), step('在途', 'd')])).toEqual([
      { status: '在途', context: 'a', time: '2026-12-01 10:00:00', latest: true },
      { status: '', context: 'b', time: '2026-12-01 10:00:00', latest: false },
      { status: '揽收', context: 'c', time: '2026-12-01 10:00:00', latest: false },
      { status: '', context: 'd', time: '2026-12-01 10:00:00', latest: false },
    ])
  })

  it.each([
    ['an empty list', []],
    ['a missing list', undefined],
    ['a list that is no list', { 0: step('签收') }],
  ])('%s gives no steps', (_, entries) => {
    expect(trackingSteps(entries as never)).toEqual([])
  })

  it('reads odd entries as empty texts', () => {
    expect(trackingSteps([null, { status: 5, context: null, time: undefined }] as never)).toEqual([
      { status: '', context: '', time: '', latest: true },
      { status: '5', context: '', time: '', latest: false },
    ])
  })
})
