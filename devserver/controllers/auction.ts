import { ok } from '../http.ts'
import type { Route } from '../route.ts'
import { listingPage } from './listing-query.ts'
import { historyPage } from './product.ts'

export const auctionRoutes: Route[] = [
  { path: '/dorvshop/auction/product/lists', handle: ({ db, params }) => ok(listingPage(db, 'auction', params, Date.now()), '') },
  { path: '/dorvshop/auction/product/getHistory', handle: ({ db, params }) => ok(historyPage(db, 'auction', params, Date.now()), '') },
]
