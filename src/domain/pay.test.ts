/*
 * Checks the payment readers along the cashier's path: a route query is parsed into one of three
 * forms, the form becomes the first figures, and the server's payment details then overwrite most
 * of them. The channel and deposit readers are checked separately. Text and number forms of ids
 * and states are mixed on purpose, since the functions compare by value but hand ids on as they
 * came.
 */
import { describe, expect, it } from 'vitest'
import {
  cashierFromDetails, cashierFromQuery, creditAfter, isDepositDue, isUsableChannel, lotDeposit, payProvider, readCashierQuery, readDeposit, CREDIT_DEPOSIT,
} from './pay'

// The text "0" is truthy in JavaScript, so a plain truthiness test would offer a channel that is
// off. State 2 passes because the rule is "not 0", while a deposit is due only at exactly 1.
describe('channels', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [2, true],
    [0, false],
    ['0', false],
    ['', false],
    [false, false],
    [undefined, false],
  ])('a channel of state %j is usable: %j', (state, want) => {
    expect(isUsableChannel({ state: state as never })).toBe(want)
  })

  it('only WeChat and Alipay have a platform provider', () => {
    expect([payProvider('wechat'), payProvider('alipay'), payProvider('unionpay')]).toEqual(['wxpay', 'alipay', undefined])
  })
})

describe('deposits', () => {
  it.each([
    [{ state: 1 }, true],
    [{ state: '1' }, true],
    [{ state: 0, msg: '无需缴纳' }, false],
    [{ state: '' }, false],
    [{}, false],
    [null, false],
  ])('credit check %j: due %j', (check, want) => expect(isDepositDue(check)).toBe(want))

  // The second argument is the text already on the screen. It comes back when nothing is due, even
  // if the reply has its own message; a due deposit without a message clears it instead.
  it.each([
    [{ state: 1, msg: '请先缴纳信用保证金' }, { state: 1, text: '请先缴纳信用保证金' }],
    [{ state: '1' }, { state: 1, text: '' }],
    [{ state: 0, msg: '无需缴纳' }, { state: 0, text: '上次的提示' }],
    [null, { state: 0, text: '上次的提示' }],
  ])('after credit check %j the screen holds %j', (check, want) => expect(creditAfter(check, '上次的提示')).toEqual(want))

  // The first three rows are a round trip through JSON. Level "2" becomes the number 2, but the
  // lot id keeps its form, "12" or 12, and is converted only to test that it is above 0. Cut-off
  // JSON gives undefined rather than an exception.
  it.each([
    [JSON.stringify(CREDIT_DEPOSIT), { level: 1 }],
    [JSON.stringify(lotDeposit('12')), { level: 2, id: '12' }],
    [JSON.stringify(lotDeposit(12)), { level: 2, id: 12 }],
    ['{"level":"2","id":7}', { level: 2, id: 7 }],
    ['{"level":2}', undefined],
    ['{"level":2,"id":0}', undefined],
    ['{"level":3}', undefined],
    ['{"level":', undefined],
    [undefined, undefined],
  ])('deposit JSON %s reads %j', (text, want) => expect(readDeposit(text)).toEqual(want))
})

describe('cashier query', () => {
  // One order has a numeric id and the other a text id, so the joint result [5, '6'] shows that
  // ids are not converted.
  const one = { order_id: 5, order_no: 'N5', pay_no: 'P5', price: '12.50', type: 'goods' }
  const two = { order_id: '6', order_no: 'N6', pay_no: 'P6', price: '7.25', type: 'goods' }

  // Created orders in `data` win; `order_id` is tried only when no usable order is found there. An
  // empty `order_type` also becomes "goods", because the default is applied with `||`, which `??`
  // would not do.
  it.each([
    ['created orders with their token', { token: 'tk', data: JSON.stringify([one, two]) }, { form: 'orders', token: 'tk', orders: [one, two], path_type: '' }],
    ['a won lot', { order_id: '9', order_type: 'auction' }, { form: 'order', order_id: '9', order_type: 'auction', path_type: '' }],
    ['the goods order page', { order_id: '9', order_type: 'goods', path_type: 'order' }, { form: 'order', order_id: '9', order_type: 'goods', path_type: 'order' }],
    ['data that is no list of orders falls back to the order id', { data: '{"x":1}', order_id: '3' }, { form: 'order', order_id: '3', order_type: 'goods', path_type: '' }],
    ['broken data and no id', { data: '[{' }, { form: 'none', path_type: '' }],
    ['nothing', {}, { form: 'none', path_type: '' }],
    ['an order list row without a kind is a goods order', { order_id: '4', order_type: '' }, { form: 'order', order_id: '4', order_type: 'goods', path_type: '' }],
  ])('%s', (_, query, want) => expect(readCashierQuery(query)).toEqual(want))

  const figures = (query: Record<string, string>) => cashierFromQuery(readCashierQuery(query))

  // `toMatchObject` compares just the fields a row lists. A single order keeps its price text,
  // "12.50", while several are added: 12.50 + 7.25 gives "19.75". Plain float addition would turn
  // 0.1 + 0.2 into 0.30000000000000004.
  it.each([
    ['one created order', [one], { amount: '12.50', order_type: 'goods', number_text: '订单号：N5', pay_no: 'P5', order_id: 5, count: 1 }],
    ['two, summed by the decimal arithmetic', [one, two], { amount: '19.75', order_type: 'goods', number_text: '合并支付 2个订单', pay_no: '', order_id: [5, '6'], count: 2 }],
    ['a group order', [{ ...one, type: 'groups' }], { amount: '12.50', order_type: 'groups', number_text: '拼团订单号：N5' }],
    ['amounts a float sum gets wrong', [{ ...one, price: '0.1' }, { ...two, price: '0.2' }], { amount: '0.3' }],
  ])('form A, %s', (_, orders, want) => expect(figures({ token: 'tk', data: JSON.stringify(orders) })).toMatchObject({ token: 'tk', ...want }))

  it('forms B to E take id and kind only; the payment details then replace the figures, not the count', () => {
    expect(figures({ order_id: '9', order_type: 'auction' })).toEqual({ token: '', amount: '0.00', order_type: 'auction', number_text: '', pay_no: '', order_id: '9', count: 1 })
    // The joint figures start with a count of 2. The details carry no count, so the 2 must survive
    // the merge while token, number text and ids are replaced.
    const joint = figures({ token: 'tk', data: JSON.stringify([one, two]) })
    const details = { token: 'T2', price: '19.75', order_type: 'groups', order_no: 'N5,N6', pay_no: 'P9', order_id: [5, 6] }
    expect(cashierFromDetails(joint, details)).toEqual({ token: 'T2', amount: '19.75', order_type: 'groups', number_text: '拼团订单号：N5,N6', pay_no: 'P9', order_id: [5, 6], count: 2 })
  })
})
