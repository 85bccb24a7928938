// Start-up records and the rules the common module applies to them.
import type { SystemInfo } from '@/platform/types'
import type { Category } from './catalogue'

// ---------- review mode ----------

/** reply of "/dorvshop/index/getApp" */
export interface AppReply {
  version?: string
  app_auth?: number | string
}

const REVIEW_VERSION = '1.0.04'

/** 1 = review mode: the server names the review build and switches it on; the client's own version plays no part */
export function reviewState(reply: AppReply | null | undefined): 0 | 1 {
  const version = reply?.version ?? ''
  const auth = reply?.app_auth
  return version === REVIEW_VERSION && (auth === 1 || auth === '1') ? 1 : 0
}

// ---------- layout metrics ----------

const HEADER_HEIGHT = 44

interface LayoutMetrics {
  statusBar: number
  offsetTop: number
  barHeight: number
  mainWidth: number
  mainHeight: number
  bottomHeight: number
  tabsHeight: number
}

export function layoutMetrics(info: Pick<SystemInfo, 'statusBarHeight' | 'windowWidth' | 'windowHeight' | 'safeAreaInsets'>): LayoutMetrics {
  const barHeight = info.statusBarHeight + HEADER_HEIGHT
  return {
    statusBar: info.statusBarHeight,
    offsetTop: barHeight,
    barHeight,
    mainWidth: info.windowWidth,
    mainHeight: info.windowHeight,
    bottomHeight: info.safeAreaInsets?.bottom ?? 0,
    tabsHeight: info.windowHeight - barHeight,
  }
}

// ---------- token check ----------

/** restore: the stored user signs in again; clear: sign everyone out; keep: leave the user as it is */
type TokenOutcome = 'restore' | 'clear' | 'keep'

export function tokenOutcome(status: number, hasStoredUser: boolean): TokenOutcome {
  if (status === 401) return 'clear'
  if (status === 200 && hasStoredUser) return 'restore'
  return 'keep'
}

// ---------- adverts ----------

export interface Advert {
  id?: number
  image?: string
  url?: string
  title?: string
  [key: string]: unknown
}

export interface AdData {
  openAdverts: Advert | Record<string, never>
  pageAdverts: Advert[]
  categoryAdverts: Advert[]
  firstAdverts: Advert[]
  otherAdverts: Advert[]
}

export function defaultAdData(): AdData {
  return { openAdverts: {}, pageAdverts: [], categoryAdverts: [], firstAdverts: [], otherAdverts: [] }
}

/** reply of "/dorvshop/common/adverts" */
export interface AdvertsReply {
  syspopup?: string | null
  data: AdData
}

// ---------- start-up data ----------

interface HomeModuleItem {
  style?: Record<string, unknown>
  params?: Record<string, unknown>
  [key: string]: unknown
}

interface HomeModules {
  item?: HomeModuleItem[]
  [key: string]: unknown
}

export interface ModulesData {
  homeModules: HomeModules
  /** the top categories */
  categoryModules: Category[]
  searchModules: unknown[]
}

export function defaultModulesData(): ModulesData {
  return { homeModules: {}, categoryModules: [], searchModules: [] }
}

/** reply of "/dorvshop/common/init" */
export interface InitReply {
  modulesData: ModulesData
  appConfig: Record<string, unknown>
  appStyle: Record<string, unknown>
  map_key?: string | null
}

const FIRST_PX = /(\d+\.?\d*|\.\d+)px/

/** The first "<number>px" in a value becomes twice the number in rpx; a value without one stays as it was. */
export function pxToRpx(value: unknown): unknown {
  const text = String(value)
  const m = FIRST_PX.exec(text)
  if (!m) return value
  return text.slice(0, m.index) + `${Number(m[1]) * 2}rpx` + text.slice(m.index + m[0].length)
}

function rewriteValues(values: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (!values || typeof values !== 'object') return values
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(values)) out[key] = v === undefined || v === null || v === '' ? v : pxToRpx(v)
  return out
}

/** The home modules' style and params lengths, designed in px, in the app's rpx. */
export function rewriteHomeModules(modulesData: ModulesData | null | undefined): ModulesData {
  const data = modulesData ?? defaultModulesData()
  const items = data.homeModules?.item
  if (!Array.isArray(items)) return data
  const item = items.map((entry) => {
    const next: HomeModuleItem = { ...entry }
    if (entry.style) next.style = rewriteValues(entry.style)
    if (entry.params) next.params = rewriteValues(entry.params)
    return next
  })
  return { ...data, homeModules: { ...data.homeModules, item } }
}

// ---------- location ----------

export interface LocationState {
  province_id: string
  province: string
  city_id: string
  city: string
  area_id: string
  area: string
  lng: string
  lat: string
}

/** reply of "/qz/location/ip" */
export interface IpLocation {
  province?: string
  city?: string
  area?: string
}

export function selectLocationText(loc: LocationState): string {
  return loc.area || loc.city || loc.province || '选择城市'
}

export function locationHeader(loc: LocationState, encode: (text: string) => string): string {
  const joined = [loc.province, loc.city, loc.area].filter(Boolean).join('-')
  return joined ? encode(joined) : ''
}

export function lngLatText(loc: LocationState): string {
  return [loc.lng, loc.lat].filter(Boolean).join('-')
}
