/*
 * Follows a list screen from its entry query, through sorting and filtering, to the prices typed
 * in the drawer. The functions are pure: state goes in and a new state or a patch comes out, so
 * the tests thread the results themselves, by a running variable for sort taps and by `reduce` for
 * drawer steps. A drawer form has to pass through `drawerPayload` before `applyFilter` can take
 * it, because the drawer holds genes as a list of keys while the query holds joined names.
 */
import { describe, expect, it } from 'vitest'
import {
  applyFilter, cardRoute, checkPriceOnBlur, chooseTransport, confirmPriceError, drawerPayload, emptyDrawerForm, entryCriteria,
  geneKey, initialQuery, MAX_BELOW_MIN, MAX_INVALID, MIN_INVALID, nextSort, resolveEntry, toggleFreeShipping, toggleGene,
  typeAfterFilter, type DrawerForm, type ListScreen, type SortItem, type SortState,
} from './list-query'

const cat = JSON.stringify({ category_id: 7, category_name: '球蟒', category_icon: '/c.png' })
/**
 * The search screens read the id from `cid`, the plain lists from `category_id` as in `cat`.
 * Called without a type, `JSON.stringify` leaves the `goodsType` key out, and goods-search then
 * resolves to the type ''.
 */
const breed = (goodsType?: string) => JSON.stringify({ cid: 11, category_name: '香蕉球', category_icon: '/b.png', goodsType })

describe('entry forms, tried in order', () => {
  // Each row gives screen, query, expected form, title, type and criteria. Precedence runs
  // keyword, flag, data, none: goods-search with both `keyword` and `is_kill` returns at the
  // keyword, so `is_kill` stays 0. Broken JSON counts as no data and falls through to 'none'.
  // Without a category goods-list sends pid '' but auction-list sends pid 0.
  it.each<[ListScreen, Record<string, string>, string, string, string, Record<string, unknown>]>([
    ['goods-list', { keyword: '白化', data: cat }, 'keyword', '', 'goods', { pid: '' }],
    ['goods-list', { goodsType: 'auction', data: cat }, 'data', '球蟒', 'auction', { pid: 7 }],
    ['goods-list', { data: '{broken' }, 'none', '', 'goods', { pid: '' }],
    ['auction-list', { data: cat }, 'data', '球蟒', 'auction', { pid: 7 }],
    ['auction-list', {}, 'none', '', 'auction', { pid: 0 }],
    ['goods-search', { keyword: '派', is_kill: '1' }, 'keyword', '派', 'goods', { is_kill: 0, cid: 0 }],
    ['goods-search', { title: '限时抢购', is_kill: '1' }, 'flag', '限时抢购', 'goods', { is_kill: 1, cid: 0 }],
    ['goods-search', { data: breed('auction') }, 'data', '香蕉球', 'auction', { is_kill: 0, cid: 11 }],
    ['goods-search', { data: breed() }, 'data', '香蕉球', '', { is_kill: 0, cid: 11 }],
    ['goods-search', { goodsType: 'auction' }, 'none', '全部商品', 'auction', { is_kill: 0, cid: 0 }],
    ['goods-search', {}, 'none', '全部商品', '', { is_kill: 0, cid: 0 }],
    ['auction-search', { title: '即将截拍', end: '1' }, 'flag', '即将截拍', 'auction', { end: 1, cid: 0 }],
    ['auction-search', { data: breed() }, 'data', '香蕉球', 'auction', { end: 0, cid: 11 }],
    ['auction-search', {}, 'none', '全部商品', 'auction', { end: 0, cid: 0 }],
  ])('%s %j → %s form, title %j, type %j', (screen, query, form, title, type, criteria) => {
    const entry = resolveEntry(screen, query)
    expect(entry).toMatchObject({ form, title, goodsType: type })
    // Compared exactly, unlike the entry above, so an additional criterion sent to the server
    // would fail the row.
    expect(entryCriteria(screen, entry)).toEqual(criteria)
  })

  it('a "" type lists like goods; goods-search starts without freight', () => {
    expect(cardRoute('')).toBe('/pages/shop/detail')
    expect(cardRoute('auction')).toBe('/pages/shop/buying')
    // The key must be absent, not merely '', because the initial query deletes it for this screen;
    // goods-list below keeps it as ''.
    expect(initialQuery('goods-search', '')).not.toHaveProperty('freight')
    expect(initialQuery('goods-list', 'x')).toMatchObject({ keyword: 'x', freight: '', page: 1, check_type: '' })
  })
})

describe('sort cycle', () => {
  const run = (taps: SortItem[]) => {
    let s: SortState = { check_type: '', filterIndex: '' }
    // The assignment inside the callback carries the whole state to the next tap, while only the
    // sort key is collected.
    return taps.map((t) => (s = nextSort(s, t)).check_type)
  }
  // In price, news, news, price the first news tap empties `filterIndex`, so the last price tap
  // starts over at price_asc instead of going on to price_desc. Tapping news twice does not toggle
  // it.
  it.each<[SortItem[], string[]]>([
    [['price', 'price', 'price'], ['price_asc', 'price_desc', 'price_asc']],
    [['sold_num', 'price'], ['sold_num', 'price_asc']],
    [['price', 'news', 'news', 'price'], ['price_asc', 'news', 'news', 'price_asc']],
    [['end', 'price', 'price'], ['end', 'price_asc', 'price_desc']],
  ])('%j sends %j', (taps, keys) => {
    expect(run(taps)).toEqual(keys)
  })
})

