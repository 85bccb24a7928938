// The kit's time-ago text of a record time: recent times as minutes, hours or
// days ago, older ones as a date in the kit's pattern letters.
import dayjs from 'dayjs'

/** "yyyy-mm-dd hh:MM:ss" in the kit's letters (mm month, MM minute) → dayjs letters */
function dayjsPattern(kit: string): string {
  return kit
    .replace(/MM/g, '\u0001')
    .replace(/yyyy/g, 'YYYY')
    .replace(/mm/g, 'MM')
    .replace(/dd/g, 'DD')
    .replace(/hh/g, 'HH')
    .replace(/\u0001/g, 'mm')
}

/** Unix seconds, milliseconds or "YYYY-MM-DD HH:mm:ss" text; null when it names no time */
function readTime(time: number | string | null | undefined): dayjs.Dayjs | null {
  if (time === null || time === undefined || time === '') return null
  if (typeof time === 'number' || /^\d+$/.test(time)) {
    const n = Number(time)
    return n > 0 ? (n < 1e11 ? dayjs.unix(n) : dayjs(n)) : null
  }
  const d = dayjs(time.slice(0, 19).replace(' ', 'T'))
  return d.isValid() ? d : null
}

export function timeFrom(time: number | string | null | undefined, pattern = 'yyyy-mm-dd', nowMs = Date.now()): string {
  const at = readTime(time)
  if (!at) return ''
  const ago = Math.max(0, Math.floor((nowMs - at.valueOf()) / 1000))
  if (ago < 300) return '刚刚'
  if (ago < 3600) return `${Math.floor(ago / 60)}分钟前`
  if (ago < 86400) return `${Math.floor(ago / 3600)}小时前`
  if (ago < 30 * 86400) return `${Math.floor(ago / 86400)}天前`
  return at.format(dayjsPattern(pattern))
}
