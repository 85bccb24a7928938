// The user controller.
import { $api } from '@/common/request'
import type { PlatformOrderInfo } from '@/domain/pay'
import type { UserRefresh } from '@/domain/user'
import { readVipLevels, type VipLevel, type VipOrder } from '@/domain/vip'
import type { Id } from '@/domain/wire'

/** the signed-in user, counters, membership and own shop, without an error toast; a reply without them fails */
export function refresh(): Promise<UserRefresh> {
  return $api.post<UserRefresh>({ url: '/dorvshop/user/refresh', toastError: false, requireData: true })
}

/** reports an opened share: the listing, its type and the sharer */
export function addShare(report: { id: string; type: string; pid: string }): Promise<unknown> {
  return $api.get<unknown>({ url: '/dorvshop/user/addShare', data: report })
}

/** the membership levels on sale with their price options; an empty list when the reply has none */
export function vipList(): Promise<VipLevel[]> {
  return $api.get<unknown>({ url: '/dorvshop/user/vipList' }).then(readVipLevels)
}

/** a new membership order for a level and one of its options */
export function openVip(body: { id: Id; key: Id }): Promise<VipOrder | null> {
  return $api.post<VipOrder | null>({ url: '/dorvshop/user/openVip', data: body })
}

/** the order information of a membership order for the platform payment, unchanged */
export function payVip(body: { order_no: string; type: string; method: string; code: null; token?: string }): Promise<PlatformOrderInfo> {
  return $api.post<PlatformOrderInfo>({ url: '/dorvshop/user/payVip', data: body })
}
