/*
 * Mounts the small shared controls on their own and judges them from outside, by the DOM they
 * draw, the events they emit and the props they hand to the vant parts inside. Navigation, toasts,
 * system facts and the settings page are reached through `platform`, so the tests spy on its
 * objects and read the calls there. Steps that change what is drawn are awaited before the DOM is
 * read, because Vue patches it in a later tick. The city drawer is the exception to working
 * through a wrapper: its buttons are looked up in `document`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { NavBar, Swipe, Tabs } from 'vant'
import { platform } from '@/platform'
import RootView from './root-view.vue'
import EmptyState from './empty-state.vue'
import NavBarControl from './nav-bar.vue'
import TabStrip from './tab-strip.vue'
import PillTabs from './pill-tabs.vue'
import Carousel from './carousel.vue'
import Segmented from './segmented.vue'
import CityPopup from './city-popup.vue'

afterEach(() => {
  vi.restoreAllMocks()
  // Drawers and overlays can be attached to the body outside their wrapper, so it is emptied, or a
  // later lookup in `document` could hit a leftover.
  document.body.innerHTML = ''
})

describe('root-view', () => {
  // Read while `info` is still the real function, so each case replaces the insets alone and keeps
  // the remaining fields.
  const info = platform.system.info()

  // With an inset of 0 the spacer is left out of the DOM altogether, not drawn 0px high, hence the
  // null.
  it.each([
    [34, '34px'],
    [0, null],
  ])('leaves a bottom space for a safe-area inset of %i', async (bottom, height) => {
    vi.spyOn(platform.system, 'info').mockReturnValue({ ...info, safeAreaInsets: { top: 0, left: 0, right: 0, bottom } })
    const w = mount(RootView, { slots: { default: '<p class="page">内容</p>' } })
    await nextTick()
    const space = w.find('.root-view__bottom')
    expect(space.exists() ? (space.element as HTMLElement).style.height : null).toBe(height)
    expect(w.find('.page').exists()).toBe(true)
  })

  it('covers the page while the connection is lost, and "重试" clears it once it is back', async () => {
    let online = true
    // A getter over a local variable lets the test switch the connection without redefining the
    // property. `restoreAllMocks` undoes spies only, so this getter outlives the test; it ends on
    // true, which leaves later tests connected.
    Object.defineProperty(navigator, 'onLine', { get: () => online, configurable: true })
    const settings = vi.spyOn(platform.system, 'openAppSettings').mockImplementation(() => {})
    const toast = vi.spyOn(platform.feedback, 'toast')
    const w = mount(RootView, { slots: { default: '<button class="page">下单</button>' } })
    await nextTick()
    expect(w.find('.root-view__offline').exists()).toBe(false)

    // Changing the variable fires nothing by itself, so the browser's event is dispatched by hand.
    // The value must change first, for a listener that reads `onLine`.
    online = false
    window.dispatchEvent(new Event('offline'))
    await nextTick()
    const overlay = w.find('.root-view__offline')
    expect(overlay.text()).toContain('请检查网络，或前往设置')
    await overlay.find('.root-view__offline-link').trigger('click')
    expect(settings).toHaveBeenCalled()
    // Still offline: this tap must end in a toast with the overlay left standing.
    await overlay.find('.root-view__offline-retry').trigger('click')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '无网络连接' }))
    expect(w.find('.root-view__offline').exists()).toBe(true)

    // No `online` event is sent here, so the tap itself has to read the connection again.
    online = true
    await w.find('.root-view__offline-retry').trigger('click')
    expect(w.find('.root-view__offline').exists()).toBe(false)
    // Two taps were made, and the one while offline must not reach the screen, so just one event
    // is expected.
    expect(w.emitted('retry')).toHaveLength(1)
  })
})

describe('empty-state', () => {
  const draw = (props: Record<string, unknown> = {}) => mount(EmptyState, { props })

  // The columns are the props, the picture and the line, null where no line is drawn. The third
  // row gives `title`, `text` and `desc` together: the title wins, and the description must not
  // appear anywhere.
  it.each([
    [{}, 'empty-search', null],
    [{ text: '暂无评论' }, 'empty-search', '暂无评论'],
    [{ mode: 'message', title: '暂时没有消息', text: '没有找到任何记录', desc: '说明' }, 'empty-message', '暂时没有消息'],
    [{ mode: 'car' }, 'empty-car', null],
  ])('%j draws the picture %s and the line %s', (props, picture, line) => {
    const w = draw(props)
    expect(w.find('img').attributes('src')).toContain(`${picture}.png`)
    const desc = w.find('.van-empty__description')
    expect(desc.exists() ? desc.text() : null).toBe(line)
    expect(w.text()).not.toContain('说明')
  })

  it('draws nothing when hidden, and no picture without its icon', () => {
    expect(draw({ show: false }).find('.van-empty').exists()).toBe(false)
    expect(draw({ showIcon: false, text: '没有找到任何订单' }).find('img').exists()).toBe(false)
  })
})

describe('nav-bar', () => {
  it('goes back one screen by default, and only reports the tap without autoBack', async () => {
    // Two entries on the page stack mean there is a screen to go back to.
    vi.spyOn(platform.nav, 'getCurrentPages').mockReturnValue([
      { route: 'pages/index', query: {}, exposed: {} },
      { route: 'pages/shop/detail', query: {}, exposed: {} },
    ])
    const back = vi.spyOn(platform.nav, 'navigateBack').mockImplementation(() => {})
    const auto = mount(NavBarControl, { props: { title: '商品详情' } })
    // A fixed bar leaves the page flow; `placeholder` keeps its height there, so the content does
    // not start beneath it.
    expect(auto.findComponent(NavBar).props()).toMatchObject({ fixed: true, placeholder: true, safeAreaInsetTop: true, border: false })
    await auto.find('.van-nav-bar__left').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)

    const own = mount(NavBarControl, { props: { autoBack: false } })
    await own.find('.van-nav-bar__left').trigger('click')
    // Still the one call made by the first control: this tap adds an event and no navigation.
    expect(back).toHaveBeenCalledTimes(1)
    expect(own.emitted('leftClick')).toHaveLength(1)
  })

  it('leads home from a screen that was opened on its own', async () => {
    // With a single entry there is nothing to go back to, so both the icon and the target of the
    // tap change.
    vi.spyOn(platform.nav, 'getCurrentPages').mockReturnValue([{ route: 'pages/shop/detail', query: { id: '7' }, exposed: {} }])
    const home = vi.spyOn(platform.nav, 'reLaunch').mockReturnValue(true)
    const w = mount(NavBarControl)
    expect(w.find('.van-nav-bar__left .van-icon').classes()).toContain('van-icon-home')
    await w.find('.van-nav-bar__left').trigger('click')
    expect(home).toHaveBeenCalledWith({ url: '/pages/index' })
  })

  it('draws no back control on a tab screen', () => {
    const w = mount(NavBarControl, { props: { isBack: false, title: '我的' } })
    expect(w.find('.van-nav-bar__left .van-icon').exists()).toBe(false)
    expect(w.find('.nav-bar__title').text()).toBe('我的')
  })
})

describe('tab strips', () => {
  const list = [{ name: '全部' }, { name: '待付款' }, { name: '待发货' }]

  it('reports the tapped tab by its index', async () => {
    const w = mount(TabStrip, { props: { list } })
    await nextTick()
    await w.findAll('.van-tab')[2].trigger('click')
    // `emitted` lists one argument array per event, so this reads as a single event carrying a
    // single `{ index: 2 }`.
    expect(w.emitted('change')).toEqual([[{ index: 2 }]])
  })

  it('ignores taps while disabled', async () => {
    const w = mount(TabStrip, { props: { list, disabled: true, current: 1 } })
    await nextTick()
    await w.findAll('.van-tab')[2].trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    // The highlight has to stay put as well; a missing event alone would not show that.
    expect(w.findComponent(Tabs).props('active')).toBe(1)
  })

  it('labels tabs by keyName and marks the current one', async () => {
    const w = mount(TabStrip, { props: { list: [{ gender: '公' }, { gender: '母' }], keyName: 'gender', current: 1 } })
    await nextTick()
    const items = w.findAll('.tab-strip__item')
    expect(items.map((i) => i.text())).toEqual(['公', '母'])
    expect(items[1].attributes('style')).toContain('font-weight: bold')
    expect(w.findComponent(Tabs).props()).toMatchObject({ color: '#333333', lineWidth: '24px', lineHeight: '3px', duration: 0.3 })
  })

  it('draws the chosen pill dark and the others white', async () => {
    const w = mount(PillTabs, { props: { list } })
    await nextTick()
    // A function, so the styles are read afresh after the tap.
    const pills = () => w.findAll('.pill-tabs__pill').map((p) => p.attributes('style'))
    expect(pills()[0]).toContain('background: #333333')
    expect(pills()[1]).toContain('background: #FFFFFF')
    await w.findAll('.van-tab')[1].trigger('click')
    expect(w.emitted('change')).toEqual([[{ index: 1 }]])
    // The parent passes no new `current`, so the strip moves its own choice on a tap.
    expect(pills()[1]).toContain('background: #333333')
  })
})

describe('carousel', () => {
  it('does not play by itself, loops, hides its dots, and reports taps by index', async () => {
    const w = mount(Carousel, { props: { list: [{ image: 'a.jpg' }, { image: 'b.jpg' }], keyName: 'image', after: true } })
    // The slides are there at mount and no screen defers, so the vant swipe can be read at once;
    // deferred-parts.test.ts covers the cases in which it comes later.
    expect(w.findComponent(Swipe).props()).toMatchObject({ autoplay: 0, loop: true, showIndicators: false, vertical: false, duration: 300 })
    expect(w.findAll('.van-image__img').map((i) => i.attributes('src'))).toEqual(['a.jpg', 'b.jpg'])
    await w.findAll('.carousel__slide')[1].trigger('click')
    // The event carries the bare index, unlike the tab strips, which wrap it in an object.
    expect(w.emitted('click')).toEqual([[1]])
  })
})

describe('segmented', () => {
  it('puts an entry\'s icon before its text and reports a change', async () => {
    const w = mount(Segmented, { props: { list: [{ name: '拍卖', icon: '/a.png' }, { name: '一口价', icon: '/b.png' }] } })
    expect(w.findAll('.segmented__item').map((i) => [i.find('img').attributes('src'), i.text()])).toEqual([
      ['/a.png', '拍卖'],
      ['/b.png', '一口价'],
    ])
    await w.findAll('.segmented__item')[1].trigger('click')
    expect(w.emitted('change')).toEqual([[1]])
  })
})

describe('city drawer', () => {
  // Matches the whole trimmed label and clicks in the document. A label without a button throws,
  // so a misspelt name fails the test at the tap.
  const tap = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.city-popup button')].find((b) => b.textContent!.trim() === text)!.click()

  it('hands back one chosen name, none after a second tap or a clear, and closes on confirm', async () => {
    const w = mount(CityPopup)
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    // The drawer is opened once and the choice outlives a confirm. 四川 is replaced by 广东, which the
    // first confirm reports; tapping 广东 again takes it back, so the second reports an empty name;
    // 浙江 is cleared before the third.
    tap('四川')
    tap('广东')
    tap('确定')
    tap('广东')
    tap('确定')
    tap('浙江')
    tap('清空选择')
    tap('确定')
    await nextTick()
    expect(w.emitted('confirm')).toEqual([['广东'], [''], ['']])
    // Closing hides the drawer but leaves it in the DOM, which is also why the later taps above
    // still find their buttons.
    expect(document.querySelector<HTMLElement>('.city-popup')!.style.display).toBe('none')
    w.unmount()
  })
})
