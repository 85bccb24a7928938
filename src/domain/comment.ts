// A buyer's comment on a listing and the comment statistics, as the goods page,
// the comments page and the shop page read them.
import type { Id, NumText } from './wire'

export interface CommentUser {
  id?: Id
  avatar?: string
  nickname?: string
  level?: number
}

export interface Comment {
  id: number
  /** absent or null for a comment left without a name */
  user?: CommentUser | null
  content: string
  images?: string[] | null
  /** Unix seconds, or the server's date text */
  createtime: number | string
  /** "好评" marks a positive comment */
  state_text: string
}

export interface CommentStatistics {
  /** number of comments */
  total: NumText
  /** positive-rating percentage */
  rate: NumText
  good: NumText
  pertinent: NumText
  poor: NumText
  figure: NumText
}

export const GOOD_COMMENT = '好评'

export const EMPTY_STATISTICS: Readonly<CommentStatistics> = Object.freeze({ total: 0, rate: 0, good: 0, pertinent: 0, poor: 0, figure: 0 })

/** the statistics of a reply, the server's figures as sent; a missing one counts 0 */
export function commentStatistics(raw: Partial<Record<keyof CommentStatistics, NumText | null>> | null | undefined): CommentStatistics {
  const out = { ...EMPTY_STATISTICS }
  if (!raw || typeof raw !== 'object') return out
  for (const key of Object.keys(out) as (keyof CommentStatistics)[]) {
    const v = raw[key]
    if (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) out[key] = v
  }
  return out
}

/** the label icon: the good one only for "好评", the other for any other text */
export function commentIcon(stateText: string | null | undefined): string {
  return stateText === GOOD_COMMENT ? '/static/icons/comment-good.png' : '/static/icons/comment-bad.png'
}

/** a comment's pictures, whatever the server put there */
export function commentImages(comment: Pick<Comment, 'images'>): string[] {
  return Array.isArray(comment.images) ? comment.images.filter((p): p is string => typeof p === 'string' && p !== '') : []
}
