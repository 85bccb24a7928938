/*
 * Checks the pure steps of order confirmation, from reading a priced preview through the submit
 * guards to the order body and the cashier URL. The fixtures feed plain data straight into the
 * functions, so no screen or network is involved. Tests that type messages or drop a shop change
 * their own preview, built anew by each call. The cashier cases read the built URL back with
 * `parseUrl`, so writing and reading the query are checked as a pair.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/query'
import {
  addressLines, cashierForOrders, cashierForWonLot, handedAddress, keepMessages, noPreview, orderBody, readPreview, submitProblem,
  UNKNOWN_ADDRESS, wonLotBody, wonLotProblem, type PreviewData,
} from './checkout'
import { emptyInvoiceCopy } from './invoice'

const product = (id: number, number = 1) => ({ id, title: `t${id}`, image: '', number, price: '10.00', freight_money: '5.00' })

/**
 * Must stay a function: tests below assign `remarks` and splice `lists`, and a shared object would
 * carry that into later cases. `allnum` matches the pieces, 2 + 1 + 1 + 1 = 5, and only shop 5
 * arrives with a message.
 */
const preview = (): PreviewData => ({
  lists: [
    { shop_id: 3, shop_name: '甲', products: [product(31, 2), product(32)] },
    { shop_id: 5, shop_name: '乙', products: [product(51)], remarks: '卖家写的' },
    { shop_id: 7, shop_name: '丙', products: [product(71)] },
  ],
  statis: { allnum: 5, allsub: '75.00' },
})

/**
 * `as const` keeps `is_open` the literal 0 instead of widening it to number.
 */
const noInvoice = { is_open: 0 as const, invoice: emptyInvoiceCopy() }

describe('the goods order built from a preview', () => {
  it('has one entry per shop in the preview\'s order, products as goods_id and number, coupon 0', () => {
    const order = orderBody(preview(), 11, noInvoice)
    // Products are compared whole, so a title or price leaking into the order would fail here.
    expect(order.lists.map((l) => [l.shop_id, l.products, l.coupon_id])).toEqual([
      [3, [{ goods_id: 31, number: 2 }, { goods_id: 32, number: 1 }], 0],
      [5, [{ goods_id: 51, number: 1 }], 0],
      [7, [{ goods_id: 71, number: 1 }], 0],
    ])
    expect(order).toMatchObject({ address_id: 11, is_open: 0, invoice: emptyInvoiceCopy() })
  })

  // The keys of `typed` are positions in `lists`, not shop ids. Clearing shop 0 to '' counts as no
  // message, so its entry becomes null while shop 5 keeps the text the preview sent.
  it.each([
    ['typed for the first shop only', { 0: '周一发' }, [['remarks', '周一发'], ['remarks', '卖家写的'], null]],
    ['typed over what the preview sent', { 1: '改了' }, [null, ['remarks', '改了'], null]],
    ['cleared again', { 0: '' }, [null, ['remarks', '卖家写的'], null]],
  ] as const)('carries a message only where one was %s', (_name, typed, want) => {
    const data = preview()
    for (const [i, text] of Object.entries(typed)) data.lists[Number(i)].remarks = text
    const order = orderBody(data, 11, noInvoice)
    // `in` tells a missing `remarks` key from one set to undefined, which reading the value alone
    // would not.
    expect(order.lists.map((l) => ('remarks' in l ? ['remarks', l.remarks] : null))).toEqual(want)
  })

  it('carries the invoice the choice gives for the order', () => {
    const invoice = { ...emptyInvoiceCopy(1), s_name: '林小爬' }
    // `toBe` requires the same object: the invoice is passed through, not copied.
    expect(orderBody(preview(), 11, { is_open: 1, invoice }).invoice).toBe(invoice)
  })
})

describe('a preview reply', () => {
  it('priced again keeps what was typed for a shop still in it, unless the server sent a message of its own', () => {
    const before = preview()
    before.lists[0].remarks = '周一发'
    before.lists[2].remarks = '丙的'
    const after = preview()
    // Drops shop 7, so the message typed for it has no entry to return to. Shop 3 comes back
    // without one and regains '周一发'.
    after.lists.splice(2, 1)
    expect(keepMessages(before, after).lists.map((s) => s.remarks)).toEqual(['周一发', '卖家写的'])
  })

  it('is kept with its token, lists and figures; an address only when one came', () => {
    const address = { id: 11, default: 1, name: 'a', mobile: '1', province: 'p', city: 'c', district: 'd', address: 's' }
    const got = readPreview({ token: 'T1', orderData: { lists: preview().lists, statis: { allnum: '5', allsub: '75.00' } }, addressData: address })
    expect(got).toMatchObject({ token: 'T1', address, orderData: { statis: { allnum: 5, allsub: '75.00' } } })
    expect(got.orderData.lists).toHaveLength(3)
    // A null address must leave the key out altogether, not set it to null.
    expect('address' in readPreview({ token: 'T2', orderData: preview(), addressData: null })).toBe(false)
  })

  it.each([null, {}, { orderData: { lists: 'x', statis: null } }])('that is odd (%j) reads as an empty preview', (reply) => {
    expect(readPreview(reply as never)).toEqual({ token: '', orderData: { lists: [], statis: { allnum: 0, allsub: '0.00' } } })
  })
})

