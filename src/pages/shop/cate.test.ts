/*
 * Mounts the real page stack, opens the category page through the web navigation and checks which
 * route and query each tap leads to. The store is filled only after the page is up, and targets
 * are read from the top navigation entry. Each case starts with a new pinia, reset navigation and
 * a root URL, so pages and categories of one case don't reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { nav, resetNav, topEntry } from '@/platform/web/nav'
import PageStack from '@/platform/web/page-stack.vue'
import { useCommonStore } from '@/store'

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetNav()
  history.replaceState(null, '', '/')
})

async function open(query: string) {
  const w = mount(PageStack, { global: { plugins: [pinia] } })
  nav.start(`/pages/shop/cate${query}`)
  const page = '.page-host[data-route="pages/shop/cate"]'
  // Polls every 20 ms, for about 4 seconds at most. Running out doesn't throw; the caller's first
  // assertions fail instead.
  for (let i = 0; i < 200 && !w.find(`${page} [data-page="cate"]`).exists(); i++) await new Promise((r) => setTimeout(r, 20))
  return { w, page }
}

describe('category grid', () => {
  it.each([
    ['', 'goods'],
    ['?type=auction', 'auction'],
  ])('opened with %j hands the type %s to the list and the search', async (query, type) => {
    const { w, page } = await open(query)
    expect(w.find(page).text()).toContain('异宠')
    expect(w.findAll(`${page} [data-test="cate-tile"]`)).toHaveLength(0)
    // Set after mounting, so going from no tiles to two proves the grid follows the store.
    useCommonStore().modulesData = { homeModules: {}, searchModules: [], categoryModules: [{ id: 2, name: '守宫', image: '/c/2.png', badge: 120 }, { id: 3, name: '龟类', badge: 0 }] }
    await flushPromises()
    const tiles = w.findAll(`${page} [data-test="cate-tile"]`)
    // A badge of 120 is capped to "99+"; 0 draws no badge element, which the map turns into ''.
    expect(tiles.map((t) => t.find('.van-badge').exists() ? t.find('.van-badge').text() : '')).toEqual(['99+', ''])
    await tiles[0].trigger('click')
    await flushPromises()
    expect(topEntry()?.route).toBe('pages/shop/goods-list')
    expect(topEntry()?.query).toEqual({ goodsType: type, data: JSON.stringify({ category_id: 2, category_name: '守宫', category_icon: '/c/2.png' }) })
    nav.navigateBack()
    await flushPromises()
    await w.find(`${page} [data-test="cate-search"]`).trigger('click')
    await flushPromises()
    expect(topEntry()?.route).toBe('pages/shop/search')
    expect(topEntry()?.query).toEqual({ type })
    w.unmount()
  })
})
