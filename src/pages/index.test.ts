// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useCatalogueKit } from '@/components/catalogue-testing'
import { fakeTimers, settle, until } from '@/store/testing'

/**
 * The imports sit inside a function, so they start when the kit calls it and not while this module
 * is being evaluated.
 */
const kit = useCatalogueKit(() =>
  Promise.all([import('@/pages/index.vue'), import('@/components/home-auction.vue'), import('@/components/home-goods.vue'), import('@/components/home-shop.vue'), import('@/components/project-opening.vue')]),
)
/**
 * Only the type is taken here, and typeof import loads nothing at run time. The value is filled in
 * by beforeAll, so it can be used inside tests but not at module level.
 */
let store: typeof import('@/store')
beforeAll(async () => {
  store = await import('@/store')
})

/**
 * The functions of the page that the tests call directly, so that a tab change, a swipe or a
 * scroll can be given exact arguments without imitating the gesture.
 */
interface HomeScreen {
  loadTabData(id: string, force?: boolean): Promise<void>
  onRefresherrefresh(i: number): Promise<void>
  handleTabs(e: { index: number }): void
  changeCurrent(i: number): void
  handleScroll(e: { detail: { scrollTop: number } }): void
}

/**
 * Opens the app on its start page, waits until that page is in the DOM and returns what it
 * exposes. Requests may still be running when this resolves, so a test that counts them or
 * arranges a reply has to settle first.
 */
async function start(): Promise<HomeScreen> {
  const wrapper = kit.openStack('', { attachTo: document.body })
  await until(() => wrapper.find('[data-page="index"]').exists())
  // Entry 0 is the bottom of the page stack, here the home page. The cast goes through unknown, so
  // the compiler does not check HomeScreen against the real page.
  return kit.nav.nav.getCurrentPages()[0].exposed as unknown as HomeScreen
}

/**
 * Queries are limited to the home page's own host element, because other pages can be on the stack
 * with it. It is a function so that each call looks at the current DOM.
 */
const home = () => kit.wrapper.find('.page-host[data-route="pages/index"]')
/**
 * The tab types asked for so far, in request order. In these tests 2 is the auction tab and 3 is
 * goods, so [2, 3] means auction first, then goods.
 */
const dataTypes = async () => (await kit.s.requests('/dorvshop/index/data')).map((r) => Number(r.query.type))
const currentTab = () => home().find('.van-tab--active').text()
const tabLabels = () => home().findAll('.van-tab').map((t) => t.text())

