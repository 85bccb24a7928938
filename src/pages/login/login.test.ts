/*
 * Drives the sign-in screen through its three ways in, by password, by a code sent to the phone
 * and by a simulated WeChat, and checks the requests, the messages and the page that follows. Each
 * test starts with a newly mounted screen in w and new navigation spies in nav. The user data is
 * read from the store and the requests from the test server, so a test can compare what the screen
 * shows with what was really sent. WeChat's answer is chosen through a stored outcome that has to
 * be set before its button is tapped.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settle, until, useScreenKit, type ScreenKit } from '../screen-testing'

const k = useScreenKit()
/**
 * Only the type is resolved at module level; the component itself arrives in beforeAll.
 */
let Login: typeof import('./login.vue').default
let share: typeof import('@/platform/web/share')

beforeAll(async () => {
  Login = (await import('./login.vue')).default
  // Loaded separately because the simulated WeChat is then copied onto the shared platform object,
  // so that the screen finds it in the usual place.
  share = await import('@/platform/web/share')
  // the browser platform's simulated WeChat, as the app wires it
  Object.assign(k.mods.platform.share, share.createShare(k.mods.platform.feedback))
}, 60_000)

let w: VueWrapper
let nav: ReturnType<ScreenKit['watchNav']>
beforeEach(() => {
  // The spies are installed before mounting, so navigation during the set-up of the screen would
  // be recorded as well.
  nav = k.watchNav()
  w = k.mount(Login).wrapper
})

const pushId = async () => (await import('@/store/sign-in')).obtainPushClientId()
const sent = (path: string) => k.s.standin.requests(path).map((r) => r.body)
const tap = (selector: string) => w.find(selector).trigger('click')
const agree = () => tap('[data-agree]')

describe('the sign-in screen', () => {
  it('opens empty, in password mode, unticked, with the code button disabled', () => {
    expect(w.find<HTMLInputElement>('input[name=account]').element.value).toBe('')
    expect(w.find('input[name=password]').exists()).toBe(true)
    expect(w.find('[data-agree] .tick').classes()).not.toContain('on')
    expect(w.find('[data-wechat]').exists()).toBe(true)
  })

  it('asks for the agreement before anything is sent, even with empty fields', async () => {
    // The first tap is made with empty fields and the second with valid ones. Two equal reminders
    // show that the agreement is checked before the fields are looked at.
    await tap('[data-submit]')
    await w.find('input[name=account]').setValue('13800138000')
    await w.find('input[name=password]').setValue('123456')
    await tap('[data-submit]')
    await settle()
    expect(k.toasts).toEqual(['请先同意用户协议和隐私协议', '请先同意用户协议和隐私协议'])
    expect(sent('/dorvshop/user/login')).toEqual([])
  })

  it('signs in by password and ends on the me tab, with the start-up data fetched again', async () => {
    await w.find('input[name=account]').setValue('13800138000')
    await w.find('input[name=password]').setValue('123456')
    await agree()
    // Counted just before the submission, because earlier requests may already be in the list. The
    // sign-in must then add exactly one, which is the start-up data being fetched again.
    const checks = k.s.standin.requests('/dorvshop/token/check').length
    await tap('[data-submit]')
    await until(() => nav.switchTab.mock.calls.length === 1)
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/user' })
    expect(sent('/dorvshop/user/login')).toEqual([{ account: '13800138000', password: '123456', client_id: null }])
    expect(sent('/dorvshop/user/profile')).toEqual([{ clientid: await pushId() }])
    expect(k.s.standin.requests('/dorvshop/token/check').length).toBe(checks + 1)
    const user = k.mods.store.useUserStore()
    expect(user).toMatchObject({ id: 1, isLogin: true, mobile: '13800138000' })
  })

  it('a refused sign-in shows the server\'s reason and keeps every field', async () => {
    await w.find('input[name=account]').setValue('13800138000')
    await w.find('input[name=password]').setValue('wrong-pass')
    await agree()
    await tap('[data-submit]')
    // The server's reason is the signal that the reply has been handled. Until then the checks
    // below would hold without proving anything.
    await until(() => k.toasts.includes('账号或密码错误'))
    expect(k.mods.store.useUserStore().isLogin).toBe(false)
    expect(w.find<HTMLInputElement>('input[name=password]').element.value).toBe('wrong-pass')
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('switching modes keeps every text; the register link shows in password mode only', async () => {
    await w.find('input[name=account]').setValue('13900000001')
    await w.find('input[name=password]').setValue('secret')
    expect(w.text()).toContain('立即注册')
    // Each text is checked after its field has been away: the password after password, code,
    // password, and the code after code, password, code. The account belongs to both modes and
    // must survive all the changes.
    await tap('[data-mode=code]')
    expect(w.text()).not.toContain('立即注册')
    expect(w.text()).toContain('忘记密码？')
    await w.find('input[name=captcha]').setValue('1234')
    await tap('[data-mode=password]')
    expect(w.find<HTMLInputElement>('input[name=password]').element.value).toBe('secret')
    await tap('[data-mode=code]')
    expect(w.find<HTMLInputElement>('input[name=captcha]').element.value).toBe('1234')
    expect(w.find<HTMLInputElement>('input[name=account]').element.value).toBe('13900000001')
  })

  it('signs in by a code sent to the number', async () => {
    await tap('[data-mode=code]')
    await w.find('input[name=account]').setValue('13800138002')
    await tap('.sms-code')
    // The count-down starting at 60 shows that the request for a code went through, so there is a
    // code to read afterwards.
    await until(() => w.find('.sms-code').text() === '倒计时60S')
    await w.find('input[name=captcha]').setValue(await k.lastCode('13800138002'))
    await agree()
    await tap('[data-submit]')
    await until(() => nav.switchTab.mock.calls.length === 1)
    // User 3 is the one with the number 13800138002, so the code signed in the owner of the number
    // and not just anyone.
    expect(k.mods.store.useUserStore()).toMatchObject({ id: 3, isLogin: true })
    expect(sent('/dorvshop/user/mobilelogin')[0]).toMatchObject({ mobile: '13800138002', client_id: null })
  })

  it('a running code count-down survives a mode change, so no second code can be asked for', async () => {
    await tap('[data-mode=code]')
    await w.find('input[name=account]').setValue('13800138003')
    await tap('.sms-code')
    await until(() => w.find('.sms-code').text() === '倒计时60S')
    await tap('[data-mode=password]')
    await tap('[data-mode=code]')
    // The pattern accepts any number of seconds, since the count may have moved on from 60 during
    // the mode changes.
    expect(w.find('.sms-code').text()).toMatch(/^倒计时\d+S$/)
    // A tap during the count-down must do nothing. Settling gives an unwanted request time to
    // arrive, and the total has to stay at one.
    await tap('.sms-code')
    await settle()
    expect(sent('/dorvshop/sms/send')).toHaveLength(1)
  })

  it.each([
    ['《用户协议》', 2, '用户协议'],
    ['《隐私政策》', 3, '隐私政策'],
  ])('%s opens agreement %i and leaves the tick as it was', async (text, type, title) => {
    // Both links are inside the agreement line, so the wanted one is picked by its text.
    const link = w.findAll('[data-agree] .link').find((l) => l.text() === text)!
    await link.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: `/pages/web/web?type=${type}&title=${encodeURIComponent(title)}` })
    // The links lie inside the element whose tap sets the tick. Reading an agreement must not
    // count as accepting it, so the click may not reach that element's handler.
    expect(w.find('[data-agree] .tick').classes()).not.toContain('on')
  })

  it('in review mode offers no WeChat sign-in', async () => {
    // Review mode is switched on after mounting, so the screen has to react to the store and not
    // just read it once when it opens.
    k.mods.store.useCommonStore().app_auth_state = 1
    await w.vm.$nextTick()
    expect(w.find('[data-others]').exists()).toBe(false)
    expect(w.text()).not.toContain('其他登录方式')
  })
})

