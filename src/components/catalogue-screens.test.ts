// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakeTimers, settle, tap, until } from '@/store/testing'
import type { HookName, PageEntry } from '@/platform/web/nav'
import { useCatalogueKit } from './catalogue-testing'

const kit = useCatalogueKit()
let PAGE_KEY: symbol
let platform: typeof import('@/platform').platform
let CatalogueList: Component
let FilterPopup: Component
let DealHistory: Component
let MerchantList: Component
let ShopDetail: Component
let toasts: string[]
let opened: string[]

// Loading the screens here puts their compile time under this hook's 60 s limit and not under a
// single case's. The variables above stay undefined until it ends, so only hooks and cases may
// read them.
beforeAll(async () => {
  // The cast to a plain symbol lets the injection key stand as a computed key in the `provide`
  // record that `screen` builds.
  PAGE_KEY = (await import('@/platform/lifecycle')).PAGE_KEY as symbol
  platform = (await import('@/platform')).platform
  CatalogueList = (await import('./catalogue-list.vue')).default
  FilterPopup = (await import('./filter-popup.vue')).default
  DealHistory = (await import('./deal-history.vue')).default
  MerchantList = (await import('@/pages/merchant/list.vue')).default
  ShopDetail = (await import('@/pages/merchant/detail.vue')).default
}, 60_000)

