// The auction controller: lot lists, the lot deal history, the lot page and bidding.
import { $api } from '@/common/request'
import type { PagedList } from '@/common/request'
import type { CatalogueRow, ListingCard } from '@/domain/catalogue'
import type { ListingWire, LotDetail } from '@/domain/listing'
import type { Id } from '@/domain/wire'
import type { DealRecord } from '@/domain/shop-page'
import type { ListingGuarantees } from '@/domain/guarantee'
import type { ListParams } from './product'
import type { BidRecord, CheckType, FollowedLot } from '@/domain/records'

export function auctionLists(params: ListParams, loadingTip?: string): Promise<PagedList<CatalogueRow>> {
  return $api.get<PagedList<CatalogueRow>>({ url: '/dorvshop/auction/product/lists', data: params, loadingTip })
}

export function auctionHistory(page: number): Promise<PagedList<DealRecord>> {
  return $api.get<PagedList<DealRecord>>({ url: '/dorvshop/auction/product/getHistory', data: { page } })
}

/** an auction lot's detail; the after-sales notes read only its guarantees */
export function auctionProductGoods(id: number): Promise<ListingGuarantees | null> {
  return $api.get<ListingGuarantees | null>({ url: '/dorvshop/auction/product/goods', data: { id } })
}

/** one lot as the lot page reads it */
export function auctionGoods(id: Id): Promise<LotDetail> {
  return $api.get<LotDetail>({ url: '/dorvshop/auction/product/goods', data: { id }, requireData: true })
}

/** the recommended lots; only the first page is read */
export function auctionLikes(page = 1): Promise<PagedList<ListingCard>> {
  return $api.get<PagedList<ListingCard>>({ url: '/dorvshop/auction/product/likes', data: { page } })
}

/** the lot follow toggle: truthy = followed */
export function auctionFollow(id: Id): Promise<boolean | number> {
  return $api.post<boolean | number>({ url: '/dorvshop/auction/product/follow', data: { id } })
}

/** the deadline reminder */
export function auctionAddTips(id: Id): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/auction/product/addTips', data: { id } })
}

/** one bid of the next amount with the bidder's message */
export function addAuction(bid: { goods_id: Id; price: string; content: string }): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/auction/product/addAuction', data: bid })
}

/** the lots the user follows */
export function auctionGetFollow(page: number): Promise<PagedList<FollowedLot>> {
  return $api.get<PagedList<FollowedLot>>({ url: '/dorvshop/auction/product/getFollow', data: { page } })
}

/** the lots the user bid on, by how his bidding stands */
export function auctionProgress(check_type: CheckType, page: number): Promise<PagedList<BidRecord>> {
  return $api.get<PagedList<BidRecord>>({ url: '/dorvshop/auction/product/progress', data: { check_type, page } })
}

/** creates a lot, or with the body's `id` updates that lot */
export function goodsAdd(body: ListingWire): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/auction/product/goodsAdd', data: body, loadingTip: '发布中...' })
}
