// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, getData, useStandin, type Envelope } from '../testkit.ts'

/**
 * These cases query the lists, the shop page, the deal histories and the vocabularies over HTTP
 * and check rules that hold for the rows, such as order or a filter's condition, mostly instead of
 * fixed contents. The list cases gather all pages first, so that a rule is tested across page
 * borders. Prices are compared as the buyer sees them, with the flash sale price where one
 * applies. The follow case also logs in and compares the counters before and after a change.
 */
interface Card { id: number; price: string; kill_price: string; is_kill: number; is_shop?: number; shop: { id: number } | null; genderList: { freight: number; gender: { gender: number }[] } }
/**
 * The paging envelope shared by the lists here; the loop that collects pages relies on
 * current_page and last_page.
 */
interface Page<T> { data: T[]; current_page: number; last_page: number; per_page: number; total: number }

const kit = useStandin()

const get = <T>(path: string, query: Record<string, string | number> = {}, token?: string) => getData<T>(kit.url, path, query, token)

/**
 * A row in a flash sale counts with its kill_price, so sorting and price ranges must go by that
 * and not by the regular price.
 */
const shown = (c: Card) => Number(c.is_kill === 1 ? c.kill_price : c.price)

/**
 * Asks for page 1, 2 and so on until the reply says it is at the last page. The page is spread
 * after the query, so it overrides a page given there.
 */
async function allRows(path: string, query: Record<string, string | number>): Promise<Card[]> {
  const rows: Card[] = []
  for (let page = 1; ; page++) {
    const { data } = await get<Page<Card>>(path, { ...query, page })
    rows.push(...data.data)
    if (data.current_page >= data.last_page) return rows
  }
}

describe('listing lists', () => {
  it.each(['/dorvshop/product/lists', '/dorvshop/auction/product/lists'])('%s sorts by the shown price both ways', async (path) => {
    const up = (await allRows(path, { pid: 1, check_type: 'price_asc' })).map(shown)
    const down = (await allRows(path, { pid: 1, check_type: 'price_desc' })).map(shown)
    // A minimum number of rows keeps the order checks below from passing on a nearly empty list.
    expect(up.length).toBeGreaterThan(5)
    // The copy matters: sort works in place and would otherwise change the very array it is
    // compared with.
    expect(up).toEqual([...up].sort((a, b) => a - b))
    // The falling list is compared with the rising one turned round, which also proves that both
    // directions return the same set of prices.
    expect(down).toEqual([...up].sort((a, b) => b - a))
  })

  // Each row pairs a filter with the condition its results must meet. The price range includes
  // both ends and is held against the shown price.
  it.each([
    ['price range', { min_price: '500', max_price: '2000' }, (c: Card) => shown(c) >= 500 && shown(c) <= 2000],
    ['free shipping', { freight_money: '1' }, (c: Card) => c.genderList.freight === 1],
    ['sex', { gender: '2' }, (c: Card) => c.genderList.gender.some((g) => g.gender === 2)],
    ['flash sale', { is_kill: '1' }, (c: Card) => c.is_kill === 1],
    ['shop', { shop_id: '1' }, (c: Card) => c.shop?.id === 1],
  ])('a %s filter narrows the goods and every row meets it', async (_name, filter, holds) => {
    const all = await allRows('/dorvshop/product/lists', {})
    const some = await allRows('/dorvshop/product/lists', filter)
    expect(some.length).toBeGreaterThan(0)
    // Fewer rows than without a filter proves that the filter was applied, and the check above
    // that it did not simply empty the list.
    expect(some.length).toBeLessThan(all.length)
    expect(some.every(holds)).toBe(true)
  })

  it('genes narrow to listings carrying every chosen gene; a price text with two points counts up to the second', async () => {
    const banana = await allRows('/dorvshop/product/lists', { cid: 11, gene: '香蕉' })
    // Genes are joined by a comma and all must be present, so adding a second one can only keep or
    // shrink the result.
    const both = await allRows('/dorvshop/product/lists', { cid: 11, gene: '香蕉,派' })
    expect(both.length).toBeLessThanOrEqual(banana.length)
    // The text '1000.5.5' must be read as 1000.5: everything from the second point on is dropped.
    const odd = await allRows('/dorvshop/product/lists', { min_price: '1000.5.5' })
    expect(odd.every((c) => shown(c) >= 1000.5)).toBe(true)
  })

  it('pages by ten and a keyword naming a shop puts its card first', async () => {
    const first = await get<Page<Card>>('/dorvshop/product/lists', { page: 1 })
    expect(first.data).toMatchObject({ current_page: 1, per_page: 10 })
    expect(first.data.last_page).toBeGreaterThan(1)
    const named = await get<Page<Card>>('/dorvshop/product/lists', { keyword: '守宫小院' })
    // The keyword is a shop's name, and that shop's card comes in the same list as the goods,
    // marked by is_shop, ahead of them.
    expect(named.data.data[0]).toMatchObject({ is_shop: 1, id: 2 })
  })
})

