/*
 * Mounts the merchant card, the three home panels and the deal ticker, and checks what they draw,
 * emit and open from given props. Components and test bodies share one Pinia, so a value set
 * through `useCommonStore()` reaches a panel that is already mounted. Taps are judged by the top
 * entry of the web navigation, after `flushPromises` has let the route change finish. Only the
 * ticker tests run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { nav, resetNav, topEntry } from '@/platform/web/nav'
import { useCommonStore } from '@/store'
import type { ShopCard, ShopLabel } from '@/domain/catalogue'
import HomeShop from './home-shop.vue'
import HomeGoods from './home-goods.vue'
import HomeAuction from './home-auction.vue'
import MchCardItem from './mch-card-item.vue'
import DealTicker from './deal-ticker.vue'

/**
 * Kept outside the hook so that `opts` can hand components the same instance that `setActivePinia`
 * makes current for the test body.
 */
let pinia: Pinia

// The reset comes before `start`, so the `topEntry()` assertions look at a navigation begun for
// this test.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetNav()
  nav.start('')
})
// Runs after a failing ticker test too; a fake clock left in place would stall later tests that
// wait on real timers.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Reads `pinia` when called, so it has to be used inside a test, after `beforeEach` has created
 * the store.
 */
const opts = <P extends object>(props: P) => ({ props, global: { plugins: [pinia] } })

describe('shop card', () => {
  // `over` is spread last, so a case can replace a field or blank it with an explicit `undefined`.
  const shop = (over: Partial<ShopCard>): ShopCard => ({ id: 5, shopname: '守宫小院', nickname: '小院主人', avatar: 'a.png', ...over })

  // Pins the boundary on both sides: 79 still draws the falling arrow, 80 the rising one. With
  // `mch_info` null the credit counts as 0 and lands on the falling side.
  it.each([
    ['credit 79: red, down', { mch_info: { credit: 79 } }, 'arrow-down', '#FF2D2D'],
    ['credit 80: green, up', { mch_info: { credit: 80 } }, 'arrow-up', '#39b54a'],
    ['no merchant facts: credit 0, red, down', { mch_info: null }, 'arrow-down', '#FF2D2D'],
  ])('%s', (_name, over, arrow, color) => {
    const w = mount(MchCardItem, opts({ item: shop(over) }))
    const icon = w.find('[data-arrow]')
    expect(icon.attributes('data-arrow')).toBe(arrow)
    // Both sides are lowercased because the table mixes the case of its hex digits and a DOM may
    // write the style in another.
    expect(icon.attributes('style')?.toLowerCase()).toContain(color.toLowerCase())
  })

  it.each([
    ['个人卖家', '/static/icons/mch-tag-2.png'],
    ['企业', '/static/icons/mch-tag-1.png'],
    ['', null],
  ])('seller kind %j draws %s', (auth, picture) => {
    const w = mount(MchCardItem, opts({ item: shop({ mch_info: { auth } }) }))
    const tag = w.find('[data-test="seller-tag"]')
    // A kind without a picture must leave the element out altogether; an image with an empty
    // source would fail here.
    if (picture) expect(tag.attributes('src')).toContain(picture)
    else expect(tag.exists()).toBe(false)
  })

  // Level 0 and a missing level both mean no badge, while level 2 picks the picture whose file
  // name ends in 2.
  it.each([
    [0, null],
    [undefined, null],
    [2, '/static/icons/icon-vip2.png'],
  ])('level %j → badge %s', (level, picture) => {
    const w = mount(MchCardItem, opts({ item: shop({ level }) }))
    const badge = w.find('[data-test="level-badge"]')
    if (picture) expect(badge.attributes('src')).toContain(picture)
    else expect(badge.exists()).toBe(false)
  })

  // With `shopname` empty and `mch_info` undefined each fact falls back: the city keeps only its
  // label, and the rating becomes "0%" rather than "undefined%".
  it('a shop without merchant facts shows the zeros, its nickname when nameless, and opens the shop page', async () => {
    const w = mount(MchCardItem, opts({ item: shop({ shopname: '', mch_info: undefined }) }))
    expect(w.find('[data-test="shop-name"]').text()).toBe('小院主人')
    expect(w.find('[data-test="city"]').text()).toBe('发货地：')
    expect(w.find('[data-test="rating"]').text()).toBe('0%')
    expect(w.find('[data-test="credit"]').text()).toBe('0')
    expect(w.text()).toContain('在售：0')
    expect(w.text()).toContain('已售：0')
    await w.trigger('click')
    await flushPromises()
    expect(topEntry()?.route).toBe('pages/merchant/detail')
    // The numeric id 5 comes back as the text "5", since query values are strings.
    expect(topEntry()?.query).toEqual({ id: '5' })
  })

  // `is_kill` arrives as a number or as a word. 1 and "normal" put the kill price 8.00 before the
  // regular 10.00; "hidden" and 0 show 10.00 alone, even though `kill_price` is filled.
  it.each([
    [1, '¥8.00¥10.00'],
    ['normal', '¥8.00¥10.00'],
    ['hidden', '¥10.00'],
    [0, '¥10.00'],
  ])('a goods tile with is_kill %j shows %s', (is_kill, text) => {
    const goodsList = [{ id: 1, title: 't', image: 'i', price: '10.00', kill_price: '8.00', is_kill }]
    const w = mount(MchCardItem, opts({ item: shop({ goodsList }) }))
    // Whitespace is removed first, so the comparison covers the prices and their order, not the
    // template's spacing.
    expect(w.find('[data-test="tile-price"]').text().replace(/\s/g, '')).toBe(text)
  })
})

