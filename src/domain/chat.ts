// Chat records and the rules that keep the conversation list.

type ChatKind = 'chat' | 'system' | 'service'

export interface GoodsCard {
  id: number
  title: string
  image: string
  price: string | number
}

interface TextContent {
  text: string
}

interface ImageContent {
  url: string
  w: number
  h: number
}

interface MessageBody {
  /** "text", "img", "goods", "voice", "order"; in the customer-service chat also "list", "article", "end" */
  type: string
  content: TextContent | ImageContent | GoodsCard | Record<string, unknown> | string
}

export interface ChatSender {
  id: number
  avatar: string
  name: string
}

export interface ChatMessage {
  id: number | string
  type: ChatKind
  to_id: number
  form: ChatSender
  message?: MessageBody
  /** system lines carry this in place of `message` */
  msg?: MessageBody
  createtime: number
  updatetime?: number
}

export interface Conversation {
  /** the peer's shop id, or the peer's user id when there is no shop */
  id: number
  /** the peer's user id, by which arriving messages and reads find the conversation */
  user_id: number
  avatar: string
  name: string
  content: string
  count: number
  createtime: number
}

/** the peer of a conversation as the seller chat knows it */
export interface ChatPeer {
  id: number
  user_id: number
  name: string
  avatar: string
}

const LABELS: Record<string, string> = {
  img: '[图片]',
  goods: '[商品]',
  voice: '[语音]',
  order: '[订单]',
  list: '[消息]',
  article: '[文章]',
}

/** the one-line text a conversation row shows for its last message */
export function messageSummary(message: ChatMessage): string {
  const body = message.message ?? message.msg
  if (!body) return ''
  const content = body.content
  if (body.type === 'text' || body.type === 'end') {
    if (typeof content === 'string') return content
    const text = (content as TextContent | undefined)?.text
    return typeof text === 'string' ? text : ''
  }
  return LABELS[body.type] ?? '[消息]'
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

function toFront(list: readonly Conversation[], index: number, entry: Conversation): Conversation[] {
  const rest = list.filter((_, i) => i !== index)
  return [entry, ...rest]
}

/** A message from someone else: its sender's conversation moves to the top with one more unread. */
export function applyIncoming(list: readonly Conversation[], message: ChatMessage, myId: unknown): Conversation[] {
  const peer = message.form?.id
  // lines from the platform itself (no sender id) belong to no conversation
  if (!(Number(peer) > 0) || sameId(peer, myId)) return [...list]
  const index = list.findIndex((c) => sameId(c.user_id, peer))
  const old = index >= 0 ? list[index] : undefined
  const entry: Conversation = {
    id: old?.id ?? Number(peer),
    user_id: Number(peer),
    avatar: message.form.avatar || old?.avatar || '',
    name: message.form.name || old?.name || '',
    content: messageSummary(message),
    count: (old?.count ?? 0) + 1,
    createtime: message.createtime,
  }
  return toFront(list, index, entry)
}

/** A message the user sent: the peer's conversation shows it, with the shop's name and avatar. */
export function applySent(list: readonly Conversation[], message: ChatMessage, peer: Partial<ChatPeer>): Conversation[] {
  const userId = Number(peer.user_id || message.to_id)
  const id = Number(peer.id || userId)
  const index = list.findIndex((c) => sameId(c.user_id, userId) || sameId(c.id, id))
  const old = index >= 0 ? list[index] : undefined
  const entry: Conversation = {
    id,
    user_id: userId,
    avatar: peer.avatar ?? old?.avatar ?? '',
    name: peer.name ?? old?.name ?? '',
    content: messageSummary(message),
    count: old?.count ?? 0,
    createtime: message.createtime,
  }
  return toFront(list, index, entry)
}

/** The conversation with this peer counts no unread messages. */
export function markRead(list: readonly Conversation[], peerUserId: unknown): Conversation[] {
  const byUser = list.some((c) => sameId(c.user_id, peerUserId))
  return list.map((c) => ((byUser ? sameId(c.user_id, peerUserId) : sameId(c.id, peerUserId)) ? { ...c, count: 0 } : c))
}

/** Conversations read back from storage; anything malformed is left out. */
export function restoreConversations(stored: unknown): Conversation[] {
  if (!Array.isArray(stored)) return []
  return stored.filter((c): c is Conversation => typeof c === 'object' && c !== null && 'id' in c && 'user_id' in c)
}

export function conversationsKey(userId: unknown): string {
  return `dorvchat:list_${String(userId)}`
}

export const CLIENT_ID_KEY = 'dorvshop:chat_client_id'

// ---------- socket frames ----------

export type ServerFrame =
  | { type: 'init'; client_id: string }
  | { type: 'pong' }
  | { type: 'bind'; success: boolean }
  /** a refused message; nothing on screen follows from it */
  | { type: 'error'; msg: string }
  | ChatMessage

/** A text frame as a record with a `type`, or null for anything else. */
export function parseFrame(text: string): ServerFrame | null {
  try {
    const frame: unknown = JSON.parse(text)
    if (typeof frame === 'object' && frame !== null && typeof (frame as { type?: unknown }).type === 'string') return frame as ServerFrame
  } catch {
    // not JSON: ignored like any unknown frame
  }
  return null
}

export const HEARTBEAT_MS = 25000
const RECONNECT_FIRST_MS = 1000
const RECONNECT_MAX_MS = 30000

/** Wait before reconnect attempt `attempt` (0 first): doubling from 1 s, capped at 30 s, ±20 % so phones do not reconnect in step. */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** Math.max(0, attempt))
  return Math.round(base * (0.8 + 0.4 * random()))
}
