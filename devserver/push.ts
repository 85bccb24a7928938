// The push service as the browser build meets it: each app keeps one socket
// open under its push client id, and a message sent to that id is delivered
// as a frame {"type":"push",...}. Messages for an id with no open socket wait
// for it, as a phone's push service keeps them until the device is online.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, WebSocket } from 'ws'

export const PUSH_PATH = '/wss/push.io'
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/
const KEPT_PER_CLIENT = 20

interface PushFrame {
  type: 'push'
  title: string
  content: string
  payload: unknown
}

export class PushHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 })
  private readonly sockets = new Map<string, Set<WebSocket>>()
  private readonly waiting = new Map<string, PushFrame[]>()

  /** Takes over an upgrade for the push path with a well-formed `cid`; false for anything else. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://standin.local')
    if (url.pathname !== PUSH_PATH) return false
    const cid = url.searchParams.get('cid') ?? ''
    if (!CLIENT_ID.test(cid)) {
      socket.end('HTTP/1.1 400 Bad Request\r\n\r\n')
      return true
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.connect(cid, ws))
    return true
  }

  private connect(cid: string, ws: WebSocket): void {
    let set = this.sockets.get(cid)
    if (!set) this.sockets.set(cid, (set = new Set()))
    set.add(ws)
    const forget = () => {
      set.delete(ws)
      if (set.size === 0 && this.sockets.get(cid) === set) this.sockets.delete(cid)
    }
    ws.on('close', forget)
    ws.on('error', forget)
    // nothing comes from the app on this socket
    ws.on('message', () => {})
    for (const frame of this.waiting.get(cid) ?? []) ws.send(JSON.stringify(frame))
    this.waiting.delete(cid)
  }

  static validClientId(cid: unknown): cid is string {
    return typeof cid === 'string' && CLIENT_ID.test(cid)
  }

  /** Delivers at once to every open socket of the id, or keeps it for the id's next connection. */
  send(cid: string, message: Omit<PushFrame, 'type'>): { delivered: number; waiting: boolean } {
    const frame: PushFrame = { type: 'push', ...message }
    const open = [...(this.sockets.get(cid) ?? [])].filter((ws) => ws.readyState === WebSocket.OPEN)
    for (const ws of open) ws.send(JSON.stringify(frame))
    if (open.length) return { delivered: open.length, waiting: false }
    const queue = this.waiting.get(cid) ?? []
    queue.push(frame)
    this.waiting.set(cid, queue.slice(-KEPT_PER_CLIENT))
    return { delivered: 0, waiting: true }
  }

  openCount(cid?: string): number {
    if (cid !== undefined) return this.sockets.get(cid)?.size ?? 0
    let n = 0
    for (const set of this.sockets.values()) n += set.size
    return n
  }

  /** Forgets waiting messages; open sockets stay, as a real device stays registered. */
  reset(): void {
    this.waiting.clear()
  }

  close(): void {
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate()
    this.sockets.clear()
    this.waiting.clear()
    this.wss.close()
  }
}
