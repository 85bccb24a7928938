// The app-wide services every screen reaches: $config and its siblings.
import { config } from '@/config'
import { findPage } from '@/pages'
import { platform } from '@/platform'
import { buildUrl, parseUrl, type QueryInput } from '@/platform/query'
import { bcadd, bcsub, type ChatRecord } from '../dorvshop_function'
import { conver, guid, oss, timeToDate, toFormat } from './format'
import { appProviders } from './providers'

export const LOGIN_ROUTE = '/pages/login/login'
export const CHAT_ROUTE = '/pages/messages/chat'
export const ARTICLE_ROUTE = '/pages/web/web'

/** Articles of the agreement page, by number. */
export const ARTICLES: Readonly<Record<number, string>> = Object.freeze({
  1: '信用分规则',
  2: '用户协议',
  3: '隐私政策',
  4: '会员协议',
  5: '平台推广协议',
  6: '发布协议',
  7: '竞价协议',
  8: '售宠协议',
  10: '竞拍规则',
  11: '竟拍须知',
  12: '权益',
  13: '身份认证协议',
  14: '商家规范',
  15: '竞价协议',
  21: '资质证明',
  22: '售后服务',
})

export type Route = string | number

const MSG_MS = 1500

/** Opens a registered screen on top with the query encoded; tab screens are only switched to, so they open nothing here. */
function open(route: string, query: QueryInput): boolean {
  const def = findPage(route)
  if (!def) {
    console.warn('[config] not a registered route:', route)
    return false
  }
  const url = buildUrl(`/${def.path}`, query)
  return platform.nav.navigateTo({ url })
}

/**
 * An unencoded query may hold JSON text whose strings contain "&" or "#". Those
 * are escaped here so that the parser keeps each JSON value whole; in-app
 * routes carry no fragment, so any "#" in the query is text.
 */
function protectQuery(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url.split('#')[0]
  let out = url.slice(0, q + 1)
  let depth = 0
  let inString = false
  let escaped = false
  let valueStart = false
  for (const ch of url.slice(q + 1)) {
    if (depth > 0) {
      if (inString) {
        if (escaped) escaped = false
        else if (ch === '\\') escaped = true
        else if (ch === '"') inString = false
      } else if (ch === '"') inString = true
      else if (ch === '{' || ch === '[') depth++
      else if (ch === '}' || ch === ']') depth--
    } else if (valueStart && (ch === '{' || ch === '[')) depth = 1
    valueStart = ch === '=' && depth === 0
    if (ch === '#' || (ch === '&' && depth > 0)) out += encodeURIComponent(ch)
    else out += ch
  }
  return out
}

function to(url: Route): void {
  if (url === -1 || url === '-1') {
    platform.nav.navigateBack({ delta: 1 })
    return
  }
  if (typeof url !== 'string' || !url.trim()) return
  // routes from server data arrive with their query unencoded; parse, then rebuild it encoded
  const { route, query } = parseUrl(protectQuery(url.trim()))
  open(route, query)
}

function auth(url: Route): void {
  to(appProviders().isSignedIn() ? url : LOGIN_ROUTE)
}

function back(n = 1): void {
  platform.nav.navigateBack({ delta: n })
}

/** the exposed methods and fields of the screen below the current one */
function prePage(): Record<string, unknown> | undefined {
  return platform.nav.prevPage()?.exposed
}

function msg(text: string, duration = MSG_MS): void {
  platform.feedback.toast({ title: String(text ?? ''), icon: 'none', duration })
}

async function copy(text: string): Promise<void> {
  const clipboard = platform.clipboard
  try {
    if (!clipboard.setText) throw new Error('no clipboard')
    await clipboard.setText(String(text ?? ''))
    msg('复制成功')
  } catch {
    msg('复制失败，请长按手动复制')
  }
}

/** leaves the current screen for a tab screen; anything else opens nothing */
function on(url: string): void {
  if (typeof url !== 'string') return
  const { route } = parseUrl(url.trim())
  const def = findPage(route)
  if (!def || !def.tab) return
  platform.nav.switchTab({ url: `/${def.path}` })
}

function send(message: ChatRecord): boolean {
  return appProviders().sendChat(message)
}

export interface ConfigService {
  to(url: Route): void
  auth(url: Route): void
  back(n?: number): void
  prePage(): Record<string, unknown> | undefined
  msg(text: string, duration?: number): void
  oss: typeof oss
  copy(text: string): Promise<void>
  toFormat: typeof toFormat
  conver: typeof conver
  guid: typeof guid
  timeToDate: typeof timeToDate
  bcadd: typeof bcadd
  bcsub: typeof bcsub
  on(url: string): void
  send(message: ChatRecord): boolean
}

export const $config: ConfigService = Object.freeze({
  to,
  auth,
  back,
  prePage,
  msg,
  oss,
  copy,
  toFormat,
  conver,
  guid,
  timeToDate,
  bcadd,
  bcsub,
  on,
  send,
})

/** the older alias, with the two operations its callers use */
export const $dorvshop: Pick<ConfigService, 'to' | 'msg'> = Object.freeze({ to, msg })

/** base of the app's remotely served pictures, without a trailing "/" */
export function $imagePrefix(): string {
  return config.imageurl.replace(/\/+$/, '')
}

export interface ShowModalOptions {
  title?: string
  content?: string
  cancelColor?: string
  confirmColor?: string
  success?: (result: { confirm: boolean; cancel: boolean }) => void
}

export function $showModal(options: ShowModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const { success, ...rest } = options
  return platform.feedback.modal(rest).then((r) => {
    const result = { confirm: r.confirm, cancel: r.cancel }
    success?.(result)
    return result
  })
}

/** What the chat screen shows of a listing. */
export interface ChatGoodsCard {
  id: number | string
  title: string
  image: string
  price: number | string
}

/** Opens the chat with a shop (or a user without a shop); the chat needs a signed-in user. */
export function toChat(id: number | string, goods?: ChatGoodsCard | null): void {
  if (!appProviders().isSignedIn()) {
    to(LOGIN_ROUTE)
    return
  }
  // the chat screen parses `goods` whenever the key is present, so it is left out without a card
  const query: QueryInput = { shop_id: id }
  if (goods) query.goods = JSON.stringify(goods)
  open(CHAT_ROUTE, query)
}

/** Opens an article of the agreement page. */
export function onDetails(type: number, title: string = ARTICLES[type] ?? ''): void {
  open(ARTICLE_ROUTE, { type, title })
}