describe('merchant panel', () => {
  // Three shapes of a label: with shops, without the `shopList` key, and with an empty list. The
  // last two must look the same on screen.
  const labels: ShopLabel[] = [
    { name: '蛇类专营', shopList: [{ id: 1, shopname: 'A' }, { id: 2, shopname: 'B' }] },
    { name: '守宫专营' },
    { name: '陆龟专营', shopList: [] },
  ]
  // The empty `shopname` makes the hot list fall back to the nickname, and `goods: 98` is what
  // appears as "98%".
  const hot: ShopCard[] = [{ id: 3, shopname: '', nickname: '老王', goods: 98, avatar: 'x' }]

  it('shows the chosen label’s shops, the empty state for a label without shops, and keeps the index over a reload', async () => {
    const w = mount(HomeShop, opts({ tabsData: labels, hotListData: hot }))
    await flushPromises()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['蛇类专营', '守宫专营', '陆龟专营'])
    expect(w.findAll('[data-test="shop-card"]')).toHaveLength(2)
    expect(w.find('[data-test="hot-shop"]').text()).toContain('老王')
    expect(w.find('[data-test="hot-shop"]').text()).toContain('98%')

    // Index 1 has no `shopList` at all and index 2 an empty one; neither may throw, and both end
    // in the empty state.
    for (const index of [1, 2]) {
      await w.findAll('.van-tab')[index].trigger('click')
      await flushPromises()
      expect(w.findAll('[data-test="shop-card"]')).toHaveLength(0)
      expect(w.find('.empty-state').exists()).toBe(true)
    }
    await w.findAll('.van-tab')[0].trigger('click')
    await flushPromises()
    // a reload keeps the chosen index and shows that label's new shops
    await w.setProps({ tabsData: [{ name: '蛇类专营', shopList: [{ id: 4, shopname: 'D' }] }, ...labels.slice(1)] })
    await flushPromises()
    expect(w.findAll('[data-test="shop-card"]').map((c) => c.find('[data-test="shop-name"]').text())).toEqual(['D'])
  })

  // The list section stays without labels, only its tabs are gone. Setting `app_auth_state` to 1
  // then removes the section from the mounted panel, while the hot shops remain.
  it('with no labels shows the header alone; review mode drops the shop list', async () => {
    const w = mount(HomeShop, opts({ tabsData: [], hotListData: hot }))
    await flushPromises()
    expect(w.find('[data-test="shop-list"]').exists()).toBe(true)
    expect(w.findAll('.van-tab')).toHaveLength(0)
    useCommonStore().app_auth_state = 1
    await flushPromises()
    expect(w.find('[data-test="shop-list"]').exists()).toBe(false)
    expect(w.find('[data-test="hot-shops"]').exists()).toBe(true)
  })
})

