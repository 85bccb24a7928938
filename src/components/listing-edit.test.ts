// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Ref } from 'vue'
import dayjs from 'dayjs'
import { fakeTimers } from '@/store/testing'
import type { EditForm } from '@/domain/listing'
import { call, type Envelope } from '../../devserver/testkit'
import { settle, until, useScreenKit, waitFor } from '../pages/screen-testing'

/**
 * One kit serves the whole file: it runs the dev server, opens screens, and records requests,
 * toasts and dialogs.
 */
const k = useScreenKit()
const SELLER = 2

/**
 * The facts of one animal, healthy and feeding unless `over` says otherwise.
 */
const sex = (over: Record<string, string> = {}) => ({
  gene: '', age: '', unit: '月', health: '健康', health_reason: '', eat: '开食', eat_reason: '', hand_gene: '', get_type: '1', ...over,
})

/** a complete fixed-price listing as the editor sends it */
const goods = (over: Record<string, unknown> = {}) => ({
  title: '自繁香蕉球蟒 2025年苗', category_id: 11, num: 1, gender: ['1'], genderFields: { 1: sex({ gene: '香蕉', age: '4' }) },
  video_type: '', video_id: '', images: ['/uploads/a.jpg'], sex_images: ['/uploads/m.jpg'], sex_female_images: [], w_images: [],
  p_images: [], x_images: [], description: '', content: '开食稳定', price: '880', freight_money: '', city: '广东省 广州市',
  is_kill: 'hidden', kill_price: '', kill_end_time: '', hour: '', not_city: [], is_health: '是', health_day: 3, is_life: '',
  life_day: '', is_all: '是', is_share: 0, share_rate: '', ...over,
})

/** a lot of two animals of undetermined sex, each with facts of its own */
const pairLot = (over: Record<string, unknown> = {}) => goods({
  title: '豹纹守宫一对 未知性别', category_id: 21, num: 2, gender: ['3', '3'],
  genderFields: {
    3: sex({ gene: '日蚀', age: '3' }),
    '3_0': sex({ gene: '日蚀', age: '3' }),
    '3_1': sex({ gene: '暴风雪,橘化', age: '5', unit: '周', health: '不健康', health_reason: '尾巴断过', eat: '未开食', eat_reason: '刚换环境', get_type: '2' }),
  },
  sex_images: [], w_images: ['/uploads/w1.jpg'], price: '300', add_price: '20', hour: '24', bond_money: '50',
  is_health: '否', health_day: '', is_life: '是', life_day: '包到手活', is_all: '否', is_share: 1, share_rate: '10', ...over,
})

/**
 * Seeds a listing by a direct API call as the seller instead of through a screen. The request is
 * recorded like the screen's own, so a later count on the same path starts at one.
 */
async function publish(path: string, body: unknown): Promise<number> {
  const token = k.s.standin.login({ user_id: SELLER })!.token
  const res = await call<Envelope<{ id: number }>>(k.s.url, `/api${path}`, { body, token })
  expect(res.body.success).toBe(true)
  return res.body.data.id
}

/**
 * Lots are created and edited through the same path, so tests on lots find the seeding request
 * first. Goods are created through `addGoods`, which leaves `GOODS_SAVE` empty until an edit is
 * sent.
 */
const LOT_SAVE = '/dorvshop/auction/product/goodsAdd'
const GOODS_SAVE = '/dorvshop/shop/editGoods'

/**
 * The part of the editor's state that the tests read; it is reached through the component
 * instance, not through the page.
 */
interface Edit {
  form: Ref<EditForm>
  frames: Ref<Record<string, boolean>>
  loaded: Ref<boolean>
  categoryName: Ref<string>
  video_type_name: Ref<string>
}

let wrapper: VueWrapper
const screenPart = () => wrapper.findComponent({ name: 'listing-edit' })
/**
 * Looked up afresh at each call, because `wrapper` changes whenever a test opens a screen.
 */
