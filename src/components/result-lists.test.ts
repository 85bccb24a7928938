// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { settle, until } from '@/store/testing'
import { useCatalogueKit } from './catalogue-testing'

const kit = useCatalogueKit()
let PageMerchant: Component
let PageProduct: Component
let PageAuction: Component

beforeAll(async () => {
  PageMerchant = (await import('./page-merchant.vue')).default
  PageProduct = (await import('./page-product.vue')).default
  PageAuction = (await import('./page-auction.vue')).default
}, 60000)

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

interface ListHandle {
  getData(reload?: boolean): Promise<void>
}

const draw = (component: Component, props: Record<string, unknown>) => kit.mount(component, { props })
/**
 * The wrapper's type does not know what the component exposes, hence the cast to the one method a
 * parent calls.
 */
const handle = (w: VueWrapper) => w.vm as unknown as ListHandle
/**
 * Throws when the load-more line is not drawn, since attributes cannot be read from an element
 * that was not found. Tests of the empty state therefore wait for its text and check that the line
 * is absent.
 */
const status = (w: VueWrapper) => w.find('[data-test="loadmore"]').attributes('data-status')
/**
 * Query values arrive as text, so the page is turned into a number to compare with plain literals.
 */
const sent = async (path: string) => (await kit.s.requests(path)).map((r) => ({ keyword: r.query.keyword, page: Number(r.query.page) }))
const page = (data: unknown[], current_page: number, last_page: number, total: number) => ({
  success: true, code: 1, msg: '',
  data: { data, current_page, last_page, per_page: 10, total },
})
/**
 * The shop list nests its paged rows one level deeper than page() does, under data.list beside the
 * labels.
 */
const shopPage = (data: unknown[], current_page: number, last_page: number, total: number) => ({
  success: true, code: 1, msg: '',
  data: { label: [], list: { data, current_page, last_page, per_page: 6, total } },
})

