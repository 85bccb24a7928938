// The refund controller: after-sales requests on order lines, their states, the
// return parcel and the negotiation log that buyer and merchant share. What the
// seeded records do not hold (return addresses, video ids, parcel times) is kept
// beside them per db and goes with them on reset.
import type { addApply, getRefundInfo, getRefundLog, refundList, toExpress } from '../../src/api/refund.ts'
import type { Refund } from '../../src/domain/refund.ts'
import type { ExpressCompany, ReturnAddress } from '../../src/domain/shipment.ts'
import type { Db } from '../db.ts'
import { int, ok, refuse, text, type Params, type ReplyOf } from '../http.ts'
import { signedIn, type ApiContext, type Route } from '../route.ts'
import { LINE_REFUND_STATUS } from '../seed/orders.ts'
import type { OrderLineRecord, OrderRecord, RefundLogRecord, RefundRecord, UserRecord } from '../seed/types.ts'
import { dateText, money, seconds } from '../seed/util.ts'
import { toShopBrief } from '../seed/views.ts'
import { addressOf } from './address.ts'
import { paginate } from './listing-query.ts'

/**
 * Page size that refundList passes to `paginate`: eleven refunds make two pages, the second with
 * one record.
 */
export const REFUND_PER_PAGE = 10
/**
 * In seconds, as are the record times it is added to. `dateText` takes milliseconds, hence the `*
 * 1000` wherever a stored time is turned into text.
 */
const DAY = 86400

/** the allowances behind the deadline texts, in whole days */
export const REFUND_CONFIG = { refundtime: 7, returntime: 7, receivingtime: 10 }

/** the companies a return parcel may go with; the seeded parcels use the first two */
export const EXPRESS_COMPANIES: readonly ExpressCompany[] = [
  { name: '顺丰速运', code: 'shunfeng' },
  { name: '京东物流', code: 'jd' },
  { name: '中通快递', code: 'zhongtong' },
  { name: '圆通速递', code: 'yuantong' },
  { name: '韵达快递', code: 'yunda' },
  { name: '申通快递', code: 'shentong' },
  { name: '邮政EMS', code: 'ems' },
  { name: '德邦快递', code: 'debangwuliu' },
]

/** states the buyer may withdraw from */
const WITHDRAWABLE = new Set([0, 1, 2, 3, 6])
/** a refund in these states no longer holds money of its order: refused or withdrawn */
const RELEASED = new Set([2, 5])
/** line refund states that let a new request be made: none, withdrawn, refused */
const LINE_OPEN_FOR_REQUEST = new Set([0, 4, 5])
/**
 * Applies to the trimmed text of a request's reason and of a log entry; exactly 200 passes, 201 is
 * refused.
 */
const MAX_TEXT = 200
/**
 * Counted per submission: a request, an arbitration and a log entry may carry nine images apiece.
 */
const MAX_IMAGES = 9

/**
 * What a refund needs beyond its RefundRecord. Read it through `extraOf`, which makes a blank one
 * for a refund that has none yet.
 */
interface RefundExtra {
  video_id: string
  /** Unix seconds: the return parcel went out; 0 before */
  returntime: number
  /**
   * This refund's own copy of the address, so a later change to the shop's saved address does not
   * redirect a parcel already agreed on. Null until an address is given or taken over on
   * agreement.
   */
  shopConfig: ReturnAddress | null
}

/**
 * One such object exists per db. It is built on first use by `stateOf` and changed in place
 * afterwards.
 */
interface RefundState {
  extras: Map<number, RefundExtra>
  /** each shop's saved address for returned goods */
  returnAddresses: Map<number, ReturnAddress>
  /** order id → the buyer's chosen after-sales address id */
  afterSalesAddresses: Map<number, number>
  /**
   * The highest log entry id in use, counted across the refunds of the db and not per refund.
   */
  logSeq: number
}

/**
 * Keyed weakly by the db object itself: a new db starts with fresh state, and the old state can be
 * collected along with its db.
 */
const states = new WeakMap<Db, RefundState>()

/**
 * Builds an address from the shop and its owner. The same records give the same text, so the
 * shop's saved address and the copies on its refunds agree. A missing shop or owner leaves blanks
 * instead of throwing.
 */
