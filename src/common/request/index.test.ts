// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startStandin, type RunningStandin } from '../../../devserver/serve'
import type { ApiFailure } from './types'

let server: RunningStandin
let api: typeof import('./index')
let toasts: { title: string; icon?: string }[] = []

beforeAll(async () => {
  server = await startStandin()
  // the build configuration reads its addresses when first imported
  vi.stubEnv('VITE_API_URL', `${server.url}/api`)
  // Drops modules loaded earlier, so the import below evaluates the configuration again with the
  // stubbed address.
  vi.resetModules()
  api = await import('./index')
  const { platform } = await import('@/platform')
  // The platform comes from the same module registry as the api, so this spy sits on the very
  // feedback object that the fail hook calls.
  vi.spyOn(platform.feedback, 'toast').mockImplementation((o) => void toasts.push(o))
})
afterAll(async () => {
  vi.unstubAllEnvs()
  await server.close()
})
beforeEach(() => {
  // The request counts and token lists below are read as starting from zero in each test.
  server.standin.reset()
  toasts = []
  // The provider is a module variable, so a token set by one test would otherwise be sent by the
  // next.
  api.setTokenProvider(() => '')
})

const sentTokens = (path: string) => server.standin.requests(path).map((r) => r.headers.token)
/**
 * A call that succeeds by mistake runs expect.fail in the first handler; the second handler of the
 * same then does not catch that, so the test fails as it should.
 */
const failureOf = (p: Promise<unknown>) => p.then(() => expect.fail('expected a failure'), (f: ApiFailure) => f)

describe('$api against the stand-in', () => {
  it('returns the payload and sends the token, or the default word when signed out', async () => {
    await expect(api.$api.get({ url: '/dorvshop/index/getApp' })).resolves.toMatchObject({ app_auth: 0 })
    const { token } = server.standin.login()!
    api.setTokenProvider(() => token)
    await api.$api.get({ url: '/dorvshop/token/check' })
    // The empty string from the provider is falsy, so the request hook sends the default word
    // instead.
    expect(sentTokens('/dorvshop/index/getApp')).toEqual(['dorvshop'])
    expect(sentTokens('/dorvshop/token/check')).toEqual([token])
  })

  it.each([
    // next reply, failure data, toast
    [{ status: 200, body: { success: false, code: 0, msg: '库存不足', data: null } }, { msg: '库存不足', code: 0 }, '库存不足'],
    [{ status: 401, body: { success: false, code: 401, msg: '请先登录', data: null } }, { msg: '请先登录' }, '请先登录'],
    [{ status: 500, raw: '<h1>Internal</h1>' }, { raw: '<h1>Internal</h1>' }, '服务器开小差了，请稍后重试'],
    [{ status: 200, body: { success: false } }, { success: false }, '服务器开小差了，请稍后重试'],
    [{ drop: true }, {}, '网络异常，请稍后重试'],
  ])('a reply %j fails with data %j and the toast %s', async (next, data, title) => {
    // The toast takes the server's msg when it is non-blank text. Without one, a missing status
    // code selects the network text, as for the dropped connection, and a present one selects the
    // server text, even for status 200 with a body of only success false.
    server.standin.setNext({ path: '/dorvshop/index/getApp', ...next })
    const failure = await failureOf(api.$api.get({ url: '/dorvshop/index/getApp' }))
    expect(failure.data).toMatchObject(data)
    expect(toasts).toEqual([{ title, icon: 'none' }])
  })

  it('stays silent with toastError false', async () => {
    server.standin.setNext({ path: '/dorvshop/index/getApp', body: { success: false, msg: '不提示' } })
    const fail = vi.fn()
    // Passing fail means the returned promise does not reject, so the test waits for complete,
    // which runs after fail.
    await new Promise<void>((done) => {
      void api.$api.get({ url: '/dorvshop/index/getApp', toastError: false, fail, complete: () => done() })
    })
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 200, data: expect.objectContaining({ msg: '不提示' }) }))
    expect(toasts).toEqual([])
  })

  it('uploads a file to the object store with only the file field', async () => {
    const filePath = 'data:image/png;base64,' + Buffer.from('not really a png').toString('base64')
    // With formData null and no data there are no form fields to add, so the body recorded by the
    // server holds nothing but the file.
    const value = await api.$api.upload<{ url: string; fullurl: string }>({ url: `${server.url}/oss/upload`, filePath, name: 'file', formData: null })
    expect(value.fullurl).toBe(`${server.url}/oss${value.url}`)
    const [sent] = server.standin.requests('/oss/upload')
    expect(Object.keys(sent.body as Record<string, unknown>)).toEqual(['files'])
    expect((sent.body as { files: { name: string }[] }).files.map((f) => f.name)).toEqual(['file'])
  })
})

