// Opening, leaving and going back between screens.
import { findPage } from '@/pages'
import { platform } from '@/platform'
import { buildUrl, parseUrl, type QueryInput } from '@/platform/query'
import { appProviders } from './providers'

export const LOGIN_ROUTE = '/pages/login/login'

/** a route with its query, or -1 for one screen back */
export type Route = string | number

/** Opens a registered screen on top with the query encoded; tab screens are only switched to, so they open nothing here. */
export function openScreen(route: string, query: QueryInput): boolean {
  const def = findPage(route)
  if (!def) {
    console.warn('[config] not a registered route:', route)
    return false
  }
  const url = buildUrl(`/${def.path}`, query)
  return platform.nav.navigateTo({ url })
}

/**
 * An unencoded query may hold JSON text whose strings contain "&" or "#". Those
 * are escaped here so that the parser keeps each JSON value whole; in-app
 * routes carry no fragment, so any "#" in the query is text.
 */
function escapeJsonInQuery(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url.split('#')[0]
  let out = url.slice(0, q + 1)
  let depth = 0
  let inString = false
  let escaped = false
  let valueStart = false
  for (const ch of url.slice(q + 1)) {
    if (depth > 0) {
      if (inString) {
        if (escaped) escaped = false
        else if (ch === '\\') escaped = true
        else if (ch === '"') inString = false
      } else if (ch === '"') inString = true
      else if (ch === '{' || ch === '[') depth++
      else if (ch === '}' || ch === ']') depth--
    } else if (valueStart && (ch === '{' || ch === '[')) depth = 1
    valueStart = ch === '=' && depth === 0
    if (ch === '#' || (ch === '&' && depth > 0)) out += encodeURIComponent(ch)
    else out += ch
  }
  return out
}

export function to(url: Route): void {
  if (url === -1 || url === '-1') {
    platform.nav.navigateBack({ delta: 1 })
    return
  }
  if (typeof url !== 'string' || !url.trim()) return
  // routes from server data arrive with their query unencoded; parse, then rebuild it encoded
  const { route, query } = parseUrl(escapeJsonInQuery(url.trim()))
  openScreen(route, query)
}

export function auth(url: Route): void {
  to(appProviders().isSignedIn() ? url : LOGIN_ROUTE)
}

export function back(n = 1): void {
  platform.nav.navigateBack({ delta: n })
}

/** the exposed methods and fields of the screen below the current one */
export function prePage(): Record<string, unknown> | undefined {
  return platform.nav.prevPage()?.exposed
}

/** leaves the current screen for a tab screen; anything else opens nothing */
export function on(url: string): void {
  if (typeof url !== 'string') return
  const { route } = parseUrl(url.trim())
  const def = findPage(route)
  if (!def || !def.tab) return
  platform.nav.switchTab({ url: `/${def.path}` })
}
