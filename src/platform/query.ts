// One builder and one parser for every route the app opens. Values are encoded
// on the way out; on the way in, runs of valid escapes are decoded and anything
// malformed is kept as it stands, so routes sent unencoded by the server still work.
import type { Query } from './types'

export type QueryInput = Record<string, unknown>

function text(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function buildQuery(query: QueryInput = {}): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(text(v))}`)
    .join('&')
}

/** "/pages/x" + { a: 1 } → "/pages/x?a=1" (an existing query is kept) */
export function buildUrl(route: string, query?: QueryInput): string {
  const qs = buildQuery(query)
  if (!qs) return route
  return route + (route.includes('?') ? '&' : '?') + qs
}

const ESCAPE_RUN = /(?:%[0-9a-fA-F]{2})+/g

export function safeDecode(s: string): string {
  return s.replace(ESCAPE_RUN, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
}

export function parseQuery(qs: string): Query {
  const out: Query = {}
  for (const part of qs.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
    out[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
  }
  return out
}

/** "/pages/x?a=1#y" → { route: "pages/x", query } */
export function parseUrl(url: string): { route: string; query: Query } {
  const noHash = url.split('#')[0]
  const q = noHash.indexOf('?')
  const path = q < 0 ? noHash : noHash.slice(0, q)
  return { route: path.replace(/^\/+/, ''), query: q < 0 ? {} : parseQuery(noHash.slice(q + 1)) }
}
