/*
 * Covers the home tab's rules as plain input and output: which tabs exist and which is current,
 * how scrolling changes the header, where a banner leads, and what the ticker, notice, reminder,
 * search history and seller cards show. The rules keep no state between calls; a search history,
 * for example, grows by passing the list returned by one addHistory call into the next.
 */
import { describe, expect, it } from 'vitest'
import {
  addHistory, bannerTarget, buildTabs, headerState, homeSellerTag, readHistory, shouldRemind, siteNotice, tickerItems,
  tileHeight, tileSellerTag, tileWidth, type HomeTabId,
} from './home'

// A kept tab is looked up by id in the new list, because its index depends on the mode: 商家 is at 2
// normally and at 1 in review. Keeping 拍卖 falls back to index 0, which is 拍卖 itself in normal mode
// and 商城 in review.
describe('home tab list', () => {
  // mode, moment (tab kept by a merchant reply), → ids, current id, index
  it.each<[string, boolean, HomeTabId | undefined, HomeTabId[], HomeTabId, number]>([
    ['normal, built or store changed', false, undefined, ['auction', 'goods', 'shop'], 'auction', 0],
    ['review, built or store changed', true, undefined, ['goods', 'shop'], 'goods', 0],
    ['normal, merchant reply on 商家', false, 'shop', ['auction', 'goods', 'shop'], 'shop', 2],
    ['normal, merchant reply on 商城', false, 'goods', ['auction', 'goods', 'shop'], 'goods', 1],
    ['review, merchant reply on 商家', true, 'shop', ['goods', 'shop'], 'shop', 1],
    ['review, merchant reply noted on 拍卖, which is gone', true, 'auction', ['goods', 'shop'], 'goods', 0],
    ['normal, merchant reply on 拍卖', false, 'auction', ['auction', 'goods', 'shop'], 'auction', 0],
  ])('%s', (_name, review, keep, ids, currentItemId, current) => {
    const list = buildTabs(review, keep)
    expect(list.tabs.map((t) => t.currentItemId)).toEqual(ids)
    expect(list.loadedTabs).toEqual(ids)
    // value has to equal the tab's position in its own list, as current is an index into that
    // list.
    expect(list.tabs.map((t) => t.value)).toEqual(ids.map((_, i) => i))
    expect({ currentItemId: list.currentItemId, current: list.current }).toEqual({ currentItemId, current })
  })

  it('labels the tabs 拍卖, 商城, 商家', () => {
    expect(buildTabs(false).tabs.map((t) => t.name)).toEqual(['拍卖', '商城', '商家'])
  })
})

describe('header fade and search bar', () => {
  // The scroll is clamped to 0 to 120 before the division: 60 gives 60 / 120 = 0.5, 500 stops at 1
  // and -30 counts as 0. The rows 110 and 111 pin the search bar's limit, which still shows the
  // bar at exactly 110.
  it.each([
    [0, 0, true],
    [60, 0.5, true],
    [110, 110 / 120, true],
    [111, 111 / 120, false],
    [120, 1, false],
    [500, 1, false],
    [-30, 0, true],
  ])('scrollTop %d → opacity %d, search shown %s', (y, headerOpacity, searchVisible) => {
    expect(headerState(y)).toEqual({ headerOpacity, searchVisible })
  })
})

describe('banners', () => {
  // A set module wins even when a url is present, as in the first row. An empty text and 0 both
  // count as not set, and only then is the url used.
  it.each([
    ['module opens the panel page with the record', { image: 'a', module: '拍卖专场', goods_id: 65, url: '/pages/x' }, '/pages/shop/buying?id=65'],
    ['no module opens the server route unchanged', { image: 'a', module: '', url: '/pages/shop/cate?type=auction' }, '/pages/shop/cate?type=auction'],
    ['no module and no route opens nothing', { image: 'a', module: 0, url: '' }, ''],
  ])('%s', (_name, banner, target) => {
    expect(bannerTarget(banner, '/pages/shop/buying', 'goods_id')).toBe(target)
  })

  it('a merchant banner names its shop', () => {
    expect(bannerTarget({ image: 'a', module: 1, shop_id: 3 }, '/pages/merchant/detail', 'shop_id')).toBe('/pages/merchant/detail?id=3')
  })
})

