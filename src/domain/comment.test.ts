import { describe, expect, it } from 'vitest'
import { commentIcon, commentImages, commentStatistics } from './comment'
import { formatPattern, timeFrom } from './time-ago'

describe('comment rules', () => {
  it.each([
    ['好评', '/static/icons/comment-good.png'],
    ['中评', '/static/icons/comment-bad.png'],
    ['差评', '/static/icons/comment-bad.png'],
    ['', '/static/icons/comment-bad.png'],
    [undefined, '/static/icons/comment-bad.png'],
  ])('a comment marked %j carries %s', (text, icon) => expect(commentIcon(text)).toBe(icon))

  it('keeps the server figures as sent and counts a missing or odd one as 0', () => {
    expect(commentStatistics({ total: 12, rate: '91.5' })).toEqual({ total: 12, rate: '91.5', good: 0, pertinent: 0, poor: 0, figure: 0 })
    expect(commentStatistics({ total: null, rate: '' })).toMatchObject({ total: 0, rate: 0 })
    expect(commentStatistics(null)).toMatchObject({ total: 0, rate: 0 })
  })

  it('reads pictures only from a list of addresses', () => {
    expect(commentImages({ images: ['/a.png', '', '/b.png'] })).toEqual(['/a.png', '/b.png'])
    expect(commentImages({ images: null })).toEqual([])
    expect(commentImages({ images: '/a.png' as unknown as string[] })).toEqual([])
  })
})

describe('time-ago text', () => {
  const now = new Date(2026, 2, 10, 12, 0, 0).getTime()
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
    ['nothing', null, ''],
    ['not a date', '昨天', ''],
  ])('%s', (_, time, text) => expect(timeFrom(time, now, 'yyyy-mm-dd hh:MM:ss')).toBe(text))

  it('writes the kit pattern letters, minutes apart from months', () => {
    expect(formatPattern(new Date(2026, 0, 2, 3, 4, 5).getTime(), 'mm-dd hh:MM')).toBe('01-02 03:04')
  })
})
