// Lengths handed to controls as properties ("200rpx", 130, "44px") become CSS
// lengths here; stylesheets get the same rpx conversion at build time.
import type { CSSProperties } from 'vue'

const RPX = /(-?\d*\.?\d+)rpx\b/g
const NUMBER = /^-?\d*\.?\d+$/

/** 130 → "130px", "200rpx" → the rpx calculation, other texts unchanged */
export function cssLength(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const text = String(value).trim()
  if (NUMBER.test(text)) return `${text}px`
  return text.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/** A style record or text with its rpx lengths converted. */
export function cssStyle(style: CSSProperties | string | null | undefined): CSSProperties | string {
  if (!style) return {}
  if (typeof style === 'string') return style.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(style)) out[key] = typeof v === 'string' && v.includes('rpx') ? cssLength(v) : v
  return out as CSSProperties
}
