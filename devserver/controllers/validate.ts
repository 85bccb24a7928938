// The validate controller.
import { ok, refuse, text } from '../http.ts'
import type { Route } from '../route.ts'

export const validateRoutes: Route[] = [
  {
    path: '/dorvshop/validate/check_mobile_available',
    handle: ({ db, params }) => {
      // Trimmed before both checks, so spaces alone count as empty and padding does not hide a
      // number already taken.
      const mobile = text(params, 'mobile').trim()
      if (!mobile) return refuse('请输入手机号')
      return db.users.some((u) => u.mobile === mobile) ? refuse('该手机号已被占用') : ok(null, '')
    },
  },
]
