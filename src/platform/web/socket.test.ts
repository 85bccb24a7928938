/*
 * Runs the socket wrapper against a real WebSocket server on the local machine: exchange of text,
 * closing from either side, and the limit on opening. The server echoes text with a prefix and
 * closes with 4001 when it is sent "bye". The timeout case brings its own TCP server, which never
 * completes a handshake.
 */
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { WebSocketServer } from 'ws'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { socket } from './socket'

let wss: WebSocketServer
let url = ''
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can be read only after the listening
  // event.
  wss = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  wss.on('connection', (peer) => {
    peer.on('message', (m) => {
      const text = m.toString()
      if (text === 'bye') peer.close(4001, 'done')
      else peer.send(`echo:${text}`)
    })
  })
  await new Promise((r) => wss.once('listening', r))
  url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/wss/default.io`
})
afterAll(() => wss.close())

describe('socket', () => {
  it('opens, exchanges text and reports the peer closing', async () => {
    const task = socket.connect({ url })
    expect(socket.hasNotifications).toBe(true)
    // The handshake is still pending, so the text is refused and not queued; the later check for
    // "echo:hi" alone would fail if it had been sent after all.
    expect(task.send('early')).toBe(false)
    const got: string[] = []
    task.onMessage((t) => got.push(t))
    await new Promise<void>((r) => task.onOpen(r))
    expect(task.readyState).toBe('open')
    task.send('hi')
    await vi.waitFor(() => expect(got).toEqual(['echo:hi']))
    // Attached before "bye" goes out, because a close that has already happened is not replayed to
    // later listeners.
    const closed = new Promise<{ code: number; reason: string }>((r) => task.onClose(r))
    task.send('bye')
    expect(await closed).toEqual({ code: 4001, reason: 'done' })
    expect(task.readyState).toBe('closed')
    expect(task.send('late')).toBe(false)
  })

  it('closes from this side, even with a code scripts may not use', async () => {
    const task = socket.connect({ url })
    await new Promise<void>((r) => task.onOpen(r))
    const closed = new Promise<{ code: number }>((r) => task.onClose(r))
    // The browser API throws on 1001, so the wrapper closes again without a code. The test
    // therefore does not expect 1001 back, only some positive code.
    task.close(1001)
    expect((await closed).code).toBeGreaterThan(0)
  })

  it('gives up when the connection does not open in time', async () => {
    // a TCP peer that accepts but never answers the upgrade
    const silent = net.createServer(() => {})
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r))
    // Faked before connect, which starts its timer at once, but after the server's real listen has
    // finished.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const task = socket.connect({ url: `ws://127.0.0.1:${(silent.address() as AddressInfo).port}/`, timeout: 3000 })
      const events: string[] = []
      task.onError((e) => events.push(e.errMsg))
      task.onClose(() => events.push('close'))
      task.onOpen(() => events.push('open'))
      // At 2999 ms nothing may have happened; the next millisecond reaches 3000 and gives the
      // error and then the close.
      await vi.advanceTimersByTimeAsync(2999)
      expect(events).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(events).toEqual(['connectSocket:fail timeout', 'close'])
      expect(task.readyState).toBe('closed')
    } finally {
      // In finally, so a failed check does not leave fake timers to later tests.
      vi.useRealTimers()
      silent.close()
    }
  })
})
