// The notice controller.
import { $api } from '@/common/request'

/** the me tab's entry counters, numbers or numeric text */
export interface UserCounts {
  goods_num?: number | string
  auction_num?: number | string
  auction_runing?: number | string
  coll_num?: number | string
  give_num?: number | string
  chat?: number | string
  auth_num?: number | string
}

export function getUserNum(): Promise<UserCounts> {
  return $api.get<UserCounts>({ url: '/dorvshop/notice/getUserNum', toastError: false })
}
