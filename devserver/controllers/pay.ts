// Payments: the channels, the amounts due for orders and deposits, the pay
// requests that answer a provider payload, and the simulated provider's
// settling, which is the only thing that marks an order, a deposit, a
// membership order or an advert order paid.
// Kept beside the records, so a reset forgets every payment.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db.ts'
import { int, isRecord, ok, refuse, text, type Params } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import type { OrderRecord, UserRecord } from '../seed/types.ts'
import type { DepositOrder, PayChannel, PayDetails } from '../../src/domain/pay.ts'
import { markCreditPaid } from './credit.ts'
import { settleVipOrder } from './vip.ts'
import { settleAdvertOrder } from './promotion.ts'

/** the reply order the client keeps: one channel it cannot use, one it drops for its method */
const CHANNELS: PayChannel[] = [
  { type: 'wechat', method: 'app', name: '微信支付', state: 1 },
  { type: 'alipay', method: 'app', name: '支付宝支付', state: 1 },
  { type: 'wechat', method: 'mini', name: '微信小程序支付', state: 1 },
  { type: 'unionpay', method: 'app', name: '云闪付', state: 0 },
]
/**
 * Kept as text with two decimals, like the amounts `yuan` makes, because it goes into the deposit
 * and its payload unchanged.
 */
export const CREDIT_MONEY = '500.00'

/**
 * Says what a payment is for, with just enough to find it again when it settles. A new kind also
 * needs its own branch in `settlePayment`, or its payments would settle without any effect.
 */
type Target = { kind: 'orders'; ids: number[] } | { kind: 'credit' } | { kind: 'lot'; lotId: number } | { kind: 'vip'; orderNo: string } | { kind: 'promotion'; orderNo: string }

/**
 * `amount` and `target` are fixed when the payment is opened. `settled` turns from false to true
 * once and is not turned back.
 */
interface Payment {
  trade_no: string
  userId: number
  amount: string
  target: Target
  settled: boolean
}

/**
 * Four books for one database: payments by `trade_no`, deposit orders by `order_no`, paid lot
 * deposits as "userId:lotId" keys, and pay tokens with the user they were given to.
 */
interface PayState {
  payments: Map<string, Payment>
  deposits: Map<string, { userId: number; money: string; target: Target }>
  lotDeposits: Set<string>
  tokens: Map<string, number>
}

/**
 * Keyed by the database object itself, so a fresh `Db` starts with empty books and the old ones
 * can be collected along with the old object.
 */
const states = new WeakMap<Db, PayState>()

/**
 * Creates the books on first use and then returns the same live object, so callers change the
 * state simply by writing to its maps and sets.
 */
function stateOf(db: Db): PayState {
  let s = states.get(db)
  if (!s) states.set(db, (s = { payments: new Map(), deposits: new Map(), lotDeposits: new Set(), tokens: new Map() }))
  return s
}

/**
 * The prefix tells the sorts of number apart; the six random hex digits keep two numbers made in
 * the same millisecond from clashing.
 */
const serial = (prefix: string) => `${prefix}${Date.now()}${randomBytes(3).toString('hex')}`
/**
 * Sums are made in whole cents to keep floating-point remainders out of them: "19.99" times 100 is
 * slightly below 1999 and is rounded to 1999. Missing or non-numeric input counts as 0.
 */
const cents = (m: unknown) => Math.round((Number(m) || 0) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)

/** whether the user has paid the deposit of that lot */
export function lotDepositPaid(db: Db, userId: number, lotId: number): boolean {
  // The key must be built exactly as `settlePayment` builds it when it adds the deposit.
  return stateOf(db).lotDeposits.has(`${userId}:${lotId}`)
}

/** what an unpaid order asks: its goods and its freight */
export const orderDue = (o: OrderRecord): string => yuan(cents(o.pay.price) + cents(o.pay.freight_price))

