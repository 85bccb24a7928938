/*
 * Pins how the wire readers treat loose input: numeric text counts as its number, and what cannot
 * be read falls back to 0, false, an empty list, empty text or undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, isSet, listOf, moneyText, readJson, sameId, toId, toNumber, toState } from './wire'

describe('wire readers', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    ['1.5', 1.5],
  ])('toNumber(%j) is %j', (input, want) => expect(toNumber(input)).toBe(want))

  // Equal values are not enough: 0 with 0 and -1 with -1 are false, because toId turns both into
  // 0, which means no id.
  it.each([
    [3, '3', true],
    ['3', 3, true],
    [0, 0, false],
    ['', '', false],
    [null, undefined, false],
    ['0', 0, false],
    [5, 6, false],
    [-1, -1, false],
  ])('sameId(%j, %j) is %j', (a, b, want) => expect(sameId(a, b)).toBe(want))

  // 2.5 gives 0 and is not rounded to 2, so a broken id cannot land on another record.
  it('an id is a positive whole number or 0', () => {
    expect([toId('9'), toId(-2), toId(2.5), toId('x')]).toEqual([9, 0, 0, 0])
  })

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [2, false],
    [undefined, false],
  ])('isSet(%j) is %j', (input, want) => expect(isSet(input)).toBe(want))

  it('states compare by value', () => {
    expect(toState('2')).toBe(2)
    expect(toState(undefined)).toBe(0)
  })

  it('money keeps the server text and writes numbers with two places', () => {
    expect([moneyText('12.50'), moneyText(3), moneyText(null), moneyText(' 8.00 ')]).toEqual(['12.50', '3.00', '', '8.00'])
  })

  it('a list field that is not a list reads as empty', () => {
    expect([listOf(null), listOf({}), listOf([1])]).toEqual([[], [], [1]])
  })

  // The cut-off JSON covers the parse failure; the number 5 is turned away before parsing because
  // it is not text.
  it.each([
    ['{"level":1}', { level: 1 }],
    ['[1,"2"]', [1, '2']],
    ['{"level":', undefined],
    ['', undefined],
    [undefined, undefined],
    [5, undefined],
  ])('readJson(%j) is %j', (input, want) => expect(readJson(input)).toEqual(want))

  it('a record is a plain object', () => {
    expect([isRecord({}), isRecord([]), isRecord(null), isRecord('x')]).toEqual([true, false, false, false])
  })
})
