/*
 * Checks that navigation bar colours are kept per stack entry, not per route or for the whole app.
 * Each case mounts the page stack, drives it through nav and reads the result in two places: the
 * theme-color meta tag and the CSS variables on the screen's host element. The route records are
 * shared, so the stub screens put on them before each case are taken off after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from './page-stack.vue'
import { nav, resetNav, topEntry } from './nav'
import { findPage } from '@/pages'

const fixtures = ['pages/shop/cate', 'pages/shop/search']
const Screen = defineComponent({ render: () => h('div', { class: 'screen' }) })

let wrapper: VueWrapper

beforeEach(async () => {
  resetNav()
  history.replaceState(null, '', '/')
  for (const route of fixtures) findPage(route)!.load = () => Promise.resolve(Screen)
  wrapper = mount(PageStack)
  nav.start('')
  await flushPromises()
})

afterEach(() => {
  wrapper.unmount()
  for (const route of fixtures) findPage(route)!.load = undefined
})

const themeColour = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content
/**
 * A variable that was never set reads as an empty string, which is how a screen without colours of
 * its own shows up.
 */
const hostColours = (route: string) => {
  const style = wrapper.find<HTMLElement>(`[data-route="${route}"]`).element.style
  return [style.getPropertyValue('--navigation-bar-front-color'), style.getPropertyValue('--navigation-bar-background-color')]
}

describe('the navigation bar colours', () => {
  it('belong to the screen that set them: another screen shows its own, going back shows them again', async () => {
    nav.navigateTo({ url: '/pages/shop/cate' })
    await flushPromises()
    nav.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#1f9d6b' })
    await flushPromises()
    expect(themeColour()).toBe('#1f9d6b')
    expect(hostColours('pages/shop/cate')).toEqual(['#ffffff', '#1f9d6b'])

    nav.navigateTo({ url: '/pages/shop/search' })
    await flushPromises()
    expect(themeColour()).toBe(findPage('pages/shop/search')!.style.navigationBarBackgroundColor)
    expect(hostColours('pages/shop/search')).toEqual(['', ''])

    nav.navigateBack()
    await flushPromises()
    expect(themeColour()).toBe('#1f9d6b')
  })

  // Nothing is awaited until the end, so closing and reopening happen in one tick. The second cate
  // is a new entry whose bar starts as null, and the theme colour falls back to the route's.
  it('leave with their screen: the same route opened again starts with its route colours', async () => {
    nav.navigateTo({ url: '/pages/shop/cate' })
    nav.setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#f6f6f6' })
    nav.navigateBack()
    nav.navigateTo({ url: '/pages/shop/cate' })
    await flushPromises()
    expect(topEntry()?.bar).toBeNull()
    expect(themeColour()).toBe(findPage('pages/shop/cate')!.style.navigationBarBackgroundColor)
  })
})
