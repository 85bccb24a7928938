// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeTimers } from '@/store/testing'
import { setReview } from '../../../devserver/controllers/account-state'
import { settle, until, useScreenKit } from '../screen-testing'

/**
 * Runs the identity verification screen against the dev server: a review record may be seeded into
 * its database, the screen is opened as a signed-in user, fields and pictures are filled in, and
 * toasts, routes and sent requests are checked. Seeding has to come before openAs, because the
 * screen asks for its record on opening. openAs also sets the shared wrapper that picture
 * searches, so picture can't be used before it. Tests that depend on the handover delay switch to
 * fake timers just before the submit that starts it.
 */
const k = useScreenKit()
let wrapper: VueWrapper

const find = (sel: string) => k.find(sel)
const text = () => k.top().textContent ?? ''
const type = (field: string, value: string) => k.fill(`[data-test="${field}"] input`, value)
/** what the upload control reports after a pick or a removal */
async function picture(index: number, address: string): Promise<void> {
  // Controls outside the top page are dropped before indexing, so the index counts the visible
  // screen's controls: 0 ends up in card_z_img and 1 in card_f_img.
  const control = wrapper.findAllComponents({ name: 'upload-more' }).filter((c) => k.top().contains(c.element))[index]
  // The value event goes first, so a change handler that reads the bound value already finds the
  // new address.
  control.vm.$emit('update:value', address)
  control.vm.$emit('change', address)
  await settle()
}
const submit = async () => {
  find('[data-test="submit"]')!.click()
  await settle()
}
const ID = '110101199003078515'

async function openAs(user: number): Promise<void> {
  k.signIn(user)
  wrapper = await k.open('/pages/user/auth')
  // Waiting for the request itself keeps a test from typing into a form that hasn't yet asked for
  // its record.
  await k.waitForRequest('/dorvshop/shop/getUserAuth')
  await settle()
}

/**
 * Satisfies each rule except the agreement tick. The pictures go first because the portrait side
 * starts a read that overwrites name and number; the typed values equal what that read returns, so
 * a late reply changes nothing.
 */
async function fillAll(): Promise<void> {
  await picture(0, '/uploads/z.png')
  await picture(1, '/uploads/f.png')
  await type('name', '王小明')
  await type('number', ID)
  await type('mobile', '13900139000')
}

