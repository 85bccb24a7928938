// The address controller: each user's delivery addresses, kept beside the
// records and gone with them on reset. At most one address is the default.
import type { getaddress, saveAddress } from '../../src/api/address.ts'
import type { Address } from '../../src/domain/address.ts'
import type { Db } from '../db.ts'
import { int, isRecord, ok, refuse, text, type ReplyOf } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import type { UserRecord } from '../seed/types.ts'
import { paginate } from './listing-query.ts'

/**
 * The stored form of an address: each text field is present, if only as an empty string, and
 * default is 1 or 0. user_id stays on the server and is taken out of the replies.
 */
export interface AddressRecord extends Required<Omit<Address, 'id' | 'default'>> {
  id: number
  user_id: number
  default: number
}

export const ADDRESS_PER_PAGE = 10
const DEMO_BUYER_ID = 1

interface Place {
  province: string
  city: string
  district: string
  address: string
}

// the demo buyer's book spans two pages; the default is the second row of the first
const DEMO_PLACES: Place[] = [
  { province: '广东省', city: '深圳市', district: '南山区', address: '科技园南区深南大道9988号 2栋1201' },
  { province: '广东省', city: '广州市', district: '天河区', address: '体育西路100号 爬宠大厦8楼' },
  { province: '广东省', city: '佛山市', district: '禅城区', address: '季华五路22号 绿景花园3座502' },
  { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路88号 数码港大厦1106' },
  { province: '江苏省', city: '南京市', district: '鼓楼区', address: '中山北路30号 3单元401' },
  { province: '上海市', city: '上海市', district: '浦东新区', address: '张江路665号 1号楼305' },
  { province: '北京市', city: '北京市', district: '朝阳区', address: '望京西路48号 金隅国际C座1802' },
  { province: '四川省', city: '成都市', district: '武侯区', address: '天府大道北段1700号 环球中心W6-2108' },
  { province: '湖北省', city: '武汉市', district: '洪山区', address: '珞喻路1037号 东湖学院宿舍7栋' },
  { province: '福建省', city: '厦门市', district: '思明区', address: '湖滨南路57号 金源大厦15楼' },
  { province: '新疆维吾尔自治区', city: '乌鲁木齐市', district: '天山区', address: '解放北路88号 2单元601' },
  { province: '湖南省', city: '长沙市', district: '岳麓区', address: '麓山南路932号 望麓园14栋' },
]
const OTHER_PLACE: Place = { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路88号' }
/** the new user keeps an empty book, so a first order asks for an address */
const NO_BOOK = new Set([3])

/**
 * seq is the last id given out in this book. It starts at 2000, above the demo buyer's seeded ids,
 * so the first added address is 2001. Each book counts for itself, so two users can both have an
 * address 2001 and an id means something only together with its user.
 */
interface Book {
  rows: AddressRecord[]
  seq: number
}

const books = new WeakMap<Db, Map<number, Book>>()

/**
 * The mobile is copied from the user when the book is seeded, so a number bound later does not
 * change these rows. The formatted address joins the regions without a separator, as in
 * "广东省深圳市南山区".
 */
function record(user: UserRecord, id: number, place: Place, isDefault: boolean, name?: string): AddressRecord {
  return {
    id,
    user_id: user.id,
    default: isDefault ? 1 : 0,
    name: name ?? (user.id === DEMO_BUYER_ID ? '林小爬' : user.nickname),
    mobile: user.mobile,
    country: '中国',
    ...place,
    formatted_address: place.province + place.city + place.district,
    citycode: '',
    adcode: '',
    address_name: '',
    address_full: '',
    location: '',
  }
}

function seedBook(user: UserRecord): AddressRecord[] {
  if (NO_BOOK.has(user.id)) return []
  // the first address keeps the id the seeded orders point to
  const first = user.id * 10 + 1
  if (user.id !== DEMO_BUYER_ID) return [record(user, first, OTHER_PLACE, true)]
  // Matched to DEMO_PLACES by position, so the two lists have to be kept in the same order and
  // length.
  const names = ['林小爬', '林小爬', '林妈妈', '小林（公司）', '阿杰代收', '林小爬', '林小爬', '成都朋友', '武汉同学', '林小爬', '新疆客户', '长沙小馆']
  // The row at index 1 takes id 11 and the default; the others take 1000 plus their index, so the
  // ids run 1000, 11, 1002 and on to 1011.
  return DEMO_PLACES.map((place, i) => record(user, i === 1 ? first : 1000 + i, place, i === 1, names[i]))
}

/**
 * Seeds a book the first time it is asked for and keeps it for the life of the Db. An unknown user
 * id gets an empty book, which is kept as well.
 */
function bookOf(db: Db, userId: number): Book {
  let byUser = books.get(db)
  if (!byUser) books.set(db, (byUser = new Map()))
  let book = byUser.get(userId)
  if (!book) {
    const user = db.users.find((u) => u.id === userId)
    const rows = user ? seedBook(user) : []
    byUser.set(userId, (book = { rows, seq: 2000 }))
  }
  return book
}

/** the user's addresses, in the order the list shows them */
export function addressesOf(db: Db, userId: number): AddressRecord[] {
  // This is the stored array itself, not a copy: a caller that sorts or changes it changes the
  // book.
  return bookOf(db, userId).rows
}

export function addressOf(db: Db, userId: number, id: unknown): AddressRecord | undefined {
  // The id may come as text, so "11" finds address 11; something that is no number becomes NaN,
  // which equals no id.
  return addressesOf(db, userId).find((a) => a.id === Number(id))
}

export function defaultAddressOf(db: Db, userId: number): AddressRecord | undefined {
  return addressesOf(db, userId).find((a) => a.default === 1)
}

/**
 * The only fields save copies from a request. The id, the owner and the default are left out, so a
 * request cannot overwrite them through this list.
 */
const TEXT_KEYS = ['name', 'mobile', 'country', 'province', 'city', 'district', 'address', 'formatted_address', 'citycode', 'adcode', 'address_name', 'address_full', 'location'] as const

function blankFields(): Pick<AddressRecord, (typeof TEXT_KEYS)[number]> {
  return Object.fromEntries(TEXT_KEYS.map((k) => [k, ''])) as Pick<AddressRecord, (typeof TEXT_KEYS)[number]>
}

/**
 * Numbers are accepted and turned into text; a missing value, null, a boolean or an object gives
 * an empty string.
 */
const str = (r: Record<string, unknown>, key: string) => (typeof r[key] === 'string' || typeof r[key] === 'number' ? String(r[key]) : '')

/**
 * Returns the message for the first bad field, or an empty string when the address is acceptable.
 * The mobile is tested untrimmed, so "13900001111" passes and the same number with a space fails.
 */
function problem(data: Record<string, unknown>): string {
  if (!str(data, 'name').trim()) return '请填写收货人姓名'
  if (!/^1\d{10}$/.test(str(data, 'mobile'))) return '请输入正确的手机号码'
  if (!str(data, 'city').trim()) return '请选择地区'
  if (!str(data, 'address').trim()) return '请填写详细信息'
  return ''
}

function save(db: Db, userId: number, raw: unknown, type: string) {
  let data = raw
  // The address may arrive as JSON text or as a ready object; both go on as one value.
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data)
    } catch {
      return refuse('地址数据格式错误')
    }
  }
  if (!isRecord(data)) return refuse('地址数据格式错误')
  // Checked before the book is touched, so a refused address neither uses up an id nor adds a row.
  const bad = problem(data)
  if (bad) return refuse(bad)
  const book = bookOf(db, userId)
  let row: AddressRecord | undefined
  if (type === 'edit') {
    // Searches the signed-in user's own book, so another user's address id is answered as not
    // found.
    row = book.rows.find((a) => a.id === Number(data.id))
    if (!row) return refuse('地址不存在')
  } else if (type === 'add') {
    // every field is taken from the request below; the newest address is listed first
    row = { id: ++book.seq, user_id: userId, default: 0, ...blankFields() }
    book.rows.unshift(row)
  } else {
    return refuse('参数错误')
  }
  // Replaces the full set of text fields, on an edit too: a field left out of the request becomes
  // empty, so the client has to send the whole address.
  for (const key of TEXT_KEYS) row[key] = str(data, key)
  // the first address is the default whatever was asked; one default at most
  const wantsDefault = Number(data.default) === 1 || book.rows.length === 1
  // One pass sets the chosen row and clears the others. With row 11 as default, saving 1010 as
  // default leaves 11 at 0 and 1010 at 1.
  if (wantsDefault) for (const a of book.rows) a.default = a === row ? 1 : 0
  else row.default = 0
  const { user_id: _, ...reply } = row
  return ok<ReplyOf<typeof saveAddress>>(reply, type === 'edit' ? '地址修改成功' : '地址添加成功')
}

export const addressRoutes: Route[] = [
  {
    path: '/dorvshop/address/getaddress',
    handle: (ctx) => {
      const user = signedIn(ctx)
      const page = paginate(addressesOf(ctx.db, user.id), ctx.params, ADDRESS_PER_PAGE)
      return ok<ReplyOf<typeof getaddress>>({ ...page, data: page.data.map(({ user_id: _, ...a }) => a) }, '')
    },
  },
  {
    path: '/dorvshop/address/address',
    methods: ['POST'],
    handle: (ctx) => save(ctx.db, signedIn(ctx).id, ctx.params.data, text(ctx.params, 'type')),
  },
  {
    path: '/dorvshop/address/deladdress',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const book = bookOf(ctx.db, user.id)
      const at = book.rows.findIndex((a) => a.id === int(ctx.params, 'id'))
      if (at < 0) return refuse('地址不存在')
      // The row is removed first, so rows[0] below is already the top one of those left; after the
      // last address is deleted there is none, and nothing is promoted.
      const [gone] = book.rows.splice(at, 1)
      // the server names a new default: the newest address left
      if (gone.default === 1 && book.rows[0]) book.rows[0].default = 1
      return ok(null, '删除成功')
    },
  },
]
