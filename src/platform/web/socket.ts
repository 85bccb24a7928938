/*
 * Wraps a browser WebSocket as a task with listener lists, a send that answers true or false, and
 * a limit on how long opening may take. The socket and its timer start inside connect; callbacks
 * are then added to arrays and run in that order. Events are not replayed, so a listener added
 * late misses what has passed. The timeout and the browser's close event both end in finishClose,
 * which reports just the first.
 */
import type { SocketApi, SocketTask } from '../types'

const DEFAULT_TIMEOUT = 60000
/**
 * Indexed by WebSocket.readyState, which runs from 0 to 3, so the order matters: 1 gives "open".
 */
const STATES = ['connecting', 'open', 'closing', 'closed'] as const

function connect(opts: { url: string; timeout?: number }): SocketTask {
  const opens: (() => void)[] = []
  const messages: ((text: string) => void)[] = []
  const closes: ((e: { code: number; reason: string }) => void)[] = []
  const errors: ((e: { errMsg: string }) => void)[] = []
  let timedOut = false
  let closed = false

  const ws = new WebSocket(opts.url)
  const timer = setTimeout(() => {
    if (ws.readyState !== WebSocket.CONNECTING) return
    // Set before ws.close(), since closing a socket that is still connecting fires an error event,
    // which onerror would report as a second failure.
    timedOut = true
    errors.forEach((cb) => cb({ errMsg: 'connectSocket:fail timeout' }))
    ws.close()
    // a socket stuck in connecting may never deliver its close event
    finishClose(1006, 'timeout')
  }, opts.timeout ?? DEFAULT_TIMEOUT)

  function finishClose(code: number, reason: string) {
    if (closed) return
    closed = true
    clearTimeout(timer)
    closes.forEach((cb) => cb({ code, reason }))
  }

  ws.onopen = () => {
    clearTimeout(timer)
    if (!timedOut) opens.forEach((cb) => cb())
  }
  ws.onmessage = (e: MessageEvent) => {
    const text = typeof e.data === 'string' ? e.data : String(e.data)
    messages.forEach((cb) => cb(text))
  }
  ws.onerror = () => {
    if (!timedOut && !closed) errors.forEach((cb) => cb({ errMsg: 'socket:fail error' }))
  }
  ws.onclose = (e: CloseEvent) => finishClose(e.code, e.reason)

  return {
    send(text) {
      // The browser's send throws while connecting and silently drops text once closing; both
      // become false here. True means the text was handed over, not that the peer has it.
      if (ws.readyState !== WebSocket.OPEN) return false
      try {
        ws.send(text)
        return true
      } catch {
        return false
      }
    },
    close(code, reason) {
      clearTimeout(timer)
      try {
        ws.close(code, reason)
      } catch {
        // the browser accepts only 1000 and 3000-4999 from scripts
        ws.close()
      }
    },
    get readyState() {
      // The flag comes first because after a timeout the browser's socket may still be closing
      // when the listeners have already heard the close.
      return closed ? 'closed' : STATES[ws.readyState] ?? 'closed'
    },
    onOpen: (cb) => void opens.push(cb),
    onMessage: (cb) => void messages.push(cb),
    onClose: (cb) => void closes.push(cb),
    onError: (cb) => void errors.push(cb),
  }
}

export const socket: SocketApi = { hasNotifications: true, connect }
