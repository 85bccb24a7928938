import type { IncomingMessage } from 'node:http'
import type { Db } from './db.ts'
import { needLogin, ReplyError, type Params, type Reply } from './http.ts'
import type { UserRecord } from './seed/types.ts'
import type { ChatHub } from './socket.ts'

export type Method = 'GET' | 'POST'

export interface ApiContext {
  db: Db
  method: Method
  /** The API path, e.g. "/dorvshop/token/check". */
  path: string
  params: Params
  /** The `token` header as sent ("" when absent). */
  token: string
  /** The user of a token this stand-in issued, or null. */
  user: UserRecord | null
  /** "<scheme>://<host>" as the client reached us. */
  origin: string
  chat: ChatHub
  req: IncomingMessage
}

export interface Route {
  path: string
  /** Both by default: the server takes either for most endpoints. */
  methods?: readonly Method[]
  handle(ctx: ApiContext): Reply | Promise<Reply>
}

/** The signed-in user of the request; ends the request with 401 when there is none. */
export function signedIn(ctx: ApiContext): UserRecord {
  if (!ctx.user) throw new ReplyError(needLogin())
  return ctx.user
}
