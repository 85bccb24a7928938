/*
 * Drives the cart through its actions and checks the state they leave behind. Server rows are
 * grouped by shop, lines are then chosen one by one, by shop or all at once, and lines are added
 * and taken out again. The actions change the cart in place and keep running totals, so a shared
 * check recomputes those totals after each step of a run. Any new action should be put through the
 * same check.
 */
import { describe, expect, it } from 'vitest'
import { bcadd } from '@/common/dorvshop_function'
import {
  cartChoose, chooseFalse, chooseTrue, formatRows, hasLine, lineOf, placeLine, settlementItems, shopChoose, takeOutLine,
  type CartState,
} from './cart'

/**
 * The sum is worked out from price and number, and `extra` is spread last so that a case can
 * replace it.
 */
const row = (shop_id: number | string, goods_id: number | string, number = 1, price: number | string = '10.00', extra = {}) => ({
  shop_id, shop_name: `店${shop_id}`, goods_id, title: `商品${goods_id}`, image: `/g/${goods_id}.jpg`, number, price,
  sum: String(Number(price) * number), ...extra,
})

/** the invariants every action must leave behind */
function expectConsistent(cart: CartState) {
  // Counted afresh from the `checked` flags, so a running total that drifted by one step shows up.
  let whole = 0
  let sum = 0
  let num = 0
  for (const g of cart.list) {
    const chosen = g.products.filter((p) => p.checked)
    expect(g.choose).toBe(chosen.length)
    // An empty group must not count as whole, although 0 chosen of 0 lines would be equal.
    expect(g.check).toBe(g.products.length > 0 && g.choose === g.products.length)
    if (g.check) whole++
    for (const p of chosen) {
      // Added with `bcadd`, because plain addition turns 0.1 + 0.2 into 0.30000000000000004 and
      // the exact comparison below would fail.
      sum = bcadd(sum, p.sum)
      num += Number(p.number)
    }
  }
  expect(cart.allchoose).toBe(whole)
  expect(cart.allsum).toBe(sum)
  expect(cart.allnum).toBe(num)
  // Tested in one direction only: a true status demands that every group is whole. The converse is
  // left to the wanted totals of the single cases.
  if (cart.status) expect(cart.allchoose).toBe(cart.list.length)
}

const shape = (cart: CartState) => cart.list.map((g) => [String(g.shop_id), g.products.map((p) => `${p.goods_id}×${p.number}`)])

describe('format', () => {
  // Numbers 1, 3 and 2 of one listing give 3, the largest and not the sum of 6. Shop ids 3 and '3'
  // fall into one group, while listing ids 5 and '5' stay two lines.
  it.each([
    ['shops A, B, A keep first-seen order', [row(1, 11), row(2, 21), row(1, 12)], [['1', ['11×1', '12×1']], ['2', ['21×1']]]],
    ['a repeated listing keeps the larger number', [row(1, 11, 1), row(1, 11, 3), row(1, 11, 2)], [['1', ['11×3']]]],
    ['shop ids of either type share one group', [row(3, 31), row('3', 32)], [['3', ['31×1', '32×1']]]],
    ['listing ids compare exactly', [row(3, 5), row(3, '5')], [['3', ['5×1', '5×1']]]],
    ['no rows, or not a list', null, []],
  ])('%s', (_, rows, expected) => {
    const cart = formatRows(rows)
    expect(shape(cart)).toEqual(expected)
    expect(cart.list.flatMap((g) => g.products).every((p) => p.checked === false)).toBe(true)
    expect([cart.allchoose, cart.allsum, cart.allnum, cart.status, cart.operate]).toEqual([0, 0, 0, false, false])
  })

  it('a merged line is priced again with its own price; the others keep the server sum and their extra fields', () => {
    const cart = formatRows([row(1, 11, 1, '0.1', { sum: '0.1' }), row(1, 11, 3, '9.99'), row(1, 12, 2, '5', { sum: '9.5', stock: 4 })])
    const [merged, kept] = cart.list[0].products
    // The number 3 comes from the second row but the price from the first, so the sum is 0.1 × 3 =
    // 0.3 and 9.99 plays no part.
    expect(merged).toMatchObject({ number: 3, price: '0.1', sum: 0.3 })
    // 5 × 2 would be 10; the server's '9.5' staying shows that an unmerged line is not priced
    // again.
    expect(kept).toMatchObject({ sum: '9.5', stock: 4 })
  })
})