describe('the submit guards', () => {
  const chosen = { id: 11, address: '体育西路100号' }
  // The piece count is tested before the address, so an empty preview reports '订单异常' even with a
  // valid address chosen.
  it.each([
    ['before any preview', noPreview(), chosen, '订单异常'],
    ['a preview without pieces', { ...preview(), statis: { allnum: 0, allsub: '0.00' } }, chosen, '订单异常'],
    ['no preview at all', undefined, chosen, '订单异常'],
    ['no address chosen', preview(), {}, '请填写地址'],
    ['an address without an id', preview(), { id: '', address: 'x' }, '请填写地址'],
    ['a priced preview with an address', preview(), chosen, ''],
  ])('goods: %s → %j', (_name, data, address, want) => expect(submitProblem(data, address)).toBe(want))

  // A zero, blank or absent price all read as 0 and block the lot before its address is looked at.
  it.each([
    [0, chosen, '订单异常'],
    ['0.00', chosen, '订单异常'],
    ['', chosen, '订单异常'],
    [undefined, chosen, '订单异常'],
    ['520.00', {}, '请填写地址'],
    ['520.00', chosen, ''],
  ])('won lot priced %j → %j', (price, address, want) => expect(wonLotProblem({ pay: { price } }, address)).toBe(want))

  it('the won lot sends its address, invoice and the buyer\'s message', () => {
    expect(wonLotBody(9, { id: 1010 }, noInvoice, '晚上送')).toEqual({ id: 9, address_id: 1010, is_open: 0, invoice: emptyInvoiceCopy(), remarks: '晚上送' })
  })
})

describe('the address the list hands back', () => {
  const previous = { id: 11, name: '林小爬' }
  // A refused value returns the previous choice together with the error, so a bad hand-back never
  // clears the address.
  it.each([
    ['a row of a later page', { id: 1010, name: '新疆客户' }, { id: 1010, name: '新疆客户' }, ''],
    ['a row without an id', { name: '无' }, previous, UNKNOWN_ADDRESS],
    ['a bare id', 1010, previous, UNKNOWN_ADDRESS],
    ['nothing', undefined, previous, UNKNOWN_ADDRESS],
  ])('%s', (_name, handed, address, error) => expect(handedAddress(previous, handed)).toEqual({ address, error }))

  it('the card shows name and phone over the region and street, nothing without a street', () => {
    expect(addressLines({ name: '林', mobile: '138', province: '广东省', city: '广州市', district: '天河区', address: '体育西路' })).toEqual({ who: '林 138', where: '广东省 广州市 天河区 体育西路' })
    expect(addressLines({ id: 3, name: '林', address: '' })).toBeUndefined()
  })
})

describe('the hand-off to the cashier', () => {
  it('carries the created orders and their token through the query codec, JSON texts whole', () => {
    // `&`, `#` and `%` have meaning in a URL; unescaped, the `&` in 'N&1#' would end the `data`
    // value early and break its JSON.
    const list = [{ order_id: 1, order_no: 'N&1#', pay_no: 'P%1', price: '12.50', type: 'goods' }, { order_id: 2, order_no: 'N2', pay_no: 'P2', price: '7.25', type: 'goods' }]
    const url = cashierForOrders({ token: 'tk', list })
    expect(url.startsWith('/pages/shop/order/pay?&on&')).toBe(true)
    const { route, query } = parseUrl(url)
    expect(route).toBe('pages/shop/order/pay')
    expect([query.token, JSON.parse(query.data)]).toEqual(['tk', list])
  })

  it('names the won lot\'s order as an auction order', () => {
    // Query values come back as text, so the number 42 is expected as '42'.
    expect(parseUrl(cashierForWonLot(42)).query).toEqual({ on: '', order_id: '42', order_type: 'auction' })
  })
})
