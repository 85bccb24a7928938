// @vitest-environment node
import { request } from 'node:http'
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { call, type EnvelopeBody, useStandin } from './testkit.ts'

const kit = useStandin()

/**
 * Signs in through the control surface and returns the token. The status check makes a failed
 * login show up here instead of as a puzzling 401 later in the test.
 */
async function signIn(body: Record<string, unknown> = {}): Promise<string> {
  const res = await call<{ token: string }>(kit.url, '/__standin/login', { body })
  expect(res.status).toBe(200)
  return res.body.token
}

describe('API envelope', () => {
  // The last row sends no token and still gets 405 rather than 401, so the method is checked
  // before the sign-in. The body 42 is valid JSON, but only an object is accepted as parameters.
  it.each([
    ['unknown path', '/api/dorvshop/nothing/here', {}, 404, '接口不存在'],
    ['malformed JSON', '/api/dorvshop/common/init', { method: 'POST' as const, body: '{"version":' }, 400, '请求数据格式错误'],
    ['JSON that is not an object', '/api/dorvshop/common/init', { method: 'POST' as const, body: '42' }, 400, '请求数据格式错误'],
    ['user endpoint without token', '/api/dorvshop/user/refresh', { method: 'POST' as const }, 401, '请先登录'],
    ['user endpoint with a token never issued', '/api/dorvshop/user/refresh', { method: 'POST' as const, token: 'forged' }, 401, '请先登录'],
    ['POST-only endpoint asked by GET', '/api/dorvshop/user/refresh', { method: 'GET' as const }, 405, '请求方式不正确'],
  ])('%s → HTTP %i with a Chinese refusal', async (_name, path, opts, status, msg) => {
    const res = await call(kit.url, path, opts)
    expect(res.status).toBe(status)
    // toEqual allows no extra fields, so a refusal has just these four, with data null; the
    // numeric code is left open.
    expect(res.body).toEqual({ success: false, code: expect.any(Number), msg, data: null })
  })

  it('takes GET params from the query, POST params from JSON or form bodies', async () => {
    await call(kit.url, '/api/dorvshop/common/adverts?version=1.0.00')
    await call(kit.url, '/api/dorvshop/common/init', { body: { version: '1.0.00', nested: { a: [1] } } })
    await call(kit.url, '/api/dorvshop/common/uploadData', {
      body: 'version=1.0.00&x=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    const log = kit.standin.requests()
    // The log drops the /api prefix and keeps query and body apart, each an empty object when
    // unused. JSON keeps its nesting and types, while a form body yields strings: x=1 is logged as
    // '1'.
    expect(log.map((e) => [e.method, e.path, e.query, e.body])).toEqual([
      ['GET', '/dorvshop/common/adverts', { version: '1.0.00' }, {}],
      ['POST', '/dorvshop/common/init', {}, { version: '1.0.00', nested: { a: [1] } }],
      ['POST', '/dorvshop/common/uploadData', {}, { version: '1.0.00', x: '1' }],
    ])
  })

  it('gzips a larger reply for a client that takes it, and only then', async () => {
    // Asks through node:http, which adds no accept-encoding by itself and hands over the bytes as
    // sent. fetch would negotiate an encoding and unpack the reply, hiding what is tested here.
    const get = (path: string, acceptEncoding?: string) =>
      new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
        const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}
        request(`${kit.url}${path}`, { headers }, (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }))
        })
          .on('error', reject)
          .end()
      })
    const plain = await get('/api/dorvshop/index/data?type=2')
    const packed = await get('/api/dorvshop/index/data?type=2', 'gzip, deflate, br')
    expect(plain.encoding).toBeUndefined()
    expect(packed.encoding).toBe('gzip')
    // count-downs move between the two replies; the records are the same
    const ids = (text: string) => (JSON.parse(text) as { data: { news_goods: { id: number }[] } }).data.news_goods.map((g) => g.id)
    // Guards the comparison below, which two empty lists would also pass.
    expect(ids(plain.body.toString()).length).toBeGreaterThan(0)
    expect(ids(gunzipSync(packed.body).toString())).toEqual(ids(plain.body.toString()))
    // This reply is too small to be packed, even though the client accepts gzip.
    expect((await get('/api/dorvshop/index/getApp', 'gzip')).encoding).toBeUndefined()
  })

  it('survives hostile requests and keeps answering', async () => {
    // In order: a 5000-character token that was never issued, a body of 3 MiB, a cut-off percent
    // escape, a path climbing out of the object store, and a multipart body without proper parts.
    const hostile = [
      call(kit.url, '/api/dorvshop/user/refresh', { body: '{"__proto__":{"x":1}}', token: 'a'.repeat(5000) }),
      call(kit.url, '/api/dorvshop/common/init', { body: 'x'.repeat(3 * 1024 * 1024) }),
      call(kit.url, '/oss/%E0%A4%A'),
      call(kit.url, '/oss/../../etc/passwd'),
      call(kit.url, '/api/dorvshop/common/init', { body: '--x\r\nbroken', headers: { 'content-type': 'multipart/form-data; boundary=x' } }),
    ]
    // Promise.all keeps the order of its input, so each status below belongs to the request at the
    // same place, whichever finished first.
    const statuses = (await Promise.all(hostile)).map((r) => r.status)
    expect(statuses).toEqual([401, 413, 400, 404, 400])
    // The refusals alone don't prove much; an ordinary request afterwards shows that the server is
    // still up.
    expect((await call(kit.url, '/api/dorvshop/index/getApp')).status).toBe(200)
  })
})