describe('home tab', () => {
  it('loads the current tab once at start; a loaded tab is not loaded again when it becomes current', async () => {
    const screen = await start()
    await until(() => home().findAll('[data-panel="auction"] [data-test="banner"], [data-panel="auction"] .carousel__slide').length > 0)
    // The first slide proves that one reply was drawn. Settling gives a surplus request time to
    // turn up before the exact list is compared.
    await settle()
    // created (watcher), loaded (not forced, the flag is not yet set) and first shown (forced) share one request
    expect(await dataTypes()).toEqual([2])
    expect(await kit.s.requests('/dorvshop/notice/getUserNum')).toHaveLength(1)

    // Index 1 is 商城, which has not been loaded yet, so its type 3 is added to the list.
    screen.handleTabs({ index: 1 })
    await settle()
    expect(await dataTypes()).toEqual([2, 3])
    expect(currentTab()).toBe('商城')

    // The auction tab was loaded at start, so returning to it by tab must leave the list at [2,
    // 3].
    screen.handleTabs({ index: 0 })
    await settle()
    expect(await dataTypes()).toEqual([2, 3])

    // leaving the tab and coming back force-loads only the current tab
    kit.nav.nav.navigateTo({ url: '/pages/shop/cate' })
    await flushPromises()
    kit.nav.nav.navigateBack()
    await settle()
    // The added 2 is the forced load of the auction tab. Goods was loaded as well but is not
    // current, so no second 3 may appear.
    expect(await dataTypes()).toEqual([2, 3, 2])
    // One request from the start and one from the return; the two tab changes in between added
    // none.
    expect(await kit.s.requests('/dorvshop/notice/getUserNum')).toHaveLength(2)
  })

  it('draws a panel once its tab is first shown, and keeps it', async () => {
    const screen = await start()
    await until(() => home().find('[data-panel="auction"]').exists())
    await settle()
    expect(home().find('[data-panel="goods"]').exists()).toBe(false)
    expect(home().find('[data-panel="shop"]').exists()).toBe(false)
    // changeCurrent is the way in for a swipe and handleTabs for a tap on a tab. Both are used
    // here, so the kept panel is tested across the two paths.
    screen.changeCurrent(1)
    await until(() => home().find('[data-panel="goods"]').exists())
    screen.handleTabs({ index: 0 })
    await settle()
    expect(home().find('[data-panel="goods"]').exists()).toBe(true)
    // The shop tab was never current in this test, so its panel must still be missing. This shows
    // that panels are drawn one by one and not all at the first change.
    expect(home().find('[data-panel="shop"]').exists()).toBe(false)
  })

  it('draws all three panels from one load each, with pictures, the ticker and the shop cards', async () => {
    const screen = await start()
    // Each tab has to be visited in turn, since a panel does not exist before its tab is first
    // shown.
    screen.handleTabs({ index: 1 })
    await settle()
    screen.handleTabs({ index: 2 })
    await settle()
    await until(() => home().findAll('[data-test="shop-card"]').length > 0)
    for (const panel of ['auction', 'goods', 'shop']) {
      expect(home().find(`[data-panel="${panel}"] .carousel__slide`).exists()).toBe(true)
    }
    // The pattern wants a non-empty name in brackets followed directly by a date of the form
    // 2024-01-31.
    expect(home().find('[data-panel="auction"] [data-test="ticker"]').text()).toMatch(/成功拍下\[.+\]\d{4}-\d{2}-\d{2}/)
    expect(home().find('[data-panel="goods"] [data-test="ticker"]').text()).toContain('成功下单[')
    expect(home().findAll('[data-panel="auction"] [data-test="scroll-card"]').length).toBeGreaterThan(0)
    expect(home().findAll('[data-panel="shop"] [data-test="hot-shop"]').length).toBeGreaterThan(0)
  })

  it('goes back to the first tab on any change of the common store, and drops 拍卖 in review mode', async () => {
    const screen = await start()
    screen.handleTabs({ index: 2 })
    await settle()
    expect(currentTab()).toBe('商家')
    // This change has nothing to do with tabs. It stands for any change of the common store, and
    // it takes the page from index 2 back to index 0.
    store.useCommonStore().SetPaystatusChange(true)
    await settle()
    expect(currentTab()).toBe('拍卖')

    expect(home().find('[data-test="bid-button"]').exists()).toBe(true)
    // Review mode shortens the tabs from three to two, so index 0 now means 商城 instead of 拍卖. The
    // data for type 3 therefore has to be asked for, which the last check confirms.
    store.useCommonStore().app_auth_state = 1
    await settle()
    expect(tabLabels()).toEqual(['商城', '商家'])
    expect(currentTab()).toBe('商城')
    expect(home().find('[data-test="bid-button"]').exists()).toBe(false)
    expect(await dataTypes()).toContain(3)
  })

  it('keeps the user on 商家 when the merchant reply arrives', async () => {
    const screen = await start()
    await settle()
    // The merchant reply is held back for 300 ms. The first check after 50 ms sees the tab before
    // the reply, and the second, 500 ms later, sees it after the reply has been handled.
    await kit.s.control('next', { path: '/dorvshop/index/data', delayMs: 300 })
    screen.changeCurrent(2)
    await settle(50)
    expect(currentTab()).toBe('商家')
    await settle(500)
    expect(currentTab()).toBe('商家')
  })

  it('keeps the lists and the flag after a failed load, so the next trigger asks again', async () => {
    const screen = await start()
    // The start's own load must be over before the failure is queued, or that load would use it up
    // in place of the goods load.
    await settle()
    await kit.s.control('next', { path: '/dorvshop/index/data', status: 500, raw: 'down' })
    await expect(screen.loadTabData('goods')).rejects.toMatchObject({ statusCode: 500 })
    // The failed call did not mark the tab as loaded, so this unforced call sends a second request
    // of type 3. It succeeds, and the call after it sends nothing, which keeps the count at 2.
    await screen.loadTabData('goods')
    const types = await dataTypes()
    expect(types.filter((t) => t === 3)).toHaveLength(2)
    await screen.loadTabData('goods')
    expect((await dataTypes()).filter((t) => t === 3)).toHaveLength(2)
  })

  it('closes the pull-down refresher 500 ms after the forced load ends, failed or not', async () => {
    const screen = await start()
    await settle()
    // Timers are faked once the page is open. From here the 500 ms pass only as far as the test
    // advances them.
    fakeTimers()
    const refreshing = () => home().find('[data-panel="auction"] .van-pull-refresh__head').text().includes('加载中')
    await kit.s.control('next', { path: '/dorvshop/index/data', status: 500, raw: 'down' })
    // The page logs a failed refresh instead of throwing it. The spy records that message and
    // keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The promise is kept and not awaited yet, so the refresher can be seen turning while the load
    // is still running.
    const done = screen.onRefresherrefresh(0)
    await flushPromises()
    expect(refreshing()).toBe(true)
    await done
    expect(log).toHaveBeenCalledWith('刷新失败:', expect.anything())
    // The delay counts from the end of the load: still open at 499 ms, closed with the one that
    // makes 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(refreshing()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(refreshing()).toBe(false)
  })

  it('fades the header in over 120 px and hides the search bar above 110 px; a swipe shows it again', async () => {
    const screen = await start()
    // True means that the search bar is hidden, not that it is shown.
    const search = () => home().find('[data-test="home-search"]').classes().includes('home__search--hidden')
    // 111 is the first whole pixel above the limit of 110. The strip becomes opaque at 120, hence
    // the second scroll.
    screen.handleScroll({ detail: { scrollTop: 111 } })
    await flushPromises()
    expect(search()).toBe(true)
    screen.handleScroll({ detail: { scrollTop: 120 } })
    await flushPromises()
    expect(home().find('.home__strip--opaque').exists()).toBe(true)
    // A tap on a tab takes the header back to transparent but leaves the search bar hidden; the
    // swipe further down is what brings the bar back.
    screen.handleTabs({ index: 1 })
    await flushPromises()
    expect(home().find('.home__strip--opaque').exists()).toBe(false)
    expect(search()).toBe(true)
    screen.changeCurrent(2)
    await flushPromises()
    expect(search()).toBe(false)
  })

  it('opens the search with the current tab, and the bid records through the sign-in guard', async () => {
    const screen = await start()
    screen.handleTabs({ index: 1 })
    await flushPromises()
    await home().find('[data-test="home-search"]').trigger('click')
    await flushPromises()
    expect(kit.nav.topEntry()?.route).toBe('pages/shop/search')
    expect(kit.nav.topEntry()?.query).toEqual({ type: 'goods' })
    // The search page has to be closed first, so that the next top entry comes from the bid
    // button.
    kit.nav.nav.navigateBack()
    await flushPromises()
    await home().find('[data-test="bid-button"]').trigger('click')
    await flushPromises()
    // Nobody is signed in here, so the guard puts the sign-in page on top in place of the bid
    // records.
    expect(kit.nav.topEntry()?.route).toBe('pages/login/login')
  })

  it('shows the count of lots the signed-in user is bidding on as the badge', async () => {
    const { token } = (await kit.s.control('login')) as { token: string }
    const request = await import('@/common/request')
    // The token has to be in place before the page opens, because the badge count depends on who
    // is asking during the start.
    request.setTokenProvider(() => token)
    await start()
    await until(() => home().find('[data-test="bid-badge"]').exists())
    expect(Number(home().find('[data-test="bid-badge"]').text())).toBeGreaterThan(0)
    // The provider is held by the request module, so it is replaced again to keep this user's
    // token out of later tests.
    request.setTokenProvider(() => '')
  })

  // Only a stored "never" keeps the popup shut. With nothing stored, or with "later", it opens at
  // the next start.
  it.each([
    ['', true],
    ['later', true],
    ['never', false],
  ])('with "officialAccountRemind" %j the popup opens: %s', async (stored, opens) => {
    // The first row leaves the key unset instead of storing an empty string. The others are
    // written as JSON, so later is stored with its quotes.
    if (stored) localStorage.setItem('officialAccountRemind', JSON.stringify(stored))
    await start()
    await flushPromises()
    const popup = document.querySelector<HTMLElement>('[data-test="account-popup"]')
    // A closed popup may be missing from the document or present with display none, and both count
    // as not open.
    expect(!!popup && popup.style.display !== 'none').toBe(opens)
  })

  it('"不再提醒" stores "never"', async () => {
    await start()
    await flushPromises()
    ;(document.querySelector('[data-test="account-never"]') as HTMLElement).click()
    await flushPromises()
    const { platform } = await import('@/platform')
    expect(platform.storage.get('officialAccountRemind')).toBe('never')
  })

  it('shows the site notice for number 1 only and hides it after webstate_time, 3000 ms when 0', async () => {
    // Timers are faked before the page opens, because the notice starts its hiding timer during
    // the start.
    fakeTimers()
    await kit.s.control('next', { path: '/dorvshop/index/default', body: { success: true, code: 1, msg: '', data: { webstate: 1, webstate_time: 0, webstate_msg: '' } } })
    await start()
    // the notice's rich text arrives with its own code
    await until(() => !!document.querySelector('[data-test="site-notice"]')?.textContent?.includes('项目开发中~'))
    // With webstate_time 0 the fallback of 3000 ms applies. The notice is still there after 2990
    // ms and gone after 3010, which leaves a small margin around the moment the timer began.
    await vi.advanceTimersByTimeAsync(2990)
    expect(document.querySelector('[data-test="site-notice"]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(20)
    expect(document.querySelector('[data-test="site-notice"]')).toBeNull()
  })
})
