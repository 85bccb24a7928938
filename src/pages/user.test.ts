import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, until, useScreenKit, type MountedScreen, type ScreenKit } from './screen-testing'

const k = useScreenKit()
let Me: typeof import('./user.vue').default

// The screen is imported once for all tests, and the long limit leaves time for that first import
// to be compiled.
beforeAll(async () => {
  Me = (await import('./user.vue')).default
}, 60_000)

let screen: MountedScreen | undefined
let nav: ReturnType<ScreenKit['watchNav']>
// A new watcher for each test keeps navigation calls of one test out of the next.
beforeEach(() => {
  nav = k.watchNav()
})

/**
 * The refresh stands first because one test waits on asked()[0] alone; the other two feed the
 * badges.
 */
const PATHS = ['/dorvshop/user/refresh', '/dorvshop/shop/getOrderNum', '/dorvshop/notice/getUserNum']
const asked = () => PATHS.map((p) => k.s.standin.requests(p).length)

describe('the me tab', () => {
  it('signed out: invites to sign in, and its header opens the sign-in screen; the settings open directly', async () => {
    screen = k.mount(Me)
    const w = screen.wrapper
    expect(w.find('[data-name]').text()).toBe('登录/注册')
    expect(w.text()).toContain('登录后可体验更多服务')
    await w.find('[data-user]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/login/login' })
    await w.find('[data-setting]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/user/setting/setting' })
  })

  it('asks the server when it loads and on every later show, not on the first, and shows who the server says is signed in', async () => {
    const { token, userinfo } = (await k.s.control('login', { mobile: '13800138000' })) as { token: string; userinfo: Record<string, unknown> }
    // The store takes the token as part of userinfo, so the two halves of the login reply are
    // merged here.
    k.mods.store.useUserStore().login({ userinfo: { ...userinfo, token } })
    // Renamed after the login, so the store still holds the old nickname and the new one can only
    // reach the screen through the refresh reply.
    k.s.standin.db.users[0].nickname = '改过名的小林'
    screen = k.mount(Me)
    await until(() => screen!.wrapper.find('[data-name]').text() === '改过名的小林')
    expect(screen.wrapper.text()).toContain('宠物交易，值得你信赖')
    await settle()
    expect(asked()).toEqual([1, 1, 1])
    screen.show()
    await settle()
    // Mounting made one request to each path and the first show added none; the second show below
    // brings each count to two.
    expect(asked()).toEqual([1, 1, 1])
    screen.show()
    await until(() => asked().every((n) => n === 2))
    expect(k.mods.store.useVipStore().id).toBe(2)
    await screen.wrapper.find('[data-user]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/user/setting/profile' })
  })

  it('takes a refresh reply without data for a failed refresh: the user stays as shown, nothing breaks', async () => {
    // A rejected promise that nobody handles would not fail an expectation, so such rejections are
    // collected and compared with an empty list at the end.
    const uncaught: unknown[] = []
    const keep = (reason: unknown) => void uncaught.push(reason)
    process.on('unhandledRejection', keep)
    try {
      const { token, userinfo } = (await k.s.control('login', { mobile: '13800138000' })) as { token: string; userinfo: Record<string, unknown> }
      k.mods.store.useUserStore().login({ userinfo: { ...userinfo, token } })
      // The reply claims success but carries null, so code that reads fields of data without
      // checking would throw.
      await k.s.control('next', { path: '/dorvshop/user/refresh', body: { success: true, code: 1, msg: '操作成功', data: null } })
      screen = k.mount(Me)
      await until(() => asked().every((n) => n === 1))
      await settle()
      expect(uncaught).toEqual([])
      expect(screen.wrapper.find('[data-name]').text()).toBe(userinfo.nickname)
      expect(k.mods.store.useUserStore().isLogin).toBe(true)
      expect(k.toasts).toEqual([])
    } finally {
      // Removed even when an expectation fails, or the listener would go on swallowing rejections
      // in later tests.
      process.off('unhandledRejection', keep)
    }
  })
})

