/*
 * Answers the app's questions about its window, device, running version and visibility from what a
 * browser page can read. Window, device and runtime values are gathered again at each call, so a
 * resize or a changed setting shows in the next answer. App state works by events instead:
 * creating a system object puts a visibilitychange listener on the document, and nothing here
 * takes it off, so each further object adds another.
 */
import { version as vueVersion } from 'vue'
import type { AppRuntime, AppStateApi, FeedbackApi, SafeArea, SystemApi, SystemInfo } from '../types'
import { platformSettings } from '../settings'
import { update } from './update'

/** The app stays phone-wide, centred, on wide screens. */
const APP_MAX_WIDTH = 480

const SIDES = ['top', 'bottom', 'left', 'right'] as const

/** env(safe-area-inset-*) is only readable through an element that uses it. */
function readSafeArea(): SafeArea {
  // Needs document.body, so it cannot run before the body exists. Each call adds an element and
  // makes the browser compute styles, which is too costly for a tight loop.
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;' +
    SIDES.map((s) => `padding-${s}:env(safe-area-inset-${s},0px)`).join(';')
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = {} as SafeArea
  for (const s of SIDES) {
    // The computed padding is in pixels, so "47px" gives 47; an empty answer gives NaN and becomes
    // 0.
    const n = parseFloat(style.getPropertyValue(`padding-${s}`))
    insets[s] = Number.isFinite(n) ? n : 0
  }
  probe.remove()
  return insets
}

function platformName(ua: string): string {
  // An iPad that asks for desktop pages calls itself a Macintosh and so ends up as "web".
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/** maker, model and system as far as the browser's user agent tells them */
function deviceOf(ua: string): Pick<SystemInfo, 'brand' | 'model' | 'system'> {
  // "iPhone; CPU iPhone OS 17_0 like" gives the model iPhone and the system "iOS 17.0".
  const ios = /(iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) return { brand: 'Apple', model: ios[1], system: `iOS ${ios[2].replace(/_/g, '.')}` }
  // The model is optional and matched as short as possible, so a build tag stays out of it:
  // "Android 12; SM-G9910 Build/SP1A.210812.016; wv)" gives 12 and SM-G9910, and "Android 13)"
  // gives an empty model.
  const android = /Android ([\d.]+)(?:; ([^;)]+?))?(?: Build\/[^;)]*)?[;)]/.exec(ua)
  if (android) return { brand: '', model: android[2]?.trim() ?? '', system: `Android ${android[1]}` }
  return { brand: '', model: '', system: navigator.platform || '' }
}

function runtimeOf(): AppRuntime {
  const started = Math.round(performance.timeOrigin)
  // Where getEntriesByType does not exist, the optional call skips the index as well and leaves
  // undefined.
  const entry = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined
  // domContentLoadedEventEnd counts milliseconds from timeOrigin and is 0 until that event has
  // finished. With a start of 1700000000000 and an end of 850.4 the result is 1700000000850;
  // before that it is the start itself.
  const loaded = entry && entry.domContentLoadedEventEnd > 0 ? Math.round(started + entry.domContentLoadedEventEnd) : started
  const installed = update.runtimeVersion()
  return {
    startupTime: started,
    launchLoadedTime: loaded,
    innerVersion: installed.version,
    versionCode: installed.versionCode,
    version: platformSettings().versionName,
    origin: window.location.origin,
    frameworkVersion: vueVersion,
  }
}

function createAppState(doc: Document): AppStateApi {
  const shows = new Set<() => void>()
  const hides = new Set<() => void>()
  doc.addEventListener('visibilitychange', () => {
    // Any state other than "hidden" counts as shown, the same rule isForeground uses. Listeners
    // hear changes only, so one added now is not told the present state.
    const list = doc.visibilityState === 'hidden' ? hides : shows
    list.forEach((cb) => cb())
  })
  return {
    onShow(cb) {
      shows.add(cb)
      return () => shows.delete(cb)
    },
    onHide(cb) {
      hides.add(cb)
      return () => hides.delete(cb)
    },
    isForeground: () => doc.visibilityState !== 'hidden',
  }
}

export function createSystem(feedback: FeedbackApi): SystemApi {
  return {
    info(): SystemInfo {
      const safeAreaInsets = readSafeArea()
      // Widths are capped at 480 but heights are not. The fallbacks use || so that a screen size
      // or pixel ratio of 0 is replaced too, not just a missing one.
      return {
        windowWidth: Math.min(window.innerWidth, APP_MAX_WIDTH),
        windowHeight: window.innerHeight,
        screenWidth: Math.min(window.screen?.width || window.innerWidth, APP_MAX_WIDTH),
        screenHeight: window.screen?.height || window.innerHeight,
        statusBarHeight: safeAreaInsets.top,
        safeAreaInsets,
        pixelRatio: window.devicePixelRatio || 1,
        platform: platformName(navigator.userAgent),
        appVersion: platformSettings().versionName,
        language: navigator.language || 'zh-CN',
        ...deviceOf(navigator.userAgent),
      }
    },
    runtime: runtimeOf,
    app: createAppState(document),
    openURL(url) {
      // With noopener the new page gets no handle on this one, and window.open returns null even
      // on success, so a blocked popup cannot be told apart here.
      window.open(url, '_blank', 'noopener')
    },
    openAppSettings() {
      feedback.toast({ title: '浏览器中没有应用设置页面', icon: 'none' })
    },
    hideKeyboard() {
      // The on-screen keyboard goes away when its field loses focus. activeElement may be null,
      // which the instanceof check covers.
      const focused = document.activeElement
      if (focused instanceof HTMLElement) focused.blur()
    },
  }
}
