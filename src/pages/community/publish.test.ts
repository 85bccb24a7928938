// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeTimers } from '@/store/testing'
import type { PickedFile } from '@/platform/types'
import { MAP_OUTCOME_KEY } from '@/platform/web/map'
import { settle, until, useScreenKit, waitFor } from '../screen-testing'

/**
 * Drives the post form from opening to publishing or saving a draft, and reads back the forms that
 * reached the server. `open` queues the replies the form loads with and sets `wrapper`, which
 * `pictures` searches, so it has to run first. Pictures are reported by emitting the control's
 * event, while a video goes through the form's upload with just the picker replaced.
 */
const k = useScreenKit()
let wrapper: VueWrapper

const BUYER = 1
const TYPES = [
  { id: 1, name: '饲养', icon: '' },
  { id: 2, name: '繁殖', icon: '' },
]
const LABELS = [
  { id: 7, name: '守宫' },
  { id: 8, name: '玉米蛇' },
]
const envelope = (data: unknown) => ({ success: true, code: 1, msg: '', data })
/**
 * Published posts and drafts go to the same path and differ in `is_draft`, so this list holds
 * both.
 */
const sentForms = async () => (await k.sent('/dorvshop/find/find/addData')).map((r) => r.body as Record<string, unknown>)
const look = () => k.find('[data-test="media"]')!.dataset.look
const CLIP = Buffer.from(new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 109, 112, 52, 50, 9, 9])).toString('base64')
/**
 * `size` states the number of bytes behind `CLIP`, 14, so the two have to change together.
 */
const clip = (): PickedFile => ({ path: `data:video/mp4;base64,${CLIP}`, size: 14, name: '蜕皮.mp4', type: 'video/mp4' })

/**
 * The three replies are queued before the page opens, because the form asks for them while
 * loading. A null draft stands for a user with nothing saved.
 */
async function open(draft: unknown = null, user = BUYER): Promise<void> {
  await k.s.control('next', { path: '/dorvshop/find/find/getType', body: envelope(TYPES) })
  await k.s.control('next', { path: '/dorvshop/find/find/getLabel', body: envelope(LABELS) })
  await k.s.control('next', { path: '/dorvshop/find/find/getDraft', body: envelope(draft) })
  k.signIn(user)
  wrapper = await k.open('/pages/community/publish')
  await settle()
}

/** what the picture control reports after its uploads */
async function pictures(list: string[], control = '[data-test="pictures"]'): Promise<void> {
  // A control matches when its root is the element `k.find` returns, or when the root itself fits
  // the selector, which also covers a control that `k.find` does not reach. The optional call is
  // for roots that are not elements, such as comment nodes, which have no `matches`.
  const c = wrapper.findAllComponents({ name: 'upload-more' }).find((w) => w.element === k.find(control) || w.element.matches?.(control))!
  c.vm.$emit('update:value', list)
  await settle(20)
}

async function publish(): Promise<void> {
  k.find('[data-test="publish"]')!.click()
  await settle(20)
}

/**
 * Works for a first video and for a replacement: with a video attached its frame is tapped,
 * otherwise the choice goes through the add-media popup. The picker is replaced before either tap,
 * since the tap is what calls it.
 */
async function uploadVideo(): Promise<void> {
  k.mods.platform.media.chooseVideo = vi.fn(async () => clip())
  const frame = k.find('.video-upload__attached')
  if (frame) frame.click()
  else {
    // The popup's video entry is looked up in the whole document once the popup has had time to
    // open.
    k.find('[data-test="add-media"]')!.click()
    await settle()
    ;(document.querySelector('[data-test="popup-video"]') as HTMLElement).click()
  }
  await settle(20)
}

/**
 * The proof itself is a success reply, so the form goes on to upload with the forged fields and
 * the refusal comes at that later step. It affects the next upload alone and has to be queued
 * before it.
 */
const refuseNextVideo = () =>
  k.s.control('next', {
    path: '/dorvshop/video/getUploadProof',
    body: envelope({ ossUrl: `${k.s.url}/oss/video`, file: 'file', formData: { key: 'videos/forged.mp4', policy: 'e30=', signature: 'forged' }, videoId: 99 }),
  })

