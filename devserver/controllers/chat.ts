// The chat controller: who a conversation is with, its history, blocking, and the platform's
// customer service, which takes messages over HTTP and answers on the socket.
import type { chatHistory, getAdmin, getShopChat, setBlack } from '../../src/api/chat.ts'
import type { Db } from '../db.ts'
import { int, isRecord, ok, refuse, text, type Params, type ReplyOf } from '../http.ts'
import { signedIn, type ApiContext, type Route } from '../route.ts'
import { SERVICE_AGENTS, SERVICE_WELCOME } from '../seed/chats.ts'
import type { ChatMessage, ChatSender, UserRecord } from '../seed/types.ts'
import { cleanMessage, cleanKey } from '../socket.ts'
import { sleep } from '../timers.ts'
import { paginate } from './listing-query.ts'

/**
 * Personal chats and service messages share one list, db.chats, told apart by their type, and each
 * reader filters by it. The service route stores the user's message, replies to the request at
 * once and later stores and delivers the answer through the socket side. Which agent speaks is not
 * kept anywhere but derived from the last stored answer. Blocks live beside the records, per Db
 * object, and are read here for the peer data.
 */
const HISTORY_PER_PAGE = 20
/** how long the service takes to answer, so that its reply arrives after the request's own */
export const SERVICE_REPLY_MS = 300

const blocks = new WeakMap<Db, Set<string>>()
/**
 * The order of the ids matters: '2:1' means that 2 has blocked 1 and says nothing about the other
 * direction.
 */
const blockKey = (by: number, whom: number) => `${by}:${whom}`

function blocksOf(db: Db): Set<string> {
  let set = blocks.get(db)
  if (!set) blocks.set(db, (set = new Set()))
  return set
}

/** whether `by` has blocked `whom` */
export function isBlocked(db: Db, by: number, whom: number): boolean {
  return blocksOf(db).has(blockKey(by, whom))
}

export const isServiceAgent = (id: number): boolean => SERVICE_AGENTS.some((a) => a.id === id)

/** the latest message between two users, 0 when they never wrote */
function lastTalk(db: Db, a: number, b: number): number {
  // Takes the highest updatetime over both directions rather than the last match, so the order of
  // the list doesn't matter. Service messages don't count.
  let at = 0
  for (const m of db.chats) {
    if (m.type === 'chat' && ((m.form.id === a && m.to_id === b) || (m.form.id === b && m.to_id === a))) at = Math.max(at, m.updatetime)
  }
  return at
}

type Peer = ReplyOf<typeof getShopChat>

/**
 * The peer of an id that names a shop or a user. Both kinds share numbers: a shop the asker owns
 * is never meant, and where a shop and a user both fit, the one the asker talked with last wins,
 * the shop when neither.
 */
function peerOf(db: Db, asker: UserRecord, id: number): Peer | string {
  const shop = db.shops.find((s) => s.id === id && s.user_id !== asker.id)
  const user = db.users.find((u) => u.id === id && u.id !== asker.id && u.status === 'normal')
  let pickUser = Boolean(user) && !shop
  // Both an unrelated shop and a user carry the id. The comparison is strict, so a tie goes to the
  // shop: for an asker who wrote to neither, 0 > 0 is false. The shop's side is measured by its
  // owner, because messages run between users.
  if (shop && user) pickUser = lastTalk(db, asker.id, user.id) > lastTalk(db, asker.id, shop.user_id)
  const black = (peerId: number) => (isBlocked(db, asker.id, peerId) ? 1 : 0)
  if (pickUser && user) {
    const own = db.shops.find((s) => s.user_id === user.id)
    // A user who owns a shop is presented as that shop, so the returned id is the shop's and may
    // differ from the id asked for; user_id still names the user.
    if (own) return { user_id: user.id, id: own.id, shopname: own.shopname, nickname: own.nickname, avatar: own.avatar, is_user: 0, is_black: black(user.id) }
    return { user_id: user.id, id: user.id, shopname: '', nickname: user.nickname, avatar: user.avatar, is_user: 1, is_black: black(user.id) }
  }
  if (shop) {
    // The owner is needed only for a nickname when the shop has none.
    const owner = db.users.find((u) => u.id === shop.user_id)
    return {
      user_id: shop.user_id, id: shop.id, shopname: shop.shopname, nickname: shop.nickname || owner?.nickname || '', avatar: shop.avatar, is_user: 0,
      is_black: black(shop.user_id),
    }
  }
  // No shop of somebody else has this id here, so a shop that does must be the asker's own.
  if (id === asker.id || db.shops.some((s) => s.id === id)) return '不能和自己聊天'
  return '聊天对象不存在'
}

/** the service agent who wrote to the user last, else the first */
function agentFor(db: Db, userId: number): ChatSender {
  // Goes backwards because messages are appended, so the first match is the latest answer.
  for (let i = db.chats.length - 1; i >= 0; i--) {
    const m = db.chats[i]
    if (m.type === 'service' && m.to_id === userId && isServiceAgent(m.form.id)) return SERVICE_AGENTS.find((a) => a.id === m.form.id)!
  }
  return SERVICE_AGENTS[0]
}

function serviceHistory(db: Db, userId: number): ChatMessage[] {
  // Takes the user's messages with all agents, so the history stays whole after a handover.
  return db.chats.filter((m) => m.type === 'service' && (m.form.id === userId || m.to_id === userId))
}

function chatHistoryOf(db: Db, a: number, b: number): ChatMessage[] {
  return db.chats.filter((m) => m.type === 'chat' && ((m.form.id === a && m.to_id === b) || (m.form.id === b && m.to_id === a)))
}

const HUMAN = /人工|转接/
/**
 * Matches only at the start of the text, while a wish for a person is found anywhere in it.
 */
