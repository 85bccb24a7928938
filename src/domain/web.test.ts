/*
 * Runs webTarget through two tables of queries and expected targets. The first covers decoding,
 * refused schemes and the site's own pages; the second covers which hosts open inside the app.
 * Together they pin that an address is judged by its parsed host.
 */
import { describe, expect, it } from 'vitest'
import { webTarget } from './web'

const BASE = 'https://site.example'

describe('web view address', () => {
  it.each([
    [{ url: 'https://a.example/x?y=1' }, 'view', 'https://a.example/x?y=1'],
    [{ url: 'http://a.example/' }, 'view', 'http://a.example/'],
    [{ url: 'https%3A%2F%2Fa.example%2Fx%3Fq%3D%25E4' }, 'view', 'https://a.example/x?q=%E4'],
    [{ url: 'https://a.example/q?k=a%2526b' }, 'view', 'https://a.example/q?k=a%2526b'],
    [{ url: 'https%3A%2F%2Fa.example%2F%E4%B8', from: 'app' }, 'view', 'https://a.example/%E4%B8'],
    [{ url: 'https%3A%2F%2Fa.example%2F%ZZ' }, 'view', 'https://a.example/%ZZ'],
    [{ url: 'httpx://a.example/' }, 'none', ''],
    [{ url: 'http%3Ajavascript:alert(1)' }, 'none', ''],
    [{ url: 'javascript:alert(1)' }, 'none', ''],
    [{ url: 'data:text/html,hi' }, 'none', ''],
    [{ url: 'file:///etc/passwd' }, 'none', ''],
    [{ url: 'http://' }, 'none', ''],
    [{ url: 'web_show_url', id: '5', from: 'app' }, 'view', `${BASE}/api/index/show?id=5&from=app&`],
    [{ url: 'web_protocol_url' }, 'view', `${BASE}/api/index/webProtocol?`],
    [{ url: 'web_open_mch' }, 'browser', `${BASE}/api/index/openMch?`],
    [{ url: 'web_show_url', q: 'a&b c' }, 'view', `${BASE}/api/index/show?q=a%26b%20c&`],
    [{ url: 'toString' }, 'none', ''],
    [{ url: 'elsewhere' }, 'none', ''],
    [{}, 'none', ''],
  ])('%j → %s %s', (query, kind, address) => {
    // The base ends in a slash here, while the expected addresses have just one before "api", so
    // the site page rows also pin the trimming.
    expect(webTarget(query as Record<string, string>, BASE + '/', ['a.example'])).toEqual({ kind, address })
  })

  it.each([
    ['https://site.example/login', 'view', ''],
    ['https://SITE.example/', 'view', ''],
    ['https://cdn.example:8443/x', 'view', ''],
    ['https://evil.example/login', 'outside', 'evil.example'],
    ['https://site.example@evil.example/login', 'outside', 'evil.example'],
    ['https://site.example.evil.example/', 'outside', 'site.example.evil.example'],
    ['https://site.example:8443/', 'outside', 'site.example:8443'],
    ['https://cdn.example/x', 'outside', 'cdn.example'],
    [encodeURIComponent('https://evil.example/x'), 'outside', 'evil.example'],
  ])('only the site and the listed hosts open inside: %s → %s %s', (url, kind, host) => {
    // The port in the second entry is why cdn.example:8443 stays inside and plain cdn.example does
    // not.
    const target = webTarget({ url }, BASE, [' A.example ', 'cdn.example:8443'])
    // An inside address comes back exactly as given, capitals included.
    expect(target).toEqual(kind === 'view' ? { kind, address: url } : { kind, address: decodeURIComponent(url), host })
  })
})
