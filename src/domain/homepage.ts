// A user's public home page as the second requester serves it, and the rules
// its screen draws by.
import { isSet, toNumber } from './wire'

export interface HomepageUser {
  id: number | string
  user_name: string
  /** shown unchanged */
  user_avatar: string
  background: string
  ip_belong: string
  /** the account number, shown as 爬宠号 */
  code: string
  /** 1 male, else female */
  gender: number | string
  is_big: number | string
  intro: string
}

export interface HomepageReply {
  detail: HomepageUser
  coll?: number
  fans?: number
  num?: number
  /** whether the viewer has blocked this user, when the server says so */
  is_black?: number | string
}

export const PLACEHOLDER_USER: HomepageUser = Object.freeze({
  id: 0,
  user_name: '爬宠爱好者',
  user_avatar: '/static/images/avatar.png',
  background: '/static/images/1.png',
  ip_belong: '',
  code: '',
  gender: 0,
  is_big: 0,
  intro: '',
})

export const DEFAULT_IP = '广东'
export const SAMPLE_CODE = '10000001'

export const ipText = (u: Pick<HomepageUser, 'ip_belong'>): string => `IP归属地：${u.ip_belong || DEFAULT_IP}`
export const codeText = (u: Pick<HomepageUser, 'code'>): string => `爬宠号: ${u.code || SAMPLE_CODE}`
export const isMale = (u: Pick<HomepageUser, 'gender'>): boolean => toNumber(u.gender) === 1

/** 0 at the top, 1 from 250 px on */
export function fadeOf(scrollTop: number): number {
  return 0.004 * Math.min(Math.max(scrollTop, 0), 250)
}

/** the inner scroll areas take over once the tab block has reached the header */
export const INNER_SCROLL_TOP = 45

/** the block flag the reply carries, or the one shown so far when it carries none */
export function blockedIn(reply: Pick<HomepageReply, 'is_black'>, shown: boolean): boolean {
  return reply.is_black === undefined || reply.is_black === null ? shown : isSet(reply.is_black)
}

/** the counters, 0 where missing */
export function countersOf(reply: Pick<HomepageReply, 'coll' | 'fans' | 'num'>): { coll: number; fans: number; num: number } {
  return { coll: toNumber(reply.coll), fans: toNumber(reply.fans), num: toNumber(reply.num) }
}
