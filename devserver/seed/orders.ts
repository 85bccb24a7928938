/*
 * Turns sold goods and won lots into orders and refunds that show the different stages of a
 * purchase. Each order follows a Plan, a short recipe of state, refund, shipping and invoice; add
 * expands it into full records, with times from timesFor. Goods are dealt out to plans by
 * position, while a lot goes to its last bidder. Order, refund and line ids are running numbers,
 * so the order of the add calls decides them. orderCounters later derives a buyer's badges from
 * the finished orders.
 */
import type { BidRecord, ListingRecord, OrderRecord, RefundRecord, ShopRecord, Statistics, UserRecord } from './types.ts'
import { dateText, money, seconds } from './util.ts'
import type { TrackingEntry } from '../../src/domain/order.ts'
import type { ExpressCompany } from '../../src/domain/shipment.ts'

/**
 * User id of the demo buyer; without a user of this id no orders are built at all.
 */
const DEMO = 1
const MIN = 60
const HOUR = 3600
const DAY = 86400

/** What a line's refund status becomes for each refund state. */
const LINE_REFUND_STATUS: Record<number, number> = { 0: 1, 1: 2, 2: 5, 3: 1, 4: 3, 5: 4, 6: 1, 7: 1, 8: 1 }

/**
 * States 1 (unpaid) and 7 (cancelled) have no payment time, 3 to 6 have a shipping time, and 6
 * also gets the completion text.
 */
interface Plan {
  state: number
  /**
   * Type 1 returns the goods for the refund, type 0 refunds only. The state selects the line's
   * refund status, the seller's reply and the refund's times.
   */
  refund?: { state: number; type: 0 | 1 }
  /**
   * 1 is a courier with waybill number and tracking, 2 a cold-chain vehicle with plate and phone;
   * 3 leaves all those fields blank.
   */
  ship?: 1 | 2 | 3
  /** Minutes since payment; without it a paid order was paid days ago. */
  paidAgo?: number
  /** The server's own word on a direct cancel, on the few records that carry it. */
  canDirectCancel?: boolean
  /**
   * "declined" still stores the invoice details but with is_open 0; leaving this out stores no
   * invoice.
   */
  invoice?: 'personal' | 'company' | 'declined'
  /** Unboxing pictures already attached. */
  evidence?: boolean
  /** The merchant photographed the waybill. */
  waybill?: boolean
  /** Minutes to pay before the order closes, when not the usual 30. */
  cancel?: number
}

// The demo buyer's paid goods orders: every order state and, on some, a refund in each of its states;
// those awaiting shipment paid inside and outside the 120 minutes of the direct cancel.
const DEMO_PAID: Plan[] = [
  { state: 2, paidAgo: 30, invoice: 'company' },
  { state: 2, refund: { state: 0, type: 0 } },
  { state: 3, ship: 1, invoice: 'personal' },
  { state: 3, ship: 1, refund: { state: 1, type: 1 } },
  { state: 4, ship: 2, invoice: 'declined' },
  { state: 5, ship: 1, refund: { state: 4, type: 1 }, waybill: true },
  { state: 6, ship: 3, evidence: true },
  { state: 3, ship: 1, refund: { state: 2, type: 0 } },
  { state: 3, ship: 1, refund: { state: 3, type: 1 } },
  { state: 3, ship: 1, refund: { state: 6, type: 1 } },
  { state: 5, ship: 1, refund: { state: 7, type: 0 } },
  { state: 2, paidAgo: 110 },
  { state: 2, paidAgo: 125 },
  { state: 2, paidAgo: 5, canDirectCancel: false },
]
// Lots the demo buyer won, in the order they ended.
const DEMO_WON: Plan[] = [
  { state: 1 },
  { state: 3, ship: 1 },
  { state: 2, paidAgo: 45 },
  { state: 4, ship: 2 },
  { state: 6, ship: 3, evidence: true, invoice: 'personal' },
  { state: 7 },
  { state: 5, ship: 1, refund: { state: 4, type: 0 } },
]
/**
 * Used in rotation for sold goods beyond the length of DEMO_PAID.
 */
const OTHERS_PAID: Plan[] = [{ state: 6, ship: 1, refund: { state: 5, type: 0 } }, { state: 3, ship: 1, refund: { state: 8, type: 0 } }, { state: 6, ship: 1 }, { state: 4, ship: 1 }, { state: 6, ship: 2 }]

const REASONS = ['商品与描述不符', '收到时状态不佳', '不想要了', '发错品种/基因', '物流途中受损']
const EXPRESS: ExpressCompany[] = [
  { name: '顺丰速运', code: 'shunfeng' },
  { name: '京东物流', code: 'jd' },
]

