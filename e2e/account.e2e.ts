import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { screen } from './kit'

// The cases use fixed mobile numbers and the last one expects an empty request log, so both count
// on this reset having finished before the page does anything.
test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

/**
 * The route comes without a leading slash, because the same string goes to screen():
 * 'pages/login/login' is opened as '/#/pages/login/login'.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.goto(`/#/${route}`)
  await expect(page.locator('#splash')).toBeHidden()
  await expect(screen(page, route)).toBeVisible()
}

/**
 * Reads once and does not retry, so a code must already have been issued for this pair of mobile
 * and event; askCode makes sure of that before it calls here.
 */
async function codeFor(request: APIRequestContext, mobile: string, event: string): Promise<string> {
  const res = await request.get(`/__standin/sms?mobile=${mobile}&event=${event}`)
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { code: string }).code
}

/** taps the code button, waits for its count-down and reads the code the stand-in issued */
async function askCode(page: Page, request: APIRequestContext, route: string, mobile: string, event: string): Promise<string> {
  const s = screen(page, route)
  await s.locator('.sms-code').click()
  await expect(s.locator('.sms-code')).toHaveText(/倒计时\d+S/)
  await expect.poll(async () => (await request.get(`/__standin/sms?mobile=${mobile}&event=${event}`)).status()).toBe(200)
  return codeFor(request, mobile, event)
}

/**
 * A string has to match the whole name, not a part of it; pass a RegExp for a looser match.
 */
async function expectMeTab(page: Page, name: string | RegExp): Promise<void> {
  const me = screen(page, 'pages/user')
  await expect(me).toBeVisible()
  await expect(me.locator('[data-name]')).toHaveText(name)
}

/**
 * Must start on the user tab and ends there too, with the name slot showing the sign-in prompt,
 * which is the state toSignIn needs.
 */
async function signOut(page: Page): Promise<void> {
  await screen(page, 'pages/user').locator('[data-setting]').click()
  await screen(page, 'pages/user/setting/setting').locator('[data-test=logout]').click()
  await page.getByRole('button', { name: '确认' }).click()
  await expectMeTab(page, '登录/注册')
}

async function toSignIn(page: Page): Promise<ReturnType<typeof screen>> {
  // the profile needs a user: the signed-in guard opens the sign-in screen instead
  await screen(page, 'pages/user').locator('[data-user]').click()
  const login = screen(page, 'pages/login/login')
  await expect(login).toBeVisible()
  return login
}

test('register, sign out, sign in by password and by code, reset the password and sign in with it', async ({ page, request }) => {
  const mobile = '13911112222'
  await open(page, 'pages/login/register')
  const reg = screen(page, 'pages/login/register')
  await reg.locator('input[name=mobile]').fill(mobile)
  // The argument is evaluated first: askCode taps the button and fetches the code before fill
  // runs. The mobile therefore has to be in the form already.
  await reg.locator('input[name=captcha]').fill(await askCode(page, request, 'pages/login/register', mobile, 'register'))
  await reg.locator('input[name=password]').fill('first-pass')
  await reg.locator('input[name=repassword]').fill('first-pass')
  await reg.locator('[data-agree] .tick').click()
  await reg.locator('[data-submit]').click()
  // The name shown for a new account is its masked number: 13911112222 keeps its first three and
  // last four digits and becomes 139****2222.
  await expectMeTab(page, '139****2222')

  await signOut(page)

  let login = await toSignIn(page)
  await login.locator('input[name=account]').fill(mobile)
  await login.locator('input[name=password]').fill('first-pass')
  await login.locator('[data-agree] .tick').click()
  await login.locator('[data-submit]').click()
  await expectMeTab(page, '139****2222')

  await signOut(page)

  login = await toSignIn(page)
  await login.locator('[data-mode=code]').click()
  await login.locator('input[name=account]').fill(mobile)
  // Codes are looked up by event as well as mobile, so each screen's own event name is passed:
  // here 'mobilelogin', not the 'register' used above.
  await login.locator('input[name=captcha]').fill(await askCode(page, request, 'pages/login/login', mobile, 'mobilelogin'))
  await login.locator('[data-agree] .tick').click()
  await login.locator('[data-submit]').click()
  await expectMeTab(page, '139****2222')

  await signOut(page)

  login = await toSignIn(page)
  await login.getByText('忘记密码？').click()
  const forget = screen(page, 'pages/login/forget')
  await forget.locator('input[name=mobile]').fill(mobile)
  await forget.locator('input[name=captcha]').fill(await askCode(page, request, 'pages/login/forget', mobile, 'resetpwd'))
  await forget.locator('input[name=newpassword]').fill('second-pass')
  await forget.locator('input[name=repassword]').fill('second-pass')
  await forget.locator('[data-submit]').click()

  // a fresh sign-in screen takes the reset screen's place
  login = screen(page, 'pages/login/login')
  await expect(login).toBeVisible()
  // No earlier password may be carried into the form, so the sign-in below rests on the one typed
  // here.
  await expect(login.locator('input[name=password]')).toHaveValue('')
  await login.locator('input[name=account]').fill(mobile)
  await login.locator('input[name=password]').fill('second-pass')
  await login.locator('[data-agree] .tick').click()
  await login.locator('[data-submit]').click()
  await expectMeTab(page, '139****2222')
})

test('a new WeChat account signs in through phone binding', async ({ page, request }) => {
  // Init scripts run before the page's own scripts on navigation, so this has to come before
  // open(). The values are stored as JSON, quotes included.
  await page.addInitScript(() => {
    localStorage.setItem('simulation:weixin-auth', JSON.stringify('grant'))
    localStorage.setItem('simulation:weixin-openid', JSON.stringify('oe2etest0001'))
  })
  await open(page, 'pages/login/login')
  await screen(page, 'pages/login/login').locator('[data-wechat]').click()

  const binding = screen(page, 'pages/login/binding')
  await expect(binding).toBeVisible()
  await expect(binding).toContainText('首次登录，需要绑定手机号进一步完善资料！')
  const mobile = '13933334444'
  await binding.locator('input[name=mobile]').fill(mobile)
  await binding.locator('input[name=captcha]').fill(await askCode(page, request, 'pages/login/binding', mobile, 'bindmobile'))
  await binding.locator('[data-submit]').click()
  // The expected name ends in 0001, the same four characters that end the openid set above.
  await expectMeTab(page, '微信用户0001')
})

test('the simulated WeChat sheet can be refused, and nothing changes', async ({ page, request }) => {
  await open(page, 'pages/login/login')
  const login = screen(page, 'pages/login/login')
  await login.locator('[data-wechat]').click()
  await page.getByText('拒绝', { exact: true }).click()
  await expect(login).toBeVisible()
  const third = (await (await request.get('/__standin/requests?path=/dorvshop/user/third')).json()) as unknown[]
  expect(third).toHaveLength(0)
})