function seededReturnAddress(db: Db, shopId: number): ReturnAddress {
  const shop = db.shops.find((s) => s.id === shopId)
  const owner = db.users.find((u) => u.id === shop?.user_id)
  return {
    returnName: `${owner?.nickname ?? shop?.nickname ?? ''}（售后）`,
    returnPhoneNum: owner?.mobile ?? '',
    returnAddr: `${shop?.province ?? ''}${shop?.city ?? ''}花鸟鱼虫市场B区${shopId}号 ${shop?.shopname ?? ''}售后部`,
  }
}

/**
 * Fills the side state from the refunds present at the first call. Records added later are not
 * scanned again; `apply` and `extraOf` give those their extras.
 */
function stateOf(db: Db): RefundState {
  let state = states.get(db)
  if (state) return state
  state = { extras: new Map(), returnAddresses: new Map(), afterSalesAddresses: new Map(), logSeq: 0 }
  for (const r of db.refunds) {
    // a return the merchant agreed to was agreed with the shop's address
    const agreedReturn = r.type === 1 && r.agreetime > 0
    if (agreedReturn && !state.returnAddresses.has(r.shop_id)) state.returnAddresses.set(r.shop_id, seededReturnAddress(db, r.shop_id))
    // A seeded parcel has no time of its own, so it is taken to have left a day after the
    // agreement; without an express number it stays 0.
    state.extras.set(r.id, {
      video_id: '',
      returntime: r.express_no ? r.agreetime + DAY : 0,
      shopConfig: agreedReturn ? { ...seededReturnAddress(db, r.shop_id) } : null,
    })
    // New ids continue from the largest seeded one: if that is 40, the next entry gets 41.
    for (const e of r.log) state.logSeq = Math.max(state.logSeq, e.id)
  }
  states.set(db, state)
  return state
}

/**
 * Returns the stored object, not a copy. Callers set `returntime` and `shopConfig` on it directly.
 */
function extraOf(db: Db, r: RefundRecord): RefundExtra {
  const extras = stateOf(db).extras
  let extra = extras.get(r.id)
  if (!extra) extras.set(r.id, (extra = { video_id: '', returntime: 0, shopConfig: null }))
  return extra
}

/** the shop's saved return address, or undefined when it has none */
export function returnAddressOf(db: Db, shopId: number): ReturnAddress | undefined {
  const saved = stateOf(db).returnAddresses.get(shopId)
  // A copy goes out, so the caller can put it on a refund without tying that refund to the shop's
  // saved address.
  return saved && { ...saved }
}

export function setReturnAddress(db: Db, shopId: number, address: ReturnAddress): void {
  stateOf(db).returnAddresses.set(shopId, { ...address })
}

/** the address the buyer chose for an order's after-sales, as an address id (0: none) */
export function afterSalesAddressOf(db: Db, orderId: number): number {
  return stateOf(db).afterSalesAddresses.get(orderId) ?? 0
}

const orderOf = (db: Db, r: RefundRecord) => db.orders.find((o) => o.id === r.order_id)
const lineOf = (order: OrderRecord | undefined, lineId: number) => order?.goods.find((g) => g.id === lineId)
/**
 * 0 stands for an unknown shop, so the comparison with the signed-in user's id fails and nobody is
 * taken for its owner.
 */
const shopOwnerOf = (db: Db, r: RefundRecord) => db.shops.find((s) => s.id === r.shop_id)?.user_id ?? 0
/**
 * Amounts are compared and summed as whole cents, since decimals are inexact: 0.29 × 100 gives
 * 28.999…, which rounds to 29. What is not a finite number counts as 0.
 */
const cents = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}
/** a number in its shortest decimal form: 12.5, 12 */
const shortest = (yuan: number) => String(Number(yuan.toFixed(2)))

/** the order line's refund status follows its newest refund */
function syncLine(db: Db, r: RefundRecord): void {
  const line = lineOf(orderOf(db, r), r.order_goods_id)
  if (!line) return
  // A state without an entry in the table counts as status 1, which keeps the line closed to a new
  // request.
  line.refund_status = LINE_REFUND_STATUS[r.state] ?? 1
  line.refund_id = r.id
}

