// Work the first frames do not need: after a paint, in idle time, or when an element scrolls near.
import type { ScheduleApi } from '../types'

const IDLE_TIMEOUT = 2000

function afterPaint(cb: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  // a frame's callbacks run before it is drawn; the task after them runs once it is
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(cb, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

function whenIdle(cb: () => void, timeout = IDLE_TIMEOUT): () => void {
  if (typeof requestIdleCallback !== 'function') return afterPaint(cb)
  const id = requestIdleCallback(() => cb(), { timeout })
  return () => cancelIdleCallback(id)
}

function whenNear(el: Element, cb: () => void, opts: { root?: Element | null; margin?: number } = {}): () => void {
  if (typeof IntersectionObserver !== 'function') {
    cb()
    return () => {}
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return
      observer.disconnect()
      cb()
    },
    { root: opts.root ?? null, rootMargin: `${opts.margin ?? 0}px 0px` },
  )
  observer.observe(el)
  return () => observer.disconnect()
}

export const schedule: ScheduleApi = { afterPaint, whenIdle, whenNear }
