/*
 * Checks the rules of the membership centre, from the warning before a lower purchase and the
 * texts on card and button to the level list, the order body and the sign that a membership has
 * moved. The cases pass their inputs directly and carry no state over to one another. Ids appear
 * both as numbers and as text, because the comparisons must give the same answer for either form.
 */
import { describe, expect, it } from 'vitest'
import { cardTheme, downgradeText, membershipMoved, membershipText, payButtonText, readVipLevels, vipOrderBody, type VipLevel } from './vip'

const level = (id: unknown, name = `L${String(id)}`): VipLevel => ({ id: id as number, name, icon: '', value: [{ name: '月卡', day: 30, prie: '99.00', key: 'k1' }] })

describe('the downgrade warning', () => {
  // Compared as text, "10" sorts below "9" and the warning would be lost; as numbers 10 > 9 it
  // appears. An id of 0 or a missing one counts as no level, on which nothing is asked.
  it.each([
    ['a higher current level', { id: 3, name: '钻石会员' }, { id: 2, name: '黄金会员' }, '您当前是钻石会员，充值黄金会员会员等级较低，确定要继续充值吗？'],
    ['levels compared as numbers, not as text', { id: '10', name: 'A' }, { id: '9', name: 'B' }, '您当前是A，充值B会员等级较低，确定要继续充值吗？'],
    ['the same level', { id: 2, name: '黄金会员' }, { id: '2', name: '黄金会员' }, undefined],
    ['a higher chosen level', { id: 2, name: '黄金会员' }, { id: 3, name: '钻石会员' }, undefined],
    ['no membership', { id: 0, name: '' }, { id: 1, name: '白银会员' }, undefined],
    ['a chosen level with id 0', { id: 3, name: '钻石会员' }, { id: 0, name: '' }, undefined],
    ['a chosen level without id', { id: 3, name: '钻石会员' }, { name: '?' }, undefined],
    ['no chosen level', { id: 3, name: '钻石会员' }, undefined, undefined],
  ])('%s', (_name, current, chosen, want) => {
    expect(downgradeText(current, chosen)).toBe(want)
  })
})

describe('the centre\'s texts', () => {
  it.each([
    [{ name: '月卡', day: 30, prie: '99.00', key: 1 }, '确认协议并支付￥99.00'],
    [{ name: '月卡', day: 30, prie: 15, key: 1 }, '确认协议并支付￥15.00'],
    [undefined, '确认协议并支付￥'],
  ])('the button for %j', (option, want) => expect(payButtonText(option)).toBe(want))

  it.each([
    [{ id: 2, name: '黄金会员', endtime: '2027-03-01 12:00:00' }, '黄金会员 到期时间:2027-03-01 12:00:00'],
    [{ id: '0', name: '', endtime: '' }, '暂未开通专享会员'],
  ])('the membership line for %j', (vip, want) => expect(membershipText(vip)).toBe(want))

  it('three card themes for the first three tabs', () => {
    expect([0, 1, 2, 3, 4].map(cardTheme)).toEqual([0, 1, 2, 0, 0])
  })
})

describe('the level list of a reply', () => {
  it.each([
    ['no data', null, []],
    ['not a list', { id: 1 }, []],
    ['rows that are no records dropped, a level without options kept with none', [level(1), 'x', { id: 2, name: 'B', icon: '', value: null }], [[1, 1], [2, 0]]],
  ])('%s', (_name, data, want) => {
    // Each pair is the id and the number of options. [2, 0] shows a null value turned into an
    // empty list, so reading value[index] later gives undefined instead of throwing.
    expect(readVipLevels(data).map((l) => [l.id, l.value.length])).toEqual(want)
  })
})

describe('the order and its confirmation', () => {
  it('an order needs a level with an id and an option, and carries the option\'s key', () => {
    expect(vipOrderBody(level(3), level(3).value[0])).toEqual({ id: 3, key: 'k1' })
    expect(vipOrderBody(level(3), undefined)).toBeUndefined()
    // An option is present here, so the id 0 alone is what stops the order.
    expect(vipOrderBody(level(0), level(0).value[0])).toBeUndefined()
    expect(vipOrderBody(undefined, undefined)).toBeUndefined()
  })

  // A renewal keeps level 2 and only moves the end from January to April, so comparing ids alone
  // would miss it. 2 and "2" must count as equal, or an unchanged membership would look like a
  // paid one.
  it.each([
    ['a new level', { id: 0, endtime: '' }, { id: 1, endtime: '2027-01-01 00:00:00' }, true],
    ['the same level running on', { id: 2, endtime: '2027-01-01 00:00:00' }, { id: '2', endtime: '2027-04-01 00:00:00' }, true],
    ['nothing moved', { id: 2, endtime: '2027-01-01 00:00:00' }, { id: '2', endtime: '2027-01-01 00:00:00' }, false],
    ['no membership either time', undefined, { id: 0, endtime: '' }, false],
    ['no reply', { id: 2, endtime: 'x' }, undefined, false],
  ])('moved with %s: %s', (_name, before, after, want) => {
    expect(membershipMoved(before, after)).toBe(want)
  })
})
