// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeTimers } from '@/store/testing'
import { settle, until, useScreenKit, waitFor } from '../screen-testing'

const k = useScreenKit()

/** owns shop 1, level 3, membership 3 */
const MERCHANT = 2
const ok = (data: unknown) => ({ success: true, code: 1, msg: '', data })
const fail = (msg: string) => ({ success: false, code: 0, msg, data: null })
const bodies = async (path: string) => (await k.sent(path)).map((r) => r.body as Record<string, unknown>)
const click = async (sel: string) => {
  k.find(sel)!.click()
  await settle()
}
/**
 * The picture holds the four characters "png!" and not real image data, as these tests follow the
 * upload and not the drawing. crop overwrites the type given here.
 */
const png = () => ({ type: 'avatar', base64: 'data:image/png;base64,' + Buffer.from('png!').toString('base64') })

/** the cropper of the visible screen hands back a picture, which is uploaded */
async function crop(wrapper: VueWrapper, type: string): Promise<void> {
  // Counting first lets crop wait for its own upload even when earlier ones are already recorded:
  // with one on record it waits for a second.
  const before = (await k.sent('/oss/upload')).length
  // A screen further down the stack can have a cropper as well, so the last one found is taken as
  // that of the screen on top.
  const crops = wrapper.findAllComponents({ name: 'image-crop' })
  crops[crops.length - 1].vm.$emit('upload', { ...png(), type })
  await waitFor(async () => (await k.sent('/oss/upload')).length > before)
  await settle()
}

async function open(user: number, url: string): Promise<VueWrapper> {
  k.signIn(user)
  const wrapper = await k.open(url)
  await settle()
  return wrapper
}

/**
 * An absent alert and one without text both read as '', and all white space is dropped, so the
 * expected texts join heading and message without a gap.
 */
const alertText = () => k.find('[data-test="approval-alert"]')?.textContent?.replace(/\s+/g, '') ?? ''

describe('the approval alert', () => {
  it.each([
    [MERCHANT, 'no edit yet', ''],
    [5, 'pending', '审核中您的资料已提交成功，正在审核中。'],
    [13, 'rejected', '审核失败很遗憾，您的资料未通过审核，请修改资料后重新提交。'],
    [4, 'approved', ''],
  ])('user %i (%s) reads %j on the settings and the pictures page', async (user, _state, text) => {
    await open(user, '/pages/admin/mation')
    expect(alertText()).toBe(text)
    // The first screen is taken down before the second opens, so the second reading cannot come
    // from the alert of the settings page.
    k.unmount()
    await open(user, '/pages/admin/image')
    expect(alertText()).toBe(text)
  })
})