describe('the post form', () => {
  // Each row gives a name, the expected message, the draft the server returns and an optional step
  // before publishing. The empty form lacks both media and text, and the media message wins. The
  // video draft has a `video_id`, yet still counts as having no uploaded video.
  it.each<[string, string, unknown, (() => Promise<void>) | null]>([
    ['an empty form', '请上传图片&视频', null, null],
    ['a restored video draft, whose upload is not restored', '请上传视频', { id: 4, type: 'video', video_id: 3, video_url: '/oss/video/old.mp4', content: '蜕皮' }, null],
    ['a restored picture draft without text', '请编辑种草详情~', { id: 4, type: 'want', images: ['/uploads/a.png'] }, null],
    ['a picture post whose last picture was deleted', '至少添加一张图片', { id: 4, type: 'want', images: ['/uploads/a.png'], content: '晒' }, () => pictures([])],
    ['a video post without text', '请编辑视频标题~', null, async () => {
      await uploadVideo()
      // Publishing before the upload is done would not reach the check for the missing text.
      await until(() => look() === 'video')
    }],
  ])('checks %s first: "%s", and sends nothing', async (_name, message, draft, act) => {
    await open(draft)
    if (act) await act()
    await publish()
    // Reading the last toast leaves room for one raised by the step before publishing.
    expect(k.toasts.at(-1)).toBe(message)
    expect(await sentForms()).toEqual([])
  })

  it('takes up the draft: its pictures in the control, its labels, type and place', async () => {
    await open({ id: 4, type: 'want', title: '晒宠', content: '新来的', images: ['/uploads/a.png'], level: 2, label: [8], city: '广州塔' })
    expect(look()).toBe('pictures')
    // The draft's `label` list marks the label chips, while its `level` marks the type chip: 8 and
    // 2 here.
    expect(k.find('[data-label="8"]')!.classList).toContain('publish__chip--on')
    expect(k.find('[data-type="2"]')!.classList).toContain('publish__chip--on')
    expect(k.find('[data-test="city"]')!.textContent).toBe('广州塔')
  })

  it('publishes a picture post with labels, a type and a place, once, and goes back 2000 ms later', async () => {
    await open()
    k.find('[data-test="add-media"]')!.click()
    await settle()
    // The first pictures come from the control inside the add-media popup, not from the one in the
    // form.
    await pictures(['/uploads/1.png'], '[data-test="popup-pictures"]')
    expect(look()).toBe('pictures')
    await k.fill('[data-test="content"] textarea', '今天喂食')
    // Labels toggle: 8 on, 7 on, 8 off again leaves [7].
    k.find('[data-label="8"]')!.click()
    k.find('[data-label="7"]')!.click()
    k.find('[data-label="8"]')!.click()
    // A type is chosen, not toggled, so the second tap leaves it at 1.
    k.find('[data-type="1"]')!.click()
    k.find('[data-type="1"]')!.click()
    // Stored as if the map had already been answered, so it has to be there before the place is
    // tapped.
    k.mods.platform.storage.set(MAP_OUTCOME_KEY, { name: '花地湾', address: '广州', latitude: 1, longitude: 2 })
    // Timers are faked before the publish tap, so that the delay before going back can be stepped
    // through exactly. From here on time moves by hand, including the 300 ms given to the place.
    fakeTimers()
    k.find('[data-test="place"]')!.click()
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(k.find('[data-test="city"]')!.textContent).toBe('花地湾')

    // The 200 ms delay keeps the first publish under way while the second tap comes. A third tap
    // follows after the success toast, before the page leaves, and the list must still hold one
    // form.
    await k.s.control('next', { path: '/dorvshop/find/find/addData', delayMs: 200, body: envelope({ id: 80 }) })
    await publish()
    await publish()
    await waitFor(async () => k.toasts.includes('发布成功！'))
    await publish()
    expect(await sentForms()).toEqual([
      expect.objectContaining({ type: 'want', images: ['/uploads/1.png'], content: '今天喂食', label: [7], level: 1, city: '花地湾', is_draft: 0 }),
    ])
    // Checks the delay from both sides: after 1999 ms the form is still open, and one more
    // millisecond takes it off the page stack.
    await vi.advanceTimersByTimeAsync(1999)
    expect(k.route()).toBe('pages/community/publish')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(k.routes()).toEqual(['pages/index'])
  })

  it('keeps the uploaded video when its replacement is refused, and publishes it', async () => {
    await open()
    await uploadVideo()
    await until(() => look() === 'video')
    // Kept to show that the frame still plays the first video after the refusal, not the rejected
    // replacement.
    const still = k.find('.video-upload__media')!.getAttribute('src')

    // Queued after the first upload has finished; any earlier and the first video would be the one
    // refused.
    await refuseNextVideo()
    await uploadVideo()
    await until(() => k.toasts.includes('视频点播接口异常'))
    await settle()
    expect(look()).toBe('video')
    expect(k.find('.video-upload__media')!.getAttribute('src')).toBe(still)
    await k.fill('[data-test="content"] textarea', '蜕皮')
    await k.s.control('next', { path: '/dorvshop/find/find/addData', body: envelope({ id: 81 }) })
    await publish()
    await until(() => k.toasts.includes('发布成功！'))
    const [sent] = await sentForms()
    expect(sent).toMatchObject({ type: 'video', video_id: expect.anything(), content: '蜕皮' })
    expect(sent.video_id).not.toBeNull()
  })

  it('removing the video empties the pictures and returns to the no-media look', async () => {
    await open()
    await uploadVideo()
    await until(() => look() === 'video')
    k.find('.video-upload__delete')!.click()
    await settle()
    expect(look()).toBe('none')
    await publish()
    // The message is the one for a video post, not the "请上传图片&视频" of an untouched form: removing
    // the video clears the media but the post stays of type video.
    expect(k.toasts.at(-1)).toBe('请上传视频')
  })

  it('"不保留" clears the form and stays; "保留" saves the whole form as a draft and leaves', async () => {
    await open({ id: 4, type: 'want', title: '晒宠', content: '新来的', images: ['/uploads/a.png'], level: 2, label: [8], city: '广州塔' })
    // The answer is set before the tap that opens the dialog; false stands for its cancel button,
    // "不保留".
    k.answer(false)
    k.find('[data-test="draft"]')!.click()
    await settle()
    expect(k.dialogs.at(-1)).toMatchObject({ content: '将此次编辑保留？', cancelText: '不保留', confirmText: '保留' })
    expect(look()).toBe('none')
    expect((k.find('[data-test="title"] input') as HTMLInputElement).value).toBe('')
    expect(k.route()).toBe('pages/community/publish')
    // Clearing is local: no form is sent, so the draft on the server is not overwritten by an
    // empty one.
    expect(await sentForms()).toEqual([])

    await k.fill('[data-test="title"] input', '再写一次')
    await k.s.control('next', { path: '/dorvshop/find/find/addData', body: envelope({ id: 4 }) })
    k.answer(true)
    k.find('[data-test="draft"]')!.click()
    await until(() => k.routes().length === 1)
    // The id is 0 and not the 4 of the loaded draft, because clearing the form also drops its link
    // to that draft.
    expect(await sentForms()).toEqual([expect.objectContaining({ id: 0, title: '再写一次', is_draft: 1 })])
  })

  it('keeps the draft on the server for its user only: saved by one user, taken up by him, not by another', async () => {
    // Opens the form without scripted replies, so the server answers from what it has stored.
    // Unmounting and renewing the store first leaves no form state in memory, so text that
    // reappears has come from the server.
    const openReal = async (user: number) => {
      k.unmount()
      k.freshStore()
      k.signIn(user)
      wrapper = await k.open('/pages/community/publish')
      await settle()
    }
    await openReal(BUYER)
    await k.fill('[data-test="title"] input', '草稿标题')
    await k.fill('[data-test="content"] textarea', '还没写完')
    k.answer(true)
    k.find('[data-test="draft"]')!.click()
    await until(() => k.routes().length === 1)

    await openReal(BUYER)
    await until(() => (k.find('[data-test="title"] input') as HTMLInputElement).value === '草稿标题')
    expect((k.find('[data-test="content"] textarea') as HTMLTextAreaElement).value).toBe('还没写完')

    await openReal(3)
    // One draft request per opening makes three. Waiting for the third keeps the empty title from
    // passing merely because no reply had arrived yet.
    await waitFor(async () => (await k.sent('/dorvshop/find/find/getDraft')).length === 3)
    await settle()
    expect((k.find('[data-test="title"] input') as HTMLInputElement).value).toBe('')
  })

  it('refuses the system back key; the header\'s back arrow leaves', async () => {
    await open()
    history.back()
    await settle(50)
    expect(k.route()).toBe('pages/community/publish')
    // A second try shows that the refusal holds again, and is not used up by the first back step.
    history.back()
    await settle(50)
    expect(k.route()).toBe('pages/community/publish')
    k.find('.van-nav-bar__left')!.click()
    await settle()
    expect(k.routes()).toEqual(['pages/index'])
  })
})
