// The user's address book as "/dorvshop/address/getaddress" lists it.
import type { Id, NumText } from './wire'
import { isSet, listOf, sameId } from './wire'

export interface Address {
  /** absent on an address not saved yet */
  id: Id
  /** 1 = the default address */
  default: NumText
  name: string
  /** "1" and ten more digits */
  mobile: string
  province: string
  city: string
  district: string
  /** the street, building and room */
  address: string
  /** "中国" once a region is picked */
  country?: string
  /** the region's three names joined with nothing between */
  formatted_address?: string
  citycode?: string
  adcode?: string
  address_name?: string
  address_full?: string
  location?: string
}

/** how the address form was opened: from the list to add or to edit, or from the goods confirmation */
export type AddressFormType = 'add' | 'edit' | 'newadd'

/**
 * What the address pages call on the screen below them (its exposed methods), then go back.
 * - the form, after a valid save: `refreshList(record, type)`; the screen below saves the record,
 *   and the returned promise settles with that save, so the form reports only what the server answered
 * - the list opened with `source` "1": `loadData(id)`, the goods confirmation prices its order again
 * - the list opened with `source` "2": `refreshList(row)`, the won-lot confirmation takes that row
 */
export interface AddressCallbacks {
  loadData?: (id: Id) => void
  refreshList?: (address: Address, type?: AddressFormType) => Promise<unknown> | void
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