const edit = (): Edit => (screenPart().vm as unknown as { edit: Edit }).edit
/**
 * Looks only inside the given row and compares the label exactly, since several rows offer the
 * same choices.
 */
const tapIn = async (row: string, label: string) => {
  ;[...k.find(row)!.querySelectorAll<HTMLElement>('.lf-choice')].find((b) => b.textContent === label)!.click()
  await settle()
}
const submitButton = () => k.find('[data-test="submit"]') as HTMLButtonElement
/**
 * Request bodies in the order they arrived, so index 0 can be the seeding call.
 */
const saved = async (path: string) => (await k.sent(path)).map((r) => r.body as Record<string, unknown>)

/**
 * Signs in as the owner first, because the record is refused to other sellers.
 */
async function openEdit(screen: 'goods-edit' | 'auction-edit', id: number | string): Promise<Edit> {
  k.signIn(SELLER)
  wrapper = await k.open(`/pages/admin/${screen}?id=${id}`)
  // The existence test has to come first: the editor's state cannot be read before its component
  // is there.
  await until(() => screenPart().exists() && edit().loaded.value)
  await settle()
  return edit()
}

describe('loading a listing for an edit', () => {
  // Two helper requests come with the editor; a failure in one of them must not keep the record
  // from loading.
  it.each([
    ['the category tree', '/dorvshop/common/category'],
    ['the video kinds', '/dorvshop/index/getInfo'],
  ])('asks for the record after %s failed', async (_, failing) => {
    const id = await publish(LOT_SAVE, pairLot({ video_type: '' }))
    // Fails just the next request to that path, so it is set right before the screen opens.
    await k.s.control('next', { path: failing, status: 500, body: 'down' })
    const e = await openEdit('auction-edit', id)
    expect((await k.sent('/dorvshop/shop/getAcutionDetail')).map((r) => r.query.id)).toEqual([String(id)])
    expect(e.form.value).toMatchObject({ id, title: '豹纹守宫一对 未知性别', price: '300', bond_money: '50' })
    // Without the category tree there is no text to show for category 21; with it, the name joins
    // parent and child. The form itself loads in both cases.
    expect(e.categoryName.value).toBe(failing === '/dorvshop/common/category' ? '' : '守宫-豹纹守宫')
  })

  // The record has the gender "3" twice, which cannot key two blocks. The form therefore uses
  // "3_0" and "3_1" and drops the plain "3" block that the save format carries beside them.
  it('reads an undetermined pair back as two animals, each with its own facts', async () => {
    const id = await publish(LOT_SAVE, pairLot())
    const e = await openEdit('auction-edit', id)
    expect(e.form.value.gender).toEqual(['3_0', '3_1'])
    expect(e.form.value.genderFields).toEqual({
      '3_0': sex({ gene: '日蚀', age: '3' }),
      '3_1': sex({ gene: '暴风雪,橘化', age: '5', unit: '周', health: '不健康', health_reason: '尾巴断过', eat: '未开食', eat_reason: '刚换环境', get_type: '2' }),
    })
    const block = (key: string) => k.find(`.lf-animal[data-key="${key}"]`)!
    expect([...k.top().querySelectorAll('.lf-animal__title')].map((t) => t.textContent)).toEqual(['性别未知(第一只)信息', '性别未知(第二只)信息'])
    expect(block('3_0').querySelector<HTMLInputElement>('input[name="age"]')!.value).toBe('3')
    expect(block('3_1').querySelector<HTMLInputElement>('input[name="age"]')!.value).toBe('5')
    // Genes are stored with a plain comma and shown with the Chinese enumeration comma.
    expect(block('3_1').querySelector('#gene-3_1')!.textContent).toContain('暴风雪、橘化')
    expect(block('3_1').querySelector<HTMLInputElement>('input[name="health_reason"]')!.value).toBe('尾巴断过')
    // The reason field exists only for an animal marked unhealthy, so the healthy first one has
    // none.
    expect(block('3_0').querySelector('input[name="health_reason"]')).toBeNull()
    // the record's category brings its genes for the popup
    await waitFor(async () => (await k.sent('/dorvshop/shop/selectGene')).length > 0)
    // Exactly one request for the genes of category 21, with an empty keyword.
    expect((await k.sent('/dorvshop/shop/selectGene')).map((r) => r.query)).toEqual([{ id: '21', keyword: '' }])
  })

  // A missing id becomes "0" in the query; the request is still sent.
  it('opened without an id asks for the record 0', async () => {
    k.signIn(SELLER)
    wrapper = await k.open('/pages/admin/goods-edit')
    await k.waitForRequest('/dorvshop/shop/getProductDetail')
    expect((await k.sent('/dorvshop/shop/getProductDetail')).map((r) => r.query)).toEqual([{ id: '0' }])
  })

  it('a listing of another seller loads nothing and keeps the defaults', async () => {
    const id = await publish(LOT_SAVE, pairLot())
    k.signIn(1)
    wrapper = await k.open(`/pages/admin/auction-edit?id=${id}`)
    await k.waitForRequest('/dorvshop/shop/getAcutionDetail')
    // The request alone is not enough to wait for: the toast shows that the refusal has been
    // handled.
    await until(() => k.toasts.length > 0)
    expect(k.toasts).toEqual(['只能编辑自己发布的拍品'])
    // The id is still the route's text, because no record replaced it with a number. The other
    // fields are the editor's starting values.
    expect(edit().form.value).toMatchObject({ id: String(id), title: '', gender: ['1'], bond_money: '0' })
  })
})

