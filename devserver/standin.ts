/*
 * Serves a simulated shop backend over plain Node HTTP, with a control channel that lets tests
 * steer its replies. A request is sorted by path prefix into API calls, object-store calls or
 * control commands, and anything else goes to the next handler or gets a 404. API calls and
 * uploads are logged, then possibly held, then answered by a queued override or by the real
 * handler. The record store, overrides, holds, waiting requests and log are variables shared by
 * these steps, and reset replaces them together while the socket hubs live on.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { agreeRoutes } from './controllers/agree.ts'
import { auctionRoutes } from './controllers/auction.ts'
import { catalogueRoutes } from './controllers/catalogue.ts'
import { commonRoutes } from './controllers/common.ts'
import { communityRoutes } from './controllers/community.ts'
import { findRoutes } from './controllers/find.ts'
import { homeRoutes } from './controllers/home.ts'
import { indexRoutes } from './controllers/index.ts'
import { productRoutes } from './controllers/product.ts'
import { settingsRoutes } from './controllers/settings.ts'
import { shopRoutes } from './controllers/shop.ts'
import { shopAuthRoutes } from './controllers/shop-auth.ts'
import { tokenRoutes } from './controllers/token.ts'
import { userRoutes } from './controllers/user.ts'
import { creditRoutes } from './controllers/credit.ts'
import { lotCreditRoutes } from './controllers/lot-credit.ts'
import { shareRoutes } from './controllers/share.ts'
import { createDb, issueToken, userByToken, type Db } from './db.ts'
import {
  failStatus, headerText, isRecord, parseBody, readBody, ReplyError, requestOrigin, searchParamsToObject, sendJson, sendText,
  type ParsedBody, type Params, type Reply,
} from './http.ts'
import { MAX_UPLOAD, serveFile, upload, UPLOAD_PATH } from './oss.ts'
import type { Method, Route } from './route.ts'
import type { ChatMessage } from './seed/types.ts'
import { toUserInfo } from './seed/views.ts'
import { moreGoods } from './seed/listings.ts'
import { accountRoutes } from './controllers/account.ts'
import { lastCode, smsRoutes } from './controllers/sms.ts'
import { validateRoutes } from './controllers/validate.ts'
import { ChatHub, IDLE_MS, type PushResult } from './socket.ts'
import { cartRoutes } from './controllers/cart.ts'
import { moveRefund, RefundMoveError, refundRoutes } from './controllers/refund.ts'
import { shopRefundRoutes } from './controllers/shop-refund.ts'
import { setOffer, updateRoutes } from './controllers/update.ts'
import { PushHub } from './push.ts'
import { sleep } from './timers.ts'
import { VIDEO_FORM_PATH, videoFormUpload, videoRoutes } from './controllers/video.ts'
import { commentRoutes } from './controllers/comment.ts'
import { complaintRoutes, complaintsOf } from './controllers/complaint.ts'
import { shopServiceRoutes } from './controllers/shop-service.ts'
import { payRoutes, settlePayment } from './controllers/pay.ts'
import { addressRoutes } from './controllers/address.ts'
import { invoiceRoutes } from './controllers/invoice.ts'
import { checkoutRoutes, winLot } from './controllers/checkout.ts'
import { moveOrder, OrderMoveError, orderRoutes } from './controllers/order.ts'
import { userCentreRoutes } from './controllers/user-centre.ts'
import { shopOrderRoutes } from './controllers/shop-order.ts'
import { recordsRoutes } from './controllers/records.ts'
import { publishRoutes, ReviewError, reviewListing } from './controllers/publish.ts'
import { vipRoutes } from './controllers/vip.ts'
import { moveWithdrawal, walletRoutes, WithdrawalMoveError } from './controllers/wallet.ts'
import { noticeRoutes } from './controllers/notice.ts'
import { chatRoutes } from './controllers/chat.ts'
import { reviewShopEdit, ShopEditError, shopSettingsRoutes } from './controllers/shop-settings.ts'
import { shopGoodsRoutes } from './controllers/shop-goods.ts'
import { approveAdvert, promotionRoutes } from './controllers/promotion.ts'
import { homepageRoutes } from './controllers/homepage.ts'

/**
 * The list is turned into a map keyed by path, so if two groups carried the same path the later
 * one in this list would answer it.
 */
