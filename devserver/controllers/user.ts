/*
 * Answers the signed-in user's refresh with profile, statistics, membership and shop in one reply.
 * Everything is built from the records at the time of the request.
 */
import type { refresh } from '../../src/api/user.ts'
import { shopOfUser } from '../db.ts'
import { ok, type ReplyOf } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import { orderCounters } from '../seed/orders.ts'
import { toShopBrief, toStatistics, toUserInfo, toVip } from '../seed/views.ts'

export const userRoutes: Route[] = [
  {
    path: '/dorvshop/user/refresh',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      // A user without a shop gets { id: 0 } below, so shop.id can be read either way.
      const shop = shopOfUser(ctx.db, user.id)
      return ok<ReplyOf<typeof refresh>>(
        {
          userinfo: toUserInfo(user, ctx.token),
          // the order counters follow the orders as they move
          statistics: { ...toStatistics(user.statistics), order: orderCounters(ctx.db.orders, user.id) },
          vip: toVip(user, ctx.db.vipPlans),
          shop: shop ? toShopBrief(shop) : { id: 0 },
        },
        '',
      )
    },
  },
]
