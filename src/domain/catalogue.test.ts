/*
 * Checks how server listing and shop records become the names, prices, marks, tags and routes that
 * a card shows. The tables pair an input with its expected output, so a row reads as one display
 * rule, often at the edge where the rule flips. Shop facts come first, then listing cards built
 * from one default card, then the readers that turn missing reply lists into empty ones. No test
 * changes state that another one reads, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  cardTags,
  categoryList,
  creditLook,
  editorChildren,
  firstAnimal,
  geneList,
  isShopRow,
  levelBadge,
  listLevelMarks,
  listingRoute,
  merchantFacts,
  priceLine,
  sellerKind,
  sexMark,
  shopName,
  shopRoute,
  showsCountdown,
  vocabularies,
  type CardAnimals,
  type ListingCard,
  type TagPlace,
} from './catalogue'

describe('shops', () => {
  // An empty `shopname` falls back just like an absent one, because `shopName` uses `||`; with
  // `??` the second row would show nothing instead of amy.
  it.each([
    [{ shopname: '龟友之家', nickname: 'amy' }, '龟友之家'],
    [{ shopname: '', nickname: 'amy' }, 'amy'],
    [{ nickname: 'amy' }, 'amy'],
    [{ shopname: '', nickname: '' }, ''],
    [null, ''],
  ])('%j is shown as "%s"', (shop, name) => expect(shopName(shop)).toBe(name))

  // 79 and 80 sit on either side of a strict limit, as 79 > 79 is false. The text '95' is
  // converted first, and undefined turns into NaN, which compares false and so gets the falling
  // arrow.
  it.each([
    [80, true, 'arrow-up', '#39b54a'],
    [79, false, 'arrow-down', '#FF2D2D'],
    ['95', true, 'arrow-up', '#39b54a'],
    [0, false, 'arrow-down', '#FF2D2D'],
    [undefined, false, 'arrow-down', '#FF2D2D'],
  ])('credit %s: good %s, %s in %s', (credit, good, icon, color) => expect(creditLook(credit)).toEqual({ good, icon, color }))

  // Level 3 is where the two functions part: `levelBadge` still gives an icon, while
  // `listLevelMarks` empties the badge and marks the picture.
  it.each([
    [0, '', { badge: '', pictureMark: '' }],
    [1, '/static/icons/icon-vip1.png', { badge: '/static/icons/icon-vip1.png', pictureMark: '' }],
    [2, '/static/icons/icon-vip2.png', { badge: '/static/icons/icon-vip2.png', pictureMark: '' }],
    [3, '/static/icons/icon-vip3.png', { badge: '', pictureMark: '/static/icons/icon-level3.png' }],
    [undefined, '', { badge: '', pictureMark: '' }],
  ])('level %s: card badge "%s", list marks %j', (level, badge, marks) => {
    expect(levelBadge(level)).toBe(badge)
    expect(listLevelMarks(level)).toEqual(marks)
  })

  // Any non-empty word other than 个人卖家 counts as business, so an unfamiliar kind word from the
  // server would too.
  it.each([
    ['个人卖家', 'personal'],
    ['企业商家', 'business'],
    ['', 'none'],
    [undefined, 'none'],
  ] as const)('seller kind of "%s" is %s', (auth, kind) => expect(sellerKind(auth)).toBe(kind))

  it('shows zero facts for a shop without merchant facts, and the facts otherwise', () => {
    expect(merchantFacts({})).toEqual({ auth: '', rating: '0%', credit: 0, stock: 0, sold: 0, city: '', business: [] })
    expect(merchantFacts({ mch_info: { auth: '个人卖家', goods: 98, credit: 88, stock: 4, sold_num: 31, city: '广州', business: ['守宫', '蛇'] } })).toEqual({
      auth: '个人卖家',
      rating: '98%',
      credit: 88,
      stock: 4,
      sold: 31,
      city: '广州',
      business: ['守宫', '蛇'],
    })
  })

  it.each([
    [{ id: 1, is_shop: 1 }, true],
    [{ id: 1, is_shop: true }, true],
    [{ id: 1, title: 't', image: '', price: '1.00' }, false],
    [{ id: 1, is_shop: 0 }, false],
  ])('row %j is a shop row: %s', (row, shop) => expect(isShopRow(row as ListingCard)).toBe(shop))

  it('builds the routes a card opens', () => {
    expect(listingRoute('/pages/shop/buying', 12)).toBe('/pages/shop/buying?id=12')
    expect(shopRoute(7)).toBe('/pages/merchant/detail?id=7')
  })
})

describe('listing cards', () => {
  // The two prices differ, so a result shows which one was picked. `over` is spread last, so an
  // explicit undefined also replaces a default.
  const card = (over: Partial<ListingCard>): ListingCard => ({ id: 1, title: '豹纹守宫', image: 'a.jpg', price: '100.00', kill_price: '80.00', ...over })

  // `endTime` decides only on an auction card outside a flash sale. 'hidden' is a non-empty
  // string, so a plain truthiness check of `is_kill` would wrongly switch the sale on.
  it.each([
    // is_kill, endTime, card type, price shown, count-down
    [0, 0, 'goods', '100.00', false],
    [1, 3600, 'goods', '80.00', true],
    [1, 0, 'goods', '80.00', true],
    ['normal', 0, 'goods', '80.00', true],
    ['hidden', 3600, 'goods', '100.00', false],
    [0, 3600, 'auction', '100.00', true],
    [0, 0, 'auction', '100.00', false],
    [0, -5, 'auction', '100.00', false],
    [undefined, undefined, 'auction', '100.00', false],
    [0, 3600, 'goods', '100.00', false],
  ] as const)('is_kill %s, endTime %s on a %s card: price %s, count-down %s', (is_kill, endTime, type, price, countdown) => {
    const c = card({ is_kill, endTime })
    expect(priceLine(c).now).toBe(price)
    expect(showsCountdown(c, type)).toBe(countdown)
  })

  // A sale without `kill_price` falls back to the usual price, so `now` and `was` both read
  // 100.00.
  it.each([
    [1, '80.00', { now: '80.00', was: '100.00' }],
    ['normal', '80.00', { now: '80.00', was: '100.00' }],
    [1, undefined, { now: '100.00', was: '100.00' }],
    ['hidden', '80.00', { now: '100.00' }],
    [0, '80.00', { now: '100.00' }],
  ] as const)('is_kill %s with kill_price %s: price line %j', (is_kill, kill_price, line) => {
    expect(priceLine(card({ is_kill, kill_price }))).toEqual(line)
  })

  it.each([
    [[{ gender: 1, age: '3月' }, { gender: 2, age: '1年' }], 'male', '3月'],
    [[{ gender: 2, age: '' }], 'female', ''],
    [[{ gender: 3, age: '成体' }], 'unknown', '成体'],
    [[{ gender: 0 }], '', undefined],
    [[], '', undefined],
    [undefined, '', undefined],
  ] as const)('sex entries %j: mark "%s", age %s', (gender, mark, age) => {
    // `as const` makes the table's arrays readonly, while `gender` is typed as a mutable array,
    // hence the copy.
    const first = firstAnimal(card({ genderList: gender ? { gender: [...gender] } : undefined }))
    expect(sexMark(first)).toBe(mark)
    expect(first?.age).toBe(age)
  })

  const animals = (health: number, eat: number, freight: number | string): CardAnimals => ({ health, eat, freight, gender: [] })
  // Number('0.00') is 0, so free shipping rests on an exact text match, which the list place
  // ignores. The number 0 does not match that text, so `animals(0, 1, 0)` earns feeding alone.
  it.each<[CardAnimals | undefined, TagPlace, string[]]>([
    [animals(1, 1, 1), 'goods-card', ['health', 'feeding', 'shipping']],
    [animals(1, 1, 1), 'shop-page', ['health', 'shipping', 'feeding']],
    [animals(1, 1, 1), 'list', ['health', 'shipping', 'feeding']],
    [animals(0, 0, '0.00'), 'goods-card', ['shipping']],
    [animals(0, 0, '0.00'), 'shop-page', ['shipping']],
    [animals(0, 0, '0.00'), 'list', []],
    [animals(0, 1, 0), 'goods-card', ['feeding']],
    [animals(1, 0, '12.00'), 'goods-card', ['health']],
    [undefined, 'goods-card', []],
  ])('animals %j on %s: tags %j', (a, place, tags) => expect(cardTags(a, place)).toEqual(tags))
})

describe('vocabularies', () => {
  it('counts missing lists as empty', () => {
    expect(categoryList({})).toEqual([])
    expect(categoryList(null)).toEqual([])
    expect(geneList({ list: null })).toEqual([])
    expect(vocabularies({ gender: [{ key: 1, name: '公' }] })).toEqual({
      shop: [],
      gender: [{ key: 1, name: '公' }],
      age: [],
      feight: [],
      refund: [],
      video: [],
    })
  })

  it('leaves children of parent 0 out of the editor pickers', () => {
    // The pid 0 child is dropped although it sits in this category's own `child_list`.
    const category = { child_list: [{ id: 2, name: '守宫', pid: 1 }, { id: 3, name: '杂项', pid: 0 }] }
    expect(editorChildren(category).map((c) => c.id)).toEqual([2])
    expect(editorChildren({})).toEqual([])
  })
})
