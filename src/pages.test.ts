import { describe, expect, it } from 'vitest'
import { entryPage, findPage, networkTimeout, pages, tabBar, windowDefaults } from './pages'

describe('page list', () => {
  it('registers exactly 123 routes, each once', () => {
    expect(pages).toHaveLength(123)
    expect(new Set(pages.map((p) => p.path)).size).toBe(123)
  })

  it.each([
    ['main', 5], ['pages/member', 2], ['pages/admin', 28], ['pages/login', 4], ['pages/publish', 2],
    ['pages/merchant', 2], ['pages/shop', 30], ['pages/community', 6], ['pages/messages', 8],
    ['pages/user', 32], ['pages/web', 4],
  ])('package %s holds %i screens', (pkg, n) => {
    expect(pages.filter((p) => p.pkg === pkg)).toHaveLength(n)
  })

  it('names the entry page and the five tab screens in tab-bar order', () => {
    expect(entryPage).toBe('pages/index')
    expect(pages.filter((p) => p.tab).map((p) => p.path).sort()).toEqual(
      ['pages/cart', 'pages/community', 'pages/index', 'pages/messages', 'pages/user'],
    )
    expect(tabBar.list.map((t) => [t.pagePath, t.text])).toEqual([
      ['pages/index', '首页'], ['pages/community', '知识'], ['pages/cart', '购物车'], ['pages/messages', '消息'], ['pages/user', '我的'],
    ])
    expect(tabBar.list[1]).toMatchObject({ iconPath: 'static/tabbar/community.png', selectedIconPath: 'static/tabbar/community-fill.png' })
  })

  it('turns pull-down refresh on for five routes only', () => {
    expect(pages.filter((p) => p.pullDown).map((p) => p.path).sort()).toEqual([
      'pages/admin/refund-log', 'pages/messages', 'pages/shop/buying', 'pages/shop/detail', 'pages/shop/order/refund-log',
    ])
  })

  it('gives only the gene page the platform bar', () => {
    expect(pages.filter((p) => p.style.navigationStyle === 'default').map((p) => p.path)).toEqual(['pages/web/gene'])
    expect(findPage('pages/web/gene')?.style.navigationBarTitleText).toBe('Ovrelle异宠')
  })

  it.each([
    ['pages/member/index', ''], ['pages/member/introduce', ''], ['pages/shop/evaluate', ''],
    ['pages/user/push-demo', '推送功能演示'], ['pages/shop/detail', 'Ovrelle异宠'],
  ])('title of %s is %j', (path, title) => {
    expect(findPage(path)?.style.navigationBarTitleText).toBe(title)
  })

  it('keeps the window defaults and time-outs', () => {
    expect(windowDefaults).toMatchObject({
      navigationBarTextStyle: 'black', navigationBarBackgroundColor: '#FFFFFF', backgroundColor: '#F9F9F9',
    })
    expect(networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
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