// The spies are set anew for each case because the kit restores all mocks after each one. The
// callbacks read `toasts` and `opened` when called, so they push into the arrays of the running
// case.
beforeEach(() => {
  toasts = []
  opened = []
  vi.spyOn(platform.feedback, 'toast').mockImplementation((o) => void toasts.push(o.title))
  // Records the address and answers `true` without moving, so a case can check where a tap leads
  // while its screen stays mounted.
  vi.spyOn(platform.nav, 'navigateTo').mockImplementation((o) => (opened.push(o.url), true))
  vi.spyOn(platform.nav, 'pageScrollTo').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

type Hooks = PageEntry['hooks']
/**
 * Mounts a screen without the page stack: the page entry it would get from there is provided by
 * hand, with the address query and empty hook sets. `fire` runs whatever is in a set at that
 * moment and doesn't wait for the work it starts, so callers follow it with `until` or `settle`.
 * The screen is attached to the body because the drawer helpers search the whole document.
 */
function screen(component: Component, query: Record<string, string>, props: Record<string, unknown> = {}) {
  const hooks = { show: new Set(), hide: new Set(), pullDownRefresh: new Set(), reachBottom: new Set(), pageScroll: new Set() } as Hooks
  const w = kit.mount(component, { props, attachTo: document.body, provide: { [PAGE_KEY]: { query, hooks } } })
  const fire = (hook: HookName, arg?: unknown) => hooks[hook].forEach((fn) => fn(arg))
  return { w, fire }
}

const sent = async (path: string) => (await kit.s.requests(path)).map((r) => r.query)
const status = (w: VueWrapper) => w.find('.list-loadmore').attributes('data-status')
/**
 * The number of cards drawn, not their ids.
 */
const ids = (w: VueWrapper) => w.findAll('.goods-item').length
/**
 * Matches the whole trimmed label and searches the document, not the wrapper. The `!` only quiets
 * the type: a missing button gives undefined, which cases use both to wait for a button and to
 * prove that one is absent.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.filter-popup button')].find((b) => b.textContent!.trim() === text)!
/**
 * The category as the list page takes it from its address, as JSON text; its `category_id` 1 comes
 * out as `pid` '1' in the requests.
 */
const listData = JSON.stringify({ category_id: 1, category_name: '蛇类', category_icon: '' })

async function listApi(query: string): Promise<{ data: { id: number }[]; total: number }> {
  const res = await fetch(`${kit.s.url}/api/dorvshop/product/lists?${query}`)
  return ((await res.json()) as { data: { data: { id: number }[]; total: number } }).data
}

describe('category lists', () => {
  it('after a failed page returns to "loadmore", and the next bottom reach asks the same page again', async () => {
    const { w, fire } = screen(CatalogueList, { goodsType: 'goods', data: listData }, { screen: 'goods-list' })
    await until(() => status(w) === 'loadmore')
    expect(ids(w)).toBe(10)
    await kit.s.control('next', { path: '/dorvshop/product/lists', status: 500, raw: 'down' })
    fire('reachBottom')
    // The line already read "loadmore" before the request, so the status alone would pass too
    // early; the toast proves that the failure has arrived.
    await until(() => toasts.length > 0 && status(w) === 'loadmore')
    expect(toasts).toEqual(['服务器开小差了，请稍后重试'])
    expect(ids(w)).toBe(10)
    fire('reachBottom')
    await until(() => ids(w) > 10)
    const queries = await sent('/dorvshop/product/lists')
    // Page 1 loads, page 2 fails and page 2 is asked again: the page number moves on only after a
    // success.
    expect(queries.map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(queries[0]).toMatchObject({ pid: '1', keyword: '', check_type: '' })
    // Two pages of ten make 20 rows, or fewer when the category holds less than that.
    expect(ids(w)).toBe(Math.min(20, (await listApi('pid=1')).total))
  })

  it('cycles the price sort 500 ms after each tap; a confirm drops the sort and keeps the keyword', async () => {
    fakeTimers()
    const { w } = screen(CatalogueList, { keyword: '白化' }, { screen: 'goods-search' })
    await until(() => status(w) !== 'loading')
    for (let i = 0; i < 3; i++) {
      await w.find('[data-test="sort-price"]').trigger('click')
      // The line turns to "loading" with the tap itself, before the 500 ms have passed and the
      // request goes out.
      expect(status(w)).toBe('loading')
      vi.advanceTimersByTime(500)
      await until(() => status(w) !== 'loading')
    }
    expect(w.find('[data-test="sort-price"]').classes()).toContain('sort-bar__item--on')
    await w.find('[data-test="open-filter"]').trigger('click')
    await until(() => !!button('包邮'))
    button('包邮').click()
    button('确定').click()
    await flushPromises()
    vi.advanceTimersByTime(500)
    await until(() => status(w) !== 'loading')
    expect(w.find('[data-test="sort-price"]').classes()).not.toContain('sort-bar__item--on')
    const queries = await sent('/dorvshop/product/lists')
    // The first entry is the opening load. Three taps give ascending, descending and ascending
    // again, and the request after the confirm carries no `check_type` at all, hence undefined and
    // not ''.
    expect(queries.map((q) => q.check_type)).toEqual(['', 'price_asc', 'price_desc', 'price_asc', undefined])
    expect(queries.at(-1)).toMatchObject({ keyword: '白化', freight_money: '1', is_kill: '0', cid: '0' })
    expect(queries[0]).not.toHaveProperty('freight')
  })

  it('lets the newest of overlapping reloads win', async () => {
    fakeTimers()
    const { w } = screen(CatalogueList, { goodsType: 'goods', data: listData }, { screen: 'goods-list' })
    await until(() => status(w) !== 'loading')
    // the reply to the sales sort is kept back until a price sort sent after it has landed
    const release = await kit.s.hold('/dorvshop/product/lists', { times: 1 })
    await w.find('[data-test="sort-sold"]').trigger('click')
    vi.advanceTimersByTime(500)
    // The count includes the opening load, so the sales sort is request 2 and the price sort
    // request 3. Waiting here makes sure the held reply belongs to the sales sort.
    await kit.s.waitForRequest('/dorvshop/product/lists', 2)
    // Both taps fall within one 500 ms wait: the first picks ascending, the second descending, and
    // only the last choice is sent.
    await w.find('[data-test="sort-price"]').trigger('click')
    await w.find('[data-test="sort-price"]').trigger('click')
    vi.advanceTimersByTime(500)
    await kit.s.waitForRequest('/dorvshop/product/lists', 3)
    // Lets the price sort's reply land before the older one is released; otherwise the order under
    // test would not come about.
    await settle()
    const late = { data: [{ id: 999, title: '迟到的回复', image: '', price: '1.00' }], current_page: 1, last_page: 1, per_page: 10, total: 1 }
    await kit.s.control('next', { path: '/dorvshop/product/lists', body: { success: true, code: 1, msg: '', data: late } })
    await release()
    // the two quick price taps went out as one request
    expect((await sent('/dorvshop/product/lists')).map((q) => q.check_type)).toEqual(['', 'sold_num', 'price_desc'])
    const expected = await listApi('pid=1&check_type=price_desc&page=1')
    const prices = w.findAll('.goods-item__price').map((p) => Number(p.text().replace(/[^\d.]/g, '')))
    // The copy is needed because `sort` reorders in place and would make the comparison hold for
    // any order. A list of just the late row would also count as sorted, so the row count below is
    // what rules that out.
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    expect(ids(w)).toBe(expected.data.length)
  })

  it('takes a sort change answered by a page without rows as an empty list, not as the old rows', async () => {
    fakeTimers()
    const { w, fire } = screen(CatalogueList, { goodsType: 'goods', data: listData }, { screen: 'goods-list' })
    await until(() => status(w) === 'loadmore')
    expect(ids(w)).toBe(10)
    // The reply has paging fields but no `data` list inside, unlike the empty array in the auction
    // case below. With `current_page` equal to `last_page` the list also counts as ended.
    await kit.s.control('next', { path: '/dorvshop/product/lists', body: { success: true, code: 1, msg: '', data: { current_page: 1, last_page: 1, per_page: 10, total: 0 } } })
    await w.find('[data-test="sort-sold"]').trigger('click')
    vi.advanceTimersByTime(500)
    await until(() => status(w) === 'nomore')
    expect(ids(w)).toBe(0)
    expect(w.text()).toContain('没有找到任何宝贝')
    // After "nomore" a bottom reach must send nothing, so the request list still holds just the
    // opening load and the sort.
    fire('reachBottom')
    await settle()
    expect((await sent('/dorvshop/product/lists')).map((q) => [q.page, q.check_type])).toEqual([['1', ''], ['1', 'sold_num']])
  })

  it('lists lots for "?goodsType=auction" and shows the empty state and "nomore" for a reply without rows', async () => {
    await kit.s.control('next', { path: '/dorvshop/auction/product/lists', body: { success: true, code: 1, msg: '', data: { data: [], current_page: 1, last_page: 1, per_page: 10, total: 0 } } })
    const { w } = screen(CatalogueList, { goodsType: 'auction' }, { screen: 'goods-search' })
    await until(() => status(w) === 'nomore')
    expect(w.text()).toContain('没有找到任何宝贝')
    expect(w.text()).toContain('全部商品')
    expect(await sent('/dorvshop/product/lists')).toHaveLength(0)
  })
})

/**
 * The form the drawer hands over when nothing is chosen; cases spread it and override only what
 * they picked. `freight_money` starts as the number 0, the other unset fields as ''.
 */
const emptyForm = {
  min_price: '', max_price: '', shop_type: '', gender: '', age: '', gettype: '', gene: '', refund: '', freight_money: 0, freight: '', goodsType: 'goods',
}

describe('filter drawer', () => {
  async function drawer(props: Record<string, unknown> = {}) {
    const { w } = screen(FilterPopup, {}, { categoryId: 11, currentGoodsType: 'goods', ...props })
    ;(w.vm as unknown as { open(): void }).open()
    // The genes and the shop types must both be drawn before a case looks up their buttons, or
    // `button` would give undefined.
    await until(() => document.querySelectorAll('.filter-popup .gene-dot').length > 0 && document.body.textContent!.includes('企业商家'))
    return w
  }
  const input = (ph: string) => document.querySelector<HTMLInputElement>(`.filter-popup input[placeholder="${ph}"]`)!
  async function type(ph: string, value: string) {
    const el = input(ph)
    // Setting `value` from code raises no event, so "input" is sent by hand to carry the text into
    // the form, and "blur" to set off the price check.
    el.value = value
    el.dispatchEvent(new Event('input'))
    el.dispatchEvent(new Event('blur'))
    await flushPromises()
  }

  it('hands over every choice as one form, genes by name, and keeps them after a confirm', async () => {
    const w = await drawer()
    // The labels become codes in the form: "企业商家" gives `shop_type` 2, "母" gives `gender` 2 and
    // "自繁" gives `gettype` 1, while the two genes are joined by name with a comma.
    for (const text of ['拍卖', '企业商家', '母', '自繁', '香蕉', '派', '包邮']) button(text).click()
    await flushPromises()
    await type('最低价', '100')
    await type('最高价', '2000.5.1')
    button('确定').click()
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([
      [{ ...emptyForm, goodsType: 'auction', shop_type: 2, gender: 2, gettype: 1, gene: '香蕉,派', freight_money: 1, min_price: '100', max_price: '2000.5.1' }],
    ])
    expect(button('香蕉').classList).toContain('chip--on')
  })

  it('checks the prices in order on leaving each field and on "确定"', async () => {
    const w = await drawer()
    await type('最低价', '0')
    await type('最低价', '100')
    await type('最高价', '50')
    // 0 is refused, 100 passes without a toast, and 50 is refused for being below 100, which also
    // empties that field.
    expect(toasts).toEqual(['最低价不能为0或无效', '最高价不能小于最低价'])
    expect(input('最高价').value).toBe('')
    // This time no "blur" follows, so the refusal can only come from the check on "确定".
    input('最高价').value = '50'
    input('最高价').dispatchEvent(new Event('input'))
    button('确定').click()
    await flushPromises()
    expect(toasts.at(-1)).toBe('最高价不能小于最低价')
    expect(w.emitted('confirm')).toBeUndefined()
    button('清空选择').click()
    await flushPromises()
    expect(input('最低价').value).toBe('')
  })

  it('offers no auction button in review mode and no type section on the flash-sale list', async () => {
    const { useCommonStore } = await import('@/store')
    useCommonStore().app_auth_state = 1
    await drawer()
    expect(button('一口价')).toBeTruthy()
    expect(button('拍卖')).toBeUndefined()
    // The first drawer has to leave the document, since the next check reads the text of the whole
    // body and would still find its type section.
    kit.unmount()
    await drawer({ isKill: 1 })
    expect(document.body.textContent).not.toContain('商品类型')
  })
})

describe('merchant list', () => {
  it('loads the next page of shops on reaching the bottom, and a sort change sends one request', async () => {
    const { w, fire } = screen(MerchantList, {})
    await until(() => w.findAll('.merchant-item').length === 6)
    fire('reachBottom')
    await until(() => w.findAll('.merchant-item').length === 12)
    await w.find('[data-test="sort-all"]').trigger('click')
    // Settling after each tap gives a surplus request time to show up in the list below.
    await settle()
    await w.find('[data-test="sort-all"]').trigger('click')
    await settle()
    const pages = (await sent('/dorvshop/index/shopList')).map((q) => [q.page ?? '', q.check_type ?? ''])
    // The screen opens with one request that has neither page nor sort, beside the one for page 1.
    // The first tap then asks for 'all' and the second drops the sort; both start again at page 1.
    expect(pages).toEqual([['', ''], ['1', ''], ['2', ''], ['1', 'all'], ['1', '']])
  })
})

describe('deal histories', () => {
  it('keeps the first page after a failed second page and asks page 2 again', async () => {
    const { w, fire } = screen(DealHistory, {}, { kind: 'auction' })
    await until(() => status(w) === 'loadmore')
    await kit.s.control('next', { path: '/dorvshop/auction/product/getHistory', drop: true })
    fire('reachBottom')
    await until(() => toasts.length > 0 && status(w) === 'loadmore')
    expect(w.findAll('[data-test="deal"]')).toHaveLength(10)
    fire('reachBottom')
    await until(() => w.findAll('[data-test="deal"]').length > 10)
    expect((await sent('/dorvshop/auction/product/getHistory')).map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(console.error).toHaveBeenCalledWith('加载数据失败:', expect.anything())
    await w.findAll('[data-test="deal"]')[0].trigger('click')
    expect(opened[0]).toMatch(/^\/pages\/shop\/buying\?id=\d+$/)
  })

  // `over` is spread last, so `goods: null` replaces the listing.
  const deal = (id: number, over: Record<string, unknown> = {}) => ({ goods: { id, title: `蛇${id}`, image: 'a.png' }, market_price: `${id}.00`, ...over })
  const history = (data: unknown[], current_page: number, last_page: number) => ({
    success: true, code: 1, msg: '', data: { data, current_page, last_page, per_page: 2, total: 4 },
  })

  it('draws a deal whose listing was deleted without its listing part, and the rest of the screen as usual', async () => {
    // Three shapes in one reply: a null listing with a buyer, a whole deal, and a record with a
    // price and no `goods` field at all.
    await kit.s.control('next', { path: '/dorvshop/product/getHistory', body: history([deal(1, { goods: null, user: { nickname: '阿蛇' } }), deal(2), { market_price: '3.00' }], 1, 1) })
    const { w } = screen(DealHistory, {}, { kind: 'goods' })
    await until(() => w.findAll('[data-test="deal"]').length === 3)
    expect(w.find('.nav-bar__title').text()).toBe('历史购买')
    const [gone, kept, bare] = w.findAll('[data-test="deal"]')
    expect([gone.find('.deal__picture').exists(), gone.find('.deal__title').exists(), bare.find('.deal__picture').exists()]).toEqual([false, false, false])
    expect([gone.text(), bare.text()]).toEqual([expect.stringContaining('阿蛇'), expect.stringContaining('成交价：3.00')])
    expect(kept.find('.deal__title').text()).toBe('蛇2')
    await gone.trigger('click')
    await kept.trigger('click')
    // The tap on the deal without a listing opened nothing; only deal 2 led to a page.
    expect(opened).toEqual(['/pages/shop/detail?id=2'])
  })

  // The scroller is 812 high. Content of 812 leaves nothing to scroll, so page 2 is fetched
  // unasked and ends the list; content of 2000 overflows, and page 2 waits for the user.
  it.each([
    ['pages that leave the screen unfilled keep coming until the list ends', 812, ['1', '2'], 'nomore'],
    ['a page that fills the screen waits for the user', 2000, ['1'], 'loadmore'],
  ])('%s', async (_name, contentHeight, pages, end) => {
    // a tall screen: only the page's scroller has a height, its content that of two cards or many
    const host = (el: Element) => el.classList.contains('page-host')
    // The test DOM does no layout, so heights come from these getters. They are plain functions,
    // not arrows, because `this` must be the element being measured.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return host(this) ? 812 : 0
    })
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return host(this) ? contentHeight : 0
    })
    await kit.s.control('next', { path: '/dorvshop/product/getHistory', body: history([deal(1), deal(2)], 1, 2) })
    await kit.s.control('next', { path: '/dorvshop/product/getHistory', body: history([deal(3), deal(4)], 2, 2) })
    // The page stack needs the real navigation, so the stub from `beforeEach` is taken off first.
    vi.mocked(platform.nav.navigateTo).mockRestore()
    kit.openStack('/pages/shop/goods-history', { attachTo: document.body })
    const top = () => kit.nav.topEntry()?.el
    // "loadmore" alone doesn't show that page 1 has arrived, so that case also waits for a drawn
    // deal.
    await until(() => top()?.querySelector('.list-loadmore')?.getAttribute('data-status') === end && (end === 'nomore' || !!top()?.querySelector('[data-test="deal"]')))
    // Gives an unwanted request for page 2 time to appear before the pages are counted.
    await settle()
    expect((await sent('/dorvshop/product/getHistory')).map((q) => q.page)).toEqual(pages)
    expect(top()!.querySelectorAll('[data-test="deal"]')).toHaveLength(pages.length * 2)
  })

  it('shows "没有找到任何宝贝" and no load-more line for an empty history', async () => {
    await kit.s.control('next', { path: '/dorvshop/product/getHistory', body: { success: true, code: 1, msg: '', data: { data: [], current_page: 1, last_page: 1, per_page: 10, total: 0 } } })
    const { w } = screen(DealHistory, {}, { kind: 'goods' })
    await until(() => w.text().includes('没有找到任何宝贝'))
    // Unlike the catalogue list, which keeps its line at "nomore" when empty, this screen drops
    // the line.
    expect(w.find('.list-loadmore').exists()).toBe(false)
  })
})

