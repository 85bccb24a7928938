// The shop controller's after-sales endpoints: the requests on the shop's orders
// and the shop's one address for returned goods.
import { $api } from '@/common/request'
import type { PagedList } from '@/common/request'
import type { Refund } from '@/domain/refund'
import type { ReturnAddress } from '@/domain/shipment'

/** the requests buyers opened on the shop's orders, in the server's order */
export function shopRefundList(page: number): Promise<PagedList<Refund>> {
  return $api.post<PagedList<Refund>>({ url: '/dorvshop/shop/refundList', data: { page } })
}

/** the shop's saved return address; null while it has none */
export function getRefundAddress(): Promise<ReturnAddress | null> {
  return $api.get<ReturnAddress | null>({ url: '/dorvshop/shop/getRefundAddress' })
}

/** replaces the shop's return address whole */
export function setRefundAddress(address: ReturnAddress): Promise<unknown> {
  return $api.post<unknown>({
    url: '/dorvshop/shop/setRefundAddress',
    data: { returnName: address.returnName, returnPhoneNum: address.returnPhoneNum, returnAddr: address.returnAddr },
  })
}
