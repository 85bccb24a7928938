/*
 * Checks the count-down by its text, its `finish` event and the number of pending intervals, which
 * shows whether the shared clock is running. Time moves only when a test advances it, and `Date`
 * is faked together with the interval so that ticks and elapsed time agree. For hidden screens a
 * hand-made page entry is provided under `PAGE_KEY`, and the test fires the hooks that the
 * component has put there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/web/nav'
import { arrivedAt } from '@/common/ticker'
import CountDown from './count-down.vue'

beforeEach(() => {
  // the clock and its one interval; the kit's own first-mount timers stay real
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const text = (w: { find(s: string): { text(): string } }) => w.find('.van-count-down').text()

/** a screen of the page stack, shown or hidden by the test */
function screen() {
  // Starts empty: a count-down mounted with this entry adds its callbacks, and `fire` runs
  // whatever is in the set by then.
  const hooks = { show: new Set(), hide: new Set(), pullDownRefresh: new Set(), reachBottom: new Set(), pageScroll: new Set() } as PageEntry['hooks']
  const fire = (hook: 'show' | 'hide') => hooks[hook].forEach((fn) => fn())
  return { provide: { [PAGE_KEY as symbol]: { query: {}, hooks } }, show: () => fire('show'), hide: () => fire('hide') }
}

describe('count-down on the shared clock', () => {
  it('counts down once a second, fires "finish" once at zero and lets the clock stop', async () => {
    const w = mount(CountDown, { props: { time: 2500 } })
    // Part seconds are cut off: 2500 ms reads 2 s, and after one second the remaining 1500 ms read
    // 1 s.
    expect(text(w)).toBe('00:00:02')
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(w)).toBe('00:00:01')
    await vi.advanceTimersByTimeAsync(3000)
    expect(text(w)).toBe('00:00:00')
    expect(w.emitted('finish')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.emitted('finish')).toHaveLength(1)
  })

  it('never fires for a time that is already over', async () => {
    const w = mount(CountDown, { props: { time: 0 } })
    await vi.advanceTimersByTimeAsync(3000)
    // `finish` marks the passing of zero, so a time that starts there emits nothing and does not
    // even start the interval.
    expect([text(w), w.emitted('finish'), vi.getTimerCount()]).toEqual(['00:00:00', undefined, 0])
  })

  it('drives every count-down on screen from one interval, which ends with the last', () => {
    const all = [1, 2, 3].map((h) => mount(CountDown, { props: { time: h * 3_600_000 } }))
    expect(vi.getTimerCount()).toBe(1)
    // The first one mounted stays, and it alone must keep the interval alive.
    all.slice(1).forEach((w) => w.unmount())
    expect(vi.getTimerCount()).toBe(1)
    all[0].unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops on a hidden screen, and shows the true time again when the screen shows', async () => {
    const s = screen()
    const w = mount(CountDown, { props: { time: 60_000 }, global: { provide: s.provide } })
    s.show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(w)).toBe('00:00:59')
    s.hide()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(text(w)).toBe('00:00:59')
    s.show()
    await vi.advanceTimersByTimeAsync(0)
    // The time left is worked out from the clock, not from counted ticks: 60 s less 1 s shown and
    // 10 s hidden leaves 49 s.
    expect(text(w)).toBe('00:00:49')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('fires once on showing again when zero passed while the screen was hidden', async () => {
    const s = screen()
    const w = mount(CountDown, { props: { time: 3000 }, global: { provide: s.provide } })
    s.show()
    s.hide()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.emitted('finish')).toBeUndefined()
    s.show()
    // Showing a second time must not repeat the event.
    s.show()
    expect(w.emitted('finish')).toHaveLength(1)
  })

  it('counts from the arrival of its row, for a card drawn after the row came', async () => {
    const row = { id: 1, endTime: 60_000 }
    // Notes when the row came. The card is mounted 20 s later, so 40 of the 60 s are left; counted
    // from its mount it would show a full minute.
    arrivedAt(row)
    await vi.advanceTimersByTimeAsync(20_000)
    const w = mount(CountDown, { props: { time: row.endTime, record: row } })
    expect(text(w)).toBe('00:00:40')
  })
})
