// The cart controller: the whole cart, and one change at a time.
import { $api } from '@/common/request'
import type { CartChange, CartLine } from '@/domain/cart'

type CartRow = Omit<CartLine, 'checked'>

/** the signed-in user's rows; failures are the caller's to handle quietly */
export function synchro(): Promise<CartRow[]> {
  return $api.post<CartRow[]>({ url: '/dorvshop/cart/synchro', data: {}, toastError: false })
}

/** records one change; a refusal is shown by the client's error toast */
export function storage(change: CartChange): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/cart/storage', data: change })
}
