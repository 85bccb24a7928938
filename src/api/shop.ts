// The shop controller: the merchant's own back office and the credit deposit check.
import { $api } from '@/common/request'
import type { OrderCounts } from '@/domain/order'
import type { CreditCheck } from '@/domain/pay'

export function getOrderNum(): Promise<OrderCounts> {
  return $api.get<OrderCounts>({ url: '/dorvshop/shop/getOrderNum', toastError: false })
}

/** whether a credit deposit is due before buying or publishing */
export function getPayCredit(): Promise<CreditCheck | null> {
  return $api.get<CreditCheck | null>({ url: '/dorvshop/shop/getPayCredit' })
}
