// Push: the device's client id once per process, received and tapped
// notifications handed to the app's callbacks as records, local notifications,
// the badge, and the notification permission. Every change of the client
// state is mirrored to whoever registered for it (the store's pushState module).
import { platform } from '@/platform'
import type { PushMessage } from '@/platform/types'

export type PushRecord = Record<string, unknown>

interface PushCallbacks {
  onReceive?: (content: PushRecord) => void
  onClick?: (payload: PushRecord) => void
}

interface PushState {
  clientid: string
  token: string
  isInit: boolean
  notificationEnabled: boolean
}

type InitResult = Pick<PushState, 'clientid' | 'token' | 'notificationEnabled'> | PushState

interface Done {
  success: true
  message?: string
}

interface LocalMessage {
  title: string
  content: string
  subtitle?: string
  payload?: unknown
  cover?: boolean
}

interface SendMessage {
  cids: string | string[]
  title: string
  content: string
  payload?: unknown
}

const state: PushState = { clientid: '', token: '', isInit: false, notificationEnabled: false }
let mirror: ((s: PushState) => void) | undefined
let pending: Promise<InitResult> | undefined

/** the store registers here once it exists; before that nothing is mirrored */
export function setPushMirror(fn: ((s: PushState) => void) | undefined): void {
  mirror = fn
}

function changed(): void {
  mirror?.(getPushState())
}

const isRecord = (v: unknown): v is PushRecord => typeof v === 'object' && v !== null && !Array.isArray(v)

/** errors have no enumerable fields, so JSON alone would log "{}" */
function asJson(err: unknown): string {
  try {
    return JSON.stringify(err instanceof Error ? { name: err.name, message: err.message } : err) ?? String(err)
  } catch {
    return String(err)
  }
}

function logged(prefix: string, err: unknown): unknown {
  console.error(prefix + asJson(err))
  return err
}

function parseRecord(text: string): PushRecord | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : undefined
  } catch {
    return undefined
  }
}

/** received content: a record, or JSON text of one; any other text becomes `{ content }` */
export function parseContent(content: unknown): PushRecord {
  if (isRecord(content)) return content
  const text = String(content)
  return parseRecord(text) ?? { content: text }
}

/** tapped payload: a record or JSON text of one; none gives {}, unreadable text the notification's title and content */
export function parsePayload(msg: PushMessage): PushRecord {
  const payload = msg.payload
  if (isRecord(payload)) return payload
  if (payload === undefined || payload === null || payload === '') return {}
  return parseRecord(String(payload)) ?? { title: msg.title ?? '', content: msg.content }
}

export function getPushState(): PushState {
  return { ...state }
}

function register(callbacks: PushCallbacks): void {
  const push = platform.push
  if (!push.onReceive || !push.onClick) throw new Error('不支持的平台')
  const stopReceive = push.onReceive((msg) => {
    const content: unknown = msg.content
    if (content === undefined || content === null || content === '') return
    if (typeof callbacks.onReceive === 'function') callbacks.onReceive(parseContent(content))
  })
  try {
    push.onClick((msg) => {
      if (typeof callbacks.onClick === 'function') callbacks.onClick(parsePayload(msg))
    })
  } catch (err) {
    stopReceive()
    throw err
  }
}

/**
 * Sets push up once. Later calls, and calls while the first is still on its
 * way, get the same outcome and their callbacks are not registered. A failure
 * registers nothing, so a later call tries again.
 */
export function initPush(callbacks: PushCallbacks = {}): Promise<InitResult> {
  if (state.isInit) return Promise.resolve(getPushState())
  if (pending) return pending
  const run = async (): Promise<InitResult> => {
    let clientid: string
    try {
      if (!platform.push.getClientId) throw new Error('不支持的平台')
      clientid = await platform.push.getClientId()
    } catch (err) {
      throw logged('获取推送标识失败：', err)
    }
    try {
      register(callbacks)
    } catch (err) {
      throw logged('推送初始化失败：', err)
    }
    Object.assign(state, { clientid, token: '', isInit: true, notificationEnabled: false })
    changed()
    return { clientid, token: state.token, notificationEnabled: false }
  }
  pending = run().finally(() => {
    pending = undefined
  })
  return pending
}

export async function createLocalMessage(msg: LocalMessage): Promise<Done> {
  if (!msg?.title || !msg?.content) throw new Error('消息标题和内容不能为空')
  try {
    if (!platform.push.createLocalMessage) throw new Error('不支持的平台')
    platform.push.createLocalMessage(
      { title: msg.title, content: msg.content, payload: JSON.stringify(msg.payload ?? {}) },
      { subtitle: msg.subtitle ?? '', cover: msg.cover !== false },
    )
  } catch (err) {
    throw logged('创建本地消息失败：', err)
  }
  return { success: true }
}

async function clearPushMessages(): Promise<Done> {
  try {
    platform.push.clearMessages?.()
  } catch (err) {
    throw logged('清空推送消息失败：', err)
  }
  return { success: true }
}

export async function clearBadge(): Promise<Done> {
  try {
    await platform.push.setBadge?.(0)
  } catch (err) {
    throw logged('清除角标失败：', err)
  }
  return { success: true, message: '角标已清除' }
}

export async function clearAllPushData(): Promise<Done> {
  try {
    await clearPushMessages()
    await clearBadge()
  } catch (err) {
    throw logged('清除推送数据失败：', err)
  }
  return { success: true, message: '推送消息和角标已全部清除' }
}

const hasTargets = (cids: SendMessage['cids'] | undefined) => (Array.isArray(cids) ? cids.length > 0 : !!cids)

/** hands the message to the push service's own sending function; the app holds none of its credentials */
export async function sendPushMessage(msg: SendMessage): Promise<unknown> {
  if (!hasTargets(msg?.cids) || !msg.title || !msg.content) throw new Error('推送目标、标题和内容不能为空')
  const request_id = `push_${Date.now()}_${Math.floor(Math.random() * 1000)}`
  try {
    if (!platform.push.send) throw new Error('不支持的平台')
    return await platform.push.send({
      cids: Array.isArray(msg.cids) ? msg.cids : [msg.cids],
      title: msg.title,
      content: msg.content,
      payload: msg.payload ?? {},
      request_id,
    })
  } catch (err) {
    throw logged('发送推送消息失败：', err)
  }
}

/** whether the system lets the app notify; the answer is kept in the client state */
export async function checkNotificationPermission(): Promise<boolean> {
  let enabled: boolean
  try {
    enabled = platform.push.notificationEnabled ? await platform.push.notificationEnabled() : true
  } catch (err) {
    throw logged('检查通知权限失败：', err)
  }
  state.notificationEnabled = enabled
  changed()
  return enabled
}

/** opens the place where the user can allow notifications; callers check again when the user is back */
export async function requestNotificationPermission(): Promise<Done> {
  try {
    if (!platform.push.requestNotificationPermission) throw new Error('不支持的平台')
    await platform.push.requestNotificationPermission()
  } catch (err) {
    throw logged('打开通知设置失败：', err)
  }
  return { success: true }
}

export const $push = {
  initPush,
  createLocalMessage,
  clearPushMessages,
  clearBadge,
  clearAllPushData,
  getPushState,
  sendPushMessage,
  checkNotificationPermission,
  requestNotificationPermission,
}
