// Checkout: order previews, order creation and the won lot's address and invoice.
// A preview prices the wanted listings per shop for an address and issues a token;
// only the user's latest token turns into orders, one per shop, awaiting payment.
import { randomBytes } from 'node:crypto'
import type { addOrder, editOrderAddress, getOrderGoodsList } from '../../src/api/checkout.ts'
import type { PayableOrder } from '../../src/domain/pay.ts'
import type { Db } from '../db.ts'
import { int, isRecord, ok, refuse, text, type Params, type ReplyOf } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import { orderCounters } from '../seed/orders.ts'
import type { ListingRecord, OrderRecord, UserRecord } from '../seed/types.ts'
import { dateText, seconds } from '../seed/util.ts'
import { addressOf, defaultAddressOf, type AddressRecord } from './address.ts'
import { removeFromCart } from './cart.ts'
import { killActive } from './listing-query.ts'
import { orderDue } from './pay.ts'

/** provinces the couriers charge more to reach, per product */
const REMOTE_PROVINCES = ['新疆', '西藏', '青海']
/**
 * In cents, added once per product line: freight of 15.00 becomes 35.00 in a remote province.
 */
const REMOTE_FREIGHT_CENTS = 2000
/**
 * Largest quantity one line may ask for: 99 passes and 100 is refused.
 */
const MAX_NUMBER = 99
/**
 * Spread into each new order, so every order owns its copy and changing one does not touch the
 * others.
 */
const ORDER_CONFIG = { cancel: 30, receiving: 10, comment: 7 }

/**
 * One token per user id, kept apart for each database. The weak key lets a discarded database take
 * its tokens with it.
 */
const latestTokens = new WeakMap<Db, Map<number, string>>()

/**
 * Creates the map on first use and returns the live one, so callers set and delete on it directly.
 */
function tokensOf(db: Db): Map<number, string> {
  let m = latestTokens.get(db)
  if (!m) latestTokens.set(db, (m = new Map()))
  return m
}

/**
 * The three random bytes add six hex digits, which tell apart serials made within the same
 * millisecond.
 */
const serial = (prefix: string) => `${prefix}${Date.now()}${randomBytes(3).toString('hex')}`
/**
 * Sums are done in whole cents to avoid float drift. Rounding matters: 19.99 * 100 is slightly
 * below 1999 in floating point. Anything that is not a number counts as 0.
 */
const cents = (m: unknown) => Math.round((Number(m) || 0) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)

/** JSON text or the value itself */
function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    // Callers treat unreadable text differently: placeOrder refuses it, invoiceOf keeps no
    // invoice, and preview prices an empty list.
    return undefined
  }
}

/**
 * Takes an integer or text of one to nine digits, so '12' gives 12 while '1.5' and '-3' give
 * undefined. Numeric input may still be zero or negative, so callers check the range.
 */
const whole = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && /^\d{1,9}$/.test(v.trim()) ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined
}

interface Wanted {
  listing: ListingRecord
  number: number
  remarks?: string
}

/** the wanted listings, or the reason they cannot be priced */
function wantedOf(db: Db, items: unknown[]): Wanted[] | string {
  // The first bad item ends the whole pricing. Callers tell the outcomes apart by type: a string
  // is the refusal message, an array the result.
  const out: Wanted[] = []
  for (const item of items) {
    if (!isRecord(item)) return '参数错误'
    const id = whole(item.goods_id)
    const number = whole(item.number)
    // Auction lots count as unknown here. The listing's status is not looked at, so a sold listing
    // can still be previewed; orderShops checks it when the order is placed.
    const listing = id === undefined ? undefined : db.listings.find((l) => l.id === id && l.kind === 'goods')
    if (!listing) return '商品不存在'
    if (number === undefined || number < 1 || number > MAX_NUMBER) return '购买数量有误'
    out.push({ listing, number })
  }
  return out
}

/**
 * Matches by prefix, so a full name such as 新疆维吾尔自治区 counts too. Without an address nothing is
 * remote.
 */
const isRemote = (address: AddressRecord | undefined) => !!address && REMOTE_PROVINCES.some((p) => address.province.startsWith(p))

/**
 * The caller passes the time in, so all lines of one request are priced at the same moment even if
 * a flash sale ends meanwhile.
 */
function unitCents(l: ListingRecord, nowMs: number): number {
  return cents(killActive(l, nowMs) ? l.kill_price : l.price)
}

/**
 * Freight for one product line, whatever its quantity; callers add it once and do not multiply it.
 */
function freightCents(l: ListingRecord, address: AddressRecord | undefined): number {
  return cents(l.freight) + (isRemote(address) ? REMOTE_FREIGHT_CENTS : 0)
}

interface ShopGroup {
  shop_id: number
  items: Wanted[]
}

