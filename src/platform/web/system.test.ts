/*
 * Checks what the browser version tells about window, device, runtime and app state, by overriding
 * browser properties with spies and asking a newly created system object. Settings from
 * configurePlatform outlast a test, so the cases that check a version set it themselves. Spies are
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FeedbackApi } from '../types'
import { createSystem } from './system'
import { configurePlatform } from '../settings'

const toasts: string[] = []
const feedback = { toast: (o: { title: string }) => toasts.push(o.title) } as unknown as FeedbackApi

afterEach(() => vi.restoreAllMocks())

describe('system', () => {
  it.each([
    [1280, 480],
    [375, 375],
  ])('a %i px wide window reports %i px', (inner, width) => {
    // 1280 is cut to the cap of 480, while 375 is below it and stays.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(inner)
    configurePlatform({ versionName: '2.3.04' })
    const info = createSystem(feedback).info()
    expect(info.windowWidth).toBe(width)
    expect(info).toMatchObject({ appVersion: '2.3.04', statusBarHeight: info.safeAreaInsets.top })
    expect(Object.keys(info.safeAreaInsets).sort()).toEqual(['bottom', 'left', 'right', 'top'])
  })

  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'android', { brand: '', model: 'Pixel 7', system: 'Android 13' }],
    ['Mozilla/5.0 (Linux; Android 12; SM-G9910 Build/SP1A.210812.016; wv)', 'android', { brand: '', model: 'SM-G9910', system: 'Android 12' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios', { brand: 'Apple', model: 'iPhone', system: 'iOS 17.0' }],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'web', { brand: '', model: '' }],
  ])('%s is %s', (ua, platform, device) => {
    // The Build row checks that the model ends before " Build/". The desktop row names no system,
    // because that comes from navigator.platform and varies with the machine.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    expect(createSystem(feedback).info()).toMatchObject({ platform, ...device })
  })

  it('tells the running app: its start, its versions and the framework', () => {
    configurePlatform({ versionName: '2.3.04', versionCode: '234' })
    const runtime = createSystem(feedback).runtime()
    expect(runtime).toMatchObject({ version: '2.3.04', innerVersion: '2.3.04', versionCode: '234', origin: window.location.origin })
    expect(runtime.frameworkVersion).toMatch(/^3\./)
    // The two are equal when the page has no finished navigation timing, so a strict comparison
    // could fail.
    expect(runtime.launchLoadedTime).toBeGreaterThanOrEqual(runtime.startupTime)
    expect(runtime.startupTime).toBeGreaterThan(0)
  })

  it('reports the app going to the back and coming to the front', () => {
    const system = createSystem(feedback)
    const seen: string[] = []
    const offShow = system.app.onShow(() => seen.push('show'))
    system.app.onHide(() => seen.push('hide'))
    // The state is read-only, so the test replaces its getter and sends the event by hand; the
    // listener reads the state when the event arrives.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(system.app.isForeground()).toBe(false)
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    offShow()
    // The page is visible and the show listener is gone, so nothing is added to seen.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual(['hide', 'show'])
    expect(system.app.isForeground()).toBe(true)
  })

  it('opens links apart from the app and explains the missing settings page', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const system = createSystem(feedback)
    system.openURL('https://example.com/a')
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener')
    system.openAppSettings()
    // The list is not emptied between tests, so this exact match needs the toast to be the first
    // in the file.
    expect(toasts).toEqual(['浏览器中没有应用设置页面'])
  })
})
