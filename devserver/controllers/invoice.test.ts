// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, type EnvelopeBody, useStandin } from '../testkit.ts'

const kit = useStandin()

type Row = Record<string, unknown>
const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
/**
 * Gives back only the body, so a test that needs the HTTP status, such as the 401 check, uses call
 * directly.
 */
const api = async (path: string, token: string, body?: Row) =>
  (await call<EnvelopeBody & { data: Row & { data: Row[]; list: Row[] } }>(kit.url, `/api/dorvshop/order/${path}`, { token, body })).body
/**
 * The query is appended as it stands and has to bring its own question mark.
 */
const get = (path: string, token: string, query = '') => api(`${path}${query}`, token)

/**
 * A valid company title, rise 2, with an 18-character tax id. The refusal cases below change one
 * field of it, so each trips a single rule. The empty id asks for a new title.
 */
const COMPANY = { id: '', type: 1, rise: 2, s_name: '', s_email: 'tax@example.com', s_phone: '13900139000', ltd_name: '杭州守宫之家贸易有限公司', ltd_code: '91330106MA2H000017', ltd_address: '', ltd_phone: '', ltd_bank: '', ltd_bank_code: '' }
/**
 * The personal counterpart, rise 1: it fills the name, clears the company's name and tax id, and
 * keeps the e-mail and phone.
 */
const PERSONAL = { ...COMPANY, rise: 1, s_name: '王小龟', ltd_name: '', ltd_code: '' }
/**
 * States 2 to 6 count as paid. The refusal table below uses states 1 and 7 as the unpaid and the
 * cancelled order.
 */
const paidOrders = (user: number) => kit.standin.db.orders.filter((o) => o.buyer_id === user && o.state >= 2 && o.state <= 6)

describe('the invoice titles of the stand-in', () => {
  it('keep each user their own: the demo buyer a personal title, then two company titles; others none', async () => {
    const titles = (await get('getInvoice', tokenOf(1), '?page=1')).data
    expect(titles).toMatchObject({ current_page: 1, last_page: 1, total: 3 })
    expect(titles.data.map((t) => t.rise)).toEqual([1, 2, 2])
    expect(titles.data[1]).toMatchObject({ type: 1, ltd_name: '深圳市爬宠科技有限公司', ltd_code: expect.stringMatching(/^.{15,20}$/) })
    expect((await get('getInvoice', tokenOf(3), '?page=1')).data.data).toEqual([])
    expect((await call(kit.url, '/api/dorvshop/order/getInvoice?page=1')).status).toBe(401)
  })

  it('add with an empty id, change with a filled one, and show only the own title in detail', async () => {
    const token = tokenOf(3)
    expect(await api('addInvoice', token, COMPANY)).toMatchObject({ success: true })
    const [added] = (await get('getInvoice', token)).data.data
    // The title was sent with an empty id and comes back with a number, which the following calls
    // use to address it.
    expect(added).toMatchObject({ ...COMPANY, id: expect.any(Number) })
    expect(await api('addInvoice', token, { ...PERSONAL, id: added.id })).toMatchObject({ success: true })
    expect((await api('invoiceDetail', token, { id: added.id as number })).data).toMatchObject({ ...PERSONAL, id: added.id })
    // Still one title, so the second addInvoice changed the first instead of adding another.
    expect((await get('getInvoice', token)).data.data).toHaveLength(1)
    // Someone else's title is answered just like one that does not exist, for reading here and for
    // changing on the next line.
    expect(await api('invoiceDetail', tokenOf(1), { id: added.id as number })).toMatchObject({ success: false, msg: '发票抬头不存在' })
    expect(await api('addInvoice', token, { ...PERSONAL, id: 1 })).toMatchObject({ success: false, msg: '发票抬头不存在' })
    // Title 1 belongs to user 1 and must be untouched by the attempt of user 3 just above.
    expect((await get('getInvoice', tokenOf(1))).data.data[0]).toMatchObject({ id: 1, s_name: '林小爬' })
  })

  // The lengths lie just outside the limits: 1 and 21 for a name of 2 to 20, 14 and 21 for a tax
  // id of 15 to 20, and a phone number one digit short.
  it.each([
    ['a personal name of 1 character', { ...PERSONAL, s_name: '王' }, '个人发票抬头长度为2-20位'],
    ['a personal name of 21 characters', { ...PERSONAL, s_name: '龟'.repeat(21) }, '个人发票抬头长度为2-20位'],
    ['a company without a name', { ...COMPANY, ltd_name: '' }, '单位名称长度为2-50位'],
    ['a tax id of 14 characters', { ...COMPANY, ltd_code: '9'.repeat(14) }, '纳税人识别号长度为15-20位'],
    ['a tax id of 21 characters', { ...COMPANY, ltd_code: '9'.repeat(21) }, '纳税人识别号长度为15-20位'],
    ['a bad e-mail', { ...COMPANY, s_email: 'tax@' }, '请输入正确的收票人邮箱'],
    ['a bad phone', { ...PERSONAL, s_phone: '1390013900' }, '请输入正确的收票人手机号'],
    ['a kind neither 1 nor 2', { ...COMPANY, rise: 3 }, '请选择发票抬头类型'],
  ])('refuse %s as the client would', async (_, body, msg) => {
    const token = tokenOf(3)
    expect(await api('addInvoice', token, body)).toMatchObject({ success: false, msg })
    // Expects user 3 to own no title at all, so the records have to be back at their seed after
    // the earlier test that adds one.
    expect((await get('getInvoice', token)).data.data).toEqual([])
  })
})

