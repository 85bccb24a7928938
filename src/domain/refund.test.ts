/*
 * Checks that the refund readers accept server fields sent as numbers or as numeric text, and that
 * a missing value gets a result of its own. State, type and day allowances go through `./refund`,
 * the return address through `./shipment`.
 */
import { describe, expect, it } from 'vitest'
import { allowanceDays, isReturnRefund, refundState } from './refund'
import { hasReturnAddress } from './shipment'

describe('refund readers', () => {
  it.each([
    [0, 0],
    ['0', 0],
    ['6', 6],
    [9, 9],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    ['退款中', undefined],
  ])('state %j reads %j: a missing state is not "awaiting the merchant"', (state, want) => {
    // `toBe` keeps 0 and undefined apart; the cast lets the table pass null and free text.
    expect(refundState({ state: state as never })).toBe(want)
  })

  it('the type compares by value', () => {
    expect([isReturnRefund({ type: 1 }), isReturnRefund({ type: '1' }), isReturnRefund({ type: 0 }), isReturnRefund({ type: '' })]).toEqual([true, true, false, false])
  })

  it('allowances in days read as numbers; missing ones are 0', () => {
    expect([allowanceDays({ refundtime: '3', returntime: 7 }, 'refundtime'), allowanceDays({ refundtime: '3' }, 'returntime'), allowanceDays(undefined, 'refundtime')]).toEqual([3, 0, 0])
  })

  // The name alone decides: row one has no phone or address, row two has both.
  it.each([
    [{ returnName: '张三', returnPhoneNum: '', returnAddr: '' }, true],
    [{ returnName: '', returnPhoneNum: '13800138000', returnAddr: '杭州' }, false],
    [{}, false],
    [null, false],
  ])('return address %j present: %j', (shopConfig, want) => expect(hasReturnAddress(shopConfig)).toBe(want))
})