describe('shop page', () => {
  it('asks a signed-out visitor to sign in instead of following', async () => {
    const { w } = screen(ShopDetail, { id: '1' })
    await until(() => w.find('[data-test="shop-name"]').text() !== '')
    await w.find('[data-test="follow"]').trigger('click')
    expect(opened).toEqual(['/pages/login/login'])
    expect(await sent('/dorvshop/find/user/setFindUser')).toHaveLength(0)
  })

  it('follows and unfollows a shop, moving the follow counter by each answer', async () => {
    const login = (await kit.s.control('login', { user_id: 3 })) as { token: string; userinfo: { id: number } }
    const { setTokenProvider } = await import('@/common/request')
    // The provider belongs to the request module and isn't among the things the kit resets, so the
    // end of this case sets it back to an empty token.
    setTokenProvider(() => login.token)
    const { useStatisticsStore, useUserStore } = await import('@/store')
    useUserStore().$patch({ id: login.userinfo.id })
    useStatisticsStore().setDynamic({ concern: 5 })
    const { w } = screen(ShopDetail, { id: '2' })
    await until(() => w.find('[data-test="follow"]').text().includes('关注'))
    await until(() => w.find('[data-test="shop-name"]').text() === '守宫小院')
    await w.find('[data-test="follow"]').trigger('click')
    // Compared whole, because "已关注" contains "关注" and a partial match would hold in both states.
    await until(() => w.find('[data-test="follow"]').text() === '已关注')
    expect(useStatisticsStore().dynamic.concern).toBe(6)
    await w.find('[data-test="follow"]').trigger('click')
    await until(() => w.find('[data-test="follow"]').text() === '关注')
    expect(useStatisticsStore().dynamic.concern).toBe(5)
    setTokenProvider(() => '')
  })

  it('lists a level 3 shop with its carousel and tabs, each body filled by its own request', async () => {
    const { w } = screen(ShopDetail, { id: '1' })
    await until(() => w.find('[data-test="shop-carousel"]').exists() && w.findAll('.goods-item').length > 0)
    expect(w.find('[data-test="shop-carousel"]').findComponent({ name: 'van-swipe' }).props()).toMatchObject({ autoplay: 0, loop: true })
    expect(w.find('[data-test="about"]').text()).toContain('关于我们')
    expect(w.find('[data-test="recommended"]').exists()).toBe(true)
    const goods = await sent('/dorvshop/product/lists')
    // Compares the full list of full queries: a second request or an extra parameter would fail
    // it. `user_id` is '0' for a signed-out visitor.
    expect(goods).toEqual([{ shop_id: '1', user_id: '0', page: '1' }])
    expect(await sent('/dorvshop/product/comment')).toEqual([{ shop_id: '1' }])
  })

  it('goes back to the first tab from a later one', async () => {
    const { w } = screen(ShopDetail, { id: '1' })
    // titles and prices, not the running count-downs a flash-sale card shows
    const goods = () => w.findAll('.shop__tab .goods-item').map((g) => `${g.find('.goods-item__title').text()} ${g.find('.goods-item__price').text()}`)
    await until(() => goods().length > 0)
    const first = goods()
    await tap(w.element, '违规记录')
    // The violations tab draws no goods cards, which proves the switch took place before the way
    // back is tested.
    expect(goods()).toEqual([])
    await tap(w.element, '一口价商品')
    expect(goods()).toEqual(first)
  })

  it('prices an about-to-close card in a flash sale by its flash-sale price, the usual one beside it', async () => {
    // Both lots carry the same two prices, so only `is_kill` can make the difference.
    const lot = (id: number, is_kill: number) => ({ id, title: `拍品${id}`, image: '', price: '120.00', kill_price: '88.00', is_kill, endTime: 60_000 })
    await kit.s.control('next', {
      path: '/dorvshop/shop/getShopInfo',
      body: { success: true, code: 1, msg: '', data: { id: 9, level: 2, shopname: '蛇馆', end_auction_goods: [lot(1, 1), lot(2, 0)] } },
    })
    const { w } = screen(ShopDetail, { id: '9' })
    await until(() => w.find('[data-test="closing"]').exists())
    const prices = w.findAll('[data-test="closing"] .mini__price').map((p) => p.text())
    // `text()` runs the two prices of the flash-sale card together: 88.00 first, then the usual
    // 120.00. The other card shows 120.00 alone although it has a `kill_price` too.
    expect(prices).toEqual(['¥88.00¥120.00', '¥120.00'])
  })
})
