/*
 * Walks between the main tabs by tapping numbered slots of the tab bar, and checks both the screen
 * on show and the address. The centre slot, number 2, has its own test because it leads a
 * signed-out visitor to sign-in.
 */
import { expect, test, type Page } from '@playwright/test'

// the messages tab asks for the notification permission when it loads unless it is granted
test.use({ permissions: ['notifications'] })

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

/**
 * Limited to the visible page host, since a click fails when its locator matches more than one tab
 * bar.
 */
const bar = (page: Page) => page.locator('.page-host:visible .page-tabbar')
const shown = (page: Page, route: string) => expect(page.locator(`.page-host[data-route="${route}"]`)).toBeVisible()

test('walks the tabs from the tab bar', async ({ page }) => {
  for (const [from, slot, to] of [
    ['pages/community', 3, 'pages/messages'],
    ['pages/messages', 1, 'pages/community'],
    ['pages/community', 4, 'pages/user'],
    ['pages/messages', 0, 'pages/index'],
  ] as const) {
    // The blank page in between makes each row a fresh launch; otherwise only the hash would
    // change.
    await page.goto('about:blank')
    await page.goto(`/#/${from}`)
    await shown(page, from)
    await bar(page).locator(`[data-slot="${slot}"]`).click()
    await shown(page, to)
    expect(page.url()).toContain(`#/${to}`)
  }
})

test('a signed-out tap on the centre button opens sign-in', async ({ page }) => {
  await page.goto('/#/pages/messages')
  await expect(page.locator('#splash')).toHaveCount(0)
  await bar(page).locator('[data-slot="2"]').click()
  await shown(page, 'pages/login/login')
})
