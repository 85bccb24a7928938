// The app's one chat socket and the signed-in user's conversation list.
//
// Socket framing: JSON text frames, each with a `type`.
//   server → client  {"type":"init","client_id":"…"}  first frame of every connection; the id is kept
//                                                      as "dorvshop:chat_client_id" for the sign-in requests
//   client → server  {"type":"ping"} every 25 s        server answers {"type":"pong"}
//   client → server  {"type":"bind","token":"…"}       after init (and after each sign-in) while signed in;
//                                                      server answers {"type":"bind","success":true|false}
//   both ways        a ChatMessage as the frame        type "chat" goes out; arriving "chat"/"system" become
//                                                      the app event "onChat", "service" becomes "onService"
//   server → client  {"type":"error","msg":"…","key":"…"} a refused message, named by the key its screen gave
//                                                      it; becomes the app event "onChatError"
// While the app is in front a lost socket reconnects after 1 s, doubling to at most
// 30 s, ±20 %; going to the back stops that.
//
// The server offers no conversation list, so the phone keeps one per user
// ("dorvchat:list_" + user id), fed by arriving and sent messages.
import { ref } from 'vue'
import { defineStore } from 'pinia'
import { config } from '@/config'
import { networkTimeout } from '@/pages'
import { platform } from '@/platform'
import type { SocketTask } from '@/platform/types'
import { refresh } from '@/api/user'
import {
  applyIncoming,
  applySent,
  CLIENT_ID_KEY,
  conversationsKey,
  HEARTBEAT_MS,
  markRead,
  parseFrame,
  reconnectDelay,
  restoreConversations,
  type ChatMessage,
  type ChatPeer,
  type Conversation,
} from '@/domain/chat'
import { addNotice, clearNoticeKind, isNoticeKind, type NoticeKind } from '@/domain/statistics'
import { hasUserId } from '@/domain/user'
import { useUserStore } from './user'
import { useStatisticsStore } from './statistics'

// ---------- the socket, one per process ----------

let task: SocketTask | null = null
/** true while the app is in front: a lost socket is opened again */
let wanted = false
let attempt = 0
let heartbeat: ReturnType<typeof setInterval> | undefined
let retry: ReturnType<typeof setTimeout> | undefined
/** open and past its first frame: what goes out now follows the bind */
let ready = false
const readyWaiters = new Set<(ok: boolean) => void>()

/** how long a message waits for the socket before it counts as not sent */
export const SEND_WAIT_MS = 5000

function setReady(value: boolean): void {
  ready = value
  if (!value) return
  for (const w of [...readyWaiters]) w(true)
}

function stopTimers(): void {
  clearInterval(heartbeat)
  heartbeat = undefined
  clearTimeout(retry)
  retry = undefined
}

function sendFrame(frame: unknown): boolean {
  return task !== null && task.readyState === 'open' && task.send(JSON.stringify(frame))
}

function bind(): void {
  const user = useUserStore()
  if (user.isLogin && user.token) sendFrame({ type: 'bind', token: user.token })
}

function connect(): void {
  const t = platform.socket.connect({ url: config.socketurl, timeout: networkTimeout.connectSocket })
  task = t
  t.onOpen(() => {
    if (task !== t) return
    attempt = 0
    clearInterval(heartbeat)
    heartbeat = setInterval(() => sendFrame({ type: 'ping' }), HEARTBEAT_MS)
  })
  t.onMessage((text) => {
    if (task === t) receive(text)
  })
  t.onClose(() => {
    if (task !== t) return
    task = null
    ready = false
    stopTimers()
    if (wanted) retry = setTimeout(connect, reconnectDelay(attempt++))
  })
}

function receive(text: string): void {
  const frame = parseFrame(text)
  if (!frame) return
  switch (frame.type) {
    case 'init':
      if (typeof frame.client_id === 'string' && frame.client_id) platform.storage.set(CLIENT_ID_KEY, frame.client_id)
      bind()
      setReady(true)
      break
    case 'error':
      // a refused message names itself by the key its screen gave it
      if (typeof frame.key === 'string') platform.bus.emit('onChatError', frame)
      break
    case 'chat':
    case 'system':
      useChatStore().arrive(frame)
      platform.bus.emit('onChat', frame)
      break
    case 'service':
      platform.bus.emit('onService', frame)
      break
  }
}

/** Sign-out closes the socket itself; a fresh, unbound connection follows while the app is in front. */
export function closeChatSocket(): void {
  attempt = 0
  ready = false
  task?.close()
}

