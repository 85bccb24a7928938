/*
 * Mounts the tab bar over a fresh Pinia store and the web navigation stack, then checks what the
 * slots show and where a tap leads. Stores and providers are changed after mounting as well as
 * before, so the bar has to follow them reactively. Navigation is judged by the page stack that a
 * tap leaves behind, which is why the stack is reset and started again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageTabbar from './page-tabbar.vue'
import { nav, resetNav, topEntry } from '@/platform/web/nav'
import { setAppProviders, resetAppProviders } from '@/common/config'
import { useCommonStore, useStatisticsStore } from '@/store'

// Providers go back to their defaults, so a test counts as signed out until it sets isSignedIn
// itself. Starting with an empty path puts pages/index at the bottom of the stack.
beforeEach(() => {
  setActivePinia(createPinia())
  resetAppProviders()
  resetNav()
  nav.start('')
})

function draw(active = 0) {
  return mount(PageTabbar, { props: { active } })
}

const labels = (w: ReturnType<typeof draw>) => w.findAll('.van-tabbar-item').map((i) => i.text())
const tap = async (w: ReturnType<typeof draw>, slot: number) => {
  await w.find(`[data-slot="${slot}"]`).trigger('click')
  await flushPromises()
}

describe('page-tabbar', () => {
  it('swaps slot 1 and the centre button when review mode is answered later', async () => {
    const w = draw()
    expect(labels(w)).toEqual(['首页', '知识', '', '消息', '我的'])
    useCommonStore().app_auth_state = 1
    await flushPromises()
    expect(labels(w)).toEqual(['首页', '购物车', '', '消息', '我的'])
    expect(w.find('[data-slot="1"] img').attributes('src')).toContain('cart')
    // Needed before the tap: signed out, the centre button leads to sign-in whatever
    // app_auth_state is.
    setAppProviders({ isSignedIn: () => true })
    await tap(w, 2)
    expect(topEntry()?.route).toBe('pages/web/about')
  })

  it.each([
    ['normal', 0],
    ['review', 1],
  ] as const)('sends a signed-out user to sign-in from the centre button (%s mode)', async (_mode, state) => {
    useCommonStore().app_auth_state = state
    const w = draw()
    await tap(w, 2)
    expect(topEntry()?.route).toBe('pages/login/login')
  })

  it('opens publish on top for a signed-in user and switches tabs for the rest', async () => {
    setAppProviders({ isSignedIn: () => true })
    const w = draw()
    await tap(w, 2)
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index', 'pages/publish/publish'])
    // Switching tabs replaces the whole stack, so both pages/index and the publish page on top of
    // it are gone.
    await tap(w, 3)
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/messages'])
  })

  it('carries the unread total as the messages badge, none at 0', async () => {
    const w = draw(3)
    expect(w.find('[data-slot="3"] .van-badge').exists()).toBe(false)
    useStatisticsStore().noticec({ total: 7 })
    await flushPromises()
    expect(w.find('[data-slot="3"] .van-badge').text()).toBe('7')
  })

  it('highlights the slot it is given, not the one tapped', async () => {
    const w = draw(1)
    expect(w.find('[data-slot="1"]').classes()).toContain('van-tabbar-item--active')
    await tap(w, 4)
    expect(w.find('[data-slot="1"]').classes()).toContain('van-tabbar-item--active')
  })
})
