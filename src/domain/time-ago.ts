// The control kit's time-ago text: how long ago a moment was, in the coarsest
// unit that fits, and beyond thirty days the date in the caller's pattern.
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

const DATE_FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD', 'YYYY/MM/DD HH:mm:ss', 'YYYY/MM/DD HH:mm', 'YYYY/MM/DD']

/** the kit's pattern letters: yyyy year, mm month, dd day, hh hour, MM minute, ss second */
const PATTERN_TOKENS: Record<string, string> = { yyyy: 'YYYY', mm: 'MM', dd: 'DD', hh: 'HH', MM: 'mm', ss: 'ss' }

/** a moment as the server sends it (Unix seconds, or milliseconds, or a date text) in ms; NaN when it is none, 0 included */
export function momentOf(time: number | string | null | undefined): number {
  if (time === null || time === undefined) return Number.NaN
  const t = typeof time === 'string' ? time.trim() : time
  if (t === '') return Number.NaN
  if (typeof t === 'number' || /^\d+$/.test(t)) {
    const n = Number(t)
    if (!(n > 0)) return Number.NaN
    return String(Math.trunc(n)).length > 10 ? n : n * 1000
  }
  const d = dayjs(t, DATE_FORMATS, true)
  return d.isValid() ? d.valueOf() : Number.NaN
}

/** a moment in the kit's pattern ("yyyy-mm-dd hh:MM:ss") */
export function formatPattern(ms: number, pattern: string): string {
  const d = dayjs(ms)
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => d.format(PATTERN_TOKENS[token]))
}

const MINUTE = 60
const HOUR = 3600
const DAY = 86400

/** "刚刚", "N分钟前", "N小时前", "N天前", or the date; "" for a time that is none */
export function timeFrom(time: number | string | null | undefined, nowMs: number, pattern = 'yyyy-mm-dd'): string {
  const ms = momentOf(time)
  if (Number.isNaN(ms)) return ''
  const ago = (nowMs - ms) / 1000
  if (ago < 5 * MINUTE) return '刚刚'
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`
  if (ago < 30 * DAY) return `${Math.floor(ago / DAY)}天前`
  return formatPattern(ms, pattern)
}