/** per shop, shops in the order they first appear */
function byShop(wanted: Wanted[]): ShopGroup[] {
  const groups: ShopGroup[] = []
  for (const w of wanted) {
    // A shop that turns up again later joins its earlier group, so shops B, A, B give two groups
    // with B first.
    let g = groups.find((x) => x.shop_id === w.listing.shop_id)
    if (!g) groups.push((g = { shop_id: w.listing.shop_id, items: [] }))
    g.items.push(w)
  }
  return groups
}

const shopName = (db: Db, shopId: number) => {
  const shop = db.shops.find((s) => s.id === shopId)
  return shop ? shop.shopname || shop.nickname : ''
}

/**
 * An explicit id is looked up in the user's own book only. The result is undefined when that
 * lookup fails or when the user has no default address.
 */
function chosenAddress(db: Db, user: UserRecord, params: Params): AddressRecord | undefined {
  const id = int(params, 'address_id')
  return id > 0 ? addressOf(db, user.id, id) : defaultAddressOf(db, user.id)
}

/**
 * Leaves user_id out of the address sent to the client.
 */
const publicAddress = ({ user_id: _, ...a }: AddressRecord) => a

/**
 * Each refusal returns before the token is stored, so a failed preview leaves the user's previous
 * token usable.
 */
function preview(db: Db, user: UserRecord, params: Params) {
  const items = parsed(params.data)
  if (items !== undefined && !Array.isArray(items)) return refuse('参数错误')
  const wanted = wantedOf(db, items ?? [])
  if (typeof wanted === 'string') return refuse(wanted)
  // Without this check an unknown id would go on as "no address" and be priced without the remote
  // surcharge.
  if (int(params, 'address_id') > 0 && !addressOf(db, user.id, params.address_id)) return refuse('收货地址不存在')
  const address = chosenAddress(db, user, params)
  const nowMs = Date.now()
  let allnum = 0
  let allsub = 0
  // The callbacks also add up allnum and allsub, so lists must be built before statis is read. Two
  // units at 88.00 with 15.00 freight add 17600 + 1500 = 19100 cents.
  const lists = byShop(wanted).map((g) => ({
    shop_id: g.shop_id,
    shop_name: shopName(db, g.shop_id),
    products: g.items.map(({ listing: l, number }) => {
      const unit = unitCents(l, nowMs)
      const freight = freightCents(l, address)
      allnum += number
      allsub += unit * number + freight
      return { id: l.id, title: l.title, image: l.images[0] ?? '', number, price: yuan(unit), freight_money: yuan(freight) }
    }),
  }))
  const token = serial('OT')
  // Overwrites the user's earlier token, which is what makes an older preview expire.
  tokensOf(db).set(user.id, token)
  return ok<ReplyOf<typeof getOrderGoodsList>>({
    token,
    orderData: { lists, statis: { allnum, allsub: yuan(allsub) } },
    ...(address ? { addressData: publicAddress(address) } : {}),
  }, '')
}

/**
 * Empty parts are dropped, so they leave no double spaces.
 */
const addressText = (a: AddressRecord) => [a.province, a.city, a.district, a.address].filter(Boolean).join(' ')

type StoredInvoice = OrderRecord['invoice']

/** the copy as the order keeps it; none without an invoice */
function invoiceOf(isOpen: number, raw: unknown): StoredInvoice {
  const copy = parsed(raw)
  if (isOpen !== 1 || !isRecord(copy)) return null
  // Numbers become text, and a missing field or any other type becomes an empty string.
  const t = (k: string) => (typeof copy[k] === 'string' || typeof copy[k] === 'number' ? String(copy[k]) : '')
  // Copies named fields only, so extras such as type do not reach the order. Any rise other than 1
  // is stored as 2.
  return { rise: Number(copy.rise) === 1 ? 1 : 2, s_name: t('s_name'), s_email: t('s_email'), s_phone: t('s_phone'), ltd_name: t('ltd_name'), ltd_code: t('ltd_code') }
}

/**
 * The digits of the creation time followed by the id, padded to at least four digits: 7 becomes
 * 0007, while 12345 stays whole.
 */
function orderNo(createtime: number, id: number): string {
  return dateText(createtime * 1000).replace(/\D/g, '') + String(id).padStart(4, '0')
}

/**
 * Line ids are unique across all orders, not per order. With no orders the first id is 1.
 */
const nextLineId = (db: Db) => db.orders.reduce((n, o) => Math.max(n, ...o.goods.map((g) => g.id)), 0) + 1

/**
 * Rebuilds the counters from the orders instead of adjusting them, so it must run after an order
 * is pushed.
 */
function recount(db: Db, user: UserRecord): void {
  user.statistics.order = orderCounters(db.orders, user.id)
}

