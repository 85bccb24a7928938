// The shop controller's catalogue side: the shop page, its violations and the genes of a category.
import { $api } from '@/common/request'
import type { PagedList } from '@/common/request'
import type { Gene } from '@/domain/catalogue'
import type { ShopDetail, ViolationRecord } from '@/domain/shop-page'

export function getShopInfo(id: number | string): Promise<ShopDetail> {
  return $api.get<ShopDetail>({ url: '/dorvshop/shop/getShopInfo', data: { id } })
}

export function getViolation(id: number | string): Promise<PagedList<ViolationRecord>> {
  return $api.get<PagedList<ViolationRecord>>({ url: '/dorvshop/shop/getViolation', data: { id } })
}

export function selectGene(id: number | string, keyword: string): Promise<{ list?: Gene[] | null }> {
  return $api.get<{ list?: Gene[] | null }>({ url: '/dorvshop/shop/selectGene', data: { id, keyword } })
}
