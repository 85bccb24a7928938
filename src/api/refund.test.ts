import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openStandin, rest, type OpenStandin } from '@/store/testing'
import type { RefundRequest } from '@/domain/refund'

let s: OpenStandin
let api: typeof import('./refund')

beforeAll(async () => {
  s = await openStandin()
  api = await import('./refund')
})
afterAll(() => s.close())
beforeEach(() => s.control('reset'))
afterEach(() => rest())

interface Logged {
  method: string
  query: Record<string, unknown>
  body: unknown
}

const request: RefundRequest = {
  order_id: 7,
  order_type: 'goods',
  expressType: 1,
  type: 1,
  goods: 11,
  money: 105.24,
  images: ['/uploads/a.jpg'],
  refund_content: '到手不吃食',
  video_id: 'v1',
  video_url: 'https://oss/v1.mp4',
  phone: '13800138000',
}

describe('the refund controller', () => {
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['addApply', () => api.addApply(request), 'POST', { ...request }],
    ['getRefundInfo', () => api.getRefundInfo(5), 'GET', { id: '5' }],
    ['refundList', () => api.refundList(2), 'POST', { page: 2 }],
    ['closeRefund', () => api.closeRefund(5), 'GET', { id: '5' }],
    ['arbitrationRefund', () => api.arbitrationRefund(5, []), 'POST', { id: 5, add_images: [] }],
    ['toExpress', () => api.toExpress({ id: 5, express_no: 'SF123', express_name: 'shunfeng' }), 'POST', { id: 5, express_no: 'SF123', express_name: 'shunfeng' }],
    ['getRefundLog', () => api.getRefundLog(5), 'GET', { id: '5' }],
    ['addRefundLog', () => api.addRefundLog({ id: '5', type: '1', content: '', images: [] }), 'POST', { id: '5', type: '1', content: '', images: [] }],
    ['setAddress', () => api.setAddress(7, 3), 'POST', { id: 7, address_id: 3 }],
  ])('%s goes by %s with its fields', async (name, call, method, fields) => {
    const path = `/dorvshop/refund/${name}`
    await s.control('next', { path, body: { success: true, code: 1, msg: '', data: 9 } })
    await expect(call()).resolves.toBe(9)
    const [logged] = (await s.requests(path)) as unknown as Logged[]
    expect(logged.method).toBe(method)
    expect(method === 'GET' ? logged.query : logged.body).toEqual(fields)
  })
})
