/*
 * Chat socket at /wss/default.io. Every frame is a JSON text object with a `type`:
 *
 *   server → client  {"type":"init","client_id":"<id>"}     right after connecting
 *   client → server  {"type":"ping"}                          heartbeat, every 25 s; answered {"type":"pong"}
 *   client → server  {"type":"bind","token":"<token>"}        binds the connection to the token's user;
 *                                                             answered {"type":"bind","success":true|false}
 *   client → server  {"type":"chat","to_id":7,"message":{"type":"text","content":{"text":"…"}}}
 *                    the sender is always the bound user: the server sets `form` ({id, avatar, name}),
 *                    `id`, `createtime` and `updatetime`, keeps the message and sends the ChatMessage
 *                    ({"type":"chat", …}) to every socket bound to `to_id`. A `key` (the phone's own
 *                    name for the message) is kept with it and comes back in history rows.
 *                    Unbound sender: {"type":"error","msg":"请先登录"}; a refused message's error
 *                    carries its `key`. A receiver who blocked the sender refuses his messages.
 *   server → client  {"type":"system"|"service", …ChatMessage}  pushes
 *
 * A socket silent for more than 60 s is closed. Frames that are not such objects are ignored.
 */
import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import type { ServerFrame } from '../src/domain/chat.ts'
import { isBlocked } from './controllers/chat.ts'
import { userByToken, type Db } from './db.ts'
import { isRecord } from './http.ts'
import { SERVICE_AVATAR } from './seed/pictures.ts'
import type { ChatMessage, ChatSender, UserRecord } from './seed/types.ts'
import { realClearInterval, realSetInterval } from './timers.ts'

const SOCKET_PATH = '/wss/default.io'
export const IDLE_MS = 60_000
const MAX_TEXT = 2000
const MAX_KEY = 64

interface Client {
  id: string
  ws: WebSocket
  userId: number
  lastSeen: number
}

export interface PushResult {
  delivered: number
  message: ChatMessage
}

const SENDERS: Record<'system' | 'service', ChatSender> = {
  system: { id: 0, avatar: '', name: '系统消息' },
  service: { id: 0, avatar: SERVICE_AVATAR, name: '平台客服' },
}