describe('shop page, follows and histories', () => {
  it('a level 3 shop carries its carousel pictures and showcase groups; an unknown shop is refused', async () => {
    // The reply mixes numbers and arrays under one type, hence the casts on the array fields
    // below.
    const { data } = await get<Record<string, unknown[] | number>>('/dorvshop/shop/getShopInfo', { id: 1 })
    expect(data.level).toBe(3)
    expect((data.shop_images as unknown[]).length).toBeGreaterThan(0)
    expect((data.up_goods as unknown[]).length).toBeGreaterThan(0)
    expect((await get('/dorvshop/shop/getShopInfo', { id: 0 })).success).toBe(false)
  })

  it('the follow toggle needs a user, flips, and moves the fans and the follower counter', async () => {
    // Read before the toggle as the baseline for the fans. The follow call takes the shop's
    // user_no, not the shop id 5 used to fetch the page.
    const { data: shop } = await get<{ user_no: number; find_user: { fans: number } }>('/dorvshop/shop/getShopInfo', { id: 5 })
    const anon = await call(kit.url, '/api/dorvshop/find/user/setFindUser', { body: { id: shop.user_no, type: 'follow' } })
    expect(anon.status).toBe(401)
    const { token } = (await call<{ token: string }>(kit.url, '/__standin/login', { body: { user_id: 3 } })).body
    // Returns the state after the toggle: 1 for following, 0 for no longer following.
    const flip = async () => (await call<Envelope<number>>(kit.url, '/api/dorvshop/find/user/setFindUser', { token, body: { id: shop.user_no, type: 'follow' } })).body.data
    expect(await flip()).toBe(1)
    // The token is needed here because isFollow depends on who asks, while the fans count is the
    // same field read earlier without one.
    const after = await get<{ isFollow: number; find_user: { fans: number } }>('/dorvshop/shop/getShopInfo', { id: 5 }, token)
    expect(after.data).toMatchObject({ isFollow: 1, find_user: { fans: shop.find_user.fans + 1 } })
    expect(await flip()).toBe(0)
  })

  // The two histories name the deal price differently, so each path comes with the field it must
  // carry.
  it.each([
    ['/dorvshop/product/getHistory', 'market_price'],
    ['/dorvshop/auction/product/getHistory', 'price'],
  ])('%s pages its deals with the deal price as %s', async (path, field) => {
    const first = await get<Page<Record<string, unknown>>>(path, { page: 1 })
    expect(first.data.last_page).toBeGreaterThan(1)
    expect(first.data.data[0]).toHaveProperty(field)
    // The dotted name is a path: the row must have a goods object with an id in it.
    expect(first.data.data[0]).toHaveProperty('goods.id')
  })
})

describe('shop list, genes and vocabularies', () => {
  it('filters shops by label and province name and pages them', async () => {
    const { data } = await get<{ label: unknown[]; list: Page<{ id: number }> }>('/dorvshop/index/shopList', { page: 1 })
    expect(data.label.length).toBeGreaterThan(0)
    expect(data.list.last_page).toBeGreaterThan(1)
    const gd = await get<{ list: Page<{ id: number; mch_info: { city: string } }> }>('/dorvshop/index/shopList', { city: '广东' })
    // Without a comparator sort orders numbers as text, which suits 1 and 10 here; ids such as 2
    // and 10 would come out as 10, 2, so the expected list must follow text order.
    expect(gd.data.list.data.map((s) => s.id).sort()).toEqual([1, 10])
  })

  it('offers the genes of a category, narrowed by the keyword, and the filter vocabularies', async () => {
    const genes = await get<{ list: { name: string }[] }>('/dorvshop/shop/selectGene', { id: 11, keyword: '白化' })
    // Both names contain the keyword, and the order is part of the expectation.
    expect(genes.data.list.map((g) => g.name)).toEqual(['蓝眼白化', '白化'])
    const info = await get<Record<string, unknown[]>>('/dorvshop/index/getInfo')
    // Further keys are allowed; only these four must be there, spelled exactly as listed.
    expect(Object.keys(info.data)).toEqual(expect.arrayContaining(['shop', 'gender', 'age', 'feight']))
    const cats = await get<{ categoryList: { pid: number }[] }>('/dorvshop/common/category', { id: 2, keyword: '' })
    expect(cats.data.categoryList.every((c) => c.pid === 2)).toBe(true)
  })
})
