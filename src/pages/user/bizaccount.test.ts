// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeTimers } from '@/store/testing'
import { setReview } from '../../../devserver/controllers/account-state'
import { settle, until, useScreenKit } from '../screen-testing'

/**
 * Runs the business onboarding screen against the dev server: typed fields, licence reading,
 * location picker, avatar cropper, agreement and submit. openAs signs in, opens the screen and
 * sets the shared wrapper, through which own finds child components. Pickers and uploads aren't
 * operated by hand; their events are emitted with the result they would report, and the form, the
 * toasts and the sent requests are then checked. A seeded review has to be in the database before
 * openAs.
 */
const k = useScreenKit()
let wrapper: VueWrapper

const find = (sel: string) => k.find(sel)
/**
 * Both selectors are tried because a field may hold an input or a textarea; the cast is enough, as
 * value exists on either.
 */
const value = (field: string) => (find(`[data-test="${field}"] input, [data-test="${field}"] textarea`) as HTMLInputElement).value
const type = (field: string, text: string) => k.fill(`[data-test="${field}"] input, [data-test="${field}"] textarea`, text)
/**
 * Upload controls are picked by position and must therefore lie inside the top page. Components of
 * other names are kept wherever their element is, so a picker or cropper rendered outside the page
 * is still found.
 */
const own = (name: string) => wrapper.findAllComponents({ name }).filter((c) => k.top().contains(c.element) || name !== 'upload-more')
/** 0 licence, 1 portrait, 2 emblem, 3 breeding certificate */
async function picture(index: number, address: string): Promise<void> {
  const control = own('upload-more')[index]
  control.vm.$emit('update:value', address)
  control.vm.$emit('change', address)
  await settle()
}
async function openAs(user: number): Promise<void> {
  k.signIn(user)
  wrapper = await k.open('/pages/user/bizaccount')
  // The form's record is requested on opening; the tests start typing only once that request has
  // been seen.
  await k.waitForRequest('/dorvshop/shop/getShopAuth')
  await settle()
}
const submit = async () => {
  find('[data-test="submit"]')!.click()
  await settle()
}
/**
 * Gives the marked fields in document order, which is why the tests can compare against a fixed
 * list.
 */
const marked = () => [...k.top().querySelectorAll('.is-error')].map((el) => el.getAttribute('data-test'))