/**
 * items is never empty, because entries without products are refused; placeOrder relies on that
 * when it reads the first one.
 */
interface OrderShop {
  shop_id: number
  remarks: string
  items: Wanted[]
}

/** the order's shop entries, each checked against the records, or the reason it cannot be placed */
function orderShops(db: Db, user: UserRecord, lists: unknown[]): OrderShop[] | string {
  if (lists.length === 0) return '请选择要购买的商品'
  const out: OrderShop[] = []
  for (const entry of lists) {
    if (!isRecord(entry) || !Array.isArray(entry.products) || entry.products.length === 0) return '参数错误'
    const wanted = wantedOf(db, entry.products)
    if (typeof wanted === 'string') return wanted
    for (const { listing } of wanted) {
      if (listing.user_id === user.id) return '不能购买自己的商品'
      if (listing.status !== 'normal') return `${listing.title}已售罄`
      // Holds each entry to a single shop, so the order can take its shop and seller from the
      // first item.
      if (listing.shop_id !== whole(entry.shop_id)) return '商品信息有误，请刷新后重试'
    }
    out.push({ shop_id: wanted[0].listing.shop_id, remarks: typeof entry.remarks === 'string' ? entry.remarks : '', items: wanted })
  }
  return out
}

/**
 * All checks come before the first write, so a refusal leaves orders, cart and token as they were.
 * Amounts are computed anew from the listings and may differ from the preview if a price or flash
 * sale changed in between.
 */
function placeOrder(db: Db, user: UserRecord, params: Params) {
  const order = parsed(params.order)
  if (!isRecord(order)) return refuse('订单数据格式错误')
  const token = text(params, 'token')
  if (!token || tokensOf(db).get(user.id) !== token) return refuse('订单信息已过期，请返回重新确认订单')
  const address = addressOf(db, user.id, order.address_id)
  if (!address) return refuse('请填写收货地址')
  const shops = orderShops(db, user, Array.isArray(order.lists) ? order.lists : [])
  if (typeof shops === 'string') return refuse(shops)
  const isOpen = int(order, 'is_open') === 1 ? 1 : 0
  const invoice = invoiceOf(isOpen, order.invoice)
  const now = seconds(Date.now())
  const nowMs = Date.now()
  const list: PayableOrder[] = []
  for (const s of shops) {
    // Computed inside the loop because each pushed order raises the highest id; the same holds for
    // the line ids below.
    const id = db.orders.reduce((n, o) => Math.max(n, o.id), 0) + 1
    let price = 0
    let freight = 0
    let number = 0
    const lineStart = nextLineId(db)
    // Builds the order lines and adds up price, freight and number on the way, so it must finish
    // before the record is put together. With lineStart 41, three products get ids 41, 42 and 43.
    const goods = s.items.map(({ listing: l, number: n }, i) => {
      const unit = unitCents(l, nowMs)
      price += unit * n
      freight += freightCents(l, address)
      number += n
      return {
        id: lineStart + i, listing_id: l.id, image: l.images[0] ?? '', title: l.title, number: n,
        market_price: l.price, actual_payment: yuan(unit), auction_pay_price: '0.00', bond_money: '0.00', auction_price: '0.00',
        is_pay: 0, refund_status: 0, refund_id: 0,
      }
    })
    // The address is copied in as text, so later edits to the address book do not alter the order.
    // State 1 means awaiting payment, and freight_type is 1 only when the freight adds up to zero.
    const record: OrderRecord = {
      id, kind: 'goods', order_no: orderNo(now, id), state: 1, buyer_id: user.id, shop_id: s.shop_id,
      user_id: s.items[0].listing.user_id, goods,
      pay: { number, price: yuan(price), freight_price: yuan(freight), discount_price: '0.00', actual_payment: '0.00' },
      freight_type: freight === 0 ? 1 : 2, isaddress: 1,
      address: { id: address.id, name: address.name, mobile: address.mobile, address: addressText(address) },
      logistics_type: 0, express_name: '', express_no: '', ltd_name: '', car_no: '', phone: '', express_img: '', logistics: [],
      createtime: now, paymenttime: 0, delivertime: 0, taketime: 0, dealtime_text: '', config: { ...ORDER_CONFIG },
      is_open: isOpen, invoice, remarks: s.remarks, images: [], video_id: '', video_url: '',
    }
    db.orders.push(record)
    // The pay_no goes into the reply only and is not stored on the order.
    list.push({ order_id: id, order_no: record.order_no, pay_no: serial('P'), price: orderDue(record), type: 'goods' })
  }
  // Uses up the token once all orders are stored, so sending the same request again is refused as
  // expired.
  tokensOf(db).delete(user.id)
  removeFromCart(db, user.id, shops.flatMap((s) => s.items.map((w) => w.listing.id)))
  recount(db, user)
  return ok<ReplyOf<typeof addOrder>>({ token: serial('T'), list }, '下单成功')
}

