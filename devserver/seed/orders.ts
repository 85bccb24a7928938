import type { BidRecord, ListingRecord, OrderRecord, RefundRecord, ShopRecord, Statistics, UserRecord } from './types.ts'
import { dateText, money, seconds } from './util.ts'
import type { TrackingEntry } from '../../src/domain/order.ts'
import type { ExpressCompany } from '../../src/domain/shipment.ts'

const DEMO = 1
const MIN = 60
const HOUR = 3600
const DAY = 86400

/** What a line's refund status becomes for each refund state. */
export const LINE_REFUND_STATUS: Record<number, number> = { 0: 1, 1: 2, 2: 5, 3: 1, 4: 3, 5: 4, 6: 1, 7: 1, 8: 1 }

interface Plan {
  state: number
  refund?: { state: number; type: 0 | 1 }
  ship?: 1 | 2 | 3
}

// The demo buyer's paid goods orders: every order state and, on some, a refund in each of its states.
const DEMO_PAID: Plan[] = [
  { state: 2 },
  { state: 2, refund: { state: 0, type: 0 } },
  { state: 3, ship: 1 },
  { state: 3, ship: 1, refund: { state: 1, type: 1 } },
  { state: 4, ship: 2 },
  { state: 5, ship: 1, refund: { state: 4, type: 1 } },
  { state: 6, ship: 3 },
  { state: 3, ship: 1, refund: { state: 2, type: 0 } },
  { state: 3, ship: 1, refund: { state: 3, type: 1 } },
  { state: 3, ship: 1, refund: { state: 6, type: 1 } },
  { state: 5, ship: 1, refund: { state: 7, type: 0 } },
]
const DEMO_WON: Plan[] = [{ state: 1 }, { state: 3, ship: 1 }, { state: 2 }]
const OTHERS_PAID: Plan[] = [{ state: 6, ship: 1 }, { state: 6, ship: 1, refund: { state: 5, type: 0 } }, { state: 3, ship: 1, refund: { state: 8, type: 0 } }, { state: 4, ship: 1 }, { state: 6, ship: 2 }]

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
  return dateText(createtime * 1000).replace(/\D/g, '') + String(id).padStart(4, '0')
}

function tracking(delivered: number, city: string, ended: boolean): TrackingEntry[] {
  const steps = [
    { status: '揽收', context: `【${city}】顺丰速运 已收取快件`, time: dateText((delivered + HOUR) * 1000) },
    { status: '在途', context: '快件已发车，正在发往目的地', time: dateText((delivered + 6 * HOUR) * 1000) },
    { status: '在途', context: '【广州市】快件已到达 广州转运中心', time: dateText((delivered + 20 * HOUR) * 1000) },
  ]
  if (ended) steps.push({ status: '签收', context: '快件已签收，签收人：本人', time: dateText((delivered + 30 * HOUR) * 1000) })
  return steps.reverse()
}

