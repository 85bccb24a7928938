// The find controller: the follow toggle and the followed shops.
import { $api, type PagedList } from '@/common/request'
import type { FollowedShop } from '@/domain/records'

/** 1 when the user now follows the account with this user number, 0 when not. */
export function setFindUser(userNo: number | string): Promise<number> {
  return $api.post<number>({ url: '/dorvshop/find/user/setFindUser', data: { id: userNo, type: 'follow' } })
}

/** the shops the user follows */
export function findShopList(page: number): Promise<PagedList<FollowedShop>> {
  return $api.get<PagedList<FollowedShop>>({ url: '/dorvshop/find/user/getShopList', data: { page } })
}
