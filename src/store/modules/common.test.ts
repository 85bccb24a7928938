import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakeTimers, openStandin, rest, settle, until, type OpenStandin } from '../testing'

let s: OpenStandin
let mod: typeof import('@/store')
let platform: typeof import('@/platform').platform

beforeAll(async () => {
  s = await openStandin()
  mod = await import('@/store')
  platform = (await import('@/platform')).platform
})
afterAll(() => s.close())

beforeEach(async () => {
  await s.control('reset')
  localStorage.clear()
  setActivePinia(createPinia())
})
afterEach(async () => {
  vi.useRealTimers()
  // platform is one object for the whole file, so a spy left on splash.close would still be there
  // in the next test.
  vi.restoreAllMocks()
  // replies and timers still on their way land in this test's store, not the next one's
  await rest()
})

const count = async (path: string) => (await s.requests(path)).length

describe('initConfig', () => {
  it('sets the layout metrics before it returns', () => {
    const common = mod.useCommonStore()
    common.initConfig()
    // No await is needed: initConfig patches the metrics before it sends its question. With a
    // status bar of 20, barHeight and offsetTop are 64, and a mainHeight of 800 leaves 736 for
    // tabsHeight.
    const bar = common.statusBar as number
    expect(common.barHeight).toBe(bar + 44)
    expect(common.offsetTop).toBe(bar + 44)
    expect(common.tabsHeight).toBe((common.mainHeight as number) - bar - 44)
    expect(common.mainWidth).toBeGreaterThan(0)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('review mode %s on the server gives app_auth_state %i', async (on, state) => {
    await s.control('review', { on })
    const common = mod.useCommonStore()
    common.initConfig()
    await until(() => common.app_auth_state === state)
    // 0 is also the default, so in the false row until can pass before the reply; the check after
    // settle is the one that counts there.
    await settle()
    expect(common.app_auth_state).toBe(state)
  })

  it('asks again 1000 ms after each failure until it is answered', async () => {
    fakeTimers()
    await s.control('review', { on: true })
    await s.control('next', { path: '/dorvshop/index/getApp', status: 500, times: 2 })
    const common = mod.useCommonStore()
    common.initConfig()
    // The failure handler sets the retry timer, so one pending timer means the first 500 has been
    // handled.
    await until(() => vi.getTimerCount() === 1)
    expect(await count('/dorvshop/index/getApp')).toBe(1)
    vi.advanceTimersByTime(999)
    await settle()
    expect(await count('/dorvshop/index/getApp')).toBe(1)
    vi.advanceTimersByTime(1)
    await until(() => vi.getTimerCount() === 1)
    expect(await count('/dorvshop/index/getApp')).toBe(2)
    vi.advanceTimersByTime(1000)
    await until(() => common.app_auth_state === 1)
    expect(await count('/dorvshop/index/getApp')).toBe(3)
    // An answered question schedules no retry. The two forced failures and the answer make the
    // three requests.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('token check', () => {
  const stranger = { id: 5, token: 'not-issued', nickname: '旧用户', isLogin: true }
  const statis = { order: { pay: 2 }, dynamic: {}, notice: { total: 1 } }
  const vip = { id: 3, endtime: '2027-01-01' }

  // Fills storage, not the user store, because init reads the stored record. 'issued' signs in
  // user 1 to get a token the server knows; 'none' writes nothing at all and returns null. The
  // returned record supplies the expected id and nickname.
  async function storedUser(kind: 'issued' | 'stranger' | 'none'): Promise<Record<string, unknown> | null> {
    if (kind === 'none') return null
    const rec = kind === 'issued' ? { ...((await s.control('login', { user_id: 1 })) as { userinfo: Record<string, unknown> }).userinfo } : { ...stranger }
    platform.storage.set('dorvshop:user', rec)
    platform.storage.set('dorvshop:statis', statis)
    platform.storage.set('dorvshop:vip', vip)
    return rec
  }

  // In the id column '' is what a cleared user has, 0 is the untouched default and 'stored' is the
  // id of the stored record. So issued with 500 expects 0 and both keys kept: neither restored nor
  // cleared.
  it.each([
    // stored user, forced status, expected id, isLogin, user key kept, statis kept
    ['issued', undefined, 'stored', true, true, true],
    ['stranger', undefined, '', false, false, false],
    ['none', undefined, '', false, false, false],
    ['none', 200, 0, false, false, false],
    ['stranger', 200, 'stored', true, true, true],
    ['issued', 401, '', false, false, false],
    ['issued', 500, 0, false, true, true],
    ['stranger', 404, 0, false, true, true],
  ] as ['issued' | 'stranger' | 'none', number | undefined, number | '' | 'stored', boolean, boolean, boolean][])('stored %s, status %s', async (kind, status, id, isLogin, userKept, statisKept) => {
    const rec = await storedUser(kind)
    if (status) await s.control('next', { path: '/dorvshop/token/check', status, body: { success: status === 200, code: 1, msg: '', data: null } })
    const user = mod.useUserStore()
    const counters = mod.useStatisticsStore()
    // setOrder also writes dorvshop:statis, so a stored copy exists even in the 'none' rows, and a
    // cleared user must bring this 4 down to 0.
    counters.setOrder({ pay: 4 })
    await mod.useCommonStore().init()
    // The upload settings are requested last, after the verdict has been applied, so stores and
    // storage can be checked once this request is seen.
    await until(() => s.standin.requests('/dorvshop/common/uploadData').length === 1)

    expect(user.id).toBe(id === 'stored' ? rec?.id : id)
    expect(user.isLogin).toBe(isLogin)
    if (id === 'stored') expect(user.nickname).toBe(rec?.nickname)
    if (id === '') {
      expect(user.token).toBe('')
      expect(counters.order.pay).toBe(0)
    }
    expect(platform.storage.get('dorvshop:user') !== '').toBe(userKept && kind !== 'none')
    // with nobody stored the counters' copy is not the refused account's and stays
    expect(platform.storage.get('dorvshop:statis') !== '').toBe(statisKept || kind === 'none')
    // Even a refused token leaves this key: clearing removes just the user and statistics keys.
    if (kind !== 'none') expect(platform.storage.get('dorvshop:vip')).toEqual(vip)
    // the follow-up requests go whatever the answer
    expect(s.standin.requests('/dorvshop/common/adverts')).toHaveLength(1)
    expect(s.standin.requests('/dorvshop/common/init')).toHaveLength(1)
  })

  it('sends the stored token, or "dorvshop" when nobody is stored', async () => {
    await mod.useCommonStore().init()
    await until(() => s.standin.requests('/dorvshop/token/check').length === 1)
    platform.storage.set('dorvshop:user', stranger)
    await mod.useCommonStore().init()
    // init reads the token from storage at each call, so the record stored in between shows up in
    // the second request.
    await until(() => s.standin.requests('/dorvshop/token/check').length === 2)
    expect(s.standin.requests('/dorvshop/token/check').map((r) => r.headers.token)).toEqual(['dorvshop', 'not-issued'])
  })

  it('settles before the reply has arrived', async () => {
    const release = await s.hold('/dorvshop/token/check')
    await storedUser('issued')
    // The reply is still held here. If init waited for it, this await would never finish and
    // release would not be reached.
    await mod.useCommonStore().init()
    expect(mod.useUserStore().isLogin).toBe(false)
    await release()
    await until(() => mod.useUserStore().isLogin)
  })

  it('without a reply closes the splash at once and asks again 1000 ms later', async () => {
    fakeTimers()
    const close = vi.spyOn(platform.splash, 'close')
    await storedUser('issued')
    await s.control('next', { path: '/dorvshop/token/check', drop: true })
    await mod.useCommonStore().init()
    // The handler that closes the splash sets the retry timer in the same run, so the clock can be
    // advanced as soon as the call is seen.
    await until(() => close.mock.calls.length === 1)
    // Without a status code init returns before the follow-up requests; they wait for a check that
    // is answered.
    expect(s.standin.requests('/dorvshop/common/adverts')).toHaveLength(0)
    vi.advanceTimersByTime(999)
    await settle()
    expect(s.standin.requests('/dorvshop/token/check')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await until(() => mod.useUserStore().isLogin)
    expect(s.standin.requests('/dorvshop/token/check')).toHaveLength(2)
  })

  it('a sign-in after launch is not undone by the launch check of the stale token', async () => {
    await storedUser('stranger')
    // Just the first check is held; the one sent after the sign-in is answered while the old one
    // is still waiting.
    const release = await s.hold('/dorvshop/token/check', { times: 1 })
    await mod.useCommonStore().init()
    const fresh = (await s.control('login', { user_id: 2 })) as { userinfo: Record<string, unknown> }
    const user = mod.useUserStore()
    user.login({ userinfo: fresh.userinfo })
    // the sign-in screen checks again at once: the stored record must already be the new one
    await mod.useCommonStore().init()
    await settle()
    // The late reply belongs to 'not-issued', but storage now holds the new token. init compares
    // the two and skips the verdict; without that comparison the refusal would sign user 2 out.
    await release()
    // Both replies send the follow-ups, even the one whose verdict was skipped, so a second upload
    // request shows that both were handled.
    await until(() => s.standin.requests('/dorvshop/common/uploadData').length === 2)
    expect(s.standin.requests('/dorvshop/token/check').map((r) => r.headers.token)).toEqual(['not-issued', fresh.userinfo.token])
    expect(user.isLogin).toBe(true)
    expect(user.id).toBe(fresh.userinfo.id)
    expect((platform.storage.get('dorvshop:user') as { token: string }).token).toBe(fresh.userinfo.token)
  })

  it('a refused token empties the cart and the conversation list', async () => {
    await storedUser('stranger')
    const cart = mod.useCartStore()
    cart.list = [{ shop_id: 1, shop_name: '店', products: [], check: false, choose: 0 }]
    cart.allnum = 1
    const chat = mod.useChatStore()
    chat.list = [{ id: 1, user_id: 1, avatar: '', name: 'x', content: '在吗', count: 1, createtime: 1 }]
    await mod.useCommonStore().init()
    // The id goes from 0 to '' when the user is cleared, and the cart and chat are emptied in the
    // same synchronous run, so no further wait is needed.
    await until(() => mod.useUserStore().id === '')
    expect(cart.list).toEqual([])
    expect(cart.allnum).toBe(0)
    expect(chat.list).toEqual([])
  })
})

describe('adverts', () => {
  it('closes the splash 100 ms after the reply', async () => {
    fakeTimers()
    const close = vi.spyOn(platform.splash, 'close')
    const common = mod.useCommonStore()
    const before = common.adData
    common.getAds()
    // The reply handler replaces adData after starting the splash timer, so a new reference means
    // the 100 ms are already running.
    await until(() => common.adData !== before)
    expect(close).not.toHaveBeenCalled()
    vi.advanceTimersByTime(99)
    expect(close).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(close).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['本平台将于今晚维护', 1],
    ['', 0],
  ])('a system popup %j shows %i dialog and the splash still closes', async (text, dialogs) => {
    fakeTimers()
    await s.control('syspopup', { text })
    const modal = vi.spyOn(platform.feedback, 'modal').mockResolvedValue({ confirm: true, cancel: false })
    const close = vi.spyOn(platform.splash, 'close')
    const common = mod.useCommonStore()
    const before = common.adData
    common.getAds()
    await until(() => common.adData !== before)
    // The dialog is raised before adData is replaced, so by now it has been either opened or
    // skipped. The splash timer does not wait for its answer.
    expect(modal).toHaveBeenCalledTimes(dialogs)
    if (dialogs) expect(modal.mock.calls[0][0].content).toBe(text)
    vi.advanceTimersByTime(100)
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('a failed request closes the splash at once and keeps the adverts', async () => {
    const close = vi.spyOn(platform.splash, 'close')
    await s.control('next', { path: '/dorvshop/common/adverts', status: 500 })
    const common = mod.useCommonStore()
    common.getAds()
    // Real timers do here, as the failure path closes the splash without a delay.
    await until(() => close.mock.calls.length === 1)
    expect(common.adData.firstAdverts).toEqual([])
  })
})

describe('start-up data and upload settings', () => {
  it('rewrites the home modules, keeps the rest and sets the map key', async () => {
    const modulesData = {
      homeModules: { item: [{ style: { height: '88px', margin: '0 10px', top: 0, width: 'auto' }, params: { gap: '1.5px' } }] },
      categoryModules: [{ id: 1, name: '守宫' }],
      searchModules: [],
    }
    await s.control('next', {
      path: '/dorvshop/common/init',
      body: { success: true, code: 1, msg: '', data: { modulesData, appConfig: { a: 1 }, appStyle: { cart_font_color: 'light' }, map_key: 'k1' } },
    })
    const common = mod.useCommonStore()
    common.getServices()
    await until(() => common.modulesData.categoryModules.length === 1)
    // Each px figure doubles into rpx: 88px gives 176rpx and 1.5px gives 3rpx. In '0 10px' the
    // bare 0 stays, as do the number 0 and 'auto'.
    expect(common.modulesData.homeModules.item?.[0]).toEqual({ style: { height: '176rpx', margin: '0 20rpx', top: 0, width: 'auto' }, params: { gap: '3rpx' } })
    expect(common.appStyle).toEqual({ cart_font_color: 'light' })
    expect(common.appConfig).toEqual({ a: 1 })
    // The key goes to globalData rather than the store, in the same handler that set modulesData.
    expect(mod.globalData.map_key).toBe('k1')
  })

  it('the upload settings come from the server', async () => {
    const common = mod.useCommonStore()
    common.initUploadInfo()
    await until(() => common.appUploadUrl !== '')
    expect(common.app_upload_info.url).toBe(common.appUploadUrl)
    expect(common.appUploadUrl.startsWith(s.url)).toBe(true)
    expect(s.standin.requests('/dorvshop/common/uploadData')[0].query.version).toBe('1.0.00')
  })
})

describe('mutations and getter', () => {
  it('sets the deposit-paid flag and copies only known config keys', () => {
    const common = mod.useCommonStore()
    common.SetPaystatusChange(true)
    expect(common.PaystatusValue).toBe(true)
    // setConfig walks the keys config already has, so bogus is dropped, and position keeps its
    // default because the record does not mention it.
    common.setConfig({ map: false, bogus: true } as never)
    expect(common.config).toEqual({ screenshot: false, position: true, map: false })
    common.setReportContent('x')
    // Choosing a report item empties the text, so the 'x' set just before is gone; the order of
    // these two calls matters.
    common.setReportInfo({ id: 1 })
    expect([common.reportItem, common.reportContent]).toEqual([{ id: 1 }, ''])
  })
})