describe('token check and the signed-in user', () => {
  it('answers by status: 200 for an issued token, 401 for anything else', async () => {
    const token = await signIn()
    const status = async (t?: string) => (await call(kit.url, '/api/dorvshop/token/check', { token: t })).status
    expect(await status(token)).toBe(200)
    expect(await status()).toBe(401)
    expect(await status('dorvshop')).toBe(401)
    // A token short of its first character must fail as well, which rules out matching on part of
    // it.
    expect(await status(token.slice(1))).toBe(401)
    // A reset also forgets issued tokens, so a client signed in before it has to sign in again.
    kit.standin.reset()
    expect(await status(token)).toBe(401)
  })

  // The numbers are the expected user id, membership id and shop id. A 0 means there is none: the
  // reply still carries the vip and shop records instead of leaving them out.
  it.each([
    ['a buyer without a shop', { mobile: '13800138000' }, 1, 2, 0],
    ['a merchant with a level-3 shop', { user_id: 2 }, 2, 3, 1],
    ['a new user without membership', { mobile: '13800138002' }, 3, 0, 0],
  ])('user/refresh for %s', async (_name, who, id, vipId, shopId) => {
    const token = await signIn(who)
    const res = await call<EnvelopeBody>(kit.url, '/api/dorvshop/user/refresh', { method: 'POST', token })
    expect(res.status).toBe(200)
    const data = res.body.data as Record<string, Record<string, unknown>>
    expect(data.userinfo).toMatchObject({ id, token })
    expect(data.vip.id).toBe(vipId)
    expect(data.shop.id).toBe(shopId)
    // Sorted, so the order in which the server lists the counters doesn't matter, while an added
    // or missing one fails.
    expect(Object.keys(data.statistics).sort()).toEqual(['dynamic', 'notice', 'order'])
    // Searches the whole reply as text, so a password field or hash is found at whatever depth it
    // sits.
    expect(JSON.stringify(res.body)).not.toMatch(/password|scrypt/)
  })

  it('stores seeded passwords only as hashes', () => {
    // The form is scrypt, a hex part and a second hex part of 64 digits, that is 32 bytes,
    // separated by dollar signs. A plain-text password in the seed would not match.
    for (const u of kit.standin.db.users) expect(u.password).toMatch(/^scrypt\$[0-9a-f]+\$[0-9a-f]{64}$/)
  })
})

