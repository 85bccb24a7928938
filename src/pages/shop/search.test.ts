// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useCatalogueKit } from '@/components/catalogue-testing'
import { settle, until } from '@/store/testing'

/**
 * Both pages are loaded because a search leaves the first one and opens the second.
 */
const kit = useCatalogueKit(() => Promise.all([import('@/pages/shop/search.vue'), import('@/pages/shop/search-result.vue')]))
/**
 * Only the type is taken at the top; the value exists once beforeAll has run, so use it inside
 * tests and not while they are being declared.
 */
let platform: typeof import('@/platform').platform
beforeAll(async () => {
  platform = (await import('@/platform')).platform
})

/**
 * The returned page is a function, so each call queries the document again and sees what is drawn
 * after a trip to the results and back.
 */
async function openSearch(query = 'type=auction'): Promise<{ page: () => ReturnType<VueWrapper['find']> }> {
  kit.openStack(`/pages/shop/search?${query}`)
  const page = () => kit.wrapper.find('.page-host[data-route="pages/shop/search"]')
  // the first screen of a run waits for its code to be compiled
  await until(() => kit.wrapper.find('.page-host[data-route="pages/shop/search"] [data-page="search"]').exists(), 10000)
  // Hot words come after the screen itself; waiting for one means the first searchList request has
  // been answered before a test clicks or counts.
  await until(() => page().findAll('[data-test="hot-word"]').length > 0)
  return { page }
}

/** types into the box and presses the keyboard's search key */
async function confirmBox(text: string): Promise<void> {
  const input = kit.wrapper.find('.page-host[data-route="pages/shop/search"] [data-test="search-input"] input')
  await input.setValue(text)
  // Key code 13 is Enter. Setting the value alone would start no search.
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

const stored = () => platform.storage.get('search:history')
const back = async () => {
  kit.nav.nav.navigateBack()
  await flushPromises()
}

describe('search screen', () => {
  it('searches a hot word: reports it, refreshes the hot words, keeps it first in the history and opens the results', async () => {
    const { page } = await openSearch()
    const word = page().find('[data-test="hot-word"]')
    const text = word.find('.search__word-text').text()
    await word.trigger('click')
    // The results page must be on top before its query is read, since the click only starts the
    // navigation.
    await until(() => kit.nav.topEntry()?.route === 'pages/shop/search-result')
    expect(kit.nav.topEntry()?.query).toEqual({ keyword: text })
    expect(stored()).toEqual([{ keywords: text }])
    await settle()
    expect((await kit.s.requests('/dorvshop/common/setSearch')).map((r) => r.query.keywords)).toEqual([text])
    // One request belongs to opening the screen and the second to the search.
    expect(await kit.s.requests('/dorvshop/common/searchList')).toHaveLength(2)

    await back()
    expect(page().findAll('[data-test="history-word"]').map((w) => w.text())).toEqual([text])
  })

  it('moves a repeated word to the front, keeps case and spaces apart, and passes "&" whole', async () => {
    const { page } = await openSearch()
    // After four words the history is A&B, "ball ", Ball, 球蟒. The fifth word repeats the oldest,
    // so it moves to the front and the list stays at four.
    for (const word of ['球蟒', 'Ball', 'ball ', 'A&B', '球蟒']) {
      await confirmBox(word)
      expect(kit.nav.topEntry()?.query).toEqual({ keyword: word })
      await back()
    }
    // The text() helper trims, so "ball " reads as "ball" here; the stored list on the next line
    // proves the trailing space was kept.
    expect(page().findAll('[data-test="history-word"]').map((w) => w.text())).toEqual(['球蟒', 'A&B', 'ball', 'Ball'])
    expect(stored()).toEqual([{ keywords: '球蟒' }, { keywords: 'A&B' }, { keywords: 'ball ' }, { keywords: 'Ball' }])
  })

  it('asks for text when the box is empty and opens nothing; spaces alone are searched', async () => {
    // The mocked dialog answers at once, so the search goes on without anyone pressing a button.
    const modal = vi.spyOn(platform.feedback, 'modal').mockResolvedValue({ confirm: true, cancel: false })
    await openSearch()
    await confirmBox('')
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '请输入内容。' }))
    expect(kit.nav.topEntry()?.route).toBe('pages/shop/search')
    await confirmBox('  ')
    expect(kit.nav.topEntry()?.query).toEqual({ keyword: '  ' })
  })

  it.each([
    [true, []],
    [false, [{ keywords: '角蛙' }]],
  ])('clearing the history, confirmed %s', async (confirm, after) => {
    // The history is written before the screen opens, in the same JSON shape that a search stores,
    // so the screen finds one word when it loads.
    localStorage.setItem('search:history', JSON.stringify([{ keywords: '角蛙' }]))
    const modal = vi.spyOn(platform.feedback, 'modal').mockResolvedValue({ confirm, cancel: !confirm })
    const { page } = await openSearch()
    expect(page().find('[data-test="history"]').exists()).toBe(true)
    await page().find('[data-test="clear-history"]').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '是否清理全部搜索历史？该操作不可逆。' }))
    expect(page().find('[data-test="history"]').exists()).toBe(!confirm)
    // A cleared history may read back as nothing or as an empty list; the fallback accepts both.
    expect(stored() || []).toEqual(after)
    expect(page().findAll('[data-test="hot-word"]').length).toBeGreaterThan(0)
  })
})
