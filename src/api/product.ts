// The product controller: goods lists, the goods deal history and buyer comments.
import { $api } from '@/common/request'
import type { PagedList } from '@/common/request'
import type { CatalogueRow } from '@/domain/catalogue'
import type { Comment, CommentStatistics, DealRecord } from '@/domain/shop-page'
import type { ListingGuarantees } from '@/domain/guarantee'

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

/** a fixed-price listing's detail; the after-sales notes read only its guarantees */
export function productGoods(id: number): Promise<ListingGuarantees | null> {
  return $api.get<ListingGuarantees | null>({ url: '/dorvshop/product/goods', data: { id } })
}
