// Checkout endpoints of the order controllers: the priced preview, placing the
// order, and the won lot's address, invoice and message.
import { $api } from '@/common/request'
import type { AddOrderReply, OrderPreview, OrderSubmit, OrderWish, WonLotAddress } from '@/domain/checkout'
import type { Id } from '@/domain/wire'

/** priced for the address, or for the default one when no id is given */
export function getOrderGoodsList(data: OrderWish[], address_id?: Id): Promise<OrderPreview> {
  return $api.post<OrderPreview>({ url: '/dorvshop/order/getOrderGoodsList', data: { data, address_id }, loadingTip: '加载中' })
}

/** a refusal is the caller's to show */
export function addOrder(order: OrderSubmit, token: string): Promise<AddOrderReply> {
  return $api.post<AddOrderReply>({ url: '/dorvshop/order/addOrder', data: { order, token }, loadingTip: '提交订单中...', toastError: false })
}

export function editOrderAddress(body: WonLotAddress): Promise<null> {
  return $api.post<null>({ url: '/dorvshop/auction/order/editOrderAddress', data: body, loadingTip: '去支付...' })
}