function address(user: UserRecord) {
  return {
    id: user.id * 10 + 1,
    name: user.id === DEMO ? '林小爬' : user.nickname,
    mobile: user.mobile,
    address: user.id === DEMO ? '广东省 广州市 天河区 体育西路100号 爬宠大厦8楼' : '浙江省 杭州市 西湖区 文三路88号',
  }
}

function orderNo(createtime: number, id: number): string {
  // Times are kept in seconds while dateText is given milliseconds. The padded id, such as 0007
  // for order 7, tells apart orders created in the same second.
  return dateText(createtime * 1000).replace(/\D/g, '') + String(id).padStart(4, '0')
}

function tracking(delivered: number, city: string, ended: boolean): TrackingEntry[] {
  const steps = [
    { status: '揽收', context: `【${city}】顺丰速运 已收取快件`, time: dateText((delivered + HOUR) * 1000) },
    { status: '在途', context: '快件已发车，正在发往目的地', time: dateText((delivered + 6 * HOUR) * 1000) },
    { status: '在途', context: '【广州市】快件已到达 广州转运中心', time: dateText((delivered + 20 * HOUR) * 1000) },
  ]
  // The signed-for step appears only once the parcel has arrived; the caller passes false for
  // state 3, still on its way.
  if (ended) steps.push({ status: '签收', context: '快件已签收，签收人：本人', time: dateText((delivered + 30 * HOUR) * 1000) })
  // Written in time order, returned newest first.
  return steps.reverse()
}

/** Times of an order that reached its state, counted back from now. */
function timesFor(plan: Plan, nowS: number, k: number) {
  const state = plan.state
  const paidLater = state !== 1 && state !== 7
  // k, the order's place in its group, moves each one a day further back. Even at k 0, receipt
  // falls 2 days, 20 hours and 5 minutes after creation, so it is already past.
  let created = state === 1 ? nowS - 10 * MIN : nowS - (3 + k) * DAY
  // Creation is set 5 minutes before the wanted payment, as the next line adds them again: paidAgo
  // 30 means created 35 and paid 30 minutes ago. The plans use it only with state 2, since a later
  // state would put shipping in the future.
  if (plan.paidAgo !== undefined) created = nowS - plan.paidAgo * MIN - 5 * MIN
  const paid = paidLater ? created + 5 * MIN : 0
  const delivered = state >= 3 && state <= 6 ? paid + 20 * HOUR : 0
  // State 5 is shipped but not received, so only 4 and 6 get a receipt time.
  const taken = state >= 4 && state <= 6 && state !== 5 ? delivered + 2 * DAY : 0
  return { created, paid, delivered, taken }
}

function invoiceFor(kind: Plan['invoice'], buyer: UserRecord): Pick<OrderRecord, 'is_open' | 'invoice'> {
  if (!kind) return { is_open: 0, invoice: null }
  const company = kind === 'company'
  return {
    is_open: kind === 'declined' ? 0 : 1,
    invoice: {
      rise: company ? 2 : 1,
      s_name: buyer.id === DEMO ? '林小爬' : buyer.nickname,
      s_email: `buyer${buyer.id}@example.com`,
      s_phone: buyer.mobile,
      ltd_name: company ? '广州爬趣科技有限公司' : '',
      ltd_code: company ? '91440101MA59XK2L3Q' : '',
    },
  }
}

interface Built {
  orders: OrderRecord[]
  refunds: RefundRecord[]
}