describe('shop settings', () => {
  // A field may be drawn as an input or a textarea; the selector accepts both, so the tests need
  // not know which.
  const value = (key: string) => (k.find(`[data-test="${key}"] input, [data-test="${key}"] textarea`) as HTMLInputElement).value

  it('fills the form from the profile; a new logo shows at once and reaches the server only with the save', async () => {
    const wrapper = await open(MERCHANT, '/pages/admin/mation')
    expect(value('shopname')).toBe('蛇语者爬宠工作室')
    expect(value('qq')).toBe('')
    await crop(wrapper, 'avatar')
    // The seeded logo lies under /uploads/seed, so losing that part of the address shows the new
    // picture is drawn. The next check then finds no editShop request yet.
    await until(() => !(k.find('[data-test="logo-image"]') as HTMLImageElement).src.includes('/uploads/seed'))
    expect(await k.sent('/dorvshop/shop/editShop')).toHaveLength(0)

    // "&", "#" and "%" have a meaning of their own in addresses and encoded forms; the exact
    // comparison below fails if the name is cut or decoded on its way.
    await k.fill('[data-test="shopname"] input', '阿杰的蛇屋 & #1 100%')
    await click('[data-test="save"]')
    const [sent] = await bodies('/dorvshop/shop/editShop')
    // Comparing the key list fixes the order of the fields as well as their names, so reordering
    // the form's payload fails here.
    expect(Object.keys(sent)).toEqual(['avatar', 'shopname', 'address', 'mobile', 'wechat', 'qq', 'intro'])
    expect(sent.shopname).toBe('阿杰的蛇屋 & #1 100%')
    // Read after the save, this also requires that the shop record has not taken over the new
    // logo: had the server applied it at once, the two would be equal.
    expect(sent.avatar).not.toBe(k.s.standin.db.shops[0].avatar)
    expect((k.find('[data-test="logo-image"]') as HTMLImageElement).src).toContain(String(sent.avatar))
    expect(k.toasts).toEqual(['提交成功，等待平台审核'])
    // the alert keeps the state read at load
    expect(alertText()).toBe('')
  })

  it.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)('with camera and album access %s the logo opens the chooser %i times', async (state, picks) => {
    await open(MERCHANT, '/pages/admin/mation')
    // Both methods are replaced after the page is open and before the tap. The chooser resolves to
    // an empty list, so a granted tap ends there with no picture to crop.
    vi.spyOn(k.mods.platform.media, 'checkPermission').mockResolvedValue(state)
    const choose = vi.spyOn(k.mods.platform.media, 'chooseImage').mockResolvedValue([])
    await click('[data-test="logo"]')
    expect(choose).toHaveBeenCalledTimes(picks)
  })

  it('a double tap on save sends once; a later save sends again', async () => {
    await open(MERCHANT, '/pages/admin/mation')
    // Holds back the server's answer so that the second tap falls while the first save is still
    // under way.
    const release = await k.hold('/dorvshop/shop/editShop')
    await click('[data-test="save"]')
    // The first request has to be on record before the second tap, otherwise the test would not
    // show which state that tap met.
    await waitFor(async () => (await k.sent('/dorvshop/shop/editShop')).length === 1)
    await click('[data-test="save"]')
    await release()
    await until(() => k.toasts.length === 1)
    expect(await k.sent('/dorvshop/shop/editShop')).toHaveLength(1)
    // Once the first reply is in, the guard must have been lifted: the count goes from 1 to 2,
    // with a second toast.
    await click('[data-test="save"]')
    expect(await k.sent('/dorvshop/shop/editShop')).toHaveLength(2)
    expect(k.toasts).toEqual(['提交成功，等待平台审核', '提交成功，等待平台审核'])
  })

  it('a failed load leaves the form empty and no alert; the save then sends seven empty texts, and a refusal keeps the form', async () => {
    // User 5 has a pending edit and would normally see the alert, so its absence below comes from
    // the failed load.
    await k.s.control('next', { path: '/dorvshop/shop/getShop', body: fail('店铺信息加载失败') })
    await open(5, '/pages/admin/mation')
    expect(k.toasts).toEqual(['店铺信息加载失败'])
    expect(alertText()).toBe('')
    await k.s.control('next', { path: '/dorvshop/shop/editShop', body: fail('店铺名称不能为空') })
    await click('[data-test="save"]')
    // The seven fields are sent as empty strings and not left out, and the form itself does not
    // stop an empty name; the refusal comes from the server.
    expect(await bodies('/dorvshop/shop/editShop')).toEqual([{ avatar: '', shopname: '', address: '', mobile: '', wechat: '', qq: '', intro: '' }])
    expect(k.toasts).toEqual(['店铺信息加载失败', '店铺名称不能为空'])
    // The button must leave its loading look after a refusal too, or the merchant could not try
    // again.
    expect(k.find('[data-test="save"]')!.classList.contains('van-button--loading')).toBe(false)
  })
})

