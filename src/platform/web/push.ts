// Push in the browser, which has no phone push service: the client id is made
// once and kept in local storage, messages for it arrive over the push
// service's own socket, and notifications are the browser's where the user
// allows them. A shown notification that is clicked reports a tap, as on a phone.
import type { PushApi, PushMessage } from '../types'
import { notificationPermission } from './permission'
import { platformSettings } from '../settings'

export const CLIENT_ID_KEY = 'platform:push_client_id'
const PUSH_SOCKET_PATH = '/wss/push.io'
const RECONNECT_MS = 3000
const LOCAL_TAG = 'ovrelle-local'

type Listener = (msg: PushMessage) => void

/** the push service sits beside the chat socket, on its own path */
function pushSocketUrl(socketurl: string, cid: string): string {
  const url = new URL(socketurl)
  url.pathname = PUSH_SOCKET_PATH
  url.search = `?cid=${encodeURIComponent(cid)}`
  return url.href
}

/** 32 hex digits; getRandomValues works on plain-http pages too, where randomUUID does not exist */
function newClientId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

function readFrame(text: unknown): PushMessage | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const frame: unknown = JSON.parse(text)
    if (typeof frame !== 'object' || frame === null) return undefined
    const f = frame as Record<string, unknown>
    if (f.type !== 'push' || typeof f.content !== 'string') return undefined
    return { title: typeof f.title === 'string' ? f.title : '', content: f.content, payload: f.payload ?? undefined }
  } catch {
    return undefined
  }
}

/** read at connect time: the app hands the address over after this module loads */
function pushHost(): string {
  return platformSettings().socketurl || window.location.origin.replace(/^http/, 'ws')
}

const canNotify = () => typeof Notification !== 'undefined' && Notification.permission === 'granted'

export function createWebPush(socketurl?: string): Required<Omit<PushApi, 'send'>> & { disconnect(): void } {
  const receives = new Set<Listener>()
  const clicks = new Set<Listener>()
  const shown = new Set<Notification>()
  let clientId = ''
  let ws: WebSocket | null = null
  let retry: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  let localCount = 0

  function notify(msg: PushMessage, tag: string, body = msg.content): void {
    const n = new Notification(msg.title ?? '', { body, tag, data: msg.payload })
    shown.add(n)
    n.onclick = () => {
      window.focus()
      n.close()
      clicks.forEach((cb) => cb(msg))
    }
    n.onclose = () => shown.delete(n)
  }

  function deliver(msg: PushMessage): void {
    receives.forEach((cb) => cb(msg))
    // in front the app shows what it receives itself; behind, the system's notification does
    if (document.visibilityState === 'hidden' && canNotify()) notify(msg, `ovrelle-push-${Date.now()}`)
  }

  function connect(): void {
    if (stopped || ws) return
    const socket = new WebSocket(pushSocketUrl(socketurl ?? pushHost(), clientId))
    ws = socket
    socket.onmessage = (e: MessageEvent) => {
      const msg = readFrame(e.data)
      if (msg) deliver(msg)
    }
    socket.onclose = () => {
      if (ws === socket) ws = null
      if (stopped) return
      clearTimeout(retry)
      retry = setTimeout(connect, RECONNECT_MS)
    }
  }

  function storedId(): string {
    try {
      const saved = window.localStorage.getItem(CLIENT_ID_KEY)
      if (saved) return saved
      const made = newClientId()
      window.localStorage.setItem(CLIENT_ID_KEY, made)
      return made
    } catch {
      // storage closed off (private mode): an id for this page's life
      return newClientId()
    }
  }

  return {
    async getClientId() {
      if (!clientId) clientId = storedId()
      stopped = false
      connect()
      return clientId
    },
    onReceive(cb) {
      receives.add(cb)
      return () => receives.delete(cb)
    },
    onClick(cb) {
      clicks.add(cb)
      return () => clicks.delete(cb)
    },
    createLocalMessage(msg, opts = {}) {
      if (!canNotify()) return
      const body = opts.subtitle ? `${opts.subtitle}\n${msg.content}` : msg.content
      notify(msg, opts.cover === false ? `${LOCAL_TAG}-${++localCount}` : LOCAL_TAG, body)
    },
    clearMessages() {
      shown.forEach((n) => n.close())
      shown.clear()
    },
    async setBadge(n) {
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      try {
        if (n > 0) await nav.setAppBadge?.(n)
        else await nav.clearAppBadge?.()
      } catch {
        // only an installed web app has a badge; a page has nothing to clear
      }
    },
    notificationEnabled: notificationPermission.notificationEnabled,
    requestNotificationPermission: notificationPermission.requestNotificationPermission,
    disconnect() {
      stopped = true
      clearTimeout(retry)
      ws?.close()
      ws = null
    },
  }
}

export const push = createWebPush()
