import { ok } from '../http'
import type { Route } from '../route'

// The version and flag that put the client into review mode.
const REVIEW = { version: '1.0.04', app_auth: 1 }
const NORMAL = { version: '1.0.00', app_auth: 0 }

export const indexRoutes: Route[] = [
  {
    path: '/dorvshop/index/getApp',
    handle: ({ db }) => ok({ ...(db.settings.review ? REVIEW : NORMAL) }, ''),
  },
]
