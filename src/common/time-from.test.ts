/*
 * Checks timeFrom against a fixed now, passed as its third argument, so the expected texts don't
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { timeFrom } from './time-from'

const NOW = dayjs('2026-12-28T12:00:00').valueOf()
const ago = (s: number) => Math.floor(NOW / 1000) - s

describe('time ago', () => {
  // 299 and 300 seconds sit on either side of the five-minute limit.
  it.each([
    [ago(10), '刚刚'],
    [ago(299), '刚刚'],
    [ago(300), '5分钟前'],
    [ago(3599), '59分钟前'],
    [ago(7200), '2小时前'],
    [ago(3 * 86400), '3天前'],
    [ago(40 * 86400), '2026-11-18 12:00:00'],
    ['2026-12-28 11:00:00', '1小时前'],
    ['2026-01-02 03:04:05', '2026-01-02 03:04:05'],
    [String(ago(120)), '刚刚'],
    ['', ''],
    [0, ''],
    ['not a date', ''],
    [null, ''],
  ])('%s reads %s', (time, text) => {
    expect(timeFrom(time, 'yyyy-mm-dd hh:MM:ss', NOW)).toBe(text)
  })
})