/**
 * Signs in by user id and puts the token into the store. The returned userinfo has no token added,
 * so a test can place it in a queued refresh reply.
 */
async function signIn(userId: number): Promise<Record<string, unknown>> {
  const { token, userinfo } = (await k.s.control('login', { user_id: userId })) as { token: string; userinfo: Record<string, unknown> }
  k.mods.store.useUserStore().login({ userinfo: { ...userinfo, token } })
  return userinfo
}

/**
 * A guarded entry leads a signed-out visitor to the sign-in page instead of its route. The text
 * alone is no key: 退款/售后 stands in two grids with different routes, and only the order one is
 * guarded. The shop entry is absent because its route holds an id.
 */
const ALL_ENTRIES: [grid: string, text: string, route: string, guarded: boolean][] = [
  ['order', '待付款', '/pages/shop/order/order?state=1', true],
  ['order', '待发货', '/pages/shop/order/order?state=2', true],
  ['order', '待收货', '/pages/shop/order/order?state=3', true],
  ['order', '待评价', '/pages/shop/order/order?state=4', true],
  ['order', '退款/售后', '/pages/shop/order/refund', true],
  ['merchant', '订单管理', '/pages/admin/order', true],
  ['merchant', '退款/售后', '/pages/admin/refund', false],
  ['merchant', '拍品管理', '/pages/admin/auction', true],
  ['merchant', '一口价管理', '/pages/admin/goods', true],
  ['merchant', '申请推广', '/pages/admin/promotion/index', true],
  ['merchant', '店铺管理', '/pages/admin/image', true],
  ['merchant', '我的钱包', '/pages/admin/wallet', true],
  ['service', '身份认证', '/pages/user/auth', true],
  ['service', '企业认证', '/pages/user/bizaccount', true],
  ['service', '关注拍品', '/pages/user/follow', true],
  ['service', '收藏商品', '/pages/user/collect', true],
  ['service', '正在出价', '/pages/user/auction', true],
  ['service', '平台客服', '/pages/user/service', true],
  ['service', '发票中心', '/pages/user/invoice/invoice', true],
  ['service', '意见反馈', '/pages/user/feedback', true],
  ['service', '商户合作', '/pages/web/qiye', false],
  ['service', '设置', '/pages/user/setting/setting', false],
  ['more', 'order', '/pages/shop/order/order', true],
  ['more', 'merchant', '/pages/admin/index', true],
  ['vip', '', '/pages/user/vip', true],
]

/**
 * The names more and vip are not grids on the page: the first picks a "more" link by its text, the
 * second the VIP card, whose text is left empty in the table.
 */
function control(w: MountedScreen['wrapper'], grid: string, text: string) {
  if (grid === 'more') return w.find(`[data-more="${text}"]`)
  if (grid === 'vip') return w.find('[data-vip]')
  return w.find(`[data-grid="${grid}"] [data-entry="${text}"]`)
}

