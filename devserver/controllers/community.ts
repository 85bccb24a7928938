// The knowledge feed: post types and labels, the feed by type, keyword or author,
// post pages that count their views, community profiles, follow and fans lists,
// drafts, and posts written and deleted by their author only. The follow toggle
// itself is the find controller's; the second requester's home page and block list sit here too.
import type { addData, delData, findUserInfo, findUserList, getDraft, getLabel, getNews, getNewsInfo, getType } from '../../src/api/community.ts'
import type { CommunityProfile, FeedPost, FollowRow, PostForm } from '../../src/domain/community.ts'
import type { Db } from '../db.ts'
import { int, ok, refuse, text, type Params, type ReplyOf } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import { userIdOfNo, userNo } from '../seed/catalogue.ts'
import type { PostRecord } from '../seed/community.ts'
import type { UserRecord } from '../seed/types.ts'
import { followedBy, followerCount, followersOf, isFollowing } from './find.ts'
import { blockedBy } from './homepage.ts'
import { paginate } from './listing-query.ts'

export const FEED_PER_PAGE = 10
const FOLLOW_PER_PAGE = 15
const MAX_IMAGES = 9
const MAX_TITLE = 50
const MAX_CONTENT = 5000

/**
 * What the feed needs beyond the records themselves: one id counter shared by drafts and posts,
 * and the unpublished forms.
 */
interface CommunityState {
  nextId: number
  /** the one draft a user keeps */
  drafts: Map<number, PostForm>
  /** user id → the user ids he blocked */
}

/**
 * Keyed by the Db object, so a new Db starts without drafts, and the state of a dropped one can be
 * collected along with it.
 */
const states = new WeakMap<Db, CommunityState>()

/**
 * The counter is set once, on first use, to one above the highest post id: 40 gives 41. The 0 in
 * Math.max covers an empty feed, where the maximum would otherwise be -Infinity, and makes the
 * first id 1. Because drafts and posts draw from the same counter, a draft can keep its id when it
 * is published.
 */
function stateOf(db: Db): CommunityState {
  let s = states.get(db)
  if (!s) {
    s = { nextId: Math.max(0, ...db.community.posts.map((p) => p.id)) + 1, drafts: new Map() }
    states.set(db, s)
  }
  return s
}

/**
 * A user whose status is not normal counts as absent, which hides his posts, profile and list rows
 * together.
 */
const userOf = (db: Db, id: number) => db.users.find((u) => u.id === id && u.status === 'normal')

/**
 * Images are copied so that a reply does not share the stored array. A video's cover is its first
 * image or, without one, a snapshot address made from the video URL; a picture post has null
 * there. A missing author gives blank names, though the feed and the post page drop such posts
 * beforehand.
 */
function feedPost(db: Db, p: PostRecord): FeedPost {
  const author = userOf(db, p.user_id)
  const video = p.type === 'video'
  return {
    id: p.id,
    type: p.type,
    is_video: video ? 1 : 0,
    image: [...p.images],
    video: video ? { cover_url: p.images[0] ?? `${p.video_url}?x-oss-process=video/snapshot,t_0,m_fast` } : null,
    w: p.w,
    h: p.h,
    title: p.title,
    content: p.content,
    views: p.views,
    uid: p.user_id,
    user_id: p.user_id,
    createtime: p.createtime,
    user: { nickname: author?.nickname ?? '', avatar: author?.avatar ?? '' },
  } satisfies FeedPost
}

