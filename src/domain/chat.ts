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
  /** the phone's own name for a message it composed, kept by the server, so a copy from the server finds its echo */
  key?: string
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
  /** a refused frame; `key` names the refused message when it had one */
  | { type: 'error'; msg: string; key?: string }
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

// ---------- the chat screens ----------

/** one part of a shown message: text drawn as text (never as markup), an emoji picture of the app's own table, a line break */
export type ChatNode = { type: 'text'; text: string } | { type: 'emoji'; src: string; alt: string } | { type: 'br' }

/** an entry of the app's emoji table */
export interface EmojiEntry {
  /** what stands for the emoji inside a message, brackets included */
  phrase: string
  /** the small picture that replaces the phrase in a shown message */
  icon: string
  /** the picture of the entry in the emoji grid */
  url: string
  /** what a tap on the entry appends to the input */
  value: string
}

/** phrase → icon; a later entry with the same phrase wins */
export function phraseMap(entries: readonly EmojiEntry[]): Map<string, string> {
  const map = new Map<string, string>()
  for (const e of entries) map.set(e.phrase, e.icon)
  return map
}

// a parenthesis or a bar inside the brackets is never a phrase
const BRACKETED = /\[[^[\]()|]*\]/g
const LINE_BREAK = /\r\n|\n/

function plainNodes(text: string, out: ChatNode[]): void {
  if (!text) return
  text.split(LINE_BREAK).forEach((part, i) => {
    if (i > 0) out.push({ type: 'br' })
    if (part) out.push({ type: 'text', text: part })
  })
}

/** A message text as nodes: the table's phrases become their pictures, line breaks break nodes, everything else stays text. */
export function messageNodes(text: unknown, phrases: ReadonlyMap<string, string>): ChatNode[] {
  const source = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : ''
  const nodes: ChatNode[] = []
  let from = 0
  for (const m of source.matchAll(BRACKETED)) {
    const icon = phrases.get(m[0])
    if (icon === undefined) continue
    plainNodes(source.slice(from, m.index), nodes)
    nodes.push({ type: 'emoji', src: icon, alt: m[0] })
    from = m.index + m[0].length
  }
  plainNodes(source.slice(from), nodes)
  return nodes
}

export interface PictureSize {
  w: number
  h: number
}

/**
 * A picture's display size within a box × box square: a larger one shrinks to fit, keeping its
 * proportions; a size that is missing or zero takes the whole box.
 */
export function displaySize(w: unknown, h: unknown, box: number): PictureSize {
  const width = Number(w)
  const height = Number(h)
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) return { w: box, h: box }
  if (width <= box && height <= box) return { w: width, h: height }
  const r = width / height
  return r > 1 ? { w: box, h: box / r } : { w: box * r, h: box }
}

const WELCOME_PREFIX = 'welcome_'

export function isWelcome(message: Pick<ChatMessage, 'id'>): boolean {
  return typeof message.id === 'string' && message.id.startsWith(WELCOME_PREFIX)
}

/** The number of a composed message: one more than the last record's, the welcome line not counted; `first` when there is none. */
export function nextMessageId(list: readonly Pick<ChatMessage, 'id'>[], first: number): number {
  for (let i = list.length - 1; i >= 0; i--) {
    if (isWelcome(list[i])) continue
    const n = Number(list[i].id)
    return Number.isFinite(n) ? n + 1 : first
  }
  return first
}

/** the service account as "/dorvshop/chat/getAdmin" answers it */
export interface ServiceAccount {
  id: number
  content: string
  avatar: string
  name: string
}

export const APP_LOGO = '/static/icons/logo.png'