describe('merchant waterfall', () => {
  it('ends on the new query when the query changes during a running load', async () => {
    // Only the first request is held, so the one for the new keyword is answered while the old one
    // still waits.
    const release = await kit.s.hold('/dorvshop/index/shopList', { times: 1 })
    const w = draw(PageMerchant, { listQuery: { keyword: '', page: 1 }, showData: true })
    await kit.s.waitForRequest('/dorvshop/index/shopList')
    expect(status(w)).toBe('loading')
    await w.setProps({ listQuery: { keyword: '守宫', page: 1 } })
    await until(() => status(w) !== 'loading')
    await release()
    expect((await sent('/dorvshop/index/shopList')).map((r) => r.keyword)).toEqual(['', '守宫'])
    // Asks the server directly for the rows the list should show. This comes after the check of
    // the sent keywords, because the extra request to the same path would be counted there.
    const expected = (await (await fetch(`${kit.s.url}/api/dorvshop/index/shopList?keyword=${encodeURIComponent('守宫')}&page=1`)).json()) as {
      data: { list: { data: { shopname: string }[] } }
    }
    const names = w.findAll('.merchant-item__name').map((n) => n.text())
    // Without this, two empty lists would compare as equal below.
    expect(names.length).toBeGreaterThan(0)
    // The tiles are spread over two columns, so their order in the document need not be that of
    // the reply; both sides are sorted.
    expect(names.sort()).toEqual(expected.data.list.data.map((r) => r.shopname).sort())
  })

  it('sends one request for a query change that the parent follows with a reload', async () => {
    const w = draw(PageMerchant, { listQuery: { keyword: '', page: 1 }, showData: true })
    await until(() => status(w) === 'loadmore')
    await w.setProps({ listQuery: { keyword: '陆龟', page: 1 } })
    // The changed query has already started a reload by itself. This call finds a load running for
    // the same query and returns without asking again, so it may resolve before the rows are
    // there; hence the settle that follows.
    await handle(w).getData(true)
    await settle()
    expect(await sent('/dorvshop/index/shopList')).toEqual([
      { keyword: '', page: 1 },
      { keyword: '陆龟', page: 1 },
    ])
  })

  it('pages until current_page reaches last_page; a reload starts again; it never rejects', async () => {
    const shop = (id: number) => ({ id, avatar: '', shopname: `店${id}`, w: 750, h: 1000 })
    // Page 1 of 2 with two of three shops leaves the list at "loadmore". The next page brings the
    // third shop and reaches last_page, after which a plain getData() sends nothing and the pages
    // asked stay 1 and 2.
    await kit.s.control('next', { path: '/dorvshop/index/shopList', body: shopPage([shop(1), shop(2)], 1, 2, 3) })
    const w = draw(PageMerchant, { listQuery: {}, showData: true })
    await until(() => status(w) === 'loadmore')
    await kit.s.control('next', { path: '/dorvshop/index/shopList', body: shopPage([shop(3)], 2, 2, 3) })
    await handle(w).getData()
    expect(status(w)).toBe('nomore')
    expect(w.findAll('[data-test="merchant-item"]')).toHaveLength(3)
    await handle(w).getData()
    expect((await sent('/dorvshop/index/shopList')).map((r) => r.page)).toEqual([1, 2])

    await kit.s.control('next', { path: '/dorvshop/index/shopList', status: 500, raw: 'down' })
    // The merchant waterfall swallows a failed load, where the goods list below rejects. Going
    // back to "loadmore" rather than staying at "loading" is what lets a later call try again.
    await expect(handle(w).getData(true)).resolves.toBeUndefined()
    expect(status(w)).toBe('loadmore')
  })

  it('shows the empty state for total 0, and loads again when shown with an empty list', async () => {
    // Two empty replies are needed: one for the load on mounting, one for the load when the list
    // is shown again. A list without rows loads at every showing, while one that has shops keeps
    // them, as the next test checks.
    await kit.s.control('next', { path: '/dorvshop/index/shopList', body: shopPage([], 1, 1, 0), times: 2 })
    const w = draw(PageMerchant, { listQuery: {}, showData: true })
    await until(() => w.text().includes('没有找到搜索商家'))
    expect(w.find('[data-test="loadmore"]').exists()).toBe(false)
    await w.setProps({ showData: false })
    await w.setProps({ showData: true })
    await settle()
    expect(await sent('/dorvshop/index/shopList')).toHaveLength(2)
  })

  it('does not load again when shown a second time with shops in it', async () => {
    const w = draw(PageMerchant, { listQuery: {}, showData: true })
    await until(() => status(w) === 'loadmore')
    await w.setProps({ showData: false })
    await w.setProps({ showData: true })
    await settle()
    expect(await sent('/dorvshop/index/shopList')).toHaveLength(1)
  })

  it('sizes a tile by the picture and splits the shops between the columns', async () => {
    // The first shop carries the edge values: level 0 draws no badge, and a credit of 79 gives the
    // down arrow, where the lot results below give the up arrow for 80. The third has no picture
    // size at all and must still get a tile.
    const shops = [
      { id: 1, shopname: 'A', w: 750, h: 1000, level: 0, mch_info: { auth: '个人卖家', credit: 79 } },
      { id: 2, shopname: 'B', w: 750, h: 750, level: 2 },
      { id: 3, shopname: 'C', level: 1 },
    ]
    await kit.s.control('next', { path: '/dorvshop/index/shopList', body: shopPage(shops, 1, 1, 3) })
    const w = draw(PageMerchant, { listQuery: {}, showData: true })
    await until(() => w.findAll('[data-test="merchant-item"]').length === 3)
    const [a, b] = w.findAll('[data-test="tile-picture"]').map((p) => parseFloat((p.element as HTMLElement).style.height))
    // At equal width the height follows the picture's proportions: 750 by 1000 against a square
    // 750 by 750 gives 1000 / 750 = 4/3. The comparison is loose because the heights are read back
    // from inline styles.
    expect(a / b).toBeCloseTo(4 / 3)
    expect(w.findAll('[data-column="list1"] [data-test="merchant-item"]').length).toBeGreaterThan(0)
    expect(w.findAll('[data-column="list2"] [data-test="merchant-item"]').length).toBeGreaterThan(0)
    const first = w.find('[data-column="list1"] [data-test="merchant-item"]')
    expect(first.find('[data-test="level-badge"]').exists()).toBe(false)
    expect(first.find('[data-test="seller-tag"]').attributes('src')).toContain('/static/icons/geren-tag.png')
    expect(first.find('[data-arrow]').attributes('data-arrow')).toBe('arrow-down')
  })
})

