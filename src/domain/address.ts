// The user's address book as "/dorvshop/address/getaddress" lists it.
import type { Id, NumText } from './wire'
import { isRecord, isSet, listOf, readJson, sameId } from './wire'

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

/** an address as the form holds it: a new one has no id yet */
export type AddressDraft = Omit<Address, 'id'> & { id?: Id }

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
  // a method, so a receiver that only ever gets saved rows may take `Address`
  refreshList?(address: AddressDraft, type?: AddressFormType): Promise<unknown> | void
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

/** what the address list was opened for: "1" the goods confirmation, "2" the won-lot one, "" only managing */
export type AddressSource = '1' | '2' | ''

export function addressSource(value: unknown): AddressSource {
  const text = String(value ?? '')
  return text === '1' || text === '2' ? text : ''
}

/**
 * A tapped row handed to the screen below, as the list's `source` asks.
 * Whether the list then goes back: it does whenever it was opened to pick.
 */
export function handBack(source: AddressSource, row: Address, below: AddressCallbacks | undefined): boolean {
  if (source === '1') below?.loadData?.(row.id)
  else if (source === '2') {
    // the receiver tells its own trouble; a rejection must not go unhandled here
    void Promise.resolve(below?.refreshList?.(row)).catch(() => undefined)
  }
  return source !== ''
}

/** a row's second line: province, city, district and street */
export function addressRegionText(row: Partial<Pick<Address, 'province' | 'city' | 'district' | 'address'>>): string {
  return `${row.province ?? ''} ${row.city ?? ''}  ${row.district ?? ''}  ${row.address ?? ''}`
}

export type RegionFields = Required<Pick<Address, 'country' | 'province' | 'city' | 'district' | 'formatted_address'>>

/** the region picker's answer, "省/市/区", as the record keeps it; a missing level is empty */
export function regionAnswer(text: string): RegionFields {
  const [province = '', city = '', district = ''] = String(text ?? '').split('/')
  return { country: '中国', province, city, district, formatted_address: province + city + district }
}

const MOBILE = /^1[0-9]{10}$/

/** the form's checks in order: the first failing one's message, '' when the record may be saved */
export function addressError(form: Partial<Pick<Address, 'name' | 'mobile' | 'city' | 'address'>>): string {
  // only empty text is refused: a name of spaces is a name
  if (!form.name) return '请填写收货人姓名'
  if (!MOBILE.test(String(form.mobile ?? ''))) return '请输入正确的手机号码'
  if (!form.city) return '请选择地区'
  if (!form.address) return '请填写详细信息'
  return ''
}

const TEXT_FIELDS = [
  'name', 'mobile', 'country', 'province', 'city', 'district', 'formatted_address', 'address',
  'citycode', 'adcode', 'address_name', 'address_full', 'location',
] as const

type TextField = (typeof TEXT_FIELDS)[number]

/** a new address: every text empty, so a new one sends empty text for what the form never fills */
export function emptyAddress(isDefault = false): AddressDraft {
  const texts = Object.fromEntries(TEXT_FIELDS.map((k) => [k, ''])) as Record<TextField, string>
  return { ...texts, default: isDefault ? 1 : 0 }
}

export const UNREADABLE_ADDRESS_MSG = '地址信息读取失败，请重新填写'

export interface AddressFormStart {
  record: AddressDraft
  /** the type the form saves with */
  type: AddressFormType
  /** an "edit" whose row could not be read: the form starts empty and adds */
  unreadable: boolean
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** the row an "edit" brings as JSON text, whole (fields the form does not know travel back as they came) */
function readRow(data: unknown): AddressDraft | undefined {
  const row = readJson(data)
  if (!isRecord(row)) return undefined
  const id = row.id
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return undefined
  const texts = Object.fromEntries(TEXT_FIELDS.map((k) => [k, asText(row[k])])) as Record<TextField, string>
  const flag = row.default
  return { ...row, ...texts, id, default: typeof flag === 'number' || typeof flag === 'string' ? flag : 0 }
}

/** the record the form starts with for the way it was opened */
export function addressFormStart(type: unknown, data?: unknown): AddressFormStart {
  if (type === 'edit') {
    const row = readRow(data)
    // without a readable row there is nothing to edit: what is typed is saved as a new address
    return row ? { record: row, type: 'edit', unreadable: false } : { record: emptyAddress(), type: 'add', unreadable: true }
  }
  if (type === 'newadd') return { record: emptyAddress(true), type: 'newadd', unreadable: false }
  return { record: emptyAddress(), type: 'add', unreadable: false }
}

export function addressSavedText(type: AddressFormType): string {
  return type === 'edit' ? '地址修改成功' : '地址添加成功'
}
