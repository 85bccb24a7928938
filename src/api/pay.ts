// The pay controller: payment details, the pay requests and the deposit orders.
import { $api } from '@/common/request'
import type { DepositOrder, DepositRequest, PayDetails, PayOrderType, PlatformOrderInfo } from '@/domain/pay'
import type { Id } from '@/domain/wire'

/** what the server asks for one order or for several paid at once */
export function getPay(body: { order_id: Id | Id[]; order_type: PayOrderType }): Promise<PayDetails | null> {
  return $api.post<PayDetails | null>({ url: '/dorvshop/pay/getPay', data: body })
}

export interface OrderPayment {
  order_type: PayOrderType
  type: string
  method: string
  code: null
  order_id: Id | Id[]
  token: string
}

/** the order information the platform payment takes, unchanged */
export function payment(body: OrderPayment): Promise<PlatformOrderInfo> {
  return $api.post<PlatformOrderInfo>({ url: '/dorvshop/pay/payment', data: body })
}

/** opens a deposit order for the deposit JSON exactly as received: its text goes out unchanged */
export function bond(body: DepositRequest | string): Promise<DepositOrder | null> {
  return $api.post<DepositOrder | null>({ url: '/dorvshop/pay/bond', data: body })
}

export function payBond(body: { order_no: string; type: string; method: string; code: null }): Promise<PlatformOrderInfo> {
  return $api.post<PlatformOrderInfo>({ url: '/dorvshop/pay/payBond', data: body })
}