describe('lot and goods panels', () => {
  // `as const` keeps each row a tuple, so `Panel` and `route` hold their own types instead of a
  // union of all columns.
  it.each([
    ['auction', HomeAuction, '/pages/shop/buying', { id: '65' }],
    ['goods', HomeGoods, '/pages/shop/detail', { id: '65' }],
  ] as const)('%s: a banner with module opens its own page, one without opens its route', async (_k, Panel, route, query) => {
    // The first banner has a `module` and a `goods_id`, so the target page depends on the panel;
    // the second has an empty `module` and falls back to its own `url`.
    const followData = [{ image: 'a', module: '专场', goods_id: 65 }, { image: 'b', module: '', url: '/pages/shop/cate?type=goods' }]
    const w = mount(Panel, opts({ followData }))
    await w.findAll('.carousel__slide')[0].trigger('click')
    await flushPromises()
    // The table writes routes with a leading slash, which navigation entries do not carry, hence
    // `slice(1)`.
    expect(topEntry()?.route).toBe(route.slice(1))
    expect(topEntry()?.query).toEqual(query)
    await w.findAll('.carousel__slide')[1].trigger('click')
    await flushPromises()
    expect(topEntry()?.route).toBe('pages/shop/cate')
  })

  it.each([
    ['auction', HomeAuction],
    ['goods', HomeGoods],
    ['merchant', HomeShop],
  ] as const)('%s: the banners wrap around and change only by swiping', (_k, Panel) => {
    const w = mount(Panel, opts({ followData: [{ image: 'a' }, { image: 'b' }] }))
    // In Vant's Swipe an `autoplay` of 0 means no timer, and `loop` joins the last slide to the
    // first.
    expect(w.findComponent(Swipe).props()).toMatchObject({ autoplay: 0, loop: true })
  })

  // Mounted without any props, so the panel's own defaults have to carry it; the categories still
  // show.
  it('hides the ticker without deals and shows the empty state without hot listings', () => {
    const w = mount(HomeAuction, opts({}))
    expect(w.find('[data-test="ticker"]').exists()).toBe(false)
    expect(w.find('[data-test="grid-section"] .empty-state').exists()).toBe(true)
    expect(w.find('[data-test="categories"]').exists()).toBe(true)
  })

  it('opens the category list with the category as JSON; the goods panel has no categories in review mode', async () => {
    const common = useCommonStore()
    // Spreading the old `modulesData` keeps its other keys. The name holds spaces and an
    // ampersand, which would cut the query short if the JSON were put into the route unencoded.
    common.modulesData = { ...common.modulesData, categoryModules: [{ id: 3, name: '守宫 & 蜥蜴', image: '/c/3.png' }] }
    const w = mount(HomeGoods, opts({}))
    await w.find('[data-test="category"]').trigger('click')
    await flushPromises()
    expect(topEntry()?.route).toBe('pages/shop/goods-list')
    expect(topEntry()?.query).toEqual({
      goodsType: 'goods',
      data: JSON.stringify({ category_id: 3, category_name: '守宫 & 蜥蜴', category_icon: '/c/3.png' }),
    })
    // Switched after mounting, so the categories have to react to the store and not just read it
    // once.
    common.app_auth_state = 1
    await flushPromises()
    expect(w.find('[data-test="categories"]').exists()).toBe(false)
  })
})

describe('panel frame', () => {
  it('reports the scroll offset, reaching the bottom once per arrival, and the refresher closing', async () => {
    const w = mount(HomeAuction, opts({ refreshTriggered: true }))
    const el = w.find('[data-panel="auction"]').element as HTMLElement
    // A simulated DOM does no layout, so the heights are set by hand: 2000 of content in a window
    // of 800 puts the bottom at offset 1200.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await w.find('[data-panel="auction"]').trigger('scroll')
    }
    await scrollTo(600)
    await scrollTo(1160)
    await scrollTo(1200)
    await scrollTo(300)
    await scrollTo(1200)
    expect(w.emitted('scroll')?.map(([e]) => e)).toEqual([600, 1160, 1200, 300, 1200].map((scrollTop) => ({ detail: { scrollTop } })))
    // Five scrolls, two arrivals: 1160 and 1200 belong to the same one, and only going back up to
    // 300 lets the last 1200 count again.
    expect(w.emitted('scrolltolower')).toHaveLength(2)
    // `refreshTriggered` falling from true to false is what produces the single
    // `refresherrestore`.
    await w.setProps({ refreshTriggered: false })
    expect(w.emitted('refresherrestore')).toHaveLength(1)
  })
})

describe('deal ticker', () => {
  // The second `createtime` is a word, not a date, so its time cell must stay empty instead of
  // showing "Invalid Date".
  const rows = [
    { content: '小林成功拍下[球蟒]', createtime: '2026-12-27 14:10:00' },
    { content: '阿杰成功拍下[角蛙]', createtime: '刚刚' },
  ]

  it('advances every 2500 ms in a loop and shows a date only for a text that is one', async () => {
    // Has to precede the mount, otherwise the ticker's timer would start on the real clock and
    // never advance here.
    vi.useFakeTimers()
    const w = mount(DealTicker, { props: { text: rows, mode: 'link' } })
    const shown = () => (w.find('.deal-ticker__rows').element as HTMLElement).style.transform
    expect(w.findAll('.deal-ticker__time').map((t) => t.text())).toEqual(['2026-12-27', ''])
    expect(w.text()).not.toContain('Invalid')
    expect(w.text()).toContain('更多')
    const first = shown()
    await vi.advanceTimersByTimeAsync(2500)
    expect(shown()).not.toBe(first)
    await vi.advanceTimersByTimeAsync(2500)
    // With two rows the second step of 2500 ms is back at the start, so the transform equals the
    // first one again.
    expect(shown()).toBe(first)
    w.unmount()
  })

  it('stays on a single row', async () => {
    vi.useFakeTimers()
    const w = mount(DealTicker, { props: { text: rows.slice(0, 1) } })
    const before = (w.find('.deal-ticker__rows').element as HTMLElement).style.transform
    // Four intervals of 2500 ms pass, enough for a ticker that ignores the row count to show
    // movement.
    await vi.advanceTimersByTimeAsync(10000)
    expect((w.find('.deal-ticker__rows').element as HTMLElement).style.transform).toBe(before)
    w.unmount()
  })
})