describe('goods and lot results', () => {
  it('a new search while a tab is loading ends on the new keyword’s first page', async () => {
    const release = await kit.s.hold('/dorvshop/product/lists', { times: 1 })
    const w = draw(PageProduct, { listQuery: { keyword: '球蟒', page: 1 }, showData: true })
    await kit.s.waitForRequest('/dorvshop/product/lists')
    await w.setProps({ listQuery: { keyword: '守宫', page: 1 } })
    await until(() => status(w) !== 'loading' && w.findAll('[data-test="result-card"]').length > 0)
    // The old search is let go only after the new one has drawn its cards, so a reply that was
    // wrongly accepted would arrive last and put its titles in their place.
    await release()
    const titles = w.findAll('.result-card__title').map((t) => t.text())
    expect(titles.some((t) => t.includes('球蟒'))).toBe(false)
    expect(await sent('/dorvshop/product/lists')).toEqual([
      { keyword: '球蟒', page: 1 },
      { keyword: '守宫', page: 1 },
    ])
  })

  it('fails its promise on a failed load, back to "loadmore" with the rows emptied by the reload', async () => {
    const w = draw(PageProduct, { listQuery: { keyword: '' }, showData: true })
    // Rows must be there first, or the check for zero cards after the failure would hold for a
    // list that never loaded.
    await until(() => w.findAll('[data-test="result-card"]').length > 0)
    await kit.s.control('next', { path: '/dorvshop/product/lists', status: 500, raw: 'down' })
    await expect(handle(w).getData(true)).rejects.toMatchObject({ statusCode: 500 })
    expect(status(w)).toBe('loadmore')
    // A reload empties the rows before it asks, and a failure does not bring them back.
    expect(w.findAll('[data-test="result-card"]')).toHaveLength(0)
    // console.error is the silent spy set before each test, so the logged failure can be checked
    // here without reaching the output.
    expect(console.error).toHaveBeenCalledWith('加载数据失败:', expect.anything())
  })

  it('asks nothing more while loading: a pull-down then settles at once', async () => {
    // With no limit on the count, the hold also covers a second request, should one be sent.
    const release = await kit.s.hold('/dorvshop/auction/product/lists')
    const w = draw(PageAuction, { listQuery: { keyword: '' }, showData: true })
    await kit.s.waitForRequest('/dorvshop/auction/product/lists')
    let pulled = false
    // The promise is not awaited but noted in a flag. The query is the same as that of the running
    // load, so the call must resolve while the reply is still held, which lets a pull-down
    // indicator close at once.
    void handle(w).getData(true).then(() => (pulled = true))
    await settle()
    expect(pulled).toBe(true)
    expect(await sent('/dorvshop/auction/product/lists')).toHaveLength(1)
    await release()
    expect(status(w)).not.toBe('loading')
  })

  // A reply whose data has no rows key at all; the list must treat it like an empty page instead
  // of failing on the missing array.
  const noRows = { success: true, code: 1, msg: '', data: { current_page: 1, last_page: 1, per_page: 10, total: 0 } }
  // The components are given as functions because this table is built while the tests are being
  // collected, before beforeAll has imported them; a direct reference would be undefined.
  it.each([
    ['goods', () => PageProduct, '/dorvshop/product/lists', '没有找到任何商品', page([], 1, 1, 0)],
    ['lots', () => PageAuction, '/dorvshop/auction/product/lists', '没有找到任何拍品', page([], 1, 1, 0)],
    ['goods, reply without rows', () => PageProduct, '/dorvshop/product/lists', '没有找到任何商品', noRows],
    ['lots, reply without rows', () => PageAuction, '/dorvshop/auction/product/lists', '没有找到任何拍品', noRows],
  ])('%s: total 0 shows the empty text and no load-more line', async (_n, getComponent, path, text, body) => {
    await kit.s.control('next', { path, body })
    const w = draw(getComponent(), { listQuery: { keyword: 'x' }, showData: true })
    await until(() => w.text().includes(text))
    expect(w.find('[data-test="loadmore"]').exists()).toBe(false)
  })

  it('draws lot cards: the status text without an end time, every animal with "未知" for sex 3, shop rows by credit', async () => {
    // Lot 7 has endTime 0, so its status text takes the place of the countdown, and its empty
    // shopname falls back to the nickname. Lot 8 still has 60000 to run and shows the countdown.
    // The third row is marked is_shop and is drawn as a shop row, which is why three rows give
    // only two result cards.
    const rows = [
      {
        id: 7, title: '球蟒', image: '', price: '100.00', endTime: 0, goodsStatus: '已流拍',
        genderList: { health: 1, freight: '0.00', eat: 1, gender: [{ gender: 3, age: '成体' }, { gender: 1, age: '亚成体' }] },
        shop: { id: 1, shopname: '', nickname: '阿杰', level: 3 },
      },
      { id: 8, title: '角蛙', image: '', price: '50.00', endTime: 60000, shop: { id: 2, shopname: '小院', level: 2 } },
      { id: 9, is_shop: 1, shopname: '守宫小院', level: 1, mch_info: { credit: 80 } },
    ]
    await kit.s.control('next', { path: '/dorvshop/auction/product/lists', body: page(rows, 1, 1, 3) })
    const w = draw(PageAuction, { listQuery: {}, showData: true })
    await until(() => w.findAll('[data-test="result-card"]').length === 2)
    const [ended, running] = w.findAll('[data-test="result-card"]')
    expect(ended.find('[data-test="status"]').text()).toBe('已流拍')
    expect(ended.find('[data-test="countdown"]').exists()).toBe(false)
    expect(ended.findAll('[data-test="animal"]').map((a) => a.text())).toEqual(['未知 成体', '♂ 亚成体'])
    // list cards count only 1 for the shipping tag
    expect(ended.findAll('[data-tag]').map((t) => t.attributes('data-tag'))).toEqual(['health', 'feeding'])
    expect(ended.find('[data-test="level3"]').exists()).toBe(true)
    expect(ended.find('.result-card__shopname').text()).toBe('阿杰')
    expect(running.find('[data-test="countdown"]').exists()).toBe(true)
    expect(running.find('[data-test="level-badge"]').attributes('src')).toContain('icon-vip2.png')
    const shop = w.find('[data-test="shop-row"]')
    // A credit of 80 already gives the up arrow; 79 gave the down arrow in the merchant waterfall.
    expect(shop.find('[data-test="credit"] [data-arrow]').attributes('data-arrow')).toBe('arrow-up')

  })
})
