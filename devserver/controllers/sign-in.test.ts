// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, type EnvelopeBody, useStandin } from '../testkit.ts'

/**
 * Several tests ask for a code for the same number and event, which the controller refuses within
 * a minute, so they depend on each test starting with a fresh code log.
 */
const kit = useStandin()

interface SignIn {
  userinfo: { id: number; mobile: string; token: string; nickname: string }
  statistics: Record<string, unknown>
  /**
   * 1 means the account still has to bind a phone, 0 that it has one; the WeChat tests check it.
   */
  is_mobile?: number
}

/**
 * Adds the `/api` prefix of the app's own routes; the `/__standin` control routes are called
 * without it.
 */
const post = (path: string, body: Record<string, unknown>, token?: string) => call<EnvelopeBody>(kit.url, `/api${path}`, { body, token })
const data = <T = SignIn>(res: { body: EnvelopeBody }) => res.body.data as T

/**
 * Requests a code as the app would, then reads it back through the control surface. The send is
 * asserted first, so a refused request fails there and not as a missing code.
 */
async function code(mobile: string, event: string): Promise<string> {
  const sent = await post('/dorvshop/sms/send', { event, mobile })
  expect(sent.body).toMatchObject({ success: true })
  const res = await call<{ code: string }>(kit.url, `/__standin/sms?mobile=${mobile}&event=${event}`)
  expect(res.status).toBe(200)
  return res.body.code
}

/**
 * Must not belong to a seeded user, since registration tests need it free; `SEEDED` must belong to
 * one, whose password is 123456.
 */
const NEW = '13912345678'
const SEEDED = '13800138000'

describe('SMS codes', () => {
  it.each([
    ['a malformed number', { event: 'register', mobile: '1391234567' }, '手机号不正确'],
    ['an unknown event', { event: 'changeemail', mobile: NEW }, '参数不正确'],
    ['registering a registered number', { event: 'register', mobile: SEEDED }, '已被注册'],
    ['binding a taken number', { event: 'bindmobile', mobile: SEEDED }, '已被占用'],
    ['resetting an unknown number', { event: 'resetpwd', mobile: NEW }, '未注册'],
  ])('refuses %s', async (_name, body, msg) => {
    const res = await post('/dorvshop/sms/send', body)
    expect(res.body).toMatchObject({ success: false, msg })
    // A refusal comes before the code is logged, so there must be nothing to read for that number.
    expect((await call(kit.url, `/__standin/sms?mobile=${body.mobile}`)).status).toBe(404)
  })

  it('sends one code a minute per number and event; the control surface reads the newest', async () => {
    const first = await code(NEW, 'register')
    // Codes are drawn from 1000 up to 9999, so they have four digits without padding.
    expect(first).toMatch(/^\d{4}$/)
    expect((await post('/dorvshop/sms/send', { event: 'register', mobile: NEW })).body).toMatchObject({ success: false, msg: '发送频繁' })
    // The limit counts per event: a second register code is refused, yet a sign-in code for the
    // same number goes out at once. Without an event in the query, the newest of the two is
    // returned.
    await code(NEW, 'mobilelogin')
    expect((await call<{ event: string }>(kit.url, `/__standin/sms?mobile=${NEW}`)).body.event).toBe('mobilelogin')
  })
})

