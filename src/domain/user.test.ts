import { describe, expect, it } from 'vitest'
import { defaultUserInfo, hasUserId, ownShopId, pickKnown, pickUserInfo, restoreUserInfo, signedOutUserInfo, VIP_FIELDS } from './user'

describe('user record', () => {
  it('takes only the fields a user has', () => {
    expect(pickUserInfo({ id: 12, nickname: '蛇友', token: 't', clientid: 'c1', shop: {} })).toEqual({ id: 12, nickname: '蛇友', token: 't' })
    expect(pickUserInfo({ clientid: 'c1' })).toEqual({})
    expect(pickUserInfo(null)).toEqual({})
  })

  it('a signed-out user has the empty text everywhere, the id too', () => {
    const out = signedOutUserInfo()
    expect(out.isLogin).toBe(false)
    expect(Object.entries(out).filter(([k, v]) => k !== 'isLogin' && v !== '')).toEqual([])
    expect(Object.keys(out)).toEqual(Object.keys(defaultUserInfo()))
  })

  it('a stored copy comes back whole', () => {
    expect(restoreUserInfo({ id: 3, token: 'x', extra: 1 })).toEqual({ ...defaultUserInfo(), id: 3, token: 'x' })
  })

  it.each([
    [0, false],
    ['', false],
    [12, true],
    ['12', true],
    [undefined, false],
  ])('id %j signed in: %s', (id, yes) => {
    expect(hasUserId(id)).toBe(yes)
  })

  it('membership takes only its own fields', () => {
    expect(pickKnown(VIP_FIELDS, { id: 3, endtime: '2027-01-01', user_id: 9 })).toEqual({ id: 3, endtime: '2027-01-01' })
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