/** one id, a list of ids, or a list written as JSON text or "1,2" */
function idsOf(params: Params): number[] {
  // The forms 7, [7, 8], "[7,8]" and "7,8" all end up as a list of numbers. A missing value
  // becomes an empty text, which converts to 0 and is filtered out, leaving an empty list.
  let raw: unknown = params.order_id
  if (typeof raw === 'string' && raw.trim().startsWith('[')) {
    try {
      raw = JSON.parse(raw)
    } catch {
      // Broken JSON is treated as no ids at all, so the caller answers with its "choose an order"
      // refusal instead of throwing.
      raw = []
    }
  }
  const list = Array.isArray(raw) ? raw : String(raw ?? '').split(',')
  return list.map((v) => Number(v)).filter((n) => Number.isInteger(n) && n > 0)
}

/**
 * All or nothing: the first id that fails refuses the whole request. A text result is the refusal,
 * so callers test for a string before using the list.
 */
function unpaidOrders(db: Db, user: UserRecord, params: Params): OrderRecord[] | string {
  const ids = idsOf(params)
  if (ids.length === 0) return '请选择要支付的订单'
  const kind = text(params, 'order_type') === 'auction' ? 'auction' : 'goods'
  const orders: OrderRecord[] = []
  for (const id of ids) {
    // Buyer and kind are part of the search, so another user's order, or an auction order asked
    // for as goods, gets the same answer as an unknown id.
    const o = db.orders.find((x) => x.id === id && x.buyer_id === user.id && x.kind === kind)
    if (!o) return '订单不存在'
    if (o.state !== 1) return '订单已支付或已关闭'
    orders.push(o)
  }
  return orders
}

/**
 * Also used by the advert payments. As with the orders, a text result is the refusal message.
 */
export function channelOf(params: Params): PayChannel | string {
  const c = CHANNELS.find((x) => x.type === text(params, 'type') && x.method === text(params, 'method'))
  // Being switched on is not enough: `wechat` with `mini` has state 1 and is still refused,
  // because only `app` channels can pay here.
  if (!c || !c.state || c.method !== 'app') return '请选择可用的支付方式'
  return c
}

/**
 * Opens a payment and returns the payload for the client; nothing is marked paid here. Each call
 * makes a new `trade_no`, so several payments may be open for the same target.
 */
export function startPayment(db: Db, user: UserRecord, channel: PayChannel, amount: string, target: Target, subject: string) {
  const payment: Payment = { trade_no: serial('SIM'), userId: user.id, amount, target, settled: false }
  stateOf(db).payments.set(payment.trade_no, payment)
  return { provider: channel.type, trade_no: payment.trade_no, amount, subject }
}

/** the simulated provider reports a payment made: the shop marks what it was for as paid */
export function settlePayment(db: Db, body: unknown): { ok: boolean; msg: string } {
  // A body that is no record, or has no `trade_no`, gives an empty text, which matches no payment
  // since the stored numbers start with "SIM".
  const no = isRecord(body) ? String(body.trade_no ?? '') : ''
  const payment = stateOf(db).payments.get(no)
  if (!payment) return { ok: false, msg: '支付单不存在' }
  // A repeated report of the same payment is answered as a success but has no second effect.
  if (payment.settled) return { ok: true, msg: '已支付' }
  payment.settled = true
  const user = db.users.find((u) => u.id === payment.userId)
  const t = payment.target
  if (t.kind === 'credit' && user) markCreditPaid(db, user)
  if (t.kind === 'lot') stateOf(db).lotDeposits.add(`${payment.userId}:${t.lotId}`)
  if (t.kind === 'vip') settleVipOrder(db, t.orderNo)
  if (t.kind === 'promotion') settleAdvertOrder(db, t.orderNo)
  if (t.kind === 'orders') {
    const now = Math.floor(Date.now() / 1000)
    for (const o of db.orders) {
      // Orders no longer in state 1 are passed over, so a second payment opened for the same order
      // does not overwrite its payment time or amount.
      if (!t.ids.includes(o.id) || o.state !== 1) continue
      o.state = 2
      o.paymenttime = now
      o.pay.actual_payment = orderDue(o)
      for (const line of o.goods) if (o.kind === 'auction') line.is_pay = 1
    }
  }
  return { ok: true, msg: '支付成功' }
}

