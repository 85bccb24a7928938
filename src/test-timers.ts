// The app's short timers still to run (a splash closing, a control measuring
// itself). A case that ended with one pending would see it fire into the next
// case, so the test hooks wait for these instead of a fixed time.
const SHORT_MS = 300
const pending = new Set<unknown>()

export function watchShortTimers(): void {
  const real = globalThis.setTimeout
  const realClear = globalThis.clearTimeout
  const watched = (handler: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function' || (ms ?? 0) > SHORT_MS) return real(handler, ms, ...args)
    const id = real(() => {
      pending.delete(id)
      handler(...args)
    }, ms)
    pending.add(id)
    return id
  }
  globalThis.setTimeout = Object.assign(watched, real) as typeof setTimeout
  globalThis.clearTimeout = ((id?: Parameters<typeof clearTimeout>[0]) => {
    pending.delete(id)
    realClear(id)
  }) as typeof clearTimeout
}

export const shortTimersPending = (): number => pending.size
