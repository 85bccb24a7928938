/*
 * Table-driven checks that the order readers give the same number or boolean whether the server
 * sent a number, numeric text, empty text or nothing. Inputs are tiny partial orders, and `as
 * never` lets a row pass values the declared types forbid. The cases share no state, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest'
import { firstLine, hasOrderAddress, lineRefundStatus, orderCount, orderState, sellerPeerId, showsOrderAddress } from './order'
import { shipMethod } from './shipment'

describe('order readers', () => {
  it.each([
    [2, 2],
    ['2', 2],
    [' 7 ', 7],
    ['', 0],
    [undefined, 0],
    ['待支付', 0],
  ])('state %j reads %j', (state, want) => expect(orderState({ state: state as never })).toBe(want))

  // A shop id of 0, "0", empty or missing converts to 0, which is falsy, so `||` moves on to the
  // seller: shop 0 with seller 3 gives 3. When both are empty the result is 0.
  it.each([
    [12, 3, 12],
    ['12', 3, 12],
    [0, 3, 3],
    ['0', '3', 3],
    ['', 3, 3],
    [undefined, 3, 3],
    [null, 0, 0],
  ])('shop %j, seller %j: the peer is %j', (shop_id, user_id, want) => {
    expect(sellerPeerId({ shop_id: shop_id as never, user_id: user_id as never })).toBe(want)
  })

  it('the first line drives the refund status; no lines, or lines that are no list, give none', () => {
    // The text "4" of line one is converted, and the 1 on line two has no effect.
    expect(lineRefundStatus(firstLine({ goods: [{ refund_status: '4' }, { refund_status: 1 }] as never }))).toBe(4)
    expect(firstLine({ goods: [] })).toBeUndefined()
    expect(firstLine({ goods: null as never })).toBeUndefined()
    expect(lineRefundStatus(undefined)).toBe(0)
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('isaddress %j: address set %j', (isaddress, want) => expect(hasOrderAddress({ isaddress: isaddress as never })).toBe(want))

  it('an order address shows only with an id', () => {
    const at = (id: unknown) => showsOrderAddress({ address: { id: id as never, name: 'a', mobile: '1', address: 'x' } })
    // A null address gives 0 through the optional chaining, and 0 > 0 is false, so nothing throws.
    expect([at(5), at('5'), at(0), at(''), showsOrderAddress({ address: null })]).toEqual([true, true, false, false, false])
  })

  it('counters: numeric text counts, a missing one is 0', () => {
    const counts = { total: '5', wait_pay: 2 }
    expect([orderCount(counts, 'total'), orderCount(counts, 'wait_pay'), orderCount(counts, 'close'), orderCount(null, 'total')]).toEqual([5, 2, 0, 0])
  })

  // An unlisted number is not passed through: 4 reads 0, just as empty text does.
  it.each([
    [1, 1],
    ['2', 2],
    ['3', 3],
    [0, 0],
    [4, 0],
    ['', 0],
  ])('shipping method %j reads %j', (logistics_type, want) => expect(shipMethod({ logistics_type })).toBe(want))
})