function setWonLotAddress(db: Db, user: UserRecord, params: Params) {
  // Id, kind and buyer are matched together, so another user's order gets the same answer as one
  // that does not exist.
  const order = db.orders.find((o) => o.id === int(params, 'id') && o.kind === 'auction' && o.buyer_id === user.id)
  if (!order) return refuse('订单不存在')
  // The address can be changed repeatedly while payment is awaited, but not in any other state.
  if (order.state !== 1) return refuse('订单已支付或已关闭')
  const address = addressOf(db, user.id, params.address_id)
  if (!address) return refuse('请填写收货地址')
  const isOpen = int(params, 'is_open') === 1 ? 1 : 0
  order.address = { id: address.id, name: address.name, mobile: address.mobile, address: addressText(address) }
  order.isaddress = 1
  order.is_open = isOpen
  // Replaces what was stored, so turning the invoice off also clears an earlier one.
  order.invoice = invoiceOf(isOpen, params.invoice)
  order.remarks = text(params, 'remarks')
  return ok<ReplyOf<typeof editOrderAddress>>(null, '操作成功')
}

/** The user wins a lot: the lot ends sold and an auction order awaits payment, without an address. */
export function winLot(db: Db, userId: number, lotId?: number): { order_id: number } | string {
  const user = db.users.find((u) => u.id === userId)
  if (!user) return 'no such user'
  // Covers the auction orders of all buyers, since a lot can be won only once.
  const taken = new Set(db.orders.filter((o) => o.kind === 'auction').flatMap((o) => o.goods.map((g) => g.listing_id)))
  // Without a lot id, the first unsold lot of another seller that has no order is taken. A named
  // lot skips those filters and meets the checks below, which return the specific reason.
  const lot = lotId === undefined
    ? db.listings.find((l) => l.auction && l.user_id !== userId && !taken.has(l.id) && l.status === 'normal')
    : db.listings.find((l) => l.id === lotId && l.auction)
  if (!lot?.auction) return 'no such lot'
  if (lot.user_id === userId) return 'the user sells this lot'
  if (taken.has(lot.id)) return 'this lot already has an order'
  const a = lot.auction
  const now = seconds(Date.now())
  lot.status = 'sold'
  // Pulls a future end back to now but keeps one that has already passed.
  a.endtime = Math.min(a.endtime, now)
  const id = db.orders.reduce((n, o) => Math.max(n, o.id), 0) + 1
  const price = yuan(cents(a.current_price))
  // auction_price is what remains after the deposit: a price of 300.00 with a 50.00 deposit leaves
  // 250.00, and a larger deposit leaves 0.00. The address stays blank with isaddress 0 until
  // setWonLotAddress fills it in.
  db.orders.push({
    id, kind: 'auction', order_no: orderNo(now, id), state: 1, buyer_id: user.id, shop_id: lot.shop_id, user_id: lot.user_id,
    goods: [{
      id: nextLineId(db), listing_id: lot.id, image: lot.images[0] ?? '', title: lot.title, number: 1,
      market_price: a.start_price, actual_payment: price, auction_pay_price: price, bond_money: a.deposit,
      auction_price: yuan(Math.max(0, cents(a.current_price) - cents(a.deposit))), is_pay: 0, refund_status: 0, refund_id: 0,
    }],
    pay: { number: 1, price, freight_price: '0.00', discount_price: '0.00', actual_payment: '0.00' },
    freight_type: 1, isaddress: 0, address: { id: 0, name: '', mobile: '', address: '' },
    logistics_type: 0, express_name: '', express_no: '', ltd_name: '', car_no: '', phone: '', express_img: '', logistics: [],
    createtime: now, paymenttime: 0, delivertime: 0, taketime: 0, dealtime_text: '', config: { ...ORDER_CONFIG },
    is_open: 0, invoice: null, remarks: '', images: [], video_id: '', video_url: '',
  })
  recount(db, user)
  return { order_id: id }
}

/**
 * Handlers get the user from signedIn and not from the parameters, which ties tokens, addresses
 * and orders to the caller.
 */
export const checkoutRoutes: Route[] = [
  {
    path: '/dorvshop/order/getOrderGoodsList',
    methods: ['POST'],
    handle: (ctx) => preview(ctx.db, signedIn(ctx), ctx.params),
  },
  {
    path: '/dorvshop/order/addOrder',
    methods: ['POST'],
    handle: (ctx) => placeOrder(ctx.db, signedIn(ctx), ctx.params),
  },
  {
    path: '/dorvshop/auction/order/editOrderAddress',
    handle: (ctx) => setWonLotAddress(ctx.db, signedIn(ctx), ctx.params),
  },
]