type Step = ['line', number, number] | ['shop', number] | ['cart']

/**
 * A 'line' step names group and line by index and toggles, reading `checked` to pick the action.
 * Checking after each step points to the one that broke the state.
 */
function run(cart: CartState, steps: Step[]) {
  for (const step of steps) {
    if (step[0] === 'line') {
      const g = cart.list[step[1]]
      const p = g.products[step[2]]
      if (p.checked) chooseFalse(cart, g, p)
      else chooseTrue(cart, g, p)
    } else if (step[0] === 'shop') shopChoose(cart, cart.list[step[1]])
    else cartChoose(cart)
    expectConsistent(cart)
  }
}

/**
 * A function, since the actions alter the cart they get and each case needs a fresh one. Shop 1
 * sums to 0.1 + 0.4 = 0.5 with 3 pieces, shop 2 to 3.5 with one, so a full choice is 4 and 4.
 */
const twoShops = () => formatRows([row(1, 11, 1, '0.1'), row(1, 12, 2, '0.2'), row(2, 21, 1, '3.5')])

describe('choosing', () => {
  // A cart toggle clears only when everything is chosen. With shop 2 whole and one line of shop 1
  // chosen it adds the missing line, giving 4, without counting the chosen ones twice.
  it.each<[string, () => CartState, Step[], { allchoose: number; allsum: number; allnum: number; status: boolean }]>([
    ['the last line of the only group completes the cart', () => formatRows([row(1, 11), row(1, 12)]), [['line', 0, 0], ['line', 0, 1]], { allchoose: 1, allsum: 20, allnum: 2, status: true }],
    ['un-choosing any line then ends it', () => formatRows([row(1, 11), row(1, 12)]), [['line', 0, 0], ['line', 0, 1], ['line', 0, 0]], { allchoose: 0, allsum: 10, allnum: 1, status: false }],
    ['0.1 and 0.2 make exactly 0.3', () => formatRows([row(1, 11, 1, '0.1'), row(2, 21, 1, '0.2')]), [['line', 0, 0], ['line', 1, 0]], { allchoose: 2, allsum: 0.3, allnum: 2, status: true }],
    ['a shop toggle chooses its lines, a second one un-chooses them', twoShops, [['shop', 0]], { allchoose: 1, allsum: 0.5, allnum: 3, status: false }],
    ['a shop toggle twice', twoShops, [['shop', 0], ['shop', 0]], { allchoose: 0, allsum: 0, allnum: 0, status: false }],
    ['the cart toggle over one whole and one partial group chooses all', twoShops, [['shop', 1], ['line', 0, 0], ['cart']], { allchoose: 2, allsum: 4, allnum: 4, status: true }],
    ['a second cart toggle un-chooses all', twoShops, [['shop', 1], ['line', 0, 0], ['cart'], ['cart']], { allchoose: 0, allsum: 0, allnum: 0, status: false }],
    ['choosing the last unchosen group completes the cart', twoShops, [['shop', 0], ['shop', 1]], { allchoose: 2, allsum: 4, allnum: 4, status: true }],
    ['a cart completed group by group is un-chosen by one cart toggle', twoShops, [['shop', 0], ['shop', 1], ['cart']], { allchoose: 0, allsum: 0, allnum: 0, status: false }],
    ['un-choosing one group of a complete cart ends it', twoShops, [['cart'], ['shop', 0]], { allchoose: 1, allsum: 3.5, allnum: 1, status: false }],
    ['un-choosing one line of a complete cart ends it, choosing it again completes it', twoShops, [['cart'], ['line', 1, 0], ['line', 1, 0]], { allchoose: 2, allsum: 4, allnum: 4, status: true }],
  ])('%s', (_, make, steps, totals) => {
    const cart = make()
    run(cart, steps)
    expect({ allchoose: cart.allchoose, allsum: cart.allsum, allnum: cart.allnum, status: cart.status }).toEqual(totals)
  })

  // Repeating a choice, or un-choosing a line that was not chosen, must leave the counters alone;
  // otherwise `choose` and `allnum` would move away from the flags.
  it('choosing a chosen line again changes nothing', () => {
    const cart = twoShops()
    const g = cart.list[0]
    chooseTrue(cart, g, g.products[0])
    chooseTrue(cart, g, g.products[0])
    chooseFalse(cart, g, g.products[1])
    expectConsistent(cart)
    expect([g.choose, cart.allnum]).toEqual([1, 1])
  })

  it('settlement items are the chosen lines, groups then lines in order', () => {
    const cart = twoShops()
    // Shop 2 is chosen first, yet its item comes last: cart order counts, not the order of
    // tapping.
    run(cart, [['line', 1, 0], ['line', 0, 1]])
    expect(settlementItems(cart)).toEqual([{ goods_id: 12, number: 2 }, { goods_id: 21, number: 1 }])
  })
})

