// The server's loose wire forms read in one place: ids come as numbers or
// numeric text, states and flags as numbers or numeric text, money as text.
// Records keep the server's own shapes; screens compare through these readers.

/** an id as the server sends it */
export type Id = number | string

/** a state or flag as the server sends it */
export type NumText = number | string

/** money as the server sends it: decimal text, sometimes a number */
export type Money = string | number

/** a whole number, or 0 for anything that is not one (missing, "", "abc") */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim())
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** an id as a positive number, or 0 when there is none (0, "", "0", null, text that is no number) */
export function toId(value: unknown): number {
  const n = toNumber(value)
  return n > 0 && Number.isInteger(n) ? n : 0
}

/** whether two ids name the same record; no id never equals anything */
export function sameId(a: unknown, b: unknown): boolean {
  const x = toId(a)
  return x > 0 && x === toId(b)
}

/** a 0/1 flag: 1, "1" and true are set */
export function isSet(value: unknown): boolean {
  return value === true || toNumber(value) === 1
}

/** a numeric state compared by value: state(order.status) === 2 whether "2" or 2 came */
export function toState(value: unknown): number {
  return stateOrNone(value) ?? 0
}

/** a numeric state, or undefined when none came (missing, "", text that is no number), for states where 0 is a state of its own */
export function stateOrNone(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim())
    return Number.isFinite(n) ? Math.trunc(n) : undefined
  }
  return undefined
}

/** money as the text to show: the server's own text, a number with two places, "" when missing */
export function moneyText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return value.toFixed(2)
  return ''
}

/** a list field that may come as null, an object or not at all */
export function listOf<T>(value: T[] | null | undefined | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** a plain object, not a list */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** JSON text of a query value read back; undefined for anything that is not JSON text */
export function readJson(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}
