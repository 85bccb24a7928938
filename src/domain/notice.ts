// The messages tab and the notice lists: which list shows which notices, what each
// commits to the counters, the swipe that reveals a conversation's delete button,
// the service row's preview, and which routes from outside the app may open.
import type { NoticeCounters } from './statistics'

// ---------- records ----------

/** a row of "/dorvshop/notice/getNoticeList" */
export interface Notice {
  id?: number
  title: string
  content: string
  image: string
  /** a server-sent route, "" when the notice opens nothing */
  url: string
  createtime: number
}

/** a row of "/dorvshop/notice/findNotice" */
export interface InteractionNotice {
  id?: number
  user?: { avatar?: string; nickname?: string } | null
  updatetime: number
  content: string
  find_id: number
  find?: { images?: string[] | null } | null
}

/** a row of "/dorvshop/notice/likeColl" */
export interface LikeNotice {
  id?: number
  user_avatar: string
  user_nickname: string
  /** "follow": collected the post, "like": liked it */
  type: string
  createtime: number
  /** the post's text, rich text */
  find_content: string
  find_image: string
  find_id: number
}

/** the `type` of getNoticeList */
export type NoticeType = 'notice' | 'order' | 'complaint' | 'auction' | 'auction_stop' | 'transcend'

export type NoticeListKind = 'system' | 'logistics' | 'notify' | 'auction' | 'message' | 'like'

/** which endpoint a list reads and how its rows are drawn */
export type NoticeSource = 'notice' | 'interaction' | 'like'

export interface NoticeTab {
  name: string
  type: NoticeType
}

export interface NoticeList {
  title: string
  source: NoticeSource
  /** the tabs of the list; one entry for a list without tabs, none for the lists of other users' doings */
  tabs: readonly NoticeTab[]
  /** what the list commits to the counters when it loads, null when it commits nothing */
  commit: Readonly<Partial<NoticeCounters>> | null
  /** every card shows "查看详情", with or without a route */
  alwaysDetail: boolean
  /** draws the load-more line under the rows */
  loadMore: boolean
}

const ORDER_READ = Object.freeze({ order: 0 })

const one = (type: NoticeType): readonly NoticeTab[] => Object.freeze([{ name: '', type }])

export const NOTICE_LISTS: Readonly<Record<NoticeListKind, NoticeList>> = Object.freeze({
  system: { title: '系统消息', source: 'notice', tabs: one('notice'), commit: ORDER_READ, alwaysDetail: false, loadMore: true },
  logistics: { title: '订单消息', source: 'notice', tabs: one('order'), commit: ORDER_READ, alwaysDetail: false, loadMore: true },
  notify: { title: '通知消息', source: 'notice', tabs: one('complaint'), commit: ORDER_READ, alwaysDetail: false, loadMore: true },
  auction: {
    title: '拍卖消息',
    source: 'notice',
    tabs: Object.freeze<NoticeTab[]>([
      { name: '全部', type: 'auction' },
      { name: '截拍通知', type: 'auction_stop' },
      { name: '被超越通知', type: 'transcend' },
    ]),
    commit: ORDER_READ,
    alwaysDetail: true,
    loadMore: true,
  },
  message: { title: '互动消息', source: 'interaction', tabs: [], commit: null, alwaysDetail: false, loadMore: false },
  like: { title: '赞与收藏', source: 'like', tabs: [], commit: null, alwaysDetail: false, loadMore: false },
})

/** the counter each notice type raises on the server and the tab clears */
export const NOTICE_TYPE_KIND: Readonly<Record<NoticeType, keyof Omit<NoticeCounters, 'total' | 'service'>>> = Object.freeze({
  notice: 'system',
  order: 'order',
  complaint: 'notice',
  auction: 'auction',
  auction_stop: 'auction',
  transcend: 'auction',
})

export const isNoticeType = (t: unknown): t is NoticeType => typeof t === 'string' && Object.prototype.hasOwnProperty.call(NOTICE_TYPE_KIND, t)

// ---------- the messages tab's grid ----------

export interface NoticeEntry {
  label: string
  icon: string
  counter: keyof NoticeCounters
  /** the "chat/storage" type dispatched before the list opens */
  clear: 'clearSystem' | 'clearOrder' | 'clearAuction' | 'clearNotice'
  route: string
  /** left out in review mode */
  auction: boolean
}

