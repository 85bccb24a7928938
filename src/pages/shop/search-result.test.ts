// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it } from 'vitest'
import { useCatalogueKit } from '@/components/catalogue-testing'
import { settle, until } from '@/store/testing'

const kit = useCatalogueKit(() => import('@/pages/shop/search-result.vue'))

interface ResultScreen {
  search(): void
  show(index: number): void
}

const PATHS = ['/dorvshop/index/shopList', '/dorvshop/auction/product/lists', '/dorvshop/product/lists']
const keywordsSent = async () => Promise.all(PATHS.map(async (p) => (await kit.s.requests(p)).map((r) => r.query.keyword)))

async function open(query: string): Promise<ResultScreen> {
  kit.openStack(`/pages/shop/search-result${query}`)
  await until(() => kit.wrapper.find('.page-host[data-route="pages/shop/search-result"] [data-page="search-result"]').exists(), 10000)
  return kit.nav.topEntry()!.exposed as unknown as ResultScreen
}

describe('search results', () => {
  it('loads only the 商家 tab on entry, with an empty keyword when none is given', async () => {
    await open('')
    await settle(300)
    expect(await keywordsSent()).toEqual([[''], [], []])
  })

  it('loads a tab when it is first shown; a new search reloads every tab once with the new keyword', async () => {
    const screen = await open('?keyword=球蟒')
    await settle(200)
    screen.show(1)
    await settle(300)
    expect(await keywordsSent()).toEqual([['球蟒'], ['球蟒'], []])

    const input = kit.wrapper.find('[data-test="result-search"] input')
    await input.setValue('守宫')
    screen.search()
    await settle(400)
    expect(await keywordsSent()).toEqual([['球蟒', '守宫'], ['球蟒', '守宫'], ['守宫']])
    expect((await kit.s.requests('/dorvshop/product/lists')).map((r) => Number(r.query.page))).toEqual([1])
  })

  it('a search made while a tab is loading still ends on the new keyword', async () => {
    await kit.s.control('next', { path: '/dorvshop/index/shopList', delayMs: 400 })
    const screen = await open('?keyword=球蟒')
    await settle(60)
    await kit.wrapper.find('[data-test="result-search"] input').setValue('陆龟')
    screen.search()
    await until(() => kit.wrapper.find('[data-column="list1"] .merchant-item__name').exists(), 3000)
    await settle(500)
    const names = kit.wrapper.findAll('.merchant-item__name').map((n) => n.text())
    expect(names.length).toBeGreaterThan(0)
    expect((await keywordsSent())[0]).toEqual(['球蟒', '陆龟'])
  })
})
