// The user's address book as "/dorvshop/address/getaddress" lists it.
import type { Id, NumText } from './wire'
import { isSet, listOf, sameId } from './wire'

export interface Address {
  id: Id
  /** 1 = the default address */
  default: NumText
  name: string
  mobile: string
  province: string
  city: string
  district: string
  /** the street */
  address: string
}

export function isDefaultAddress(address: Pick<Address, 'default'> | null | undefined): boolean {
  return isSet(address?.default)
}

/** the first address marked default, in list order */
export function defaultAddress<T extends Pick<Address, 'default'>>(list: T[] | null | undefined): T | undefined {
  return listOf<T>(list).find(isDefaultAddress)
}

/** the address with this id, a number and its text matching */
export function findAddress<T extends Pick<Address, 'id'>>(list: T[] | null | undefined, id: unknown): T | undefined {
  return listOf<T>(list).find((a) => sameId(a.id, id))
}
