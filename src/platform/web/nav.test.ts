/*
 * Drives the navigator against a mounted page stack and checks the open routes, the order of
 * lifecycle hooks, the address bar and the browser's history. Stub screens write their hooks into
 * a shared log that each case starts empty. The early groups call nav directly; the later ones
 * press the browser's back while popups, dialogs and sheets open and close, which needs history
 * calls that land late as they do in a browser. Navigation itself is synchronous, so cases wait
 * only for rendering, lifecycle hooks or history.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import PageStack from './page-stack.vue'
import { nav, navState, resetNav, topEntry } from './nav'
import { createFeedback, feedbackReady } from './feedback'
import { findPage } from '@/pages'
import { onHide, onLoad, onPullDownRefresh, onShow, onUnload, usePageEntry } from '../lifecycle'
import { buildUrl } from '../query'

const log: string[] = []
const fixtures = ['pages/shop/cate', 'pages/shop/search', 'pages/shop/detail']

// a screen that records its lifecycle and exposes a method for pickers; opened
// with popup=1 it shows a popup whose button closes it and opens the search
// (popup=fixed: one that ignores taps on its overlay)
const Screen = defineComponent({
  setup(_, { expose }) {
    const picked = ref('')
    const withPopup = ref(false)
    const popupOpen = ref(false)
    // Only the value 'fixed' turns off closing by an overlay tap; as a non-empty string it also
    // opens the popup in onLoad, just as '1' does.
    const tapCloses = usePageEntry()?.query.popup !== 'fixed'
    onLoad((q) => {
      log.push(`load ${JSON.stringify(q)}`)
      withPopup.value = popupOpen.value = !!q.popup
    })
    onShow(() => log.push('show'))
    onHide(() => log.push('hide'))
    onUnload(() => log.push('unload'))
    onPullDownRefresh(() => log.push('refresh'))
    expose({ choose: (v: string) => (picked.value = v) })
    const pick = () => {
      // Both steps run in one tick: the new screen is already on the stack when Vue renders the
      // popup as closed. That overlap is what the history cases below exercise.
      popupOpen.value = false
      nav.navigateTo({ url: '/pages/shop/search' })
    }
    const popup = () =>
      h(
        Popup,
        {
          show: popupOpen.value,
          'onUpdate:show': (v: boolean) => (popupOpen.value = v),
          closeOnClickOverlay: tapCloses,
          teleport: 'body',
          class: 'breed-popup',
        },
        () => h('button', { onClick: pick }, '选择品种'),
      )
    // withPopup stays true after closing, so the popup component remains mounted and closes
    // through its show prop instead of being removed.
    return () => [h('div', { class: 'screen' }, picked.value), withPopup.value && popup()]
  },
})

let wrapper: VueWrapper

beforeEach(async () => {
  log.length = 0
  resetNav()
  // Clears the hash left by the case before, so that address checks start from a plain path.
  history.replaceState(null, '', '/')
  for (const route of fixtures) findPage(route)!.load = () => Promise.resolve(Screen)
  wrapper = mount(PageStack)
  nav.start('')
  await flushPromises()
})

afterEach(() => {
  wrapper.unmount()
  for (const route of fixtures) findPage(route)!.load = undefined
  // Also puts back the history methods that the last group replaces with spies.
  vi.restoreAllMocks()
})

/**
 * The current tab comes first, then the stacked screens from bottom to top; other live tabs are
 * not listed.
 */
const routes = () => nav.getCurrentPages().map((p) => p.route)

