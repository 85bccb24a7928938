// The auction controller: lot lists and the lot deal history.
import { $api } from '@/common/request'
import type { PagedList } from '@/common/request'
import type { CatalogueRow } from '@/domain/catalogue'
import type { DealRecord } from '@/domain/shop-page'
import type { ListParams } from './product'

export function auctionLists(params: ListParams, loadingTip?: string): Promise<PagedList<CatalogueRow>> {
  return $api.get<PagedList<CatalogueRow>>({ url: '/dorvshop/auction/product/lists', data: params, loadingTip })
}

export function auctionHistory(page: number): Promise<PagedList<DealRecord>> {
  return $api.get<PagedList<DealRecord>>({ url: '/dorvshop/auction/product/getHistory', data: { page } })
}