describe('business onboarding', () => {
  it('toasts the first rule in rule order, scrolls to it and marks every failing field', async () => {
    await openAs(3)
    const scroll = vi.spyOn(k.mods.platform.nav, 'pageScrollTo')
    // Only #name has a position, so the scroll call also proves which field was chosen: 300 - 150
    // = 150 with the page not scrolled.
    vi.spyOn(k.mods.platform.nav, 'boundingRect').mockImplementation((sel) => (sel === '#name' ? { top: 300, left: 0, width: 1, height: 1, bottom: 301, right: 1 } : null))
    await type('wechat', 'wx_9')
    await submit()
    expect(k.toasts).toEqual(['请填写企业名称'])
    expect(scroll).toHaveBeenCalledWith({ scrollTop: 150, duration: 300 })
    // the pictures carry marks but draw no border
    expect(marked()).toEqual(['name', 'number', 'mobile', 'shopname', 'avatar', 'bio', 'city', 'address'])

    await type('name', '某某公司')
    await submit()
    expect(k.toasts.at(-1)).toBe('请填写统一社会信用代码')
    // The marks are worked out anew on each submit: the name is now valid and loses its mark
    // although another rule still fails.
    expect(marked()).not.toContain('name')
    expect(await k.sent('/dorvshop/shop/addShop')).toHaveLength(0)
  })

  it('fills name, credit code and street address from the licence and keeps them when the read fails', async () => {
    await openAs(3)
    // Name and address are typed first to show that a successful read overwrites them.
    await type('name', '手填')
    await type('address', '手填地址')
    await picture(0, '/uploads/licence.png')
    await until(() => value('name') === '杭州鳞光爬宠科技有限公司')
    expect(value('number')).toBe('91330106MA2KQ7W83N')
    expect(value('address')).toBe('浙江省杭州市西湖区文三路90号')
    await type('name', '再改')
    // Clearing the picture sends a read with an empty image. It yields no values, so the name
    // typed after the first read stays.
    await picture(0, '')
    await settle()
    expect(value('name')).toBe('再改')
    const reads = await k.sent('/dorvshop/user/ocr_business_license')
    expect(reads.map((r) => (r.body as { image: string }).image)).toEqual([`${k.s.url}/oss/uploads/licence.png`, ''])
  })

  it('takes the location as the picker gives it and the cropped avatar as uploaded', async () => {
    await openAs(3)
    // The city field must show the picker's string unchanged, including its last part 辖区.
    own('shop-regions')[0].vm.$emit('confirm', '广东省/东莞市/辖区')
    await settle()
    expect(value('city')).toBe('广东省/东莞市/辖区')
    // Has the shape onCropped in avatar-crop.ts accepts, where a non-empty base64 is used before
    // path. The upload takes time, hence the wait for the image.
    own('image-crop')[0].vm.$emit('upload', { type: 'avatar', base64: 'data:image/png;base64,' + Buffer.from('png!').toString('base64') })
    await until(() => !!find('[data-test="avatar"] img'))
    // The row shows a resized variant of the uploaded picture, so the address carries the resize
    // parameters.
    expect(find('[data-test="avatar"] img')!.getAttribute('src')).toMatch(/\/oss\/uploads\/.+x-oss-process=image\/resize,m_lfit,w_500,h_500/)
  })

  it('submits the whole form after the agreement and hands over to the result page', async () => {
    await openAs(3)
    await picture(0, '/uploads/licence.png')
    // Name, credit code and address come from this read and are not typed below, so the test has
    // to wait for it.
    await until(() => value('name') !== '')
    await type('wechat', 'wx_9')
    await type('mobile', '13900139000')
    await picture(1, '/uploads/z.png')
    await picture(2, '/uploads/f.png')
    await type('shopname', '鳞光爬宠')
    own('image-crop')[0].vm.$emit('upload', { type: 'avatar', base64: 'data:image/png;base64,' + Buffer.from('png!').toString('base64') })
    await until(() => !!find('[data-test="avatar"] img'))
    await type('bio', '专注守宫繁育')
    own('shop-regions')[0].vm.$emit('confirm', '浙江省/杭州市/西湖区')
    await settle()
    await submit()
    // With all fields valid the agreement is what still stops the submit.
    expect(k.toasts.at(-1)).toBe('请先同意《商家规范》和《售宠协议》')
    find('[data-test="agree"]')!.click()
    await settle()
    // Has to precede the tap, or the handover timer started after the reply would run in real
    // time.
    fakeTimers()
    find('[data-test="submit"]')!.click()
    await until(() => k.toasts.at(-1) === '提交成功')
    const [sent] = await k.sent('/dorvshop/shop/addShop')
    // A partial match: other keys may be in the body, but the values typed, read, picked and
    // uploaded above must all arrive.
    expect(sent.body).toMatchObject({
      state: 1, name: '杭州鳞光爬宠科技有限公司', number: '91330106MA2KQ7W83N', ltd_img: '/uploads/licence.png', wechat: 'wx_9',
      mobile: '13900139000', card_z_img: '/uploads/z.png', card_f_img: '/uploads/f.png', shopname: '鳞光爬宠', bio: '专注守宫繁育',
      city: '浙江省/杭州市/西湖区', address: '浙江省杭州市西湖区文三路90号', f_img: '',
    })
    vi.advanceTimersByTime(1000)
    await settle()
    expect(k.route()).toBe('pages/user/finish')
  })

  it.each([
    [2, '审核中', '等待审核中', true],
    [3, '认证通过', null, false],
    [4, '认证失败', '重新提交', true],
  ])('verify %i: banner %s, button %j', async (verify, title, button, agreement) => {
    setReview(k.s.standin.db, 'business', 3, { verify, state: 1, name: '旧公司', shopname: '旧店', city: '浙江省/杭州市/西湖区' })
    await openAs(3)
    expect(find('[data-test="banner"]')!.textContent).toContain(title)
    expect(find('[data-test="submit"]')?.textContent?.trim() ?? null).toBe(button)
    expect(!!find('[data-test="agree"]')).toBe(agreement)
    expect(value('name')).toBe('旧公司')
    // Only state 3 locks the field; a pending or failed application can still be edited.
    expect((find('[data-test="shopname"] input') as HTMLInputElement).disabled).toBe(verify === 3)
    if (verify === 3) {
      // the location stays choosable on the screen, though nothing can be sent
      own('shop-regions')[0].vm.$emit('confirm', '广东省/东莞市/辖区')
      await settle()
      expect(value('city')).toBe('广东省/东莞市/辖区')
    }
    // The pending state does have a button, so the tap is real and it is the submit that must do
    // nothing.
    if (verify === 2) {
      await submit()
      expect(await k.sent('/dorvshop/shop/addShop')).toHaveLength(0)
    }
  })

  it('the avatar row opens the chooser once camera and album access is granted', async () => {
    await openAs(3)
    // choosePicture goes on only if the permission check gives 1, so access is granted here. The
    // empty pick leaves no file to crop.
    vi.spyOn(k.mods.platform.media, 'checkPermission').mockResolvedValue('granted')
    const choose = vi.spyOn(k.mods.platform.media, 'chooseImage').mockResolvedValue([])
    find('[data-test="avatar"]')!.click()
    await settle()
    expect(choose).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] })
  })
})
