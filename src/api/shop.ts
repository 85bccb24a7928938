// The shop controller (the merchant's own back office).
import { $api } from '@/common/request'

/** the shop's goods-order counters; a missing field counts 0 */
interface OrderCounts {
  total?: number | string
  wait_pay?: number | string
  wait_send?: number | string
  wait_success?: number | string
  wait_comment?: number | string
  close?: number | string
  refund?: number | string
}

export function getOrderNum(): Promise<OrderCounts> {
  return $api.get<OrderCounts>({ url: '/dorvshop/shop/getOrderNum', toastError: false })
}
