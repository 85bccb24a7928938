/*
 * Checks the text helpers and the picture address builder as plain functions, mostly through
 * tables of arguments and expected text. Picture addresses are expected relative to the configured
 * cdnurl, so the rows follow the build settings.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { conver, guid, timeToDate, toFormat } from './format'
import { oss } from './pictures'

const cdn = config.cdnurl

describe('oss', () => {
  // The fourth argument multiplies the sides, so 44 with mode 2 asks for w_88. A side of 0 or ''
  // is left out of the request, and with both sides free no processing is added.
  it.each<[string, Parameters<typeof oss>, string]>([
    ['empty path', ['', 100, 100], ''],
    ['missing path', [null], ''],
    ['stored path, no size', ['/uploads/a.jpg'], `${cdn}/uploads/a.jpg`],
    ['stored path without slash', ['uploads/a.jpg', '', ''], `${cdn}/uploads/a.jpg`],
    ['both sides 0: full picture', [`${cdn}/uploads/a.jpg`, 0, 0], `${cdn}/uploads/a.jpg`],
    ['width and height', ['/uploads/a.jpg', 70, 70], `${cdn}/uploads/a.jpg?x-oss-process=image/resize,m_lfit,w_70,h_70`],
    ['one side free', ['/uploads/a.jpg', 0, 50], `${cdn}/uploads/a.jpg?x-oss-process=image/resize,m_lfit,h_50`],
    ['mode 2 doubles the pixels', ['/uploads/a.jpg', 44, 44, 2], `${cdn}/uploads/a.jpg?x-oss-process=image/resize,m_lfit,w_88,h_88`],
    ['avatar fills its square', ['/u/b.png', 50, 50, 2, 'avatar'], `${cdn}/u/b.png?x-oss-process=image/resize,m_fill,w_100,h_100`],
    [
      'transparent PNG',
      ['/u/c.png', 0, 50, 1, 'transparent', 'png'],
      `${cdn}/u/c.png?x-oss-process=image/resize,m_pad,h_50/format,png`,
    ],
    ['an address that already asks for processing', [`${cdn}/v.mp4?x-oss-process=video/snapshot,t_0,m_fast`, 70, 70], `${cdn}/v.mp4?x-oss-process=video/snapshot,t_0,m_fast`],
    ['another site is left alone', ['https://thirdwx.qlogo.cn/x/132', 50, 50], 'https://thirdwx.qlogo.cn/x/132'],
    ['a picture just picked is left alone', ['blob:http://h/1', 50, 50], 'blob:http://h/1'],
    ['size given as text', ['/a.jpg', '100', '', 1], `${cdn}/a.jpg?x-oss-process=image/resize,m_lfit,w_100`],
  ])('%s', (_name, args, expected) => {
    expect(oss(...args)).toBe(expected)
  })
})

describe('toFormat', () => {
  // Figures are cut, not rounded: 9999 / 1000 = 9.999 gives 9.9k, so a count is never shown as
  // more than it is. A zero decimal disappears, which makes 2048 "2k" and not "2.0k".
  it.each<[number | string | null, 'hundred' | 'thousand', string]>([
    [0, 'hundred', '0'],
    [5, 'hundred', '5'],
    [99, 'hundred', '99'],
    [100, 'hundred', '99+'],
    [12345, 'hundred', '99+'],
    [null, 'hundred', '0'],
    ['abc', 'thousand', '0'],
    [999, 'thousand', '999'],
    [1000, 'thousand', '1k'],
    [1250, 'thousand', '1.2k'],
    [9999, 'thousand', '9.9k'],
    [10000, 'thousand', '1w'],
    [123456, 'thousand', '12.3w'],
    ['2048', 'thousand', '2k'],
  ])('%j %s → %s', (n, kind, text) => {
    expect(toFormat(n, kind)).toBe(text)
  })
})

describe('conver', () => {
  // Units step by 1024: 400 KB is 0.390625 MB, hence 3.39MB. Plain bytes carry no decimals, and
  // missing or negative sizes count as 0.
  it.each<[number | string | null, boolean | undefined, string]>([
    [0, undefined, '0B'],
    [512, undefined, '512B'],
    [1024, undefined, '1.00KB'],
    [1536, false, '1.50'],
    [3 * 1024 * 1024 + 400 * 1024, undefined, '3.39MB'],
    [5 * 1024 ** 3, undefined, '5.00GB'],
    [null, undefined, '0B'],
    [-3, false, '0'],
  ])('%j → %s', (bytes, unit, text) => {
    expect(conver(bytes, unit)).toBe(text)
  })
})

describe('guid and timeToDate', () => {
  it('makes random names of the asked length', () => {
    const a = guid(12)
    expect(a).toMatch(/^[A-Za-z0-9]{12}$/)
    // Two names of 12 characters drawn from 62 are practically never equal, so a match would point
    // to a fixed result.
    expect(guid(12)).not.toBe(a)
  })

  it.each<[number | string | null, string]>([
    [dateSeconds('2026-03-05T08:09:10'), '2026-03-05 08:09:10'],
    [String(dateSeconds('2025-12-31T23:59:59')), '2025-12-31 23:59:59'],
    [0, ''],
    [null, ''],
  ])('%j → %s', (seconds, text) => {
    expect(timeToDate(seconds)).toBe(text)
  })
})

/**
 * The text has no offset and is read as local time, the zone timeToDate also prints in, so the
 * rows do not depend on the machine's zone. It must stay a function declaration: the table above
 * calls it before this point is reached.
 */
function dateSeconds(local: string): number {
  return Math.floor(new Date(local).getTime() / 1000)
}
