// The platform's numbered articles and the site pages the web view screen opens.

/** the reply of "/dorvshop/index/useAgree" */
export interface AgreementText {
  title: string
  content: string
}

/** the site's own pages, named by a key in the web view's `url` */
const SITE_PAGES: Readonly<Record<string, { path: string; browser: boolean }>> = Object.freeze({
  web_protocol_url: { path: '/api/index/webProtocol', browser: false },
  web_show_url: { path: '/api/index/show', browser: false },
  web_open_mch: { path: '/api/index/openMch', browser: true },
})

type WebTarget =
  | { kind: 'view'; address: string }
  | { kind: 'browser'; address: string }
  /** a web address that is not the app's own: offered to the system browser, never shown inside */
  | { kind: 'outside'; address: string; host: string }
  | { kind: 'none'; address: '' }

const WEB = /^https?:\/\//i
const ESCAPE_RUN = /(?:%[0-9a-fA-F]{2})+/g

/** one character's escapes at a time, so a malformed one stays as it stands and the rest still decode */
function decodeRun(run: string): string {
  const escapes = run.match(/%[0-9a-fA-F]{2}/g) ?? []
  let out = ''
  let i = 0
  while (i < escapes.length) {
    let taken = 0
    for (let n = Math.min(4, escapes.length - i); n >= 1 && !taken; n--) {
      try {
        out += decodeURIComponent(escapes.slice(i, i + n).join(''))
        taken = n
      } catch {
        // not a whole character yet
      }
    }
    if (!taken) {
      out += escapes[i]
      taken = 1
    }
    i += taken
  }
  return out
}

function decodeLoosely(s: string): string {
  return s.replace(ESCAPE_RUN, decodeRun)
}

function webAddress(text: string): URL | null {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/** a listed host with a port names that port only; without one, any port of the host */
function isOwnHost(url: URL, siteBase: string, ownHosts: readonly string[]): boolean {
  const site = webAddress(siteBase)
  if (site && site.host === url.host) return true
  return ownHosts.some((entry) => {
    const host = entry.trim().toLowerCase()
    return host !== '' && (host.includes(':') ? host === url.host : host === url.hostname)
  })
}

/**
 * What the web view screen shows for its query. A web address may still carry
 * one layer of encoding (the query parser already took one off); only http and
 * https addresses on the site's own host or a listed one are shown inside the
 * app, so a route from the server cannot put a look-alike page under the app's
 * header. A site page gets the other query pairs, in order, each followed by "&".
 */
export function webTarget(query: Readonly<Record<string, string>>, siteBase: string, ownHosts: readonly string[] = []): WebTarget {
  const url = query.url ?? ''
  if (url.slice(0, 4).toLowerCase() === 'http') {
    const address = WEB.test(url) ? url : decodeLoosely(url)
    const checked = WEB.test(address) ? webAddress(address) : null
    if (!checked) return { kind: 'none', address: '' }
    return isOwnHost(checked, siteBase, ownHosts) ? { kind: 'view', address } : { kind: 'outside', address, host: checked.host }
  }
  const page = Object.prototype.hasOwnProperty.call(SITE_PAGES, url) ? SITE_PAGES[url] : undefined
  if (!page) return { kind: 'none', address: '' }
  let address = `${siteBase.replace(/\/+$/, '')}${page.path}?`
  for (const [key, value] of Object.entries(query)) {
    if (key === 'url') continue
    address += `${encodeURIComponent(key)}=${encodeURIComponent(value)}&`
  }
  return { kind: page.browser ? 'browser' : 'view', address }
}
