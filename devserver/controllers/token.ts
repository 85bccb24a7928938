import { needLogin, ok } from '../http.ts'
import type { Route } from '../route.ts'

export const tokenRoutes: Route[] = [
  {
    // The client reads the HTTP status alone: 200 for a live token, 401 otherwise.
    path: '/dorvshop/token/check',
    handle: ({ user, token }) => (user ? ok({ token, expires_in: 2592000 }, 'Token有效') : needLogin()),
  },
]
