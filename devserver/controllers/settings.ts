// The user's own account: profile, sign-out, the company lines
// of the settings screen and the deletion request of the site's second requester.
import type { getLtd } from '../../src/api/agree.ts'
import type { saveProfile } from '../../src/api/profile.ts'
import { ok, refuse, text, type Params, type ReplyOf } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import { toUserInfo } from '../seed/views.ts'
import { accountState } from './account-state.ts'

/**
 * Anchored at both ends, so the value must be exactly ten characters: '2024-01-05' matches,
 * '2024-1-5' does not.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * Tells a field that was sent from one left out. Null and undefined count as left out, an empty
 * string as sent, so each field's branch decides for itself what an empty value means.
 */
function has(params: Params, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(params, key) && params[key] !== undefined && params[key] !== null
}

export const settingsRoutes: Route[] = [
  {
    path: '/dorvshop/user/profile',
    methods: ['POST'],
    // A partial update: fields left out keep their stored value. Changes collect in the copy
    // `next`, and every refusal returns before Object.assign, so one bad field leaves the whole
    // record untouched.
    handle: (ctx) => {
      const user = signedIn(ctx)
      const p = ctx.params
      const next = { ...user }
      if (has(p, 'nickname')) {
        const nickname = text(p, 'nickname').trim()
        // Spreading counts code points, so an emoji that takes two UTF-16 units counts once.
        // Lengths 3 and 32 both pass.
        const n = [...nickname].length
        if (n < 3 || n > 32) return refuse('昵称，至少3-32字符')
        next.nickname = nickname
      }
      // Number('') is 0, so without the second test an empty gender would be stored as 0.
      if (has(p, 'gender') && p.gender !== '') {
        const gender = Number(p.gender)
        if (gender !== 0 && gender !== 1) return refuse('性别不正确')
        next.gender = gender
      }
      if (has(p, 'birthday')) {
        const birthday = text(p, 'birthday')
        // An empty birthday skips the pattern and is stored, which clears the date.
        if (birthday && !DATE.test(birthday)) return refuse('生日格式不正确')
        next.birthday = birthday
      }
      if (has(p, 'bio')) {
        const bio = text(p, 'bio')
        if ([...bio].length > 100) return refuse('简介不能超过100个字符')
        next.bio = bio
      }
      if (has(p, 'avatar')) {
        const avatar = text(p, 'avatar')
        if (!avatar) return refuse('请上传头像')
        next.avatar = avatar
      }
      // the push client id is accepted and not kept: the stand-in pushes over the chat socket
      Object.assign(user, next)
      return ok<ReplyOf<typeof saveProfile>>(toUserInfo(user, ctx.token), '修改成功')
    },
  },
  {
    path: '/dorvshop/user/logout',
    handle: (ctx) => {
      signedIn(ctx)
      // Only the token of this request goes; other tokens of the same user stay valid.
      ctx.db.tokens.delete(ctx.token)
      return ok(null, '退出成功')
    },
  },
  {
    path: '/dorvshop/index/getLtd',
    handle: () => ok<ReplyOf<typeof getLtd>>({ version: '1.0.00', copyright: 'Copyright © 2026 Ovrelle异宠 版权所有' }, ''),
  },
  {
    // "/api/user/destroy" of the second requester
    path: '/user/destroy',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const state = accountState(ctx.db)
      // One entry per user: a repeated request gets the same success reply and keeps the first
      // time, in milliseconds.
      if (!state.deletions.some((d) => d.user_id === user.id)) state.deletions.push({ user_id: user.id, time: Date.now() })
      return ok(null, '注销申请已提交')
    },
  },
]
