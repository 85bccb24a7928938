import { expect, test } from '@playwright/test'
import { screen, signIn } from './kit'

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

test('open the settings, change the nickname in the profile, and sign out', async ({ page, request }) => {
  const login = await signIn(page, request, 3)

  await page.goto('/#/pages/user/setting/setting')
  await expect(page.locator('#splash')).toBeHidden()
  const settings = screen(page, 'pages/user/setting/setting')
  await expect(settings).toBeVisible()
  await expect(settings.locator('[data-test=copyright]')).toContainText('Ovrelle异宠')

  await settings.locator('[data-test=to-profile]').click()
  const profile = screen(page, 'pages/user/setting/profile')
  await expect(profile).toBeVisible()
  const nickname = profile.locator('[data-test=nickname] input')
  await expect(nickname).toHaveValue('龟龟不慌')
  await nickname.fill('慢慢爬的龟')
  await profile.locator('[data-test=save]').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  const saved = await (await request.get('/__standin/requests?path=/dorvshop/user/profile')).json()
  expect(saved.at(-1).body).toMatchObject({ nickname: '慢慢爬的龟' })

  await page.goBack()
  await expect(settings).toBeVisible()
  await settings.locator('[data-test=logout]').click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('退出成功')).toBeVisible()
  await expect(settings).toHaveCount(0)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('dorvshop:user'))).toBeNull()
  // Sends the token from the sign-in once more: a 401 shows that the server itself refuses it now,
  // which an emptied local storage cannot prove.
  const me = await request.post('/api/dorvshop/user/refresh', { headers: { token: login.token } })
  expect(me.status()).toBe(401)
})
