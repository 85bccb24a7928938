// Checkout: order previews, order creation and the won lot's address and invoice.
import type { Route } from '../route.ts'

export const checkoutRoutes: Route[] = []
