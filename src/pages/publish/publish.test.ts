// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import type { EditForm } from '@/domain/listing'
import { draftKey } from '@/domain/listing-form-draft'
import { tap } from '@/store/testing'
import { settle, until, useScreenKit } from '../screen-testing'

const k = useScreenKit()

const ROUTE = '/pages/publish/publish'
/**
 * Indexed by the screen's mode: 0 is the lot, 1 the fixed price. The literal keys let CREATE[mode]
 * type-check for a mode of type 0 | 1.
 */
const CREATE = { 0: '/dorvshop/auction/product/goodsAdd', 1: '/dorvshop/shop/addGoods' } as const

interface PublishScreen {
  form: EditForm
  current: 0 | 1
}
/**
 * Looks up the top of the page stack at the moment of the call, so after any navigation it gives
 * another screen's object. The cast is unchecked: the page has to expose `form` and `current`.
 */
const screen = () => k.mods.nav.topEntry()!.exposed as unknown as PublishScreen
const q = (sel: string) => k.find(sel)
const species = () => k.s.standin.db.categories.find((c) => c.pid !== 0)!

/**
 * The sign-in is only queued here; `open` runs it once the page stack has started and before the
 * publish screen is pushed, so the screen loads with the user present. A signIn after `open` would
 * come too late for this screen.
 */
async function openPublish(userId = 1): Promise<PublishScreen> {
  k.signIn(userId)
  await k.open(ROUTE)
  await until(() => !!q('[data-page="publish"]'))
  await settle()
  return screen()
}

/** a listing every rule of the mode lets through */
function fill(form: EditForm, mode: 0 | 1, extra: Partial<EditForm> = {}): void {
  // Writes straight into the form object the screen exposes, without any typing. `extra` is spread
  // last so that a case can break exactly one field again, as `{ add_price: '' }` does. The
  // agreement tick is not part of the form values set here, so a case that wants to send must tap
  // it too.
  Object.assign(form, {
    title: '高黄豹纹守宫', category_id: species().id, images: ['/uploads/a.jpg'], sex_images: ['/uploads/m.jpg'], content: '开食稳定',
    price: '300', city: '广东省 广州市', is_health: '否', is_life: '否', is_all: '否',
    ...(mode === 0 ? { add_price: '10', hour: '24' } : {}),
    ...extra,
  })
}

async function chooseMode(mode: 0 | 1): Promise<void> {
  q(`[data-test="mode-${mode}"]`)!.click()
  await settle()
}

/** a sex button, not the record's "未知" of 获得方式 */
const tapSex = (word: string) => tap(q('#gender')!, word)

async function submit(): Promise<void> {
  q('[data-test="submit"]')!.click()
  await settle()
}

