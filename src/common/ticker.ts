// One clock for every count-down on screen: a single one-second interval runs
// while anything listens, and stops with the last listener. A count-down of a
// screen kept below another stops listening until its screen shows again.
import { onUnmounted, ref, toRaw, watch, type Ref } from 'vue'
import { onHide, onShow } from '@/platform/lifecycle'

export const TICK_MS = 1000

type Listener = (now: number) => void

const listeners = new Set<Listener>()
let timer: ReturnType<typeof setInterval> | undefined

function tick(): void {
  const now = Date.now()
  for (const fn of [...listeners]) fn(now)
}

/** `fn` is called every second with the time; the returned call stops it */
export function onTick(fn: Listener): () => void {
  listeners.add(fn)
  if (timer === undefined) timer = setInterval(tick, TICK_MS)
  return () => {
    listeners.delete(fn)
    if (!listeners.size && timer !== undefined) {
      clearInterval(timer)
      timer = undefined
    }
  }
}

// A row's remaining time is what it was when the reply came. A list draws its
// rows only near the viewport, so a card may be drawn long after its row came:
// it counts from the row's arrival, not from its own mount.
const arrivals = new WeakMap<object, number>()

/** when the record was first noted; noting it again keeps the first time */
export function arrivedAt(record: object): number {
  const raw = toRaw(record)
  let at = arrivals.get(raw)
  if (at === undefined) {
    at = Date.now()
    arrivals.set(raw, at)
  }
  return at
}

export interface Countdown {
  /** milliseconds left, never below 0 */
  remaining: Ref<number>
}

/**
 * A count-down to `deadline()` (epoch ms) on the shared clock, running while its
 * screen is shown. `onEnd` runs once when it reaches zero, also when zero passed
 * while the screen was hidden; a count-down that starts at zero never runs it.
 */
export function useCountdown(deadline: () => number, onEnd?: () => void): Countdown {
  const remaining = ref(Math.max(0, deadline() - Date.now()))
  let live = remaining.value > 0
  let shown = false
  let stop: (() => void) | undefined

  function update(now: number): void {
    remaining.value = Math.max(0, deadline() - now)
    if (remaining.value > 0) {
      live = true
      return
    }
    pause()
    if (live) {
      live = false
      onEnd?.()
    }
  }
  function run(): void {
    shown = true
    update(Date.now())
    if (remaining.value > 0 && !stop) stop = onTick(update)
  }
  function pause(): void {
    stop?.()
    stop = undefined
  }

  onShow(run)
  onHide(() => {
    shown = false
    pause()
  })
  onUnmounted(pause)
  watch(deadline, () => {
    // a new deadline is a new count-down: one already at zero has nothing to end
    live = deadline() > Date.now()
    if (shown) run()
    else remaining.value = Math.max(0, deadline() - Date.now())
  })
  return { remaining }
}
