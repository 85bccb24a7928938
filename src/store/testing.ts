// Test support: the stand-in on port 0 with the page moved onto its origin, so
// the build configuration (read at first import) points every address at it.
// Import the app's modules dynamically after `openStandin`.
import { vi } from 'vitest'
import { pendingExchanges } from '@/platform/web/network'
import { startStandin, type RunningStandin } from '../../devserver/serve'

export interface OpenStandin extends RunningStandin {
  control(name: string, body?: unknown): Promise<unknown>
  requests(path: string): Promise<{ path: string; query: Record<string, unknown>; headers: { token: string | null } }[]>
}

export async function openStandin(): Promise<OpenStandin> {
  const running = await startStandin()
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${running.url}/`)
  return {
    ...running,
    async control(name, body = {}) {
      const res = await fetch(`${running.url}/__standin/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      return res.json()
    },
    async requests(path) {
      const res = await fetch(`${running.url}/__standin/requests?path=${encodeURIComponent(path)}`)
      return res.json()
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
    await new Promise((r) => setImmediate(r))
  }
}

const spin = () => new Promise((r) => setImmediate(r))

/**
 * Without a duration: lets every reply that is on its way arrive, however busy
 * the machine is. With one: waits that long in real time, replies or not, for
 * tests that act in the middle of a load.
 */
export async function settle(ms?: number): Promise<void> {
  const end = performance.now() + (ms ?? 150)
  while (performance.now() < end) await spin()
  if (ms !== undefined) return
  const limit = performance.now() + 10000
  while (pendingExchanges() > 0 && performance.now() < limit) await spin()
  for (let i = 0; i < 5; i++) await spin()
}
