// The shop controller: the merchant's own back office and the credit deposit check.
import { $api } from '@/common/request'
import type { CreditCheck } from '@/domain/listing'

/** the shop's goods-order counters; a missing field counts 0 */
export interface OrderCounts {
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

/** whether a credit deposit is due before buying or publishing */
export function getPayCredit(): Promise<CreditCheck | null> {
  return $api.get<CreditCheck | null>({ url: '/dorvshop/shop/getPayCredit' })
}
