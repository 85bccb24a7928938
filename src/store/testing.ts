// Test support: the stand-in on port 0 with the page moved onto its origin, so
// the build configuration (read at first import) points every address at it.
// Import the app's modules dynamically after `openStandin`.
import { vi } from 'vitest'
import { pendingExchanges } from '@/platform/web/network'
import { shortTimersPending } from '@/test-timers'
import { startStandin, type RunningStandin } from '../../devserver/serve'
import type { Standin } from '../../devserver/standin'

/** lets go of what a hold kept back (all of it, or the oldest `count`), then settles */
export type Release = (count?: number) => Promise<void>

export interface OpenStandin extends RunningStandin {
  control(name: string, body?: unknown): Promise<unknown>
  requests(path: string): Promise<{ path: string; query: Record<string, unknown>; headers: { token: string | null } }[]>
  /** keeps the replies to a path back (the next `times`, or all) until the release is called */
  hold(path: string, opts?: { method?: 'GET' | 'POST'; times?: number }): Promise<Release>
  /** waits until the stand-in has received `count` requests on the path; answers them, oldest first */
  waitForRequest(path: string, count?: number): Promise<ReturnType<Standin['requests']>>
}

// the stand-ins this test file opened: a reply they hold back is not one to wait for
const opened = new Set<Standin>()
const held = () => [...opened].reduce((n, s) => n + s.held(), 0)

export async function openStandin(): Promise<OpenStandin> {
  const running = await startStandin()
  opened.add(running.standin)
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${running.url}/`)
  const control = async (name: string, body: unknown = {}) => {
    const res = await fetch(`${running.url}/__standin/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return res.json() as Promise<unknown>
  }
  return {
    ...running,
    control,
    async requests(path) {
      const res = await fetch(`${running.url}/__standin/requests?path=${encodeURIComponent(path)}`)
      return res.json()
    },
    async hold(path, opts = {}) {
      await control('hold', { path, ...opts })
      return async (count) => {
        await control('release', { path, count })
        await settle()
      }
    },
    async waitForRequest(path, count = 1) {
      await until(() => running.standin.requests(path).length >= count)
      return running.standin.requests(path)
    },
    async close() {
      opened.delete(running.standin)
      await running.close()
    },
  }
}

/** Only the app's timers are faked; sockets, replies and the stand-in keep real time. */
export function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
}

/** Waits in real time, letting replies arrive, until the condition holds. */
export async function until(cond: () => boolean, ms = 10000): Promise<void> {
  const end = performance.now() + ms
  while (!cond()) {
    if (performance.now() > end) throw new Error('condition not met in time')
    await spin()
  }
}

const spin = () => new Promise((r) => setImmediate(r))

// more work a settle waits for, such as screens still loading; a test kit adds its own
const busy: (() => boolean)[] = []
export function waitAlsoFor(isBusy: () => boolean): void {
  if (!busy.includes(isBusy)) busy.push(isBusy)
}

// turns of the event loop with nothing on the way before the app counts as idle:
// a reply's handler may start the next request or a render a few turns later
const QUIET_TURNS = 8

/**
 * Without a duration: waits until no exchange is on its way (apart from those
 * the stand-in holds back), nothing asked for by `waitAlsoFor` is busy, and
 * the renders that follow have run. With one:
 * waits that long in real time, replies or not.
 */
export async function settle(ms?: number): Promise<void> {
  if (ms !== undefined) {
    const end = performance.now() + ms
    while (performance.now() < end) await spin()
    return
  }
  const limit = performance.now() + 10000
  for (let quiet = 0; quiet < QUIET_TURNS && performance.now() < limit; ) {
    await spin()
    quiet = pendingExchanges() > held() || busy.some((b) => b()) ? 0 : quiet + 1
  }
}

/**
 * For the end of a case: settles, then lets the app's short timers run, so
 * none of them fires into the next case. Timers that keep re-arming are left
 * after a second.
 */
export async function rest(): Promise<void> {
  await settle()
  const end = performance.now() + 1000
  while (shortTimersPending() > 0 && performance.now() < end) await spin()
  await settle()
}

const hidden = (el: Element) => !!el.closest('[style*="display: none"]')

/** the innermost shown element under root whose text is exactly `text`, as a user would find it */
export function byText(root: Element, text: string): HTMLElement {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text && !hidden(e))
  const innermost = all.filter((e) => !all.some((o) => o !== e && e.contains(o)))
  if (innermost.length === 0) throw new Error(`nothing shows "${text}"`)
  if (innermost.length > 1) throw new Error(`${innermost.length} elements show "${text}"`)
  return innermost[0]
}

/** taps what shows the text, then settles */
export async function tap(root: Element, text: string): Promise<void> {
  byText(root, text).click()
  await settle()
}
