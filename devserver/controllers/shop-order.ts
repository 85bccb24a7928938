// The shop owner's side of the buyers' orders: his lists by state and search text, the
// order as he reads it with its tracking, and shipping. Shipping moves the order through
// the same `moveOrder` the control surface uses, so buyer and merchant see one record.
import type { delivery, getOrderDetail, getShopOrderList } from '../../src/api/shop.ts'
import type { Order, OrderKind } from '../../src/domain/order.ts'
import { shopOfUser, type Db } from '../db.ts'
import { int, ok, refuse, text, type Params, type ReplyOf } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import type { OrderRecord, UserRecord } from '../seed/types.ts'
import { paginate } from './listing-query.ts'
import { moveOrder, OrderMoveError, toOrderView } from './order.ts'
import { EXPRESS_COMPANIES } from './refund.ts'

const PER_PAGE = 10
/** days the merchant has to ship a paid order */
export const SEND_DAYS = 3
const MOBILE = /^1[3-9]\d{9}$/

/** the kind a merchant request names: "auciton" from the list, "auction" from the auction order page */
function kindOf(params: Params): OrderKind {
  const t = text(params, 'type')
  return t === 'auciton' || t === 'auction' ? 'auction' : 'goods'
}

function shopOrders(db: Db, user: UserRecord, kind: OrderKind): OrderRecord[] {
  const shop = shopOfUser(db, user.id)
  return shop ? db.orders.filter((o) => o.shop_id === shop.id && o.kind === kind) : []
}

/** the order as the merchant's endpoints send it: who bought it, its number on `pay`, his shipping allowance */
export function toShopOrderView(db: Db, o: OrderRecord): Order {
  const view = toOrderView(db, o)
  return { ...view, pay: { ...view.pay, order_no: o.order_no, user_id: o.buyer_id }, config: { ...view.config, send_time: SEND_DAYS } }
}

function matches(db: Db, o: OrderRecord, keyword: string): boolean {
  if (!keyword) return true
  const buyer = db.users.find((u) => u.id === o.buyer_id)
  return [o.order_no, buyer?.nickname ?? '', o.address?.name ?? '', o.address?.mobile ?? '', ...o.goods.map((g) => g.title)].some((t) => t.includes(keyword))
}

function list(db: Db, user: UserRecord, kind: OrderKind, params: Params) {
  const state = int(params, 'state')
  const keyword = text(params, 'keyword').trim()
  const rows = shopOrders(db, user, kind)
    .filter((o) => (state === 0 || o.state === state) && matches(db, o, keyword))
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
  const page = paginate(rows, params, PER_PAGE)
  return { ...page, data: page.data.map((o) => toShopOrderView(db, o)) }
}

/** what a shipping request lacks, in the sheet's own order of rules; null when it may go */
function shippingRefusal(params: Params): string | null {
  const method = int(params, 'logistics_type')
  if (method === 1) {
    if (!text(params, 'express_name').trim()) return '请选择快递公司'
    if (!EXPRESS_COMPANIES.some((c) => c.code === text(params, 'express_name').trim())) return '快递公司不存在'
    if (!text(params, 'express_no').trim()) return '请填写快递单号'
    return null
  }
  if (method === 2) {
    if (!text(params, 'car_no').trim()) return '请填写车牌号'
    if (!MOBILE.test(text(params, 'phone').trim())) return '请输入正确的手机号'
    if (!text(params, 'ltd_name').trim()) return '请填写发车公司名'
    return null
  }
  return method === 3 ? null : '请选择发货方式'
}

export const shopOrderRoutes: Route[] = [
  {
    path: '/dorvshop/shop/getOrderList',
    methods: ['GET'],
    handle: (ctx) => ok<ReplyOf<typeof getShopOrderList>>(list(ctx.db, signedIn(ctx), 'goods', ctx.params), ''),
  },
  {
    path: '/dorvshop/shop/getAuctionOrderList',
    methods: ['GET'],
    handle: (ctx) => ok<ReplyOf<typeof getShopOrderList>>(list(ctx.db, signedIn(ctx), 'auction', ctx.params), ''),
  },
  {
    path: '/dorvshop/shop/getOrderDetail',
    methods: ['GET'],
    handle: (ctx) => {
      const o = shopOrders(ctx.db, signedIn(ctx), kindOf(ctx.params)).find((x) => x.id === int(ctx.params, 'id'))
      if (!o) return refuse('订单不存在')
      const detail = toShopOrderView(ctx.db, o)
      return ok<ReplyOf<typeof getOrderDetail>>({ detail, kuaidi: detail.logistics ?? [] }, '')
    },
  },
  {
    path: '/dorvshop/shop/delivery',
    methods: ['POST'],
    handle: (ctx) => {
      const o = shopOrders(ctx.db, signedIn(ctx), kindOf(ctx.params)).find((x) => x.id === int(ctx.params, 'order_id'))
      if (!o) return refuse('订单不存在')
      if (o.state !== 2) return refuse('订单当前状态不能发货')
      const refusal = shippingRefusal(ctx.params)
      if (refusal) return refuse(refusal)
      const type = int(ctx.params, 'logistics_type')
      const company = EXPRESS_COMPANIES.find((c) => c.code === text(ctx.params, 'express_name').trim())
      const field = (key: string) => text(ctx.params, key).trim()
      try {
        moveOrder(ctx.db, {
          order_id: o.id,
          kind: o.kind,
          action: 'ship',
          type,
          // the order keeps the company's name, as the buyer's screens show it
          ...(type === 1 ? { express_name: company?.name ?? '', express_no: field('express_no'), express_img: field('express_img') } : {}),
          ...(type === 2 ? { car_no: field('car_no'), phone: field('phone'), ltd_name: field('ltd_name') } : {}),
        })
      } catch (e) {
        if (e instanceof OrderMoveError) return refuse('订单当前状态不能发货')
        throw e
      }
      return ok<ReplyOf<typeof delivery>>(null, '发货成功')
    },
  },
]
