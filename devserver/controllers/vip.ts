// Memberships on sale: the levels with their price options, the membership
// orders, and their payment through the simulated provider. A user's level and
// end date move only when the provider settles an order's payment.
import { randomBytes } from 'node:crypto'
import type { openVip, vipList } from '../../src/api/user.ts'
import type { VipLevel, VipPriceOption } from '../../src/domain/vip.ts'
import type { Db } from '../db.ts'
import { int, ok, refuse, text, type ReplyOf } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import type { UserRecord, VipPlanRecord } from '../seed/types.ts'
import { dateText } from '../seed/util.ts'
import { channelOf, startPayment } from './pay.ts'

/** each level's options, the level's own price first; the top level has fewer */
const OPTIONS: Record<number, VipPriceOption[]> = {
  1: [
    { name: '月卡', day: 30, prie: '99.00', key: 'silver-30' },
    { name: '季卡', day: 90, prie: '269.00', key: 'silver-90' },
    { name: '年卡', day: 365, prie: '899.00', key: 'silver-365' },
  ],
  2: [
    { name: '季卡', day: 90, prie: '299.00', key: 'gold-90' },
    { name: '半年卡', day: 180, prie: '569.00', key: 'gold-180' },
    { name: '年卡', day: 365, prie: '1099.00', key: 'gold-365' },
  ],
  3: [
    { name: '年卡', day: 365, prie: '999.00', key: 'diamond-365' },
    { name: '两年卡', day: 730, prie: '1799.00', key: 'diamond-730' },
  ],
}

interface VipOrderRecord {
  order_no: string
  userId: number
  planId: number
  /**
   * The option as it was offered when ordering; both the price to pay and the days to add are
   * taken from here.
   */
  option: VipPriceOption
  /**
   * Turns true once, in settleVipOrder, and never back.
   */
  paid: boolean
}

/**
 * Kept per Db, so membership orders do not carry over when a reset brings a new one.
 */
const orders = new WeakMap<Db, Map<string, VipOrderRecord>>()

function ordersOf(db: Db): Map<string, VipOrderRecord> {
  let map = orders.get(db)
  if (!map) orders.set(db, (map = new Map()))
  return map
}

/**
 * Hands out copies, so changing a reply or an order cannot alter the price table. A level without
 * options gives an empty list.
 */
export const vipOptions = (planId: number): VipPriceOption[] => (OPTIONS[planId] ?? []).map((o) => ({ ...o }))

/**
 * Only the options come from the table above; the rest is the plan's own record.
 */
function toLevel(plan: VipPlanRecord) {
  return {
    id: plan.id,
    name: plan.name,
    icon: plan.icon,
    value: vipOptions(plan.id),
    shop: plan.shop_num,
    goods: plan.goods,
    goods_num: plan.goods_num,
    order: plan.order,
    custom: plan.custom,
    freight: plan.freight,
  } satisfies VipLevel
}

/** "YYYY-MM-DD HH:mm:ss" in China time back to milliseconds; NaN for anything else */
function endOf(textEnd: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(textEnd)
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  // China is eight hours ahead of UTC. An hour below 8 turns negative and Date.UTC rolls it back a
  // day: 03:00 becomes hour -5, which is 19:00 UTC of the day before.
  return Date.UTC(y, mo - 1, d, h - 8, mi, s)
}

/** the same level runs on from its end while it lasts; any other starts now */
function extendMembership(user: UserRecord, planId: number, days: number, now = Date.now()): void {
  // An end that cannot be read is NaN, and NaN > now is false, so such a membership starts now.
  const end = endOf(user.vip_endtime)
  // With 10 days left, a 30-day option of the same level ends 40 days from now; one of another
  // level ends after 30.
  const from = user.vip_id === planId && end > now ? end : now
  user.vip_id = planId
  user.vip_endtime = dateText(from + days * 86400_000)
}

/** the provider settled the payment of a membership order: the user's membership moves once */
export function settleVipOrder(db: Db, orderNo: string): void {
  const order = ordersOf(db).get(orderNo)
  // A repeated settlement stops here, so the days are added once. An unknown number is ignored
  // without an error.
  if (!order || order.paid) return
  const user = db.users.find((u) => u.id === order.userId)
  if (!user) return
  // Marked only after the user was found, so an order without its user stays unpaid.
  order.paid = true
  extendMembership(user, order.planId, Number(order.option.day) || 0)
}

/**
 * The random part, six hex digits, keeps orders made in the same millisecond apart.
 */
const serial = () => `VIP${Date.now()}${randomBytes(3).toString('hex')}`

export const vipRoutes: Route[] = [
  {
    path: '/dorvshop/user/vipList',
    methods: ['GET'],
    handle: ({ db }) => ok<ReplyOf<typeof vipList>>(db.vipPlans.filter((p) => p.status === 'normal').map(toLevel), ''),
  },
  {
    path: '/dorvshop/user/openVip',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      // A level that is no longer on sale is refused just like one that does not exist.
      const plan = ctx.db.vipPlans.find((p) => p.id === int(ctx.params, 'id') && p.status === 'normal')
      if (!plan) return refuse('会员等级不存在')
      const key = text(ctx.params, 'key')
      // Searches the chosen level's options only, so a key of another level does not match.
      const option = vipOptions(plan.id).find((o) => String(o.key) === key)
      if (!option) return refuse('请选择开通时长')
      const order: VipOrderRecord = { order_no: serial(), userId: user.id, planId: plan.id, option, paid: false }
      ordersOf(ctx.db).set(order.order_no, order)
      return ok<ReplyOf<typeof openVip>>({ order_no: order.order_no }, '')
    },
  },
  {
    path: '/dorvshop/user/payVip',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const order = ordersOf(ctx.db).get(text(ctx.params, 'order_no'))
      // An order of another user gets the same answer as a missing one, so the reply does not
      // reveal that it exists.
      if (!order || order.userId !== user.id) return refuse('会员订单不存在')
      if (order.paid) return refuse('会员订单已支付')
      const channel = channelOf(ctx.params)
      // channelOf answers either a channel or, as a string, the message to refuse with.
      if (typeof channel === 'string') return refuse(channel)
      const plan = ctx.db.vipPlans.find((p) => p.id === order.planId)
      // The price comes from the stored order, not from the request. The order number goes along
      // as the reference that settleVipOrder needs later. The title joins level and option, such
      // as 黄金会员半年卡, with 会员 in place of a plan that is gone.
      return ok(startPayment(ctx.db, user, channel, String(order.option.prie), { kind: 'vip', orderNo: order.order_no }, `${plan?.name ?? '会员'}${order.option.name}`), '')
    },
  },
]