describe('the invoice applications of the stand-in', () => {
  it('offer the paid orders not applied for yet; an application moves its order into the records, waiting, with the paid amount', async () => {
    const token = tokenOf(1)
    const paid = paidOrders(1)
    // The orders on offer come under data.list, while the titles and records are paged under
    // data.data.
    const offered = (await get('invoiceApply', token, '?page=1')).data.list
    const issued = (await get('member_invoice_record', token, '?page=1')).data.data
    expect(issued).toHaveLength(1)
    expect(issued[0]).toMatchObject({ status: 1, invoice: { rise: 2, ltd_name: '深圳市爬宠科技有限公司' } })
    // Order 7 already has the seeded invoice record, so it is paid but no longer on offer. The
    // rest must keep the order of the records.
    expect(offered.map((o) => o.id)).toEqual(paid.map((o) => o.id).filter((id) => id !== 7))
    const order = paid.find((o) => o.kind === 'auction')!
    // toEqual also fails on extra fields, so this fixes the whole row; goods is a single object
    // made from the order's first item.
    expect(offered.find((o) => o.id === order.id)).toEqual({
      id: order.id, type: 'auction', shop: expect.objectContaining({ id: order.shop_id }), goods: { image: order.goods[0].image, title: order.goods[0].title },
    })
    expect(await api('openInvoice', token, { ...PERSONAL, order_id: order.id, goods_type: 'auction' })).toMatchObject({ success: true })
    const records = (await get('member_invoice_record', token, '?page=1')).data.data
    // The new application comes first, with status 0, where the seeded record has 1. Its money is
    // what was actually paid.
    expect(records[0]).toMatchObject({ status: 0, money: order.pay.actual_payment, invoice: { rise: 1, s_name: '王小龟' }, order: { goods: [{ title: order.goods[0].title }] } })
    expect((await get('invoiceApply', token)).data.list.map((o) => o.id)).not.toContain(order.id)
    expect(await api('openInvoice', token, { ...PERSONAL, order_id: order.id, goods_type: 'auction' })).toMatchObject({ success: false, msg: '该订单已申请开票' })
  })

  // The order ids are functions because the table is built while tests are collected, before any
  // of them runs; the records are read only inside the test. The second row needs user 1's first
  // paid order to be of kind goods.
  it.each([
    ['another buyer’s order', 3, () => paidOrders(1)[0].id, 'goods', PERSONAL, '订单不存在'],
    ['an order of the other kind', 1, () => paidOrders(1)[0].id, 'auction', PERSONAL, '订单不存在'],
    ['an unpaid order', 1, () => kit.standin.db.orders.find((o) => o.buyer_id === 1 && o.kind === 'goods' && o.state === 1)!.id, 'goods', PERSONAL, '订单未支付，不能申请开票'],
    ['a cancelled order', 1, () => kit.standin.db.orders.find((o) => o.buyer_id === 1 && o.state === 7)!.id, 'goods', PERSONAL, '订单未支付，不能申请开票'],
    ['a title that breaks a rule', 1, () => paidOrders(1)[0].id, 'goods', { ...COMPANY, ltd_code: '123' }, '纳税人识别号长度为15-20位'],
  ])('refuse %s', async (_, user, orderId, goods_type, title, msg) => {
    const token = tokenOf(user)
    expect(await api('openInvoice', token, { ...title, order_id: orderId(), goods_type })).toMatchObject({ success: false, msg })
    // A refusal must leave no record behind: user 1 keeps the one seeded record, user 3 has none.
    expect((await get('member_invoice_record', token)).data.data).toHaveLength(user === 1 ? 1 : 0)
  })

  it('page the records ten at a time', async () => {
    const token = tokenOf(1)
    // Order 7 is among these eleven and is skipped because it already has a record. Ten new
    // applications and the seeded one make eleven records: ten on page 1 and one on page 2.
    for (const o of paidOrders(1).slice(0, 11)) {
      if (o.id !== 7) await api('openInvoice', token, { ...COMPANY, order_id: o.id, goods_type: o.kind })
    }
    const first = (await get('member_invoice_record', token, '?page=1')).data
    const second = (await get('member_invoice_record', token, '?page=2')).data
    expect([first.data.length, second.data.length, first.last_page, second.current_page]).toEqual([10, 1, 2, 2])
  })
})