export class ChatHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  private readonly clients = new Map<string, Client>()
  private readonly sweeper: ReturnType<typeof realSetInterval>

  constructor(
    private readonly db: () => Db,
    private readonly idleMs = IDLE_MS,
    private readonly clock: () => number = Date.now,
  ) {
    this.sweeper = realSetInterval(() => this.sweep(), Math.max(50, Math.min(5000, Math.floor(idleMs / 4))))
    this.sweeper.unref?.()
  }

  /** Takes over an upgrade request for the chat path; answers false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = (req.url ?? '').split('?')[0]
    if (path !== SOCKET_PATH) return false
    this.wss.handleUpgrade(req, socket, head, (ws) => this.connect(ws))
    return true
  }

  private connect(ws: WebSocket): void {
    const client: Client = { id: randomBytes(10).toString('hex'), ws, userId: 0, lastSeen: this.clock() }
    this.clients.set(client.id, client)
    ws.on('message', (data, isBinary) => {
      client.lastSeen = this.clock()
      if (!isBinary) this.receive(client, data)
    })
    ws.on('close', () => this.clients.delete(client.id))
    ws.on('error', () => this.clients.delete(client.id))
    send(ws, { type: 'init', client_id: client.id })
  }

  private receive(client: Client, data: RawData): void {
    let frame: unknown
    try {
      frame = JSON.parse(data.toString())
    } catch {
      return
    }
    if (!isRecord(frame) || typeof frame.type !== 'string') return
    switch (frame.type) {
      case 'ping':
        send(client.ws, { type: 'pong' })
        return
      case 'bind': {
        const user = typeof frame.token === 'string' ? userByToken(this.db(), frame.token) : undefined
        if (user) client.userId = user.id
        send(client.ws, { type: 'bind', success: Boolean(user) })
        return
      }
      case 'chat':
        this.chat(client, frame)
        return
      default:
        return
    }
  }

  private chat(client: Client, frame: Record<string, unknown>): void {
    const toId = typeof frame.to_id === 'number' ? frame.to_id : typeof frame.to_id === 'string' ? Number(frame.to_id) : NaN
    const message = cleanMessage(frame.message)
    if (!Number.isInteger(toId) || toId <= 0 || !message) return
    const key = cleanKey(frame.key)
    const refuse = (msg: string) => send(client.ws, { type: 'error', msg, ...(key ? { key } : {}) })
    const db = this.db()
    const sender = client.userId ? db.users.find((u) => u.id === client.userId) : undefined
    if (!sender) return refuse('请先登录')
    if (toId === sender.id) return refuse('不能给自己发送消息')
    if (!db.users.some((u) => u.id === toId)) return refuse('接收用户不存在')
    if (isBlocked(db, toId, sender.id)) return refuse('对方已拒收你的消息')
    const stored = this.store({ type: 'chat', to_id: toId, form: senderOf(sender), message, ...(key ? { key } : {}) })
    this.deliver(toId, stored)
  }

  private store(partial: Omit<ChatMessage, 'id' | 'createtime' | 'updatetime'>): ChatMessage {
    const db = this.db()
    const now = Math.floor(Date.now() / 1000)
    const msg: ChatMessage = { id: ++db.seq.chat, ...partial, createtime: now, updatetime: now }
    db.chats.push(msg)
    return msg
  }

  private deliver(userId: number, msg: ChatMessage): number {
    let count = 0
    for (const c of this.clients.values()) {
      if (c.userId === userId && c.ws.readyState === WebSocket.OPEN) {
        send(c.ws, msg)
        count++
      }
    }
    return count
  }

  /** Sends a message already kept to every open socket of the user. */
  deliverStored(userId: number, msg: ChatMessage): number {
    return this.deliver(userId, msg)
  }

  /** the records now in use (a reset replaces them) */
  liveDb(): Db {
    return this.db()
  }

  /** Pushes a message of the given kind to every open socket of the user; the message is kept too. */
  push(userId: number, type: ChatMessage['type'], partial: Record<string, unknown>): PushResult {
    const form = isSender(partial.form) ? partial.form : type === 'chat' ? SENDERS.system : SENDERS[type]
    const message =
      cleanMessage(partial.message) ?? endOf(type, partial.message) ?? (typeof partial.text === 'string' ? { type: 'text', content: { text: partial.text } } : undefined)
    const body = isRecord(partial.msg) ? partial.msg : {}
    const content = body.content
    // a system line carries what the caller sends, as long as it is a text or a record, the only contents a client reads
    const msg = typeof body.type === 'string' && (typeof content === 'string' || isRecord(content)) ? { type: body.type, content } : undefined
    const stored = this.store({
      type,
      to_id: userId,
      form,
      ...(message ? { message } : {}),
      ...(msg ? { msg } : {}),
    })
    return { delivered: this.deliver(userId, stored), message: stored }
  }

  /** Binds an open connection to a user (sign-in endpoints bind by the client id they are sent). */
  bindClient(clientId: string, userId: number): boolean {
    const client = this.clients.get(clientId)
    if (!client) return false
    client.userId = userId
    return true
  }

  /** Closes every open socket from the server side; answers how many there were. */
  dropAll(): number {
    let n = 0
    for (const c of this.clients.values()) {
      c.ws.close(1001, 'server closing')
      n++
    }
    this.clients.clear()
    return n
  }

  openCount(userId?: number): number {
    let n = 0
    for (const c of this.clients.values()) if (userId === undefined || c.userId === userId) n++
    return n
  }

  /** Closes the sockets that have been silent for longer than the idle limit (also run on a timer). */
  sweep(): void {
    const limit = this.clock() - this.idleMs
    for (const c of this.clients.values()) {
      if (c.lastSeen < limit) {
        c.ws.close(4000, 'idle')
        this.clients.delete(c.id)
      }
    }
  }

  close(): void {
    realClearInterval(this.sweeper)
    for (const c of this.clients.values()) c.ws.terminate()
    this.clients.clear()
    this.wss.close()
  }
}

function send(ws: WebSocket, frame: ServerFrame): void {
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame))
}

function senderOf(user: UserRecord): ChatSender {
  return { id: user.id, avatar: user.avatar, name: user.nickname }
}

function isSender(value: unknown): value is ChatSender {
  return isRecord(value) && typeof value.id === 'number' && typeof value.name === 'string' && typeof value.avatar === 'string'
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

/** the service's closing line: a text, on a service record only */
function endOf(type: ChatMessage['type'], value: unknown): ChatMessage['message'] {
  return type === 'service' && isRecord(value) && value.type === 'end' && typeof value.content === 'string' ? { type: 'end', content: value.content } : undefined
}

/** the phone's key of a message, when it sent a usable one */
export function cleanKey(value: unknown): string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_KEY ? value : ''
}

/** Keeps only what a message of its kind carries; answers undefined for anything a client may not send. */
export function cleanMessage(value: unknown): ChatMessage['message'] {
  if (!isRecord(value) || !isRecord(value.content)) return undefined
  const c = value.content
  switch (value.type) {
    case 'text': {
      const text = str(c.text)
      return text.trim() && text.length <= MAX_TEXT ? { type: 'text', content: { text } } : undefined
    }
    case 'img': {
      const url = str(c.url)
      return url ? { type: 'img', content: { url, w: num(c.w), h: num(c.h) } } : undefined
    }
    case 'goods': {
      const id = num(c.id)
      return id > 0 ? { type: 'goods', content: { id, title: str(c.title), image: str(c.image), price: str(c.price) } } : undefined
    }
    default:
      return undefined
  }
}