describe('start-up endpoints', () => {
  it('switches review mode through the control surface', async () => {
    const ask = async () => (await call<EnvelopeBody>(kit.url, '/api/dorvshop/index/getApp')).body.data
    expect(await ask()).not.toEqual({ version: '1.0.04', app_auth: 1 })
    await call(kit.url, '/__standin/review', { body: { on: true } })
    expect(await ask()).toEqual({ version: '1.0.04', app_auth: 1 })
    await call(kit.url, '/__standin/review', { body: { on: false } })
    expect(await ask()).toMatchObject({ app_auth: 0 })
  })

  it('sends the system popup text with the adverts until it is cleared', async () => {
    // Reads the adverts afresh on each call, so every check below sees the state after the last
    // control request.
    const popup = async () => ((await call<EnvelopeBody>(kit.url, '/api/dorvshop/common/adverts?version=1.0.00')).body.data as { syspopup: string }).syspopup
    expect(await popup()).toBe('')
    await call(kit.url, '/__standin/syspopup', { body: { text: '系统维护通知' } })
    expect(await popup()).toBe('系统维护通知')
    // null clears the text; clients then get an empty string again, never null.
    await call(kit.url, '/__standin/syspopup', { body: { text: null } })
    expect(await popup()).toBe('')
  })

  it('points uploads at its own object store, as the client reached it', async () => {
    // fetch may not set Host, so ask through node:http.
    const text = await new Promise<string>((resolve, reject) => {
      const req = request(`${kit.url}/api/dorvshop/common/uploadData`, { headers: { host: 'phone.test:9000' } }, (res) => {
        let body = ''
        res.on('data', (c: Buffer) => (body += c.toString()))
        res.on('end', () => resolve(body))
      })
      req.on('error', reject)
      req.end()
    })
    expect((JSON.parse(text) as EnvelopeBody).data).toMatchObject({ uploadurl: 'http://phone.test:9000/oss/upload', storage: expect.any(String), multipart: expect.any(Object) })
  })

  it('gives home modules in px and the top categories with pictures and counts', async () => {
    const res = await call<EnvelopeBody>(kit.url, '/api/dorvshop/common/init?version=1.0.00')
    const data = res.body.data as { modulesData: { homeModules: { item: { style: Record<string, string> }[] }; categoryModules: { id: number; name: string; image: string; badge: number }[] }; map_key: string }
    // One style value in px is enough to pass; the check doesn't ask every module for one.
    expect(data.modulesData.homeModules.item.some((m) => Object.values(m.style).some((v) => /\d+px/.test(v)))).toBe(true)
    expect(data.modulesData.categoryModules.length).toBeGreaterThanOrEqual(4)
    for (const c of data.modulesData.categoryModules) {
      expect(c).toMatchObject({ id: expect.any(Number), name: expect.any(String), image: expect.stringMatching(/^\/uploads\//) })
      expect(c.badge).toBeGreaterThan(0)
    }
    expect(typeof data.map_key).toBe('string')
  })
})

describe('next-reply override', () => {
  const setNext = (body: Record<string, unknown>) => call(kit.url, '/__standin/next', { body })

  it('replaces the next replies of one path only, as many times as asked', async () => {
    // With times 2, the first two calls get the 500 and the third the normal reply. The path is
    // given without /api here and with it in the next test; both forms name the same endpoint.
    await setNext({ path: '/dorvshop/index/getApp', status: 500, body: { success: false, code: 0, msg: '服务器错误', data: null }, times: 2 })
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await call(kit.url, '/api/dorvshop/index/getApp')).status)
    expect(statuses).toEqual([500, 500, 200])
    // Another path keeps its own answer, here the 401 for a missing token.
    expect((await call(kit.url, '/api/dorvshop/token/check')).status).toBe(401)
  })

  it('matches the method when one is given', async () => {
    await setNext({ path: '/api/dorvshop/common/init', method: 'POST', body: { success: false, code: 0, msg: '不可用', data: null } })
    // The GET is answered normally and doesn't use up the override, which still waits for the POST
    // that follows.
    expect((await call<EnvelopeBody>(kit.url, '/api/dorvshop/common/init')).body.success).toBe(true)
    expect((await call<EnvelopeBody>(kit.url, '/api/dorvshop/common/init', { body: {} })).body.msg).toBe('不可用')
  })

  it('can send a raw body, delay, or drop the connection', async () => {
    // raw is sent as it stands, outside the JSON envelope, the way a gateway's error page would
    // reach the client.
    await setNext({ path: '/dorvshop/common/adverts', raw: '<html>502 Bad Gateway</html>', status: 502 })
    const raw = await call(kit.url, '/api/dorvshop/common/adverts')
    expect(raw).toEqual({ status: 502, body: '<html>502 Bad Gateway</html>' })

    // With only a delay set, the endpoint still gives its normal answer, just later.
    await setNext({ path: '/dorvshop/index/getApp', delayMs: 150 })
    const started = Date.now()
    expect((await call(kit.url, '/api/dorvshop/index/getApp')).status).toBe(200)
    // The margin of 10 ms allows for timer and clock rounding, which can make a wait of 150 ms
    // measure slightly shorter.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)

    // The connection ends without a reply, so the call rejects instead of giving a status. Without
    // times the override counts once, and the next call gets the usual 401.
    await setNext({ path: '/dorvshop/token/check', drop: true })
    await expect(call(kit.url, '/api/dorvshop/token/check')).rejects.toThrow()
    expect((await call(kit.url, '/api/dorvshop/token/check')).status).toBe(401)
  })

  it('overrides endpoints that do not exist yet, and refuses bad override records', async () => {
    // No endpoint answers this path, so without the override it would get the 404 for unknown
    // paths. A screen can thus be tested before its endpoint is written.
    await setNext({ path: '/dorvshop/shop/later', body: { success: true, code: 1, msg: '', data: [1, 2] } })
    expect((await call<EnvelopeBody>(kit.url, '/api/dorvshop/shop/later')).body.data).toEqual([1, 2])
    for (const bad of [{}, { path: 'no-slash' }, { path: '/x', status: 42 }, { path: '/x', method: 'PUT' }, { path: '/x', times: 0 }]) {
      expect((await setNext(bad)).status).toBe(400)
    }
  })
})

describe('hold and release', () => {
  const control = (name: string, body: unknown) => call<{ ok: boolean; released?: number }>(kit.url, `/__standin/${name}`, { body })
  // Waits by checking once per turn of the event loop. setImmediate lets network events run in
  // between; a loop over resolved promises would starve them, and the condition could never come
  // true.
  const until = async (cond: () => boolean) => {
    while (!cond()) await new Promise((r) => setImmediate(r))
  }
  /** a request whose answer is noted when it lands */
  const track = (path: string, opts: Parameters<typeof call>[2] = {}) => {
    // The caller gets this object at once, without waiting, and the answer is written into it
    // later. That lets a test see that a request is still open, which awaiting the call could not
    // show.
    const got = { done: false, status: 0 }
    void call(kit.url, path, opts).then((r) => Object.assign(got, { done: true, status: r.status }))
    return got
  }

  it('keeps replies to a held path back, logged, until released oldest first; other paths pass', async () => {
    await control('hold', { path: '/api/dorvshop/index/getApp' })
    const first = track('/api/dorvshop/index/getApp')
    const second = track('/api/dorvshop/index/getApp?n=2')
    // Both requests must have reached the server before anything is released, or the count below
    // could miss one.
    await until(() => kit.standin.held() === 2)
    expect((await call(kit.url, '/api/dorvshop/common/adverts')).status).toBe(200)
    // Requests are logged on arrival, not when answered, so held ones are listed already. The
    // query is no part of the path, so ?n=2 counts too.
    expect(kit.standin.requests('/dorvshop/index/getApp')).toHaveLength(2)
    expect([first.done, second.done]).toEqual([false, false])

    // A release with a count lets that many go, oldest first, and leaves the hold in place for
    // later requests.
    expect((await control('release', { path: '/dorvshop/index/getApp', count: 1 })).body).toEqual({ ok: true, released: 1 })
    await until(() => first.done)
    expect(second.done).toBe(false)
    // still held: a later request waits too
    const third = track('/api/dorvshop/index/getApp')
    await until(() => kit.standin.held() === 2)

    // Without a count, the second and third requests both go and the hold itself ends, so the
    // plain call after it is answered straight away.
    expect((await control('release', { path: '/dorvshop/index/getApp' })).body).toEqual({ ok: true, released: 2 })
    await until(() => second.done && third.done)
    expect((await call(kit.url, '/api/dorvshop/index/getApp')).status).toBe(200)
    expect([first.status, second.status, third.status]).toEqual([200, 200, 200])
  })

  it('holds only as many as asked and only the method asked; a held request takes the reply set meanwhile', async () => {
    await control('hold', { path: '/dorvshop/common/init', method: 'POST', times: 1 })
    // The hold names POST, so this GET passes and doesn't use up the single place.
    expect((await call(kit.url, '/api/dorvshop/common/init')).status).toBe(200)
    const posted = track('/api/dorvshop/common/init', { body: {} })
    await until(() => kit.standin.held('/api/dorvshop/common/init') === 1)
    // The one place is taken by the request above, so a second POST goes through while the first
    // still waits.
    expect((await call(kit.url, '/api/dorvshop/common/init', { body: {} })).status).toBe(200)
    // Set after the request came in and still used for it: the reply is chosen on release, not on
    // arrival.
    await call(kit.url, '/__standin/next', { body: { path: '/dorvshop/common/init', method: 'POST', status: 500 } })
    // An empty record names no path and so releases the requests held on any path.
    await control('release', {})
    await until(() => posted.done)
    expect(posted.status).toBe(500)
  })

  it('lets every held request go on reset, and holds nothing after it', async () => {
    await control('hold', { path: '/dorvshop/index/getApp' })
    const app = track('/api/dorvshop/index/getApp')
    await until(() => kit.standin.held() === 1)
    // A reset must let waiting requests go, or their clients would hang; they get the normal
    // answer, not an error.
    await call(kit.url, '/__standin/reset', { body: {} })
    await until(() => app.done)
    expect(app.status).toBe(200)
    expect(kit.standin.held()).toBe(0)
    expect((await call(kit.url, '/api/dorvshop/index/getApp')).status).toBe(200)
  })

  it('refuses bad hold and release records', async () => {
    for (const bad of [{}, { path: 'x' }, { path: '/x', method: 'PUT' }, { path: '/x', times: 0 }]) {
      expect((await control('hold', bad)).status).toBe(400)
    }
    // Unlike hold, release takes an empty record, so only a malformed path or a count that isn't a
    // positive whole number is refused.
    for (const bad of [{ path: 'x' }, { count: 0 }, { count: 1.5 }]) {
      expect((await control('release', bad)).status).toBe(400)
    }
  })
})

describe('request log', () => {
  it('records what the client sent, filtered by path', async () => {
    const token = await signIn()
    await call(kit.url, '/api/dorvshop/user/refresh', { method: 'POST', token, body: { a: 1 } })
    await call(kit.url, '/api/dorvshop/index/getApp?x=2')
    // The filter is given with /api, although the entries are logged without it.
    const res = await call<{ method: string; path: string; query: unknown; body: unknown; headers: { token: string | null } }[]>(
      kit.url,
      '/__standin/requests?path=/api/dorvshop/user/refresh',
    )
    expect(res.body).toHaveLength(1)
    expect(res.body[0]).toMatchObject({ method: 'POST', path: '/dorvshop/user/refresh', body: { a: 1 }, headers: { token } })
    // A request without a token is logged with null, not with the field left out, and query values
    // stay strings.
    expect(kit.standin.requests('/dorvshop/index/getApp')[0]).toMatchObject({ query: { x: '2' }, headers: { token: null } })
  })
})

describe('long lists', () => {
  type Page = { data: { id: number }[]; current_page: number; last_page: number; per_page: number; total: number }
  const page = async (n: number) => (await call<EnvelopeBody & { data: Page }>(kit.url, `/api/dorvshop/product/lists?page=${n}`)).body.data

  it('adds goods on sale and a page size, both gone after a reset', async () => {
    // The seeded total is read first, so the sums below hold however many goods the seed has.
    const before = await page(1)
    const res = await call<{ goods: number; perPage: number }>(kit.url, '/__standin/listings', { body: { goods: 1000, perPage: 20 } })
    expect(res.body).toMatchObject({ goods: before.total + 1000, perPage: 20 })
    // With 40 seeded goods, for example, 1040 at 20 a page make 52 pages. Rounding up counts a
    // last page that is only partly filled.
    const last = await page(Math.ceil((before.total + 1000) / 20))
    expect(await page(1)).toMatchObject({ per_page: 20, total: before.total + 1000, last_page: last.current_page })
    // A set drops repeats, so its size matches the total only if no row shows up on two pages and
    // none is skipped between them.
    const ids = new Set<number>()
    for (let n = 1; n <= last.last_page; n++) for (const row of (await page(n)).data) ids.add(row.id)
    expect(ids.size).toBe(before.total + 1000)
    await call(kit.url, '/__standin/reset', { body: {} })
    expect(await page(1)).toMatchObject({ per_page: before.per_page, total: before.total })
  })

  // A number of goods must be whole and not negative; 0 and 101 lie just outside the page sizes
  // accepted.
  it.each([{ goods: -1 }, { goods: 1.5 }, { perPage: 0 }, { perPage: 101 }])('refuses %j', async (body) => {
    expect((await call(kit.url, '/__standin/listings', { body })).status).toBe(400)
  })
})
