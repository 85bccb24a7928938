// The second requester's home page of a user ("/api/index/homepage") and the
// viewer's block list ("/api/user/addBlack"), served on the site's root address.
import type { addBlack, getHomepage } from '../../src/api/homepage.ts'
import type { HomepageUser } from '../../src/domain/homepage.ts'
import type { Db } from '../db.ts'
import { int, ok, refuse, type ReplyOf } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import { userNo } from '../seed/catalogue.ts'
import type { UserRecord } from '../seed/types.ts'
import { followedBy, followerCount } from './find.ts'

// who blocked whom: the viewer's id → the user ids blocked; gone with the records on reset
const blocks = new WeakMap<Db, Map<number, Set<number>>>()

/**
 * Returns the stored set, not a copy, so adding to it or deleting from it changes the block list
 * directly. A viewer without a list gets an empty one stored on first use, even when the caller
 * only reads.
 */
export function blockedBy(db: Db, viewerId: number): Set<number> {
  let map = blocks.get(db)
  if (!map) blocks.set(db, (map = new Map()))
  let set = map.get(viewerId)
  if (!set) map.set(viewerId, (set = new Set()))
  return set
}

/**
 * Picked by the user id modulo the list's length of seven: ids 2 and 9 both give index 2, '上海'.
 * Adding or removing an entry moves users to other regions.
 */
const REGIONS = ['广东', '浙江', '上海', '北京', '四川', '', '江苏']

/**
 * The code is the public user number as text, not the id: user 2 gets '100002'. The avatar is
 * stored as a path and needs the origin in front to be loadable.
 */
function homepageUser(user: UserRecord, origin: string): HomepageUser {
  return {
    id: user.id,
    user_name: user.nickname,
    user_avatar: user.avatar ? `${origin}/oss${user.avatar}` : '',
    background: '',
    ip_belong: REGIONS[user.id % REGIONS.length],
    code: String(userNo(user.id)),
    gender: user.gender,
    is_big: 0,
    intro: user.bio,
  }
}

export const homepageRoutes: Route[] = [
  {
    path: '/index/homepage',
    handle: (ctx) => {
      const user = ctx.db.users.find((u) => u.id === int(ctx.params, 'id'))
      if (!user) return refuse('用户不存在')
      const reply: ReplyOf<typeof getHomepage>['data'] = {
        detail: homepageUser(user, ctx.origin),
        coll: followedBy(ctx.db, user.id).length,
        fans: followerCount(ctx.db, userNo(user.id)),
        num: (user.id * 37) % 500,
      }
      // only a signed-in viewer has a block list
      if (ctx.user) reply.is_black = blockedBy(ctx.db, ctx.user.id).has(user.id) ? 1 : 0
      return ok(reply)
    },
  },
  {
    path: '/user/addBlack',
    methods: ['POST'],
    handle: (ctx) => {
      // Comes before the lookup, so a signed-out caller gets the 401 whatever user_id was sent.
      const viewer = signedIn(ctx)
      const target = ctx.db.users.find((u) => u.id === int(ctx.params, 'user_id'))
      if (!target) return refuse('用户不存在')
      if (target.id === viewer.id) return refuse('不能将自己加入黑名单')
      const set = blockedBy(ctx.db, viewer.id)
      // Holds the state after the toggle and must be worked out before the set changes, since the
      // reply and its message are built from it.
      const now = !set.has(target.id)
      if (now) set.add(target.id)
      else set.delete(target.id)
      return ok<ReplyOf<typeof addBlack>['data']>({ state: now ? 1 : 0 }, now ? '已加入黑名单' : '已移出黑名单')
    },
  },
]
