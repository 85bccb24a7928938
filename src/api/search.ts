// Keyword search: the hot words, the search report, and the paged goods and lot lists.
import { $api } from '@/common/request'
import type { PagedList } from '@/common/request'
import type { CatalogueRow } from '@/domain/catalogue'

export interface HotWord {
  id: number
  keywords: string
  /** "hot" draws the "热" tag */
  flag?: string
}

export function getSearchList(): Promise<HotWord[]> {
  return $api.get<HotWord[]>({ url: '/dorvshop/common/searchList' })
}

/** records one search; nobody waits for it */
export function setSearch(keywords: string): Promise<unknown> {
  return $api.get<unknown>({ url: '/dorvshop/common/setSearch', data: { keywords }, toastError: false })
}

export function getProductLists(query: Record<string, unknown>): Promise<PagedList<CatalogueRow>> {
  return $api.get<PagedList<CatalogueRow>>({ url: '/dorvshop/product/lists', data: query })
}

export function getAuctionLists(query: Record<string, unknown>): Promise<PagedList<CatalogueRow>> {
  return $api.get<PagedList<CatalogueRow>>({ url: '/dorvshop/auction/product/lists', data: query })
}
