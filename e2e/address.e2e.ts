/*
 * Creates one address through the form and region picker, then edits it and reads it back from
 * both the list and the form. The later half works on the record saved by the first, so the order
 * matters.
 */
import { expect, test } from '@playwright/test'
import { screen, signIn } from './kit'

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

test('add an address through the region picker, then edit its street to hold "&#%=" and find it kept', async ({ page, request }) => {
  await signIn(page, request, 3)
  await page.goto('/#/pages/user/address/address')
  await expect(page.locator('#splash')).toBeHidden()
  const list = screen(page, 'pages/user/address/address')
  await expect(list.locator('[data-test="add"]')).toBeVisible()
  // The counts below, and the default tag, hold only if this user starts with an empty address
  // book.
  await expect(list.locator('[data-test="address"]')).toHaveCount(0)

  await list.locator('[data-test="add"]').click()
  const form = screen(page, 'pages/user/address/addressEdit')
  await form.locator('[data-test="name"] input').fill('龟龟不慌')
  await form.locator('[data-test="mobile"] input').fill('13800138002')
  await form.locator('[data-test="region"]').click()
  const picker = page.locator('.shop-regions:visible')
  await expect(picker.locator('.van-picker-column')).toHaveCount(3)
  // Columns are picked from left to right, since the cities offered depend on the province and the
  // districts on the city.
  await picker.locator('.van-picker-column').nth(0).getByText('广东省', { exact: true }).click()
  await picker.locator('.van-picker-column').nth(1).getByText('深圳市', { exact: true }).click()
  await picker.locator('.van-picker-column').nth(2).getByText('南山区', { exact: true }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(form.locator('[data-test="region"] input')).toHaveValue('广东省深圳市南山区')
  await form.locator('[data-test="address"] textarea').fill('科技园 1栋')
  await form.locator('[data-test="save"]').click()

  await expect(list.locator('[data-test="address"]')).toHaveCount(1)
  // With a string, toHaveText folds runs of whitespace, so the double spaces here are not
  // significant.
  await expect(list.locator('[data-test="address-where"]')).toHaveText('广东省 深圳市  南山区  科技园 1栋')
  // the first address of a book is its default
  await expect(list.locator('[data-test="default-tag"]')).toBeVisible()

  // In a URL or form body these characters separate, cut or escape values, so a step that failed
  // to encode them would change the street.
  const street = 'A&B栋 #3 100%=真'
  await list.locator('[data-test="edit"]').click()
  await expect(form.locator('[data-test="name"] input')).toHaveValue('龟龟不慌')
  await form.locator('[data-test="address"] textarea').fill(street)
  await form.locator('[data-test="save"]').click()
  await expect(list.locator('[data-test="address-where"]')).toHaveText(`广东省 深圳市  南山区  ${street}`)

  // Reopening the form checks the saved value on the way back into the editor, not just in the
  // list.
  await list.locator('[data-test="edit"]').click()
  await expect(form.locator('[data-test="address"] textarea')).toHaveValue(street)
})