export const NOTICE_ENTRIES: readonly NoticeEntry[] = Object.freeze([
  { label: '系统消息', icon: '/static/icons/icon-mess-1.png', counter: 'system', clear: 'clearSystem', route: '/pages/messages/system', auction: false },
  { label: '订单通知', icon: '/static/icons/icon-mess-2.png', counter: 'order', clear: 'clearOrder', route: '/pages/messages/logistics', auction: false },
  { label: '拍卖通知', icon: '/static/icons/icon-mess-3.png', counter: 'auction', clear: 'clearAuction', route: '/pages/messages/auction', auction: true },
  { label: '通知消息', icon: '/static/icons/icon-mess-4.png', counter: 'notice', clear: 'clearNotice', route: '/pages/messages/notify', auction: false },
])

export const noticeEntries = (review: boolean): NoticeEntry[] => NOTICE_ENTRIES.filter((e) => !(review && e.auction))

// ---------- rows ----------

export const POST_PAGE = '/pages/community/detail'

export const postRoute = (findId: number | string | null | undefined): string => `${POST_PAGE}?id=${findId ?? ''}`

/** the words of a like row before its time; nothing for a kind the app does not know */
export function likeAction(type: unknown): string {
  if (type === 'follow') return '收藏了你的作品'
  if (type === 'like') return '赞了你的作品'
  return ''
}

export const interactionCover = (row: InteractionNotice): string => {
  const images = row.find?.images
  return Array.isArray(images) && typeof images[0] === 'string' ? images[0] : ''
}

// ---------- routes from outside the app ----------

/**
 * A route from server data, a push or a typed link: the route as written when it is a "/pages/..."
 * route of a registered screen, else null. Schemes, other hosts, relative and doubled slashes,
 * path tricks and unregistered pages are all refused.
 */
export function outsideRoute(url: unknown, isRegistered: (path: string) => boolean): string | null {
  if (typeof url !== 'string') return null
  const route = url.trim()
  if (!route.startsWith('/pages/')) return null
  const path = route.split(/[?#]/, 1)[0]
  if (!/^\/pages(?:\/[A-Za-z0-9_-]+)+$/.test(path)) return null
  return isRegistered(path.slice(1)) ? route : null
}

// ---------- swipe to delete ----------

export interface SwipeState {
  /** the index of the row whose delete button shows, -1 when none */
  open: number
  startX: number
  direction: 'left' | 'right' | null
}

export const SWIPE_IDLE: Readonly<SwipeState> = Object.freeze({ open: -1, startX: 0, direction: null })

export type SwipeEvent = { type: 'start'; x: number } | { type: 'move'; x: number } | { type: 'end'; row: number }

/** One touch event on a conversation row: a left move opens that row, anything else closes every row. */
export function swipe(state: SwipeState, event: SwipeEvent): SwipeState {
  switch (event.type) {
    case 'start':
      return { ...state, startX: event.x }
    case 'move':
      return { ...state, direction: event.x - state.startX > 0 ? 'right' : 'left' }
    case 'end':
      return { ...state, open: state.direction === 'left' ? event.row : -1, direction: null }
  }
}

// ---------- the service row ----------

export interface ServicePreview {
  text: string
  /** Unix seconds, 0 when no message was seen */
  time: number
}

interface HistoryRow {
  message?: { type?: unknown; content?: unknown } | null
  createtime?: unknown
}

const welcomeOf = (welcome: unknown): string => (typeof welcome === 'string' ? welcome : '')

/**
 * The preview after the history of the service account came back: its newest row's text ("[图片消息]"
 * for a picture, the welcome text for an empty text) and time; no such row leaves the preview; a failed
 * history shows the welcome text.
 */
export function servicePreview(
  previous: ServicePreview,
  welcome: unknown,
  history: { ok: true; rows: unknown } | { ok: false },
): ServicePreview {
  if (!history.ok) return { ...previous, text: welcomeOf(welcome) }
  const row = (Array.isArray(history.rows) ? history.rows[0] : undefined) as HistoryRow | undefined
  const message = row?.message
  if (!message || typeof message !== 'object') return previous
  let text: string
  if (message.type === 'img') text = '[图片消息]'
  else {
    const content = message.content as { text?: unknown } | null | undefined
    const said = content && typeof content === 'object' && typeof content.text === 'string' ? content.text : ''
    text = said || welcomeOf(welcome)
  }
  const time = Number(row?.createtime)
  return { text, time: Number.isFinite(time) && time > 0 ? time : previous.time }
}