describe('navigator', () => {
  it('starts on the entry page as a tab screen', () => {
    expect(routes()).toEqual(['pages/index'])
    expect(location.hash).toBe('#/pages/index')
  })

  it.each([
    ['unknown route', '/pages/shop/nope', false],
    ['tab route on top', '/pages/user', false],
    ['registered route', '/pages/shop/goods-list?cate=3', true],
  ])('navigateTo %s', (_name, url, opened) => {
    // An unknown route and a tab route are both refused before an entry is made, so the stack
    // stays at one page.
    expect(nav.navigateTo({ url })).toBe(opened)
    expect(routes().length).toBe(opened ? 2 : 1)
  })

  it('runs the lifecycle in order and keeps pages below alive', async () => {
    nav.navigateTo({ url: '/pages/shop/cate?a=1' })
    await flushPromises()
    nav.navigateTo({ url: '/pages/shop/search' })
    await flushPromises()
    expect(wrapper.findAll('.page-host')).toHaveLength(3)
    nav.navigateBack()
    await flushPromises()
    // cate loads and shows, hides when search covers it, then search loads and shows. Going back
    // unloads search without a hide and shows cate again. The entry page uses no stub and so logs
    // nothing.
    expect(log).toEqual(['load {"a":"1"}', 'show', 'hide', 'load {}', 'show', 'unload', 'show'])
    expect(routes()).toEqual(['pages/index', 'pages/shop/cate'])
  })

  it('closes a screen at once and tears it down after the screen below has painted', async () => {
    nav.navigateTo({ url: '/pages/shop/cate' })
    nav.navigateTo({ url: '/pages/shop/search' })
    await flushPromises()
    log.length = 0
    nav.navigateBack()
    await flushPromises()
    // unloaded before the screen below shows, and out of every look-up by route
    expect(log).toEqual(['unload', 'show'])
    expect(wrapper.findAll('[data-route="pages/shop/search"]')).toHaveLength(0)
    expect(wrapper.findAll('.page-host--closed .screen')).toHaveLength(1)
    // The closed host is still in the document just after the back, as the line above checks. Its
    // removal comes later, hence the polling until only the entry page and cate are left.
    await vi.waitFor(() => expect(wrapper.findAll('.page-host')).toHaveLength(2), { interval: 1 })
    // its parts' unload ran once
    expect(log).toEqual(['unload', 'show'])
  })

  it('hides and shows the visible screen with the app', async () => {
    nav.navigateTo({ url: '/pages/shop/cate' })
    await flushPromises()
    log.length = 0
    for (const state of ['hidden', 'visible']) {
      // An own property on document shadows the built-in getter. It must be configurable, or the
      // second pass could not redefine it; the loop ends on 'visible', which later cases rely on.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    expect(log).toEqual(['hide', 'show'])
  })

  it('hands a choice back through the previous page', async () => {
    nav.navigateTo({ url: '/pages/shop/cate' })
    nav.navigateTo({ url: '/pages/shop/search' })
    await flushPromises()
    // The handle must be fetched while search is still on top; after the back, the previous page
    // would be the entry page.
    const prev = nav.prevPage()!
    expect(prev.route).toBe('pages/shop/cate')
    ;(prev.exposed.choose as (v: string) => void)('红白化')
    nav.navigateBack()
    await flushPromises()
    expect(wrapper.find('[data-route="pages/shop/cate"] .screen').text()).toBe('红白化')
  })

  it('switches tabs, closing every screen above and keeping visited tabs alive', async () => {
    nav.navigateTo({ url: '/pages/shop/cate' })
    await flushPromises()
    expect(nav.switchTab({ url: '/pages/shop/cate' })).toBe(false)
    expect(nav.switchTab({ url: '/pages/user' })).toBe(true)
    await flushPromises()
    expect(routes()).toEqual(['pages/user'])
    expect(log).toContain('unload')
    nav.switchTab({ url: '/pages/index' })
    await nextTick()
    // Tabs are kept in the order of their first visit. Returning to the index reuses its live
    // entry, so the list neither grows nor changes order.
    expect(navState.tabs.map((t) => t.route)).toEqual(['pages/index', 'pages/user'])
    expect(topEntry()?.route).toBe('pages/index')
  })

  it('goes back by n and never below the tab screen', () => {
    nav.navigateTo({ url: '/pages/shop/cate' })
    nav.navigateTo({ url: '/pages/shop/search' })
    nav.navigateTo({ url: '/pages/shop/goods-list' })
    // Three screens lie above the tab, so a delta of 2 leaves cate. The delta of 5 that follows is
    // capped at the one screen left, and the tab screen stays.
    nav.navigateBack({ delta: 2 })
    expect(routes()).toEqual(['pages/index', 'pages/shop/cate'])
    nav.navigateBack({ delta: 5 })
    expect(routes()).toEqual(['pages/index'])
  })

  it('redirects in place and relaunches from scratch', () => {
    nav.navigateTo({ url: '/pages/shop/cate' })
    nav.redirectTo({ url: '/pages/shop/search' })
    expect(routes()).toEqual(['pages/index', 'pages/shop/search'])
    // A relaunch drops the live tabs too. As login is not a tab, it stands alone with no entry
    // page beneath it.
    nav.reLaunch({ url: '/pages/login/login' })
    expect(routes()).toEqual(['pages/login/login'])
  })

  it('carries hostile query values through unchanged, and keeps token out of the address', () => {
    // The note holds characters that would split or cut a query string if they went in unescaped:
    // & and = between pairs, # before a fragment, and % in an escape.
    const data = JSON.stringify([{ goods_id: 1, note: 'A&B #1 =?% 100%' }])
    nav.navigateTo({ url: buildUrl('/pages/shop/preview', { type: 'cart', data, keyword: 'A&B', token: 'secret' }) })
    const top = nav.getCurrentPages().at(-1)!
    expect(top.query).toEqual({ type: 'cart', data, keyword: 'A&B', token: 'secret' })
    expect(JSON.parse(top.query.data)).toEqual([{ goods_id: 1, note: 'A&B #1 =?% 100%' }])
    expect(location.hash).toContain('#/pages/shop/preview?type=cart')
    // The token is filtered out only when the address is written; the page's own query, checked
    // above, still has it.
    expect(location.hash).not.toContain('secret')
  })

  it('mirrors the top screen in the address bar', () => {
    nav.navigateTo({ url: '/pages/shop/goods-list?cate=3' })
    expect(location.hash).toBe('#/pages/shop/goods-list?cate=3')
  })

  // Whether a pull-down does anything depends on the route's pullDown flag. Without it the call
  // returns before firing the hook, so the log stays empty and no refresh control is expected.
  it.each([
    ['a route with pull-down refresh', '/pages/shop/detail?id=1', ['refresh'], true],
    ['any other route', '/pages/shop/cate', [], false],
  ])('pull-down on %s', async (_name, url, heard, drawn) => {
    nav.navigateTo({ url })
    await flushPromises()
    log.length = 0
    nav.startPullDownRefresh()
    expect(log).toEqual(heard)
    expect(wrapper.find('.page-host:last-child .van-pull-refresh').exists()).toBe(drawn)
    nav.stopPullDownRefresh()
    expect(topEntry()?.refreshing).toBe(false)
  })

  it('shows placeholders for screens not built yet', async () => {
    // every route of the app has its screen: one is taken away for the while
    const def = findPage('pages/community/report')!
    const load = def.load
    // A route without a loader gets the placeholder as its component. That is decided when the
    // entry is created, so the loader must be gone before navigateTo. The record is shared, hence
    // the finally.
    def.load = undefined
    try {
      nav.navigateTo({ url: '/pages/community/report' })
      await flushPromises()
      const ph = wrapper.find('[data-placeholder]')
      expect(ph.attributes('data-route')).toBe('pages/community/report')
      expect(ph.text()).toContain('/pages/community/report')
    } finally {
      def.load = load
    }
  })
})

describe('launch from an address', () => {
  // The outer setup has already launched with an empty address, so the stack is emptied again for
  // each case to launch with its own.
  beforeEach(() => resetNav())

  // A normal screen opens above the entry page, so a back has somewhere to go. A tab address
  // switches to that tab, and an unknown or empty one stays on the entry page.
  it.each([
    ['#/pages/shop/goods-list?cate=3', ['pages/index', 'pages/shop/goods-list']],
    ['#/pages/user', ['pages/user']],
    ['#/pages/nowhere', ['pages/index']],
    ['', ['pages/index']],
  ])('%s', (address, expected) => {
    nav.start(address)
    expect(routes()).toEqual(expected)
  })
})

describe('back handlers', () => {
  it('a back action closes the newest popup before any screen', async () => {
    nav.navigateTo({ url: '/pages/shop/cate' })
    let closed = 0
    // The handler takes a history entry of its own: cate is entry 1 and the handler entry 2.
    // Returning true uses up the back; false would pass it on to the next handler or the screen.
    // The handler is dropped once called, so the second back closes cate.
    nav.pushBackHandler(() => {
      closed++
      return true
    })
    history.back()
    await vi.waitFor(() => expect(closed).toBe(1), { interval: 1 })
    await flushPromises()
    expect(routes()).toEqual(['pages/index', 'pages/shop/cate'])
    history.back()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index']), { interval: 1 })
    expect(closed).toBe(1)
  })
})

describe('history while popups, dialogs and sheets come and go', () => {
  // Gives every dialog and sheet a back handler from nav, so they share one history with the
  // screens.
  const feedback = createFeedback((handler) => nav.pushBackHandler(handler))
  beforeAll(feedbackReady)
  // Lets a timer turn pass first, so that queued history moves can land, and then flushes the
  // promises and renders they set off.
  const settle = () => new Promise((r) => setTimeout(r, 0)).then(flushPromises)
  const button = (text: string) => [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!
  const openNext = () => nav.navigateTo({ url: '/pages/shop/search' })

  /** the states the browser's back and forward land on */
  const landed: unknown[] = []
  const onPop = (e: PopStateEvent) => landed.push(e.state)

  // as the browser does it: go() takes its target when called and lands later,
  // after any pushState made meanwhile. Below the app lies a page of its own.
  beforeEach(async () => {
    resetNav()
    // The first push is the page below the app, recognisable by its state. The second is the app's
    // own first entry, which start() rewrites to { app: 0 }. A back that goes too far therefore
    // lands on { outside: true }.
    history.pushState({ outside: true }, '', '/')
    history.pushState(null, '', '/')
    nav.start('')
    await flushPromises()
    landed.length = 0
    window.addEventListener('popstate', onPop)
    // The real methods are bound before the spies replace them, since the spies still have to call
    // them.
    const go = history.go.bind(history)
    const push = history.pushState.bind(history)
    let pushed = 0
    vi.spyOn(history, 'pushState').mockImplementation((...args) => {
      pushed++
      push(...args)
    })
    vi.spyOn(history, 'go').mockImplementation((delta = 0) => {
      // At entry 2, go(-1) aims at entry 1. If one pushState moves to entry 3 before the timer
      // fires, the distance becomes -1 - 1 = -2, which still lands on entry 1.
      const before = pushed
      setTimeout(() => go(delta - (pushed - before)))
    })
  })
  afterEach(() => window.removeEventListener('popstate', onPop))

  it.each([
    [
      'a dialog answered by its confirm button',
      async () => {
        // openNext returns what navigateTo returns, so the answer is true only if the dialog was
        // confirmed and the screen did open.
        const answer = feedback.modal({ content: '请先完成身份认证', confirmText: '去认证' }).then((r) => r.confirm && openNext())
        await settle()
        button('去认证').click()
        expect(await answer).toBe(true)
      },
    ],
    [
      'a dialog closed by the back key',
      async () => {
        const answer = feedback.modal({ content: '请先登录' }).then(openNext)
        await settle()
        history.back()
        await answer
      },
    ],
    [
      'a sheet item',
      async () => {
        const tapped = feedback.actionSheet({ itemList: ['允许', '拒绝'] }).then(openNext)
        await settle()
        document.querySelector<HTMLElement>('.van-action-sheet__item')!.click()
        await tapped
      },
    ],
    [
      'a sheet closed by an outside tap',
      async () => {
        // A dismissed sheet rejects its promise, so the next screen is opened from catch instead
        // of then.
        const dismissed = feedback.actionSheet({ itemList: ['举报'] }).catch(openNext)
        await settle()
        // Overlays hidden by an inline display of none can still be in the document; the selector
        // skips them to tap the visible one.
        document.querySelector<HTMLElement>('.van-overlay:not([style*="none"])')!.click()
        await dismissed
      },
    ],
    [
      'a popup of the screen closed by its own button',
      async () => {
        // This case stacks one screen more than the others, since the popup belongs to detail,
        // which itself lies above cate.
        nav.navigateTo({ url: '/pages/shop/detail?popup=1' })
        await settle()
        button('选择品种').click()
      },
    ],
  ])('%s, then a screen opens: each back closes one screen', async (_name, closeAndOpen) => {
    nav.navigateTo({ url: '/pages/shop/cate' })
    await settle()
    await closeAndOpen()
    await settle()
    // The pages under search: the entry page and cate, plus detail in the popup case. With two
    // pages the first back leaves both and the second leaves the entry page at { app: 0 }; with
    // three the second back ends on cate at { app: 1 }.
    const below = routes().slice(0, -1)
    expect(routes().at(-1)).toBe('pages/shop/search')
    expect(location.hash).toBe('#/pages/shop/search')
    history.back()
    await settle()
    expect(routes()).toEqual(below)
    // Only the route part is compared, because detail's address carries its popup query.
    expect(location.hash.split('?')[0]).toBe(`#/${below.at(-1)}`)
    history.back()
    await settle()
    expect(routes()).toEqual(below.slice(0, -1))
    // still in the app, on the entry of the screen shown
    expect(landed.at(-1)).toEqual({ app: below.length - 2 })
  })

  it.each([
    ['closes a popup of the screen before the screen', 'popup=1', ['pages/index', 'pages/shop/cate', 'pages/shop/detail']],
    // it stays on the screen it covers, and the back goes on to that screen
    ['closes the screen under a popup that ignores overlay taps', 'popup=fixed', ['pages/index', 'pages/shop/cate']],
  ])('the back key %s', async (_name, query, afterOne) => {
    nav.navigateTo({ url: '/pages/shop/cate' })
    nav.navigateTo({ url: `/pages/shop/detail?${query}` })
    await settle()
    const popup = () => document.querySelector<HTMLElement>('.breed-popup')
    expect(popup()?.style.display).toBe('')
    history.back()
    await settle()
    // A popup removed from the document counts as closed, just like one hidden by its style.
    expect(popup()?.style.display ?? 'none').toBe('none')
    expect(routes()).toEqual(afterOne)
    history.back()
    await settle()
    // Whichever way the first back went, the second must close exactly one screen. No stale popup
    // entry may be left in the history to swallow it.
    expect(routes()).toEqual(afterOne.slice(0, -1))
    expect(landed.at(-1)).toEqual({ app: afterOne.length - 2 })
  })

  it('the back key on a tab screen under a popup that ignores overlay taps leaves the app', async () => {
    // The user tab is not among the fixtures, so this case sets its stub and clears it again
    // itself.
    const tab = findPage('pages/user')!
    tab.load = () => Promise.resolve(Screen)
    nav.switchTab({ url: '/pages/user?popup=fixed' })
    await settle()
    history.back()
    await settle()
    // With no screen stacked, no handler left and the app on its entry 0, nav passes the back on
    // to the browser. It lands on the page pushed below the app.
    expect(landed.at(-1)).toEqual({ outside: true })
    tab.load = undefined
  })
})
