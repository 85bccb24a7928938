// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startStandin, type RunningStandin } from '../../../devserver/serve'

let server: RunningStandin
let common: typeof import('./index')
/**
 * Created once outside the hooks, since every test asserts on it; clearing before each test
 * empties its calls but leaves it installed.
 */
const toast = vi.fn()

beforeAll(async () => {
  server = await startStandin()
  // the build configuration reads its addresses when first imported
  vi.stubEnv('VITE_WEB_URL', server.url)
  // Modules that were already evaluated would keep the addresses they read earlier, so the
  // registry is emptied after the stub and before the import. The platform is imported after the
  // reset too, so that the spy sits on the same object the freshly loaded requester uses.
  vi.resetModules()
  common = await import('./index')
  const { platform } = await import('@/platform')
  vi.spyOn(platform.feedback, 'toast').mockImplementation(toast)
})
afterAll(async () => {
  vi.unstubAllEnvs()
  await server.close()
})
beforeEach(() => {
  server.standin.reset()
  // Drops the token an earlier test registered; the failure cases count on the signed-out default.
  common.resetAppProviders()
  toast.mockClear()
})

/**
 * Requests are looked up without the "/api" that the queued replies and the calls carry.
 */
const sent = (path: string) => server.standin.requests(path)

describe('$network against the stand-in', () => {
  it('resolves with the whole reply body and carries the signed-in token', async () => {
    const { token } = server.standin.login()!
    common.setAppProviders({ token: () => token })
    server.standin.setNext({ path: '/api/user/addBlack', body: { success: true, code: 1, msg: '已加入黑名单', data: { state: 1 } } })
    await expect(common.$network('/api/user/addBlack', { user_id: 9 })).resolves.toEqual({
      success: true,
      code: 1,
      msg: '已加入黑名单',
      data: { state: 1 },
    })
    const [request] = sent('/user/addBlack')
    expect(request).toMatchObject({ method: 'POST', body: { user_id: 9 }, headers: { token } })
  })

  it.each([
    ['a refusal', { status: 200, body: { success: false, code: 0, msg: '操作失败', data: null } }],
    ['a sign-in demand', { status: 401, body: { success: false, code: 401, msg: '请先登录', data: null } }],
    ['a server error', { status: 500, raw: 'oops' }],
    ['a lost connection', { drop: true }],
  ])('rejects on %s without a message of its own', async (_name, next) => {
    server.standin.setNext({ path: '/api/user/destroy', ...next })
    await expect(common.$network('/api/user/destroy')).rejects.toBeDefined()
    // No provider is registered here, so token() gives "" and the requester falls back to its
    // default token.
    expect(sent('/user/destroy')[0].headers.token).toBe('dorvshop')
    expect(toast).not.toHaveBeenCalled()
  })
})
