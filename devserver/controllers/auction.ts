import { ok } from '../http'
import type { Route } from '../route'
import { listingPage } from './listing-query'
import { historyPage } from './product'

export const auctionRoutes: Route[] = [
  { path: '/dorvshop/auction/product/lists', handle: ({ db, params }) => ok(listingPage(db, 'auction', params, Date.now()), '') },
  { path: '/dorvshop/auction/product/getHistory', handle: ({ db, params }) => ok(historyPage(db, 'auction', params, Date.now()), '') },
]
