/*
 * Mounts the registration, password reset, password change and two phone-binding screens against a
 * test server, and checks what each sends, what it shows and where it goes next. A test first
 * calls open, which stores the mounted screen in the shared w; the helpers for typing, submitting
 * and asking for a code all act on that screen and fail without it. Navigation goes to spies that
 * are renewed before each test. The bodies received by the server are read back with sent, so a
 * refusal on the client can be told from one by the server.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakeTimers } from '@/store/testing'
import { settle, until, useScreenKit, type ScreenKit } from '../screen-testing'

const k = useScreenKit()
/**
 * Filled by beforeAll and read by open. The keys are names for these tests, and the tables below
 * refer to the screens by them.
 */
const screens: Record<string, Component> = {}

// The screens are imported one after another inside the hook, which is why it is given 60 seconds
// instead of the default limit.
beforeAll(async () => {
  screens.register = (await import('./register.vue')).default
  screens.forget = (await import('./forget.vue')).default
  screens.binding = (await import('./binding.vue')).default
  screens.change = (await import('../user/setting/forget.vue')).default
  screens.settingsBinding = (await import('../user/setting/binding.vue')).default
}, 60_000)

let w: VueWrapper | undefined
let nav: ReturnType<ScreenKit['watchNav']>
beforeEach(() => {
  nav = k.watchNav()
})

/**
 * The query holds the page parameters, such as the token of the binding screen. Opening another
 * screen replaces w, so the helpers always work on the latest one.
 */
function open(name: string, query: Record<string, string> = {}): VueWrapper {
  w = k.mount(screens[name], query).wrapper
  return w
}
/**
 * Finds the field by its name attribute, so the names in the tests must match those in the
 * screens' templates.
 */
const type = (name: string, value: string) => w!.find(`input[name=${name}]`).setValue(value)
const submit = () => w!.find('[data-submit]')
/**
 * Asks the same function that the screens use. Comparing its result with a sent clientid relies on
 * the id being the same at each call.
 */
const pushId = async () => (await import('@/store/sign-in')).obtainPushClientId()
const sent = (path: string) => k.s.standin.requests(path).map((r) => r.body)

/** signs a seeded user in the way the screens' store sees it */
async function signedIn(mobile: string): Promise<string> {
  // The server issues the token, and the store then receives it merged into the user data. Both
  // sides know the same session, so requests made by a screen are accepted.
  const { token, userinfo } = (await k.s.control('login', { mobile })) as { token: string; userinfo: Record<string, unknown> }
  k.mods.store.useUserStore().login({ userinfo: { ...userinfo, token } })
  return token
}

/**
 * Asks for a code by the screen's own button and returns the one the server issued. The number
 * must already be typed in. It waits for exactly one request in total, so it can be used once per
 * test.
 */
async function askCode(mobile: string): Promise<string> {
  await w!.find('.sms-code').trigger('click')
  await until(() => k.s.standin.requests('/dorvshop/sms/send').length === 1)
  await settle()
  return k.lastCode(mobile)
}

describe('the submit button', () => {
  // Each row names a screen, the one field that enables its button, and the fields that must not.
  // For registration, the number, code and password together leave the button disabled until
  // repassword has some text.
  it.each([
    ['register', 'repassword', ['mobile', 'captcha', 'password']],
    ['forget', 'repassword', ['mobile', 'captcha', 'newpassword']],
    ['change', 'repassword', ['captcha', 'newpassword']],
    ['binding', 'captcha', ['mobile']],
    ['settingsBinding', 'captcha', ['mobile']],
  ])('of %s is enabled by a non-empty %s alone', async (name, enabler, others) => {
    open(name)
    // The other fields are filled first, so the disabled button shows that they do not count.
    for (const field of others) await type(field, '123456')
    expect(submit().element.hasAttribute('disabled')).toBe(true)
    // A single character is enough: the button tests for a non-empty value and not for a valid
    // one. Clearing the field disables it again.
    await type(enabler, 'x')
    expect(submit().element.hasAttribute('disabled')).toBe(false)
    await type(enabler, '')
    expect(submit().element.hasAttribute('disabled')).toBe(true)
  })
})