describe('registration and password sign-in', () => {
  it('registers with a code, keeps only a salted hash, and signs in with the password', async () => {
    const captcha = await code(NEW, 'register')
    const reg = await post('/dorvshop/user/register', { mobile: NEW, captcha, password: 'secret1', repassword: 'secret1', client_id: null })
    expect(reg.body).toMatchObject({ success: true, msg: '注册成功' })
    const user = data(reg).userinfo
    // The default nickname hides the middle four digits of the number.
    expect(user).toMatchObject({ mobile: NEW, nickname: '139****5678' })
    expect((await call(kit.url, '/api/dorvshop/token/check', { token: user.token })).status).toBe(200)

    // Read straight from the database, because the stored password is not something a reply should
    // show.
    const record = kit.standin.db.users.find((u) => u.id === user.id)!
    expect(record.password).not.toContain('secret1')
    expect(record.password).toMatch(/^scrypt\$[0-9a-f]+\$[0-9a-f]+$/)

    // Sends the spent code again on purpose: the message must name the taken number, not the code.
    const again = await post('/dorvshop/user/register', { mobile: NEW, captcha, password: 'secret1', repassword: 'secret1' })
    expect(again.body).toMatchObject({ success: false, msg: '手机号已被注册' })
    const login = await post('/dorvshop/user/login', { account: NEW, password: 'secret1', client_id: null })
    expect(data(login).userinfo.id).toBe(user.id)
  })

  it.each([
    ['a short password', { password: '123', repassword: '123' }, '密码长度必须在6-30位之间'],
    ['different passwords', { password: 'secret1', repassword: 'secret2' }, '两次输入的密码不一致'],
    ['a wrong code', { password: 'secret1', repassword: 'secret1', captcha: '0000' }, '验证码不正确'],
  ])('refuses %s', async (_name, fields, msg) => {
    // A genuine code is issued in each case, so the password cases can fail only on the password.
    // The last case overrides it with 0000, which is below the lowest code ever issued.
    const captcha = await code(NEW, 'register')
    const res = await post('/dorvshop/user/register', { mobile: NEW, captcha, ...fields })
    expect(res.body).toMatchObject({ success: false, msg })
    // A refused registration must not leave an account behind.
    expect(kit.standin.db.users.some((u) => u.mobile === NEW)).toBe(false)
  })

  it('a code is good once, and wears out after ten wrong guesses', async () => {
    const captcha = await code(NEW, 'mobilelogin')
    // Each wrong guess adds one to the code's count. After ten the limit is reached, so even the
    // right code below gets the ordinary wrong-code answer.
    for (let i = 0; i < 10; i++) await post('/dorvshop/user/mobilelogin', { mobile: NEW, captcha: 'x' })
    expect((await post('/dorvshop/user/mobilelogin', { mobile: NEW, captcha })).body).toMatchObject({ success: false, msg: '验证码不正确' })
  })

  // Both cases expect one message, so the answer does not reveal whether a number is registered.
  it.each([
    ['an unknown number', { account: NEW, password: '123456' }],
    ['a wrong password', { account: SEEDED, password: '654321' }],
  ])('answers %s with the same refusal', async (_name, body) => {
    expect((await post('/dorvshop/user/login', body)).body).toMatchObject({ success: false, msg: '账号或密码错误' })
  })

  it('signs in by code, making an account for a new number, and binds the chat client id', async () => {
    const captcha = await code(NEW, 'mobilelogin')
    const res = await post('/dorvshop/user/mobilelogin', { mobile: NEW, captcha, client_id: 'nobody' })
    expect(res.body).toMatchObject({ success: true })
    expect(data(res).userinfo.mobile).toBe(NEW)
    expect(data(res).statistics).toHaveProperty('order')
    // The code was spent by the first sign-in, so sending it again fails although it is still
    // within its lifetime.
    expect((await post('/dorvshop/user/mobilelogin', { mobile: NEW, captcha })).body).toMatchObject({ success: false })
  })
})

describe('password reset', () => {
  it('sets the new password and ends every session of the old one', async () => {
    // Signed in before the reset, so there is an old session whose end can be checked.
    const old = data(await post('/dorvshop/user/login', { account: SEEDED, password: '123456' })).userinfo.token
    const captcha = await code(SEEDED, 'resetpwd')
    const res = await post('/dorvshop/user/resetpwd', { mobile: SEEDED, captcha, newpassword: 'newpass1' })
    expect(res.body).toMatchObject({ success: true, msg: '重置密码成功' })
    expect((await call(kit.url, '/api/dorvshop/token/check', { token: old })).status).toBe(401)
    // The reset answers with a session of its own, which must work while the old token gets 401.
    expect((await call(kit.url, '/api/dorvshop/token/check', { token: data(res).userinfo.token })).status).toBe(200)
    expect((await post('/dorvshop/user/login', { account: SEEDED, password: '123456' })).body.success).toBe(false)
    expect((await post('/dorvshop/user/login', { account: SEEDED, password: 'newpass1' })).body.success).toBe(true)
  })
})

