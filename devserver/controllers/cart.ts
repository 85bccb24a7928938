// The cart controller: each user's cart, kept per user beside the records and
// gone with them on reset. The demo buyer starts with a few lines.
import type { synchro } from '../../src/api/cart.ts'
import type { Db } from '../db.ts'
import { isRecord, ok, refuse, type Params, type ReplyOf } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import type { ListingRecord } from '../seed/types.ts'

/**
 * Cart lines hold only ids and a quantity; titles, pictures, prices and sums are looked up in the
 * records on each read, so a changed listing shows at once. Both routes resolve the user first and
 * then reach the cart through cartOf, which creates it on first use. The array it returns is the
 * stored one, so each change edits it in place. Adding checks the listing, the shop, the owner and
 * the quantity before the cart is touched.
 */
interface CartEntry {
  shop_id: number
  goods_id: number
  number: number
}

const DEMO_BUYER_ID = 1
const DEMO_LINES = 3
const MAX_NUMBER = 99

/**
 * Keyed by the records object, so a new Db starts with no carts and the old ones can be collected
 * together with their Db.
 */
const carts = new WeakMap<Db, Map<number, CartEntry[]>>()

const onSale = (l: ListingRecord) => l.kind === 'goods' && l.status === 'normal'

/**
 * Picks goods on sale from shops the user doesn't own, in stored order. With A, B, C from one shop
 * and D from another, the lines are A, B and D. Fewer come back when the shops offer less, and
 * none when nothing is on sale.
 */
function demoLines(db: Db, userId: number): CartEntry[] {
  const own = new Set(db.shops.filter((s) => s.user_id === userId).map((s) => s.id))
  const goods = db.listings.filter((l) => onSale(l) && !own.has(l.shop_id))
  const first = goods[0]
  if (!first) return []
  // two lines from one shop and one from another, as a cart usually looks
  const sameShop = goods.filter((l) => l.shop_id === first.shop_id).slice(0, DEMO_LINES - 1)
  const other = goods.find((l) => l.shop_id !== first.shop_id)
  return [...sameShop, ...(other ? [other] : [])].map((l) => ({ shop_id: l.shop_id, goods_id: l.id, number: 1 }))
}

/**
 * Fills the demo cart only the first time. An emptied cart is still a stored array, so the demo
 * lines don't return after a deletion.
 */
function cartOf(db: Db, userId: number): CartEntry[] {
  let byUser = carts.get(db)
  if (!byUser) carts.set(db, (byUser = new Map()))
  let cart = byUser.get(userId)
  if (!cart) byUser.set(userId, (cart = userId === DEMO_BUYER_ID ? demoLines(db, userId) : []))
  return cart
}

/**
 * Sums are worked out in whole cents to keep floating point errors out: '19.99' times 100 gives
 * 1998.9999999999998, rounded to 1999, and three pieces make 5997, shown as '59.97'.
 */
const cents = (money: string) => Math.round(Number(money) * 100)
const money = (c: number) => (c / 100).toFixed(2)

/**
 * A line whose listing or shop is gone still yields a row, with empty texts and a price of '0.00',
 * so the reply keeps its shape.
 */
function row(db: Db, entry: CartEntry) {
  const listing = db.listings.find((l) => l.id === entry.goods_id)
  const shop = db.shops.find((s) => s.id === entry.shop_id)
  const price = listing?.price ?? '0.00'
  return {
    shop_id: entry.shop_id,
    shop_name: shop ? shop.shopname || shop.nickname : '',
    goods_id: entry.goods_id,
    title: listing?.title ?? '',
    image: listing?.images[0] ?? '',
    number: entry.number,
    price,
    sum: money(cents(price) * entry.number),
  } satisfies ReplyOf<typeof synchro>[number]
}

/**
 * Accepts integers and strings of one to nine digits, with blanks around them allowed: ' 12 '
 * gives 12, while '', '1.5' and 1.5 give undefined. Negative numbers pass, so callers check the
 * range themselves.
 */
const whole = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && /^\d{1,9}$/.test(v.trim()) ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined
}

/**
 * The order of the checks decides which message the user sees, for example that a listing off sale
 * is reported before a wrong shop. A quantity from 1 to 99 is accepted, and a listing already in
 * the cart is refused rather than added up.
 */
function add(db: Db, userId: number, data: unknown) {
  if (!isRecord(data)) return refuse('参数错误')
  const goodsId = whole(data.goods_id)
  const shopId = whole(data.shop_id)
  const number = whole(data.number)
  const listing = goodsId === undefined ? undefined : db.listings.find((l) => l.id === goodsId)
  if (!listing || listing.kind !== 'goods') return refuse('商品不存在')
  if (listing.status !== 'normal') return refuse('商品已下架')
  if (shopId !== listing.shop_id) return refuse('商品信息有误，请刷新后重试')
  if (listing.user_id === userId) return refuse('不能将自己的商品加入购物车')
  if (number === undefined || number < 1 || number > MAX_NUMBER) return refuse('购买数量有误')
  const cart = cartOf(db, userId)
  if (cart.some((e) => e.goods_id === listing.id)) return refuse('商品已在购物车中')
  cart.push({ shop_id: listing.shop_id, goods_id: listing.id, number })
  return ok(null, '加入购物车成功')
}

function del(db: Db, userId: number, data: unknown) {
  if (!Array.isArray(data) || data.length === 0) return refuse('请选择要删除的商品')
  const gone = new Set<string>()
  for (const item of data) {
    const goodsId = isRecord(item) ? whole(item.goods_id) : undefined
    const shopId = isRecord(item) ? whole(item.shop_id) : undefined
    // One malformed item refuses the whole request before the cart is touched, so a deletion is
    // never half done.
    if (goodsId === undefined || shopId === undefined) return refuse('参数错误')
    gone.add(`${shopId}:${goodsId}`)
  }
  const cart = cartOf(db, userId)
  const kept = cart.filter((e) => !gone.has(`${e.shop_id}:${e.goods_id}`))
  // The contents are replaced inside the same array, because the map of carts holds that array and
  // would not see a new one.
  cart.splice(0, cart.length, ...kept)
  return ok(null, '删除成功')
}

/** takes the listings out of the user's cart, as a placed order does */
export function removeFromCart(db: Db, userId: number, goodsIds: number[]): void {
  const gone = new Set(goodsIds)
  const cart = cartOf(db, userId)
  // The filter runs before splice empties the array, as arguments are evaluated first. Ids that
  // aren't in the cart are ignored.
  cart.splice(0, cart.length, ...cart.filter((e) => !gone.has(e.goods_id)))
}

function change(db: Db, userId: number, params: Params) {
  switch (params.type) {
    case 'add':
      return add(db, userId, params.data)
    case 'del':
      return del(db, userId, params.data)
    case 'empty':
      // Setting the length to 0 empties the stored array itself, for the same reason as the
      // splices.
      cartOf(db, userId).length = 0
      return ok(null, '购物车已清空')
    default:
      return refuse('参数错误')
  }
}

export const cartRoutes: Route[] = [
  {
    path: '/dorvshop/cart/synchro',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      return ok<ReplyOf<typeof synchro>>(cartOf(ctx.db, user.id).map((e) => row(ctx.db, e)))
    },
  },
  {
    path: '/dorvshop/cart/storage',
    methods: ['POST'],
    handle: (ctx) => change(ctx.db, signedIn(ctx).id, ctx.params),
  },
]
