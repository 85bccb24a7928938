/*
 * Fixes how the user's counters change: whole groups replaced from a reply, single counters set, a
 * stored copy restored, and notices added or cleared. The three groups `order`, `dynamic` and
 * `notice` are handled apart, so a change to one must leave the others equal.
 */
import { describe, expect, it } from 'vitest'
import { addNotice, clearNoticeKind, replaceGroups, restoreStatistics, setCounters, zeroStatistics } from './statistics'

/**
 * A function, so each call builds a fresh record and no test can alter another's data. The notice
 * total 5 is the sum of its kinds, 3 + 0 + 1 + 1 + 0.
 */
const filled = () => ({
  order: { pay: 1, delive: 2, receiving: 3, evaluate: 4, customer: 5, whole: 15 },
  dynamic: { collection: 6, coupon: 7, concern: 8, accountbank: 9 },
  notice: { total: 5, system: 3, service: 0, order: 1, notice: 1, auction: 0 },
})

describe('counter groups', () => {
  it('a sign-in reply with only `order` replaces that group alone', () => {
    // A replaced group is not merged: counters the reply omits become 0, and `shop`, which is no
    // counter group, is ignored.
    const next = replaceGroups(filled(), { order: { pay: 9 }, shop: { id: 3 } })
    expect(next.order).toEqual({ pay: 9, delive: 0, receiving: 0, evaluate: 0, customer: 0, whole: 0 })
    expect(next.dynamic).toEqual(filled().dynamic)
    expect(next.notice).toEqual(filled().notice)
  })

  it.each([undefined, null, 'x', []])('a reply without counters (%j) changes nothing', (record) => {
    expect(replaceGroups(filled(), record)).toEqual(filled())
  })

  it('setting some counters leaves the others and ignores unknown keys', () => {
    // `as never` gets the unknown key past the type check. `whole` stays 15, as it is not summed
    // again.
    const order = setCounters(filled().order, { customer: 4, bogus: 1 } as never)
    expect(order).toEqual({ ...filled().order, customer: 4 })
    expect(order).not.toHaveProperty('bogus')
  })

  it('restores a stored copy, counting what is missing as 0', () => {
    expect(restoreStatistics('')).toEqual(zeroStatistics())
    expect(restoreStatistics({ order: { pay: 2 }, notice: 'x' })).toEqual({ ...zeroStatistics(), order: { ...zeroStatistics().order, pay: 2 } })
  })
})

describe('notice counts', () => {
  it('clearing the system notices with system 3 and total 5 leaves 0 and 2', () => {
    expect(clearNoticeKind(filled().notice, 'system')).toEqual({ ...filled().notice, system: 0, total: 2 })
  })

  it('never lets the total fall below 0', () => {
    // Here 1 - 3 would give -2.
    expect(clearNoticeKind({ ...filled().notice, total: 1 }, 'system').total).toBe(0)
  })

  it('a new notice raises its kind and the total', () => {
    expect(addNotice(filled().notice, 'order')).toEqual({ ...filled().notice, order: 2, total: 6 })
  })
})
