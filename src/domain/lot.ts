// The auction lot as the lot page reads it: the next bid, the bids, the footer
// button and the gate in front of the bid sheet.
import type { LotBid, LotDetail } from './listing'
import { listOf, sameId, toNumber, type Id } from './wire'
import { lotDeposit } from './pay'
import { DEPOSIT_PAGE, listingShopId } from './listing'

/** a money text or number read as a decimal number; anything else is 0 */
function amount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim())
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/**
 * The one amount the page offers: the current bid (the start price while it reads as 0)
 * plus the increment, rounded to the nearest hundredth, not cut.
 */
export function nextBid(d: Pick<LotDetail, 'price' | 'add_price' | 'auctionInfo'> | null | undefined): string {
  const current = amount(d?.auctionInfo?.money)
  const base = current !== 0 ? current : amount(d?.price)
  const sum = base + amount(d?.add_price)
  // toFixed alone cuts 0.005 sums down (1.005 is 1.00499…), so round first
  return (Math.round((sum + Number.EPSILON) * 100) / 100).toFixed(2)
}

export const lotBids = (d: Pick<LotDetail, 'auction'> | null | undefined): LotBid[] => listOf<LotBid>(d?.auction?.list)

/** the current bid above 0, or none */
export function currentBid(d: Pick<LotDetail, 'auctionInfo'> | null | undefined): string {
  const money = d?.auctionInfo?.money
  return amount(money) > 0 ? String(money) : ''
}

export const isRunning = (d: Pick<LotDetail, 'endTime'> | null | undefined): boolean => toNumber(d?.endTime) > 0

export type LotButton = '已下架' | '我要竞价' | '已结束'

export function lotButton(d: Pick<LotDetail, 'status' | 'endTime'>): LotButton {
  if (d.status === 'hidden') return '已下架'
  return isRunning(d) ? '我要竞价' : '已结束'
}

/** the buyer's own lot: its shop id equals the buyer's shop id by value; no own shop is never the own lot */
export const isOwnLot = (d: Pick<LotDetail, 'shop_id' | 'shop'>, ownShopId: unknown): boolean => sameId(ownShopId, listingShopId(d))

/** what the deposit dialog says: the sum to pay, or that none is due */
export function depositDue(creditState: number, bondMoney: unknown): boolean {
  return creditState === 1 && amount(bondMoney) > 0
}

/** the deposit screen of one lot; the lot id goes as the page received it (text from the query, 0 without one) */
export const lotDepositRoute = (lotId: Id): string => `${DEPOSIT_PAGE}?data=${JSON.stringify(lotDeposit(lotId))}`

/** a share scene's lot id as the page keeps it: the text received, or the number 0 */
export const receivedId = (value: string | undefined): Id => (value === undefined || value === '' ? 0 : value)

/** the footer's reminder and follow pictures */
export const tipsIcon = (set: boolean): string => (set ? '/static/icons/icon-tips-fill.png' : '/static/icons/icon-tips.png')
export const starIcon = (set: boolean): string => (set ? '/static/icons/icon-star-fill.png' : '/static/icons/icon-star.png')
export const timeIcon = (running: boolean): string => (running ? '/static/icons/icon-time-load.png' : '/static/icons/icon-time-end.png')

export function emptyLotDetail(): LotDetail {
  return {
    id: 0, title: '', image: '', price: '', add_price: '', views: 0, content: '', genderList: [], endTime: 0,
    follow: false, tips: false, comment_list: { data: [] }, shop: { id: 0, is_follow: 0 }, shopInfo: {}, auction: { list: [] }, auctionInfo: {},
  }
}
