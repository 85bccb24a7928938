// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it } from 'vitest'
import { useCatalogueKit } from '@/components/catalogue-testing'
import { settle, tap, until } from '@/store/testing'

/**
 * The page is handed over as an import function, so its module is loaded when the kit calls it.
 */
const kit = useCatalogueKit(() => import('@/pages/shop/search-result.vue'))

/**
 * The order matters: the expected arrays below follow it, first the list asked on entry, then the
 * one behind 拍卖, then the one no test opens by hand.
 */
const PATHS = ['/dorvshop/index/shopList', '/dorvshop/auction/product/lists', '/dorvshop/product/lists']
const keywordsSent = async () => Promise.all(PATHS.map(async (p) => (await kit.s.requests(p)).map((r) => r.query.keyword)))
const screen = () => kit.wrapper.find('.page-host[data-route="pages/shop/search-result"]').element

async function open(query: string): Promise<void> {
  kit.openStack(`/pages/shop/search-result${query}`)
  // The wait allows ten seconds for the page to appear, and settle then lets its first requests
  // finish before anything is counted.
  await until(() => kit.wrapper.find('.page-host[data-route="pages/shop/search-result"] [data-page="search-result"]').exists(), 10000)
  await settle()
}

async function searchFor(word: string): Promise<void> {
  await kit.wrapper.find('[data-test="result-search"] input').setValue(word)
  await tap(screen(), '搜索')
}

describe('search results', () => {
  it('loads only the 商家 tab on entry, with an empty keyword when none is given', async () => {
    await open('')
    expect(await keywordsSent()).toEqual([[''], [], []])
  })

  it('loads a tab when it is first shown; a new search reloads every tab once with the new keyword', async () => {
    await open('?keyword=球蟒')
    await tap(screen(), '拍卖')
    expect(await keywordsSent()).toEqual([['球蟒'], ['球蟒'], []])

    await searchFor('守宫')
    // The third tab was never shown, so it has no 球蟒 request; the new search is its first load.
    // Its single page 1 request below shows that it was not loaded twice.
    expect(await keywordsSent()).toEqual([['球蟒', '守宫'], ['球蟒', '守宫'], ['守宫']])
    expect((await kit.s.requests('/dorvshop/product/lists')).map((r) => Number(r.query.page))).toEqual([1])
  })

  it('a search made while a tab is loading still ends on the new keyword', async () => {
    // Only one request is held, so the second search passes and can be drawn while the first still
    // waits.
    const release = await kit.s.hold('/dorvshop/index/shopList', { times: 1 })
    kit.openStack('/pages/shop/search-result?keyword=球蟒')
    await kit.s.waitForRequest('/dorvshop/index/shopList')
    await searchFor('陆龟')
    await until(() => kit.wrapper.find('[data-column="list1"] .merchant-item__name').exists())
    const names = () => kit.wrapper.findAll('.merchant-item__name').map((n) => n.text())
    const found = names()
    // the first keyword's reply lands last and changes nothing
    const stale = { label: [], list: { data: [{ id: 99, avatar: '', shopname: '旧关键词的店', w: 750, h: 750 }], current_page: 1, last_page: 1, per_page: 6, total: 1 } }
    await kit.s.control('next', { path: '/dorvshop/index/shopList', body: { success: true, code: 1, msg: '', data: stale } })
    await release()
    // Without this check, two empty lists of names would also count as equal.
    expect(found.length).toBeGreaterThan(0)
    expect(names()).toEqual(found)
    expect((await keywordsSent())[0]).toEqual(['球蟒', '陆龟'])
  })
})
