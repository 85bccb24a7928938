import type { getApp, kuaidi } from '../../src/api/index.ts'
import { ok, type ReplyOf } from '../http.ts'
import type { Route } from '../route.ts'
import { EXPRESS_COMPANIES } from './refund.ts'

// The version and flag that put the client into review mode.
const REVIEW: ReplyOf<typeof getApp> = { version: '1.0.04', app_auth: 1 }
const NORMAL: ReplyOf<typeof getApp> = { version: '1.0.00', app_auth: 0 }

export const indexRoutes: Route[] = [
  {
    path: '/dorvshop/index/getApp',
    handle: ({ db }) => ok({ ...(db.settings.review ? REVIEW : NORMAL) }, ''),
  },
  {
    // the companies a shipment or a return parcel may go with
    path: '/dorvshop/index/kuaidi',
    handle: () => ok<ReplyOf<typeof kuaidi>>(EXPRESS_COMPANIES.map((c) => ({ ...c })), ''),
  },
]
