// The shop controller's after-sales side: the requests buyers opened on the shop's
// orders, the shop's return address and the refusal. The records, their moves and
// the merchant's agree and receipt are the refund controller's, so buyer and
// merchant read and move one and the same request.
import type { getRefundAddress, shopRefundList } from '../../src/api/shop-refund.ts'
import type { ReturnAddress } from '../../src/domain/shipment.ts'
import { int, ok, refuse, text, type ReplyOf } from '../http.ts'
import { signedIn, type ApiContext, type Route } from '../route.ts'
import type { ShopRecord } from '../seed/types.ts'
import { paginate } from './listing-query.ts'
import { moveRefund, REFUND_PER_PAGE, RefundMoveError, refundView, returnAddressOf, setReturnAddress } from './refund.ts'

export const RETURN_PHONE_MAX = 11

/** the signed-in user's shop, or the refusal for a user without one */
function ownShop(ctx: ApiContext): ShopRecord | string {
  const user = signedIn(ctx)
  return ctx.db.shops.find((s) => s.user_id === user.id) ?? '您还没有开通店铺'
}

function addressProblem(address: ReturnAddress): string {
  if (!address.returnName) return '请填写收货人'
  if (!address.returnPhoneNum) return '请填写联系电话'
  if (address.returnPhoneNum.length > RETURN_PHONE_MAX) return `联系电话不能超过${RETURN_PHONE_MAX}位`
  if (!address.returnAddr) return '请填写退货地址'
  return ''
}

export const shopRefundRoutes: Route[] = [
  {
    path: '/dorvshop/shop/refundList',
    methods: ['POST'],
    handle: (ctx) => {
      const shop = ownShop(ctx)
      if (typeof shop === 'string') return refuse(shop)
      const own = ctx.db.refunds.filter((r) => r.shop_id === shop.id).sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      const page = paginate(own, ctx.params, REFUND_PER_PAGE)
      return ok<ReplyOf<typeof shopRefundList>>({ ...page, data: page.data.map((r) => refundView(ctx.db, r)) }, '')
    },
  },
  {
    path: '/dorvshop/shop/getRefundAddress',
    methods: ['GET'],
    handle: (ctx) => {
      const shop = ownShop(ctx)
      if (typeof shop === 'string') return refuse(shop)
      return ok<ReplyOf<typeof getRefundAddress>>(returnAddressOf(ctx.db, shop.id) ?? null, '')
    },
  },
  {
    // replaces the shop's address; agreed returns still waiting for one get it too
    path: '/dorvshop/shop/setRefundAddress',
    methods: ['POST'],
    handle: (ctx) => {
      const shop = ownShop(ctx)
      if (typeof shop === 'string') return refuse(shop)
      const pick = (key: string) => text(ctx.params, key).trim()
      const address: ReturnAddress = { returnName: pick('returnName'), returnPhoneNum: pick('returnPhoneNum'), returnAddr: pick('returnAddr') }
      const problem = addressProblem(address)
      if (problem) return refuse(problem)
      setReturnAddress(ctx.db, shop.id, address)
      for (const r of ctx.db.refunds) {
        if (r.shop_id !== shop.id || r.type !== 1 || r.state !== 1 || refundView(ctx.db, r).shopConfig?.returnName) continue
        moveRefund(ctx.db, { refund_id: r.id, action: 'address', ...address })
      }
      return ok(null, '保存成功')
    },
  },
  {
    path: '/dorvshop/shop/refuseRefund',
    methods: ['POST'],
    handle: (ctx) => {
      const shop = ownShop(ctx)
      if (typeof shop === 'string') return refuse(shop)
      const r = ctx.db.refunds.find((x) => x.id === int(ctx.params, 'id') && x.shop_id === shop.id)
      if (!r) return refuse('售后记录不存在')
      if (r.state !== 0) return refuse('当前状态不能拒绝')
      try {
        moveRefund(ctx.db, { refund_id: r.id, action: 'refuse', content: text(ctx.params, 'content').trim() })
      } catch (err) {
        if (err instanceof RefundMoveError) return refuse(err.message)
        throw err
      }
      return ok(null, '已拒绝退款')
    },
  },
]
