// The counters behind the order, collection and message badges.

export interface OrderCounters {
  pay: number
  delive: number
  receiving: number
  evaluate: number
  customer: number
  whole: number
}

export interface DynamicCounters {
  collection: number
  coupon: number
  concern: number
  accountbank: number
}

export interface NoticeCounters {
  total: number
  system: number
  service: number
  order: number
  notice: number
  auction: number
}

export interface Statistics {
  order: OrderCounters
  dynamic: DynamicCounters
  notice: NoticeCounters
}

export const STATIS_KEY = 'dorvshop:statis'

export function zeroStatistics(): Statistics {
  return {
    order: { pay: 0, delive: 0, receiving: 0, evaluate: 0, customer: 0, whole: 0 },
    dynamic: { collection: 0, coupon: 0, concern: 0, accountbank: 0 },
    notice: { total: 0, system: 0, service: 0, order: 0, notice: 0, auction: 0 },
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Each group that `record` names replaces the whole group (a counter it lacks counts 0); the others stay. */
export function replaceGroups(current: Statistics, record: unknown): Statistics {
  const next: Statistics = { order: { ...current.order }, dynamic: { ...current.dynamic }, notice: { ...current.notice } }
  if (!isRecord(record)) return next
  const zero = zeroStatistics()
  if (isRecord(record.order)) next.order = setCounters(zero.order, record.order as Partial<OrderCounters>)
  if (isRecord(record.dynamic)) next.dynamic = setCounters(zero.dynamic, record.dynamic as Partial<DynamicCounters>)
  if (isRecord(record.notice)) next.notice = setCounters(zero.notice, record.notice as Partial<NoticeCounters>)
  return next
}

/** Only the counters that `changes` names, and that the group has, take their new values. */
export function setCounters<G extends object>(group: G, changes: Partial<G> | null | undefined): G {
  const next = { ...group }
  if (!changes) return next
  for (const key of Object.keys(group) as (keyof G)[]) {
    if (Object.prototype.hasOwnProperty.call(changes, key) && changes[key] !== undefined) next[key] = changes[key] as G[keyof G]
  }
  return next
}

/** A stored "dorvshop:statis" read back; anything missing counts 0. */
export function restoreStatistics(stored: unknown): Statistics {
  const zero = zeroStatistics()
  if (!isRecord(stored)) return zero
  return {
    order: setCounters(zero.order, isRecord(stored.order) ? (stored.order as Partial<OrderCounters>) : null),
    dynamic: setCounters(zero.dynamic, isRecord(stored.dynamic) ? (stored.dynamic as Partial<DynamicCounters>) : null),
    notice: setCounters(zero.notice, isRecord(stored.notice) ? (stored.notice as Partial<NoticeCounters>) : null),
  }
}

export type NoticeKind = Exclude<keyof NoticeCounters, 'total'>

const NOTICE_KINDS: readonly NoticeKind[] = ['system', 'service', 'order', 'notice', 'auction']

export function isNoticeKind(kind: unknown): kind is NoticeKind {
  return typeof kind === 'string' && (NOTICE_KINDS as readonly string[]).includes(kind)
}

function count(n: unknown): number {
  const v = Number(n)
  return Number.isFinite(v) && v > 0 ? v : 0
}

/** One kind's notices read: its counter becomes 0 and the total stops counting it. */
export function clearNoticeKind(notice: NoticeCounters, kind: NoticeKind): NoticeCounters {
  return { ...notice, [kind]: 0, total: Math.max(0, count(notice.total) - count(notice[kind])) }
}

/** One more notice of a kind, counted in the total as well. */
export function addNotice(notice: NoticeCounters, kind: NoticeKind): NoticeCounters {
  return { ...notice, [kind]: count(notice[kind]) + 1, total: count(notice.total) + 1 }
}
