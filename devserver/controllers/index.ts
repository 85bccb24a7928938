import type { getApp } from '../../src/api/index.ts'
import { ok, type ReplyOf } from '../http.ts'
import type { Route } from '../route.ts'

// The version and flag that put the client into review mode.
const REVIEW: ReplyOf<typeof getApp> = { version: '1.0.04', app_auth: 1 }
const NORMAL: ReplyOf<typeof getApp> = { version: '1.0.00', app_auth: 0 }

export const indexRoutes: Route[] = [
  {
    path: '/dorvshop/index/getApp',
    handle: ({ db }) => ok({ ...(db.settings.review ? REVIEW : NORMAL) }, ''),
  },
]