/** Times of an order that reached `state`, counted back from now. */
function timesFor(state: number, nowS: number, k: number) {
  const created = state === 1 ? nowS - 10 * MIN : nowS - (3 + k) * DAY
  const paid = state === 1 || state === 7 ? 0 : created + 5 * MIN
  const delivered = state >= 3 && state <= 6 ? paid + 20 * HOUR : 0
  const taken = state >= 4 && state <= 6 && state !== 5 ? delivered + 2 * DAY : 0
  return { created, paid, delivered, taken }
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

  function add(listing: ListingRecord, buyer: UserRecord, plan: Plan, k: number): void {
    const id = orders.length + 1
    const shop = shopById.get(listing.shop_id)
    const t = timesFor(plan.state, nowS, k)
    const a = listing.auction
    const unit = a ? a.current_price : listing.is_kill ? listing.kill_price : listing.price
    const freight = a ? '0.00' : listing.freight
    const total = money(Number(unit) + Number(freight))
    const express = EXPRESS[id % EXPRESS.length]
    const ship = plan.ship ?? 0
    let refundId = 0
    if (plan.refund) {
      const r = plan.refund
      refundId = refunds.length + 1
      const created = (t.delivered || t.paid) + 6 * HOUR
      const seller = userById.get(listing.user_id)
      const log = [
        { id: refundId * 10 + 1, avatar: buyer.avatar, name: buyer.nickname, createtime_text: dateText(created * 1000), content: `申请${r.type ? '退货退款' : '退款'}：${REASONS[id % REASONS.length]}`, images: [] as string[] },
      ]
      if (r.state !== 0 && r.state !== 5) {
        log.push({ id: refundId * 10 + 2, avatar: shop?.avatar ?? '', name: shop?.shopname || seller?.nickname || '', createtime_text: dateText((created + 3 * HOUR) * 1000), content: r.state === 2 ? '动物发出时状态良好，有开箱视频为证，不同意退款。' : '同意处理，请按流程操作。', images: [] })
      }
      const done = r.state === 4 || r.state === 5
      refunds.push({
        id: refundId,
        order_id: id,
        order_goods_id: id,
        kind: a ? 'auction' : 'goods',
        user_id: buyer.id,
        shop_id: listing.shop_id,
        state: r.state,
        type: r.type,
        expressType: r.type === 1 || plan.state >= 3 ? 1 : 0,
        price: a ? a.current_price : unit,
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
    orders.push({
      id,
      kind: a ? 'auction' : 'goods',
      order_no: orderNo(t.created, id),
      state: plan.state,
      buyer_id: buyer.id,
      shop_id: listing.shop_id,
      user_id: listing.user_id,
      goods: [
        {
          id,
          listing_id: listing.id,
          image: listing.images[0] ?? '',
          title: listing.title,
          number: 1,
          market_price: a ? a.start_price : listing.price,
          actual_payment: unit,
          auction_pay_price: a ? a.current_price : '0.00',
          bond_money: a ? a.deposit : '0.00',
          auction_price: a ? money(Math.max(0, Number(a.current_price) - Number(a.deposit))) : '0.00',
          is_pay: a && plan.state !== 1 ? 1 : 0,
          refund_status: plan.refund ? LINE_REFUND_STATUS[plan.refund.state] : 0,
          refund_id: refundId,
        },
      ],
      pay: { number: 1, price: unit, freight_price: freight, discount_price: '0.00', actual_payment: plan.state === 1 ? '0.00' : total },
      freight_type: freight === '0.00' ? 1 : 2,
      isaddress: a && plan.state === 1 && k === 0 ? 0 : 1,
      address: address(buyer),
      logistics_type: ship,
      express_name: ship === 1 ? express.name : '',
      express_no: ship === 1 ? `SF${String(1400000000000 + id * 104729)}` : '',
      ltd_name: ship === 2 ? '安鲜达冷链' : '',
      car_no: ship === 2 ? '粤A·D8866' : '',
      phone: ship === 2 ? '13900139000' : '',
      express_img: '',
      logistics: ship === 1 ? tracking(t.delivered, shop?.city ?? '', plan.state !== 3) : [],
      createtime: t.created,
      paymenttime: t.paid,
      delivertime: t.delivered,
      taketime: t.taken,
      dealtime_text: plan.state === 6 ? `交易完成于${dateText((t.taken + DAY) * 1000)}` : '',
      config: { cancel: 30, receiving: 10, comment: 7 },
      is_open: 0,
      invoice: null,
      remarks: k % 3 === 0 ? '麻烦天冷多加暖宝宝，谢谢' : '',
      images: [],
      video_id: '',
      video_url: '',
    })
  }

  const demo = userById.get(DEMO)
  if (!demo) return { orders, refunds }
  const sold = listings.filter((l) => l.kind === 'goods' && l.status === 'sold' && l.user_id !== DEMO)
  sold.forEach((l, i) => {
    if (i < DEMO_PAID.length) add(l, demo, DEMO_PAID[i], i)
    else {
      const buyer = userById.get(3 + ((i * 5) % (users.length - 3))) ?? demo
      add(l, buyer.id === l.user_id ? demo : buyer, OTHERS_PAID[(i - DEMO_PAID.length) % OTHERS_PAID.length], i)
    }
  })
  // Unpaid and cancelled orders leave the listing on sale.
  const onSale = listings.filter((l) => l.kind === 'goods' && l.status === 'normal' && l.user_id !== DEMO && !l.is_kill)
  if (onSale[0]) add(onSale[0], demo, { state: 1 }, 0)
  if (onSale[1]) add(onSale[1], demo, { state: 7 }, 1)
  // Every lot that ended with bids becomes an order of its last bidder.
  const wonLots = listings.filter((l) => l.auction && l.status === 'sold')
  wonLots.forEach((l, i) => {
    const last = bids.filter((b) => b.listing_id === l.id).at(-1)
    const winner = last && userById.get(last.user_id)
    if (!winner) return
    const plan = winner.id === DEMO ? DEMO_WON[i % DEMO_WON.length] : { state: 6, ship: 1 as const }
    add(l, winner, plan, i)
  })
  return { orders, refunds }
}

/** The order counters of a buyer, as the me tab shows them, from the buyer's orders. */
export function orderCounters(orders: OrderRecord[], buyerId: number): Statistics['order'] {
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
