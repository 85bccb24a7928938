// The shop controller (the merchant's own back office).
import { $api } from '@/common/request'
import type { OrderCounts } from '@/domain/order'

export function getOrderNum(): Promise<OrderCounts> {
  return $api.get<OrderCounts>({ url: '/dorvshop/shop/getOrderNum', toastError: false })
}
