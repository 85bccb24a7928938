import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { settle, until, useScreenKit, type MountedScreen, type ScreenKit } from './screen-testing'

const k = useScreenKit()
let Me: typeof import('./user.vue').default

beforeAll(async () => {
  Me = (await import('./user.vue')).default
}, 60_000)

let screen: MountedScreen | undefined
let nav: ReturnType<ScreenKit['watchNav']>
beforeEach(() => {
  nav = k.watchNav()
})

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
    k.mods.store.useUserStore().login({ userinfo: { ...userinfo, token } })
    k.s.standin.db.users[0].nickname = '改过名的小林'
    screen = k.mount(Me)
    await until(() => screen!.wrapper.find('[data-name]').text() === '改过名的小林')
    expect(screen.wrapper.text()).toContain('宠物交易，值得你信赖')
    await settle()
    expect(asked()).toEqual([1, 1, 1])
    screen.show()
    await settle()
    expect(asked()).toEqual([1, 1, 1])
    screen.show()
    await until(() => asked().every((n) => n === 2))
    expect(k.mods.store.useVipStore().id).toBe(2)
    await screen.wrapper.find('[data-user]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/user/setting/profile' })
  })

  it('takes a refresh reply without data for a failed refresh: the user stays as shown, nothing breaks', async () => {
    const uncaught: unknown[] = []
    const keep = (reason: unknown) => void uncaught.push(reason)
    process.on('unhandledRejection', keep)
    try {
      const { token, userinfo } = (await k.s.control('login', { mobile: '13800138000' })) as { token: string; userinfo: Record<string, unknown> }
      k.mods.store.useUserStore().login({ userinfo: { ...userinfo, token } })
      await k.s.control('next', { path: '/dorvshop/user/refresh', body: { success: true, code: 1, msg: '操作成功', data: null } })
      screen = k.mount(Me)
      await until(() => asked().every((n) => n === 1))
      await settle()
      expect(uncaught).toEqual([])
      expect(screen.wrapper.find('[data-name]').text()).toBe(userinfo.nickname)
      expect(k.mods.store.useUserStore().isLogin).toBe(true)
      expect(k.toasts).toEqual([])
    } finally {
      process.off('unhandledRejection', keep)
    }
  })
})
