// The auction controller: lot lists and the lot deal history.
import { $api } from '@/common/request'
import type { PagedList } from '@/common/request'
import type { CatalogueRow } from '@/domain/catalogue'
import type { DealRecord } from '@/domain/shop-page'
import type { ListingGuarantees } from '@/domain/guarantee'
import type { ListParams } from './product'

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
