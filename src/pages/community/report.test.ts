// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import { fakeTimers } from '@/store/testing'
import type { PickedFile } from '@/platform/types'
import { complaintsOf } from '../../../devserver/controllers/complaint'
import { settle, until, useScreenKit, waitFor } from '../screen-testing'

/**
 * Opens the report page with its target in the query, picks a reason and optionally a video,
 * submits, and checks the body that was sent. `open` signs in and replaces the video picker, so it
 * comes first in each test. The cases differ mainly in when the submit falls relative to the
 * upload, and in what `video_id` then holds.
 */
const k = useScreenKit()

const BUYER = 1
const CLIP = Buffer.from(new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 109, 112, 52, 50, 7, 7])).toString('base64')
/**
 * Every call gives the same data URL, which lets a test compare the path with what the page shows.
 */
const clip = (): PickedFile => ({ path: `data:video/mp4;base64,${CLIP}`, size: 14, name: '证据.mp4', type: 'video/mp4' })
const sentBodies = async () => (await k.sent('/dorvshop/complaint/add')).map((r) => r.body as Record<string, unknown>)
const tap = () => (k.find('[data-test="submit"]') as HTMLButtonElement).click()

/**
 * By default the report is about user 2 with type 0. The picker can be replaced after opening
 * because it is called on a tap and not while the page loads.
 */
async function open(query = '?complaint_user_id=2&type=0'): Promise<void> {
  k.signIn(BUYER)
  await k.open(`/pages/community/report${query}`)
  await settle()
  k.mods.platform.media.chooseVideo = vi.fn(async () => clip())
}

describe('the community report', () => {
  it('offers the community\'s reasons and sends the share sheet\'s user report, then goes back 1000 ms later', async () => {
    await open()
    // Compared as a list, so the order of the reasons counts as well as their texts.
    expect([...k.top().querySelectorAll('[data-reason]')].map((r) => r.textContent?.trim())).toEqual([
      '垃圾营销', '涉黄信息', '不实信息', '人身攻击', '违法信息', '诈骗信息', '其他原因',
    ])
    k.find('[data-reason="10"]')!.click()
    await settle(20)
    // Faked before the tap, because the timer for going back is started by the submit and a real
    // one could not be stepped.
    fakeTimers()
    tap()
    await until(() => k.toasts.length > 0)
    expect(k.toasts).toEqual(['提交成功'])
    // `type` stays the string from the query while the user id is sent as a number. Targets
    // missing from the query become 0, and a report that never had a video sends an empty string.
    expect(await sentBodies()).toEqual([
      { type: '0', complaint_user_id: 2, complaint_shop_id: 0, complaint_goods_id: 0, reason: 10, content: '', images: [], video_id: '' },
    ])
    // The body alone shows what was sent; this shows that the server stored it for the reporting
    // user.
    expect(complaintsOf(k.s.standin.db, BUYER)).toHaveLength(1)
    // After 999 ms the page is still open, and at 1000 it is gone from the stack.
    await vi.advanceTimersByTimeAsync(999)
    expect(k.route()).toBe('pages/community/report')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(k.routes()).toEqual(['pages/index'])
  })

  it('waits for its video: a submit while it uploads sends nothing and says why; then the report carries the video', async () => {
    await open()
    k.find('[data-reason="9"]')!.click()
    // Holding the upload proof keeps the upload under way for as long as the test needs. It has to
    // be set before the pick, which requests the proof.
    const release = await k.hold('/dorvshop/video/getUploadProof')
    k.find('[data-test="video"] .video-upload__pick')!.click()
    await k.waitForRequest('/dorvshop/video/getUploadProof')
    tap()
    tap()
    await settle(20)
    // Both taps are answered, so a submit turned away during the upload does not lock the button;
    // the tap after the release depends on that.
    expect(k.toasts).toEqual(['视频上传中，请稍候', '视频上传中，请稍候'])
    expect(await sentBodies()).toEqual([])

    await release()
    // The video element appearing is the sign that the upload is done and a submit may go through.
    await until(() => !!k.find('[data-test="video"] video'))
    tap()
    await until(() => k.toasts.includes('提交成功'))
    const [proof] = await k.sent('/dorvshop/video/getUploadProof')
    expect(proof).toBeTruthy()
    const [body] = await sentBodies()
    expect(body).toMatchObject({ type: '0', reason: 9 })
    expect(body.video_id).toBeTruthy()
    // The preview plays the picked file itself, not an address returned by the server.
    expect(k.find('[data-test="video"] video')!.getAttribute('src')).toBe(clip().path)
  })

  it('sends video_id null after a refused video', async () => {
    await open()
    k.find('[data-reason="11"]')!.click()
    // The proof is a success reply with forged upload fields, so the failure comes in the upload
    // that follows it.
    const refuse = () =>
      k.s.control('next', {
        path: '/dorvshop/video/getUploadProof',
        body: { success: true, code: 1, msg: '', data: { ossUrl: `${k.s.url}/oss/video`, file: 'file', formData: { key: 'videos/forged.mp4', policy: 'e30=', signature: 'forged' }, videoId: 99 } },
      })
    await refuse()
    k.find('[data-test="video"] .video-upload__pick')!.click()
    await until(() => k.toasts.includes('视频点播接口异常'))
    await settle()
    tap()
    await until(() => k.toasts.includes('提交成功'))
    // Null marks a video that was tried and refused, unlike the empty string sent when none was
    // picked.
    expect((await sentBodies())[0].video_id).toBeNull()
  })

  it('keeps an uploaded evidence video when its replacement is refused', async () => {
    await open()
    k.find('[data-reason="11"]')!.click()
    k.find('[data-test="video"] .video-upload__pick')!.click()
    await until(() => !!k.find('[data-test="video"] video'))
    // Queued once the first video is in place, so that the replacement is the one refused.
    await k.s.control('next', {
      path: '/dorvshop/video/getUploadProof',
      body: { success: true, code: 1, msg: '', data: { ossUrl: `${k.s.url}/oss/video`, file: 'file', formData: { key: 'videos/forged.mp4', policy: 'e30=', signature: 'forged' }, videoId: 99 } },
    })
    k.find('[data-test="video"] .video-upload__attached')!.click()
    await until(() => k.toasts.includes('视频点播接口异常'))
    await settle()
    expect(k.find('[data-test="video"] video')).not.toBeNull()
    tap()
    await until(() => k.toasts.includes('提交成功'))
    const [body] = await sentBodies()
    expect(body.video_id).toBeTruthy()
    // 99 is the id from the refused proof. The form may take over a new id only after its upload
    // has succeeded, or the report would point to a video that was not stored.
    expect(body.video_id).not.toBe(99)
  })

  it('sends one report for two quick taps', async () => {
    await open()
    k.find('[data-reason="14"]')!.click()
    // The 200 ms delay keeps the first submit unanswered when the second tap comes about 20 ms
    // later, so the page itself has to hold that tap back.
    await k.s.control('next', { path: '/dorvshop/complaint/add', delayMs: 200, body: { success: true, code: 1, msg: '', data: null } })
    tap()
    await settle(20)
    tap()
    await waitFor(async () => k.toasts.length > 0)
    await until(() => k.toasts.length > 0)
    expect(await sentBodies()).toHaveLength(1)
  })
})