describe('adding', () => {
  // A listing carries its own `id`, which `lineOf` turns into the line's `goods_id`.
  const listing = (shop_id: number, id: number) => ({ shop_id, shop_name: `店${shop_id}`, id, title: 't', image: '/i.jpg', number: 2, price: '1.15' })

  it('a new line is priced with the decimal arithmetic and found again by its ids', () => {
    const line = lineOf(listing(1, 99))
    expect(line).toMatchObject({ goods_id: 99, sum: 2.3, checked: false })
    const cart = twoShops()
    expect(hasLine(cart, line)).toBe(false)
    placeLine(cart, line)
    expect(hasLine(cart, line)).toBe(true)
    // The shop id matches as text too, in line with the grouping of rows.
    expect(hasLine(cart, { shop_id: '1', goods_id: 99 })).toBe(true)
  })

  it('into a wholly chosen group leaves that group with no chosen line; taking it out gives the choice back', () => {
    const cart = twoShops()
    run(cart, [['cart']])
    const line = lineOf(listing(1, 99))
    // The result true says that the group was wholly chosen before. It is handed to `takeOutLine`
    // below, which needs it to restore the choice.
    expect(placeLine(cart, line)).toBe(true)
    expectConsistent(cart)
    expect(cart.list[0].choose).toBe(0)
    // Shop 1 no longer counts as whole, so `allchoose` falls from 2 to 1 and the cart is not
    // complete.
    expect([cart.allchoose, cart.status]).toEqual([1, false])
    takeOutLine(cart, line, true)
    expectConsistent(cart)
    expect(shape(cart)[0]).toEqual(['1', ['11×1', '12×2']])
    expect(cart.list[0].check).toBe(true)
  })

  it('a new shop gets a new group at the end, and taking its line out removes the group', () => {
    const cart = twoShops()
    run(cart, [['cart']])
    const line = lineOf(listing(7, 70))
    // Shop 7 had no group to be wholly chosen, hence false. Its unchosen line still ends the
    // complete status.
    expect(placeLine(cart, line)).toBe(false)
    expect(cart.status).toBe(false)
    expect(shape(cart).map(([shop]) => shop)).toEqual(['1', '2', '7'])
    // The new line is chosen before it is taken out, so its 2.3 and 2 pieces must leave the totals
    // together with the group.
    run(cart, [['line', 2, 0]])
    takeOutLine(cart, line, false)
    expectConsistent(cart)
    expect(shape(cart).map(([shop]) => shop)).toEqual(['1', '2'])
  })
})