describe('registration', () => {
  it('without the tick, the tick flashes for 300 ms, then the reminder shows; nothing is sent', async () => {
    fakeTimers()
    open('register')
    // Filling the confirmation is what makes the button tappable; the remaining fields can stay
    // empty because the agreement is checked before anything is sent.
    await type('repassword', 'secret1')
    await submit().trigger('click')
    // The tick lights up at once although the user did not set it. It goes out after 300 ms, and
    // the reminder appears with that.
    expect(w!.find('[data-agree] .tick').classes()).toContain('on')
    vi.advanceTimersByTime(300)
    await w!.vm.$nextTick()
    expect(w!.find('[data-agree] .tick').classes()).not.toContain('on')
    expect(k.toasts).toEqual(['请先同意《用户协议》和《隐私政策》'])
    expect(sent('/dorvshop/user/register')).toEqual([])
  })

  it('a second tap while the tick only flashes does not count as agreeing', async () => {
    fakeTimers()
    open('register')
    await type('repassword', 'secret1')
    await submit().trigger('click')
    // The second tap comes 100 ms into the flash, while the tick looks set. The further 200 ms
    // complete the first tap's 300. One single reminder shows that the second tap neither
    // registered nor started a reminder of its own.
    vi.advanceTimersByTime(100)
    await submit().trigger('click')
    vi.advanceTimersByTime(200)
    await settle()
    expect(sent('/dorvshop/user/register')).toEqual([])
    expect(k.toasts).toEqual(['请先同意《用户协议》和《隐私政策》'])
  })

  it('registers a new number and signs the new user in on the me tab', async () => {
    open('register')
    await type('mobile', '13900000002')
    const captcha = await askCode('13900000002')
    await type('captcha', captcha)
    await type('password', 'secret1')
    await type('repassword', 'secret1')
    await w!.find('[data-agree]').trigger('click')
    await submit().trigger('click')
    // The change to the me tab is the last step, so once it has happened the registration and the
    // profile request can be read.
    await until(() => nav.switchTab.mock.calls.length === 1)
    expect(sent('/dorvshop/user/register')).toEqual([{ mobile: '13900000002', captcha, password: 'secret1', repassword: 'secret1', client_id: null }])
    // The push id travels in a separate profile request after the sign-in, while client_id in the
    // registration itself is null.
    expect(sent('/dorvshop/user/profile')).toEqual([{ clientid: await pushId() }])
    expect(k.mods.store.useUserStore()).toMatchObject({ isLogin: true, mobile: '13900000002' })
  })

  it('sends different passwords as they are, for the server to refuse; the fields stay', async () => {
    open('register')
    await type('mobile', '13900000003')
    await type('captcha', await askCode('13900000003'))
    await type('password', 'secret1')
    await type('repassword', 'secret2')
    await w!.find('[data-agree]').trigger('click')
    await submit().trigger('click')
    await until(() => k.toasts.includes('两次输入的密码不一致'))
    // The reset screens show the same text without asking the server. The one recorded request is
    // what proves that the refusal came from the server here.
    expect(sent('/dorvshop/user/register')).toHaveLength(1)
    expect(k.mods.store.useUserStore().isLogin).toBe(false)
    expect(w!.find<HTMLInputElement>('input[name=repassword]').element.value).toBe('secret2')
  })
})