const ROUTES: Route[] = [
  ...indexRoutes, ...tokenRoutes, ...commonRoutes, ...userRoutes, ...homeRoutes,
  ...catalogueRoutes, ...productRoutes, ...auctionRoutes, ...shopRoutes, ...findRoutes,
  ...settingsRoutes, ...shopAuthRoutes, ...agreeRoutes, ...cartRoutes, ...updateRoutes, ...accountRoutes, ...smsRoutes, ...validateRoutes,
  ...videoRoutes, ...creditRoutes, ...lotCreditRoutes, ...shareRoutes,
  ...commentRoutes,
  ...complaintRoutes,
  ...shopServiceRoutes,
  ...refundRoutes,
  ...shopRefundRoutes,
  ...payRoutes,
  ...addressRoutes,
  ...invoiceRoutes,
  ...checkoutRoutes,
  ...orderRoutes,
  ...userCentreRoutes,
  ...recordsRoutes,
  ...publishRoutes,
  ...vipRoutes,
  ...shopOrderRoutes,
  ...walletRoutes,
  ...noticeRoutes,
  ...chatRoutes,
  ...shopSettingsRoutes,
  ...communityRoutes,
  ...shopGoodsRoutes,
  ...promotionRoutes,
  ...homepageRoutes,
]
/**
 * Limit in bytes (2,097,152) for API and control bodies; uploads have their own, larger limit.
 */
const API_BODY_LIMIT = 2 * 1024 * 1024
/**
 * The log keeps this many of the newest entries; the 501st request pushes out the first.
 */
const LOG_SIZE = 500
const MAX_EXTRA_GOODS = 10_000

/** A reply that replaces what the next request(s) to a path would get. */
interface NextReply {
  path: string
  /**
   * Left out, the override matches whatever method the request uses.
   */
  method?: Method
  status?: number
  body?: unknown
  /**
   * Sent as it stands instead of JSON, and wins over body when both are given.
   */
  raw?: string
  contentType?: string
  delayMs?: number
  /**
   * Cuts the connection without a reply, so status, body and raw have no effect. A delay is still
   * waited out first.
   */
  drop?: boolean
  /**
   * How many matching requests get this reply before it is removed; one when left out.
   */
  times?: number
}

interface RequestLogEntry {
  /**
   * Taken when the entry is logged, before a hold or delay, so it shows arrival and not when the
   * reply went out.
   */
  time: number
  method: string
  /** API path without the "/api" prefix ("/dorvshop/token/check"), or the object-store path ("/oss/upload"). */
  path: string
  query: Params
  /**
   * The parsed parameters, or the body as text when an API body could not be parsed. Uploads list
   * their files by name, type and size, without the bytes.
   */
  body: unknown
  /**
   * Null means the header was absent, which keeps that case apart from a header sent with an empty
   * value.
   */
  headers: { token: string | null }
}

interface LoginResult {
  token: string
  userinfo: ReturnType<typeof toUserInfo>
}

export interface Standin {
  handle(req: IncomingMessage, res: ServerResponse, next?: () => void): void
  attach(server: Server): void
  reset(): void
  close(): void
  /** The live records (replaced by reset). */
  readonly db: Db
  readonly chat: ChatHub
  /** The push service's sockets, by push client id. */
  readonly pushes: PushHub
  /**
   * Overrides queue up: a second one for the same path waits until the first is used up.
   */
  setNext(next: NextReply): void
  hold(rule: HoldRule): void
  /** answers how many requests went on */
  release(rule?: ReleaseRule): number
  /** requests received and kept back now */
  held(path?: string): number
  setReview(on: boolean): void
  setSyspopup(text: string | null): void
  login(who?: { user_id?: number; mobile?: string }): LoginResult | null
  push(userId: number, type: ChatMessage['type'], message: Record<string, unknown>): PushResult
  bindClient(clientId: string, userId: number): boolean
  requests(path?: string): RequestLogEntry[]
}

/**
 * Both settings are passed to the chat hub at creation and stay in force across reset.
 */
export interface StandinOptions {
  /** How long a chat socket may stay silent before the server closes it. */
  socketIdleMs?: number
  /** The socket's idea of now, in ms, for idle checks. */
  clock?: () => number
}

