// The product controller: goods lists, the goods deal history, buyer comments and the goods page.
import { $api } from '@/common/request'
import type { PagedList } from '@/common/request'
import type { CatalogueRow, ListingCard } from '@/domain/catalogue'
import type { GoodsDetail } from '@/domain/listing'
import type { Comment, CommentStatistics, DealRecord } from '@/domain/shop-page'
import type { CollectedGoods, Footprint } from '@/domain/records'

export type ListParams = Record<string, string | number | undefined>

export function productLists(params: ListParams, loadingTip?: string): Promise<PagedList<CatalogueRow>> {
  return $api.get<PagedList<CatalogueRow>>({ url: '/dorvshop/product/lists', data: params, loadingTip })
}

export function productHistory(page: number): Promise<PagedList<DealRecord>> {
  return $api.get<PagedList<DealRecord>>({ url: '/dorvshop/product/getHistory', data: { page } })
}

export interface CommentReply {
  comment?: PagedList<Comment> | null
  statistics?: Partial<CommentStatistics> | null
}

/** The shop page asks by `shop_id`; a listing's comments page by `id`, `page` and `tag`. */
export function productComments(params: { shop_id?: number; id?: number; page?: number; tag?: string }): Promise<CommentReply> {
  return $api.get<CommentReply>({ url: '/dorvshop/product/comment', data: params })
}

/** one fixed-price listing as the goods page reads it */
export function productGoods(id: number): Promise<GoodsDetail> {
  return $api.get<GoodsDetail>({ url: '/dorvshop/product/goods', data: { id }, requireData: true })
}

/** the recommended goods; only the first page is read */
export function productLikes(page = 1): Promise<PagedList<ListingCard>> {
  return $api.get<PagedList<ListingCard>>({ url: '/dorvshop/product/likes', data: { page } })
}

/** the collect toggle: the new collected flag */
export function productFollow(id: number): Promise<boolean | number> {
  return $api.post<boolean | number>({ url: '/dorvshop/product/follow', data: { id } })
}

/** the goods the user collected */
export function productCollect(page: number): Promise<PagedList<CollectedGoods>> {
  return $api.get<PagedList<CollectedGoods>>({ url: '/dorvshop/product/collect', data: { type: 'goods', page } })
}

/** the goods pages the user visited */
export function productFootprint(page: number): Promise<PagedList<Footprint>> {
  return $api.get<PagedList<Footprint>>({ url: '/dorvshop/product/footprint', data: { type: 'goods', page } })
}

/** clears every footprint; the reply's data is not read */
export function productFootprintDel(): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/product/footprintDel' })
}
