/*
 * Checks what the seller's dashboard shows at its head: the shop's face, which falls back to the
 * user's own data, and the four figures as display text.
 */
import { describe, expect, it } from 'vitest'
import { emptyDashboard, sellerFigures, shopFace } from './shop-dashboard'

const user = { avatar: '/u.png', nickname: '小林', is_auth: 0, is_shop: 0 }

describe('shop dashboard', () => {
  // Picture and name fall back separately: in the last row the shop's picture stands beside the
  // user's nickname.
  it.each([
    ['a shop record', { shop: { avatar: '/s.png', shopname: '守宫小院' } }, { avatar: '/s.png', name: '守宫小院' }],
    ['no shop record', { shop: null }, { avatar: '/u.png', name: '小林' }],
    ['an empty shop record', { shop: {} }, { avatar: '/u.png', name: '小林' }],
    ['a shop without a name', { shop: { avatar: '/s.png', shopname: '' } }, { avatar: '/s.png', name: '小林' }],
  ])('%s: shows %j', (_, record, want) => {
    expect(shopFace(record, user)).toMatchObject(want)
  })

  // Either flag is enough; the base user has both at 0, so each row sets them itself.
  it.each([
    [{ is_auth: 1, is_shop: 0 }, true],
    [{ is_auth: 0, is_shop: 1 }, true],
    [{ is_auth: 0, is_shop: 0 }, false],
  ])('flags %j: verified %s', (flags, verified) => {
    expect(shopFace({ shop: null }, { ...user, ...flags }).verified).toBe(verified)
  })

  // Numbers and texts both come out as text, and "500.00" keeps its decimals.
  it('shows the figures as given, the good ratings with "%"; the start record shows zeros', () => {
    expect(sellerFigures({ credit: 98, bond_money: '500.00', fans: '1203', goods: 96 })).toEqual([
      { value: '98', label: '信用分' },
      { value: '500.00', label: '保证金' },
      { value: '1203', label: '粉丝量' },
      { value: '96%', label: '好评率' },
    ])
    // Before any data arrives the rating still carries its "%".
    expect(sellerFigures(emptyDashboard()).map((f) => f.value)).toEqual(['0', '0', '0', '0%'])
  })
})
