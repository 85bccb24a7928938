import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { openStandin, settle, until, type OpenStandin } from '../store/testing'
import type { MediaApi, PickedFile } from '@/platform/types'
import type { VideoState } from '@/domain/upload'

let s: OpenStandin
let VideoUpload: typeof import('./video-upload.vue').default
let platform: typeof import('@/platform').platform
let request: typeof import('@/common/request')

// The order matters: the modules that talk to the server are loaded only once it is open.
beforeAll(async () => {
  s = await openStandin()
  VideoUpload = (await import('./video-upload.vue')).default
  platform = (await import('@/platform')).platform
  request = await import('@/common/request')
}, 60000)
afterAll(() => s.close())

const BYTES = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 109, 112, 52, 50, 1, 2, 3, 4])
/**
 * The clip travels as a data URL, so the upload needs no file on disk. Its name is empty by
 * default, which makes the control invent one.
 */
const clip = (name = ''): PickedFile => ({
  path: `data:video/mp4;base64,${Buffer.from(BYTES).toString('base64')}`,
  size: BYTES.length,
  name,
  type: 'video/mp4',
})

let chooseVideo: Mock<MediaApi['chooseVideo']>
let toast: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  await s.control('reset')
  const { token } = (await s.control('login')) as { token: string }
  // The token is requested after the reset and handed to the API client through a provider
  // function, so requests made by the control are sent as a logged-in user.
  request.setTokenProvider(() => token)
  chooseVideo = vi.fn(async () => clip())
  // The picker is replaced by assignment, which works after the import because `pick()` reads
  // `platform.media.chooseVideo` at each call. `restoreAllMocks` does not undo an assignment; the
  // next `beforeEach` simply puts a new mock in place.
  platform.media.chooseVideo = chooseVideo
  toast = vi.spyOn(platform.feedback, 'toast')
})
afterEach(async () => {
  vi.restoreAllMocks()
  await settle()
})

interface Exposed {
  video: VideoState
  videoId: string | number | null
  videoUrl: string | null
  complete: boolean
}
/**
 * Refs exposed by a component are unwrapped on `vm`, so `videoId` reads as the plain value,
 * although the component's type does not show it.
 */
const exposed = (w: VueWrapper) => w.vm as unknown as Exposed

function control(props: Record<string, unknown> = {}) {
  const wrapper: VueWrapper = mount(VideoUpload, { props: { label: '开箱视频', ...props } })
  return wrapper
}

const proofs = async () => s.requests('/dorvshop/video/getUploadProof')

