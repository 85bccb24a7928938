/*
 * Fills in the whole publish form for a lot of two animals, leaves it half-way to prove that a
 * draft is kept, then submits it and reopens the result in the lot editor. Values typed in the
 * browser are compared with the record the server returns, both after publishing and after the
 * edit. The animals are told apart by keys made of the sex and a position, 3_0 and 3_1, which
 * appear in element ids as well as in the server's data. The order of steps matters: the draft is
 * checked before submitting, and the lot is approved before it is edited.
 */
import { fileURLToPath } from 'node:url'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { closeReminder, screen, signIn } from './kit'

const PHOTO = fileURLToPath(new URL('../devserver/seed/photos/animal-240x240-1.jpg', import.meta.url))
const PUBLISH = 'pages/publish/publish'

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

function videoFile() {
  // 64 KB of filler with a short header written over its start; this test doesn't watch the
  // progress, so a small file will do.
  const buffer = Buffer.alloc(64 * 1024, 0x2e)
  buffer.write('\0\0\0\x18ftypmp42', 0, 'latin1')
  return { name: 'gecko.mp4', mimeType: 'video/mp4', buffer }
}

/** the publish screen through the tab bar's centre button */
async function openPublish(page: Page): Promise<Locator> {
  // Works only from the index screen, whose tab bar holds the button.
  await screen(page, 'pages/index').locator('.page-tabbar [data-slot="2"]').click()
  const publish = screen(page, PUBLISH)
  await expect(publish.locator('[data-page="publish"]')).toBeVisible()
  return publish
}

/** confirms the bottom picker now open */
async function confirmPicker(page: Page): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker')
  // Confirming before the options have loaded would choose nothing. No option is picked here:
  // whatever the picker has preselected is taken.
  await expect(picker.locator('.van-picker-column__item').first()).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  // Waits for the picker to close, so the next one opened can't be confused with it.
  await expect(picker).toBeHidden()
}

async function upload(group: Locator): Promise<void> {
  await group.locator('input[type="file"]').setInputFiles(PHOTO)
  // Expects exactly one preview, so the group must be empty before the call.
  await expect(group.locator('.van-uploader__preview-image')).toHaveCount(1)
  await expect(group.locator('.van-uploader__mask')).toHaveCount(0)
}

