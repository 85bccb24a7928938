// The cart as the store keeps it: the server's rows grouped by shop, the
// user's choice of lines and the totals of that choice. The rules below change
// a cart record in place, so the store hands them its own reactive state.
import { bcadd, bcmul, bcsub } from '@/common/dorvshop_function'

type CartId = number | string

export interface CartLine {
  shop_id: CartId
  shop_name: string
  goods_id: CartId
  title: string
  image: string
  number: number
  price: number | string
  sum: number | string
  checked: boolean
  /** rows may carry more; they are kept as they come */
  [field: string]: unknown
}

export interface CartGroup {
  shop_id: CartId
  shop_name: string
  products: CartLine[]
  check: boolean
  choose: number
}

export interface CartState {
  list: CartGroup[]
  allchoose: number
  allsum: number
  allnum: number
  status: boolean
  operate: boolean
}

/** what the goods page hands to `add` */
export interface CartListing {
  shop_id: CartId
  shop_name: string
  goods_id?: CartId
  id?: CartId
  title: string
  number: number
  image: string
  price: number | string
}

/** one chosen line as the order confirmation receives it */
export interface SettlementItem {
  goods_id: CartId
  number: number
}

export type CartChange =
  | { type: 'add'; data: { shop_id: CartId; goods_id: CartId; number: number; price: number | string; sum: number | string } }
  | { type: 'del'; data: { shop_id: CartId; goods_id: CartId }[] }
  | { type: 'empty' }

export const emptyCart = (): CartState => ({ list: [], allchoose: 0, allsum: 0, allnum: 0, status: false, operate: false })

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const count = (n: unknown): number => {
  const v = Number(n)
  return Number.isFinite(v) ? v : 0
}

/** one shop is one group, whatever type its id arrives as */
const sameShop = (a: CartId, b: CartId): boolean => String(a) === String(b)

/** the server's rows, in their order, as groups; duplicate listings of a shop merge into one line */
export function formatRows(rows: unknown): CartState {
  const list: CartGroup[] = []
  const byShop = new Map<string, CartGroup>()
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!isRecord(row)) continue
    const line = { ...row, checked: false } as CartLine
    const key = String(line.shop_id)
    const group = byShop.get(key)
    if (!group) {
      const created: CartGroup = { shop_id: line.shop_id, shop_name: line.shop_name, products: [line], check: false, choose: 0 }
      byShop.set(key, created)
      list.push(created)
      continue
    }
    const same = group.products.find((p) => p.goods_id === line.goods_id)
    if (!same) {
      group.products.push(line)
      continue
    }
    same.number = Math.max(count(same.number), count(line.number))
    same.sum = bcmul(same.price, same.number)
  }
  return { ...emptyCart(), list }
}

export function chooseTrue(cart: CartState, group: CartGroup, line: CartLine): void {
  if (line.checked) return
  line.checked = true
  group.choose += 1
  if (group.choose === group.products.length) {
    group.check = true
    cart.allchoose += 1
    cart.status = cart.allchoose === cart.list.length
  }
  cart.allsum = bcadd(cart.allsum, line.sum)
  cart.allnum += count(line.number)
}

export function chooseFalse(cart: CartState, group: CartGroup, line: CartLine): void {
  if (!line.checked) return
  line.checked = false
  group.choose -= 1
  if (group.check) {
    group.check = false
    cart.allchoose -= 1
  }
  cart.status = false
  cart.allsum = bcsub(cart.allsum, line.sum)
  cart.allnum -= count(line.number)
}

export function shopTrue(cart: CartState, group: CartGroup): void {
  for (const line of group.products) if (!line.checked) chooseTrue(cart, group, line)
}

export function shopFalse(cart: CartState, group: CartGroup): void {
  for (const line of group.products) if (line.checked) chooseFalse(cart, group, line)
}

export function shopChoose(cart: CartState, group: CartGroup): void {
  if (group.check) shopFalse(cart, group)
  else shopTrue(cart, group)
}

export function cartChoose(cart: CartState): void {
  cart.status = !cart.status
  const on = cart.status
  for (const group of cart.list) {
    if (on) shopTrue(cart, group)
    else shopFalse(cart, group)
  }
}

/** chosen lines, groups in order and lines in order */
function chosenLines(cart: CartState): CartLine[] {
  return cart.list.flatMap((g) => g.products.filter((p) => p.checked))
}

export function settlementItems(cart: CartState): SettlementItem[] {
  return chosenLines(cart).map((p) => ({ goods_id: p.goods_id, number: p.number }))
}

export function lineOf(listing: CartListing): CartLine {
  return {
    shop_id: listing.shop_id,
    shop_name: listing.shop_name,
    goods_id: (listing.goods_id ?? listing.id) as CartId,
    title: listing.title,
    image: listing.image,
    number: listing.number,
    price: listing.price,
    sum: bcmul(listing.price, listing.number),
    checked: false,
  }
}

export function findGroup(cart: CartState, shopId: CartId): CartGroup | undefined {
  return cart.list.find((g) => sameShop(g.shop_id, shopId))
}

export function hasLine(cart: CartState, line: Pick<CartLine, 'shop_id' | 'goods_id'>): boolean {
  return !!findGroup(cart, line.shop_id)?.products.some((p) => p.goods_id === line.goods_id)
}

/**
 * Appends a new line to its shop's group (or a new group). A wholly chosen
 * group is un-chosen, since it no longer is wholly chosen. Answers whether it was.
 */
export function placeLine(cart: CartState, line: CartLine): boolean {
  const group = findGroup(cart, line.shop_id)
  if (!group) {
    cart.list.push({ shop_id: line.shop_id, shop_name: line.shop_name, products: [line], check: false, choose: 0 })
    cart.status = false
    return false
  }
  const wasWhole = group.check
  group.products.push(line)
  if (wasWhole) shopFalse(cart, group)
  return wasWhole
}

/** undoes `placeLine` for a line the server refused, giving back the group's earlier choice */
export function takeOutLine(cart: CartState, line: Pick<CartLine, 'shop_id' | 'goods_id'>, wasWhole: boolean): void {
  const gi = cart.list.findIndex((g) => sameShop(g.shop_id, line.shop_id))
  if (gi < 0) return
  const group = cart.list[gi]
  const li = group.products.findIndex((p) => p.goods_id === line.goods_id)
  if (li < 0) return
  chooseFalse(cart, group, group.products[li])
  group.products.splice(li, 1)
  if (group.products.length === 0) {
    cart.list.splice(gi, 1)
    return
  }
  if (wasWhole && group.choose === 0) shopTrue(cart, group)
  else if (group.choose === group.products.length && !group.check) {
    group.check = true
    cart.allchoose += 1
    cart.status = cart.allchoose === cart.list.length
  }
}

export function deleteRecord(cart: CartState): CartChange {
  return { type: 'del', data: chosenLines(cart).map((p) => ({ shop_id: p.shop_id, goods_id: p.goods_id })) }
}

export function addRecord(line: CartLine): CartChange {
  return { type: 'add', data: { shop_id: line.shop_id, goods_id: line.goods_id, number: line.number, price: line.price, sum: line.sum } }
}
