// The merchant's own listings: the goods and lot management lists and the two
// pickers are one family; what differs between goods and lots is data here.
import type { PagedList } from '@/common/request/types'
import type { Id, Money } from './wire'
import { toNumber } from './wire'

export type ListingKind = 'goods' | 'auction'
export type ShelfState = 'normal' | 'hidden'
export type ManageTabKey = 'auth' | 'sale' | 'sold' | 'hidden' | 'fail'

/** one row of "/dorvshop/shop/myGoods" and "/dorvshop/shop/myAuction" */
export interface ManagedListing {
  id: Id
  image?: string
  title?: string
  price?: Money
  views?: number | string
  status?: ShelfState | string
  goodsStatus?: string
  auction_num?: number | string
  /** a lot's remaining time in ms; 0 or absent once ended */
  endTime?: number | string
}

export interface ListingCounters {
  total?: number | string
  auth?: number | string
  running?: number | string
  end?: number | string
  fail?: number | string
}

export type ManagedListingPage = PagedList<ManagedListing> & ListingCounters

export interface ManageTab {
  label: string
  key: ManageTabKey
  counter: keyof ListingCounters
}

export interface ListingAdmin {
  kind: ListingKind
  title: string
  pickerTitle: string
  tabs: readonly ManageTab[]
  /** tabs in which the shelf toggle shows */
  shelfTabs: readonly ManageTabKey[]
  /** a tab whose every row may only be edited */
  editOnlyTab?: ManageTabKey
  showsBids: boolean
  /** the state area in tab "sale" is the lot's count-down */
  countsDown: boolean
  page: (id: Id) => string
  edit: (id: Id) => string
}

export const LISTING_ADMIN: Readonly<Record<ListingKind, ListingAdmin>> = Object.freeze({
  goods: {
    kind: 'goods',
    title: '一口价管理',
    pickerTitle: '一口价商品',
    tabs: [
      { label: '审核中', key: 'auth', counter: 'auth' },
      { label: '出售中', key: 'sale', counter: 'running' },
      { label: '已售出', key: 'sold', counter: 'end' },
      { label: '已下架', key: 'hidden', counter: 'fail' },
    ],
    shelfTabs: ['sale', 'hidden'],
    showsBids: false,
    countsDown: false,
    page: (id) => `/pages/shop/detail?id=${id}`,
    edit: (id) => `/pages/admin/goods-edit?id=${id}`,
  },
  auction: {
    kind: 'auction',
    title: '拍品管理',
    pickerTitle: '拍卖商品',
    tabs: [
      { label: '审核中', key: 'auth', counter: 'auth' },
      { label: '竞拍中', key: 'sale', counter: 'running' },
      { label: '已完成', key: 'sold', counter: 'end' },
      { label: '已流拍', key: 'fail', counter: 'fail' },
    ],
    shelfTabs: ['sale'],
    editOnlyTab: 'fail',
    showsBids: true,
    countsDown: true,
    page: (id) => `/pages/shop/buying?id=${id}`,
    edit: (id) => `/pages/admin/auction-edit?id=${id}`,
  },
})

export type RowButton = 'hide' | 'show' | 'delete' | 'edit'

export const ROW_BUTTON_TEXT: Readonly<Record<RowButton, string>> = Object.freeze({ hide: '下架', show: '上架', delete: '删除', edit: '编辑' })

export const isRejected = (row: Pick<ManagedListing, 'goodsStatus'>): boolean => /驳回|拒绝/.test(String(row.goodsStatus ?? ''))

/** the buttons of a row, left to right */
export function rowButtons(admin: ListingAdmin, tab: ManageTabKey, row: Pick<ManagedListing, 'status' | 'goodsStatus'>): RowButton[] {
  if (admin.shelfTabs.includes(tab)) return row.status === 'normal' ? ['hide'] : ['show', 'edit']
  if (tab === 'auth' && isRejected(row)) return ['delete', 'edit']
  if (tab === admin.editOnlyTab) return ['edit']
  return []
}

/** a row tap opens the public page, except under review */
export const rowRoute = (admin: ListingAdmin, tab: ManageTabKey, row: Pick<ManagedListing, 'id'>): string => (tab === 'auth' ? '' : admin.page(row.id))

/** the toggle's new state and its question */
export function shelfToggle(row: Pick<ManagedListing, 'status'>): { status: ShelfState; question: string } {
  return row.status === 'normal' ? { status: 'hidden', question: '确认下架该商品？' } : { status: 'normal', question: '确认上架该商品？' }
}

export const DELETE_QUESTION = '确定要删除吗？'

/** each tab's badge, none while its counter is 0 */
export function tabBadges(admin: ListingAdmin, counters: ListingCounters | undefined): number[] {
  return admin.tabs.map((t) => Math.max(0, Math.trunc(toNumber(counters?.[t.counter]))))
}

/** the state area: the count-down for a running lot, else the status text where one is shown */
export function stateArea(admin: ListingAdmin, tab: ManageTabKey): 'countdown' | 'status' | 'none' {
  if (admin.countsDown) return tab === 'sale' ? 'countdown' : 'status'
  return tab === 'auth' ? 'status' : 'none'
}

/** a picker's state line for a lot: the count-down while it has time left */
export const pickerCountsDown = (row: Pick<ManagedListing, 'endTime'>): boolean => toNumber(row.endTime) > 0

/**
 * What the screen below a listing picker offers it: the promotion application's
 * `refreshList` takes the tapped row whole, with the picker's kind.
 */
export interface ListingPickCallbacks {
  refreshList?(row: ManagedListing, kind: ListingKind): Promise<unknown> | void
}

/** a picker opened with `source` "1" hands the tapped row back and closes; any other only shows */
export function handBackListing(source: string, row: ManagedListing, kind: ListingKind, below: ListingPickCallbacks | undefined): boolean {
  if (source !== '1') return false
  // the receiver tells its own trouble; the call is not awaited
  void Promise.resolve()
    .then(() => below?.refreshList?.(row, kind))
    .catch(() => undefined)
  return true
}