describe('identity verification', () => {
  it.each([
    // seeded state, banner title, button, agreement row, editable
    [null, null, '提交认证', true, true],
    [2, '审核中', '等待审核中', true, true],
    [3, '认证通过', null, false, false],
    [4, '认证失败', '重新提交', true, true],
  ])('verify %j: banner %j, button %j', async (verify, title, button, agreement, editable) => {
    // null seeds the state of a user without a record, while a number gives a full record in that
    // state.
    setReview(k.s.standin.db, 'identity', 3, verify === null ? null : { name: '旧名字', number: ID, mobile: '13900139000', card_z_img: '/z.png', card_f_img: '/f.png', verify })
    await openAs(3)
    // A null title demands that the banner is absent, any other that its text contains the title.
    // For verify 3 the text must include 认证通过; for the null row the missing element becomes null
    // and must stay so.
    expect(find('[data-test="banner"]')?.textContent ?? null).toSatisfy((t: string | null) => (title === null ? t === null : !!t?.includes(title)))
    expect(find('[data-test="submit"]')?.textContent?.trim() ?? null).toBe(button)
    expect(!!find('[data-test="agree"]')).toBe(agreement)
    expect((find('[data-test="name"] input') as HTMLInputElement).disabled).toBe(!editable)
    if (verify !== null) expect((find('[data-test="name"] input') as HTMLInputElement).value).toBe('旧名字')
    // State 2 shows the agreement already ticked, state 4 asks for it again. State 3 has no
    // agreement row, so there is no tick to look up.
    if (verify === 2) expect(find('[data-test="tick"]')!.querySelector('.van-checkbox__icon--checked')).not.toBeNull()
    if (verify === 4) expect(find('[data-test="tick"]')!.querySelector('.van-checkbox__icon--checked')).toBeNull()
  })

  it('in the pending state sends nothing', async () => {
    setReview(k.s.standin.db, 'identity', 3, { verify: 2 })
    await openAs(3)
    await submit()
    // The empty toast list matters as much as the missing request: the tap doesn't even report a
    // failed rule.
    expect(k.toasts).toEqual([])
    expect(await k.sent('/dorvshop/shop/userAuth')).toHaveLength(0)
  })

  it('toasts the first failing rule, marks only it and scrolls it to 150 px below the top', async () => {
    await openAs(3)
    const scroll = vi.spyOn(k.mods.platform.nav, 'pageScrollTo')
    vi.spyOn(k.mods.platform.nav, 'getScrollTop').mockReturnValue(400)
    // The target is scroll offset plus element top minus 150, here 400 + 500 - 150 = 750. Other
    // selectors get null, so only the portrait card can produce that number.
    vi.spyOn(k.mods.platform.nav, 'boundingRect').mockImplementation((sel) => (sel === '#field-card-z' ? { top: 500, left: 0, width: 1, height: 1, bottom: 501, right: 1 } : null))
    // A second rule is broken on purpose: the short phone number must stay unmarked while the
    // missing portrait is reported.
    await type('mobile', '123')
    await submit()
    expect(k.toasts).toEqual(['请上传身份证人像面'])
    expect(scroll).toHaveBeenCalledWith({ scrollTop: 750, duration: 300 })
    expect(find('[data-test="mobile"]')!.classList.contains('is-error')).toBe(false)

    // fixed up to the phone: the earlier marks clear, the phone's is set
    await picture(0, '/uploads/z.png')
    await picture(1, '/uploads/f.png')
    await type('name', '王小明')
    await type('number', ID)
    await submit()
    expect(k.toasts.at(-1)).toBe('请输入正确的手机号')
    expect(find('[data-test="mobile"]')!.classList.contains('is-error')).toBe(true)
    // stopping at an earlier rule keeps the later mark
    await type('name', '')
    await submit()
    expect(k.toasts.at(-1)).toBe('请输入姓名')
    expect(find('[data-test="name"]')!.classList.contains('is-error')).toBe(true)
    expect(find('[data-test="mobile"]')!.classList.contains('is-error')).toBe(true)
    expect(await k.sent('/dorvshop/shop/userAuth')).toHaveLength(0)
  })

  it('fills name and number from the portrait side, overwriting edits, and leaves them on a failed read', async () => {
    await openAs(3)
    // Typed before the picture, so the wait below proves that the read replaces a manual entry.
    await type('name', '手写名')
    await picture(0, '/uploads/z.png')
    await until(() => (find('[data-test="name"] input') as HTMLInputElement).value === '王小明')
    expect((find('[data-test="number"] input') as HTMLInputElement).value).toBe(ID)
    const [read] = await k.sent('/dorvshop/user/ocr_idcard')
    // The read gets an absolute address under /oss, whereas the control reported the bare upload
    // path.
    expect((read.body as { image: string }).image).toBe(`${k.s.url}/oss/uploads/z.png`)

    await type('name', '再改名')
    // An empty address still causes a read, but that one fills in nothing, so the name typed just
    // before must survive.
    await picture(0, '')
    await settle()
    const reads = await k.sent('/dorvshop/user/ocr_idcard')
    expect(reads.map((r) => (r.body as { image: string }).image)).toEqual([`${k.s.url}/oss/uploads/z.png`, ''])
    expect((find('[data-test="name"] input') as HTMLInputElement).value).toBe('再改名')
    // the emblem side reads nothing
    await picture(1, '/uploads/f.png')
    expect(await k.sent('/dorvshop/user/ocr_idcard')).toHaveLength(2)
  })

  it('needs the agreement tick, which the link does not set, then submits and hands over to the result page 1000 ms later', async () => {
    await openAs(3)
    await fillAll()
    await submit()
    expect(k.toasts.at(-1)).toBe('请先同意《身份认证协议》')
    find('[data-test="agreement-link"]')!.click()
    await settle()
    expect(k.route()).toBe('pages/web/web')
    expect(k.mods.nav.topEntry()!.query).toEqual({ type: '13', title: '身份认证协议' })
    // Coming back shows the same form again, so its tick can be checked after the visit to the
    // agreement.
    k.mods.nav.nav.navigateBack()
    await settle()
    expect(find('[data-test="tick"]')!.querySelector('.van-checkbox__icon--checked')).toBeNull()

    find('[data-test="agree"]')!.click()
    await settle()
    // Installed before the tap, because the handover timer starts after the reply and must be a
    // fake one to be stepped by hand.
    fakeTimers()
    find('[data-test="submit"]')!.click()
    await until(() => k.toasts.at(-1) === '提交成功')
    const [sent] = await k.sent('/dorvshop/shop/userAuth')
    // Without a loaded record the id goes out as 0, and the two pictures this test never sets go
    // out as empty strings.
    expect(sent.body).toEqual({ id: 0, name: '王小明', mobile: '13900139000', card_z_img: '/uploads/z.png', card_f_img: '/uploads/f.png', number: ID, ltd_img: '', f_img: '' })
    // 999 ms must leave the route alone and one more must change it, which pins the delay to
    // exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(k.route()).toBe('pages/user/auth')
    vi.advanceTimersByTime(1)
    await settle()
    // The result page takes the form's place in the stack, so finishing leads to the index and not
    // back to a submitted form.
    expect(k.routes()).toEqual(['pages/index', 'pages/user/finish'])
    expect(text()).toContain('您的申请已提交成功，请耐心等待平台审核')
    find('[data-test="done"]')!.click()
    await settle()
    expect(k.routes()).toEqual(['pages/index'])
  })

  it('keeps everything when the submit fails', async () => {
    // The extra key belongs to no field; finding it in the sent body shows that the loaded record
    // travels back with the form.
    setReview(k.s.standin.db, 'identity', 3, { verify: 4, name: '王小明', number: ID, mobile: '13900139000', card_z_img: '/z.png', card_f_img: '/f.png', ltd_img: '', f_img: '', extra: 'kept' })
    await openAs(3)
    // State 4 opens unticked, so without this tap the submit would stop at the agreement.
    find('[data-test="agree"]')!.click()
    await settle()
    // Must be set before the submit, since it replaces the reply to the next request on this path.
    await k.s.control('next', { path: '/dorvshop/shop/userAuth', body: { success: false, code: 0, msg: '系统繁忙', data: null } })
    await submit()
    expect(k.toasts).toEqual(['系统繁忙'])
    const [sent] = await k.sent('/dorvshop/shop/userAuth')
    expect(sent.body).toMatchObject({ verify: 4, extra: 'kept' })
    expect(find('[data-test="submit"]')!.classList.contains('van-button--loading')).toBe(false)
    expect(k.route()).toBe('pages/user/auth')
  })
})
