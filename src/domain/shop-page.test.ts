/*
 * Checks the shop page's rules: the sections per level, the list query, the tabs, the follow
 * counter and the carousel arrows. The section cases run each level against a record with filled
 * groups or a bare one, which separates what the level decides from what the data decides.
 */
import { describe, expect, it } from 'vitest'
import { listLevelMarks } from './catalogue'
import { concernAfter, shopListQuery, shopSections, shopTabs, stepIndex, type ShopDetail } from './shop-page'

const card = { id: 1, title: 't', image: '', price: '1.00' }

describe('shop page sections by level', () => {
  const full: Omit<ShopDetail, 'level'> = {
    id: 1, shopname: '店', city: '广州', shop_images: [{ image: 'a' }], up_goods: [card], end_auction_goods: [card], new_goods: [card],
  }
  const bare: Omit<ShopDetail, 'level'> = { id: 1, shopname: '店' }
  // Empty groups count differently by level: "recommended" stays for levels 1 and 2 but goes for
  // level 3.
  it.each<[string, ShopDetail, string[]]>([
    ['level 0', { ...full, level: 0 }, ['info', 'intro']],
    ['level 1, groups empty', { ...bare, level: 1 }, ['info', 'intro', 'recommended']],
    ['level 2', { ...full, level: 2 }, ['background', 'info', 'intro', 'recommended', 'closing']],
    ['level 2, no lots closing', { ...bare, level: 2 }, ['background', 'info', 'intro', 'recommended']],
    ['level 3', { ...full, level: 3 }, ['backgroundBlock', 'carousel', 'info', 'about', 'recommended', 'closing', 'newGoods']],
    ['level 3, empty groups', { ...bare, level: 3 }, ['backgroundBlock', 'info', 'about']],
    ['level 3, no name nor city', { id: 1, level: 3 }, ['backgroundBlock']],
  ])('%s', (_name, detail, shown) => {
    const sections = shopSections(detail)
    // Keys come in the order shopSections writes them, and the expected lists must keep that
    // order.
    expect(Object.keys(sections).filter((k) => sections[k as keyof typeof sections])).toEqual(shown)
  })

  it('lists by user for is_user 1, else by shop', () => {
    // With `is_user` 1 the 11 in `shop_id` is sent as the user id, and `id` 9 is ignored.
    expect(shopListQuery({ id: 9, is_user: 1, shop_id: 11 })).toEqual({ shop_id: 0, user_id: 11, page: 1 })
    expect(shopListQuery({ id: 9, shop_id: 11 })).toEqual({ shop_id: 9, user_id: 0, page: 1 })
  })

  it('drops the lot tab in review mode; moves the follow counter by the answer', () => {
    expect(shopTabs(true).map((t) => t.name)).toEqual(['一口价商品', '违规记录', '商品评价'])
    expect(shopTabs(false)).toHaveLength(4)
    expect([concernAfter(3, 0), concernAfter(3, 1)]).toEqual([2, 4])
  })

  it('keeps the new-goods carousel within its pages; shows history badges for levels 1 and 2 only', () => {
    // A step outside the pages returns the index unchanged: 0 - 1 stays 0, and 2 + 1 reaches the
    // length 3, so it stays 2.
    expect([stepIndex(0, 3, -1), stepIndex(2, 3, 1), stepIndex(1, 3, 1)]).toEqual([0, 2, 2])
    expect([0, 1, 2, 3].map((level) => listLevelMarks(level).badge)).toEqual(['', '/static/icons/icon-vip1.png', '/static/icons/icon-vip2.png', ''])
  })
})

describe('new-goods carousel steps back', () => {
  it.each([
    [1, 0],
    [2, 1],
  ])('from page %i of 3 to page %i', (index, shown) => {
    expect(stepIndex(index, 3, -1)).toBe(shown)
  })
})
