// The user controller's sign-in and account endpoints: password and SMS code
// sign-in, WeChat sign-in with its phone binding, registration and the
// password reset. Every success answers a `SignInReply` with a fresh token.
import type { login } from '../../src/api/account.ts'
import { randomBytes } from 'node:crypto'
import { hashPassword, verifyPassword } from '../auth.ts'
import { issueToken, userByToken, type Db } from '../db.ts'
import { isRecord, needLogin, ok, refuse, ReplyError, text, type Params, type Reply, type ReplyOf } from '../http.ts'
import type { ApiContext, Route } from '../route.ts'
import { emptyStatistics } from '../seed/people.ts'
import type { UserRecord } from '../seed/types.ts'
import { dateText } from '../seed/util.ts'
import { toStatistics, toUserInfo } from '../seed/views.ts'
import { MOBILE, useCode } from './sms.ts'

/**
 * Both ends are allowed. The limits hold where a password is set, in registration and reset;
 * sign-in only compares.
 */
const PASSWORD_LENGTH = { min: 6, max: 30 }
/** the code the web platform's WeChat simulation hands out: "wxsim.<openid>.<nonce>" */
const SIM_CODE = /^wxsim\.([A-Za-z0-9_-]{6,64})\.[A-Za-z0-9_-]{4,64}$/

interface WechatState {
  /** openid → user id */
  accounts: Map<string, number>
  /** grant codes are good for one sign-in */
  usedCodes: Set<string>
}

/**
 * Keyed weakly by database, so a new Db starts without linked accounts or used codes, and the
 * state can be collected together with its Db.
 */
const wechat = new WeakMap<Db, WechatState>()

function wechatOf(db: Db): WechatState {
  let state = wechat.get(db)
  if (!state) {
    state = { accounts: new Map(), usedCodes: new Set() }
    wechat.set(db, state)
  }
  return state
}

/**
 * Throws the refusal, so a helper such as mobileOf can end a handler from within and its callers
 * need not test a result. A handler itself can simply return refuse().
 */
function fail(msg: string): never {
  throw new ReplyError(refuse(msg))
}

function mobileOf(params: Params, key = 'mobile'): string {
  const mobile = text(params, key).trim()
  if (!MOBILE.test(mobile)) fail('手机号格式不正确')
  return mobile
}

/**
 * The password is not trimmed, so spaces count towards the length. Sign-in does not trim it
 * either, and the two must stay alike or such passwords would stop matching.
 */
function passwordOf(params: Params, key: string): string {
  const password = text(params, key)
  if (password.length < PASSWORD_LENGTH.min || password.length > PASSWORD_LENGTH.max) fail('密码长度必须在6-30位之间')
  return password
}

/**
 * "13900139000" becomes "139****9000"; an empty number stays empty instead of turning into bare
 * stars.
 */
function masked(mobile: string): string {
  return mobile ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : ''
}

/**
 * Adds the user without looking for a duplicate number, so callers search with byMobile first. A
 * WeChat user comes in with an empty mobile and gets a username made from the id, such as "wx4".
 */
function createUser(db: Db, fields: { mobile: string; password?: string; nickname?: string }): UserRecord {
  // One above the highest id in use: ids 1, 2 and 3 give 4. The leading 0 makes an empty table
  // start at 1, where Math.max would otherwise give -Infinity.
  const id = Math.max(0, ...db.users.map((u) => u.id)) + 1
  const now = dateText(Date.now())
  const user: UserRecord = {
    id,
    username: fields.mobile ? `u${fields.mobile}` : `wx${id}`,
    nickname: fields.nickname ?? masked(fields.mobile),
    mobile: fields.mobile,
    avatar: '',
    level: 1,
    gender: 0,
    birthday: '',
    bio: '',
    money: '0.00',
    score: 0,
    successions: '1',
    maxsuccessions: '1',
    prevtime: now,
    logintime: now,
    loginip: '127.0.0.1',
    jointim: now,
    is_auth: 0,
    is_shop: 0,
    mch_url: '',
    // an account made without a password gets one nobody knows; a reset sets a real one
    password: hashPassword(fields.password ?? randomBytes(24).toString('hex')),
    status: 'normal',
    vip_id: 0,
    vip_endtime: '',
    statistics: emptyStatistics(),
  }
  db.users.push(user)
  return user
}

/** signs the user in: a new token, the login times, the chat socket bound to the user */
function signInReply(
  ctx: ApiContext,
  user: UserRecord,
  { msg = '登录成功', extra = {}, token }: { msg?: string; extra?: Record<string, unknown>; token?: string } = {},
): Reply {
  // Tested before anything is written, so a locked account gets no token and its login times stay
  // as they were.
  if (user.status !== 'normal') fail('账号已被锁定')
  token ??= issueToken(ctx.db, user.id)
  // The old login time has to be moved to prevtime before the next line overwrites it.
  user.prevtime = user.logintime
  user.logintime = dateText(Date.now())
  const clientId = ctx.params.client_id
  if (typeof clientId === 'string' && clientId) ctx.chat.bindClient(clientId, user.id)
  return ok<ReplyOf<typeof login>>({ userinfo: toUserInfo(user, token), statistics: toStatistics(user.statistics), ...extra }, msg)
}

/**
 * Users made through WeChat share the empty mobile until they bind one, so callers pass a number
 * that has been through mobileOf.
 */
