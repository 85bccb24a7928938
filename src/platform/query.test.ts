/*
 * Checks that the route builder and parser undo each other for separators, percent signs, JSON and
 * Chinese text, then pins each one's own edge cases to fixed strings.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseQuery, parseUrl } from './query'

describe('route query', () => {
  it.each([
    ['keyword with separators', { keyword: 'A&B=C?D#E' }],
    ['percent signs', { note: '100% 真' }],
    ['JSON in data', { data: JSON.stringify([{ goods_id: 1, t: 'a&b#c=d?e%f' }]) }],
    ['Chinese text', { title: '玉米蛇 红白化' }],
  ])('round-trips %s', (_name, query) => {
    expect(parseUrl(buildUrl('/pages/shop/search-result', query)).query).toEqual(query)
  })

  it('writes records as JSON text and leaves out undefined values', () => {
    // Only undefined is dropped; a falsy 0 still gets written.
    expect(buildUrl('/pages/x', { data: { a: 1 }, skip: undefined, n: 0 })).toBe('/pages/x?data=%7B%22a%22%3A1%7D&n=0')
  })

  // In the third row %E7%8E%89 decodes as one run to 玉, while %zz is no escape and stays. A lone
  // %E4%B8 is an incomplete character, so the whole run is kept.
  it.each([
    ['server-sent plain values', 'id=5&type=goods', { id: '5', type: 'goods' }],
    ['a malformed escape kept as it stands', 'q=50%off&r=%E4%B8', { q: '50%off', r: '%E4%B8' }],
    ['valid escapes beside malformed ones', 'q=%E7%8E%89%zz', { q: '玉%zz' }],
    ['a key without value', 'on&id=2', { on: '', id: '2' }],
    ['an empty string', '', {}],
  ])('parses %s without throwing', (_name, qs, expected) => {
    expect(parseQuery(qs)).toEqual(expected)
  })

  it('splits the route from its query', () => {
    expect(parseUrl('/pages/shop/detail?id=7')).toEqual({ route: 'pages/shop/detail', query: { id: '7' } })
  })
})
