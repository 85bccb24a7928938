// The user controller.
import { $api } from '@/common/request'
import type { UserRefresh } from '@/domain/user'

/** the signed-in user, counters, membership and own shop, without an error toast; a reply without them fails */
export function refresh(): Promise<UserRefresh> {
  return $api.post<UserRefresh>({ url: '/dorvshop/user/refresh', toastError: false, requireData: true })
}

/** reports an opened share: the listing, its type and the sharer */
export function addShare(report: { id: string; type: string; pid: string }): Promise<unknown> {
  return $api.get<unknown>({ url: '/dorvshop/user/addShare', data: report })
}
