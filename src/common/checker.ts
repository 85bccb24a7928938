// The form checker: ordered rules, the first failing one's message wins.

export type CheckType = 'notnull' | 'string' | 'phoneno' | 'idcard' | 'email' | 'custom' | 'customCheck'

export interface CheckRule<D extends object = Record<string, unknown>> {
  /** the field of the record to test */
  name: string
  checkType: CheckType
  /** "string": least and greatest length, "3,32" */
  checkRule?: string
  errorMsg: string
  customCheck?: (value: unknown, data: D) => boolean
  /** a rule whose condition gives false takes no part */
  condition?: (data: D) => boolean
  /** the element the screen scrolls to; the checker ignores it */
  anchor?: string
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return value.trim() === ''
  // a picture list without a picture is as unfilled as an empty field
  if (Array.isArray(value)) return value.length === 0
  return false
}

function lengthWithin(value: unknown, rule = ''): boolean {
  if (typeof value !== 'string' && typeof value !== 'number' && value !== undefined && value !== null) return false
  const [lo, hi] = rule.split(',').map((s) => s.trim())
  const min = lo ? Number(lo) : 0
  const max = hi ? Number(hi) : Infinity
  if (!Number.isFinite(min) || Number.isNaN(max)) return false
  // characters as the user sees them, so an emoji counts once
  const length = [...String(value ?? '')].length
  return length >= min && length <= max
}

const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/

/** first two digits of the region code: provinces, plus Hong Kong, Macao and Taiwan residence permits */
const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64,
  65, 71, 81, 82, 83,
])
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** ISO 7064 MOD 11-2 check character of the first 17 digits */
function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

function validBirth(yyyymmdd: string, today: Date): boolean {
  const y = Number(yyyymmdd.slice(0, 4))
  const m = Number(yyyymmdd.slice(4, 6))
  const d = Number(yyyymmdd.slice(6, 8))
  if (y < 1900 || m < 1 || m > 12 || d < 1) return false
  const date = new Date(y, m - 1, d)
  if (date.getMonth() !== m - 1 || date.getDate() !== d) return false
  return date.getTime() <= today.getTime()
}

/**
 * The 18-character resident identity number. The 15-digit numbers of the first
 * card generation are refused: those cards are no longer valid documents.
 */
function isIdCardNumber(value: unknown, today = new Date()): boolean {
  if (typeof value !== 'string') return false
  const id = value.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return false
  if (!PROVINCES.has(Number(id.slice(0, 2))) || id.slice(2, 6) === '0000') return false
  if (!validBirth(id.slice(6, 14), today)) return false
  return idCheckChar(id) === id[17]
}

function passes<D extends object>(rule: CheckRule<D>, data: D): boolean {
  const value = (data as Record<string, unknown>)[rule.name]
  switch (rule.checkType) {
    case 'notnull':
      return !isEmpty(value)
    case 'string':
      return lengthWithin(value, rule.checkRule)
    case 'phoneno':
      return MOBILE.test(String(value ?? '').trim())
    case 'idcard':
      return isIdCardNumber(value)
    case 'email':
      return EMAIL.test(String(value ?? '').trim())
    case 'custom':
    case 'customCheck':
      return typeof rule.customCheck === 'function' && rule.customCheck(value, data) === true
    default:
      // a rule the checker does not know must not let a form through
      return false
  }
}

interface Checker {
  /** the failing rule's message after a failed check */
  error: string
  check<D extends object>(data: D, rules: readonly CheckRule<D>[]): boolean
}

export const checker: Checker = {
  error: '',
  check(data, rules) {
    checker.error = ''
    for (const rule of rules) {
      if (rule.condition && !rule.condition(data)) continue
      if (!passes(rule, data)) {
        checker.error = rule.errorMsg
        return false
      }
    }
    return true
  },
}

export default checker
