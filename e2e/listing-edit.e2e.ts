import { expect, test } from '@playwright/test'
import { screen, signIn } from './kit'

const SELLER = 2

/**
 * Facts given in `over` come last and win: `sex({ age: '3' })` keeps the unit 月 and changes only
 * the age.
 */
const sex = (over: Record<string, string> = {}) => ({
  gene: '', age: '', unit: '月', health: '健康', health_reason: '', eat: '开食', eat_reason: '', hand_gene: '', get_type: '1', ...over,
})

/** a lot of two animals of undetermined sex, as the publish screen sends it */
const pairLot = {
  title: '豹纹守宫一对 未知性别', category_id: 21, num: 2, gender: ['3', '3'],
  genderFields: {
    3: sex({ gene: '日蚀', age: '3' }),
    '3_0': sex({ gene: '日蚀', age: '3' }),
    '3_1': sex({ gene: '暴风雪,橘化', age: '5', unit: '周', health: '不健康', health_reason: '尾巴断过', get_type: '2' }),
  },
  video_type: '', video_id: '', images: ['/uploads/a.jpg'], sex_images: [], sex_female_images: [], w_images: ['/uploads/w1.jpg'],
  p_images: [], x_images: [], description: '', content: '一对未知性别的豹纹守宫', price: '300', add_price: '20', freight_money: '',
  city: '广东省 广州市', bond_money: '50', is_kill: 'hidden', kill_price: '', kill_end_time: '', hour: '24', not_city: [],
  is_health: '否', health_day: '', is_life: '是', life_day: '包到手活', is_all: '否', is_share: 1, share_rate: '10',
}

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

test('a published and approved lot of an undetermined pair opens in the lot editor with each animal\'s facts, and saves an edit', async ({ page, request }) => {
  const { token } = await signIn(page, request, SELLER)
  // The token goes along as a header because the `request` fixture does not see the sign-in kept
  // in the page's localStorage.
  const created = await (await request.post('/api/dorvshop/auction/product/goodsAdd', { headers: { token }, data: pairLot })).json()
  expect(created.success).toBe(true)
  const id = created.data.id as number
  const review = await request.post('/__standin/listing-review', { data: { id, action: 'approve' } })
  expect(review.ok()).toBe(true)

  await page.goto(`/#/pages/admin/auction-edit?id=${id}`)
  const edit = screen(page, 'pages/admin/auction-edit')
  await expect(edit.locator('#title input')).toHaveValue('豹纹守宫一对 未知性别')
  await expect(edit.getByText('性别未知(第一只)信息')).toBeVisible()
  await expect(edit.getByText('性别未知(第二只)信息')).toBeVisible()
  await expect(edit.locator('#age-3_0 input')).toHaveValue('3')
  // Field ids end in the `genderFields` key, so 3_0 is the first animal and 3_1 the second. Their
  // ages differ (3 and 5), which would show up a swap.
  await expect(edit.locator('#age-3_1 input')).toHaveValue('5')
  await expect(edit.locator('#gene-3_0')).toContainText('日蚀')
  await expect(edit.locator('#gene-3_1')).toContainText('暴风雪、橘化')
  await expect(edit.locator('#health-reason-3_1 input')).toHaveValue('尾巴断过')

  await edit.locator('#age-3_1 input').fill('6')
  await edit.locator('[data-test="submit"]').click()
  await expect(page.getByText('发布成功！')).toBeVisible()
  // Waiting for the finish screen keeps the read below from running ahead of the save.
  await expect(page).toHaveURL(/#\/pages\/publish\/finish/)

  const stored = await (await request.get(`/api/dorvshop/shop/getAcutionDetail?id=${id}`, { headers: { token } })).json()
  expect(stored.data).toMatchObject({ gender: ['3', '3'], goodsStatus: '审核中' })
  // The first animal must come back untouched; only the age of 3_1 goes from 5 to 6.
  expect(stored.data.genderFields['3_0']).toMatchObject({ age: '3', gene: '日蚀' })
  expect(stored.data.genderFields['3_1']).toMatchObject({ age: '6', gene: '暴风雪,橘化', health_reason: '尾巴断过' })
})