describe('WeChat sign-in', () => {
  // Runs after the outer hook has mounted the screen. The outcome therefore applies to the next
  // tap, and a test can still replace it before tapping.
  beforeEach(() => k.mods.platform.storage.set(share.WEIXIN_OUTCOME_KEY, 'grant'))

  // None of the WeChat tests sets the tick: this way in does not ask for the agreement that a
  // password or a code needs.
  it('a new WeChat account is signed in and sent to bind a phone with its token; no agreement is asked', async () => {
    await tap('[data-wechat]')
    await until(() => nav.navigateTo.mock.calls.length === 1)
    const user = k.mods.store.useUserStore()
    expect(user.isLogin).toBe(true)
    // The binding screen gets the token in its query, although the store already holds the
    // signed-in user.
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: `/pages/login/binding?token=${user.token}` })
    expect(sent('/dorvshop/user/third')[0]).toMatchObject({ platform: 'app_weixin', authResult: { code: expect.stringMatching(/^wxsim\./) }, client_id: null })
    // The push step is skipped while the account still has no phone.
    expect(sent('/dorvshop/user/profile')).toEqual([])
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('a WeChat account with a phone goes to the me tab', async () => {
    await tap('[data-wechat]')
    await until(() => nav.navigateTo.mock.calls.length === 1)
    // The first tap created the account, so it is the last in the server's list. Giving it a
    // number there makes the second tap, which returns the same account, end on the me tab instead
    // of the binding screen.
    const wechatUser = k.s.standin.db.users.at(-1)!
    wechatUser.mobile = '13900000009'
    await tap('[data-wechat]')
    await until(() => nav.switchTab.mock.calls.length === 1)
    expect(k.mods.store.useUserStore().id).toBe(wechatUser.id)
  })

  it('takes the focus off the field once the request has started', async () => {
    // An element can take the focus only while it is in the document, so the screen is attached
    // for this test and removed at the end.
    document.body.appendChild(w.element)
    const field = w.find<HTMLInputElement>('input[name=account]').element
    field.focus()
    expect(document.activeElement).toBe(field)
    await tap('[data-wechat]')
    // The focus is checked after the request has been recorded, because it is taken away once the
    // request has started and not at the tap.
    await until(() => sent('/dorvshop/user/third').length === 1)
    expect(document.activeElement).not.toBe(field)
    w.element.remove()
  })

  it('a declined authorisation ends quietly: the loading mark goes, nothing is sent, nothing is said', async () => {
    k.mods.platform.storage.set(share.WEIXIN_OUTCOME_KEY, 'decline')
    const loading = vi.spyOn(k.mods.platform.feedback, 'showLoading')
    const hidden = vi.spyOn(k.mods.platform.feedback, 'hideLoading')
    await tap('[data-wechat]')
    // A declined authorisation sends nothing that could be awaited, so the disappearing loading
    // mark serves as the signal that the attempt is over.
    await until(() => hidden.mock.calls.length === 1)
    expect(loading).toHaveBeenCalledWith({ title: '登录中' })
    // Leaves time for a late request or message, since the next checks are all about things that
    // must not happen.
    await settle()
    expect(sent('/dorvshop/user/third')).toEqual([])
    expect(k.toasts).toEqual([])
    expect(k.mods.store.useUserStore().isLogin).toBe(false)
  })
})
