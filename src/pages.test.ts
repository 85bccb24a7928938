/*
 * Holds the page list to its own rules: no route twice, tab flags that match the tab bar, and
 * lookups that ignore a leading slash and a query.
 */
import { describe, expect, it } from 'vitest'
import { entryPage, findPage, pages, tabBar } from './pages'

describe('page list', () => {
  it('registers each route once', () => {
    expect(new Set(pages.map((p) => p.path)).size).toBe(pages.length)
  })

  it('marks as tab screens exactly the pages of the tab bar, the entry page among them', () => {
    const tabs = pages.filter((p) => p.tab).map((p) => p.path)
    // Both sides are sorted because their orders differ: cart is third in the bar but last among
    // the main pages.
    expect(tabs.sort()).toEqual(tabBar.list.map((t) => t.pagePath).sort())
    expect(tabs).toContain(entryPage)
  })

  it.each([
    ['/pages/shop/order/detail?id=3', 'pages/shop/order/detail', 5],
    ['pages/cart', 'pages/cart', 4],
    ['/pages/shop/cart', 'pages/shop/cart', 4],
    ['/pages/admin/goods-edit', 'pages/admin/goods-edit', 6],
  ])('finds %s', (route, path, owner) => {
    expect(findPage(route)).toMatchObject({ path, owner })
  })

  it('finds nothing for an unregistered route', () => {
    expect(findPage('/pages/shop/detial')).toBeUndefined()
  })
})
