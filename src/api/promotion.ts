// Paid promotion, in the index controller (the ad types) and the user controller
// (applications, their payment, the merchant's promotions).
import { $api } from '@/common/request'
import type { PagedList } from '@/common/request'
import type { PlatformOrderInfo } from '@/domain/pay'
import type { AdType, Promotion, PromotionCounts, PromotionForm } from '@/domain/promotion'
import type { Id } from '@/domain/wire'

export function getAdvert(): Promise<AdType[] | null> {
  return $api.get<AdType[] | null>({ url: '/dorvshop/index/getAdvert' })
}

/** the path keeps the server's double slash */
export function getAdvertNum(): Promise<PromotionCounts | null> {
  return $api.get<PromotionCounts | null>({ url: '/dorvshop//user/getAdvertNum' })
}

/** the stand-in answers the order it opened; the application reads nothing of it */
export interface AddAdvertReply {
  id?: Id
  order_no?: string
  price?: string
}

export function addAdvert(form: PromotionForm): Promise<AddAdvertReply | null> {
  const { type, module, media, cid, goods_id, goods_type, hour } = form
  return $api.post<AddAdvertReply | null>({ url: '/dorvshop/user/addAdvert', data: { type, module, media, cid, goods_id, goods_type, hour } })
}

/** the order information of a promotion order for the platform payment, unchanged */
export function payAdvert(body: { order_no: string; type: string; method: string; code: null }): Promise<PlatformOrderInfo> {
  return $api.post<PlatformOrderInfo>({ url: '/dorvshop/user/payAdvert', data: body })
}

export function myAdvert(activeState: string, page: number): Promise<PagedList<Promotion>> {
  return $api.get<PagedList<Promotion>>({ url: '/dorvshop/user/myAdvert', data: { activeState, page } })
}

export function myAdvertDetail(id: Id, quiet = false): Promise<Promotion | null> {
  return $api.get<Promotion | null>({ url: '/dorvshop/user/myAdvertDetail', data: { id }, toastError: !quiet })
}

export function editAdvert(record: Promotion): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/user/editAdvert', data: record })
}
