/*
 * Pins the rules behind the merchant's listing screens: a row's buttons and routes, the shelf
 * toggle, the state area, the tab badges and a picker's hand-back. Most checks pass a
 * LISTING_ADMIN entry with a tab or a row to a pure function, so goods and lots run through the
 * same code with different data. The hand-back differs: it answers at once and calls its receiver
 * later, so that test has to wait.
 */
import { describe, expect, it } from 'vitest'
import { handBackListing, LISTING_ADMIN, rowButtons, rowRoute, shelfToggle, stateArea, tabBadges, type ListingKind, type ManageTabKey, type RowButton } from './shop-goods'

describe('the buttons of a managed listing', () => {
  // Shelf tabs are decided first and by status alone, so a "normal" row in the goods tab "hidden"
  // still gets "hide". A rejection counts only in "auth": the same text in "sold" gives no button,
  // and in "fail" gives "edit" without "delete".
  const cases: [ListingKind, ManageTabKey, string, string, RowButton[]][] = [
    ['goods', 'auth', 'normal', '审核中', []],
    ['goods', 'auth', 'normal', '审核驳回', ['delete', 'edit']],
    ['goods', 'auth', 'hidden', '平台拒绝', ['delete', 'edit']],
    ['goods', 'sale', 'normal', '在售', ['hide']],
    ['goods', 'sale', 'hidden', '已下架', ['show', 'edit']],
    ['goods', 'hidden', 'hidden', '已下架', ['show', 'edit']],
    ['goods', 'hidden', 'normal', '在售', ['hide']],
    ['goods', 'sold', 'normal', '已售出', []],
    ['goods', 'sold', 'normal', '审核驳回', []],
    ['auction', 'auth', 'normal', '审核中', []],
    ['auction', 'auth', 'normal', '审核驳回', ['delete', 'edit']],
    ['auction', 'sale', 'normal', '拍卖中', ['hide']],
    ['auction', 'sale', 'hidden', '已下架', ['show', 'edit']],
    ['auction', 'sold', 'normal', '已成交', []],
    ['auction', 'fail', 'normal', '已流拍', ['edit']],
    ['auction', 'fail', 'normal', '审核驳回', ['edit']],
  ]
  it.each(cases)('%s in tab %s, status %s, %s → %j', (kind, tab, status, goodsStatus, buttons) => {
    expect(rowButtons(LISTING_ADMIN[kind], tab, { status, goodsStatus })).toEqual(buttons)
  })
})

describe('a managed row', () => {
  it('opens its public page except under review', () => {
    expect(rowRoute(LISTING_ADMIN.goods, 'auth', { id: 5 })).toBe('')
    expect(rowRoute(LISTING_ADMIN.goods, 'sale', { id: 5 })).toBe('/pages/shop/detail?id=5')
    expect(rowRoute(LISTING_ADMIN.auction, 'fail', { id: 6 })).toBe('/pages/shop/buying?id=6')
    expect(LISTING_ADMIN.auction.edit(6)).toBe('/pages/admin/auction-edit?id=6')
  })

  it('toggles the shelf with the question of its state', () => {
    expect(shelfToggle({ status: 'normal' })).toEqual({ status: 'hidden', question: '确认下架该商品？' })
    expect(shelfToggle({ status: 'hidden' })).toEqual({ status: 'normal', question: '确认上架该商品？' })
  })

  it('shows the count-down of a running lot and the status text where the screen has one', () => {
    expect((['auth', 'sale', 'sold', 'hidden'] as const).map((t) => stateArea(LISTING_ADMIN.goods, t))).toEqual(['status', 'none', 'none', 'none'])
    expect((['auth', 'sale', 'sold', 'fail'] as const).map((t) => stateArea(LISTING_ADMIN.auction, t))).toEqual(['status', 'countdown', 'status', 'status'])
  })

  it('badges the tabs from auth, running, end and fail, a missing or odd counter as 0', () => {
    // Numbers follow the tab order, and the goods tab "hidden" reads the counter `fail`, here "x"
    // and so 0.
    expect(tabBadges(LISTING_ADMIN.goods, { auth: 2, running: '5', end: undefined, fail: 'x' })).toEqual([2, 5, 0, 0])
    expect(tabBadges(LISTING_ADMIN.auction, undefined)).toEqual([0, 0, 0, 0])
  })
})

describe('a picker\'s hand-back', () => {
  it('hands the row whole with the kind only when opened to pick', async () => {
    const got: unknown[] = []
    const below = { refreshList: (row: unknown, kind: string) => void got.push([row, kind]) }
    const row = { id: 3, title: 't', image: 'i', views: 2 }
    expect(handBackListing('', row, 'goods', below)).toBe(false)
    expect(handBackListing('2', row, 'goods', below)).toBe(false)
    expect(handBackListing('1', row, 'auction', below)).toBe(true)
    // True tells the picker to close, not that a receiver took the row: a missing or a rejecting
    // one gives the same answer.
    expect(handBackListing('1', row, 'goods', undefined)).toBe(true)
    expect(handBackListing('1', row, 'goods', { refreshList: () => Promise.reject(new Error('x')) })).toBe(true)
    // The receiver runs in a microtask, so `got` would still be empty without this wait.
    await Promise.resolve()
    await Promise.resolve()
    expect(got).toEqual([[row, 'auction']])
  })
})
