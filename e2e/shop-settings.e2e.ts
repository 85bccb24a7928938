import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { screen, signIn } from './kit'

/** owns shop 1, level 3 */
const MERCHANT = 2
const SHOP = 1
const PHOTO = fileURLToPath(new URL('../devserver/seed/photos/animal-240x240-1.jpg', import.meta.url))

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

/** `restart`: the app starts again there; a changed hash alone would not load it anew */
async function open(page: Page, hash: string, restart = false): Promise<void> {
  // Moving from `/#/a` to `/#/b` stays in one document, while `/?restart=5#/b` is another address
  // and loads in full. The current time keeps that query different from one call to the next.
  await page.goto(`${restart ? `/?restart=${Date.now()}` : '/'}#${hash}`)
  await expect(page.locator('#splash')).toBeHidden()
}

/** picks the photo through the cropper that `trigger` opens and keeps the framed part */
async function cropPhoto(page: Page, trigger: Locator): Promise<void> {
  // The wait starts before the click and is awaited after it, since the click itself fires the
  // event and a later listener could miss it.
  const chooser = page.waitForEvent('filechooser')
  await trigger.click()
  await (await chooser).setFiles(PHOTO)
  const cropper = page.locator('.image-crop')
  await expect(cropper).toBeVisible()
  await cropper.getByRole('button', { name: '确定' }).click()
  await expect(cropper).toBeHidden()
}

/**
 * A plain string would have to equal the whole attribute, so a pattern is built to find a part of
 * it. Special characters are escaped first: the dot in `a.jpg` then matches only a dot.
 */
const containing = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))

async function approve(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__standin/shop-edit', { data: { shop_id: SHOP, action: 'approve' } })
  expect(res.status()).toBe(200)
}

test('the merchant renames the shop, changes its logo, adds a carousel picture and picks labels; the shop page shows them once approved', async ({ page, request, context }) => {
  await context.grantPermissions(['camera'])
  // Uncaught exceptions are collected from here on and compared with an empty list in the last
  // step, so a script error on a screen fails the test even when its elements look right.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const { token } = await signIn(page, request, MERCHANT)
  const shopReply = async () => (await (await request.get('/api/dorvshop/shop/getShop', { headers: { token } })).json()).data

  // the profile, through the shop pictures page
  await open(page, '/pages/admin/image')
  const images = screen(page, 'pages/admin/image')
  await images.getByText('店铺资料', { exact: true }).click()
  const mation = screen(page, 'pages/admin/mation')
  const name = mation.locator('[data-test="shopname"] input')
  await expect(name).toHaveValue('蛇语者爬宠工作室')
  await name.fill('阿杰的球蟒 & 猪鼻蛇 #1')
  await cropPhoto(page, mation.locator('[data-test="logo"]'))
  // the seeded logo lives under uploads/seed/: wait for the new upload's address
  await expect(mation.locator('[data-test="logo-image"]')).toHaveAttribute('src', /uploads\/(?!seed\/)/)
  const logo = await mation.locator('[data-test="logo-image"]').getAttribute('src')
  await mation.locator('[data-test="save"]').click()
  await expect(page.getByText('提交成功，等待平台审核')).toBeVisible()
  // Until the edit is recorded, `update` may be absent; `?.` then gives undefined, which is not 2,
  // and the poll goes on.
  await expect.poll(async () => (await shopReply()).update?.verify).toBe(2)
  // The path as submitted. The `src` on screen only has to contain it, so it may carry a prefix in
  // front.
  const avatar = (await (await request.get('/__standin/requests?path=/dorvshop/shop/editShop')).json()).at(-1).body.avatar as string
  expect(logo).toContain(avatar)
  await approve(request)

  // a carousel picture
  await page.goBack()
  await expect(images).toBeVisible()
  await images.getByText('店铺轮播图', { exact: true }).click()
  const list = screen(page, 'pages/admin/image-list')
  const rows = list.locator('[data-test="carousel-row"]')
  await expect(rows).toHaveCount(3)
  await list.getByText('新增轮播图').click()
  const picture = screen(page, 'pages/admin/image-add')
  await cropPhoto(page, picture.locator('[data-test="upload"]'))
  await expect(picture.locator('[data-test="picture"]')).toBeVisible()
  await picture.locator('[data-test="save"]').click()
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible()
  await expect(list).toBeVisible()
  await expect(rows).toHaveCount(4)
  // Takes the last entry, as the new picture is expected at the end; the shop page check below
  // likewise looks at the last slide.
  const added = (await (await request.get('/api/dorvshop/shop/imagesList', { headers: { token } })).json()).data.at(-1).image as string

  // the labels: 1 and 6 to start with; 6 out, 2 and 3 in
  await page.goBack()
  await images.getByText('主营业务', { exact: true }).click()
  const labels = screen(page, 'pages/admin/label-list')
  await labels.getByText('品牌商家').click()
  await labels.getByText('守宫专营').click()
  await labels.getByText('陆龟专营').click()
  await labels.locator('[data-test="submit"]').click()
  await expect(images).toBeVisible()
  await approve(request)
  // Read from `detail` after the approval: 1 and 6, less 6, plus 2 and 3, gives `1,2,3`.
  expect((await shopReply()).detail.label_ids).toBe('1,2,3')

  // the shop page shows what the stand-in serves
  await open(page, `/pages/merchant/detail?id=${SHOP}`, true)
  const shop = screen(page, 'pages/merchant/detail')
  await expect(shop.locator('[data-test="shop-name"]')).toHaveText('阿杰的球蟒 & 猪鼻蛇 #1')
  await expect(shop.locator('.shop__avatar')).toHaveAttribute('src', containing(avatar))
  const slides = shop.locator('[data-test="shop-carousel"] .carousel__slide')
  await expect(slides).toHaveCount(4)
  await expect(slides.last().locator('img')).toHaveAttribute('src', containing(added))
  expect(errors).toEqual([])
})
