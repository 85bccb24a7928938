// Texts derived from plain values: counts, byte sizes, random names and dates.
import dayjs from 'dayjs'

function cut(n: number, unit: string): string {
  return `${(Math.floor(n * 10) / 10).toString()}${unit}`
}

/**
 * "hundred": badge values, 99 at most ("99+" above); "thousand": follower,
 * fan and like counts ("1.2k", "3.4w").
 */
export function toFormat(count: number | string | null | undefined, kind: 'hundred' | 'thousand' = 'hundred'): string {
  const n = Math.floor(Number(count))
  if (!Number.isFinite(n) || n <= 0) return '0'
  if (kind === 'hundred') return n > 99 ? '99+' : String(n)
  if (n < 1000) return String(n)
  if (n < 10000) return cut(n / 1000, 'k')
  return cut(n / 10000, 'w')
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB']

/** "3.46MB"; with unit false the figure alone ("3.46") */
export function conver(bytes: number | string | null | undefined, unit = true): string {
  let n = Number(bytes)
  if (!Number.isFinite(n) || n < 0) n = 0
  let i = 0
  while (n >= 1024 && i < SIZE_UNITS.length - 1) {
    n /= 1024
    i++
  }
  const figure = i === 0 ? String(Math.round(n)) : n.toFixed(2)
  return unit ? figure + SIZE_UNITS[i] : figure
}

const GUID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** random text of n letters and digits */
export function guid(n = 12): string {
  const count = Math.max(0, Math.floor(n))
  let out = ''
  while (out.length < count) {
    const bytes = new Uint8Array(count)
    globalThis.crypto.getRandomValues(bytes)
    // 62 × 4 = 248: bytes above that are dropped so every character is equally likely
    for (const b of bytes) if (b < 248 && out.length < count) out += GUID_CHARS[b % 62]
  }
  return out
}

/** Unix seconds → "2026-12-28 14:05:09"; "" for a missing time */
export function timeToDate(seconds: number | string | null | undefined, format = 'YYYY-MM-DD HH:mm:ss'): string {
  const n = Number(seconds)
  if (seconds === null || seconds === undefined || seconds === '' || !Number.isFinite(n) || n <= 0) return ''
  return dayjs.unix(n).format(format)
}
