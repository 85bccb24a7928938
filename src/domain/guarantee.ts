// A listing's three after-sales guarantees (health, live arrival, whole goods):
// the goods page's tags, the after-sales notes and the order pages' rows read the same texts.
import type { NumText } from './wire'

/** the guarantee fields of a goods or lot detail record */
export interface ListingGuarantees {
  /** "是" = health guaranteed */
  is_health?: string | null
  /** days of the health guarantee */
  health_day?: NumText | null
  /** days of the live guarantee, the text "包到手活", or empty for none */
  life_day?: NumText | null
  /** "是" = whole goods guaranteed */
  is_all?: string | null
}

export type GuaranteeKind = 'health' | 'life' | 'all'

export interface GuaranteeTag {
  kind: GuaranteeKind
  text: string
}

export const ALIVE_ON_ARRIVAL = '包到手活'
const YES = '是'

const shown = (value: NumText | null | undefined): string => (value === null || value === undefined ? '' : String(value).trim())

/** the health guarantee's text when there is one, else undefined */
const healthText = (r: ListingGuarantees): string | undefined => (r.is_health === YES ? `包健康${shown(r.health_day)}天` : undefined)

/** the live guarantee's text when there is one, else undefined */
function lifeText(r: ListingGuarantees): string | undefined {
  const life = shown(r.life_day)
  if (!life) return undefined
  return life === ALIVE_ON_ARRIVAL ? ALIVE_ON_ARRIVAL : `包活${life}天`
}

/** the tags in their order; the live one only when the listing names a live guarantee */
export function guaranteeTags(record: ListingGuarantees | null | undefined): GuaranteeTag[] {
  const r = record ?? {}
  const tags: GuaranteeTag[] = [{ kind: 'health', text: healthText(r) ?? '不包健康' }]
  const life = lifeText(r)
  if (life) tags.push({ kind: 'life', text: life })
  tags.push({ kind: 'all', text: r.is_all === YES ? '包全品' : '不包全品' })
  return tags
}

export interface GuaranteeRow {
  kind: GuaranteeKind
  label: string
  text: string
}

/** an order line's guarantee rows under its animals; the live one only when the line names a live guarantee */
export function guaranteeRows(record: ListingGuarantees | null | undefined): GuaranteeRow[] {
  const r = record ?? {}
  const rows: GuaranteeRow[] = []
  const life = lifeText(r)
  if (life) rows.push({ kind: 'life', label: '是否包活', text: life })
  rows.push({ kind: 'health', label: '是否包健康', text: healthText(r) ?? '否' })
  rows.push({ kind: 'all', label: '是否包全品', text: r.is_all === YES ? YES : '否' })
  return rows
}
