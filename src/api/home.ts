// The home tab's calls: panel data and the site notice of the index controller,
// the merchant pages, and the count of lots the user is bidding on.
import { $api } from '@/common/request'
import type { PagedList } from '@/common/request'
import type { ShopCard, ShopLabel } from '@/domain/catalogue'
import type { GoodsHomeData, LotHomeData, ShopHomeData, SiteNoticeReply, UserCounts } from '@/domain/home'

export function getLotHome(): Promise<LotHomeData> {
  return $api.get<LotHomeData>({ url: '/dorvshop/index/data', data: { type: 2 }, toastError: false })
}

export function getGoodsHome(): Promise<GoodsHomeData> {
  return $api.get<GoodsHomeData>({ url: '/dorvshop/index/data', data: { type: 3 }, toastError: false })
}

export function getShopHome(): Promise<ShopHomeData> {
  return $api.get<ShopHomeData>({ url: '/dorvshop/index/data', data: { type: 1, current: 0 }, toastError: false })
}

export function getSiteNotice(): Promise<SiteNoticeReply> {
  return $api.post<SiteNoticeReply>({ url: '/dorvshop/index/default', toastError: false })
}

export function getUserNum(): Promise<UserCounts> {
  return $api.get<UserCounts>({ url: '/dorvshop/notice/getUserNum', toastError: false })
}

/** reply of "/dorvshop/index/shopList" */
export interface ShopListReply {
  list?: PagedList<ShopCard> | null
  label?: ShopLabel[] | null
}

export function getShopList(query: Record<string, unknown>): Promise<ShopListReply> {
  return $api.get<ShopListReply>({ url: '/dorvshop/index/shopList', data: query })
}
