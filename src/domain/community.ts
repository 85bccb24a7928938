// The knowledge feed: posts, post types, community profiles, follow rows, and the
// rules the feed cards, the share sheet and the follow lists draw from them.
import type { PagedList } from '@/common/request/types'

export interface FeedPost {
  id: number
  /** "video" for a video post; anything else is a picture post */
  type: string
  is_video: number
  image: string[]
  video: { cover_url: string } | null
  w: number
  h: number
  title: string
  /** the author's HTML */
  content: string
  views: number
  uid: number
  user_id: number
  createtime: number
  user?: { nickname: string; avatar: string }
}

export interface PostType {
  id: number
  name: string
  icon: string
}

export interface PostLabel {
  id: number
  name: string
}

export interface FeedReply {
  list: PagedList<FeedPost>
}

export interface CommunityUser {
  avatar: string
  nickname: string
  loginip: string
  gender: number
  birthday: number | string
  bio: string
}

export interface CommunityProfile {
  id: number
  user_id: number
  user_no: number
  user: CommunityUser
  image: string
  follow: number
  fans: number
  praised: number
  isFollow: number
  shop: { id: number } | null
  title: string
  content: string
}

export interface FollowRow {
  user_no: number
  user: { avatar: string; nickname: string } | null
  isFollow: number
  /** the row user's posts */
  dynamic_num: number
  fans_num: number
}

/** What the post form sends whole, and the draft the server keeps. */
export interface PostForm {
  id: number | string
  type: string
  title: string
  content: string
  images: string[]
  video_id: string | null
  video_url: string
  video_img: string
  level: number | string
  label: number[]
  city: string
  is_draft: number
}

/** the route of a post's card: a video post goes by its `type`, not by `is_video` */
export function cardRoute(post: Pick<FeedPost, 'id' | 'type' | 'uid'>, variant: string): string {
  if (post.type !== 'video') return `/pages/community/detail?id=${post.id}`
  const base = `/pages/community/video?type=video&dynamic_id=${post.id}`
  return variant === 'user' ? `${base}&uid=${post.uid}` : base
}

/** the picture a card shows: the video's still, else the first picture */
export function cardPicture(post: Pick<FeedPost, 'is_video' | 'image' | 'video'>): string {
  if (Number(post.is_video) === 1) return post.video?.cover_url ?? ''
  return Array.isArray(post.image) ? (post.image[0] ?? '') : ''
}

/** the card's picture height for a column width; a post without proportions is square */
export function cardHeight(post: Pick<FeedPost, 'w' | 'h'>, width: number): number {
  const w = Number(post.w)
  const h = Number(post.h)
  return w > 0 && h > 0 ? (width / w) * h : width
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** HTML as the words a reader sees: no tags, no scripts or styles, entities read */
export function plainText(html: string | null | undefined): string {
  return String(html ?? '')
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>|<\/(p|div|li|h[1-6])>/gi, ' ')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]*>?/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
      }
      return ENTITIES[name.toLowerCase()] ?? whole
    })
    .replace(/\s+/g, ' ')
    .trim()
}

/** the two lines under a card's picture: the title, else the body as plain text */
export function cardPreview(post: Pick<FeedPost, 'title' | 'content'>): string {
  const title = String(post.title ?? '').trim()
  return title || plainText(post.content)
}

// ---------- share sheet ----------

export interface ShareTarget {
  text: string
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSenceTimeline'
  icon: string
}

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { text: '微信好友', provider: 'weixin', scene: 'WXSceneSession', icon: '/static/icons/WXSceneSession.png' },
  { text: '朋友圈', provider: 'weixin', scene: 'WXSenceTimeline', icon: '/static/icons/WXSceneTimeline.png' },
]

/** what the share sheet is opened on: a profile, or one post */
export type ShareSubject =
  | { kind: 'profile'; user_id: number; title: string; content: string; avatar: string }
  | { kind: 'post'; post_id: number; user_id: number; title: string; content: string; avatar: string }

export type ShareAction =
  | { key: 'report'; text: '举报'; icon: string; route: string }
  | { key: 'delete'; text: '删除'; icon: string; post_id: number }

/**
 * The second row of the sheet: "举报" on another's record; "删除" only on one's own post, by the
 * post's id. A profile is never deleted from here, and one's own profile offers nothing to report.
 */
export function shareActions(subject: ShareSubject, viewerId: number): ShareAction[] {
  if (subject.user_id !== viewerId) {
    return [{ key: 'report', text: '举报', icon: '/static/icons/icon-reports.png', route: `/pages/community/report?complaint_user_id=${subject.user_id}&type=0` }]
  }
  if (subject.kind === 'post') return [{ key: 'delete', text: '删除', icon: '/static/icons/icon-delete.png', post_id: subject.post_id }]
  return []
}

/** what the share hands the platform: texts of the subject, written plain */
export function shareMessage(subject: ShareSubject, target: ShareTarget, picture: string, link: string) {
  return {
    provider: target.provider,
    scene: target.scene,
    type: 'web' as const,
    title: plainText(subject.title),
    summary: plainText(subject.content),
    imageUrl: picture,
    href: link,
  }
}

export function profileSubject(p: Pick<CommunityProfile, 'user_id' | 'user'> & Partial<Pick<CommunityProfile, 'title' | 'content'>>): ShareSubject {
  const nickname = p.user?.nickname ?? ''
  return {
    kind: 'profile',
    user_id: Number(p.user_id) || 0,
    title: p.title || (nickname ? `${nickname}的主页` : ''),
    content: p.content || p.user?.bio || '',
    avatar: p.user?.avatar ?? '',
  }
}

export function postSubject(p: Pick<FeedPost, 'id' | 'user_id' | 'title' | 'content' | 'user'>): ShareSubject {
  return { kind: 'post', post_id: Number(p.id) || 0, user_id: Number(p.user_id) || 0, title: p.title, content: p.content, avatar: p.user?.avatar ?? '' }
}

// ---------- profile and follow lists ----------

/** a counter as the profile shows it: negative as 0 */
export const counterValue = (n: unknown): number => Math.max(0, Number(n) || 0)

/** the fans after a follow toggle answered `flag` */
export function fansAfter(fans: unknown, flag: number): number {
  return counterValue(Number(fans) + (flag === 1 ? 1 : -1))
}

/** the posts feed of a profile: the own posts or another's works */
export function profileFeedQuery(p: Pick<CommunityProfile, 'user_no'>, own: boolean): { type: string; user_no: string | number } {
  return { type: own ? 'myfind' : 'works', user_no: p.user_no ?? '' }
}

export interface FollowListKind {
  title: string
  type: 'follow' | 'fans'
}

export const FOLLOW_LISTS: Record<'follow' | 'friend', FollowListKind> = {
  follow: { title: '我的关注', type: 'follow' },
  friend: { title: '粉丝', type: 'fans' },
}
