// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settle, until, useScreenKit } from '../../screen-testing'

/**
 * Drives the mounted profile screen through the shared kit `k` and checks what reaches the server,
 * the user store and the stored copy. A test signs in a seeded user first, opens the route, acts
 * on elements by their data-test mark, then reads the requests back with `k.sent` and the messages
 * from `k.toasts`. A forced reply is queued with `k.s.control` before the action that sends the
 * request, and platform functions are replaced before the tap that uses them.
 */
const k = useScreenKit()

const find = (sel: string) => k.find(sel)
const type = (sel: string, value: string) => k.fill(`${sel} input`, value)
/**
 * A missing button throws here, so a test that expects zero requests cannot pass merely because
 * nothing was tapped.
 */
const save = async () => {
  find('[data-test="save"]')!.click()
  await settle()
}
const saves = () => k.sent('/dorvshop/user/profile')

describe('profile screen', () => {
  // The credit number serves the test title alone; the real figure comes from the seeded user.
  // Zero credit must leave the figure blank instead of printing 0.
  it.each([
    [3, 0, 'credit-down', ''],
    [2, 96, 'credit-up', '96'],
  ])('user %i: credit %i shows %s', async (user, _credit, arrow, figure) => {
    k.signIn(user)
    await k.open('/pages/user/setting/profile')
    await until(() => !!find(`[data-test="${arrow}"]`))
    await settle()
    expect(await k.sent('/dorvshop.index/myScore')).toHaveLength(1)
    expect(find(`[data-test="${arrow}"]`)).not.toBeNull()
    expect(find('.profile__credit')!.textContent!.trim()).toBe(figure)
  })

  // Both edges of the length rule: 2 and 33 characters are refused, 3 and 32 go through. Either
  // way exactly one toast appears.
  it.each([
    ['ab', false], ['a'.repeat(33), false], ['abc', true], ['a'.repeat(32), true],
  ])('nickname %j is sent: %s', async (nickname, sent) => {
    k.signIn(3)
    await k.open('/pages/user/setting/profile')
    await type('[data-test="nickname"]', nickname)
    await save()
    expect(await saves()).toHaveLength(sent ? 1 : 0)
    expect(k.toasts).toEqual([sent ? '保存成功' : '昵称，至少3-32字符'])
  })

  it('saves nickname, gender, birthday and bio unchanged, and keeps the stored copy until then', async () => {
    k.signIn(1)
    await k.open('/pages/user/setting/profile')
    const user = k.mods.store.useUserStore()
    const bio = user.bio
    await type('[data-test="nickname"]', '新名字守宫')
    // Typing writes straight into the user store, while the stored copy must lag behind until the
    // server has accepted the save.
    expect(user.nickname).toBe('新名字守宫')
    expect(k.mods.platform.storage.get<{ nickname: string }>('dorvshop:user')).not.toMatchObject({ nickname: '新名字守宫' })
    user.birthday = '2000-02-29'
    // user 1 is gender 1: the switch is off and stays so
    expect(find('[data-test="gender"]')!.classList.contains('van-switch--on')).toBe(false)
    await save()
    const [sent] = await saves()
    // `toEqual` on the whole body makes an extra or a missing field fail; `bio` was read before
    // the edits, so it shows that an untouched field goes out as it was.
    expect(sent.body).toEqual({ nickname: '新名字守宫', gender: 1, birthday: '2000-02-29', bio })
    expect(k.mods.platform.storage.get('dorvshop:user')).toMatchObject({ nickname: '新名字守宫', birthday: '2000-02-29' })
    expect(find('[data-test="save"]')!.classList.contains('van-button--loading')).toBe(false)
  })

  it('sends 0 once the switch is turned on, and the empty gender of a user who never chose', async () => {
    k.signIn(1)
    await k.open('/pages/user/setting/profile')
    find('[data-test="gender"]')!.click()
    await settle()
    await save()
    expect((await saves())[0].body).toMatchObject({ gender: 0 })
    k.unmount()

    k.signIn(3)
    await k.open('/pages/user/setting/profile')
    k.mods.store.useUserStore().gender = ''
    k.unmount()
    k.signIn(3)
    await k.open('/pages/user/setting/profile')
    expect(find('[data-test="gender"]')!.classList.contains('van-switch--on')).toBe(true)
  })

  it('clears the busy mark when the save fails and shows only the server\'s reason', async () => {
    k.signIn(1)
    await k.open('/pages/user/setting/profile')
    // Queued after the screen has opened, so it is the save that meets this reply. The single
    // toast expected below rules out a second, general message.
    await k.s.control('next', { path: '/dorvshop/user/profile', body: { success: false, code: 0, msg: '昵称已被占用', data: null } })
    await save()
    expect(k.toasts).toEqual(['昵称已被占用'])
    expect(find('[data-test="save"]')!.classList.contains('van-button--loading')).toBe(false)
  })

  it('uploads a cropped avatar and saves it at once', async () => {
    k.signIn(1)
    const wrapper: VueWrapper = await k.open('/pages/user/setting/profile')
    const crop = wrapper.findAllComponents({ name: 'image-crop' })[0]
    crop.vm.$emit('upload', { type: 'avatar', base64: 'data:image/png;base64,' + Buffer.from('png!').toString('base64') })
    // No await may come between the emit and reading `before`: once the new address is in the
    // store, the two would be equal and the wait below would not end.
    const user = k.mods.store.useUserStore()
    const before = user.avatar
    await until(() => user.avatar !== before)
    const [sent] = await saves()
    // The avatar goes out alone, so form edits not yet saved are not sent along with it.
    expect(Object.keys(sent.body as object)).toEqual(['avatar'])
    expect(user.avatar).toBe((sent.body as { avatar: string }).avatar)
    expect(k.mods.platform.storage.get('dorvshop:user')).toMatchObject({ avatar: user.avatar })
  })

  it.each([
    ['granted', 1, []],
    ['denied', 0, ['权限申请']],
  ] as const)('with camera and album access %s the avatar row opens the chooser %i times', async (state, picks, dialogs) => {
    k.signIn(1)
    await k.open('/pages/user/setting/profile')
    vi.spyOn(k.mods.platform.media, 'checkPermission').mockResolvedValue(state)
    // An empty pick leaves no picture to handle, so the test ends at the number of calls.
    const choose = vi.spyOn(k.mods.platform.media, 'chooseImage').mockResolvedValue([])
    find('[data-test="avatar"]')!.click()
    await settle()
    expect(choose).toHaveBeenCalledTimes(picks)
    expect(k.dialogs.map((d) => d.title)).toEqual(dialogs)
  })
})