describe('video upload', () => {
  it('sends the picked video to the store, keeps its id and address and shows its still', async () => {
    const w = control()
    expect(w.find('.video-upload__pick').text()).toBe('开箱视频')
    await w.find('.video-upload__pick').trigger('click')
    // `send()` sets the id and reports the upload without awaiting in between, so the event is out
    // once the id is seen. The extra tick is for the markup.
    await until(() => exposed(w).videoId !== null)
    await nextTick()

    const [asked] = await proofs()
    // A clip without a name is sent under twelve random letters or digits plus the extension.
    expect(String(asked.query.name)).toMatch(/^[A-Za-z0-9]{12}\.mp4$/)
    const { video_id, video_url } = (w.emitted('uploaded') as [{ video_id: number; video_url: string }][])[0][0]
    expect(exposed(w).videoId).toBe(video_id)
    expect(w.emitted('update:videoUrl')?.at(-1)).toEqual([video_url])
    expect(exposed(w).video.tempFilePath).toBe(video_url)
    expect(exposed(w).complete).toBe(true)

    // Reading the file back from its address proves that the transfer delivered exactly the picked
    // bytes.
    const stored = await fetch(video_url)
    expect(stored.status).toBe(200)
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(BYTES)
    const still = w.find('.video-upload__media').attributes('src')!
    expect(still).toBe(`${video_url}?x-oss-process=video/snapshot,t_0,m_fast`)
    expect((await fetch(still)).headers.get('content-type')).toMatch(/^image\//)
    expect(w.find('.video-upload__pick').exists()).toBe(false)
  })

  it('keeps the picked name, and a second pick replaces the first', async () => {
    chooseVideo.mockImplementation(async () => clip('蛇蜕.mp4'))
    const w = control()
    await w.find('.video-upload__pick').trigger('click')
    await until(() => exposed(w).videoId !== null)
    const first = exposed(w).videoId
    await w.find('.video-upload__attached').trigger('click')
    // The id is already set from the first pick, so the wait has to look for a changed id rather
    // than a non-null one.
    await until(() => exposed(w).videoId !== first)
    expect((await proofs()).map((r) => r.query.name)).toEqual(['蛇蜕.mp4', '蛇蜕.mp4'])
    expect(w.emitted('uploaded')).toHaveLength(2)
  })

  it('clears the video and offers the pick again when the store refuses the form', async () => {
    const w = control()
    await s.control('next', {
      path: '/dorvshop/video/getUploadProof',
      body: { success: true, code: 1, msg: '', data: { ossUrl: `${s.url}/oss/video`, file: 'file', formData: { key: 'videos/forged.mp4', policy: 'e30=', signature: 'forged' }, videoId: 1 } },
    })
    await w.find('.video-upload__pick').trigger('click')
    await until(() => toast.mock.calls.length > 0)
    await nextTick()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '视频点播接口异常' }))
    expect(exposed(w).video).toEqual({ tempFilePath: null, progress: 0, totalBytesSent: 0, totalBytesExpectedToSend: 0 })
    expect(exposed(w).videoId).toBeNull()
    expect(w.find('.video-upload__pick').exists()).toBe(true)
    // The refused file must not have been stored under the key from the form.
    expect((await fetch(`${s.url}/oss/video/videos/forged.mp4`)).status).toBe(404)
  })

  it('lets only the newest upload land: an older one answering later changes nothing', async () => {
    const w = control()
    await w.find('.video-upload__pick').trigger('click')
    await until(() => exposed(w).videoId !== null)
    // the second pick's transfer is held back while a third pick runs
    const release = await s.hold('/oss/video', { method: 'POST', times: 1 })
    await w.find('.video-upload__attached').trigger('click')
    await until(() => s.standin.requests('/dorvshop/video/getUploadProof').length === 2)
    await w.find('.video-upload__attached').trigger('click')
    await until(() => (w.emitted('uploaded') ?? []).length === 2)
    const newest = { id: exposed(w).videoId, url: exposed(w).videoUrl }
    await release()
    await settle()
    expect(w.emitted('uploaded')).toHaveLength(2)
    expect(exposed(w).videoId).toBe(newest.id)
    expect(exposed(w).videoUrl).toBe(newest.url)
  })

  it('keeps the video attached before when the store refuses its replacement (keepOnFailure)', async () => {
    const w = control({ keepOnFailure: true })
    await w.find('.video-upload__pick').trigger('click')
    await until(() => exposed(w).videoId !== null)
    // The video is copied because the control changes that one reactive object in place; keeping a
    // reference would compare it with itself later.
    const before = { id: exposed(w).videoId, url: exposed(w).videoUrl, video: { ...exposed(w).video } }
    await s.control('next', {
      path: '/dorvshop/video/getUploadProof',
      body: { success: true, code: 1, msg: '', data: { ossUrl: `${s.url}/oss/video`, file: 'file', formData: { key: 'videos/forged.mp4', policy: 'e30=', signature: 'forged' }, videoId: 9 } },
    })
    await w.find('.video-upload__attached').trigger('click')
    await until(() => toast.mock.calls.length > 0)
    await nextTick()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '视频点播接口异常' }))
    expect(exposed(w).videoId).toBe(before.id)
    expect(exposed(w).videoUrl).toBe(before.url)
    // Progress may already have overwritten the byte counts of the earlier video, so the whole
    // object is compared, not just its address.
    expect(exposed(w).video).toEqual(before.video)
    expect(w.find('.video-upload__attached').exists()).toBe(true)
  })

  it('takes a form reply without its form for a failure: the common message, the video kept', async () => {
    const w = control()
    await w.find('.video-upload__pick').trigger('click')
    await until(() => exposed(w).videoId !== null)
    const before = { id: exposed(w).videoId, video: { ...exposed(w).video } }
    // With no data in the reply the form request fails, and `send()` returns before any transfer
    // starts. The earlier video therefore stays even without `keepOnFailure`.
    await s.control('next', { path: '/dorvshop/video/getUploadProof', body: { success: true, code: 1, msg: '操作成功', data: null } })
    await w.find('.video-upload__attached').trigger('click')
    await until(() => toast.mock.calls.length > 0)
    await settle()
    // The full call list is compared to show that the API client's message is the only one and the
    // control adds none.
    expect(toast.mock.calls).toEqual([[expect.objectContaining({ title: '服务器开小差了，请稍后重试' })]])
    expect(exposed(w).videoId).toBe(before.id)
    expect(exposed(w).video).toEqual(before.video)
  })

  it('brings the ring down, says so and keeps the earlier video when the transfer gets no reply', async () => {
    const w = control()
    await w.find('.video-upload__pick').trigger('click')
    await until(() => exposed(w).videoId !== null)
    const before = { id: exposed(w).videoId, video: { ...exposed(w).video } }

    // Two scripted replies work together: the form sends the transfer to `/oss/upload`, and that
    // path then drops the connection. A transfer without a status restores the earlier video
    // regardless of `keepOnFailure`, unlike a refusal by the store.
    await s.control('next', {
      path: '/dorvshop/video/getUploadProof',
      body: { success: true, code: 1, msg: '', data: { ossUrl: `${s.url}/oss/upload`, file: 'file', formData: { key: 'videos/lost.mp4' }, videoId: 2 } },
    })
    await s.control('next', { path: '/oss/upload', drop: true })
    await w.find('.video-upload__attached').trigger('click')
    await until(() => toast.mock.calls.length > 0)
    await nextTick()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '视频上传失败，请重试' }))
    expect(exposed(w).videoId).toBe(before.id)
    expect(exposed(w).video).toEqual(before.video)
    expect(w.find('.video-upload__progress').exists()).toBe(false)
  })

  it('offers the pick button again after a failed first transfer', async () => {
    const w = control()
    await s.control('next', {
      path: '/dorvshop/video/getUploadProof',
      body: { success: true, code: 1, msg: '', data: { ossUrl: `${s.url}/oss/upload`, file: 'file', formData: { key: 'videos/lost.mp4' }, videoId: 2 } },
    })
    await s.control('next', { path: '/oss/upload', drop: true })
    await w.find('.video-upload__pick').trigger('click')
    await until(() => toast.mock.calls.length > 0)
    await nextTick()
    // There was no earlier video, so the state put back is the empty one, and progress 0 brings
    // the pick button back.
    expect(exposed(w).video.progress).toBe(0)
    expect(w.find('.video-upload__pick').exists()).toBe(true)
  })

  it('shows the ring and sent/total while the upload runs', async () => {
    const w = control()
    // Writing to the exposed reactive object stands for a running upload. 1536 × 1024 bytes are
    // 1.5 MB and 3 × 1024 × 1024 are 3 MB; only the total carries the unit, giving 1.50/3.00MB.
    Object.assign(exposed(w).video, { progress: 50, totalBytesSent: 1536 * 1024, totalBytesExpectedToSend: 3 * 1024 * 1024 })
    await nextTick()
    expect(w.find('.video-upload__progress .van-loading').exists()).toBe(true)
    expect(w.find('.video-upload__bytes').text()).toBe('1.50/3.00MB')
  })

  it('removes the video at the delete mark', async () => {
    const w = control({ videoUrl: `${s.url}/oss/video/videos/old.mp4`, videoId: 5 })
    await nextTick()
    expect(w.find('.video-upload__attached').exists()).toBe(true)
    await w.find('.video-upload__delete').trigger('click')
    expect(w.emitted('removed')).toHaveLength(1)
    // Removal leaves an empty string as the id, while a refused upload leaves null, so the two
    // outcomes can be told apart.
    expect(exposed(w).videoId).toBe('')
    expect(exposed(w).videoUrl).toBeNull()
    expect(w.find('.video-upload__pick').exists()).toBe(true)
    // The click on the delete mark must not also count as a click on the attached video, which
    // would open the picker.
    expect(chooseVideo).not.toHaveBeenCalled()
  })

  // The set-up is wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has created the picker mock.
  it.each([
    ['a cancelled picker', () => chooseVideo.mockRejectedValue({ errMsg: 'chooseVideo:fail cancel' }), {}],
    [
      'refused access on a screen that checks it',
      () => {
        vi.spyOn(platform.media, 'checkPermission').mockResolvedValue('denied')
        vi.spyOn(platform.feedback, 'modal').mockResolvedValue({ confirm: false, cancel: true })
      },
      { permission: true },
    ],
  ])('changes nothing after %s', async (_name, arrange, props) => {
    arrange()
    const w = control(props)
    await w.find('.video-upload__pick').trigger('click')
    await settle()
    await flushPromises()
    // Both cases end before `send()`, so no form is requested, no video appears and the user sees
    // no error toast.
    expect(await proofs()).toHaveLength(0)
    expect(exposed(w).video.tempFilePath).toBeNull()
    expect(toast).not.toHaveBeenCalled()
  })
})
