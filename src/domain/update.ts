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
