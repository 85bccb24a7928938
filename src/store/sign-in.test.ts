import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakeTimers, openStandin, rest, until, type OpenStandin } from './testing'
import type { SignInVariant } from '@/domain/sign-in'
import type { SignInReply } from '@/domain/user'

let s: OpenStandin
let store: typeof import('@/store')
let seq: typeof import('./sign-in')
let platform: typeof import('@/platform').platform

beforeAll(async () => {
  s = await openStandin()
  store = await import('@/store')
  seq = await import('./sign-in')
  platform = (await import('@/platform')).platform
  const { setTokenProvider } = await import('@/common/request')
  // The store is looked up on each call, so a request carries the token of the running case's
  // pinia and not of an earlier one.
  setTokenProvider(() => store.useUserStore().token)
})
afterAll(() => s.close())

beforeEach(async () => {
  await s.control('reset')
  localStorage.clear()
  setActivePinia(createPinia())
})
afterEach(async () => {
  // Real timers come back before `rest`: a timer the app sets while settling would otherwise land
  // on the fake clock, where it is neither counted nor fired.
  vi.useRealTimers()
  vi.restoreAllMocks()
  await rest()
})

async function replyFor(mobile = '13800138002', extra: Partial<SignInReply> = {}): Promise<SignInReply> {
  const { token, userinfo } = (await s.control('login', { mobile })) as { token: string; userinfo: SignInReply['userinfo'] }
  // The token is put inside `userinfo` because the sequence reads it there. `extra` is spread
  // last, so a case can add fields such as `is_mobile`.
  return { userinfo: { ...userinfo, token }, statistics: { order: { pay: 3 } } as SignInReply['statistics'], ...extra }
}

/**
 * The spies call through, so the real actions still run. Call this before `signIn`: pinia hands
 * out one instance per store, so the sequence then meets the spied methods.
 */
function watch() {
  return {
    cart: vi.spyOn(store.useCartStore(), 'login'),
    chat: vi.spyOn(store.useChatStore(), 'get'),
    init: vi.spyOn(store.useCommonStore(), 'init'),
    switchTab: vi.spyOn(platform.nav, 'switchTab'),
    navigateTo: vi.spyOn(platform.nav, 'navigateTo'),
  }
}

describe('the sign-in sequence', () => {
  // The last three columns are whether the start-up data loads, whether the push id is sent, and
  // the outcome. With `is_mobile` 1, as number or text, the WeChat variant switches to the binding
  // row: no push request, and the binding screen opens.
  it.each<[string, SignInVariant, Partial<SignInReply>, boolean, boolean, 'me' | 'binding']>([
    ['password or code', 'password', {}, true, true, 'me'],
    ['WeChat, nothing to bind', 'wechat', { is_mobile: 0 }, false, true, 'me'],
    ['WeChat, a phone to bind', 'wechat', { is_mobile: 1 }, false, false, 'binding'],
    ['WeChat, a phone to bind (as text)', 'wechat', { is_mobile: '1' as unknown as number }, false, false, 'binding'],
    ['registration', 'register', {}, false, true, 'me'],
    ['binding after WeChat', 'wechatBinding', {}, false, false, 'me'],
    ['binding from the settings', 'settingsBinding', {}, false, true, 'me'],
  ])('%s', async (_name, variant, extra, init, push, goes) => {
    const reply = await replyFor('13800138002', extra)
    const spy = watch()
    // Not awaited, so the checks up to `await running` see only what `signIn` did synchronously.
    const running = seq.signIn(reply, variant, 'push-cid')
    // the store actions are started at once, before any reply
    const user = store.useUserStore()
    expect(user.isLogin).toBe(true)
    expect(user.token).toBe(reply.userinfo.token)
    expect(store.useStatisticsStore().order.pay).toBe(3)
    expect(spy.cart).toHaveBeenCalledOnce()
    expect(spy.chat).toHaveBeenCalledOnce()
    expect(spy.init).toHaveBeenCalledTimes(init ? 1 : 0)
    const outcome = await running

    expect(s.standin.requests('/dorvshop/user/profile').map((r) => r.body)).toEqual(push ? [{ clientid: 'push-cid' }] : [])
    expect(outcome).toBe(goes)
    if (goes === 'me') {
      expect(spy.switchTab).toHaveBeenCalledWith({ url: '/pages/user' })
      expect(spy.navigateTo).not.toHaveBeenCalled()
    } else {
      expect(spy.navigateTo).toHaveBeenCalledWith({ url: `/pages/login/binding?token=${reply.userinfo.token}` })
      expect(spy.switchTab).not.toHaveBeenCalled()
    }
  })

  it('the password change shows the me tab one second after the reply, with no push step and no start-up data', async () => {
    fakeTimers()
    const reply = await replyFor()
    const spy = watch()
    // Awaiting here would hang, since the promise resolves only once the fake clock is moved: 999
    // ms is too early, and 1 ms more makes the full 1000.
    const outcome = seq.signIn(reply, 'passwordChange', 'push-cid')
    expect(store.useUserStore().token).toBe(reply.userinfo.token)
    vi.advanceTimersByTime(999)
    expect(spy.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(spy.switchTab).toHaveBeenCalledWith({ url: '/pages/user' })
    await expect(outcome).resolves.toBe('me')
    expect(spy.init).not.toHaveBeenCalled()
    expect(s.standin.requests('/dorvshop/user/profile')).toEqual([])
  })

  it('a refused push step leaves the user signed in on the same screen', async () => {
    // Queued before `signIn`, so the profile request meets this refusal and the sequence ends as
    // "stayed" without navigating.
    await s.control('next', { path: '/dorvshop/user/profile', body: { success: false, code: 0, msg: '稍后再试', data: null } })
    const reply = await replyFor()
    const spy = watch()
    await expect(seq.signIn(reply, 'register')).resolves.toBe('stayed')
    expect(store.useUserStore().isLogin).toBe(true)
    expect(spy.switchTab).not.toHaveBeenCalled()
  })

  it('without a push client id the profile request carries an empty one and the me tab still follows', async () => {
    const reply = await replyFor()
    const spy = watch()
    await seq.signIn(reply, 'password')
    await until(() => spy.switchTab.mock.calls.length === 1)
    const [req] = s.standin.requests('/dorvshop/user/profile')
    expect(req.body).toEqual({ clientid: '' })
    // Holds because `signIn` logs the user in before it sends the profile request.
    expect(req.headers.token).toBe(reply.userinfo.token)
  })
})

describe('the client id of the sign-in requests', () => {
  it('is the stored chat client id, or null; rows that send none leave the field out', () => {
    expect(seq.clientIdFor('password')).toEqual({ client_id: null })
    platform.storage.set('dorvshop:chat_client_id', 'chat-7')
    expect(seq.clientIdFor('register')).toEqual({ client_id: 'chat-7' })
    // An id is stored by now, so the empty object comes from the row and not from a missing id.
    expect(seq.clientIdFor('settingsBinding')).toEqual({})
    expect(seq.clientIdFor('passwordChange')).toEqual({})
  })
})