/** "/api/dorvshop/x" and "/dorvshop/x" name the same endpoint; other paths stay as they are. */
function normalisePath(path: string): string {
  // Cuts the query first, then the four characters of "/api" while keeping the slash after it:
  // "/api/dorvshop/x?id=1" becomes "/dorvshop/x". A bare "/api" has no following slash and stays
  // as it is. Overrides, holds and the log compare paths by plain equality, so both sides must
  // pass through here.
  const bare = path.split('?')[0]
  if (bare.startsWith('/api/')) return bare.slice(4)
  return bare
}

/**
 * Refusal of a control command. The catch in handle turns it into { ok: false, error } with this
 * status, a different shape from the API's failure replies.
 */
class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Checks an override before it is queued, so a bad value fails at the command and not later in
 * some unrelated request. body is not checked, because a test may want to send a reply of any
 * shape. The path is stored in its normalised form, the one takeOverride compares with.
 */
function checkNext(value: unknown): NextReply {
  if (!isRecord(value) || typeof value.path !== 'string' || !value.path.startsWith('/')) {
    throw new ControlError(400, 'path must be a text starting with "/"')
  }
  const { method, status, raw, delayMs, drop, times, contentType } = value
  if (method !== undefined && method !== 'GET' && method !== 'POST') throw new ControlError(400, 'method must be GET or POST')
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)) {
    throw new ControlError(400, 'status must be an HTTP status')
  }
  if (raw !== undefined && typeof raw !== 'string') throw new ControlError(400, 'raw must be a text')
  if (contentType !== undefined && typeof contentType !== 'string') throw new ControlError(400, 'contentType must be a text')
  // The typeof test comes first so a text such as "5" is refused and not coerced by the
  // comparisons; NaN fails both comparisons and is refused too.
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= 120_000)) {
    throw new ControlError(400, 'delayMs must be 0 to 120000')
  }
  if (drop !== undefined && typeof drop !== 'boolean') throw new ControlError(400, 'drop must be a boolean')
  if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1)) throw new ControlError(400, 'times must be a whole number above 0')
  return { ...(value as unknown as NextReply), path: normalisePath(value.path) }
}

/** Requests to a path that wait, once received and logged, until a test lets them go. */
interface HoldRule {
  path: string
  method?: Method
  /** how many requests to keep back; all until released when left out */
  times?: number
}

/** Which held requests to let go: the oldest `count`, or all of them and the hold itself. */
interface ReleaseRule {
  path?: string
  method?: Method
  count?: number
}

/**
 * Builds a new object from the three known fields, so extra keys in the command are dropped. times
 * stays undefined when left out, which hold reads as no limit.
 */
function checkHold(value: unknown): HoldRule {
  if (!isRecord(value) || typeof value.path !== 'string' || !value.path.startsWith('/')) {
    throw new ControlError(400, 'path must be a text starting with "/"')
  }
  const { method, times } = value
  if (method !== undefined && method !== 'GET' && method !== 'POST') throw new ControlError(400, 'method must be GET or POST')
  if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1)) throw new ControlError(400, 'times must be a whole number above 0')
  return { path: normalisePath(value.path), method, times: times as number | undefined }
}

/**
 * A missing or non-object value counts as an empty rule, which means letting everything go. An
 * absent path must stay undefined, since release takes that as "whichever path".
 */
function checkRelease(value: unknown): ReleaseRule {
  const b = isRecord(value) ? value : {}
  const { path, method, count } = b
  if (path !== undefined && !(typeof path === 'string' && path.startsWith('/'))) throw new ControlError(400, 'path must be a text starting with "/"')
  if (method !== undefined && method !== 'GET' && method !== 'POST') throw new ControlError(400, 'method must be GET or POST')
  if (count !== undefined && !(Number.isInteger(count) && (count as number) >= 1)) throw new ControlError(400, 'count must be a whole number above 0')
  return { path: path === undefined ? undefined : normalisePath(path), method, count: count as number | undefined }
}

/**
 * Builds one independent server state; two calls share no records, queues or sockets. The inner
 * functions read db, overrides, log, holds and waiting at the moment they run, which is what lets
 * reset swap them by assignment.
 */
