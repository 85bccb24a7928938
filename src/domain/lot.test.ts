/*
 * Pins the bidding rules of a lot as pure functions: the amount offered next, ownership, a due
 * deposit and the footer button. Most cases are table rows holding a title or input and the
 * expected result, so a new rule is one more row. The deposit route is also read back through
 * `readDeposit`, so its writer and reader must change together.
 */
import { describe, expect, it } from 'vitest'
import { depositDue, isOwnLot, lotButton, lotDepositRoute, nextBid, receivedId } from './lot'
import { readDeposit } from './pay'

describe('next bid', () => {
  // "0.00" is a non-empty text, so the bid has to be tested by its numeric value: it reads as 0,
  // the start price becomes the base, and 100 + 10 gives 110.00. With a bid of 260.5 the start
  // price drops out and 260.5 + 20 gives 280.50.
  it.each([
    ['no bid: start price plus increment', { price: '100', add_price: '10', auctionInfo: { money: 0 } }, '110.00'],
    ['a current bid of "0.00" counts as none', { price: '100.00', add_price: '10.00', auctionInfo: { money: '0.00' } }, '110.00'],
    ['a missing increment gives the base with two places', { price: '88.5', auctionInfo: { money: '' } }, '88.50'],
    ['an empty increment counts as 0', { price: '88', add_price: '', auctionInfo: null }, '88.00'],
    ['the current bid is the base once there is one', { price: '100', add_price: 20, auctionInfo: { money: '260.5' } }, '280.50'],
    ['float sums round to the nearest hundredth, not cut', { price: '0.1', add_price: '0.2' }, '0.30'],
    ['half a cent rounds up', { price: '1.004', add_price: '0.001' }, '1.01'],
    ['nothing at all', {}, '0.00'],
  ])('%s', (_, lot, want) => {
    expect(nextBid(lot)).toBe(want)
  })
})

describe('the bid gate', () => {
  // In the last row both ids are 0 and so equal, yet the answer must be false.
  it.each([
    ['same id, text against number', { shop_id: '7' }, 7, true],
    ['no shop id on the lot: the shop record counts', { shop_id: 0, shop: { id: 7 } }, '7', true],
    ['another shop', { shop_id: 8 }, 7, false],
    ['a buyer without a shop (0) never owns the lot', { shop_id: 0, shop: { id: 0 } }, 0, false],
  ])('own lot: %s', (_, lot, own, want) => {
    expect(isOwnLot(lot, own)).toBe(want)
  })

  it.each([
    [1, '200.00', true],
    [1, '0', false],
    [1, '', false],
    [0, '200.00', false],
  ])('state %s with deposit %j asks for a deposit: %s', (state, bond, want) => {
    expect(depositDue(state, bond)).toBe(want)
  })

  it('the deposit route carries the lot id as received and reads back as a lot deposit', () => {
    expect(lotDepositRoute(receivedId('57'))).toBe('/pages/shop/payment?data={"level":2,"id":"57"}')
    // The route holds plain JSON without URL encoding, so the text after "data=" parses directly.
    expect(readDeposit(lotDepositRoute('57').split('data=')[1])).toEqual({ level: 2, id: '57' })
    expect(lotDepositRoute(receivedId(undefined))).toBe('/pages/shop/payment?data={"level":2,"id":0}')
  })

  // The hidden status wins even with 5000 left to run.
  it.each([
    [{ status: 'hidden', endTime: 5000 }, '已下架'],
    [{ status: 'normal', endTime: 5000 }, '我要竞价'],
    [{ status: 'normal', endTime: 0 }, '已结束'],
    [{ status: 'normal' }, '已结束'],
  ])('footer button of %j: %s', (lot, want) => {
    expect(lotButton(lot)).toBe(want)
  })
})