describe('the me tab\'s entries', () => {
  it.each([
    ['signed in', true],
    ['signed out', false],
  ])('%s: every entry opens its route, a guarded one the sign-in page while nobody is signed in', async (_, signed) => {
    if (signed) await signIn(2)
    screen = k.mount(Me)
    await settle()
    const w = screen.wrapper
    for (const [grid, text, route, guarded] of ALL_ENTRIES) {
      // Cleared before each click, so an entry that does nothing yields undefined instead of
      // passing on the call of the entry before it.
      nav.navigateTo.mockClear()
      await control(w, grid, text).trigger('click')
      const want = guarded && !signed ? '/pages/login/login' : route
      // Grid and text stand on both sides only so that a failure names the entry.
      expect([grid, text, nav.navigateTo.mock.calls.at(-1)?.[0]]).toEqual([grid, text, { url: want }])
    }
    if (signed) {
      await w.find('[data-entry="我的店铺"]').trigger('click')
      // The shop's id comes from the server's data, so the expected route is built from there.
      const shop = k.s.standin.db.shops.find((s) => s.user_id === 2)!
      expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: `/pages/merchant/detail?id=${shop.id}` })
    } else {
      expect(w.find('[data-entry="我的店铺"]').exists()).toBe(false)
    }
  })

  it('in review mode drops the VIP card and the auction and promotion entries; the rest close up', async () => {
    await signIn(2)
    // Set before mounting, so the screen is drawn in review mode from the start.
    k.mods.store.useCommonStore().app_auth_state = 1
    screen = k.mount(Me)
    // The own shop appears only after a reply, and it closes the merchant list compared below.
    await until(() => screen!.wrapper.find('[data-entry="我的店铺"]').exists())
    const w = screen.wrapper
    const texts = (grid: string) => w.findAll(`[data-grid="${grid}"] [data-entry]`).map((e) => e.attributes('data-entry'))
    expect(w.find('[data-vip]').exists()).toBe(false)
    // Against the full table, 拍品管理 and 申请推广 are gone here, and 关注拍品 and 正在出价 from the service
    // grid; the rest keep their order.
    expect(texts('merchant')).toEqual(['订单管理', '退款/售后', '一口价管理', '店铺管理', '我的钱包', '我的店铺'])
    expect(texts('service')).toEqual(['身份认证', '企业认证', '收藏商品', '平台客服', '发票中心', '意见反馈', '商户合作', '设置'])
  })

  it('shows the server\'s counters as badges, the tag and the marks of the user, and the membership', async () => {
    await signIn(1)
    screen = k.mount(Me)
    await until(() => asked().every((n) => n === 1))
    await settle()
    const w = screen.wrapper
    const db = k.s.standin.db
    const demo = db.users[0]
    const badge = (grid: string, text: string) => w.find(`[data-grid="${grid}"] [data-entry="${text}"] [data-badge]`)
    // The expected count is worked out from the orders themselves: those user 1 bought that are in
    // state 1. The check that it is above zero keeps the badge comparison from resting on an empty
    // set.
    const pay = db.orders.filter((o) => o.buyer_id === 1 && o.state === 1).length
    expect(pay).toBeGreaterThan(0)
    expect(badge('order', '待付款').text()).toBe(String(pay))
    expect(badge('service', '收藏商品').text()).toBe(String(db.collections.filter((c) => c.user_id === 1).length))
    expect(badge('service', '平台客服').text()).toBe(String(demo.statistics.notice.service))
    expect(badge('merchant', '订单管理').exists()).toBe(false)
    expect(w.find('[data-tag]').attributes('data-tag')).toBe('mch-tag-2.png')
    // Exactly one mark in total, and the next line pins it to 身份认证, so no other entry can carry
    // one.
    expect(w.findAll('[data-mark]')).toHaveLength(1)
    expect(w.find('[data-entry="身份认证"] [data-mark]').exists()).toBe(true)
    expect(w.find('[data-vip-level]').text()).toBe(`LV2到期时间:${demo.vip_endtime}`)
    expect(w.find('[data-vip-button]').text()).toBe('续费')
  })
})