/** The customer-service chat's welcome line, or null when the account has no id or no welcome text. */
export function welcomeMessage(form: Partial<ServiceAccount> | null | undefined, ownId: number, nowMs: number): ChatMessage | null {
  if (!isRecord(form) || !(Number(form.id) > 0) || typeof form.content !== 'string' || !form.content) return null
  return {
    id: `${WELCOME_PREFIX}${nowMs}`,
    type: 'service',
    to_id: ownId,
    form: { id: Number(form.id), avatar: typeof form.avatar === 'string' && form.avatar ? form.avatar : APP_LOGO, name: typeof form.name === 'string' && form.name ? form.name : 'Admin' },
    message: { type: 'text', content: { text: form.content } },
    createtime: Math.floor(nowMs / 1000),
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** which chat screen a record is shown on */
export type ChatScreen = 'chat' | 'service'

/** how a row draws its record */
export type RowKind = 'text' | 'img' | 'goods' | 'system'

function bodyType(body: unknown): string {
  return isRecord(body) && typeof body.type === 'string' ? body.type : ''
}

/** How the screen draws the record, or null for one it does not show. */
export function rowKind(record: unknown, screen: ChatScreen): RowKind | null {
  if (!isRecord(record) || !isRecord(record.form)) return null
  if (screen === 'chat' && record.type === 'system') return bodyType(record.msg) === 'text' ? 'system' : null
  if (record.type !== (screen === 'chat' ? 'chat' : 'service') && !(screen === 'service' && record.type === 'chat')) return null
  const body = record.message
  const kind = bodyType(body)
  const content = isRecord(body) ? body.content : undefined
  if (kind === 'text') return 'text'
  if (kind === 'img') return isRecord(content) && typeof content.url === 'string' && content.url ? 'img' : null
  if (kind === 'goods' && screen === 'chat') return isRecord(content) ? 'goods' : null
  return null
}

/** The text of a text body ("text" of its content, or the content itself when it is a text). */
export function bodyText(body: unknown): string {
  if (!isRecord(body)) return ''
  const c = body.content
  if (typeof c === 'string') return c
  return isRecord(c) && typeof c.text === 'string' ? c.text : ''
}

export type Delivery = 'sending' | 'sent' | 'failed'

/** one row of a chat screen's list */
export interface ChatRow {
  /** the row's name: the phone's key of a composed message, else the server's id */
  key: string
  kind: RowKind
  /** the record as shown: picture at display size */
  message: ChatMessage
  /** a text message's text as nodes; empty for the other kinds */
  nodes: ChatNode[]
  delivery: Delivery
  /** why a message failed */
  reason: string
  /** an own message as composed (raw text, full picture size), for a retry */
  outgoing?: ChatMessage
}

export function rowKey(message: Pick<ChatMessage, 'id' | 'key'>): string {
  return message.key ? `k:${message.key}` : `id:${String(message.id)}`
}

/** The row that shows a record, worked on a copy; null for a record the screen does not show. */
export function toRow(record: unknown, screen: ChatScreen, box: number, phrases: ReadonlyMap<string, string>): ChatRow | null {
  const kind = rowKind(record, screen)
  if (!kind) return null
  const message = JSON.parse(JSON.stringify(record)) as ChatMessage
  let nodes: ChatNode[] = []
  if (kind === 'text') nodes = messageNodes(bodyText(message.message), phrases)
  else if (kind === 'system') nodes = messageNodes(bodyText(message.msg), phrases)
  else if (kind === 'img' && message.message) {
    const c = message.message.content as ImageContent
    const size = displaySize(c.w, c.h, box)
    message.message.content = { ...c, w: size.w, h: size.h }
  }
  return { key: rowKey(message), kind, message, nodes, delivery: 'sent', reason: '' }
}

/**
 * A history page (newest first) oldest first, by `updatetime` (a row without one by its `createtime`);
 * rows of the same second keep the page's order, reversed.
 */
export function sortHistory<T extends { message: Pick<ChatMessage, 'updatetime' | 'createtime'> }>(rows: readonly T[]): T[] {
  const at = (r: T) => Number(r.message.updatetime ?? r.message.createtime) || 0
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => at(a.row) - at(b.row) || b.i - a.i)
    .map((x) => x.row)
}

/**
 * The list once history page 1 is in: the welcome line stays on top, the page's rows follow, then
 * whatever was added meanwhile and the page does not hold (by server id or by the phone's key).
 */
export function mergeFirstPage<T extends { key: string; message: Pick<ChatMessage, 'id'> }>(current: readonly T[], page: readonly T[]): T[] {
  const inPage = new Set(page.map((r) => r.key))
  const welcome = current.filter((r) => isWelcome(r.message))
  const meanwhile = current.filter((r) => !isWelcome(r.message) && !inPage.has(r.key))
  return [...welcome, ...page, ...meanwhile]
}

/** Whether the seller chat shows a record from the socket: only one its peer sent, of a kind it draws. */
export function chatArrival(record: unknown, peerUserId: number): boolean {
  if (!(peerUserId > 0) || !isRecord(record) || !isRecord(record.form)) return false
  return String(record.form.id) === String(peerUserId) && rowKind(record, 'chat') !== null
}

export type ServiceArrival =
  | { action: 'add'; toId: number }
  | { action: 'end'; text: string; toId: number }
  | { action: 'ignore'; toId: number }

/**
 * What the customer-service chat does with a record from the socket, and whom it writes to next:
 * only a shown service message from another, real account moves the conversation to that account.
 */
export function serviceArrival(record: unknown, ownId: number, toId: number): ServiceArrival {
  if (!isRecord(record) || record.type !== 'service') return { action: 'ignore', toId }
  if (bodyType(record.message) === 'end') return { action: 'end', text: bodyText(record.message), toId }
  if (rowKind(record, 'service') === null) return { action: 'ignore', toId }
  const sender = isRecord(record.form) ? Number(record.form.id) : 0
  const moves = Number.isInteger(sender) && sender > 0 && sender !== ownId
  return { action: 'add', toId: moves ? sender : toId }
}

/** A message the user composes, addressed to the peer. */
export function composeMessage(o: {
  id: number
  type: 'chat' | 'service'
  toId: number
  own: ChatSender
  kind: string
  content: MessageBody['content']
  nowMs: number
  key: string
}): ChatMessage {
  return {
    id: o.id,
    key: o.key,
    type: o.type,
    to_id: o.toId,
    form: { id: o.own.id, avatar: o.own.avatar, name: o.own.name },
    message: { type: o.kind, content: o.content },
    createtime: Math.floor(o.nowMs / 1000),
  }
}
