import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { settle, until, useScreenKit, type MountedScreen, type ScreenKit } from '../screen-testing'

const k = useScreenKit()
let Dashboard: typeof import('./index.vue').default

beforeAll(async () => {
  // Imported here because a static import would be evaluated before `useScreenKit()` above has
  // run. The long timeout covers loading the component.
  Dashboard = (await import('./index.vue')).default
}, 60_000)

let screen: MountedScreen
let nav: ReturnType<ScreenKit['watchNav']>
beforeEach(() => {
  nav = k.watchNav()
})

/**
 * The store receives the token merged into the user info, while the caller gets the info without
 * it.
 */
async function signIn(userId: number): Promise<Record<string, unknown>> {
  const { token, userinfo } = (await k.s.control('login', { user_id: userId })) as { token: string; userinfo: Record<string, unknown> }
  k.mods.store.useUserStore().login({ userinfo: { ...userinfo, token } })
  return userinfo
}

const figures = () => screen.wrapper.findAll('[data-figure]').map((f) => f.text())
const ok = (data: unknown) => ({ success: true, code: 1, msg: '', data })

describe('the shop dashboard', () => {
  it('shows the shop and the four figures of the server once, and opens the shop settings', async () => {
    await signIn(2)
    screen = k.mount(Dashboard)
    const shop = k.s.standin.db.shops.find((s) => s.user_id === 2)!
    await until(() => screen.wrapper.find('[data-shop-name]').text() === shop.shopname)
    expect(screen.wrapper.find('[data-avatar]').attributes('src')).toContain(shop.avatar)
    expect(screen.wrapper.find('[data-auth]').text()).toBe('已认证')
    expect(figures()).toEqual([
      expect.stringMatching(/^\d+信用分$/), '500.00保证金', expect.stringMatching(/^\d+粉丝量$/), expect.stringMatching(/^\d+%好评率$/),
    ])
    // Showing the screen again must not load the shop a second time; the count of one below checks
    // that.
    screen.show()
    await settle()
    expect(await k.sent('/dorvshop/shop/myShop')).toHaveLength(1)
    await screen.wrapper.find('[data-edit]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/admin/mation' })
  })

  it.each([
    ['no shop record, business flag only', { is_auth: 0, is_shop: 1 }, '已认证'],
    ['no shop record, no flag', { is_auth: 0, is_shop: 0 }, ''],
  ])('%s: the user\'s own face, "已认证" by the flags', async (_, flags, authText) => {
    const userinfo = await signIn(3)
    // The flags are changed after sign-in, which would otherwise overwrite them, and before
    // mounting.
    k.mods.store.useUserStore().setUserInfo(flags)
    await k.s.control('next', { path: '/dorvshop/shop/myShop', body: ok({ credit: 80, bond_money: '0.00', fans: 0, goods: 0 }) })
    screen = k.mount(Dashboard)
    await until(() => figures()[0] === '80信用分')
    expect(screen.wrapper.find('[data-shop-name]').text()).toBe(userinfo.nickname)
    expect(screen.wrapper.find('[data-auth]').text()).toBe(authText)
    expect(figures()).toEqual(['80信用分', '0.00保证金', '0粉丝量', '0%好评率'])
  })

  it('a failed request leaves the start figures and is told by the common layer', async () => {
    await signIn(2)
    await k.s.control('next', { path: '/dorvshop/shop/myShop', status: 500, body: { success: false, code: 0, msg: '店铺信息加载失败', data: null } })
    screen = k.mount(Dashboard)
    await until(() => k.toasts.length > 0)
    expect(k.toasts).toEqual(['店铺信息加载失败'])
    // The start value is a bare 0保证金, whereas a server reply of zero reads 0.00保证金, so this also
    // shows that no reply was applied.
    expect(figures()).toEqual(['0信用分', '0保证金', '0粉丝量', '0%好评率'])
  })
})
