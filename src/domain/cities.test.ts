/*
 * Checks the place list and the pure query helpers of the merchant list. Every table row wraps its
 * helper calls in a function that starts from a fresh initial query, so no row depends on another.
 */
import { describe, expect, it } from 'vitest'
import { CITIES, initialMerchantQuery, searchQuery, tapLabel, tapSort } from './cities'

describe('merchant query', () => {
  it('offers the 34 province-level names once each', () => {
    expect(CITIES).toHaveLength(34)
    // A set drops duplicates, so a size equal to the list's length rules out a repeated name.
    expect(new Set(CITIES).size).toBe(34)
  })

  it.each([
    ['a second tap on the chosen sort lifts it', () => tapSort(tapSort(initialMerchantQuery(), 'all'), 'all'), { check_type: '' }],
    ['another sort replaces it', () => tapSort(tapSort(initialMerchantQuery(), 'all'), 'goods'), { check_type: 'goods' }],
    ['a second tap on the chosen label shows all labels', () => tapLabel(tapLabel(initialMerchantQuery(), 3), 3), { label_id: 0 }],
    ['a search with an empty field sends "" from page 1', () => searchQuery({ ...initialMerchantQuery(), city: '广东' }, ''), { keyword: '', page: 1, city: '广东' }],
  ])('%s', (_name, run, expected) => {
    expect(run()).toMatchObject(expected)
  })
})
