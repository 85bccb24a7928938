// Invoice titles, the orders that can be invoiced and the invoice applications.
import type { Route } from '../route.ts'

export const invoiceRoutes: Route[] = []
