// Money arithmetic without binary floating point drift, and a bounded local
// chat history per peer.
import { platform } from '@/platform'

export type Operand = number | string | null | undefined

const MISSING_WARNING = 'bcmul: 参数不能为undefined/null'

/** "1.5e-7" → "0.00000015": decimal places are counted on the plain form. */
function plain(text: string): string {
  const m = /^([+-]?)(\d*)(?:\.(\d*))?e([+-]?\d+)$/i.exec(text)
  if (!m) return text
  const [, sign, int, frac = '', exp] = m
  let digits = int + frac
  let point = int.length + Number(exp)
  while (digits.length > 1 && digits[0] === '0') {
    digits = digits.slice(1)
    point--
  }
  let out: string
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length)
  else out = digits.slice(0, point) + '.' + digits.slice(point)
  return sign + out
}

/** Finite numbers and numeric texts keep their text form; anything else is "0". */
function normalise(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? plain(String(value)) : '0'
  if (typeof value === 'string') {
    const text = value.trim()
    return Number.isFinite(Number(text)) ? plain(text) : '0'
  }
  return '0'
}

function places(text: string): number {
  const dot = text.indexOf('.')
  return dot < 0 ? 0 : text.length - dot - 1
}

function scaled(text: string): number {
  const n = Number(text.replace('.', ''))
  return Number.isFinite(n) ? n : 0
}

const finite = (n: number): number => (Number.isFinite(n) ? n || 0 : 0)

export function bcmul(a: Operand, b: Operand): number {
  if (a === undefined || a === null || b === undefined || b === null) {
    console.warn(MISSING_WARNING)
    return 0
  }
  const x = normalise(a)
  const y = normalise(b)
  return finite((scaled(x) * scaled(y)) / Math.pow(10, places(x) + places(y)))
}

function common(a: Operand, b: Operand): number {
  return Math.pow(10, Math.max(places(normalise(a)), places(normalise(b))))
}

export function bcadd(a: Operand, b: Operand): number {
  const m = common(a, b)
  return finite((bcmul(a, m) + bcmul(b, m)) / m)
}

export function bcsub(a: Operand, b: Operand): number {
  const m = common(a, b)
  return finite((bcmul(a, m) - bcmul(b, m)) / m)
}

export function bcdiv(a: Operand, b: Operand): number {
  const x = normalise(a)
  const y = normalise(b)
  return bcmul(scaled(x) / scaled(y), Math.pow(10, places(y) - places(x)))
}

// ---------- local chat history ----------

const CHAT_HISTORY_PREFIX = 'dorvchat:message_'
/** older messages kept beside the newest one */
const KEPT_BEFORE_NEWEST = 96

/** What the history needs of a chat message: who it went to and who sent it. */
export interface ChatRecord {
  to_id: number | string
  form: { id: number | string }
}

export function setChat<T extends ChatRecord>(message: T, direction: string): T {
  const peer = direction === 'send' ? message.to_id : message.form?.id
  // a message without a peer would file itself under a key nobody reads
  if (peer === undefined || peer === null || peer === '') return message
  const key = CHAT_HISTORY_PREFIX + peer
  const stored = platform.storage.get<unknown>(key)
  const list = Array.isArray(stored) ? [...stored.slice(-KEPT_BEFORE_NEWEST), message] : [message]
  platform.storage.set(key, list)
  return message
}
