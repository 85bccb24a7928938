// Payments and deposits as the server and the routes carry them: the channels,
// the deposit check and deposit order, the created orders the cashier takes and
// the cashier's query forms.
import type { Id, Money, NumText } from './wire'
import { isRecord, listOf, readJson, toId, toNumber, toState } from './wire'
import { bcadd } from '@/common/dorvshop_function'

// ---------- channels ----------

export type PayChannelType = 'wechat' | 'alipay'

/** one entry of "/dorvshop/index/getPayInfo" */
export interface PayChannel {
  /** "wechat" or "alipay"; a type the app cannot pay with may still come */
  type: PayChannelType | string
  /** only "app" channels pay in this app */
  method: string
  name: string
  /** truthy = usable: a number, or true */
  state: NumText | boolean
  /** true on the chosen channel; the server may send one marked */
  select?: boolean
}

/** the platform payment's provider for a channel type; none for a type the app cannot pay with */
export type PayProvider = 'wxpay' | 'alipay'

export function payProvider(type: unknown): PayProvider | undefined {
  if (type === 'wechat') return 'wxpay'
  if (type === 'alipay') return 'alipay'
  return undefined
}

/** a channel that may be shown and paid with; "0" is not usable, whatever its type */
export function isUsableChannel(channel: Pick<PayChannel, 'state'> | null | undefined): boolean {
  const state = channel?.state
  return state === true || toNumber(state) !== 0
}

/** the reply of the pay requests ("/dorvshop/pay/payment", "/dorvshop/pay/payBond"): handed to the platform unchanged */
export type PlatformOrderInfo = unknown

// ---------- deposits ----------

/** the answer of "/dorvshop/shop/getPayCredit" and "/dorvshop/shop/getCredit" */
export interface CreditCheck {
  /** 1 = a deposit is due first; anything else, or none, = nothing is due */
  state?: NumText
  msg?: string
}

export function isDepositDue(check: CreditCheck | null | undefined): boolean {
  return toState(check?.state) === 1
}

/** a screen's credit state after an answer: the state (0 when none came), and the server's message only while a deposit is due */
export function creditAfter(check: CreditCheck | null | undefined, text: string): { state: number; text: string } {
  return { state: toState(check?.state), text: isDepositDue(check) ? String(check?.msg ?? '') : text }
}

/** the deposit screen's `data`: a credit deposit, or the deposit of one lot */
export type DepositRequest = { level: 1 } | { level: 2; id: Id }

export const CREDIT_DEPOSIT: DepositRequest = Object.freeze({ level: 1 })

export function lotDeposit(id: Id): DepositRequest {
  return { level: 2, id }
}

/** the deposit JSON of a query read back; a lot deposit without a lot is none */
export function readDeposit(text: unknown): DepositRequest | undefined {
  const value = readJson(text)
  if (!isRecord(value)) return undefined
  const level = toState(value.level)
  if (level === 1) return { level: 1 }
  const id = value.id
  if (level === 2 && (typeof id === 'string' || typeof id === 'number') && toId(id) > 0) return { level: 2, id }
  return undefined
}

/** the reply of "/dorvshop/pay/bond" */
export interface DepositOrder {
  /** "0.00" when missing */
  money?: Money
  /** empty when missing */
  order_no?: string
}

// ---------- orders to pay ----------

/** the kind of order the cashier pays: "goods", "auction", or a kind the server names ("groups") */
export type PayOrderType = 'goods' | 'auction' | string

/** one created order: an entry of "/dorvshop/order/addOrder"'s `list` and of the cashier's `data` */
export interface PayableOrder {
  order_id: Id
  order_no: string
  pay_no: string
  price: Money
  type: PayOrderType
}

/** the reply of "/dorvshop/pay/getPay" */
export interface PayDetails {
  token: string
  price: Money
  order_type: PayOrderType
  order_no: string
  pay_no: string
  /** one id, or the ids of a joint payment */
  order_id: Id | Id[]
}

/**
 * The cashier's query: the created orders of the goods confirmation (with
 * their token), or one order named by id and kind; `path_type` "order" when
 * the goods order page opened it.
 */
export type CashierQuery =
  | { form: 'orders'; token: string; orders: PayableOrder[]; path_type: string }
  | { form: 'order'; order_id: Id; order_type: PayOrderType; path_type: string }
  | { form: 'none'; path_type: string }

function isPayableOrder(value: unknown): value is PayableOrder {
  return isRecord(value) && (typeof value.order_id === 'number' || typeof value.order_id === 'string')
}

export function readCashierQuery(query: Readonly<Record<string, string | undefined>>): CashierQuery {
  const path_type = query.path_type ?? ''
  if (query.data !== undefined) {
    const orders = listOf<unknown>(readJson(query.data)).filter(isPayableOrder)
    if (orders.length > 0) return { form: 'orders', token: query.token ?? '', orders, path_type }
  }
  if (query.order_id) return { form: 'order', order_id: query.order_id, order_type: query.order_type || 'goods', path_type }
  return { form: 'none', path_type }
}

// ---------- the cashier's figures ----------

export interface CashierFigures {
  token: string
  /** as shown under "需支付" */
  amount: string
  order_type: PayOrderType
  /** the grey box's first line */
  number_text: string
  pay_no: string
  order_id?: Id | Id[]
  /** paid goods orders move this many counters */
  count: number
}

export const cashierDefaults = (): CashierFigures => ({ token: '', amount: '0.00', order_type: 'goods', number_text: '', pay_no: '', count: 1 })

const numberText = (type: unknown, orderNo: unknown) => `${type === 'groups' ? '拼团' : ''}订单号：${String(orderNo ?? '')}`

/** what the cashier shows from its query until the payment details arrive */
export function cashierFromQuery(q: CashierQuery): CashierFigures {
  const f = cashierDefaults()
  if (q.form === 'order') return { ...f, order_id: q.order_id, order_type: q.order_type }
  if (q.form === 'none') return f
  f.token = q.token
  if (q.orders.length === 1) {
    const [o] = q.orders
    return { ...f, amount: String(o.price ?? ''), order_type: o.type, number_text: numberText(o.type, o.order_no), pay_no: String(o.pay_no ?? ''), order_id: o.order_id }
  }
  const sum = q.orders.reduce<number>((total, o) => bcadd(total, o.price), 0)
  return { ...f, amount: String(sum), order_id: q.orders.map((o) => o.order_id), count: q.orders.length, number_text: `合并支付 ${q.orders.length}个订单` }
}

/** the payment details replace the query's figures; the count stays */
export function cashierFromDetails(f: CashierFigures, d: PayDetails): CashierFigures {
  return {
    ...f,
    token: String(d.token ?? ''),
    amount: String(d.price ?? ''),
    order_type: d.order_type ?? f.order_type,
    pay_no: String(d.pay_no ?? ''),
    number_text: numberText(d.order_type, d.order_no),
    order_id: d.order_id ?? f.order_id,
  }
}