/**
 * Freight shown next to the line. An order with a single line shows the order's freight, one with
 * several shows the listing's own. `lineCeiling` does not use it and works from the order's
 * freight.
 */
function lineFreight(db: Db, order: OrderRecord, line: OrderLineRecord): string {
  if (order.kind === 'auction') return '0.00'
  if (order.goods.length === 1) return order.pay.freight_price
  return db.listings.find((l) => l.id === line.listing_id)?.freight ?? '0.00'
}

/** the refund as both sides read it */
export function refundView(db: Db, r: RefundRecord) {
  const order = orderOf(db, r)
  const line = lineOf(order, r.order_goods_id)
  const shop = db.shops.find((s) => s.id === r.shop_id)
  const buyer = db.users.find((u) => u.id === r.user_id)
  // May create the extra, so even reading a refund can add an entry to the side state.
  const extra = extraOf(db, r)
  // Missing related records give blanks or null, so a view can still be built. The image list,
  // address, allowances and companies are copied, which keeps a caller from changing stored data
  // through the view.
  return {
    id: r.id,
    state: r.state,
    type: r.type,
    type_text: r.type === 1 ? '退货退款' : '仅退款',
    user_id: r.user_id,
    user: { avatar: buyer?.avatar ?? '', nickname: buyer?.nickname ?? '' },
    price: r.price,
    goods: {
      image: line?.image ?? '',
      title: line?.title ?? '',
      number: line?.number ?? 1,
      actual_payment: line?.actual_payment ?? '0.00',
      freight_price: order && line ? lineFreight(db, order, line) : '0.00',
    },
    goods_number: line?.number ?? 1,
    discount_price: order?.pay.discount_price ?? '0.00',
    shop_id: r.shop_id,
    shop: shop ? toShopBrief(shop) : null,
    shopConfig: extra.shopConfig ? { ...extra.shopConfig } : null,
    express_name: r.express_name,
    express_no: r.express_no,
    expressType_text: r.expressType === 1 ? '已收到货' : '未收到货',
    phone: r.phone,
    images: [...r.images],
    video_url: r.video_url,
    createtime: r.createtime,
    agreetime: r.agreetime,
    returntime: extra.returntime,
    createtime_text: dateText(r.createtime * 1000),
    completetime_text: r.completetime ? dateText(r.completetime * 1000) : '',
    config: { ...REFUND_CONFIG },
    kuaidi: EXPRESS_COMPANIES.map((c) => ({ ...c })),
  } satisfies Refund
}

type Side = 'buyer' | 'merchant'

/**
 * Name and avatar are copied into the entry when it is written, so later profile changes do not
 * alter old entries.
 */
function writer(db: Db, r: RefundRecord, side: Side): Pick<RefundLogRecord, 'avatar' | 'name'> {
  if (side === 'buyer') {
    const buyer = db.users.find((u) => u.id === r.user_id)
    return { avatar: buyer?.avatar ?? '', name: buyer?.nickname ?? '' }
  }
  const shop = db.shops.find((s) => s.id === r.shop_id)
  const owner = db.users.find((u) => u.id === shop?.user_id)
  // `||` and not `??` for the name, so an empty shop name also falls back to the owner's nickname.
  return { avatar: shop?.avatar ?? '', name: shop?.shopname || owner?.nickname || '' }
}

/**
 * Appends, so the log stays in the order of writing. The image array is stored as passed: after
 * `apply` the refund and its first entry share one, which is why the read paths copy it.
 */
function addLog(db: Db, r: RefundRecord, side: Side, content: string, images: string[] = []): RefundLogRecord {
  const state = stateOf(db)
  const entry: RefundLogRecord = { id: ++state.logSeq, ...writer(db, r, side), createtime_text: dateText(Date.now()), content, images }
  r.log.push(entry)
  return entry
}

/**
 * Takes a list either as an array or as comma-separated text: 'a.jpg, ,b.jpg' gives two entries.
 * Non-strings and blanks are dropped, so they do not count towards MAX_IMAGES.
 */
function textList(params: Params, key: string): string[] {
  const value = params[key]
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string' && v !== '')
  if (typeof value === 'string') return value.split(',').map((v) => v.trim()).filter(Boolean)
  return []
}