function byMobile(db: Db, mobile: string): UserRecord | undefined {
  return db.users.find((u) => u.mobile === mobile)
}

/**
 * Throws when the code is not accepted, so whatever follows the call in a handler, such as
 * creating a user or changing a password, runs only with an accepted code.
 */
function checkCaptcha(ctx: ApiContext, mobile: string, event: 'mobilelogin' | 'register' | 'resetpwd' | 'bindmobile'): void {
  if (!useCode(ctx.db, mobile, event, text(ctx.params, 'captcha').trim())) fail('验证码不正确')
}

export const accountRoutes: Route[] = [
  {
    path: '/dorvshop/user/login',
    methods: ['POST'],
    handle: (ctx) => {
      const account = text(ctx.params, 'account').trim()
      const password = text(ctx.params, 'password')
      if (!account) return refuse('请输入手机号')
      if (!password) return refuse('请输入密码')
      const user = ctx.db.users.find((u) => u.mobile === account || u.username === account)
      // one message for both, so the reply does not tell which accounts exist
      if (!user || !verifyPassword(password, user.password)) return refuse('账号或密码错误')
      return signInReply(ctx, user)
    },
  },
  {
    path: '/dorvshop/user/mobilelogin',
    methods: ['POST'],
    handle: (ctx) => {
      const mobile = mobileOf(ctx.params)
      checkCaptcha(ctx, mobile, 'mobilelogin')
      // a number signing in by code for the first time gets an account
      const user = byMobile(ctx.db, mobile) ?? createUser(ctx.db, { mobile })
      return signInReply(ctx, user)
    },
  },
  {
    path: '/dorvshop/user/third',
    methods: ['POST'],
    handle: (ctx) => {
      if (text(ctx.params, 'platform') !== 'app_weixin') return refuse('不支持的登录方式')
      const auth = ctx.params.authResult
      // A missing or malformed authResult ends up as an empty string, which SIM_CODE then rejects
      // like any other bad code.
      const code = isRecord(auth) && typeof auth.code === 'string' ? auth.code : ''
      // For "wxsim.abcdef12.n0nce" the captured openid is "abcdef12", and a new user is nicknamed
      // "微信用户ef12".
      const match = SIM_CODE.exec(code)
      if (!match) return refuse('微信授权信息不正确')
      const state = wechatOf(ctx.db)
      if (state.usedCodes.has(code)) return refuse('授权已失效，请重新授权')
      // Spent before the user is looked up, so a code stays used even when signInReply then
      // refuses a locked account.
      state.usedCodes.add(code)
      const openid = match[1]
      const known = state.accounts.get(openid)
      // A linked id whose user is no longer in the table counts as unknown: a new user is made and
      // the openid is linked to it.
      let user = known === undefined ? undefined : ctx.db.users.find((u) => u.id === known)
      if (!user) {
        user = createUser(ctx.db, { mobile: '', nickname: `微信用户${openid.slice(-4)}` })
        state.accounts.set(openid, user.id)
      }
      // is_mobile is 1 while the user has no number and 0 once there is one.
      return signInReply(ctx, user, { extra: { is_mobile: user.mobile ? 0 : 1 } })
    },
  },
  {
    path: '/dorvshop/user/register',
    methods: ['POST'],
    handle: (ctx) => {
      const mobile = mobileOf(ctx.params)
      const password = passwordOf(ctx.params, 'password')
      if (text(ctx.params, 'repassword') !== password) return refuse('两次输入的密码不一致')
      // Comes before checkCaptcha, so a taken number or a mistyped password is answered without
      // useCode being called.
      if (byMobile(ctx.db, mobile)) return refuse('手机号已被注册')
      checkCaptcha(ctx, mobile, 'register')
      const user = createUser(ctx.db, { mobile, password })
      return signInReply(ctx, user, { msg: '注册成功' })
    },
  },
  {
    path: '/dorvshop/user/resetpwd',
    methods: ['POST'],
    handle: (ctx) => {
      const mobile = mobileOf(ctx.params)
      const password = passwordOf(ctx.params, 'newpassword')
      const user = byMobile(ctx.db, mobile)
      if (!user) return refuse('用户不存在')
      checkCaptcha(ctx, mobile, 'resetpwd')
      user.password = hashPassword(password)
      // a new password ends every session the old one opened
      for (const [token, id] of ctx.db.tokens) if (id === user.id) ctx.db.tokens.delete(token)
      // Must follow the loop above: signInReply issues a new token for this same user, and the
      // loop would delete it if it ran later.
      return signInReply(ctx, user, { msg: '重置密码成功' })
    },
  },
  {
    path: '/dorvshop/user/bindmobile',
    methods: ['POST'],
    handle: (ctx) => {
      const token = text(ctx.params, 'token')
      const user = userByToken(ctx.db, token)
      if (!user) return needLogin()
      const mobile = mobileOf(ctx.params)
      const holder = byMobile(ctx.db, mobile)
      // Binding the number the user already holds is allowed; only another user's number is
      // refused.
      if (holder && holder.id !== user.id) return refuse('手机号已被占用')
      checkCaptcha(ctx, mobile, 'bindmobile')
      user.mobile = mobile
      // Passing the token on keeps the current session, where the other sign-ins leave it out and
      // get a new one.
      return signInReply(ctx, user, { msg: '绑定成功', token })
    },
  },
]
