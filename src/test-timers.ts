// The short timers still to run (a splash closing, a control measuring
// itself). One that fired after its case, or after the test window was torn
// down, would act on the wrong state, so the test hooks wait for these instead
// of a fixed time. Watching starts on import, from the test setup, before any
// of the app's code runs.
const SHORT_MS = 300
const pending = new Set<unknown>()

function watchShortTimers(): void {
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

watchShortTimers()