describe('publish screen: the rules at a submit', () => {
  // Only the first failing rule speaks, while every failing row gets its frame. The ids are
  // expected in document order, because querySelectorAll returns them that way; moving a row on
  // the page changes this list.
  it('an empty lot: the title message, every failing row framed, the page scrolled to the title row', async () => {
    await openPublish()
    const scroll = vi.spyOn(k.mods.platform.nav, 'pageScrollTo')
    vi.spyOn(k.mods.platform.nav, 'getScrollTop').mockReturnValue(40)
    // Only the title row has a position, so scrolling to another row could not give the expected
    // number. The rectangle is relative to the viewport, hence the current scroll offset is added:
    // 500 + 40 - 150 = 390.
    vi.spyOn(k.mods.platform.nav, 'boundingRect').mockImplementation((sel) => (sel === '#title' ? { top: 500, left: 0, width: 1, height: 1, bottom: 501, right: 1 } : null))
    await submit()
    expect(k.toasts).toEqual(['请输入商品名称'])
    const framed = [...k.top().querySelectorAll('.lf-row--error, .lf-textarea--error')].map((el) => el.id)
    expect(framed).toEqual(['title', 'category', 'content', 'auction-price', 'add_price', 'city', 'hour', 'is_health', 'is_all'])
    expect(scroll).toHaveBeenCalledWith({ scrollTop: 500 + 40 - 150, duration: 300 })
    expect(await k.sent(CREATE[0])).toHaveLength(0)
  })

  // Each row starts from a form that passes and breaks one rule. The prices work against the 300
  // set by `fill`, so 300.01 is one cent too much. In the last row 90 % of the price of 100 is 90,
  // above the flash-sale price of 80; 90 % of 80 would be 72 and pass, so the row also fixes which
  // price the reward is taken from.
  it.each([
    ['lot: increment 0', 0, { add_price: '0' }, '递增价必须大于0'],
    ['lot: reward above 100%', 0, { is_share: 1, share_rate: '100.5' }, '赏金百分比不能超过100%'],
    ['lot: a pair 公 + 母 with only male pictures', 0, { num: 2, gender: ['1', '2'], genderFields: { 1: {}, 2: {} } }, '请至少上传一张母的性别图片'],
    ['fixed price: flash-sale price one cent above', 1, { is_kill: 'normal', kill_price: '300.01', kill_end_time: '2099-01-01 10:00' }, '秒杀价不可以大于一口价'],
    ['fixed price: a flash sale already over', 1, { is_kill: 'normal', kill_price: '200', kill_end_time: '2020-01-01 10:00' }, '秒杀结束时间已过期，请重新选择'],
    ['fixed price: reward above the flash-sale price', 1, { price: '100', is_kill: 'normal', kill_price: '80', kill_end_time: '2099-01-01 10:00', is_share: 1, share_rate: '90' }, '赏金不可以大于秒杀价'],
  ] as const)('%s', async (_name, mode, extra, message) => {
    const page = await openPublish()
    await chooseMode(mode)
    fill(page.form, mode, extra as Partial<EditForm>)
    await settle()
    await submit()
    // The exact list also proves that switching the mode and filling the form raised no toast of
    // their own, and that the submit stopped at one message.
    expect(k.toasts).toEqual([message])
    expect(await k.sent(CREATE[mode])).toHaveLength(0)
  })

  it('a valid form without the tick: the agreement toast, nothing sent; leaving the lot drops its frames but keeps the values', async () => {
    const page = await openPublish()
    // Both lot-only fields are blank, yet only the increment is reported, since its rule comes
    // before the one for the hour. An empty increment gets the same message as 0.
    fill(page.form, 0, { add_price: '', hour: '' })
    await settle()
    await submit()
    expect(k.toasts).toEqual(['递增价必须大于0'])
    expect(q('#add_price')!.classList).toContain('lf-row--error')
    // The round trip through the fixed price is what removes the frames. Afterwards only the
    // increment and the hour are set again; reaching the agreement toast therefore shows that the
    // title, price and other values survived both switches.
    await chooseMode(1)
    await chooseMode(0)
    expect(q('#add_price')!.classList).not.toContain('lf-row--error')
    Object.assign(page.form, { add_price: '5', hour: '12' })
    await settle()
    await submit()
    // The toasts pile up over the whole case, so the earlier increment message is still in the
    // list and only the last entry counts.
    expect(k.toasts.at(-1)).toBe('请先阅读并同意《平台发布协议》和《竞价协议》')
    expect(await k.sent(CREATE[0])).toHaveLength(0)
  })
})