describe('the me tab\'s three requests', () => {
  it('each failure changes only its own figures and tells nothing; nothing spins', async () => {
    // Spied on before the mount, so a spinner during the first load would be caught too.
    const loading = vi.spyOn(k.mods.platform.feedback, 'showLoading')
    await signIn(2)
    screen = k.mount(Me)
    await until(() => asked().every((n) => n === 1))
    await settle()
    const w = screen.wrapper
    const badge = (grid: string, text: string) => w.find(`[data-grid="${grid}"] [data-entry="${text}"] [data-badge]`)
    // This badge has to be there now, or its survival of the failed refresh below would prove
    // nothing.
    await until(() => badge('merchant', '订单管理').exists())
    const goodsBadge = badge('merchant', '一口价管理').text()
    expect(Number(goodsBadge)).toBeGreaterThan(0)

    // the refresh fails: the user, the membership and the own shop stay; the counters still land
    k.s.standin.db.users[1].nickname = '不该出现'
    // With no membership the button would read 立即开通. While the refresh fails it must still read
    // 续费, so the old state was kept.
    k.s.standin.db.users[1].vip_id = 0
    await k.s.control('next', { path: '/dorvshop/user/refresh', status: 500, body: { success: false, code: 0, msg: '服务器错误', data: null } })
    // Only goods_num is sent, and 42 on the badge shows that this reply was applied although the
    // refresh beside it failed. The order counter gets its ordinary answer.
    await k.s.control('next', { path: '/dorvshop/notice/getUserNum', body: { success: true, code: 1, msg: '', data: { goods_num: 42 } } })
    // The first show after the mount is skipped by the screen; the second one sends the requests.
    screen.show()
    screen.show()
    await until(() => asked().every((n) => n === 2))
    await settle()
    expect(w.find('[data-name]').text()).toBe('蛇语者阿杰')
    expect(w.find('[data-vip-button]').text()).toBe('续费')
    expect(w.find('[data-entry="我的店铺"]').exists()).toBe(true)
    expect(badge('merchant', '一口价管理').text()).toBe('42')
    expect(badge('merchant', '订单管理').exists()).toBe(true)

    // both counter requests fail: their badges fall to nothing; the refresh lands
    await k.s.control('next', { path: '/dorvshop/shop/getOrderNum', status: 500 })
    // One counter request gets an error status and the other has its connection dropped, so both
    // kinds of failure are covered.
    await k.s.control('next', { path: '/dorvshop/notice/getUserNum', drop: true })
    // A single show is enough now, since the skipped first one has been used up.
    screen.show()
    await until(() => asked().every((n) => n === 3))
    await settle()
    expect(w.findAll('[data-grid="merchant"] [data-badge]')).toHaveLength(0)
    expect(w.findAll('[data-grid="service"] [data-badge]')).toHaveLength(0)
    // The nickname and membership changed on the server earlier show up only now, with the first
    // refresh that succeeds since then.
    expect(w.find('[data-name]').text()).toBe('不该出现')
    expect(w.find('[data-vip-button]').text()).toBe('立即开通')
    expect(k.toasts).toEqual([])
    expect(k.dialogs).toEqual([])
    expect(loading).not.toHaveBeenCalled()
  })

  it('a reply without a shop hides the own shop; a later one with a shop shows it on the next show', async () => {
    const userinfo = await signIn(2)
    // The reply does hold a shop object, but its id of 0 counts as having no shop.
    await k.s.control('next', { path: '/dorvshop/user/refresh', body: { success: true, code: 1, msg: '', data: { userinfo, statistics: {}, vip: { id: 3 }, shop: { id: 0 } } } })
    screen = k.mount(Me)
    await until(() => asked()[0] === 1)
    await settle()
    expect(screen.wrapper.find('[data-entry="我的店铺"]').exists()).toBe(false)
    screen.show()
    screen.show()
    // Nothing is queued this time, so the refresh gets the server's ordinary answer, which
    // includes the shop of user 2.
    await until(() => screen!.wrapper.find('[data-entry="我的店铺"]').exists())
  })

  it('signed out: the three are asked all the same; the refusals change nothing', async () => {
    screen = k.mount(Me)
    await until(() => asked().every((n) => n === 1))
    await settle()
    expect(screen.wrapper.find('[data-name]').text()).toBe('登录/注册')
    expect(screen.wrapper.findAll('[data-badge]')).toHaveLength(0)
    // Signed out, the requests are refused, and those refusals must not reach the visitor as
    // messages.
    expect(k.toasts).toEqual([])
  })
})