export function buildOrders(users: UserRecord[], shops: ShopRecord[], listings: ListingRecord[], bids: BidRecord[], now: number): Built {
  const nowS = seconds(now)
  const orders: OrderRecord[] = []
  const refunds: RefundRecord[] = []
  const userById = new Map(users.map((u) => [u.id, u]))
  const shopById = new Map(shops.map((s) => [s.id, s]))

  // Numbers the lines across all orders, not within one.
  let lineSeq = 0
  function add(lines: ListingRecord[], buyer: UserRecord, plan: Plan, k: number): void {
    // Holds only because every call pushes exactly one order at its end.
    const id = orders.length + 1
    // The first line supplies the shop, seller and kind for the whole order, so all lines must
    // come from one shop.
    const listing = lines[0]
    const shop = shopById.get(listing.shop_id)
    const t = timesFor(plan, nowS, k)
    const a = listing.auction
    // A lot costs its current price, a flash sale its kill_price, anything else the listed price.
    const unitOf = (l: ListingRecord) => (l.auction ? l.auction.current_price : l.is_kill ? l.kill_price : l.price)
    const unit = money(lines.reduce((sum, l) => sum + Number(unitOf(l)), 0))
    const freight = a ? '0.00' : money(lines.reduce((sum, l) => sum + Number(l.freight), 0))
    const total = money(Number(unit) + Number(freight))
    const express = EXPRESS[id % EXPRESS.length]
    const ship = plan.ship ?? 0
    // The refund is built before the lines, so this looks ahead to the id the first line will take
    // from ++lineSeq below. Nothing may advance lineSeq in between.
    const lineId = lineSeq + 1
    let refundId = 0
    if (plan.refund) {
      const r = plan.refund
      refundId = refunds.length + 1
      // An order refunded before shipping has no delivery time, so the clock starts at payment
      // instead.
      const created = (t.delivered || t.paid) + 6 * HOUR
      const seller = userById.get(listing.user_id)
      const log = [
        { id: refundId * 10 + 1, avatar: buyer.avatar, name: buyer.nickname, createtime_text: dateText(created * 1000), content: `申请${r.type ? '退货退款' : '退款'}：${REASONS[id % REASONS.length]}`, images: [] as string[] },
      ]
      // In states 0 and 5 the log holds just the buyer's request; otherwise a seller's reply
      // follows 3 hours later, a refusal for state 2 and consent for the rest.
      if (r.state !== 0 && r.state !== 5) {
        log.push({ id: refundId * 10 + 2, avatar: shop?.avatar ?? '', name: shop?.shopname || seller?.nickname || '', createtime_text: dateText((created + 3 * HOUR) * 1000), content: r.state === 2 ? '动物发出时状态良好，有开箱视频为证，不同意退款。' : '同意处理，请按流程操作。', images: [] })
      }
      const done = r.state === 4 || r.state === 5
      refunds.push({
        id: refundId,
        order_id: id,
        order_goods_id: lineId,
        kind: a ? 'auction' : 'goods',
        user_id: buyer.id,
        shop_id: listing.shop_id,
        state: r.state,
        type: r.type,
        expressType: r.type === 1 || plan.state >= 3 ? 1 : 0,
        price: unitOf(listing),
        reason: REASONS[id % REASONS.length],
        content: '收到后发现与描述不一致，申请售后。',
        phone: buyer.mobile,
        images: [listing.images[0]],
        video_url: '',
        express_name: r.state === 6 ? express.code : '',
        express_no: r.state === 6 ? `SF${String(1000000000000 + id * 7919)}` : '',
        createtime: created,
        agreetime: [1, 4, 6, 7, 8].includes(r.state) ? created + 3 * HOUR : 0,
        completetime: done ? created + DAY : 0,
        log,
      })
    }
    // Only the first line carries the refund. For a lot the deposit is taken off what is left to
    // pay, never below zero: 340 with a deposit of 50 leaves 290.
    const goods = lines.map((l, n) => {
      const la = l.auction
      return {
        id: ++lineSeq,
        listing_id: l.id,
        image: l.images[0] ?? '',
        title: l.title,
        number: 1,
        market_price: la ? la.start_price : l.price,
        actual_payment: unitOf(l),
        auction_pay_price: la ? la.current_price : '0.00',
        bond_money: la ? la.deposit : '0.00',
        auction_price: la ? money(Math.max(0, Number(la.current_price) - Number(la.deposit))) : '0.00',
        is_pay: la && t.paid ? 1 : 0,
        refund_status: plan.refund && n === 0 ? LINE_REFUND_STATUS[plan.refund.state] : 0,
        refund_id: n === 0 ? refundId : 0,
      }
    })
    // freight_type compares text, so it relies on money giving exactly "0.00" for no freight.
    // isaddress is 0 only for an unpaid lot that comes first among the won ones.
    const order: OrderRecord = {
      id,
      kind: a ? 'auction' : 'goods',
      order_no: orderNo(t.created, id),
      state: plan.state,
      buyer_id: buyer.id,
      shop_id: listing.shop_id,
      user_id: listing.user_id,
      goods,
      pay: { number: lines.length, price: unit, freight_price: freight, discount_price: '0.00', actual_payment: plan.state === 1 ? '0.00' : total },
      freight_type: freight === '0.00' ? 1 : 2,
      isaddress: a && plan.state === 1 && k === 0 ? 0 : 1,
      address: address(buyer),
      logistics_type: ship,
      express_name: ship === 1 ? express.name : '',
      express_no: ship === 1 ? `SF${String(1400000000000 + id * 104729)}` : '',
      ltd_name: ship === 2 ? '安鲜达冷链' : '',
      car_no: ship === 2 ? '粤A·D8866' : '',
      phone: ship === 2 ? '13900139000' : '',
      express_img: ship === 1 && plan.waybill ? (listing.images.at(-1) ?? '') : '',
      logistics: ship === 1 ? tracking(t.delivered, shop?.city ?? '', plan.state !== 3) : [],
      createtime: t.created,
      paymenttime: t.paid,
      delivertime: t.delivered,
      taketime: t.taken,
      dealtime_text: plan.state === 6 ? `交易完成于${dateText((t.taken + DAY) * 1000)}` : '',
      config: { cancel: plan.cancel ?? 30, receiving: 10, comment: 7 },
      ...invoiceFor(plan.invoice, buyer),
      remarks: k % 3 === 0 ? '麻烦天冷多加暖宝宝，谢谢' : '',
      images: plan.evidence ? listing.images.slice(0, 2) : [],
      video_id: '',
      video_url: '',
    }
    // Set only when the plan says so, since an absent field means the server has given no word,
    // which differs from false.
    if (plan.canDirectCancel !== undefined) order.canDirectCancel = plan.canDirectCancel
    orders.push(order)
  }

  const demo = userById.get(DEMO)
  if (!demo) return { orders, refunds }
  // Goods the demo user sells are left out, so the demo buyer never buys from themselves.
  const sold = listings.filter((l) => l.kind === 'goods' && l.status === 'sold' && l.user_id !== DEMO)
  sold.forEach((l, i) => {
    if (i < DEMO_PAID.length) add([l], demo, DEMO_PAID[i], i)
    else {
      // Steps through user ids from 3 upwards, five at a time, wrapping around. An id that does
      // not exist, or a buyer who is the seller, is replaced by the demo buyer.
      const buyer = userById.get(3 + (((i - DEMO_PAID.length) * 5) % (users.length - 3))) ?? demo
      add([l], buyer.id === l.user_id ? demo : buyer, OTHERS_PAID[(i - DEMO_PAID.length) % OTHERS_PAID.length], i)
    }
  })
  // Unpaid and cancelled orders leave the listing on sale.
  const onSale = listings.filter((l) => l.kind === 'goods' && l.status === 'normal' && l.user_id !== DEMO && !l.is_kill)
  // These two listings are taken by position, and the pair below skips both, so no listing lands
  // in two of these orders.
  if (onSale[0]) add([onSale[0]], demo, { state: 1 }, 0)
  if (onSale[1]) add([onSale[1]], demo, { state: 7 }, 1)
  // Every lot that ended with bids becomes an order of its last bidder.
  const wonLots = listings.filter((l) => l.auction && l.status === 'sold')
  wonLots.forEach((l, i) => {
    // The last entry in the array wins, not the highest amount, so the bids of a lot must arrive
    // oldest first.
    const last = bids.filter((b) => b.listing_id === l.id).at(-1)
    const winner = last && userById.get(last.user_id)
    if (!winner) return
    const plan = winner.id === DEMO ? DEMO_WON[i % DEMO_WON.length] : { state: 6, ship: 1 as const }
    add([l], winner, plan, i)
  })
  // Two animals of one shop in one order, a day to pay for them.
  const rest = onSale.slice(2)
  // Finds the first listing that has another from the same shop; if there is none, this order is
  // left out.
  const pair = rest.map((l) => [l, rest.find((m) => m !== l && m.shop_id === l.shop_id)] as const).find(([, m]) => m)
  if (pair?.[1]) add([pair[0], pair[1]], demo, { state: 1, cancel: 1440 }, 2)
  return { orders, refunds }
}

/** The order counters of a buyer, as the me tab shows them, from the buyer's orders. */
export function orderCounters(orders: OrderRecord[], buyerId: number): Statistics['order'] {
  // An order can count twice: paid with a refund in state 0, it is in both delive and customer.
  // Refund states 2, 4 and 5 give line statuses outside 1 and 2 and so drop out of customer, while
  // whole includes cancelled orders too.
  const own = orders.filter((o) => o.buyer_id === buyerId)
  const count = (state: number) => own.filter((o) => o.state === state).length
  return {
    pay: count(1),
    delive: count(2),
    receiving: count(3),
    evaluate: count(4),
    customer: own.filter((o) => o.goods.some((g) => g.refund_status === 1 || g.refund_status === 2)).length,
    whole: own.length,
  }
}