/** the posts of a feed query, newest first */
function feedRows(db: Db, params: Params, viewer: UserRecord | null): PostRecord[] {
  const level = int(params, 'check_type')
  const keyword = text(params, 'keyword').trim()
  const kind = text(params, 'type')
  const no = int(params, 'user_no')
  const uid = int(params, 'uid')
  // A user number counts for the kinds 'myfind' and 'works' alone and then wins over uid: kind
  // 'works' with number 100005 selects user 5. In other cases uid decides, and 0 means no author
  // filter.
  const author = (kind === 'myfind' || kind === 'works') && no > 0 ? userIdOfNo(no) : uid
  // one block list: the home page's
  return db.community.posts
    .filter((p) => {
      // Level 0 means the query named no type, so posts of all types pass.
      if (level && p.level !== level) return false
      if (author && p.user_id !== author) return false
      // Blocking hides an author from the mixed feed of a signed-in viewer. A query for that very
      // author still lists his posts.
      if (!author && viewer && blockedBy(db, viewer.id).has(p.user_id)) return false
      if (keyword && !p.title.includes(keyword) && !p.content.includes(keyword)) return false
      // filter builds a new array, so the sort that follows leaves the stored order of the posts
      // alone.
      return !!userOf(db, p.user_id)
    })
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

const postCount = (db: Db, userId: number) => db.community.posts.filter((p) => p.user_id === userId).length

/**
 * Full years in UTC, or '' when the text does not start with a yyyy-mm-dd date. Someone born
 * 2000-06-15 is 24 - 1 = 23 on 2024-06-14 and 24 a day later. A birthday in the future gives 0
 * through the final Math.max.
 */
function ageOf(birthday: string, nowMs: number): number | string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday)
  if (!m) return ''
  const now = new Date(nowMs)
  let age = now.getUTCFullYear() - Number(m[1])
  // getUTCMonth counts from 0, hence the + 1 before it is compared with the written month.
  if (now.getUTCMonth() + 1 < Number(m[2]) || (now.getUTCMonth() + 1 === Number(m[2]) && now.getUTCDate() < Number(m[3]))) age--
  return Math.max(0, age)
}

/**
 * Follows are looked up by user id but fans by user number, so the two helpers take different
 * keys. isFollow is 0 for a signed-out viewer and for one's own profile, and a loopback login
 * address is shown as a region instead.
 */
function profileOf(db: Db, u: UserRecord, viewer: UserRecord | null): CommunityProfile {
  const no = userNo(u.id)
  const shop = db.shops.find((s) => s.user_id === u.id)
  return {
    // the profile record has an id of its own, which no post shares
    id: 5000 + u.id,
    user_id: u.id,
    user_no: no,
    user: { avatar: u.avatar, nickname: u.nickname, loginip: u.loginip === '127.0.0.1' ? '广东' : u.loginip, gender: u.gender, birthday: ageOf(u.birthday, Date.now()), bio: u.bio },
    image: shop ? shop.avatar : '',
    follow: followedBy(db, u.id).length,
    fans: followerCount(db, no),
    praised: db.community.praised.get(u.id) ?? 0,
    isFollow: viewer && viewer.id !== u.id && isFollowing(db, viewer.id, no) ? 1 : 0,
    shop: shop ? { id: shop.id } : null,
    title: `${u.nickname}的主页`,
    content: u.bio,
  } satisfies CommunityProfile
}

/**
 * The flag belongs to the viewer, not to the owner of the list: in someone else's list it tells
 * whom the viewer follows.
 */
function followRow(db: Db, u: UserRecord, viewer: UserRecord | null): FollowRow {
  const no = userNo(u.id)
  return {
    user_no: no,
    user: { avatar: u.avatar, nickname: u.nickname },
    isFollow: viewer && isFollowing(db, viewer.id, no) ? 1 : 0,
    dynamic_num: postCount(db, u.id),
    fans_num: followerCount(db, no),
  } satisfies FollowRow
}

/**
 * Lets a field arrive as an array or as a single value: 3 becomes [3], while undefined, null and
 * '' become [].
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : v === undefined || v === '' || v === null ? [] : [v])

/** the form as sent, each field read as the post form writes it */
function readForm(params: Params): PostForm {
  // Refuses nothing; unusable entries are dropped instead. Labels ['2', 0, 'x'] leave [2], and
  // images keep just their non-empty strings. Limits and required fields are left to publishCheck,
  // so a draft can be stored incomplete.
  return {
    id: int(params, 'id'),
    type: text(params, 'type'),
    title: text(params, 'title'),
    content: text(params, 'content'),
    images: list(params.images).filter((p): p is string => typeof p === 'string' && p !== ''),
    video_id: params.video_id === null ? null : text(params, 'video_id'),
    video_url: text(params, 'video_url'),
    video_img: text(params, 'video_img'),
    level: int(params, 'level'),
    label: list(params.label).map((v) => Number(v)).filter((n) => Number.isInteger(n) && n > 0),
    city: text(params, 'city'),
    is_draft: int(params, 'is_draft'),
  }
}

