import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, ref } from 'vue'
import { platform } from '@/platform'
import { deferBelowFold, deferWithin } from './defer'
import LazyBlock from './lazy-block.vue'

afterEach(() => {
  vi.restoreAllMocks()
})

/** Holds the scheduled callbacks, so a test says when the phone is idle or a part scrolls near. */
function holdSchedule() {
  const idle: (() => void)[] = []
  const near: { cb: () => void; root: Element | null | undefined; margin: number | undefined }[] = []
  const paints: (() => void)[] = []
  const cancelled = { idle: 0, near: 0 }
  vi.spyOn(platform.schedule, 'whenIdle').mockImplementation((cb) => {
    idle.push(cb)
    return () => cancelled.idle++
  })
  vi.spyOn(platform.schedule, 'whenNear').mockImplementation((_el, cb, opts) => {
    near.push({ cb, root: opts?.root, margin: opts?.margin })
    return () => cancelled.near++
  })
  vi.spyOn(platform.schedule, 'afterPaint').mockImplementation((cb) => {
    paints.push(cb)
    return () => {}
  })
  return { idle, near, paints, cancelled }
}

// a screen that defers, with one scrolling area holding a part below its fold
const Scroller = {
  setup() {
    const el = ref<HTMLElement | null>(null)
    deferWithin(el)
    return () => h('div', { ref: el, class: 'scroller' }, [h(LazyBlock, { height: '300rpx' }, () => h('p', { class: 'below' }, '热门拍品'))])
  },
}
const Screen = {
  setup() {
    deferBelowFold()
    return () => h(Scroller)
  },
}

describe('parts below the fold', () => {
  it('draw at once where no screen defers them', () => {
    const held = holdSchedule()
    const w = mount(LazyBlock, { slots: { default: '<p class="below">热门拍品</p>' } })
    expect(w.find('.below').exists()).toBe(true)
    expect(held.idle).toHaveLength(0)
  })

  it.each([
    ['when the phone is idle', 'idle'],
    ['when they scroll near the visible part of their scrolling area', 'near'],
  ] as const)('in a deferring screen wait, keeping their height, and draw %s', async (_name, trigger) => {
    const held = holdSchedule()
    const w = mount(Screen)
    const block = w.find('.scroller > div').element as HTMLElement
    expect(w.find('.below').exists()).toBe(false)
    expect(block.style.minHeight).toBe('calc(300 * var(--rpx))')
    expect(held.near[0].root).toBe(w.find('.scroller').element)
    expect(held.near[0].margin).toBeGreaterThan(0)

    if (trigger === 'idle') held.idle[0]()
    else held.near[0].cb()
    await nextTick()
    expect(w.find('.below').exists()).toBe(true)
    expect(block.style.minHeight).toBe('')
    // the other way in is no longer waited for
    expect(held.cancelled).toEqual({ idle: 1, near: 1 })
  })

  it('stop waiting when they go before drawing', () => {
    const held = holdSchedule()
    mount(Screen).unmount()
    expect(held.cancelled).toEqual({ idle: 1, near: 1 })
  })
})