/** money as typed, in cents; null when it is no amount */
function amountCents(params: Params, key: string): number | null {
  const raw = text(params, key).trim()
  // Digits with at most two decimals: '12.5' gives 1250, while '12.345', '-1', '.5' and '1e3' give
  // null.
  if (!/^\d+(\.\d{1,2})?$/.test(raw)) return null
  return Math.round(Number(raw) * 100)
}

/** the refunds of an order that still hold its money */
const holdingRefunds = (db: Db, orderId: number) => db.refunds.filter((r) => r.order_id === orderId && !RELEASED.has(r.state))

/**
 * The most a line may get back: its amount, the freight while no other line of
 * the order holds a refund (the freight is paid once per order), less its share
 * of the discount; figured as the request screen figures it.
 */
export function lineCeiling(db: Db, order: OrderRecord, line: OrderLineRecord): number {
  // `actual_payment` is taken per piece, hence the multiplication. An unreadable amount becomes 0
  // through the `|| 0`.
  const amount = Number(line.actual_payment) * line.number || 0
  const paid = Number(order.pay.actual_payment) || 0
  // Refunds on this same line are left out, so they do not cost the line its claim to the freight.
  const otherHolds = holdingRefunds(db, order.id).some((r) => r.order_goods_id !== line.id)
  const freight = paid > 0 && !otherHolds ? Number(order.pay.freight_price) || 0 : 0
  // The share is measured against the paid total, freight included; a paid amount of 0 is kept out
  // of the division.
  const share = paid > 0 ? (amount / paid) * (Number(order.pay.discount_price) || 0) : 0
  // Can come out above what was paid. One line of 120.00 with freight 10.00 and discount 5.00 was
  // paid 125.00, yet 120 + 10 − 120 ÷ 125 × 5 = 125.20. The check on the order's total in
  // `requestProblem` stops that difference.
  const ceiling = Number((amount + freight - share).toFixed(2))
  return Number.isFinite(ceiling) ? ceiling : 0
}

/**
 * Answers with the message of the first failed check, or with the records and amount `apply` goes
 * on with. It writes nothing, so a refusal leaves no trace; the order of the checks decides which
 * message the buyer sees.
 */
function requestProblem(db: Db, user: UserRecord, p: Params): string | { order: OrderRecord; line: OrderLineRecord; cents: number } {
  const kind = text(p, 'order_type', 'goods')
  // Id, buyer and kind must match together, so someone else's order and a wrong `order_type` get
  // the same answer as an unknown id.
  const order = db.orders.find((o) => o.id === int(p, 'order_id') && o.buyer_id === user.id && o.kind === kind)
  if (!order) return '订单不存在'
  if (order.state === 1) return '订单未支付，不能申请售后'
  if (order.state < 2 || order.state > 6) return '订单已取消，不能申请售后'
  const line = lineOf(order, int(p, 'goods'))
  if (!line) return '请选择退款商品'
  // Has to come before the next check: status 3 is not open for a request either and would
  // otherwise be reported as still under way.
  if (line.refund_status === 3) return '该商品已退款，不能再次申请'
  if (!LINE_OPEN_FOR_REQUEST.has(line.refund_status)) return '该商品已有售后申请在处理中'
  // 0 is a real choice here and for the type, so a missing value is read as -1 to tell it from
  // "not received" and "refund only".
  const expressType = int(p, 'expressType', -1)
  const type = int(p, 'type', -1)
  if (expressType !== 0 && expressType !== 1) return '请选择物流状态'
  if (type !== 0 && type !== 1) return '请选择退款类型'
  if (order.state === 2 && expressType === 1) return '订单尚未发货，物流状态只能选择未收到货'
  // With the check above this leaves three valid pairs of receipt and type: 0/0, 1/0 and 1/1, of
  // which an unshipped order takes just 0/0.
  if (type === 1 && expressType !== 1) return '未收到货只能申请仅退款'
  const want = amountCents(p, 'money')
  if (want === null || want <= 0) return '请输入有效的退款金额'
  const ceiling = lineCeiling(db, order, line)
  if (want > cents(ceiling)) return `退款金额不能超过￥${shortest(ceiling)}`
  const paid = cents(order.pay.actual_payment)
  // Includes refunds already paid back, on whichever line of the order. With 205.00 paid and
  // 107.56 held, a request for 97.56 fails and 97.44 is the most that fits.
  const held = holdingRefunds(db, order.id).reduce((sum, r) => sum + cents(r.price), 0)
  if (held + want > paid) {
    return `退款金额超出订单实付金额：本单实付￥${money(paid / 100)}，已申请退款￥${money(held / 100)}，本次最多可退￥${money(Math.max(0, paid - held) / 100)}`
  }
  const reason = text(p, 'refund_content').trim()
  if (!reason) return '请填写售后申请原因'
  if (reason.length > MAX_TEXT) return `申请原因不能超过${MAX_TEXT}个字`
  if (!text(p, 'phone').trim()) return '请填写联系方式'
  if (textList(p, 'images').length > MAX_IMAGES) return `凭证图片最多${MAX_IMAGES}张`
  return { order, line, cents: want }
}