export function createStandin(options: StandinOptions = {}): Standin {
  let db = createDb()
  let overrides: (NextReply & { left: number })[] = []
  let log: RequestLogEntry[] = []
  // The hub gets a function and not the store itself, so after a reset it reads the new records
  // instead of holding on to the old ones.
  const chat = new ChatHub(() => db, options.socketIdleMs ?? IDLE_MS, options.clock)
  const pushes = new PushHub()
  const routes = new Map(ROUTES.map((r) => [r.path, r]))
  // Remembers which servers already have the upgrade listener, without keeping a closed server in
  // memory.
  const attached = new WeakSet<Server>()
  let holds: (HoldRule & { left: number })[] = []
  // Requests in order of arrival. go resolves the promise that the request's handler is awaiting.
  let waiting: { path: string; method: string; go: () => void }[] = []

  function record(entry: Omit<RequestLogEntry, 'time'>): void {
    log.push({ time: Date.now(), ...entry })
    if (log.length > LOG_SIZE) log = log.slice(-LOG_SIZE)
  }

  // Finds the oldest override that fits and uses up one of its turns. With times 2, left goes 2 to
  // 1 and the entry stays; the next match brings it to 0 and removes it. Calling this has a cost,
  // so it must run once per request and just before answering.
  function takeOverride(path: string, method: string): NextReply | undefined {
    const i = overrides.findIndex((o) => o.path === path && (!o.method || o.method === method))
    if (i < 0) return undefined
    const o = overrides[i]
    o.left--
    if (o.left <= 0) overrides.splice(i, 1)
    return o
  }

  /** a promise that ends when the request may be answered, when a hold covers it */
  function heldBack(path: string, method: string): Promise<void> | undefined {
    const rule = holds.find((h) => h.path === path && (!h.method || h.method === method))
    if (!rule) return undefined
    // A hold without times starts at Infinity, and Infinity minus one is still Infinity, so it
    // lasts until released. With times 2, the first two requests wait, the second removes the
    // rule, and a third passes straight through. Requests already waiting do not depend on the
    // rule still being there.
    rule.left--
    if (rule.left <= 0) holds = holds.filter((h) => h !== rule)
    return new Promise((go) => waiting.push({ path, method, go }))
  }

  // Lets waiting requests go, oldest first, and returns how many. Without a count the matching
  // holds are removed too; with a count they stay and keep catching new requests. For example,
  // with three waiting, count 1 frees the first and leaves two.
  function release(rule: ReleaseRule = {}): number {
    // An entry without a method covers both methods, so a release for GET also removes a hold that
    // named no method.
    const covers = (e: { path: string; method?: string }) => (!rule.path || e.path === rule.path) && (!rule.method || !e.method || e.method === rule.method)
    if (rule.count === undefined) holds = holds.filter((h) => !covers(h))
    // An undefined count makes slice run to the end, so this one line serves both "the oldest few"
    // and "all that match".
    const going = waiting.filter(covers).slice(0, rule.count)
    waiting = waiting.filter((e) => !going.includes(e))
    for (const e of going) e.go()
    return going.length
  }

  // Plays out an override in a fixed order: wait, then drop, then raw text, then JSON.
  async function answerOverride(res: ServerResponse, o: NextReply): Promise<void> {
    if (o.delayMs) await sleep(o.delayMs)
    if (o.drop) {
      res.socket?.destroy()
      res.destroy()
      return
    }
    const status = o.status ?? 200
    if (o.raw !== undefined) {
      sendText(res, status, o.raw, o.contentType ?? 'text/plain; charset=utf-8')
      return
    }
    // Testing against undefined lets a test send a literal null body. With no body given, the
    // usual envelope is built from the status: 200 gives success true and code 1, while 503 gives
    // success false, code 0 and the busy message.
    const body = o.body !== undefined ? o.body : { success: status < 400, code: status < 400 ? 1 : 0, msg: status < 400 ? '' : '服务器繁忙，请稍后再试', data: null }
    sendJson(res, { status, body })
  }

  function login(who: { user_id?: number; mobile?: string } = {}): LoginResult | null {
    // user_id wins when both are given, and with neither the first user in the store is logged in.
    // An unknown user yields null before a token is issued.
    const user = who.user_id !== undefined
      ? db.users.find((u) => u.id === who.user_id)
      : who.mobile !== undefined
        ? db.users.find((u) => u.mobile === who.mobile)
        : db.users[0]
    if (!user) return null
    const token = issueToken(db, user.id)
    return { token, userinfo: toUserInfo(user, token) }
  }

  // Reads, logs, holds, then answers, and that order matters. Logging comes before the hold so a
  // test can see a request that is still waiting. The override is looked up after the hold, so one
  // queued while the request waits still applies to it.
  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = normalisePath(url.pathname)
    const method = req.method ?? 'GET'
    const query = searchParamsToObject(url.searchParams)
    // A body over the limit throws out of this method before the request is logged, and the catch
    // in handle sends the reply.
    const raw = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req, API_BODY_LIMIT)
    let parsed: ParsedBody | undefined
    let parseFailure: Reply | undefined
    try {
      parsed = parseBody(req.headers['content-type'], raw)
    } catch (err) {
      if (!(err instanceof ReplyError)) throw err
      // Kept for later instead of being sent here, so that a request with a malformed body is
      // still logged, can be held and can be given an override.
      parseFailure = err.reply
    }
    const token = headerText(req, 'token')
    record({ method, path, query, body: parsed ? parsed.params : raw.toString('utf8'), headers: { token: req.headers.token === undefined ? null : token } })
    await heldBack(path, method)

    const override = takeOverride(path, method)
    if (override) return answerOverride(res, override)
    if (parseFailure) return sendJson(res, parseFailure)

    // Overrides were tried first, so a test can script a reply even for a path or method that
    // would end in a 404 or 405 here.
    const route = routes.get(path)
    if (!route) return sendJson(res, failStatus(404, '接口不存在'))
    if (method !== 'GET' && method !== 'POST') return sendJson(res, failStatus(405, '请求方式不正确'))
    if (route.methods && !route.methods.includes(method)) return sendJson(res, failStatus(405, '请求方式不正确'))
    // Body fields win over query fields of the same name: POST "?id=1" with id=2 in the body gives
    // id 2.
    const params: Params = method === 'GET' ? query : { ...query, ...(parsed?.params ?? {}) }
    let reply: Reply
    try {
      // db is read here, after any hold, so a request released by a reset is answered from the new
      // records.
      reply = await route.handle({
        db, method, path, params, token,
        user: userByToken(db, token) ?? null,
        origin: requestOrigin(req),
        chat, req,
      })
    } catch (err) {
      // A ReplyError is a handler's way of ending early with a finished reply. Other errors go on
      // to handle, which answers 500.
      if (!(err instanceof ReplyError)) throw err
      reply = err.reply
    }
    sendJson(res, reply)
  }

  // Takes form video uploads, file reads and the plain upload. Just the plain upload goes through
  // the log, holds and overrides here; the other two return before them.
  async function handleOss(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (url.pathname === VIDEO_FORM_PATH && req.method === 'POST') return videoFormUpload(db, req, res)
    if (url.pathname !== UPLOAD_PATH) {
      let key: string
      try {
        key = decodeURIComponent(url.pathname.slice('/oss/'.length))
      } catch {
        return sendText(res, 400, 'Bad Request')
      }
      // Tested after decoding, since an encoded slash hides the segment until then: "a%2F..%2Fb"
      // becomes "a/../b" and gets a 404. A name such as "a..b.png" passes, because whole segments
      // are compared.
      if (key.split('/').includes('..')) return sendText(res, 404, 'Not Found')
      return serveFile(db, req, res, key, url.searchParams)
    }
    if (req.method !== 'POST') return sendJson(res, failStatus(405, '请求方式不正确'))
    let raw: Buffer
    try {
      // The 64 KiB on top leaves room for the form's boundaries and text fields around a file of
      // the largest size.
      raw = await readBody(req, MAX_UPLOAD + 64 * 1024)
    } catch (err) {
      if (!(err instanceof ReplyError)) throw err
      record({ method: 'POST', path: UPLOAD_PATH, query: {}, body: null, headers: { token: req.headers.token === undefined ? null : headerText(req, 'token') } })
      const reply = failStatus(413, '文件大小不能超过30M')
      // The client may still be sending the oversized body, so the connection must not be reused
      // for another request.
      res.setHeader('Connection', 'close')
      return sendJson(res, reply)
    }
    let parsed: ParsedBody | undefined
    let failure: Reply | undefined
    try {
      parsed = parseBody(req.headers['content-type'], raw)
    } catch (err) {
      if (!(err instanceof ReplyError)) throw err
      failure = err.reply
    }
    record({
      method: 'POST',
      path: UPLOAD_PATH,
      query: searchParamsToObject(url.searchParams),
      body: parsed
        ? { ...parsed.params, files: parsed.files.map((f) => ({ name: f.name, filename: f.filename ?? '', type: f.contentType, size: f.data.length })) }
        : null,
      headers: { token: req.headers.token === undefined ? null : headerText(req, 'token') },
    })
    await heldBack(UPLOAD_PATH, 'POST')
    const override = takeOverride(UPLOAD_PATH, 'POST')
    if (override) return answerOverride(res, override)
    // The format failure is sent this late for the same reason as in handleApi: the log, the hold
    // and the override come first.
    if (failure || !parsed) return sendJson(res, failure ?? failStatus(400, '上传内容格式错误'))
    sendJson(res, upload(db, parsed, requestOrigin(req)))
  }

  // Runs one test command. The read-only commands use GET and are matched first; the rest need
  // POST with a JSON body or none. Refusals are thrown as ControlError. It refers to standin,
  // which is assigned further down, and that works because requests arrive only after
  // createStandin has finished.
  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const name = url.pathname.slice('/__standin/'.length)
    if (name === 'requests' && req.method === 'GET') {
      return sendJson(res, { status: 200, body: standin.requests(url.searchParams.get('path') ?? undefined) })
    }
    if (name === 'complaints' && req.method === 'GET') {
      return sendJson(res, { status: 200, body: complaintsOf(db, Number(url.searchParams.get('user_id'))) })
    }
    if (name === 'sms' && req.method === 'GET') {
      const code = lastCode(db, url.searchParams.get('mobile') ?? '', url.searchParams.get('event') ?? undefined)
      if (!code) throw new ControlError(404, 'no code was sent to this number')
      return sendJson(res, { status: 200, body: { mobile: code.mobile, event: code.event, code: code.code, time: code.time } })
    }
    if (req.method !== 'POST') throw new ControlError(405, 'use POST')
    const raw = await readBody(req, API_BODY_LIMIT)
    let body: unknown = {}
    if (raw.length) {
      try {
        body = JSON.parse(raw.toString('utf8'))
      } catch {
        throw new ControlError(400, 'body must be JSON')
      }
    }
    // Commands that read single fields use b, where a non-object body looks empty and fails the
    // field checks. next, hold and pay/settle are handed the untouched body and judge it
    // themselves.
    const b = isRecord(body) ? body : {}
    const done = (data: unknown = { ok: true }) => sendJson(res, { status: 200, body: data })
    switch (name) {
      case 'reset':
        standin.reset()
        return done()
      case 'pay/settle': {
        // the simulated payment provider notifying the shop, as a real one does
        const settled = settlePayment(db, body)
        if (!settled.ok) throw new ControlError(404, settled.msg)
        return done(settled)
      }
      case 'order':
        // the merchant's back office and the server's own deadlines moving one order on
        try {
          return done({ ok: true, order: moveOrder(db, b) })
        } catch (err) {
          // Known refusals keep their own status and message; an unexpected error is rethrown and
          // ends as a 500. The refund, listing-review, withdrawal and shop-edit commands follow
          // the same pattern.
          if (err instanceof OrderMoveError) throw new ControlError(err.status, err.message)
          throw err
        }
      case 'next':
        standin.setNext(checkNext(body))
        return done()
      case 'hold':
        standin.hold(checkHold(body))
        return done()
      case 'release':
        return done({ ok: true, released: standin.release(checkRelease(body)) })
      case 'review':
        if (typeof b.on !== 'boolean') throw new ControlError(400, 'on must be a boolean')
        standin.setReview(b.on)
        return done({ ok: true, review: b.on })
      case 'syspopup':
        if (b.text !== null && typeof b.text !== 'string') throw new ControlError(400, 'text must be a text or null')
        standin.setSyspopup(b.text)
        return done({ ok: true, syspopup: b.text })
      case 'login': {
        const who: { user_id?: number; mobile?: string } = {}
        if (b.user_id !== undefined) {
          if (!Number.isInteger(b.user_id)) throw new ControlError(400, 'user_id must be a whole number')
          who.user_id = b.user_id as number
        }
        if (b.mobile !== undefined) {
          if (typeof b.mobile !== 'string') throw new ControlError(400, 'mobile must be a text')
          who.mobile = b.mobile
        }
        const result = login(who)
        if (!result) throw new ControlError(404, 'no such user')
        return done(result)
      }
      case 'push': {
        if (!Number.isInteger(b.user_id)) throw new ControlError(400, 'user_id must be a whole number')
        if (b.type !== 'system' && b.type !== 'service' && b.type !== 'chat') throw new ControlError(400, 'type must be system, service or chat')
        if (!isRecord(b.message)) throw new ControlError(400, 'message must be an object')
        return done(standin.push(b.user_id as number, b.type, b.message))
      }
      case 'push-message': {
        if (!PushHub.validClientId(b.client_id)) throw new ControlError(400, 'client_id must be a push client id')
        if (typeof b.title !== 'string' || typeof b.content !== 'string') throw new ControlError(400, 'title and content must be texts')
        // The hub's result is spread after ok, so a field of the same name in it would replace the
        // true.
        return done({ ok: true, ...pushes.send(b.client_id, { title: b.title, content: b.content, payload: b.payload ?? null }) })
      }
      case 'update': {
        if (b.offer !== 'none' && b.offer !== 'package' && b.offer !== 'link') throw new ControlError(400, 'offer must be none, package or link')
        if (b.platform !== undefined && b.platform !== 'android' && b.platform !== 'ios' && b.platform !== 'both') {
          throw new ControlError(400, 'platform must be android, ios or both')
        }
        if (b.content !== undefined && typeof b.content !== 'string') throw new ControlError(400, 'content must be a text')
        return done(setOffer(db, { offer: b.offer, platform: b.platform, content: b.content }))
      }
      case 'listings': {
        const { goods, perPage } = b
        if (goods !== undefined && !(Number.isInteger(goods) && (goods as number) >= 0 && (goods as number) <= MAX_EXTRA_GOODS)) {
          throw new ControlError(400, `goods must be a whole number from 0 to ${MAX_EXTRA_GOODS}`)
        }
        if (perPage !== undefined && !(Number.isInteger(perPage) && (perPage as number) >= 1 && (perPage as number) <= 100)) {
          throw new ControlError(400, 'perPage must be a whole number from 1 to 100')
        }
        // Both values are checked before this point, so a bad perPage leaves the goods untouched.
        // Repeated calls add to what is there, and goods 0 or left out adds nothing.
        if (goods) db.listings.push(...moreGoods(db.listings, goods as number))
        if (perPage !== undefined) db.settings.listPerPage = perPage as number
        // Counts goods in normal status across the whole store, not the number just added.
        return done({ ok: true, goods: db.listings.filter((l) => l.kind === 'goods' && l.status === 'normal').length, perPage: db.settings.listPerPage })
      }
      case 'win': {
        if (b.user_id !== undefined && !Number.isInteger(b.user_id)) throw new ControlError(400, 'user_id must be a whole number')
        if (b.lot_id !== undefined && !Number.isInteger(b.lot_id)) throw new ControlError(400, 'lot_id must be a whole number')
        const won = winLot(db, (b.user_id as number | undefined) ?? 1, b.lot_id as number | undefined)
        // winLot reports failure by returning the reason as a text, which becomes the 404 message.
        if (typeof won === 'string') throw new ControlError(404, won)
        return done(won)
      }
      case 'refund':
        // the merchant's side of after-sales until its screens exist
        try {
          return done({ ok: true, refund: moveRefund(db, b) })
        } catch (err) {
          if (err instanceof RefundMoveError) throw new ControlError(err.status, err.message)
          throw err
        }
      case 'listing-review':
        // the platform's review of a published or edited listing
        try {
          return done({ ok: true, listing: reviewListing(db, b) })
        } catch (err) {
          if (err instanceof ReviewError) throw new ControlError(err.status, err.message)
          throw err
        }
      case 'withdrawal':
        // the platform's back office deciding a withdrawal
        try {
          return done({ ok: true, withdrawal: moveWithdrawal(db, b) })
        } catch (err) {
          if (err instanceof WithdrawalMoveError) throw new ControlError(err.status, err.message)
          throw err
        }
      case 'shop-edit':
        // the platform's decision on a shop's profile edit
        try {
          return done({ ok: true, ...reviewShopEdit(db, b) })
        } catch (err) {
          if (err instanceof ShopEditError) throw new ControlError(err.status, err.message)
          throw err
        }
      case 'advert-review':
        // the platform approves a paid promotion under review
        if (!Number.isInteger(b.id)) throw new ControlError(400, 'id must be a whole number')
        if (!approveAdvert(db, b.id as number)) throw new ControlError(404, 'no paid promotion under review with that id')
        return done({ ok: true })
      case 'drop-sockets':
        return done({ ok: true, closed: chat.dropAll() })
      default:
        throw new ControlError(404, `unknown control ${name}`)
    }
  }

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    try {
      // The push hub gets the first look and returns a falsy value when the connection is not its
      // own; chat then takes it. A throw from either must not leave the client hanging, so the raw
      // socket is closed.
      if (!pushes.handleUpgrade(req, socket, head)) chat.handleUpgrade(req, socket, head)
    } catch {
      socket.destroy()
    }
  }

  const standin: Standin = {
    // A getter, because reset assigns a new store: a plain property would go on showing the first
    // one. Callers should read standin.db afresh after a reset.
    get db() {
      return db
    },
    chat,
    pushes,
    handle(req, res, next) {
      let url: URL
      try {
        // req.url usually holds just a path and query, so a base is needed to parse it. The host
        // plays no part in the routing.
        url = new URL(req.url ?? '/', 'http://standin.local')
      } catch {
        sendText(res, 400, 'Bad Request')
        return
      }
      const p = url.pathname
      let work: Promise<void> | undefined
      if (p.startsWith('/__standin/')) {
        work = handleControl(req, res, url).catch((err: unknown) => {
          // Errors other than refusals pass on to the general catch below, so an oversized control
          // body still gets its own reply.
          if (!(err instanceof ControlError)) throw err
          sendJson(res, { status: err.status, body: { ok: false, error: err.message } })
        })
      } else if (p === '/api' || p.startsWith('/api/')) {
        work = handleApi(req, res, url)
      } else if (p.startsWith('/oss/')) {
        work = handleOss(req, res, url)
      } else if (next) {
        next()
        return
      } else {
        sendText(res, 404, 'Not Found')
        return
      }
      work.catch((err: unknown) => {
        try {
          // Last stop for a rejected handler. If sending the reply throws as well, for instance
          // because headers have already gone out, the response is destroyed so the client does
          // not wait forever.
          sendJson(res, err instanceof ReplyError ? err.reply : failStatus(500, '服务器内部错误'))
        } catch {
          res.destroy()
        }
      })
    },
    attach(server) {
      // A second attach would add the listener twice and have both run on the same socket.
      if (attached.has(server)) return
      attached.add(server)
      server.on('upgrade', onUpgrade)
      server.on('close', () => server.off('upgrade', onUpgrade))
    },
    // Sockets are dropped first, then the state is replaced, then waiting requests are let go.
    // Those resume after this method returns, so they meet the new records and an empty override
    // queue. Review mode, popup text and page size live in db.settings and go with the old store.
    reset() {
      chat.dropAll()
      pushes.reset()
      db = createDb()
      overrides = []
      log = []
      release()
    },
    close() {
      // Frees held requests so that none stays pending after shutdown.
      release()
      chat.close()
      pushes.close()
    },
    setNext(next) {
      // Checked here as well as in the control command, because a test in the same process can
      // call this method directly.
      const checked = checkNext(next)
      overrides.push({ ...checked, left: checked.times ?? 1 })
    },
    hold(rule) {
      const checked = checkHold(rule)
      holds.push({ ...checked, left: checked.times ?? Infinity })
    },
    release: (rule) => release(rule === undefined ? {} : checkRelease(rule)),
    held(path) {
      const want = path ? normalisePath(path) : undefined
      // Counts requests waiting now; ones already released are gone from the list, and a hold that
      // has caught nothing adds nothing.
      return waiting.filter((e) => !want || e.path === want).length
    },
    setReview(on) {
      db.settings.review = on
    },
    setSyspopup(text) {
      db.settings.syspopup = text
    },
    login,
    push(userId, type, message) {
      return chat.push(userId, type, message)
    },
    bindClient(clientId, userId) {
      return chat.bindClient(clientId, userId)
    },
    requests(path) {
      const want = path ? normalisePath(path) : undefined
      // A deep copy, so a test can keep or change the result without touching the log, and later
      // requests do not appear in it.
      return structuredClone(want ? log.filter((e) => e.path === want) : log)
    },
  }
  return standin
}
