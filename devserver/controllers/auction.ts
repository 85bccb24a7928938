import type { auctionHistory, auctionLists } from '../../src/api/auction.ts'
import { ok, type ReplyOf } from '../http.ts'
import type { Route } from '../route.ts'
import { listingPage } from './listing-query.ts'
import { historyPage } from './product.ts'

export const auctionRoutes: Route[] = [
  { path: '/dorvshop/auction/product/lists', handle: ({ db, params }) => ok<ReplyOf<typeof auctionLists>>(listingPage(db, 'auction', params, Date.now()), '') },
  { path: '/dorvshop/auction/product/getHistory', handle: ({ db, params }) => ok<ReplyOf<typeof auctionHistory>>(historyPage(db, 'auction', params, Date.now()), '') },
]