describe('password reset and change', () => {
  it.each(['forget', 'change'])('%s: a confirmation that differs is reported and nothing is sent', async (name) => {
    // The change screen takes the number from the signed-in user, so it needs one. The reset
    // screen works signed out and has the number typed in.
    if (name === 'change') await signedIn('13800138000')
    open(name)
    if (name === 'forget') await type('mobile', '13800138000')
    // Any code will do, since the comparison of the passwords stops the submission before the
    // server could check it.
    await type('captcha', '1234')
    await type('newpassword', 'newpass1')
    await type('repassword', 'newpass2')
    await submit().trigger('click')
    await settle()
    expect(k.toasts).toEqual(['两次输入的密码不一致'])
    expect(sent('/dorvshop/user/resetpwd')).toEqual([])
  })

  it('the reset replaces itself with a fresh sign-in screen; the user stays signed out', async () => {
    open('forget')
    await type('mobile', '13800138000')
    const captcha = await askCode('13800138000')
    await type('captcha', captcha)
    await type('newpassword', 'newpass1')
    await type('repassword', 'newpass1')
    await submit().trigger('click')
    // redirectTo replaces the current screen, so going back does not lead to the finished reset
    // form.
    await until(() => nav.redirectTo.mock.calls.length === 1)
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    // The confirmation is left out of the body: it was compared on the screen, and the server gets
    // the new password once.
    expect(sent('/dorvshop/user/resetpwd')).toEqual([{ mobile: '13800138000', captcha, newpassword: 'newpass1', client_id: null }])
    expect(k.mods.store.useUserStore().isLogin).toBe(false)
  })

  it('the change uses the user\'s own number, signs in with the reply and shows the me tab a second later', async () => {
    // The old token is kept so that the new one from the reply can be recognised below.
    const old = await signedIn('13800138000')
    open('change')
    expect(w!.find<HTMLInputElement>('input[name=mobile]').element.value).toBe('13800138000')
    const captcha = await askCode('13800138000')
    expect(sent('/dorvshop/sms/send')).toEqual([{ event: 'resetpwd', mobile: '13800138000' }])
    await type('captcha', captcha)
    await type('newpassword', 'newpass1')
    await type('repassword', 'newpass1')
    // Timers are faked only now, after the code has been fetched and before the submission that
    // starts the one-second wait.
    fakeTimers()
    await submit().trigger('click')
    // A changed token shows that the reply has signed the user in again. The second before the me
    // tab is counted from there: no navigation at 999 ms, navigation at 1000.
    await until(() => k.mods.store.useUserStore().token !== old)
    expect(sent('/dorvshop/user/resetpwd')).toEqual([{ mobile: '13800138000', captcha, newpassword: 'newpass1' }])
    vi.advanceTimersByTime(999)
    expect(nav.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/user' })
  })
})

describe('phone binding', () => {
  it('after WeChat: binds with the token of the query and shows the me tab at once', async () => {
    const { token } = (await k.s.control('login', { mobile: '13800138002' })) as { token: string }
    const user = k.s.standin.db.users.find((u) => u.id === 3)!
    // Turns user 3 into an account without a phone, as it is after a first WeChat sign-in. The
    // token had to be fetched before this, because that login finds the user by number.
    user.mobile = ''
    open('binding', { token })
    await type('mobile', '13900000004')
    const captcha = await askCode('13900000004')
    await type('captcha', captcha)
    await submit().trigger('click')
    await until(() => nav.switchTab.mock.calls.length === 1)
    // The token comes from the page query; no user was signed in to the store beforehand.
    expect(sent('/dorvshop/user/bindmobile')).toEqual([{ token, mobile: '13900000004', captcha, client_id: null }])
    // Unlike the binding from the settings, this path sends no push id.
    expect(sent('/dorvshop/user/profile')).toEqual([])
    expect(k.mods.store.useUserStore()).toMatchObject({ id: 3, mobile: '13900000004' })
  })

  it('after WeChat: a taken number is refused before any code is sent', async () => {
    // The token can be anything here, because the number is checked before a code is sent and the
    // binding is never submitted.
    open('binding', { token: 'x' })
    await type('mobile', '13800138000')
    await w!.find('.sms-code').trigger('click')
    await until(() => k.toasts.includes('该手机号已被占用'))
    expect(sent('/dorvshop/sms/send')).toEqual([])
  })

  it('from the settings: binds the signed-in user\'s account, then the push step and the me tab', async () => {
    const token = await signedIn('13800138002')
    open('settingsBinding')
    // Twelve digits, one too many, so no code can be asked for. The eleven digits typed next
    // enable the button.
    await type('mobile', '139000000051')
    expect(w!.find('.sms-code').element.hasAttribute('disabled')).toBe(true)
    await type('mobile', '13900000005')
    const captcha = await askCode('13900000005')
    await type('captcha', captcha)
    await submit().trigger('click')
    await until(() => nav.switchTab.mock.calls.length === 1)
    // Here the token is the signed-in user's own, and the body has no client_id, unlike the
    // binding after WeChat.
    expect(sent('/dorvshop/user/bindmobile')).toEqual([{ token, mobile: '13900000005', captcha }])
    expect(sent('/dorvshop/user/profile')).toEqual([{ clientid: await pushId() }])
    expect(k.mods.store.useUserStore().mobile).toBe('13900000005')
  })

  it('a refused binding keeps the fields and the signed-in user', async () => {
    await signedIn('13800138002')
    open('settingsBinding')
    await type('mobile', '13900000006')
    // No code was asked for, so the server cannot accept this one. The number in the store must
    // stay 13800138002, which shows that it is not changed before the server agrees.
    await type('captcha', '0000')
    await submit().trigger('click')
    await until(() => k.toasts.includes('验证码不正确'))
    expect(k.mods.store.useUserStore().mobile).toBe('13800138002')
    expect(w!.find<HTMLInputElement>('input[name=captcha]').element.value).toBe('0000')
  })
})