describe('publish screen: number and sex buttons', () => {
  // Every animal block has an input named "age", so the block's id picks the right one. Setting
  // `value` by script fires no event, and the form would not hear of the change without the
  // dispatched one.
  const typeAge = async (key: string, age: string) => {
    const input = q(`#age-${key} input[name="age"]`) as HTMLInputElement
    input.value = age
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  const headings = () => [...k.top().querySelectorAll('.lf-animal__title')].map((el) => el.textContent)

  // The sexes are keys into genderFields: '1' is 公 and '2' is 母. The age typed for '1' before the
  // first tap must survive it, and both ages and the male picture must survive the second tap.
  it('"一双" keeps the first animal and adds the second; tapped again it changes nothing', async () => {
    const page = await openPublish()
    await typeAge('1', '6')
    page.form.sex_images = ['/uploads/m.jpg']
    await k.tap('一双')
    expect(headings()).toEqual(['性别公信息', '性别母信息'])
    await typeAge('2', '4')
    await k.tap('一双')
    expect(page.form.gender).toEqual(['1', '2'])
    expect([page.form.genderFields['1'].age, page.form.genderFields['2'].age]).toEqual(['6', '4'])
    expect(page.form.sex_images).toEqual(['/uploads/m.jpg'])
  })

  // An undetermined pair needs two separate records, so its keys are '3_0' and '3_1', while a
  // single 未知 is '3'. The last row shows that 未知 acts as a toggle for the pair: it removes both
  // animals at once instead of leaving one.
  it.each([
    ['a pair 公 + 母, then 未知: 母 is replaced and its pictures go', ['一双', '未知'], ['1', '3'], ['性别公信息', '性别未知信息']],
    ['one 未知, then 一双: an undetermined pair, the first keeps its record', ['未知', '一双'], ['3_0', '3_1'], ['性别未知(第一只)信息', '性别未知(第二只)信息']],
    ['an undetermined pair, then 未知: no sex left', ['未知', '一双', '未知'], [], []],
  ])('%s', async (_name, taps, gender, blocks) => {
    const page = await openPublish()
    page.form.sex_female_images = ['/uploads/f.jpg']
    // The word 未知 also stands in another row of the form, so the sex is tapped inside #gender
    // only, while 一双 is looked for on the whole screen.
    for (const t of taps) await (t === '一双' ? k.tap(t) : tapSex(t))
    expect(page.form.gender).toEqual(gender)
    expect(headings()).toEqual(blocks)
    // A female picture was put in before the taps; once '2' is no longer among the sexes it has to
    // be gone, or it would be sent for an animal that is not offered.
    if (!gender.includes('2')) expect(page.form.sex_female_images).toEqual([])
  })
})

describe('publish screen: the draft', () => {
  // Runs through three screens: user 1 leaves a fixed-price draft, user 2 must see an empty lot
  // form and write a draft, then user 1 must get the first one back. Nothing is submitted; typing
  // alone saves the draft.
  it('is each signed-in user\'s own, restored with its mode and ticks', async () => {
    const one = await openPublish(1)
    await chooseMode(1)
    await k.fill('input[name="title"]', '用户一的守宫')
    expect(localStorage.getItem(draftKey(1))).toContain('用户一的守宫')
    // the kit empties the storage between screens: the phone keeps it
    const drafts: Record<string, string> = { ...localStorage }
    k.unmount()
    // Has to follow the unmount, which clears the storage, and precede the next `openPublish`,
    // which reads the draft.
    for (const [key, v] of Object.entries(drafts)) localStorage.setItem(key, v)

    k.freshStore()
    const two = await openPublish(2)
    expect(two.form.title).toBe('')
    expect(two.current).toBe(0)
    await k.fill('input[name="title"]', '用户二的玉米蛇')
    // Adds user 2's draft to the copy, so both drafts lie in the storage when user 1 returns and
    // the key alone decides which is restored.
    Object.assign(drafts, { ...localStorage })
    k.unmount()
    for (const [key, v] of Object.entries(drafts)) localStorage.setItem(key, v)

    k.freshStore()
    const again = await openPublish(1)
    expect(again.form.title).toBe('用户一的守宫')
    expect(again.current).toBe(1)
    expect(q('#title')!.textContent).toContain('✓')
    // The exposed object is a new one, so the title was not simply read from the first screen.
    expect(one).not.toBe(again)
  })

  it('is removed after a successful create; the form still shows what was sent', async () => {
    const page = await openPublish(1)
    fill(page.form, 0)
    await settle()
    // Proves that a draft existed before sending; without this, the null further down would also
    // hold if none had ever been saved.
    expect(localStorage.getItem(draftKey(1))).toContain('高黄豹纹守宫')
    await k.tap('我已阅读并接受')
    await submit()
    await k.waitForRequest(CREATE[0])
    await until(() => k.toasts.includes('发布成功！'))
    expect(localStorage.getItem(draftKey(1))).toBeNull()
    expect(page.form.title).toBe('高黄豹纹守宫')
  })
})

describe('publish screen: sending', () => {
  // Three taps cover two moments: the second comes while the reply is held back, the third after
  // success. Both must be ignored, leaving one request.
  it('sends once however often the button is tapped, both animals of an undetermined pair included', async () => {
    const page = await openPublish(1)
    fill(page.form, 0, { sex_images: [], w_images: ['/uploads/w.jpg'] })
    await tapSex('未知')
    await k.tap('一双')
    // Possible only after the two taps, which create the second animal's record.
    page.form.genderFields['3_1'].age = '8'
    await k.tap('我已阅读并接受')
    const release = await k.hold(CREATE[0], { method: 'POST' })
    await submit()
    await submit()
    await release()
    await until(() => k.toasts.includes('发布成功！'))
    await submit()
    const sent = await k.sent(CREATE[0])
    expect(sent).toHaveLength(1)
    const body = sent[0].body as { gender: string[]; genderFields: Record<string, { age: string }> }
    // On the way out both keys '3_0' and '3_1' become the plain sex '3' in `gender`, while
    // genderFields keeps the suffixed keys so that the two animals' details stay apart.
    expect(body.gender).toEqual(['3', '3'])
    expect(Object.keys(body.genderFields).sort()).toEqual(['3', '3_0', '3_1'])
    expect(body.genderFields['3_1'].age).toBe('8')
  })

  it('opens the result screen 1000 ms after success, and not at all once the seller has left', async () => {
    for (const leave of [false, true]) {
      const page = await openPublish(1)
      fill(page.form, 1)
      await chooseMode(1)
      await k.tap('我已阅读并接受')
      // Faked only now, so the screen opens on real timers but the delay started by the successful
      // reply runs on the test's clock. Only the two timeout functions are replaced.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await submit()
      await until(() => k.toasts.includes('发布成功！'))
      if (leave) k.mods.platform.nav.navigateBack({ delta: 1 })
      await vi.advanceTimersByTimeAsync(1000)
      vi.useRealTimers()
      await settle()
      expect(k.routes().includes('pages/publish/finish')).toBe(!leave)
      if (!leave) {
        await k.waitForText('您的发布已提交成功，请耐心等待平台审核')
        await k.tap('我知道了')
        expect(k.route()).toBe('pages/publish/publish')
      }
      // Two screens are drawn within one case, so the clean-up after each case comes too late.
      // Without it the old success toast would still be listed and end the second round's wait at
      // once.
      k.unmount()
      k.freshStore()
    }
  })

  it('a credit deposit due: the server\'s message in the dialog, nothing sent, the deposit screen on 确定', async () => {
    const page = await openPublish(3)
    expect(k.dialogs[0]).toMatchObject({ title: '提示', content: '发布商品，请先进行身份认证', cancelText: '晚点再说', confirmText: '去认证' })
    fill(page.form, 0)
    await k.tap('我已阅读并接受')
    // Queued after opening on purpose: the identity advice has already taken the default answer,
    // false. Queued earlier, this `true` would have confirmed the advice instead of the deposit
    // dialog.
    k.answer(true)
    await submit()
    expect(k.dialogs[1]).toMatchObject({ title: '提示', cancelText: '取消', confirmText: '确定' })
    expect(k.dialogs[1].content).toBeTruthy()
    expect(await k.sent(CREATE[0])).toHaveLength(0)
    await until(() => k.route() === 'pages/shop/payment')
  })
})

describe('publish screen: review mode, identity advice and media', () => {
  // openPublish does not fit here: `open` creates its own store, so the review flag can be set
  // only after it, yet must be set before the publish screen loads. Hence the detour over the
  // index page.
  it('in review mode: fixed price from load on whatever the draft held, no tabs, no 竞价协议 in the agreement', async () => {
    localStorage.setItem(draftKey(1), JSON.stringify({ form: { title: '拍卖草稿' }, current: 0 }))
    k.signIn(1)
    await k.open('/pages/index')
    k.mods.store.useCommonStore().app_auth_state = 1
    k.mods.platform.nav.navigateTo({ url: ROUTE })
    await until(() => !!q('[data-page="publish"]'))
    await settle()
    // The draft says mode 0, yet the screen starts in mode 1; the title is still taken over, so
    // only the draft's mode is overruled.
    expect([screen().current, screen().form.title]).toEqual([1, '拍卖草稿'])
    expect(q('[data-test="mode-0"]')).toBeNull()
    expect(q('[data-test="agree"]')!.textContent).toBe('我已阅读并接受《平台发布协议》保证金不足时需补足保证金，具体可查看《权益》')
    expect(q('[data-test="submit"]')!.textContent).toBe('发布商品')
  })

  it('a verified seller is not advised to verify', async () => {
    await openPublish(1)
    // The refresh must have been asked, otherwise the empty dialog list would prove nothing about
    // the seller's state.
    expect(await k.sent('/dorvshop/user/refresh')).toHaveLength(1)
    expect(k.dialogs).toEqual([])
  })

  it('"一键清除" empties every group and drops the video; the kind and `type` stay', async () => {
    const page = await openPublish(1)
    Object.assign(page.form, { video_type: 1, images: ['/uploads/a.jpg'], p_images: ['/uploads/p.jpg'] })
    await settle()
    // Stands in for the device's picker. The data URL carries the content itself, so the upload
    // needs no file on disk. The second pick further down gets the same video.
    k.mods.platform.media.chooseVideo = async () => ({ path: 'data:video/mp4;base64,AAAAGGZ0eXBtcDQy', size: 12, name: 'a.mp4', type: 'video/mp4' })
    q('.video-upload__pick')!.click()
    await until(() => page.form.type === 'video' && !!q('.video-upload__attached'))
    const first = page.form.video_id
    expect(first).toBeTruthy()

    // a replacement the store refuses keeps the video already there
    await k.s.control('next', {
      path: '/dorvshop/video/getUploadProof',
      body: { success: true, code: 1, msg: '', data: { ossUrl: `${k.s.url}/oss/video`, file: 'file', formData: { key: 'videos/forged.mp4', signature: 'forged' }, videoId: 9 } },
    })
    q('.video-upload__attached')!.click()
    await until(() => k.toasts.includes('视频点播接口异常'))
    await settle()
    // The refused proof named video 9; the id must still be the first one, so a new id may be
    // taken over only once the upload has succeeded.
    expect(page.form.video_id).toBe(first)
    expect(q('.video-upload__attached')).not.toBeNull()

    await k.tap('一键清除')
    expect(k.toasts.at(-1)).toBe('已清除')
    expect([page.form.images, page.form.p_images, page.form.video_id, page.form.type, page.form.video_type]).toEqual([[], [], '', 'video', 1])
    expect(q('.video-upload__pick')).not.toBeNull()
    expect(k.top().textContent).not.toContain('一键清除')
  })
})

describe('publish screen: the flash-sale end', () => {
  it('offers the moments from now to 48 hours after the tap, and writes the picked one as "YYYY-MM-DD HH:mm"', async () => {
    const page = await openPublish(1)
    await chooseMode(1)
    page.form.is_kill = 'normal'
    await settle()
    const tapAt = Date.now()
    ;(q('input[name="kill_end_time"]') as HTMLInputElement).click()
    await settle()
    const popup = document.body.querySelector('.lf-date-popup')!
    const days = [...popup.querySelectorAll('.van-picker-column')[0].querySelectorAll('.van-picker-column__item')].map((el) => el.textContent)
    // toISOString prints UTC, so the time is first shifted by the zone's offset to give the local
    // date. At UTC+8 the offset is -480 minutes: 03:00 local on the 2nd is 19:00 UTC on the 1st,
    // and adding eight hours gives the 2nd again.
    const day = (ms: number) => new Date(ms - new Date(ms).getTimezoneOffset() * 60000).toISOString().slice(0, 10)
    expect(days[0]).toBe(day(tapAt))
    expect(days.at(-1)).toBe(day(tapAt + 172_800_000))
    ;(popup.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    expect(page.form.kill_end_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // With the "T" and no zone the text is parsed as local time, matching what the picker shows.
    const picked = new Date(page.form.kill_end_time.replace(' ', 'T')).getTime()
    // The text has no seconds, so it can lie up to a minute before the tap: picked at 10:15:40, it
    // reads 10:15:00.
    expect(picked).toBeGreaterThanOrEqual(tapAt - 60_000)
    expect(picked).toBeLessThanOrEqual(tapAt + 172_800_000)
    expect(q('#kill-end-time')!.textContent).toContain('✓')
  })
})
