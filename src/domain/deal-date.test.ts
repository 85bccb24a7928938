/*
 * Checks that a date text, with or without a time, shrinks to its day, while relative, impossible
 * or empty texts give an empty string.
 */
import { describe, expect, it } from 'vitest'
import { tickerDate } from './deal-date'

describe('deal ticker date', () => {
  it.each([
    ['2026-12-27 14:10:00', '2026-12-27'],
    ['2026/12/27 14:10', '2026-12-27'],
    ['2026-12-27', '2026-12-27'],
    ['刚刚', ''],
    ['3分钟前', ''],
    ['2026-13-45 10:00:00', ''],
    ['', ''],
  ])('the date of %j is %j', (text, date) => {
    expect(tickerDate(text)).toBe(date)
  })
})
