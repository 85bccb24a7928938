import { describe, expect, it } from 'vitest'
import { defaultAddress, findAddress } from './address'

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