describe('WeChat sign-in and phone binding', () => {
  // Builds the simulated grant. The code carries the openid and a nonce, so changing the nonce
  // gives a fresh code for the same account.
  const grant = (openid: string, nonce = 'n1234') => ({ platform: 'app_weixin', authResult: { code: `wxsim.${openid}.${nonce}`, openid }, client_id: null })

  it('a new WeChat account must bind a phone; once bound it signs in directly', async () => {
    const first = await post('/dorvshop/user/third', grant('owechat001'))
    expect(first.body).toMatchObject({ success: true, data: { is_mobile: 1 } })
    const { token } = data(first).userinfo

    const captcha = await code(NEW, 'bindmobile')
    const bound = await post('/dorvshop/user/bindmobile', { token, mobile: NEW, captcha, client_id: null })
    expect(bound.body).toMatchObject({ success: true, msg: '绑定成功' })
    // Binding keeps the same account and token, so the client need not sign in again.
    expect(data(bound).userinfo).toMatchObject({ mobile: NEW, token, id: data(first).userinfo.id })

    // Needs a new nonce because the first grant is already spent; the same id shows that the
    // openid led back to the bound account.
    const next = await post('/dorvshop/user/third', grant('owechat001', 'n5678'))
    expect(data(next)).toMatchObject({ is_mobile: 0, userinfo: { id: data(first).userinfo.id, mobile: NEW } })
  })

  // Each case starts from a valid grant and replaces one part, so the refusal can be traced to
  // that part.
  it.each([
    ['another platform', { ...grant('owechat001'), platform: 'app_qq' }, '不支持的登录方式'],
    ['a code the simulation did not make', { ...grant('owechat001'), authResult: { code: 'abc' } }, '微信授权信息不正确'],
  ])('refuses %s', async (_name, body, msg) => {
    expect((await post('/dorvshop/user/third', body)).body).toMatchObject({ success: false, msg })
  })

  it('a grant code is good for one sign-in', async () => {
    await post('/dorvshop/user/third', grant('owechat002'))
    // The default nonce makes both grants identical, which is what sets off the refusal.
    expect((await post('/dorvshop/user/third', grant('owechat002'))).body).toMatchObject({ success: false, msg: '授权已失效，请重新授权' })
  })

  it('binding needs a live token and a number nobody else holds', async () => {
    // The code '1' could never be issued; expecting 401 shows that the token is checked before it.
    expect((await post('/dorvshop/user/bindmobile', { token: 'forged', mobile: NEW, captcha: '1' })).status).toBe(401)
    const { token } = data(await post('/dorvshop/user/third', grant('owechat003'))).userinfo
    // Again the code is wrong, yet the answer names the taken number, so that check comes before
    // the code is tried.
    expect((await post('/dorvshop/user/bindmobile', { token, mobile: SEEDED, captcha: '1' })).body).toMatchObject({ success: false, msg: '手机号已被占用' })
  })

  it('the availability check refuses a registered number', async () => {
    expect((await call<EnvelopeBody>(kit.url, `/api/dorvshop/validate/check_mobile_available?mobile=${SEEDED}`)).body).toMatchObject({ success: false, msg: '该手机号已被占用' })
    expect((await call<EnvelopeBody>(kit.url, `/api/dorvshop/validate/check_mobile_available?mobile=${NEW}`)).body).toMatchObject({ success: true })
  })
})
