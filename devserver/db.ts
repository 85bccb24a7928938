import { newToken } from './auth.ts'
import { buildSeed, type SeedData } from './seed/index.ts'
import type { ShopRecord, UserRecord } from './seed/types.ts'

interface Settings {
  review: boolean
  syspopup: string | null
  /** rows per page of the goods and lot lists */
  listPerPage: number
}

export const LIST_PER_PAGE = 10

/** Everything the stand-in knows; rebuilt from the seed on reset. */
export interface Db extends SeedData {
  /** Sign-in tokens → user id. */
  tokens: Map<string, number>
  settings: Settings
  seq: { chat: number; file: number }
  /** Deadline reminders set on lots. */
  lotTips: { user_id: number; lot_id: number }[]
  /** Lots a user follows. */
  lotFollows: { user_id: number; lot_id: number }[]
}

export function createDb(now = Date.now()): Db {
  const seed = buildSeed(now)
  return {
    ...seed,
    tokens: new Map(),
    settings: { review: false, syspopup: null, listPerPage: LIST_PER_PAGE },
    seq: { chat: seed.chats.length, file: 0 },
    lotTips: [],
    lotFollows: [],
  }
}

export function issueToken(db: Db, userId: number): string {
  const token = newToken()
  db.tokens.set(token, userId)
  return token
}

export function userByToken(db: Db, token: string): UserRecord | undefined {
  if (!token) return undefined
  const id = db.tokens.get(token)
  const user = id === undefined ? undefined : db.users.find((u) => u.id === id)
  return user && user.status === 'normal' ? user : undefined
}

export function shopOfUser(db: Db, userId: number): ShopRecord | undefined {
  return db.shops.find((s) => s.user_id === userId)
}