/**
 * Files a request in one go: check, store the refund, keep its extras, open the log, mark the
 * line. Everything that can be refused is refused before the first write.
 */
function apply(ctx: ApiContext) {
  const user = signedIn(ctx)
  const { db, params: p } = ctx
  const checked = requestProblem(db, user, p)
  if (typeof checked === 'string') return refuse(checked)
  const { order, line } = checked
  // The cast holds because `requestProblem` has already turned away values other than 0 and 1; the
  // same goes for `expressType` below.
  const type = int(p, 'type') as 0 | 1
  const reason = text(p, 'refund_content').trim()
  const images = textList(p, 'images')
  // The id is one above the highest in use, so an empty list starts at 1. The price is stored from
  // the checked cents, not from the typed text.
  const r: RefundRecord = {
    id: db.refunds.reduce((max, x) => Math.max(max, x.id), 0) + 1,
    order_id: order.id,
    order_goods_id: line.id,
    kind: order.kind,
    user_id: user.id,
    shop_id: order.shop_id,
    state: 0,
    type,
    expressType: int(p, 'expressType') as 0 | 1,
    price: money(checked.cents / 100),
    reason,
    content: reason,
    phone: text(p, 'phone').trim(),
    images,
    video_url: text(p, 'video_url'),
    express_name: '',
    express_no: '',
    createtime: seconds(Date.now()),
    agreetime: 0,
    completetime: 0,
    log: [],
  }
  db.refunds.push(r)
  // If this is the first use of the side state, `stateOf` scans the refund just pushed and gives
  // it a blank extra, which this line then replaces.
  stateOf(db).extras.set(r.id, { video_id: text(p, 'video_id'), returntime: 0, shopConfig: null })
  addLog(db, r, 'buyer', `申请${type === 1 ? '退货退款' : '退款'}，退款金额￥${r.price}：${reason}`, images)
  // Moves the line out of the open statuses, so a second request for it is refused while this one
  // is under way.
  syncLine(db, r)
  return ok<ReplyOf<typeof addApply>>(r.id, '申请成功')
}

/** the refund the signed-in user may see: the buyer's own, or one on the user's shop */
function visibleRefund(ctx: ApiContext): { r: RefundRecord; side: Side } | string {
  const user = signedIn(ctx)
  const r = ctx.db.refunds.find((x) => x.id === int(ctx.params, 'id'))
  // The buyer is tested first: someone who bought from their own shop counts as the buyer and
  // cannot use the merchant's actions on that refund.
  if (r && r.user_id === user.id) return { r, side: 'buyer' }
  if (r && shopOwnerOf(ctx.db, r) === user.id) return { r, side: 'merchant' }
  return '售后记录不存在'
}

/**
 * Narrows `visibleRefund` to the buyer. A merchant gets the same message as for an unknown refund.
 */
function buyersRefund(ctx: ApiContext): RefundRecord | string {
  const seen = visibleRefund(ctx)
  if (typeof seen === 'string') return seen
  return seen.side === 'buyer' ? seen.r : '售后记录不存在'
}

function merchantsRefund(ctx: ApiContext): RefundRecord | string {
  const seen = visibleRefund(ctx)
  if (typeof seen === 'string') return seen
  return seen.side === 'merchant' ? seen.r : '售后记录不存在'
}

