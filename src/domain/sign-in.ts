// What each screen that signs a user in does once the server has accepted the
// user, and how each screen's SMS code button behaves. Both are tables, so a
// screen names its row instead of repeating the steps.
import type { SignInReply } from './user'

/** the rows of the sign-in sequence, by the screen (and outcome) that ends in it */
export type SignInVariant =
  | 'password'
  | 'wechat'
  | 'wechatUnbound'
  | 'register'
  | 'wechatBinding'
  | 'settingsBinding'
  | 'passwordChange'

export interface SignInRow {
  /** the screen's request carries the chat socket's client id */
  sendsClientId: boolean
  /** the start-up data is fetched again for the new user */
  commonInit: boolean
  /** the push client id goes to the server first; the screen moves on only when that succeeds */
  pushClientId: boolean
  /** where the screen goes: the me tab at once or a moment later, or the binding screen */
  then: 'me' | 'meLater' | 'binding'
}

export const SIGN_IN_ROWS: Readonly<Record<SignInVariant, Readonly<SignInRow>>> = Object.freeze({
  password: { sendsClientId: true, commonInit: true, pushClientId: true, then: 'me' },
  wechat: { sendsClientId: true, commonInit: false, pushClientId: true, then: 'me' },
  wechatUnbound: { sendsClientId: true, commonInit: false, pushClientId: false, then: 'binding' },
  register: { sendsClientId: true, commonInit: false, pushClientId: true, then: 'me' },
  wechatBinding: { sendsClientId: true, commonInit: false, pushClientId: false, then: 'me' },
  settingsBinding: { sendsClientId: false, commonInit: false, pushClientId: true, then: 'me' },
  passwordChange: { sendsClientId: false, commonInit: false, pushClientId: false, then: 'meLater' },
})

/** the password change shows the me tab this long after the reply */
export const ME_TAB_DELAY_MS = 1000

export const ME_TAB_ROUTE = '/pages/user'
export const BINDING_ROUTE = '/pages/login/binding'

/** a WeChat account without a phone must bind one first; the server sends 1 as a number or a text */
function needsBinding(reply: Pick<SignInReply, 'is_mobile'> | null | undefined): boolean {
  const flag: unknown = reply?.is_mobile
  return flag === 1 || flag === '1'
}

/** a WeChat reply picks its row by `is_mobile`; every other screen has one row */
export function signInVariant(variant: SignInVariant, reply: SignInReply): SignInVariant {
  return variant === 'wechat' && needsBinding(reply) ? 'wechatUnbound' : variant
}

// ---------- the SMS code button ----------

export type SmsEvent = 'mobilelogin' | 'register' | 'resetpwd' | 'bindmobile'

/** the screens that carry the button */
export type SmsButtonKind = 'signIn' | 'register' | 'reset' | 'change' | 'wechatBinding' | 'settingsBinding'

interface SmsButtonRow {
  event: SmsEvent
  /** the number must have exactly this many characters; 0: no length rule */
  mobileLength: number
  /** the button is disabled while it counts down */
  disabledWhileCounting: boolean
  /** the number is checked to be still free before a code is asked for */
  checkAvailable: boolean
  /** the count-down starts at the tap, or only once the send succeeded */
  countdownFrom: 'tap' | 'sent'
  /** a reply with `code` 4 also shows its message, sent or not */
  showCode4: boolean
}

export const SMS_BUTTONS: Readonly<Record<SmsButtonKind, Readonly<SmsButtonRow>>> = Object.freeze({
  signIn: { event: 'mobilelogin', mobileLength: 11, disabledWhileCounting: false, checkAvailable: false, countdownFrom: 'sent', showCode4: true },
  register: { event: 'register', mobileLength: 11, disabledWhileCounting: true, checkAvailable: true, countdownFrom: 'tap', showCode4: false },
  reset: { event: 'resetpwd', mobileLength: 11, disabledWhileCounting: true, checkAvailable: false, countdownFrom: 'tap', showCode4: false },
  change: { event: 'resetpwd', mobileLength: 0, disabledWhileCounting: true, checkAvailable: false, countdownFrom: 'tap', showCode4: false },
  wechatBinding: { event: 'bindmobile', mobileLength: 11, disabledWhileCounting: true, checkAvailable: true, countdownFrom: 'tap', showCode4: false },
  settingsBinding: { event: 'bindmobile', mobileLength: 11, disabledWhileCounting: true, checkAvailable: false, countdownFrom: 'tap', showCode4: false },
})

export const SMS_COUNTDOWN_S = 60
export const SMS_TICK_MS = 1000

export function smsLabel(smsTimes: number): string {
  return smsTimes > 0 ? `倒计时${smsTimes}S` : '获取验证码'
}

export function smsButtonDisabled(row: SmsButtonRow, mobile: string, smsTimes: number): boolean {
  if (row.mobileLength > 0 && String(mobile ?? '').length !== row.mobileLength) return true
  return row.disabledWhileCounting && smsTimes > 0
}

// a confirmation that differs from the new password would lock the user out, so it is never sent
export const PASSWORD_MISMATCH = '两次输入的密码不一致'
