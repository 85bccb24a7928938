// The index controller.
import { $api } from '@/common/request'
import type { AppReply } from '@/domain/common'

/** the review-mode answer; asked again by the caller until it comes */
export function getApp(): Promise<AppReply> {
  return $api.get<AppReply>({ url: '/dorvshop/index/getApp', toastError: false })
}