// ---------- the store ----------

const CLEAR_KINDS: Record<string, NoticeKind> = {
  clearSystem: 'system',
  clearOrder: 'order',
  clearAuction: 'auction',
  clearNotice: 'notice',
}

type ChatUpdate =
  | { type: 'send'; data: ChatMessage; shop: Partial<ChatPeer> }
  | { type: 'del'; id: number | string }

export const useChatStore = defineStore('chat', () => {
  const list = ref<Conversation[]>([])
  /** while a chat screen is open no notice is raised for chat messages; `number` counts those raised */
  const ischat = ref({ notice: true, number: 0 })

  /** whose conversations `list` holds; a change of user loads that user's before anything is written */
  let owner: unknown = null

  function load(): void {
    const user = useUserStore()
    owner = user.id
    list.value = hasUserId(user.id) ? restoreConversations(platform.storage.get(conversationsKey(user.id))) : []
  }

  function ensureLoaded(): void {
    if (owner !== useUserStore().id) load()
  }

  function save(): void {
    const user = useUserStore()
    if (hasUserId(user.id)) platform.storage.set(conversationsKey(user.id), list.value)
  }

  function start(): void {
    wanted = true
    if (task) return
    clearTimeout(retry)
    connect()
  }

  function close(): void {
    wanted = false
    stopTimers()
    const t = task
    task = null
    ready = false
    t?.close()
  }

  /** the signed-in user's own conversations, never another's */
  function get(): Promise<void> {
    load()
    bind()
    return Promise.resolve()
  }

  /** sign-out and a refused token: the list leaves the screen, its stored copy stays with its user */
  function clear(): void {
    owner = null
    list.value = []
  }

  function storage(payload: { type: string }): Promise<void> {
    const kind = CLEAR_KINDS[payload?.type]
    if (kind) {
      const counters = useStatisticsStore()
      counters.noticec(clearNoticeKind(counters.notice, kind))
      return Promise.resolve()
    }
    if (payload?.type !== 'refresh') return Promise.resolve()
    void get()
    const user = useUserStore()
    if (!user.isLogin) return Promise.resolve()
    return refresh().then(
      (reply) => {
        if (reply?.statistics?.notice) user.statistics({ notice: reply.statistics.notice })
      },
      () => {},
    )
  }

  function update(payload: ChatUpdate): void {
    ensureLoaded()
    if (payload.type === 'send') list.value = applySent(list.value, payload.data, payload.shop ?? {})
    else if (payload.type === 'del') list.value = markRead(list.value, payload.id)
    save()
  }

  function del(index: number): void {
    ensureLoaded()
    if (index < 0 || index >= list.value.length) return
    list.value = list.value.filter((_, i) => i !== index)
    save()
  }

  function notice(payload: { type: string; data?: unknown }): void {
    if (!isNoticeKind(payload?.type)) return
    const counters = useStatisticsStore()
    counters.noticec(addNotice(counters.notice, payload.type))
  }

  function setIschat(payload: { notice: boolean; number?: number }): void {
    ischat.value = { notice: payload.notice, number: payload.number ?? ischat.value.number }
  }

  /** `send` of the common layer: false when the socket is not open */
  function send(message: ChatMessage): boolean {
    return sendFrame(message)
  }

  /**
   * A composed message handed to the socket, waiting up to SEND_WAIT_MS for it to be open (a lost
   * socket is opened at once); resolves whether it went out.
   */
  function deliver(message: ChatMessage): Promise<boolean> {
    if (ready && sendFrame(message)) return Promise.resolve(true)
    return new Promise<boolean>((resolve) => {
      const done = (ok: boolean) => {
        readyWaiters.delete(done)
        clearTimeout(timer)
        resolve(ok && sendFrame(message))
      }
      const timer = setTimeout(() => done(false), SEND_WAIT_MS)
      readyWaiters.add(done)
      start()
    })
  }

  /** an arriving chat or system message updates its sender's conversation */
  function arrive(message: ChatMessage): void {
    const user = useUserStore()
    if (!hasUserId(user.id)) return
    ensureLoaded()
    list.value = applyIncoming(list.value, message, user.id)
    if (ischat.value.notice && message.type === 'chat') ischat.value = { ...ischat.value, number: ischat.value.number + 1 }
    save()
  }

  return { list, ischat, start, close, get, storage, update, del, notice, setIschat, send, deliver, arrive, clear }
})
