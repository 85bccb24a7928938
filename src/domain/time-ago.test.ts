/*
 * Checks timeFrom against one fixed "now", walking both sides of every unit boundary and the input
 * forms it accepts or answers with empty text. The last test covers the pattern letters and the
 * default pattern.
 */
import { describe, expect, it } from 'vitest'
import { formatPattern, timeFrom } from './time-ago'

describe('time-ago text', () => {
  // Month 2 is March, since Date counts months from 0. The moment is local time, as are the parsed
  // date texts, so the rows don't depend on the machine's zone.
  const now = new Date(2026, 2, 10, 12, 0, 0).getTime()
  // Whole Unix seconds; a negative argument gives a moment after `now`.
  const secondsAgo = (s: number) => Math.floor(now / 1000) - s
  it.each<[string, number | string | null, string]>([
    ['under five minutes', secondsAgo(299), '刚刚'],
    ['a moment ahead of the phone', secondsAgo(-40), '刚刚'],
    ['five minutes', secondsAgo(300), '5分钟前'],
    ['just under an hour', secondsAgo(3599), '59分钟前'],
    ['an hour', secondsAgo(3600), '1小时前'],
    ['just under a day', secondsAgo(86399), '23小时前'],
    ['a day', secondsAgo(86400), '1天前'],
    ['29 days', secondsAgo(29 * 86400), '29天前'],
    ['numeric text', String(secondsAgo(7200)), '2小时前'],
    ['30 days: the date', secondsAgo(30 * 86400), '2026-02-08 12:00:00'],
    ['a date text', '2025-12-01 08:05:09', '2025-12-01 08:05:09'],
    ['a date text within the month', '2026-03-09 12:00:00', '1天前'],
    ['milliseconds', now - 7200_000, '2小时前'],
    ['a date text with minutes only', '2026-03-10 11:30', '30分钟前'],
    ['nothing', null, ''],
    ['no time: 0', 0, ''],
    ['no time: "0"', '0', ''],
    ['no time: empty text', '', ''],
    ['not a date', '昨天', ''],
    ['not a date either', 'not a date', ''],
  ])('%s', (_, time, text) => expect(timeFrom(time, now, 'yyyy-mm-dd hh:MM:ss')).toBe(text))

  it('writes the kit pattern letters, minutes apart from months, and a date alone by default', () => {
    expect(formatPattern(new Date(2026, 0, 2, 3, 4, 5).getTime(), 'mm-dd hh:MM')).toBe('01-02 03:04')
    expect(timeFrom('2025-12-01 08:05:09', now)).toBe('2025-12-01')
  })
})
