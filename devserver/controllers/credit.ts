import type { Db } from '../db.ts'
import { ok } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import type { UserRecord } from '../seed/types.ts'

export const CREDIT_TEXT = '您还未缴纳信用保证金，缴纳后即可购买和发布商品'

// Users who have paid the credit deposit. Kept beside the records so a reset clears it.
const paid = new WeakMap<Db, Set<number>>()

function paidSet(db: Db): Set<number> {
  let set = paid.get(db)
  if (!set) {
    // the new user who verified nothing has not paid; everyone else has
    set = new Set(db.users.filter((u) => u.is_auth === 1 || u.is_shop === 1).map((u) => u.id))
    paid.set(db, set)
  }
  return set
}

export const creditDue = (db: Db, user: UserRecord): boolean => !paidSet(db).has(user.id)

export function markCreditPaid(db: Db, user: UserRecord): void {
  paidSet(db).add(user.id)
}

export const creditRoutes: Route[] = [
  {
    path: '/dorvshop/shop/getPayCredit',
    methods: ['GET'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      return ok(creditDue(ctx.db, user) ? { state: 1, msg: CREDIT_TEXT } : { state: 0, msg: '' }, '')
    },
  },
]
