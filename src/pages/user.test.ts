import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { openStandin, settle, until, type OpenStandin } from '@/store/testing'

let s: OpenStandin
let t: typeof import('./screen-testing')
let Me: typeof import('./user.vue').default
let store: typeof import('@/store')

beforeAll(async () => {
  s = await openStandin()
  t = await import('./screen-testing')
  Me = (await import('./user.vue')).default
  store = await import('@/store')
}, 60_000)
afterAll(() => s.close())

let screen: import('./screen-testing').MountedScreen | undefined
let nav: ReturnType<typeof import('./screen-testing').watchNav>
beforeEach(async () => {
  await s.control('reset')
  localStorage.clear()
  setActivePinia(createPinia())
  nav = t.watchNav()
})
afterEach(async () => {
  screen?.wrapper.unmount()
  screen = undefined
  vi.restoreAllMocks()
  await settle(100)
})

const PATHS = ['/dorvshop/user/refresh', '/dorvshop/shop/getOrderNum', '/dorvshop/notice/getUserNum']
const asked = () => PATHS.map((p) => s.standin.requests(p).length)

describe('the me tab', () => {
  it('signed out: invites to sign in, and its header opens the sign-in screen; the settings open directly', async () => {
    screen = t.mountScreen(Me)
    const w = screen.wrapper
    expect(w.find('[data-name]').text()).toBe('登录/注册')
    expect(w.text()).toContain('登录后可体验更多服务')
    await w.find('[data-user]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/login/login' })
    await w.find('[data-setting]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/user/setting/setting' })
  })

  it('asks the server when it loads and on every later show, not on the first, and shows who the server says is signed in', async () => {
    const { token, userinfo } = (await s.control('login', { mobile: '13800138000' })) as { token: string; userinfo: Record<string, unknown> }
    store.useUserStore().login({ userinfo: { ...userinfo, token } })
    s.standin.db.users[0].nickname = '改过名的小林'
    screen = t.mountScreen(Me)
    await until(() => screen!.wrapper.find('[data-name]').text() === '改过名的小林')
    expect(screen.wrapper.text()).toContain('宠物交易，值得你信赖')
    await settle()
    expect(asked()).toEqual([1, 1, 1])
    screen.show()
    await settle()
    expect(asked()).toEqual([1, 1, 1])
    screen.show()
    await until(() => asked().every((n) => n === 2))
    expect(store.useVipStore().id).toBe(2)
    await screen.wrapper.find('[data-user]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/user/setting/profile' })
  })
})
