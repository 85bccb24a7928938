/*
 * Follows a share scene along its whole path: built as text, encoded into a query, parsed back
 * into entries, then read as a listing id and as the report on an opened share. The card cases
 * start from a finished scene text instead.
 */
import { describe, expect, it } from 'vitest'
import { makeScene, parseScene, sceneListing, shareCards, shareReport } from './share'

describe('share scene', () => {
  it('round-trips through the encoded query', () => {
    const scene = makeScene(12, '57', 'goods')
    expect(scene).toBe('u:12,g:57,t:goods')
    // Encoding turns ":" and "," into %3A and %2C, so the parser has to decode before it splits.
    const parsed = parseScene(encodeURIComponent(scene))
    expect(parsed).toEqual({ u: '12', g: '57', t: 'goods' })
    expect(sceneListing(parsed)).toBe(57)
    expect(shareReport(parsed)).toEqual({ id: '57', type: 'goods', pid: '12' })
  })

  it('a signed-out sharer is user 0', () => {
    expect(makeScene(0, 57, 'auction')).toBe('u:0,g:57,t:auction')
    expect(makeScene(undefined, 57, 'goods')).toBe('u:0,g:57,t:goods')
  })

  // Splitting "u:1:2" on ":" gives u, 1 and 2, and only the first two are taken.
  it.each([
    ['extra pieces are dropped', 'u:1:2,g:57', { u: '1', g: '57' }],
    ['a part without ":" has no value', 'g,t:goods', { g: undefined, t: 'goods' }],
    ['empty parts are skipped', ',,g:5,', { g: '5' }],
    ['a malformed escape stays as it is', 'g:5%ZZ', { g: '5%ZZ' }],
    ['nothing at all', '', {}],
    ['missing', undefined, {}],
  ])('%s', (_, scene, expected) => {
    expect(parseScene(scene)).toEqual(expected)
  })

  it.each([['g:abc', 0], ['t:goods', 0], ['g:-3', 0], ['g:57', 57]])('scene %s names listing %i', (scene, id) => {
    expect(sceneListing(parseScene(scene))).toBe(id)
  })

  it('makes the friends and timeline cards with the scene unencoded', () => {
    const cards = shareCards({ route: 'pages/shop/detail', title: '球蟒', scene: 'u:12,g:57,t:goods', poster: '/p.png' })
    expect(cards.friends).toEqual({ title: '球蟒', path: 'pages/shop/detail?scene=u:12,g:57,t:goods', imageUrl: '/p.png' })
    // The timeline takes a bare query, without the route or "?".
    expect(cards.timeline).toEqual({ ...cards.friends, query: 'scene=u:12,g:57,t:goods' })
  })
})
