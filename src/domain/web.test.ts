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
    expect(webTarget(query as Record<string, string>, BASE + '/')).toEqual({ kind, address })
  })
})
