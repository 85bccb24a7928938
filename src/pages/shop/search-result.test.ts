// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { openStandin, settle, until, type OpenStandin } from '@/store/testing'

let s: OpenStandin
let nav: typeof import('@/platform/web/nav')
let PageStack: typeof import('@/platform/web/page-stack.vue').default
let wrapper: VueWrapper | undefined
let pinia: Pinia

beforeAll(async () => {
  s = await openStandin()
  nav = await import('@/platform/web/nav')
  PageStack = (await import('@/platform/web/page-stack.vue')).default
  // compiled here, under the hook's longer time, rather than inside the first test
  await Promise.all([import('@/pages/shop/search-result.vue')])
}, 60000)
afterAll(() => s.close())

beforeEach(async () => {
  await s.control('reset')
  pinia = createPinia()
  setActivePinia(pinia)
  nav.resetNav()
  history.replaceState(null, '', '/')
})
afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  await settle(100)
})

interface ResultScreen {
  search(): void
  show(index: number): void
}

const PATHS = ['/dorvshop/index/shopList', '/dorvshop/auction/product/lists', '/dorvshop/product/lists']
const keywordsSent = async () => Promise.all(PATHS.map(async (p) => (await s.requests(p)).map((r) => r.query.keyword)))

async function open(query: string): Promise<ResultScreen> {
  wrapper = mount(PageStack, { global: { plugins: [pinia] } })
  nav.nav.start(`/pages/shop/search-result${query}`)
  await until(() => wrapper!.find('.page-host[data-route="pages/shop/search-result"] [data-page="search-result"]').exists(), 10000)
  return nav.topEntry()!.exposed as unknown as ResultScreen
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

    const input = wrapper!.find('[data-test="result-search"] input')
    await input.setValue('守宫')
    screen.search()
    await settle(400)
    expect(await keywordsSent()).toEqual([['球蟒', '守宫'], ['球蟒', '守宫'], ['守宫']])
    expect((await s.requests('/dorvshop/product/lists')).map((r) => Number(r.query.page))).toEqual([1])
  })

  it('a search made while a tab is loading still ends on the new keyword', async () => {
    await s.control('next', { path: '/dorvshop/index/shopList', delayMs: 400 })
    const screen = await open('?keyword=球蟒')
    await settle(60)
    await wrapper!.find('[data-test="result-search"] input').setValue('陆龟')
    screen.search()
    await until(() => wrapper!.find('[data-column="list1"] .merchant-item__name').exists(), 3000)
    await settle(500)
    const names = wrapper!.findAll('.merchant-item__name').map((n) => n.text())
    expect(names.length).toBeGreaterThan(0)
    expect((await keywordsSent())[0]).toEqual(['球蟒', '陆龟'])
  })
})