export const payRoutes: Route[] = [
  { path: '/dorvshop/index/getPayInfo', methods: ['GET'], handle: () => ok(CHANNELS.map((c) => ({ ...c })), '') },
  {
    path: '/dorvshop/pay/getPay',
    methods: ['POST'],
    // First step of paying orders: checks them, adds up what they ask and hands out a token tied
    // to the user. The payment route accepts only a token stored here.
    handle: ({ db, ...ctx }) => {
      const user = signedIn({ db, ...ctx })
      const orders = unpaidOrders(db, user, ctx.params)
      if (typeof orders === 'string') return refuse(orders)
      const token = serial('T')
      stateOf(db).tokens.set(token, user.id)
      const first = orders[0]
      // Orders due 15.50 and 20.00 give the price "35.50". `order_id` is a single number for one
      // order and a list for several; `idsOf` reads both when the client sends it back.
      const details: PayDetails = {
        token,
        price: yuan(orders.reduce((sum, o) => sum + cents(orderDue(o)), 0)),
        order_type: first.kind,
        order_no: orders.map((o) => o.order_no).join(','),
        pay_no: serial('P'),
        order_id: orders.length === 1 ? first.id : orders.map((o) => o.id),
      }
      return ok(details, '')
    },
  },
  {
    path: '/dorvshop/pay/payment',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const channel = channelOf(ctx.params)
      if (typeof channel === 'string') return refuse(channel)
      // An unknown token gives undefined, which equals no user id, so a made-up token and another
      // user's token are refused alike.
      if (stateOf(ctx.db).tokens.get(text(ctx.params, 'token')) !== user.id) return refuse('支付信息已失效，请重新进入收银台')
      const orders = unpaidOrders(ctx.db, user, ctx.params)
      if (typeof orders === 'string') return refuse(orders)
      // Worked out again from the order records; a price sent by the client is not read.
      const amount = yuan(orders.reduce((sum, o) => sum + cents(orderDue(o)), 0))
      return ok(startPayment(ctx.db, user, channel, amount, { kind: 'orders', ids: orders.map((o) => o.id) }, `订单${orders.map((o) => o.order_no).join(',')}`), '')
    },
  },
  {
    path: '/dorvshop/pay/bond',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const level = int(ctx.params, 'level')
      let target: Target
      let money = CREDIT_MONEY
      if (level === 1) target = { kind: 'credit' }
      else if (level === 2) {
        const lot = ctx.db.listings.find((l) => l.id === int(ctx.params, 'id') && l.kind === 'auction')
        if (!lot?.auction) return refuse('拍品不存在')
        target = { kind: 'lot', lotId: lot.id }
        money = yuan(cents(lot.auction.deposit))
      } else return refuse('保证金类型错误')
      const order_no = serial('BD')
      // Only notes what the deposit is for and what it costs. `payBond` finds it by `order_no` and
      // opens the actual payment.
      stateOf(ctx.db).deposits.set(order_no, { userId: user.id, money, target })
      const reply: DepositOrder = { money, order_no }
      return ok(reply, '')
    },
  },
  {
    path: '/dorvshop/pay/payBond',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const deposit = stateOf(ctx.db).deposits.get(text(ctx.params, 'order_no'))
      // Another user's deposit order gets the same answer as one that does not exist.
      if (!deposit || deposit.userId !== user.id) return refuse('保证金订单不存在')
      const channel = channelOf(ctx.params)
      if (typeof channel === 'string') return refuse(channel)
      return ok(startPayment(ctx.db, user, channel, deposit.money, deposit.target, '保证金'), '')
    },
  },
]
