// The update check's reply and the rules that turn it into the link to follow.

export interface UpdateReply {
  content?: string
  /** paths below the object-store base; empty when there is nothing for that platform */
  iosLink?: string
  androidLink?: string
  [field: string]: unknown
}

export interface UpdateLink {
  url?: string
  /** "wgt": a resource package to install; "url": anything else, opened in the system browser */
  type?: 'wgt' | 'url'
}

export interface UpdateQuery {
  appVersion: string
  version: string
  platform: string
  name: string
}

export const STORED_UPDATE_KEY = 'dorvshop:update'
export const SIGNATURE_SUFFIX = '.sig'

/** the reply as the module keeps it: every line break of `content` as "<br>" */
export function withBreaks(reply: UpdateReply): UpdateReply {
  return typeof reply.content === 'string' ? { ...reply, content: reply.content.replace(/\r?\n/g, '<br>') } : { ...reply }
}

/** iOS follows `iosLink`, every other platform `androidLink`; nothing when that link is empty */
export function chooseLink(reply: UpdateReply, platform: string, cdnurl: string): UpdateLink {
  const path = platform === 'ios' ? reply.iosLink : reply.androidLink
  if (typeof path !== 'string' || path === '') return {}
  return { url: cdnurl + path, type: path.indexOf('wgt') > 0 ? 'wgt' : 'url' }
}

/**
 * Whether `candidate` is a later version than `running`: dotted whole numbers
 * compared part by part, a missing part counting as 0 ("1.0.01" is after
 * "1.0.00", "1.1" after "1.0.9"). Anything that is not such a version is never later.
 */
export function isNewerVersion(candidate: string, running: string): boolean {
  const parse = (v: string) => (/^\d+(?:\.\d+)*$/.test(v.trim()) ? v.trim().split('.').map(Number) : null)
  const a = parse(candidate)
  const b = parse(running)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}