describe('filter confirm on the screen', () => {
  it('keeps the entry keyword, drops the sort, and goods screens follow the chosen type', () => {
    // An active sort is set on purpose: the new query is built from the drawer form, which has no
    // `check_type`, and takes only the keyword from the old one.
    const query = { ...initialQuery('goods-list', '白化'), check_type: 'price_asc' as const }
    const form = drawerPayload({ ...emptyDrawerForm('goods'), goodsType: 'auction' })
    const next = applyFilter(query, form)
    expect(next).not.toHaveProperty('check_type')
    expect(next).toMatchObject({ keyword: '白化', goodsType: 'auction', page: 1 })
    expect(typeAfterFilter('goods-list', 'goods', form)).toBe('auction')
    // The form asks for goods, but a lot screen returns its current type before the form is looked
    // at.
    expect(typeAfterFilter('auction-search', 'auction', { ...form, goodsType: 'goods' })).toBe('auction')
  })
})

describe('drawer payload', () => {
  type Step = (f: DrawerForm) => DrawerForm
  // Both toggles return a patch with the two freight fields together, so spreading it over the
  // form also clears the rival choice.
  const free: Step = (f) => ({ ...f, ...toggleFreeShipping(f) })
  const transport = (k: number): Step => (f) => ({ ...f, ...chooseTransport(f, k) })
  const gene = (name: string, i: number): Step => (f) => ({ ...f, gene: toggleGene(f.gene, geneKey(name, i)) })
  // Free shipping sets freight_money 1 and freight ''; choosing transport 2 afterwards turns that
  // into '' and 2. Tapping free shipping twice ends at 0, not ''. Gene keys carry a position, so
  // 白化_2 and 白化_5 are separate choices that both send 白化. Only the part after the last "_" is cut,
  // which keeps GT_系 whole when its key is GT_系_3.
  it.each<[string, Step[], Record<string, unknown>]>([
    ['nothing chosen', [], { gene: '', freight_money: 0, freight: '', goodsType: 'goods', refund: '' }],
    ['包邮', [free], { freight_money: 1, freight: '' }],
    ['包邮 then a transport option', [free, transport(2)], { freight_money: '', freight: 2 }],
    ['a transport option then 包邮', [transport(2), free], { freight_money: 1, freight: '' }],
    ['包邮 twice', [free, free], { freight_money: 0 }],
    ['the chosen transport again', [transport(3), transport(3)], { freight: '' }],
    ['genes in the order chosen', [gene('派', 1), gene('香蕉', 0)], { gene: '派,香蕉' }],
    ['one name at two positions', [gene('白化', 2), gene('白化', 5)], { gene: '白化,白化' }],
    ['a name holding "_"', [gene('GT_系', 3)], { gene: 'GT_系' }],
    ['a gene tapped twice', [gene('派', 1), gene('派', 1)], { gene: '' }],
  ])('%s', (_name, steps, expected) => {
    const form = steps.reduce((f, step) => step(f), emptyDrawerForm('goods'))
    expect(drawerPayload(form)).toMatchObject(expected)
  })
})

describe('price rules', () => {
  // Columns are the field being left, both texts, then the toast and both texts afterwards. With
  // 100 and 50 the maximum is emptied even when the minimum was the field left. A maximum of 0
  // fails its own check first, so the comparison is never reached. '12.5.9' parses as 12.5, which
  // is not below 12.5, and stays as typed.
  it.each<[string, 'min' | 'max', string, string, [string, string, string]]>([
    ['minimum 0', 'min', '0', '50', [MIN_INVALID, '', '50']],
    ['negative minimum', 'min', '-3', '', [MIN_INVALID, '', '']],
    ['minimum no number', 'min', 'abc', '5', [MIN_INVALID, '', '5']],
    ['minimum above a standing maximum', 'min', '100', '50', [MAX_BELOW_MIN, '100', '']],
    ['maximum below minimum', 'max', '100', '50', [MAX_BELOW_MIN, '100', '']],
    ['maximum 0 skips the comparison', 'max', '100', '0', [MAX_INVALID, '100', '']],
    ['equal bounds', 'max', '50', '50', ['', '50', '50']],
    ['two decimal points count to the second', 'max', '12.5', '12.5.9', ['', '12.5', '12.5.9']],
    ['empty fields', 'min', '', '', ['', '', '']],
  ])('leaving the field: %s', (_name, field, min, max, [toast, minAfter, maxAfter]) => {
    expect(checkPriceOnBlur(field, min, max)).toEqual({ toast, min_price: minAfter, max_price: maxAfter })
  })

  // Confirming checks both bounds, the minimum first, so '0' and '0' report the minimum. An empty
  // bound is skipped and equal bounds pass.
  it.each([
    ['0', '0', MIN_INVALID],
    ['10', 'x', MAX_INVALID],
    ['100', '50', MAX_BELOW_MIN],
    ['', '50', ''],
    ['50', '50', ''],
  ])('confirm with %j - %j says %j', (min, max, toast) => {
    expect(confirmPriceError(min, max)).toBe(toast)
  })
})
