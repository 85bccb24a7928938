// The find controller: the follow toggle.
import { $api } from '@/common/request'

/** 1 when the user now follows the account with this user number, 0 when not. */
export function setFindUser(userNo: number | string): Promise<number> {
  return $api.post<number>({ url: '/dorvshop/find/user/setFindUser', data: { id: userNo, type: 'follow' } })
}