/** why a post cannot be published, or '' */
function publishCheck(db: Db, f: PostForm): string {
  // The type has to be settled first, because the checks below choose their rule or wording by it.
  if (f.type !== 'want' && f.type !== 'video') return '请上传图片&视频'
  if (f.type === 'video' && (!f.video_id || !f.video_url)) return '请上传视频'
  if (f.type === 'want' && f.images.length === 0) return '至少添加一张图片'
  if (f.images.length > MAX_IMAGES) return `最多上传${MAX_IMAGES}张图片`
  if (!f.content.trim()) return f.type === 'video' ? '请编辑视频标题~' : '请编辑种草详情~'
  if (f.title.length > MAX_TITLE) return `标题不能超过${MAX_TITLE}字`
  if (f.content.length > MAX_CONTENT) return `内容不能超过${MAX_CONTENT}字`
  // Level 0 means no type was chosen and passes; any other level must be a known post type.
  if (f.level && !db.community.postTypes.some((t) => t.id === Number(f.level))) return '帖子类型不存在'
  return ''
}

export const communityRoutes: Route[] = [
  {
    path: '/dorvshop/find/find/getType',
    handle: (ctx) => ok<ReplyOf<typeof getType>>(ctx.db.community.postTypes.map((t) => ({ ...t }))),
  },
  {
    path: '/dorvshop/find/find/getLabel',
    handle: (ctx) => ok<ReplyOf<typeof getLabel>>(ctx.db.community.postLabels.map((l) => ({ ...l }))),
  },
  {
    path: '/dorvshop/index/getNews',
    handle: (ctx) => {
      // Paging comes before the mapping, so authors are looked up for the posts of one page and
      // not for the whole feed.
      const page = paginate(feedRows(ctx.db, ctx.params, ctx.user), ctx.params, FEED_PER_PAGE)
      return ok<ReplyOf<typeof getNews>>({ list: { ...page, data: page.data.map((p) => feedPost(ctx.db, p)) } })
    },
  },
  {
    path: '/dorvshop/index/getNewsInfo',
    handle: (ctx) => {
      const post = ctx.db.community.posts.find((p) => p.id === int(ctx.params, 'id'))
      if (!post || !userOf(ctx.db, post.user_id)) return refuse('动态不存在或已删除')
      // Counted before the reply is built, so the reader sees his own view included. A refused
      // request has returned above and counts nothing.
      post.views++
      return ok<ReplyOf<typeof getNewsInfo>>({ detail: feedPost(ctx.db, post) })
    },
  },
  {
    path: '/dorvshop/find/user/userInfo',
    methods: ['POST'],
    handle: (ctx) => {
      const raw = ctx.params.id
      // An absent, null or empty id asks for the caller's own profile and needs a sign-in. A given
      // id is a user number and is turned into a user id first.
      const own = raw === null || raw === undefined || raw === ''
      const user = own ? signedIn(ctx) : userOf(ctx.db, userIdOfNo(int(ctx.params, 'id')))
      if (!user) return refuse('用户不存在')
      return ok<ReplyOf<typeof findUserInfo>>(profileOf(ctx.db, user, ctx.user))
    },
  },
  {
    path: '/dorvshop/find/user/getList',
    methods: ['POST'],
    handle: (ctx) => {
      const type = text(ctx.params, 'type')
      if (type !== 'follow' && type !== 'fans') return refuse('列表类型错误')
      const given = text(ctx.params, 'id').trim()
      const owner = given ? userOf(ctx.db, userIdOfNo(int(ctx.params, 'id'))) : signedIn(ctx)
      if (!owner) return refuse('用户不存在')
      // followedBy returns user numbers, which must be converted, whereas followersOf takes a user
      // number and returns user ids. Mixing them up would find no users or the wrong ones.
      const ids = type === 'follow' ? followedBy(ctx.db, owner.id).map(userIdOfNo) : followersOf(ctx.db, userNo(owner.id))
      const users = ids.map((id) => userOf(ctx.db, id)).filter((u): u is UserRecord => !!u)
      // Users who are gone or not normal are dropped before paging, so the total and the pages
      // count rows that can be shown.
      const page = paginate(users, ctx.params, FOLLOW_PER_PAGE)
      return ok<ReplyOf<typeof findUserList>>({ ...page, data: page.data.map((u) => followRow(ctx.db, u, ctx.user)) })
    },
  },
  {
    path: '/dorvshop/find/find/getDraft',
    handle: (ctx) => {
      const user = signedIn(ctx)
      const draft = stateOf(ctx.db).drafts.get(user.id)
      // The arrays are copied too, so the reply does not share them with the stored draft.
      return ok<ReplyOf<typeof getDraft>>(draft ? { ...draft, images: [...draft.images], label: [...draft.label] } : null)
    },
  },
  {
    path: '/dorvshop/find/find/addData',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const state = stateOf(ctx.db)
      const form = readForm(ctx.params)
      const id = Number(form.id) || 0
      const draft = state.drafts.get(user.id)
      const existing = id ? ctx.db.community.posts.find((p) => p.id === id) : undefined
      // An id must name a post or the caller's own draft. Another user's draft id gets the same
      // answer as an unknown one.
      if (id && !existing && Number(draft?.id) !== id) return refuse('动态不存在或已删除')
      if (existing && existing.user_id !== user.id) return refuse('只能编辑自己的动态')
      if (form.is_draft === 1) {
        // The id sent wins, then that of the kept draft, then a new one, so saving again replaces
        // the user's one draft. A draft of an existing post takes the post's id, and the post
        // stays as it is until the form is published.
        const draftId = id || Number(draft?.id) || state.nextId++
        state.drafts.set(user.id, { ...form, id: draftId, is_draft: 1 })
        return ok<ReplyOf<typeof addData>>({ id: draftId }, '保存成功')
      }
      const why = publishCheck(ctx.db, form)
      if (why) return refuse(why)
      const video = form.type === 'video'
      // An edit keeps id, views and createtime, so it does not climb the feed. A published draft
      // keeps the id it was saved under, and its createtime is the moment of publishing.
      const record: PostRecord = {
        id: existing?.id ?? (id || state.nextId++),
        user_id: user.id,
        type: form.type,
        level: Number(form.level) || 0,
        title: form.title.trim(),
        content: form.content,
        images: video ? [] : form.images,
        video_id: video ? String(form.video_id) : '',
        video_url: video ? form.video_url : '',
        w: 750,
        h: video ? 1333 : 750,
        label: form.label,
        city: form.city,
        views: existing?.views ?? 0,
        createtime: existing?.createtime ?? Math.floor(Date.now() / 1000),
      }
      // A video's single picture is a snapshot address made from its own URL, which feedPost then
      // uses as the cover.
      if (video) record.images = [`${form.video_url}?x-oss-process=video/snapshot,t_0,m_fast`]
      // Writing into the stored object keeps the post at its place in the array instead of adding
      // a second record with the same id.
      if (existing) Object.assign(existing, record)
      else ctx.db.community.posts.push(record)
      // The draft goes when it is the one just published, or when a post is sent without an id.
      // Editing post 12 while draft 41 waits leaves the draft alone.
      if (draft && (Number(draft.id) === record.id || !id)) state.drafts.delete(user.id)
      return ok<ReplyOf<typeof addData>>({ id: record.id }, '发布成功')
    },
  },
  {
    path: '/dorvshop/find/find/delData',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const posts = ctx.db.community.posts
      const at = posts.findIndex((p) => p.id === int(ctx.params, 'id'))
      // Must come before the ownership check, which would read posts[-1] for an unknown id.
      if (at < 0) return refuse('动态不存在或已删除')
      if (posts[at].user_id !== user.id) return refuse('只能删除自己的作品')
      posts.splice(at, 1)
      return ok<ReplyOf<typeof delData>>('删除成功', '删除成功')
    },
  },
]

/** the posts of a user, for tests and the control surface */
export const postsOf = (db: Db, userId: number): PostRecord[] => db.community.posts.filter((p) => p.user_id === userId)