const CLOSE = /^(结束|再见|没有了|谢谢)/

/** what the service answers a message with, and who answers */
function serviceAnswer(db: Db, userId: number, message: NonNullable<ChatMessage['message']>): { from: ChatSender; body: NonNullable<ChatMessage['message']> } {
  const agent = agentFor(db, userId)
  // Anything other than a text message gives an empty string, which matches none of the patterns
  // and so falls through to the picture check or the general answer.
  const said = message.type === 'text' && isRecord(message.content) ? String(message.content.text ?? '') : ''
  const say = (from: ChatSender, t: string) => ({ from, body: { type: 'text', content: { text: t } } })
  if (HUMAN.test(said)) return say(SERVICE_AGENTS[1], `您好，我是${SERVICE_AGENTS[1].name}，接下来由我为您服务。`)
  if (CLOSE.test(said.trim())) return { from: agent, body: { type: 'end', content: '本次会话已结束，感谢您的咨询' } }
  if (message.type === 'img') return say(agent, '图片已收到，我们会尽快核实。')
  if (/退款|售后/.test(said)) return say(agent, '退款进度可在“我的-退款/售后”中查看，商家同意后款项原路退回。')
  return say(agent, '收到，客服正在为您查询，请稍候。如需人工服务请回复“人工”。')
}

/**
 * Takes the next number from the shared counter, so later messages have higher ids. Times are in
 * whole seconds, so several messages can share one.
 */
function store(db: Db, partial: Omit<ChatMessage, 'id' | 'createtime' | 'updatetime'>): ChatMessage {
  const now = Math.floor(Date.now() / 1000)
  const msg: ChatMessage = { id: ++db.seq.chat, ...partial, createtime: now, updatetime: now }
  db.chats.push(msg)
  return msg
}

function senderOf(user: UserRecord): ChatSender {
  return { id: user.id, avatar: user.avatar, name: user.nickname }
}

function serviceMessage(ctx: ApiContext, user: UserRecord, params: Params) {
  const message = cleanMessage(params.message)
  if (!message) return refuse('消息内容不能为空')
  const to = int(params, 'to_id')
  // An id that isn't an agent's is replaced by the agent the user last heard from, so the message
  // always goes to a real agent.
  const agent = isServiceAgent(to) ? to : agentFor(ctx.db, user.id).id
  const key = cleanKey(params.key)
  // The key is left out entirely when there is none, and the sender is built from the signed-in
  // user, not from the form in the request.
  const stored = store(ctx.db, { type: 'service', to_id: agent, form: senderOf(user), message, ...(key ? { key } : {}) })
  const { db, chat } = ctx
  // Settled now rather than after the delay, so messages arriving meanwhile don't change who
  // answers this one.
  const answer = serviceAnswer(db, user.id, message)
  // Not awaited, so the request is answered first. The user's message is stored at once, the
  // answer only when it is delivered.
  void sleep(SERVICE_REPLY_MS).then(() => {
    // a reset in between leaves the answer unsent
    if (chat.liveDb() !== db) return
    // The agent is copied, so the stored message doesn't share the object in SERVICE_AGENTS.
    chat.deliverStored(user.id, store(db, { type: 'service', to_id: user.id, form: { ...answer.from }, message: answer.body }))
  })
  return ok({ id: stored.id })
}

export const chatRoutes: Route[] = [
  {
    path: '/dorvshop/chat/getShopChat',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const id = int(ctx.params, 'id')
      if (id <= 0) return refuse('参数错误')
      const peer = peerOf(ctx.db, user, id)
      // A string from peerOf is the reason for a refusal, an object is the peer.
      return typeof peer === 'string' ? refuse(peer) : ok<Peer>(peer, '')
    },
  },
  {
    path: '/dorvshop/chat/history',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const to = int(ctx.params, 'to_id')
      if (to <= 0) return refuse('参数错误')
      // Any agent's id opens the user's complete service history; other ids give the chat with
      // that one user.
      const rows = isServiceAgent(to) ? serviceHistory(ctx.db, user.id) : chatHistoryOf(ctx.db, user.id, to)
      // Sorts a copy, newest first. Messages from the same second are ordered by id, so an answer
      // stored after its question comes before it here.
      const newestFirst = [...rows].sort((a, b) => b.updatetime - a.updatetime || b.id - a.id)
      return ok<ReplyOf<typeof chatHistory>>(paginate(newestFirst, ctx.params, HISTORY_PER_PAGE), '')
    },
  },
  {
    path: '/dorvshop/chat/black',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const whom = int(ctx.params, 'user_id')
      if (whom === user.id) return refuse('不能拉黑自己')
      if (!ctx.db.users.some((u) => u.id === whom)) return refuse('用户不存在')
      const set = blocksOf(ctx.db)
      const key = blockKey(user.id, whom)
      // The new state is the opposite of what is stored, so repeating the request undoes it.
      const state = set.has(key) ? 0 : 1
      if (state) set.add(key)
      else set.delete(key)
      return ok<ReplyOf<typeof setBlack>>({ state }, state ? '已拉黑' : '已取消拉黑')
    },
  },
  {
    path: '/dorvshop/chat/getAdmin',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const agent = agentFor(ctx.db, user.id)
      return ok<ReplyOf<typeof getAdmin>>({ form: { id: agent.id, content: SERVICE_WELCOME, avatar: agent.avatar, name: agent.name } }, '')
    },
  },
  {
    path: '/dorvshop/chat/service',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      // The type is checked before the content, so a chat record sent here is refused without
      // being stored.
      if (text(ctx.params, 'type') !== 'service') return refuse('消息类型错误')
      return serviceMessage(ctx, user, ctx.params)
    },
  },
]