test('publish a lot of two animals of undetermined sex with pictures and a video, leaving half-way and finding the draft, then editing it in the lot editor', async ({ page, request, context }) => {
  // Granted up front so that a browser permission prompt can't block the run.
  await context.grantPermissions(['camera'])
  const { token } = await signIn(page, request, 1)
  await page.goto('/#/pages/index')
  await expect(page.locator('#splash')).toBeHidden()
  await closeReminder(page)

  // Reassigned after the form is reopened, hence not a constant.
  let publish = await openPublish(page)
  await publish.locator('input[name="title"]').fill('高黄豹纹守宫一对')
  await publish.locator('input[name="category"]').click()
  await confirmPicker(page)
  // The picker supplied the category, so the test checks only that something was chosen, not
  // which.
  await expect(publish.locator('input[name="category"]')).not.toHaveValue('')

  // one undetermined animal, then a pair: two blocks, each with its own facts
  await publish.locator('#gender').getByText('未知', { exact: true }).click()
  await publish.locator('#num').getByText('一双', { exact: true }).click()
  await expect(publish.locator('.lf-animal__title')).toHaveText(['性别未知(第一只)信息', '性别未知(第二只)信息'])
  // Each animal gets a different age, 6 and 18, so that facts swapped between the two blocks would
  // show up.
  await publish.locator('#age-3_0 input[name="age"]').fill('6')
  await publish.locator('#age-3_1 input[name="age"]').fill('18')
  // The reason field belongs to an unhealthy animal, so this choice has to come before it can be
  // filled.
  await publish.locator('#health-reason-3_1').getByText('不健康', { exact: true }).click()
  await publish.locator('#health-reason-3_1 input[name="health_reason"]').fill('尾巴断过')
  await publish.locator('#gene-3_0').getByText('添加物种基因').click()
  const genes = page.locator('.lf-gene-popup:visible')
  await genes.locator('.lf-genes__name').first().click()
  // The gene name is read from the popup rather than fixed, and the same text is looked for on the
  // form, in the saved record and in the editor.
  const gene = (await genes.locator('.lf-genes__name').first().textContent())!.trim()
  await genes.getByText('确认', { exact: true }).click()
  await expect(publish.locator('#gene-3_0 .van-tag')).toHaveText([gene])

  await upload(publish.locator('[data-group="images"]'))
  await upload(publish.locator('[data-group="w_images"]'))

  // leave half-way, come back: the seller's draft
  await publish.locator('.van-nav-bar__left').click()
  // Waits until the index screen is back, because openPublish needs its tab bar.
  await expect(screen(page, 'pages/index')).toBeVisible()
  publish = await openPublish(page)
  await expect(publish.locator('input[name="title"]')).toHaveValue('高黄豹纹守宫一对')
  await expect(publish.locator('#title')).toContainText('✓')
  await expect(publish.locator('#age-3_1 input[name="age"]')).toHaveValue('18')
  await expect(publish.locator('#health-reason-3_1 input[name="health_reason"]')).toHaveValue('尾巴断过')
  // Uploaded pictures have to return with the draft too, not just typed text.
  await expect(publish.locator('[data-group="w_images"] .van-uploader__preview-image')).toHaveCount(1)

  // the video, watched while it goes up
  await publish.locator('input[name="video-type"]').click()
  await confirmPicker(page)
  // The listener has to exist before the click that opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await publish.locator('.video-upload__pick').click()
  await (await chooser).setFiles(videoFile())
  // The video must be attached before the form is submitted, or the record would lack its address.
  await expect(publish.locator('.video-upload__attached')).toBeVisible()

  await publish.locator('textarea[name="content"]').fill('一对未知性别的高黄，开食稳定')
  await publish.locator('input[name="price"]').fill('680')
  await publish.locator('input[name="add_price"]').fill('20')
  await publish.locator('input[name="city"]').click()
  await confirmPicker(page)
  await publish.locator('input[name="hour"]').fill('24')
  // From here the pickers are opened strictly one after another, each closed by confirmPicker
  // before the next field is tapped.
  await publish.locator('input[name="is_health"]').click()
  await confirmPicker(page)
  await publish.locator('input[name="health_day"]').click()
  await confirmPicker(page)
  await publish.locator('input[name="is_all"]').click()
  await confirmPicker(page)
  await publish.locator('[data-test="agree"]').click()

  // Set up before the tap, so that a quick reply isn't missed.
  const created = page.waitForResponse((r) => r.url().includes('/dorvshop/auction/product/goodsAdd'))
  await publish.locator('[data-test="submit"]').click()
  const reply = (await (await created).json()) as { success: boolean; msg: string; data: { id: number } }
  // The server's message is passed along so that a refusal is readable in the test report.
  expect(reply.success, reply.msg).toBe(true)
  const finish = screen(page, 'pages/publish/finish')
  await expect(finish).toContainText('您的发布已提交成功，请耐心等待平台审核')
  await finish.locator('[data-test="back"]').click()
  // Going back from the finish screen leads to the form, still filled in, even though the stored
  // draft is gone by then, as checked further down.
  await expect(screen(page, PUBLISH).locator('input[name="title"]')).toHaveValue('高黄豹纹守宫一对')

  // the platform approves it; the seller's record holds both animals
  const id = reply.data.id
  const review = await request.post('/__standin/listing-review', { data: { id, action: 'approve' } })
  expect(review.ok()).toBe(true)
  const detail = (await (await request.get(`/api/dorvshop/shop/getAcutionDetail?id=${id}`, { headers: { token } })).json()) as {
    data: { gender: string[]; video_url: string; genderFields: Record<string, { age: string; gene: string; hand_gene: string; health: string; health_reason: string }> }
  }
  // One entry per animal: two of undetermined sex give the value twice, not once with a count.
  expect(detail.data.gender).toEqual(['3', '3'])
  expect(detail.data.genderFields['3_0']).toMatchObject({ age: '6', gene })
  // Covers the second animal's own facts; the first is matched separately with its age 6 and the
  // chosen gene.
  expect(detail.data.genderFields['3_1']).toMatchObject({ age: '18', health: '不健康', health_reason: '尾巴断过' })
  expect(detail.data.video_url).toMatch(/\.mp4$/)
  // nothing is left to restore: the draft went with the published listing
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('publish_form_cache')))).toEqual([])

  // the seller opens it in the lot editor: each animal with its own facts; one changed and saved back
  // the app reads its address at launch: a fresh load, not a change of the hash
  await page.goto('about:blank')
  await page.goto(`/#/pages/admin/auction-edit?id=${id}`)
  const edit = screen(page, 'pages/admin/auction-edit')
  await expect(edit.locator('input[name="title"]')).toHaveValue('高黄豹纹守宫一对')
  await expect(edit.locator('.lf-animal__title')).toHaveText(['性别未知(第一只)信息', '性别未知(第二只)信息'])
  // The editor must put each fact back into the block it came from: 6 in the first, 18 in the
  // second.
  await expect(edit.locator('#age-3_0 input[name="age"]')).toHaveValue('6')
  await expect(edit.locator('#age-3_1 input[name="age"]')).toHaveValue('18')
  await expect(edit.locator('#gene-3_0')).toContainText(gene)
  await expect(edit.locator('#health-reason-3_1 input[name="health_reason"]')).toHaveValue('尾巴断过')
  // The healthy animal must have no reason field, which shows that the other one's health didn't
  // spill over.
  await expect(edit.locator('#health-reason-3_0 input[name="health_reason"]')).toHaveCount(0)
  await expect(edit.locator('.video-upload__attached')).toBeVisible()
  // The one age changed here; the first animal's must come through the save untouched.
  await edit.locator('#age-3_1 input[name="age"]').fill('20')
  // the editor asks each animal for its genes: the second one's are written by hand
  await edit.locator('#gene-3_1 input[name="hand_gene"]').fill('高黄')
  // Saving an edit goes to the same endpoint as publishing, so the listener is a new one, created
  // after the first reply was consumed.
  const saved = page.waitForResponse((r) => r.url().includes('/dorvshop/auction/product/goodsAdd'))
  await edit.locator('[data-test="submit"]').click()
  const savedReply = (await (await saved).json()) as { success: boolean; msg: string }
  expect(savedReply.success, savedReply.msg).toBe(true)
  await expect(page.getByText('发布成功！')).toBeVisible()
  await expect(screen(page, 'pages/publish/finish')).toBeVisible()
  const edited = (await (await request.get(`/api/dorvshop/shop/getAcutionDetail?id=${id}`, { headers: { token } })).json()) as typeof detail
  expect(edited.data.gender).toEqual(['3', '3'])
  // The first animal wasn't touched in the editor, so its age and gene must be what they were.
  expect(edited.data.genderFields['3_0']).toMatchObject({ age: '6', gene })
  expect(edited.data.genderFields['3_1']).toMatchObject({ age: '20', hand_gene: '高黄', health: '不健康', health_reason: '尾巴断过' })
  // Saving without choosing a new video must keep the address of the one already stored.
  expect(edited.data.video_url).toBe(detail.data.video_url)
})
