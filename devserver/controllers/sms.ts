// The sms controller. Nothing is sent: each issued code is kept (and printed
// when a person runs the stand-in), and the control surface reads the last one
// for a number, so tests and demos can finish a sign-in.
import { randomInt } from 'node:crypto'
import type { Db } from '../db.ts'
import { ok, refuse, text } from '../http.ts'
import type { Route } from '../route.ts'

const SMS_EVENTS = ['mobilelogin', 'register', 'resetpwd', 'bindmobile'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

export const MOBILE = /^1[3-9]\d{9}$/
const RESEND_MS = 60_000
const CODE_TTL_MS = 10 * 60_000
/** wrong guesses a code survives */
const MAX_TRIES = 10

interface IssuedCode {
  mobile: string
  event: SmsEvent
  code: string
  time: number
  tries: number
  used: boolean
}

const logs = new WeakMap<Db, IssuedCode[]>()

function logOf(db: Db): IssuedCode[] {
  let log = logs.get(db)
  if (!log) {
    log = []
    logs.set(db, log)
  }
  return log
}

function isEvent(value: string): value is SmsEvent {
  return (SMS_EVENTS as readonly string[]).includes(value)
}

/** the newest code issued to the number (for one event, when given) */
export function lastCode(db: Db, mobile: string, event?: string): IssuedCode | undefined {
  const log = logOf(db)
  for (let i = log.length - 1; i >= 0; i--) {
    const c = log[i]
    if (c.mobile === mobile && (!event || c.event === event)) return c
  }
  return undefined
}

/** true once, for the live code of this number and event; wrong guesses wear the code out */
export function useCode(db: Db, mobile: string, event: SmsEvent, captcha: string, now = Date.now()): boolean {
  const c = lastCode(db, mobile, event)
  if (!c || c.used || now - c.time > CODE_TTL_MS || c.tries >= MAX_TRIES) return false
  if (c.code !== captcha) {
    c.tries++
    return false
  }
  c.used = true
  return true
}

export const smsRoutes: Route[] = [
  {
    path: '/dorvshop/sms/send',
    methods: ['POST'],
    handle: ({ db, params }) => {
      const mobile = text(params, 'mobile').trim()
      const event = text(params, 'event')
      if (!MOBILE.test(mobile)) return refuse('手机号不正确')
      if (!isEvent(event)) return refuse('参数不正确')
      const known = db.users.some((u) => u.mobile === mobile)
      if (event === 'register' && known) return refuse('已被注册')
      if (event === 'bindmobile' && known) return refuse('已被占用')
      if (event === 'resetpwd' && !known) return refuse('未注册')
      const last = lastCode(db, mobile, event)
      const now = Date.now()
      if (last && now - last.time < RESEND_MS) return refuse('发送频繁')
      const code = String(randomInt(1000, 10000))
      logOf(db).push({ mobile, event, code, time: now, tries: 0, used: false })
      if (!process.env.VITEST) console.info(`[stand-in] SMS ${event} ${mobile}: ${code}`)
      return ok(null, '发送成功')
    },
  },
]
