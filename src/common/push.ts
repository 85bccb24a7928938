// Push: the device's client id once per process, and received and tapped
// notifications handed to the app's callbacks as records.
import { platform } from '@/platform'
import type { PushMessage } from '@/platform/types'

export type PushRecord = Record<string, unknown>

export interface PushCallbacks {
  onReceive?: (content: PushRecord) => void
  onClick?: (payload: PushRecord) => void
}

export interface PushState {
  clientid: string
  token: string
  isInit: boolean
  notificationEnabled: boolean
}

const state: PushState = { clientid: '', token: '', isInit: false, notificationEnabled: false }

const isRecord = (v: unknown): v is PushRecord => typeof v === 'object' && v !== null && !Array.isArray(v)

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** received content: JSON text or a record; other text becomes `{ content }` */
export function parseContent(content: unknown): PushRecord {
  if (isRecord(content)) return content
  const text = String(content)
  const parsed = parse(text)
  return isRecord(parsed) ? parsed : { content: text }
}

/** tapped payload: JSON text or a record; none gives {}, unreadable text the notification's title and content */
export function parsePayload(msg: PushMessage): PushRecord {
  const payload = msg.payload
  if (isRecord(payload)) return payload
  if (payload === undefined || payload === null || payload === '') return {}
  const parsed = parse(String(payload))
  return isRecord(parsed) ? parsed : { title: msg.title ?? '', content: msg.content }
}

export function getPushState(): PushState {
  return { ...state }
}

export function initPush(callbacks: PushCallbacks = {}): Promise<PushState> {
  if (state.isInit) return Promise.resolve(getPushState())
  const push = platform.push
  if (!push.getClientId) return Promise.reject(new Error('推送服务不可用'))
  return push.getClientId().then(
    (clientid) => {
      Object.assign(state, { clientid, token: '', isInit: true, notificationEnabled: false })
      push.onReceive?.((msg) => {
        if (msg.content !== undefined && msg.content !== null && msg.content !== '') callbacks.onReceive?.(parseContent(msg.content))
      })
      push.onClick?.((msg) => callbacks.onClick?.(parsePayload(msg)))
      return getPushState()
    },
    (err: unknown) => {
      console.error('推送初始化失败：' + JSON.stringify(err))
      throw err
    },
  )
}

export function clearBadge(): Promise<{ success: true; message: string }> {
  const setBadge = platform.push.setBadge
  if (!setBadge) return Promise.resolve({ success: true, message: '角标已清除' })
  return setBadge(0).then(
    () => ({ success: true as const, message: '角标已清除' }),
    (err: unknown) => {
      console.error('清除角标失败：' + JSON.stringify(err))
      throw err
    },
  )
}
