import type { setFindUser } from '../../src/api/find.ts'
import type { Db } from '../db.ts'
import { int, ok, refuse, text, type ReplyOf } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import { userIdOfNo, userNo } from '../seed/catalogue.ts'

// Who follows whom: follower's user id → the user numbers followed. Kept beside the records so a reset clears it.
const follows = new WeakMap<Db, Map<number, Set<number>>>()

function followMap(db: Db): Map<number, Set<number>> {
  let map = follows.get(db)
  if (!map) {
    // the demo buyer already follows the owners of the first three shops, as his counter says
    map = new Map([[1, new Set(db.shops.slice(0, 3).map((s) => userNo(s.user_id)))]])
    for (const [follower, followed] of db.community.follows) {
      const set = map.get(follower) ?? new Set<number>()
      set.add(userNo(followed))
      map.set(follower, set)
    }
    follows.set(db, map)
  }
  return map
}

export function isFollowing(db: Db, followerId: number, no: number): boolean {
  return followMap(db).get(followerId)?.has(no) ?? false
}

/** the user numbers a user follows, in the order followed */
export function followedBy(db: Db, followerId: number): number[] {
  return [...(followMap(db).get(followerId) ?? [])]
}

/** the ids of the users who follow a user number */
export function followersOf(db: Db, no: number): number[] {
  const out: number[] = []
  for (const [id, set] of followMap(db)) if (set.has(no)) out.push(id)
  return out
}

export function followerCount(db: Db, no: number): number {
  let n = 0
  for (const set of followMap(db).values()) if (set.has(no)) n++
  return n
}

export const findRoutes: Route[] = [
  {
    path: '/dorvshop/find/user/setFindUser',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const no = int(ctx.params, 'id')
      const type = text(ctx.params, 'type')
      if (type !== 'follow') return refuse('操作类型错误')
      const target = ctx.db.users.find((u) => u.id === userIdOfNo(no))
      if (!target) return refuse('用户不存在')
      if (target.id === user.id) return refuse('不能关注自己')
      const map = followMap(ctx.db)
      const set = map.get(user.id) ?? new Set<number>()
      map.set(user.id, set)
      const now = !set.has(no)
      if (now) set.add(no)
      else set.delete(no)
      const dyn = user.statistics.dynamic
      dyn.concern = Math.max(0, dyn.concern + (now ? 1 : -1))
      return ok<ReplyOf<typeof setFindUser>>(now ? 1 : 0, now ? '关注成功' : '已取消关注')
    },
  },
]