describe('identical requests under way share one answer', () => {
  type Client = typeof api.$api
  const lot = { url: '/dorvshop/index/data', data: { type: 2 }, toastError: false }
  const init = (version: string) => ({ url: '/dorvshop/common/init', data: { version }, toastError: false })
  // Counts only the shop paths, so calls to other addresses such as the object store stay out of
  // the number.
  const hits = () => server.standin.requests().filter((r) => r.path.startsWith('/dorvshop/')).length

  it.each([
    // server hits, first call, second call
    ['the same GET', 1, (c: Client) => c.get(lot), (c: Client) => c.get(lot)],
    ['a GET with other data', 2, (c: Client) => c.get(lot), (c: Client) => c.get({ ...lot, data: { type: 3 } })],
    ['the same POST', 1, (c: Client) => c.post(init('1.0.00')), (c: Client) => c.post(init('1.0.00'))],
    ['a POST with another body', 2, (c: Client) => c.post(init('1.0.00')), (c: Client) => c.post(init('1.0.01'))],
    ['a GET and a POST', 2, (c: Client) => c.get(init('1.0.00')), (c: Client) => c.post(init('1.0.00'))],
  ])('%s at once → %i server hit(s), each caller answered', async (_name, count, first, second) => {
    // Both calls are made in the same turn, before either answer can arrive, which is the
    // condition for sharing. Method and data must both match: equal data sent by GET and by POST
    // still gives two hits.
    const [a, b] = await Promise.all([first(api.$api), second(api.$api)])
    expect(a).toBeTruthy()
    expect(b).toBeTruthy()
    expect(hits()).toBe(count)
  })

  it('asks again once the answer is in, and for another signed-in user', async () => {
    await api.$api.get(lot)
    await api.$api.get(lot)
    // The first get has finished before the second starts, so there is nothing left to join.
    expect(hits()).toBe(2)
    const { token } = server.standin.login()!
    // Started but not awaited, so it is still under way with the default word when the provider
    // changes on the next line. The same address and data then go out again because the token
    // differs.
    const signedOut = api.$api.get(lot)
    api.setTokenProvider(() => token)
    await Promise.all([signedOut, api.$api.get(lot)])
    // The first two entries are the calls made one after the other, the third is the signed-out
    // call and the last the signed-in one.
    expect(sentTokens('/dorvshop/index/data')).toEqual(['dorvshop', 'dorvshop', 'dorvshop', token])
  })

  it('hands one refusal to every caller, each with its own toast setting', async () => {
    server.standin.setNext({ path: '/dorvshop/index/data', body: { success: false, code: 0, msg: '维护中', data: null } })
    const quiet = failureOf(api.$api.get(lot))
    // A different toastError does not keep the calls apart; it is applied per caller when the
    // shared refusal is handed out, so one toast appears for two failures.
    const loud = failureOf(api.$api.get({ ...lot, toastError: true }))
    expect((await quiet).data.msg).toBe('维护中')
    expect((await loud).data.msg).toBe('维护中')
    expect(hits()).toBe(1)
    expect(toasts).toEqual([{ title: '维护中', icon: 'none' }])
  })

  it('a prefetched answer serves the first identical call, arrived or not, and only that one', async () => {
    // Awaited, so the answer has already arrived when get asks for it; the first get adds no hit
    // and the second brings the count to 2.
    await api.$api.prefetch(lot)
    await expect(api.$api.get(lot)).resolves.toMatchObject({ news_goods: expect.any(Array) })
    expect(hits()).toBe(1)
    await api.$api.get(lot)
    expect(hits()).toBe(2)

    // The delay keeps the prefetch under way while the next get is made, which tests joining an
    // answer that has not arrived. The prefetch is hit 3, the first get joins it, and the last get
    // makes hit 4.
    server.standin.setNext({ path: '/dorvshop/index/data', delayMs: 100 })
    void api.$api.prefetch(lot)
    await api.$api.get(lot)
    await api.$api.get(lot)
    expect(hits()).toBe(4)
  })
})