describe('shop pictures', () => {
  // Keeps the first line of a cell title and drops what follows a line break, so the result
  // depends on how the template breaks its text.
  const rows = () => [...k.top().querySelectorAll('.van-cell__title')].map((e) => e.textContent!.trim().split('\n')[0].trim())

  // User 2 gets the carousel and about-us rows that users 4 and 3 do not; the remaining three rows
  // are the same for them.
  it.each([
    [MERCHANT, ['店铺资料', '店铺背景图', '店铺轮播图', '关于我们背景图', '主营业务向平台提交主营业务申请']],
    [4, ['店铺资料', '店铺背景图', '主营业务向平台提交主营业务申请']],
    [3, ['店铺资料', '店铺背景图', '主营业务向平台提交主营业务申请']],
  ])('user %i sees the rows %j', async (user, shown) => {
    await open(user, '/pages/admin/image')
    // Opening the page asks for the user afresh exactly once; a repeated refresh would fail here.
    expect(await k.sent('/dorvshop/user/refresh')).toHaveLength(1)
    expect(rows().map((r) => r.replace(/\s+/g, ''))).toEqual(shown)
  })

  it('sends a new background with the about-us one at once', async () => {
    const wrapper = await open(MERCHANT, '/pages/admin/image')
    // No save button is pressed in this test: handing back the cropped picture is enough to send
    // the edit.
    await crop(wrapper, 'background')
    await waitFor(async () => (await k.sent('/dorvshop/shop/editShop')).length === 1)
    const [sent] = await bodies('/dorvshop/shop/editShop')
    // Both background fields travel together although one was changed; y_background goes out as ''
    // here because this shop has none.
    expect(Object.keys(sent)).toEqual(['background', 'y_background'])
    expect(sent.background).toMatch(/^\/?uploads\//)
    expect(sent.background).not.toBe('/uploads/seed/banner-3.jpg')
    expect(sent.y_background).toBe('')
    expect(k.toasts).toEqual(['提交成功，等待平台审核'])
  })
})

describe('the carousel', () => {
  const shown = () => k.top().querySelectorAll('[data-test="carousel-row"]').length
  const deleteButton = (i: number) => k.top().querySelectorAll<HTMLElement>('[data-test="delete"]')[i]

  it('deletes only after a yes, and only once the server agrees; a refusal keeps the row', async () => {
    await open(MERCHANT, '/pages/admin/image-list')
    const count = shown()
    expect(count).toBe(3)
    expect(k.find('.empty-state')).toBeNull()
    expect(k.top().textContent).toMatch(/更新时间：\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}/)

    // The answer is set before the click, since the confirmation takes it as soon as the dialog
    // opens.
    k.answer(false)
    deleteButton(0).click()
    await settle()
    expect(k.dialogs.map((d) => d.content)).toEqual(['确定删除该轮播图吗？'])
    expect(await k.sent('/dorvshop/shop/imagesDel')).toHaveLength(0)
    expect(shown()).toBe(count)

    k.answer(true)
    // The merchant agrees this time but the server refuses, so the row must stay: it may not be
    // removed ahead of the reply.
    await k.s.control('next', { path: '/dorvshop/shop/imagesDel', body: fail('删除失败，请稍后再试') })
    deleteButton(0).click()
    await settle()
    expect(await k.sent('/dorvshop/shop/imagesDel')).toHaveLength(1)
    expect(k.toasts).toEqual(['删除失败，请稍后再试'])
    expect(shown()).toBe(count)

    // Deletes from the front until nothing is left. Each round needs its own yes, and index 0 is
    // the next row once the former first is gone: with 3 rows the counts read 2, 1, 0.
    for (let left = count; left > 0; left--) {
      k.answer(true)
      deleteButton(0).click()
      await settle()
      expect(shown()).toBe(left - 1)
    }
    expect(k.find('.empty-state')).not.toBeNull()
    expect(k.byText('新增轮播图')).toBeTruthy()
  })

  it('edits a row whole, "&", "#" and "%" included, and the list shows the change when it comes back', async () => {
    // Logs in apart from the page and fetches the list directly, to get a genuine row with the
    // fields the server sends.
    const token = (k.s.standin.login({ user_id: MERCHANT }))!.token
    const listed = await (await fetch(`${k.s.url}/api/dorvshop/shop/imagesList`, { headers: { token } })).json()
    // a field of the server's own, with the three marks a plain query would cut
    const row = { ...listed.data[0], note: '5折 & #包邮 100% %41' }
    // Replaces one list reply. The reading on return gets the server's real list again, which is
    // why 1 row is expected now and 3 at the end.
    await k.s.control('next', { path: '/dorvshop/shop/imagesList', body: ok([row]) })
    const wrapper = await open(MERCHANT, '/pages/admin/image-list')
    expect(shown()).toBe(1)

    await click('[data-test="edit"]')
    expect(k.route()).toBe('pages/admin/image-add')
    await crop(wrapper, 'image')
    // Switched on before the save, so that the page's two-second wait before leaving runs on the
    // test's clock.
    fakeTimers()
    await click('[data-test="save"]')
    await until(() => k.toasts.includes('提交成功'))
    // The page is still open during its wait; a second press in that time must not send the
    // picture again, hence the single body below.
    await click('[data-test="save"]')
    const sent = await bodies('/dorvshop/shop/setImages')
    expect(sent).toHaveLength(1)
    // The whole row must come back with just the image replaced, including the note field, which
    // the page has no input for.
    expect(sent[0]).toEqual({ ...row, image: expect.stringMatching(/uploads\//) })
    expect(sent[0].image).not.toBe(row.image)

    // At 1999 ms the edit page must still be showing; the next millisecond completes the 2000 ms
    // wait and takes it back to the list.
    await vi.advanceTimersByTimeAsync(1999)
    expect(k.route()).toBe('pages/admin/image-add')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await until(() => k.route() === 'pages/admin/image-list')
    await settle()
    expect(shown()).toBe(3)
    expect(k.top().querySelector<HTMLImageElement>('[data-test="carousel-row"] img')!.src).toContain(String(sent[0].image))
  })

  it.each([
    ['cut JSON', 'type=edit&data={"id":1,"image":"a'],
    ['no row', 'type=edit'],
  ])('a %s opens an empty form with a toast, and saves as a new picture', async (_what, query) => {
    await open(MERCHANT, `/pages/admin/image-add?${query}`)
    expect(k.toasts).toEqual(['轮播图信息读取失败，请重新上传'])
    expect(k.find('[data-test="upload"]')).not.toBeNull()
    await click('[data-test="save"]')
    // With no readable row the id stays '', which marks the request as a new picture; the empty
    // image is sent as it is.
    expect(await bodies('/dorvshop/shop/setImages')).toEqual([{ id: '', image: '' }])
  })

  it('the close mark empties the picture without opening the preview', async () => {
    await open(MERCHANT, `/pages/admin/image-add?type=edit&data=${encodeURIComponent(JSON.stringify({ id: 1, image: '/uploads/a.jpg' }))}`)
    // The throwing mock makes a preview attempt visible twice over, as a counted call and as the
    // failure toast.
    const preview = vi.spyOn(k.mods.platform.media, 'previewImage').mockImplementation(() => {
      throw new Error('no preview')
    })
    await click('[data-test="picture"]')
    expect(k.toasts).toEqual(['预览图片失败'])
    await click('[data-test="clear"]')
    // The first click accounts for the one call. A click on the close mark that also reached the
    // picture would make it two.
    expect(preview).toHaveBeenCalledTimes(1)
    expect(k.find('[data-test="upload"]')).not.toBeNull()
  })
})

describe('main-business labels', () => {
  // Lists the marks in the order the labels are drawn, not the order they were chosen; an entry is
  // true when its label is on.
  const marks = () => [...k.top().querySelectorAll('[data-test="mark"]')].map((m) => m.classList.contains('labels__mark--on'))
  const tapLabel = (name: string) => k.tap(name)

  it('keeps four labels at most in tap order, and submits them for approval once', async () => {
    await open(MERCHANT, '/pages/admin/label-list')
    // shop 1 starts with 1 and 6
    expect(marks()).toEqual([true, false, false, false, false, true])
    // Labels 1 and 6 are on, so two more taps reach the limit of four; the third tap is refused
    // with a toast and leaves the marks as they were.
    await tapLabel('守宫专营')
    await tapLabel('陆龟专营')
    await tapLabel('蜥蜴专营')
    expect(k.toasts).toEqual(['最多只能选择4个标签'])
    expect(marks()).toEqual([true, true, true, false, false, true])
    // Tapping a chosen label takes it off, which frees a place: 1, 6, 2, 3 becomes 1, 2, 3, and
    // the next tap appends 4, giving the text "1,2,3,4".
    await tapLabel('品牌商家')
    await tapLabel('蜥蜴专营')
    expect(marks()).toEqual([true, true, true, true, false, false])

    fakeTimers()
    await click('[data-test="submit"]')
    await until(() => k.toasts.length === 2)
    // Pressed again after the success toast but before the page leaves; the single body below
    // shows this press sends nothing.
    await click('[data-test="submit"]')
    expect(await bodies('/dorvshop/shop/editShop')).toEqual([{ label_ids: '1,2,3,4' }])
    expect(k.toasts).toEqual(['最多只能选择4个标签', '提交成功，等待平台审核'])
    // Leaving is delayed on the fake clock; after 500 ms the page must be on its way out.
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await until(() => k.route() !== 'pages/admin/label-list')
  })

  it('matches whole ids, writes back without blank parts, and sends the empty text when all are removed', async () => {
    // A plain text search would find label 1 inside "11"; the list has to be split into ids. The
    // blank part between the commas must not count as a label either.
    await k.s.control('next', { path: '/dorvshop/shop/getShop', body: ok({ detail: { label_ids: '11,,3' }, update: null }) })
    await k.s.control('next', { path: '/dorvshop/index/shopLabel', body: ok({ list: [{ id: 1, name: '蛇' }, { id: 11, name: '守宫' }, { id: 3, name: '龟' }] }) })
    await open(MERCHANT, '/pages/admin/label-list')
    expect(marks()).toEqual([false, true, true])
    await tapLabel('守宫')
    await tapLabel('龟')
    expect(marks()).toEqual([false, false, false])
    await click('[data-test="submit"]')
    // Taking off both labels has to give '' and not a leftover comma from the blank part, and the
    // empty choice is still submitted.
    expect(await bodies('/dorvshop/shop/editShop')).toEqual([{ label_ids: '' }])
  })

  it('a refused submit keeps the choice to send again', async () => {
    await open(MERCHANT, '/pages/admin/label-list')
    await k.s.control('next', { path: '/dorvshop/shop/editShop', body: fail('网络繁忙') })
    // The first press is refused and the second goes through to the server; equal bodies show that
    // the refusal neither cleared the choice nor locked the button.
    await click('[data-test="submit"]')
    await click('[data-test="submit"]')
    expect(await bodies('/dorvshop/shop/editShop')).toEqual([{ label_ids: '1,6' }, { label_ids: '1,6' }])
    expect(k.route()).toBe('pages/admin/label-list')
  })
})
