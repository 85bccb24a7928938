// The index controller.
import { $api } from '@/common/request'
import type { AppReply } from '@/domain/common'
import type { PayChannel } from '@/domain/pay'
import type { ExpressCompany } from '@/domain/shipment'

/** the review-mode answer; asked again by the caller until it comes */
export function getApp(): Promise<AppReply> {
  return $api.get<AppReply>({ url: '/dorvshop/index/getApp', toastError: false })
}

export interface ShopServiceReply {
  list?: unknown[] | null
}

/** the platform's after-sales service items; what they hold is not read */
export function getShopService(): Promise<ShopServiceReply> {
  return $api.get<ShopServiceReply>({ url: '/dorvshop/index/getShopService' })
}

/** the payment channels the server offers, every method included */
export function getPayInfo(): Promise<PayChannel[] | null> {
  return $api.get<PayChannel[] | null>({ url: '/dorvshop/index/getPayInfo' })
}

/** the express companies the shipping sheet offers */
export function kuaidi(): Promise<ExpressCompany[] | null> {
  return $api.post<ExpressCompany[] | null>({ url: '/dorvshop/index/kuaidi' })
}