describe('saving an edit', () => {
  it('sends the whole lot with its id, the pair under "3", "3_0" and "3_1", then opens the result screen 1000 ms later', async () => {
    const id = await publish(LOT_SAVE, pairLot())
    const e = await openEdit('auction-edit', id)
    await k.fill('.lf-animal[data-key="3_1"] input[name="age"]', '6')
    await k.fill('input[name="title"]', '豹纹守宫一对 改')
    // Installed after loading and typing but before the tap, so that the delay to the result
    // screen starts on the fake clock.
    fakeTimers()
    submitButton().click()
    await waitFor(async () => (await saved(LOT_SAVE)).length === 2)
    await settle()
    // The first body is the seeding call, so the edit is the second.
    const [body] = (await saved(LOT_SAVE)).slice(1)
    expect(body).toMatchObject({ id, title: '豹纹守宫一对 改', gender: ['3', '3'], bond_money: '50', hour: '24', status: 'review' })
    // The save format needs three blocks for a pair: "3" repeats the facts of the first animal,
    // while "3_0" and "3_1" hold one animal each. Only the second one's age was changed, from 5 to
    // 6.
    expect(body.genderFields).toEqual({
      3: sex({ gene: '日蚀', age: '3' }),
      '3_0': sex({ gene: '日蚀', age: '3' }),
      '3_1': sex({ gene: '暴风雪,橘化', age: '6', unit: '周', health: '不健康', health_reason: '尾巴断过', eat: '未开食', eat_reason: '刚换环境', get_type: '2' }),
    })
    // the screen's own form keeps the pair's keys
    expect(e.form.value.gender).toEqual(['3_0', '3_1'])
    expect(k.toasts).toEqual(['发布成功！'])
    // Stops one millisecond short to prove that the screen has not changed yet; the next single
    // millisecond opens the result.
    vi.advanceTimersByTime(999)
    await settle()
    expect(k.route()).toBe('pages/admin/auction-edit')
    vi.advanceTimersByTime(1)
    await settle()
    // The editor is still below the result screen, so it was opened on top and did not replace it.
    expect(k.routes()).toEqual(['pages/index', 'pages/admin/auction-edit', 'pages/publish/finish'])
    const stored = k.s.standin.db.listings.find((l) => l.id === id)!
    // The stored text joins age and unit: 3 with 月 becomes "3个月", 6 with 周 becomes "6周".
    expect(stored.animals.map((a) => a.age)).toEqual(['3个月', '6周'])
  })

  it('saves a goods edit through its own endpoint with "修改成功！"', async () => {
    const id = await publish('/dorvshop/shop/addGoods', goods())
    await openEdit('goods-edit', id)
    await k.fill('input[name="price"]', '990')
    submitButton().click()
    await until(() => k.toasts.length > 0)
    expect(k.toasts).toEqual(['修改成功！'])
    // A list of exactly one body: the seeding went to `addGoods`, so nothing has to be skipped
    // here.
    expect(await saved(GOODS_SAVE)).toEqual([expect.objectContaining({ id, price: '990', gender: ['1'] })])
  })

  // The success toast comes first and the result screen 1000 ms later. Going back in between has
  // to cancel that pending step, otherwise the result would open over the index page.
  it('leaving before the result screen opens keeps it from opening', async () => {
    const id = await publish('/dorvshop/shop/addGoods', goods())
    await openEdit('goods-edit', id)
    fakeTimers()
    submitButton().click()
    await until(() => k.toasts.length > 0)
    k.mods.nav.nav.navigateBack({ delta: 1 })
    await settle()
    // Lets the full delay pass, so a timer that survived the screen would fire now.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(k.routes()).toEqual(['pages/index'])
  })

  it('a flash sale that has ended is not sent', async () => {
    const id = await publish('/dorvshop/shop/addGoods', goods())
    const e = await openEdit('goods-edit', id)
    await tapIn('#is-kill', '是')
    await k.fill('input[name="kill_price"]', '800')
    // the picker offers nothing before now: an end that was picked and has since passed
    e.form.value.kill_end_time = dayjs().subtract(1, 'minute').format('YYYY-MM-DD HH:mm')
    await settle()
    submitButton().click()
    await until(() => k.toasts.length > 0)
    expect(k.toasts).toEqual(['秒杀结束时间已过期，请重新选择'])
    // The failing rule marks its field in `frames`, and that mark is what gives the row its error
    // class.
    expect(e.frames.value).toEqual({ kill_end_time: true })
    expect(k.find('#kill-end-time')!.classList).toContain('lf-row--error')
    expect(await saved(GOODS_SAVE)).toEqual([])
  })

  // The first case replaces a lit deposit of 50 by tapping 100. In the second, 200 matches no
  // button, so none is lit, and an untouched form must send 200 back instead of a default.
  it.each([
    ['a lot\'s deposit from the record, then a tap', '50', '50元', '100元', '100'],
    ['a deposit none of the five offers stays until a tap', '200', undefined, undefined, '200'],
  ])('%s', async (_, bond, lit, tapped, sent) => {
    const id = await publish(LOT_SAVE, pairLot({ bond_money: bond }))
    await openEdit('auction-edit', id)
    // The currency suffix separates the deposit buttons from the other choice rows on the screen.
    const buttons = [...k.top().querySelectorAll('.lf-choice')].map((b) => b.textContent).filter((t) => t!.endsWith('元'))
    expect(buttons).toEqual(['0元', '15元', '30元', '50元', '100元'])
    const on = [...k.top().querySelectorAll('.lf-choice--on')].map((b) => b.textContent).filter((t) => t!.endsWith('元'))
    expect(on).toEqual(lit ? [lit] : [])
    if (tapped) await k.tap(tapped)
    submitButton().click()
    // Counts the seeding call, so two means the edit has arrived; its body is at index 1.
    await waitFor(async () => (await saved(LOT_SAVE)).length === 2)
    expect((await saved(LOT_SAVE))[1].bond_money).toBe(sent)
  })

  // The reward is an amount in 元 for goods and a percentage for lots, and the placeholder follows.
  // The flash sale row belongs to goods only, the duration row to lots only.
  it.each([
    ['goods-edit', '/dorvshop/shop/addGoods', goods({ is_share: 1, share_rate: '20' }), '元', '请输入赏金金额'],
    ['auction-edit', LOT_SAVE, pairLot(), '%', '请输入赏金百分比'],
  ] as const)('%s: the reward in its unit under the switch row kept as "is-sahre"', async (screen, path, body, unit, placeholder) => {
    const id = await publish(path, body)
    await openEdit(screen, id)
    expect(k.find('#is-sahre')!.textContent).toContain('是否开启转发有赏')
    expect(k.find('#share-rate .lf-unit')!.textContent).toBe(unit)
    expect(k.find('#share-rate input')!.getAttribute('placeholder')).toBe(placeholder)
    expect(!!k.find('#is-kill')).toBe(screen === 'goods-edit')
    expect(!!k.find('#hour')).toBe(screen === 'auction-edit')
  })

  it('a refusal keeps the form and the screen for another try', async () => {
    const id = await publish(LOT_SAVE, pairLot())
    const e = await openEdit('auction-edit', id)
    await k.fill('input[name="title"]', '改过的标题')
    // Answers one request only, so the second tap below reaches the server's normal handling.
    await k.s.control('next', { path: LOT_SAVE, body: { success: false, code: 0, msg: '拍品已有人出价，不能编辑', data: null } })
    submitButton().click()
    await until(() => k.toasts.length > 0)
    // Gives the editor time to leave its busy state; a retry tapped too early would be ignored.
    await settle()
    expect(k.toasts).toEqual(['拍品已有人出价，不能编辑'])
    expect(e.form.value).toMatchObject({ title: '改过的标题', gender: ['3_0', '3_1'] })
    expect(k.route()).toBe('pages/admin/auction-edit')
    submitButton().click()
    await until(() => k.toasts.length > 1)
    expect(k.toasts[1]).toBe('发布成功！')
    // Three requests: the seeding, the refused edit and the successful retry.
    expect(await saved(LOT_SAVE)).toHaveLength(3)
  })

  it('a second tap while the save is under way sends nothing', async () => {
    const id = await publish(LOT_SAVE, pairLot())
    await openEdit('auction-edit', id)
    // Holds the answer back so that the save is still open during the extra taps; with an instant
    // answer they would test nothing.
    const release = await k.hold(LOT_SAVE, { method: 'POST', times: 1 })
    submitButton().click()
    // Waits for the second request on this path, the seeding being the first, so the save is known
    // to be under way.
    await k.waitForRequest(LOT_SAVE, 2)
    submitButton().click()
    submitButton().click()
    await settle()
    await release()
    // The toast marks the end of the save, so a request sent by the extra taps would be in the
    // count by then.
    await until(() => k.toasts.length > 0)
    expect(await saved(LOT_SAVE)).toHaveLength(2)
  })

  it('a due credit deposit opens the dialog instead of sending; "确定" opens the deposit screen', async () => {
    const id = await publish(LOT_SAVE, pairLot())
    // State 1 is the answer that reports a due deposit, and its `msg` becomes the text of the
    // dialog.
    await k.s.control('next', { path: '/dorvshop/shop/getCredit', body: { success: true, code: 1, msg: '', data: { state: 1, msg: '请先缴纳信用保证金' } } })
    await openEdit('auction-edit', id)
    // The reply to the dialog is prepared before the tap, because the dialog opens during the
    // submit.
    k.answer(true)
    submitButton().click()
    await until(() => k.routes().length === 3)
    expect(k.dialogs).toEqual([expect.objectContaining({ title: '提示', content: '请先缴纳信用保证金', cancelText: '取消', confirmText: '确定' })])
    expect(k.routes()[2]).toBe('pages/shop/payment')
    // Only the seeding call is there: the deposit question stops the submit before anything is
    // saved.
    expect(await saved(LOT_SAVE)).toHaveLength(1)
  })
})
