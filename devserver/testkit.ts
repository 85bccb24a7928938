// Small helpers for tests that talk to a running stand-in over real HTTP and a real socket.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { WebSocket } from 'ws'
import type { Envelope } from '../src/common/request/types.ts'
import { startStandin, type RunningStandin, type StartOptions } from './serve.ts'

/** The test file's stand-in: started on port 0 once, stopped at the end, and its records reset before each case. */
interface StandinKit {
  readonly url: string
  readonly standin: RunningStandin['standin']
}

export function useStandin(options: StartOptions = {}): StandinKit {
  let running: RunningStandin | undefined
  beforeAll(async () => {
    running = await startStandin({ port: 0, ...options })
  })
  afterAll(() => running?.close())
  beforeEach(() => running?.standin.reset())
  const server = (): RunningStandin => {
    if (!running) throw new Error('the stand-in starts in beforeAll')
    return running
  }
  return {
    get url() {
      return server().url
    },
    get standin() {
      return server().standin
    },
  }
}

interface ApiResult<T = unknown> {
  status: number
  body: T
}

export type { Envelope }
export type EnvelopeBody = Envelope

export async function call<T = EnvelopeBody>(
  base: string,
  path: string,
  opts: { method?: 'GET' | 'POST'; body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<ApiResult<T>> {
  const headers: Record<string, string> = { ...opts.headers }
  if (opts.token !== undefined) headers.token = opts.token
  let body: string | undefined
  if (opts.body !== undefined) {
    body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body)
    headers['content-type'] ??= 'application/json'
  }
  const res = await fetch(base + path, { method: opts.method ?? (body === undefined ? 'GET' : 'POST'), headers, body })
  const textBody = await res.text()
  let parsed: unknown = textBody
  try {
    parsed = JSON.parse(textBody)
  } catch {
    // a raw reply stays text
  }
  return { status: res.status, body: parsed as T }
}

/** A GET under /api with its query, expecting HTTP 200, answering the envelope. */
export async function getData<T>(base: string, path: string, query: Record<string, string | number> = {}, token?: string): Promise<Envelope<T>> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const res = await call<Envelope<T>>(base, `/api${path}${qs ? `?${qs}` : ''}`, { token })
  expect(res.status).toBe(200)
  return res.body
}

type Frame = Record<string, unknown> & { type: string }

/** A socket client that queues every frame so tests can wait for the next one of a type. */
export class TestSocket {
  readonly ws: WebSocket
  private readonly frames: Frame[] = []
  private waiters: { type: string; resolve: (f: Frame) => void }[] = []
  readonly closed: Promise<number>

  constructor(url: string) {
    this.ws = new WebSocket(url)
    this.ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame
      const i = this.waiters.findIndex((w) => w.type === frame.type)
      if (i >= 0) this.waiters.splice(i, 1)[0].resolve(frame)
      else this.frames.push(frame)
    })
    this.closed = new Promise((resolve) => this.ws.on('close', (code) => resolve(code)))
  }

  static async open(url: string): Promise<{ socket: TestSocket; clientId: string }> {
    const socket = new TestSocket(url)
    const init = await socket.next('init')
    return { socket, clientId: String(init.client_id) }
  }

  next(type: string, timeoutMs = 2000): Promise<Frame> {
    const i = this.frames.findIndex((f) => f.type === type)
    if (i >= 0) return Promise.resolve(this.frames.splice(i, 1)[0])
    return new Promise((resolve, reject) => {
      const waiter = { type, resolve: (f: Frame) => (clearTimeout(timer), resolve(f)) }
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter)
        reject(new Error(`no "${type}" frame within ${timeoutMs} ms`))
      }, timeoutMs)
      this.waiters.push(waiter)
    })
  }

  /** Frames received but not yet taken by next(). */
  pending(): Frame[] {
    return [...this.frames]
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  close(): void {
    this.ws.close()
  }
}
