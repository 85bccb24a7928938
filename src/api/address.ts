// The address controller: the signed-in user's delivery addresses.
import { $api } from '@/common/request'
import type { PagedList } from '@/common/request/types'
import type { Address } from '@/domain/address'
import type { Id } from '@/domain/wire'

export function getaddress(page: number): Promise<PagedList<Address>> {
  return $api.get<PagedList<Address>>({ url: '/dorvshop/address/getaddress', data: { page } })
}

/** adds (`type` "add") or changes (`type` "edit") an address; the reply is the address as saved */
export function saveAddress(data: Partial<Address>, type: 'add' | 'edit'): Promise<Address> {
  return $api.post<Address>({ url: '/dorvshop/address/address', data: { data, type } })
}

export function deladdress(id: Id): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/address/deladdress', data: { id } })
}