describe('deal ticker', () => {
  it('turns deals into rows with the verb of the panel; missing parts read empty', () => {
    // The second deal has a null user and no time, so its row starts straight with the verb and
    // its createtime is empty.
    const notices = [
      { user: { nickname: '小林' }, goods: { title: '球蟒 派' }, createtime_text: '2026-12-27 14:10:00' },
      { user: null, goods: { title: '角蛙' } },
    ]
    expect(tickerItems(notices, '成功拍下')).toEqual([
      { content: '小林成功拍下[球蟒 派]', createtime: '2026-12-27 14:10:00' },
      { content: '成功拍下[角蛙]', createtime: '' },
    ])
    expect(tickerItems(notices.slice(0, 1), '成功下单')[0].content).toBe('小林成功下单[球蟒 派]')
    expect(tickerItems(undefined, '成功下单')).toEqual([])
  })
})

describe('site notice', () => {
  // Only the number 1 opens the notice; the text '1' leaves it closed though its message is still
  // passed on. A time of 0, or a missing one that Number turns into NaN, becomes 3000 ms.
  it.each([
    [{ webstate: 1, webstate_time: 5000, webstate_msg: '<p>维护中</p>' }, { show: true, ms: 5000, html: '<p>维护中</p>' }],
    [{ webstate: 1, webstate_time: 0, webstate_msg: '' }, { show: true, ms: 3000, html: '项目开发中~' }],
    [{ webstate: 1 }, { show: true, ms: 3000, html: '项目开发中~' }],
    [{ webstate: '1', webstate_msg: 'x' }, { show: false, ms: 3000, html: 'x' }],
    [{ webstate: 0 }, { show: false, ms: 3000, html: '项目开发中~' }],
  ])('%j → %j', (reply, expected) => {
    expect(siteNotice(reply)).toEqual(expected)
  })
})

describe('official-account reminder', () => {
  // Any stored value other than never, including none, lets the reminder open, but review mode
  // keeps it closed whatever is stored.
  it.each([
    ['', false, true],
    ['later', false, true],
    ['never', false, false],
    ['', true, false],
  ])('stored %j, review %s → opens %s', (stored, review, opens) => {
    expect(shouldRemind(stored, review)).toBe(opens)
  })
})

describe('search history', () => {
  const words = (list: { keywords: string }[]) => list.map((e) => e.keywords)

  it('puts the newest search first and keeps each text once', () => {
    let list = addHistory([], '球蟒')
    list = addHistory(list, '角蛙')
    list = addHistory(list, '球蟒')
    expect(words(list)).toEqual(['球蟒', '角蛙'])
  })

  it('tells apart texts that differ in case or a trailing space', () => {
    // reduce also hands addHistory an index and the array, which it ignores. Each text goes to the
    // front, so the result is the input reversed.
    const list = ['Ball', 'ball', 'ball '].reduce(addHistory, [] as { keywords: string }[])
    expect(words(list)).toEqual(['ball ', 'ball', 'Ball'])
  })

  it('keeps a history of any length whole', () => {
    // All 200 texts differ, so none replaces another and the last one added, w199, ends up first.
    const list = Array.from({ length: 200 }, (_, i) => `w${i}`).reduce(addHistory, [] as { keywords: string }[])
    expect(list).toHaveLength(200)
    expect(list[0].keywords).toBe('w199')
  })

  // A value that is no list reads as empty, while a list loses only its broken entries and keeps
  // the order of the rest.
  it.each([
    ['', []],
    ['text', []],
    [[{ keywords: 'a' }, { nope: 1 }, null, { keywords: 'b' }], [{ keywords: 'a' }, { keywords: 'b' }]],
  ])('reads the stored value %j as %j', (stored, list) => {
    expect(readHistory(stored)).toEqual(list)
  })
})

describe('merchant tiles and shop cards', () => {
  it('sizes a tile by its picture, or leaves it to the picture', () => {
    const width = tileWidth(375)
    // Three gaps of 10 leave 345 of the 375, and half of that is 172.5. A picture of 750 by 1000
    // then gets a height of 172.5 / 750 * 1000 = 230.
    expect(width).toBe(172.5)
    expect(tileHeight({ w: 750, h: 1000 }, width)).toBeCloseTo((width * 4) / 3)
    expect(tileHeight({}, width)).toBeUndefined()
    // A width of 0 has to give undefined, as dividing by it would make the height infinite.
    expect(tileHeight({ w: 0, h: 100 }, width)).toBeUndefined()
  })

  // The same seller kind has a different picture on each card, and an empty or missing kind gives
  // an empty path on both.
  it.each([
    ['个人卖家', '/static/icons/mch-tag-2.png', '/static/icons/geren-tag.png'],
    ['企业商家', '/static/icons/mch-tag-1.png', '/static/icons/mch-tag.png'],
    ['', '', ''],
    [undefined, '', ''],
  ])('seller kind %j → home card %j, tile %j', (auth, home, tile) => {
    expect(homeSellerTag(auth)).toBe(home)
    expect(tileSellerTag(auth)).toBe(tile)
  })
})
