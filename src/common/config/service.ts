// `$config` and its older alias `$dorvshop`: one object over the services by
// concern, so screens reach every one of them the same way.
import { bcadd, bcsub, type ChatRecord } from '../dorvshop_function'
import { copy } from './clipboard'
import { send } from './chat'
import { msg } from './feedback'
import { conver, guid, timeToDate, toFormat } from './format'
import { auth, back, on, prePage, to, type Route } from './navigation'
import { oss } from './pictures'

export interface ConfigService {
  to(url: Route): void
  auth(url: Route): void
  back(n?: number): void
  prePage(): Record<string, unknown> | undefined
  msg(text: string, duration?: number): void
  oss: typeof oss
  copy(text: string): Promise<void>
  toFormat: typeof toFormat
  conver: typeof conver
  guid: typeof guid
  timeToDate: typeof timeToDate
  bcadd: typeof bcadd
  bcsub: typeof bcsub
  on(url: string): void
  send(message: ChatRecord): boolean
}

export const $config: ConfigService = Object.freeze({
  // navigation
  to,
  auth,
  back,
  prePage,
  on,
  // feedback and clipboard
  msg,
  copy,
  // pictures and texts
  oss,
  toFormat,
  conver,
  guid,
  timeToDate,
  // decimal arithmetic
  bcadd,
  bcsub,
  // chat
  send,
})

/** the older alias, with the two operations its callers use */
export const $dorvshop: Pick<ConfigService, 'to' | 'msg'> = Object.freeze({ to, msg })
