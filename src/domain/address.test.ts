import { describe, expect, it } from 'vitest'
import { defaultAddress, findAddress } from './address'
import { invoiceTitleName, isPersonalTitle } from './invoice'
import { ownShopId } from './user'

const book = [
  { id: 11, default: 0, name: '甲' },
  { id: '12', default: '1', name: '乙' },
  { id: 13, default: 1, name: '丙' },
]

describe('address book', () => {
  it.each([
    [12, '乙'],
    ['12', '乙'],
    ['11', '甲'],
    [0, undefined],
    ['', undefined],
    [99, undefined],
  ])('the address of id %j is %j', (id, want) => expect(findAddress(book, id)?.name).toBe(want))

  it('the default is the first marked one, "1" or 1; a list that is no list has none', () => {
    expect(defaultAddress(book)?.name).toBe('乙')
    expect(defaultAddress([{ default: 0 }, { default: '0' }])).toBeUndefined()
    expect(defaultAddress(null)).toBeUndefined()
  })
})

describe('invoice titles', () => {
  it.each([
    [1, '林小爬'],
    ['1', '林小爬'],
    [2, '爬宠科技有限公司'],
    ['', '爬宠科技有限公司'],
  ])('a title of kind %j goes by %s', (rise, want) => {
    const title = { rise, s_name: '林小爬', ltd_name: '爬宠科技有限公司' }
    expect(invoiceTitleName(title)).toBe(want)
    expect(isPersonalTitle(title)).toBe(want === '林小爬')
  })
})

describe('own shop', () => {
  it.each([
    [{ shop: { id: 7 } }, 7],
    [{ shop: { id: '7' } }, 7],
    [{ shop: { id: 0 } }, 0],
    [{ shop: { id: '' } }, 0],
    [{ shop: null }, 0],
    [{}, 0],
  ])('%j has own shop %j', (reply, want) => expect(ownShopId(reply as never)).toBe(want))
})
