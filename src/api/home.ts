// The home tab's calls: panel data and the site notice of the index controller.
// The count of lots the user is bidding on belongs to the notice controller.
import { $api } from '@/common/request'
import type { GoodsHomeData, LotHomeData, ShopHomeData, SiteNoticeReply } from '@/domain/home'

const lotHome = () => ({ url: '/dorvshop/index/data', data: { type: 2 }, toastError: false })

export function getLotHome(): Promise<LotHomeData> {
  return $api.get<LotHomeData>(lotHome())
}

/** The home tab opens on its lot panel: its data leaves with the app's start, and the tab's first load takes the answer. */
export function prefetchLotHome(): void {
  void $api.prefetch(lotHome())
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

export { getUserNum } from './notice'
