/*
 * Tells a signed-in user whether a credit payment is due: state 1 with the text to show, or state
 * 0 with an empty one. Without the lot page's type, creditDue answers for the user alone; with it,
 * the lot id must name an auction listing before lotDepositDue decides for that user and lot.
 */
import { int, ok, refuse, text } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import { CREDIT_TEXT, creditDue } from './credit.ts'
import { lotDepositDue } from './auction.ts'

const LOT_TEXT = '您的信用分不足，参与本拍品竞拍需先缴纳保证金'

export const lotCreditRoutes: Route[] = [
  {
    path: '/dorvshop/shop/getCredit',
    methods: ['GET'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      // the lot page asks with its own (misspelt) type; the publish screens ask without one
      if (text(ctx.params, 'type') !== 'autcion') return ok(creditDue(ctx.db, user) ? { state: 1, msg: CREDIT_TEXT } : { state: 0, msg: '' }, '')
      const lotId = int(ctx.params, 'auction_id')
      if (!ctx.db.listings.some((l) => l.id === lotId && l.kind === 'auction')) return refuse('拍品不存在或已删除')
      return ok(lotDepositDue(ctx.db, user, lotId) ? { state: 1, msg: LOT_TEXT } : { state: 0, msg: '' }, '')
    },
  },
]
