/*
 * Tests the late drawing of defer.ts through the components that use it, along with the carousel's
 * own wait for a paint and the tab strip's own line. `holdSchedule` replaces the functions of
 * `platform.schedule` with ones that store their callbacks, so nothing is drawn late until a test
 * runs one. It has to be called before mounting, since components register with the scheduler as
 * they are set up or mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, nextTick, ref } from 'vue'
import { Swipe } from 'vant'
import { platform } from '@/platform'
import { deferBelowFold, deferWithin } from './defer'
import LazyBlock from './lazy-block.vue'
import Carousel from './carousel.vue'
import TabStrip from './tab-strip.vue'

afterEach(() => {
  vi.restoreAllMocks()
})

/** Holds the scheduled callbacks, so a test says when the phone is idle or a part scrolls near. */
function holdSchedule() {
  const idle: (() => void)[] = []
  const near: { cb: () => void; root: Element | null | undefined; margin: number | undefined }[] = []
  const paints: (() => void)[] = []
  // Counts the cancel functions that were run, so a test can see that no wait is left behind.
  const cancelled = { idle: 0, near: 0 }
  vi.spyOn(platform.schedule, 'whenIdle').mockImplementation((cb) => {
    idle.push(cb)
    return () => cancelled.idle++
  })
  vi.spyOn(platform.schedule, 'whenNear').mockImplementation((_el, cb, opts) => {
    // The root and margin are kept to let a test check which area is watched and how early.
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
    // Null during setup. Vue fills the ref before the mounted hooks run, and that is when the
    // block asks for its root, so it gets the element.
    const el = ref<HTMLElement | null>(null)
    deferWithin(el)
    return () => h('div', { ref: el, class: 'scroller' }, [h(LazyBlock, { height: '300rpx' }, () => h('p', { class: 'below' }, '热门拍品'))])
  },
}
/**
 * Has to be a separate parent: `inject` does not see what the same component provides, so
 * `deferWithin` would find no deferral if both calls stood in one setup.
 */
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
    // Read without waiting a tick: outside a deferring screen the content belongs to the first
    // render.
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
    // The block holds its height while empty, so what follows does not jump when the content
    // comes; once drawn, the content sets the height and the minimum goes.
    expect(block.style.minHeight).toBe('calc(300 * var(--rpx))')
    expect(held.near[0].root).toBe(w.find('.scroller').element)
    expect(held.near[0].margin).toBeGreaterThan(0)

    // Whichever callback runs, drawing calls every stored cancel, that of the trigger which fired
    // included, so both counters read 1 in either case.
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

describe('carousel', () => {
  const slides = [{ url: 'a.jpg' }, { url: 'b.jpg' }]
  const InDeferringScreen = {
    setup() {
      deferBelowFold()
      return () => h(Carousel, { list: slides })
    },
  }

  // The cases are functions because the table is built before any test runs; mounting there would
  // come before the scheduler is replaced.
  it.each([
    [
      'whose slides arrive after it is drawn',
      async () => {
        const w = mount(Carousel, { props: { list: [] } })
        await w.setProps({ list: slides })
        return w
      },
    ],
    ['built with its slides in a deferring screen', async () => mount(InDeferringScreen).findComponent(Carousel)],
  ])('%s shows the first slide still, and swipes after the next paint', async (_name, draw) => {
    const held = holdSchedule()
    const w = await draw()
    expect(w.findComponent(Swipe).exists()).toBe(false)
    expect(w.findAll('.van-image__img').map((i) => i.attributes('src'))).toEqual(['a.jpg'])
    // The still slide must already answer taps, with the same index the swipe would give.
    await w.find('.carousel__slide').trigger('click')
    expect(w.emitted('click')).toEqual([[0]])

    // The idle and near callbacks are not run here, so the swipe must come from the paint alone,
    // even in a deferring screen.
    held.paints.forEach((cb) => cb())
    await flushPromises()
    expect(w.findComponent(Swipe).exists()).toBe(true)
    expect(w.findAll('.van-image__img').map((i) => i.attributes('src'))).toEqual(['a.jpg', 'b.jpg'])
  })
})

describe('tab strip of equal tabs', () => {
  it('draws its own line under the chosen tab, without the kit’s measured one', async () => {
    const w = mount(TabStrip, { props: { list: [{ name: '拍卖' }, { name: '商城' }, { name: '商家' }], current: 1, scrollable: false, lineColor: '#ffffff' } })
    await nextTick()
    const line = () => w.find('[data-test="tab-line"]').element as HTMLElement
    expect(w.find('.van-tabs__line').exists()).toBe(false)
    // The line sits at the middle of its tab, (index + 0.5) / count: 1.5 / 3 is 50%, and after the
    // tap on the last tab 2.5 / 3 is 83.33%.
    expect(line().style.left).toBe('50%')
    expect(line().style.background).toContain('#ffffff')
    await w.findAll('.van-tab')[2].trigger('click')
    expect(parseFloat(line().style.left)).toBeCloseTo(83.33, 1)
  })
})