/** Why a refund cannot be moved as asked; the control answers it with its HTTP status. */
export class RefundMoveError extends Error {
  /**
   * The status matters to the control; `tryMove` passes on the message alone, inside a normal
   * refusal.
   */
  constructor(
    readonly status: 400 | 404 | 409,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Later state changes go through here, so that times and order line keep step with the state. It
 * does not check the state it comes from; that is up to the caller, before calling.
 */
function move(db: Db, r: RefundRecord, to: number): void {
  r.state = to
  // A refund without return goes from 0 straight to 4 and gets its agreement time now. A return
  // was stamped at state 1 and keeps that time when it reaches 4.
  if (to === 1 || (to === 4 && !r.agreetime)) r.agreetime = seconds(Date.now())
  if (to === 4 || to === 5) r.completetime = seconds(Date.now())
  syncLine(db, r)
}

/**
 * Saves the address for the shop's next returns and for this refund, and logs it. The state is
 * left alone, so it works both before and after the agreement.
 */
function giveAddress(db: Db, r: RefundRecord, address: ReturnAddress): void {
  setReturnAddress(db, r.shop_id, address)
  extraOf(db, r).shopConfig = { ...address }
  addLog(db, r, 'merchant', `退货地址：${address.returnName} ${address.returnPhoneNum} ${address.returnAddr}`)
}

/** the merchant agrees: a refund only is paid back at once, a return waits for the parcel */
export function agreeRefund(db: Db, r: RefundRecord, content = ''): void {
  if (r.state !== 0) throw new RefundMoveError(409, '当前状态不能同意')
  if (r.type === 1) {
    const saved = returnAddressOf(db, r.shop_id)
    // the address agreed with is the shop's latest, as the merchant's sheet saved it just before
    if (saved) extraOf(db, r).shopConfig = saved
    // Goes ahead even without a saved address. `shopConfig` then stays null, and toExpress refuses
    // the parcel until the `address` action supplies one.
    move(db, r, 1)
    addLog(db, r, 'merchant', content || '同意退货，请按商家地址寄回商品')
  } else {
    move(db, r, 4)
    addLog(db, r, 'merchant', content || '同意退款')
  }
}

/**
 * Closes a return: from state 6, parcel sent, to state 4, which also stamps the completion time.
 */
export function receiveReturn(db: Db, r: RefundRecord, content = ''): void {
  if (r.state !== 6) throw new RefundMoveError(409, '买家尚未寄回商品')
  move(db, r, 4)
  addLog(db, r, 'merchant', content || '已收到退货，同意退款')
}

/**
 * All three fields or none: none gives null, so the caller can fall back on a saved address, and a
 * lone name throws a 400. Blanks and non-strings count as missing.
 */
function addressFrom(b: Record<string, unknown>): ReturnAddress | null {
  const pick = (k: string) => (typeof b[k] === 'string' ? (b[k] as string).trim() : '')
  const address = { returnName: pick('returnName'), returnPhoneNum: pick('returnPhoneNum'), returnAddr: pick('returnAddr') }
  if (!address.returnName && !address.returnPhoneNum && !address.returnAddr) return null
  if (!address.returnName || !address.returnPhoneNum || !address.returnAddr) {
    throw new RefundMoveError(400, 'returnName, returnPhoneNum and returnAddr go together')
  }
  return address
}

/**
 * The merchant's side until its screens exist: agree (with a return address for
 * a return, or the shop's saved one), refuse, give the return address, confirm
 * the returned goods. Each writes its negotiation entry as the merchant.
 */
export function moveRefund(db: Db, b: Record<string, unknown>) {
  // Accepts 7 as well as '7'. Other text such as 'x' is passed through unchanged and fails the
  // whole-number check.
  const id = typeof b.refund_id === 'string' && /^\d+$/.test(b.refund_id) ? Number(b.refund_id) : b.refund_id
  if (!Number.isInteger(id)) throw new RefundMoveError(400, 'refund_id must be a whole number')
  const r = db.refunds.find((x) => x.id === id)
  if (!r) throw new RefundMoveError(404, `no refund ${String(id)}`)
  const content = typeof b.content === 'string' ? b.content : ''
  // Read before the action is looked at, so a partial address is answered with 400 whichever
  // action was asked for, and nothing has changed yet.
  const address = addressFrom(b)
  switch (b.action) {
    case 'agree':
      // `agreeRefund` checks the state too, but by then `giveAddress` would have saved and logged
      // an address for a refund that cannot be agreed to.
      if (r.state !== 0) throw new RefundMoveError(409, `refund ${r.id} is in state ${r.state}, not 0`)
      // Comes first because `agreeRefund` picks up the shop's saved address, which is then the one
      // just given. An address sent for a refund without return is ignored.
      if (address && r.type === 1) giveAddress(db, r, address)
      agreeRefund(db, r, content)
      break
    case 'refuse':
      if (r.state !== 0) throw new RefundMoveError(409, `refund ${r.id} is in state ${r.state}, not 0`)
      move(db, r, 2)
      addLog(db, r, 'merchant', content || '不同意退款')
      break
    case 'address': {
      if (r.type !== 1 || (r.state !== 0 && r.state !== 1)) throw new RefundMoveError(409, `refund ${r.id} awaits no return address`)
      // Takes the address sent, else the shop's saved one, else one built from the shop's record,
      // so this action can run without address fields.
      giveAddress(db, r, address ?? returnAddressOf(db, r.shop_id) ?? seededReturnAddress(db, r.shop_id))
      break
    }
    case 'receive':
      if (r.state !== 6) throw new RefundMoveError(409, `refund ${r.id} is in state ${r.state}, not 6`)
      receiveReturn(db, r, content)
      break
    default:
      throw new RefundMoveError(400, 'action must be agree, refuse, address or receive')
  }
  return refundView(db, r)
}

/**
 * Turns the message of a failed lookup into a refusal, so the handlers below deal with a found
 * refund only.
 */
function refundOr<T>(found: RefundRecord | string, then: (r: RefundRecord) => T) {
  return typeof found === 'string' ? refuse(found) : then(found)
}

export const refundRoutes: Route[] = [
  { path: '/dorvshop/refund/addApply', methods: ['POST'], handle: apply },
  {
    path: '/dorvshop/refund/getRefundInfo',
    handle: (ctx) => {
      const seen = visibleRefund(ctx)
      return typeof seen === 'string' ? refuse(seen) : ok<ReplyOf<typeof getRefundInfo>>(refundView(ctx.db, seen.r), '')
    },
  },
  {
    path: '/dorvshop/refund/refundList',
    handle: (ctx) => {
      const user = signedIn(ctx)
      // `filter` makes a new array, so sorting does not reorder the db. Refunds of the same second
      // are put newest first by id.
      const own = ctx.db.refunds.filter((r) => r.user_id === user.id).sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      const page = paginate(own, ctx.params, REFUND_PER_PAGE)
      return ok<ReplyOf<typeof refundList>>({ ...page, data: page.data.map((r) => refundView(ctx.db, r)) }, '')
    },
  },
  {
    path: '/dorvshop/refund/closeRefund',
    methods: ['GET'],
    handle: (ctx) =>
      refundOr(buyersRefund(ctx), (r) => {
        if (!WITHDRAWABLE.has(r.state)) return refuse('当前状态不能撤销申请')
        // State 5 releases the money held on the order, and the line's status lets a new request
        // follow.
        move(ctx.db, r, 5)
        addLog(ctx.db, r, 'buyer', '撤销了售后申请')
        return ok(null, '退款已关闭')
      }),
  },
  {
    path: '/dorvshop/refund/arbitrationRefund',
    methods: ['POST'],
    // Open to both sides, so it uses `visibleRefund` directly and logs under the side that asked.
    handle: (ctx) => {
      const seen = visibleRefund(ctx)
      if (typeof seen === 'string') return refuse(seen)
      const { r, side } = seen
      if (r.state !== 0) return refuse('当前状态不能申请平台介入')
      const images = textList(ctx.params, 'add_images')
      if (images.length > MAX_IMAGES) return refuse(`沟通截图最多${MAX_IMAGES}张`)
      move(ctx.db, r, 3)
      addLog(ctx.db, r, side, '申请平台介入', images)
      return ok(null, '提交成功')
    },
  },
  {
    path: '/dorvshop/refund/toExpress',
    methods: ['POST'],
    handle: (ctx) =>
      refundOr(buyersRefund(ctx), (r) => {
        const no = text(ctx.params, 'express_no').trim()
        const code = text(ctx.params, 'express_name').trim()
        if (!no) return refuse('运单号不能为空')
        if (!code) return refuse('请选择快递公司')
        const company = EXPRESS_COMPANIES.find((c) => c.code === code)
        if (!company) return refuse('快递公司不存在')
        // Checked after the form fields, so an empty number is reported as such whatever the state
        // of the refund.
        if (r.state !== 1 || r.type !== 1) return refuse('当前状态不能填写退货物流')
        if (!extraOf(ctx.db, r).shopConfig?.returnName) return refuse('商家尚未提供退货地址')
        r.express_name = company.code
        r.express_no = no
        // Kept in the extras, since the record has no field for it and `move` stamps no time for
        // state 6.
        extraOf(ctx.db, r).returntime = seconds(Date.now())
        move(ctx.db, r, 6)
        addLog(ctx.db, r, 'buyer', `已寄回商品：${company.name} ${no}`)
        return ok<ReplyOf<typeof toExpress>>(r.id, '提交成功')
      }),
  },
  {
    path: '/dorvshop/refund/getRefundLog',
    handle: (ctx) => {
      const seen = visibleRefund(ctx)
      return typeof seen === 'string' ? refuse(seen) : ok<ReplyOf<typeof getRefundLog>>(seen.r.log.map((e) => ({ ...e, images: [...e.images] })), '')
    },
  },
  {
    path: '/dorvshop/refund/addRefundLog',
    methods: ['POST'],
    handle: (ctx) => {
      const seen = visibleRefund(ctx)
      if (typeof seen === 'string') return refuse(seen)
      // each side writes only as itself
      const side: Side = text(ctx.params, 'type', '0') === '1' ? 'merchant' : 'buyer'
      if (side !== seen.side) return refuse(side === 'merchant' ? '只有商家可以提交商家协商记录' : '只有买家可以提交买家协商记录')
      const content = text(ctx.params, 'content').trim()
      const images = textList(ctx.params, 'images')
      // Images alone are enough for an entry. The refund's state is not looked at, so a closed
      // refund still takes entries.
      if (!content && images.length === 0) return refuse('请填写协商内容')
      if (content.length > MAX_TEXT) return refuse(`协商内容不能超过${MAX_TEXT}个字`)
      if (images.length > MAX_IMAGES) return refuse(`沟通截图最多${MAX_IMAGES}张`)
      addLog(ctx.db, seen.r, side, content, images)
      return ok(null, '提交成功')
    },
  },
  {
    // the after-sales address popup: the buyer's address for an order's after-sales
    path: '/dorvshop/refund/setAddress',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const order = ctx.db.orders.find((o) => o.id === int(ctx.params, 'id') && o.buyer_id === user.id)
      if (!order) return refuse('订单不存在')
      // Looked up for the signed-in user, so the id has to be one from that user's own address
      // book.
      const address = addressOf(ctx.db, user.id, int(ctx.params, 'address_id'))
      if (!address) return refuse('请选择收货地址')
      // Kept per order and not per refund; choosing again replaces the earlier address.
      stateOf(ctx.db).afterSalesAddresses.set(order.id, address.id)
      return ok(null, '售后地址已更新')
    },
  },
  {
    path: '/dorvshop/refund/agree',
    methods: ['GET'],
    // No text is passed on, so the log gets the default wording. The agreement uses the shop's
    // saved address, as this route takes none.
    handle: (ctx) => refundOr(merchantsRefund(ctx), (r) => tryMove(() => agreeRefund(ctx.db, r), '操作成功')),
  },
  {
    path: '/dorvshop/refund/receiving',
    methods: ['GET'],
    handle: (ctx) => refundOr(merchantsRefund(ctx), (r) => tryMove(() => receiveReturn(ctx.db, r), '退款完成')),
  },
]

/**
 * Turns a failed move into a refusal and lets other errors through, so a real fault is not shown
 * as a wrong state. Nothing is rolled back: the step has to check before it writes, as both
 * callers' steps do.
 */
function tryMove(step: () => void, msg: string) {
  try {
    step()
  } catch (err) {
    if (err instanceof RefundMoveError) return refuse(err.message)
    throw err
  }
  return ok(null, msg)
}
