import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import type { PushMessage } from '@/platform/types'
import { openStandin, until, type OpenStandin } from './store/testing'

let s: OpenStandin
let app: typeof import('./app')
let store: typeof import('@/store')
let platform: typeof import('@/platform').platform
let navReset: () => void
/**
 * Filled when launch registers its handlers through the replaced push methods; the push cases then
 * call them by hand.
 */
const received: ((m: PushMessage) => void)[] = []
const clicked: ((m: PushMessage) => void)[] = []
const badges: number[] = []

beforeAll(async () => {
  s = await openStandin()
  platform = (await import('@/platform')).platform
  navReset = (await import('@/platform/web/nav')).resetNav
  // the phone's push service, as the browser has none yet
  Object.assign(platform.push, {
    getClientId: () => Promise.resolve('cid-42'),
    onReceive: (cb: (m: PushMessage) => void) => (received.push(cb), () => {}),
    onClick: (cb: (m: PushMessage) => void) => (clicked.push(cb), () => {}),
    setBadge: (n: number) => (badges.push(n), Promise.resolve()),
  })
  store = await import('@/store')
  app = await import('./app')
  setActivePinia(store.pinia)
})
afterAll(async () => {
  store.useChatStore(store.pinia).close()
  await s.close()
})

function setVisible(visible: boolean) {
  // An own property hides the document's read-only one. It stays configurable because the next
  // call redefines it with another value, which would otherwise throw.
  Object.defineProperty(document, 'visibilityState', { value: visible ? 'visible' : 'hidden', configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('launch', () => {
  it('starts every step in order and waits for none of them', () => {
    const steps: string[] = []
    vi.spyOn(platform.nav, 'hideTabBar').mockImplementation(() => void steps.push('hideTabBar'))
    const getClientId = platform.push.getClientId!
    // The earlier method is kept and called, so the step is recorded and launch still receives
    // cid-42.
    platform.push.getClientId = () => (steps.push('initPush'), getClientId())
    for (const use of [store.useCommonStore, store.useUpdateStore, store.useCartStore, store.useStatisticsStore, store.useChatStore]) {
      // The callback runs before the action's body, so an asynchronous action is noted when it
      // starts, not when it finishes.
      use(store.pinia).$onAction(({ store: st, name }) => void steps.push(`${st.$id}/${name}`))
    }

    app.launch()

    // Nothing is awaited after launch, so the list holds only what it starts synchronously.
    // chat/start comes last because it is reached through onFront, the early start being skipped
    // when the socket has notifications.
    expect(steps).toEqual(['hideTabBar', 'common/initConfig', 'update/update', 'common/init', 'cart/get', 'statistics/get', 'initPush', 'chat/start'])
    const common = store.useCommonStore(store.pinia)
    expect(common.barHeight).toBe((common.statusBar as number) + 44)
    // the entry page first draws a signed-out, normal-mode store
    expect([store.useUserStore(store.pinia).isLogin, common.app_auth_state]).toEqual([false, 0])
    expect(s.standin.requests('/dorvshop/token/check')).toHaveLength(0)
  })

  it('fills in as the replies arrive, and a second launch does nothing', async () => {
    const common = store.useCommonStore(store.pinia)
    await until(() => common.appUploadUrl !== '' && store.globalData.pushClientId === 'cid-42')
    expect(store.usePushStateStore(store.pinia).clientid).toBe('cid-42')
    // The launched flag lives in the module, so this call returns before starting a step and the
    // token check count stays at one.
    app.launch()
    expect(s.standin.requests('/dorvshop/token/check')).toHaveLength(1)
  })

  it('hands the build version to the platform, which the update check reports', async () => {
    const { config } = await import('@/config')
    await until(() => s.standin.requests('/dorvshop/common/update').length > 0)
    expect(s.standin.requests('/dorvshop/common/update')[0].query).toMatchObject({ appVersion: config.versionName, version: config.versionName })
  })
})

describe('front and back', () => {
  it('opens one socket in front, closes it in the back, and clears the badge each time', async () => {
    await until(() => s.standin.chat.openCount() === 1)
    const before = badges.length
    setVisible(false)
    await until(() => s.standin.chat.openCount() === 0)
    setVisible(true)
    await until(() => s.standin.chat.openCount() === 1)
    setVisible(true)
    setVisible(false)
    setVisible(true)
    // Waiting for a count of 1 would end at the first socket; the pause gives a surplus one time
    // to appear.
    await new Promise((r) => setTimeout(r, 200))
    expect(s.standin.chat.openCount()).toBe(1)
    // Three visible events follow the snapshot, one of them while already in front, and each runs
    // onFront; going hidden only closes the socket.
    expect(badges.slice(before)).toEqual([0, 0, 0])
  })
})

describe('push callbacks', () => {
  it.each([
    ['{"type":"order"}', 1],
    ['{"type":"receive"}', 0],
    ['{"title":"x"}', 0],
    ['不是JSON', 0],
  ])('a received push %s counts %i order notice', (content, n) => {
    const stats = store.useStatisticsStore(store.pinia)
    // The store is shared between rows, so the count from the row before must be reset.
    stats.noticec({ order: 0, total: 0 })
    received.forEach((cb) => cb({ content }))
    expect(stats.notice.order).toBe(n)
  })

  it.each([
    ['{"url":"/pages/shop/order/order?type=1"}', 'pages/shop/order/order'],
    [{ url: '/pages/user/setting/setting' }, 'pages/user/setting/setting'],
    ['{"url":"/pages/messages"}', undefined],
    ['{"url":"/pages/nowhere"}', undefined],
    ['{"url":"javascript:alert(1)"}', undefined],
    ['{"url":"https://evil.example/pages/shop/detail?id=1"}', undefined],
    ['{"url":"//evil.example/pages/shop/detail"}', undefined],
    ['{"url":"/pages/shop/../../evil"}', undefined],
    ['{"id":1}', undefined],
    ['broken{', undefined],
  ])('a tapped notification %j opens %s', (payload, route) => {
    // With the page stack emptied, a refused route reads as undefined instead of as the page an
    // earlier row opened.
    navReset()
    clicked.forEach((cb) => cb({ title: '订单', content: '已发货', payload }))
    expect(platform.nav.getCurrentPages().at(-1)?.route).toBe(route)
  })
})

describe('records', () => {
  it('requests carry the signed-in token', async () => {
    const { userinfo } = (await s.control('login', { user_id: 1 })) as { userinfo: Record<string, unknown> }
    // Storing the user is enough: the token provider reads the store at request time, not when it
    // is connected.
    store.useUserStore(store.pinia).login({ userinfo })
    const { refresh } = await import('@/api/user')
    const reply = await refresh()
    expect(reply.userinfo.id).toBe(1)
    expect(s.standin.requests('/dorvshop/user/refresh').at(-1)?.headers.token).toBe(userinfo.token)
  })

  it('the default share record points at the remote share picture', () => {
    expect(app.mpShare).toEqual({ title: '', path: '', imageUrl: `${s.url}/oss/app/static/icons/shareImgUrl.png` })
  })
})
