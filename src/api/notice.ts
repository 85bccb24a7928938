// The notice controller.
import { $api, type PagedList } from '@/common/request'
import type { InteractionNotice, LikeNotice, Notice, NoticeType } from '@/domain/notice'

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

/** the platform's notices of one type, ten a page, newest first */
export function getNoticeList(type: NoticeType, page: number): Promise<PagedList<Notice>> {
  return $api.get<PagedList<Notice>>({ url: '/dorvshop/notice/getNoticeList', data: { type, page } })
}

/** what other users said on the user's posts */
export function findNotice(page: number): Promise<PagedList<InteractionNotice>> {
  return $api.get<PagedList<InteractionNotice>>({ url: '/dorvshop/notice/findNotice', data: { page } })
}

/** who liked or collected the user's posts */
export function likeColl(page: number): Promise<PagedList<LikeNotice>> {
  return $api.get<PagedList<LikeNotice>>({ url: '/dorvshop/notice/likeColl', data: { page } })
}
