import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import type { Order, OrderKind } from '@/domain/order'
import type { PickedFile } from '@/platform/types'
import type { VideoState } from '@/domain/upload'
import { settle, until, useScreenKit, waitFor } from '@/pages/screen-testing'

const k = useScreenKit()
// imported once the stand-in is up, so that every address points at it
let UnboxingEvidence: typeof import('./unboxing-evidence.vue').default
/**
 * This component and the next are not mounted by themselves; they serve findComponent() as handles
 * to the children inside the section.
 */
let VideoUpload: typeof import('./video-upload.vue').default
let UploadMore: typeof import('./upload-more.vue').default
beforeAll(async () => {
  UnboxingEvidence = (await import('./unboxing-evidence.vue')).default
  VideoUpload = (await import('./video-upload.vue')).default
  UploadMore = (await import('./upload-more.vue')).default
})

const SAVE = '/dorvshop/order/setVideo'
const ORDER_ID = 41
type EvidenceOrder = Pick<Order, 'id' | 'state' | 'images' | 'video_id' | 'video_url'>

const BYTES = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 109, 112, 52, 50, 1, 2, 3, 4])
/**
 * The picked file is a data URL, and its size is the length of the encoded bytes, which the
 * progress case compares with its byte counts.
 */
const clip = (): PickedFile => ({ path: `data:video/mp4;base64,${Buffer.from(BYTES).toString('base64')}`, size: BYTES.length, name: '开箱.mp4', type: 'video/mp4' })
const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3])], name, { type: 'image/png' })

const oldVideo = () => `${k.s.url}/oss/video/videos/old.mp4`
/**
 * By default an order in a state that shows the section, with one picture and no video.
 */
const order = (more: Partial<EvidenceOrder> = {}): EvidenceOrder => ({ id: ORDER_ID, state: 4, images: ['/uploads/box-1.png'], video_id: '', video_url: '', ...more })

/** the section on an order page: `load` hands it a newly loaded order, as every load of the page does */
async function onPage(first: EvidenceOrder, kind: OrderKind = 'goods') {
  // The user is signed in before the mount, so whatever the section sends goes out with a
  // signed-in user in the store.
  const reply = (await k.s.control('login', { user_id: 1 })) as { userinfo: Parameters<ReturnType<typeof k.mods.store.useUserStore>['login']>[0]['userinfo'] }
  k.mods.store.useUserStore().login({ userinfo: reply.userinfo })
  // Only replacing the whole order triggers a redraw with a shallowRef, and load() does just that;
  // a change inside the order object would go unnoticed.
  const current = shallowRef(first)
  const Page = defineComponent(() => () => h(UnboxingEvidence, { order: current.value, kind }))
  const { wrapper } = k.mount(Page)
  await settle()
  return {
    wrapper,
    async load(next: EvidenceOrder) {
      current.value = next
      await settle()
    },
  }
}

/**
 * The bodies of the saves received so far, so cases can check both how many went out and what they
 * carried.
 */
const saves = async () => (await k.sent(SAVE)).map((r) => r.body)
/** the next saves are answered as the server will answer them */
const answerSaves = (times = 1) => k.s.control('next', { path: SAVE, times })
/**
 * A refusal is a readable reply with its own message, while the dropped save below gets no reply
 * at all; the two lead to different toasts.
 */
const refuseSave = () => k.s.control('next', { path: SAVE, body: { success: false, code: 0, msg: '订单状态有误' } })
const dropSave = () => k.s.control('next', { path: SAVE, drop: true })
/** the next proof sends the file to the picture store, where a test can shape the answer */
const proofToStore = () =>
  k.s.control('next', {
    path: '/dorvshop/video/getUploadProof',
    body: { success: true, code: 1, msg: '', data: { ossUrl: `${k.s.url}/oss/upload`, file: 'file', formData: { key: 'videos/box.mp4' }, videoId: 77 } },
  })

/**
 * Reaches into the upload component's own state, both to read it and to set progress values in the
 * middle of a transfer.
 */
const video = (w: VueWrapper) => w.findComponent(VideoUpload).vm as unknown as { video: VideoState }
const addTile = (w: VueWrapper) => w.find('.video-upload__pick')
const still = (w: VueWrapper) => w.find('.video-upload__media').attributes('src')
const pictures = (w: VueWrapper) => w.findAll('.van-uploader__preview').length
/**
 * Matches the marks of pictures and video alike by their common prefix; an empty list means that
 * nothing is marked as unsaved.
 */
const unsaved = (w: VueWrapper) => w.findAll('[data-test^="unsaved-"]').map((m) => m.text())

function pickVideo() {
  return vi.spyOn(k.mods.platform.media, 'chooseVideo').mockResolvedValue(clip())
}

async function addPicture(w: VueWrapper, file: File) {
  const input = w.find('input[type="file"]')
  // A script can't assign an array to a file input's `files`, so the property is defined on the
  // element itself; `configurable` allows defining it again.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
}

describe('unboxing evidence', () => {
  // Together with the next case this covers states 1 to 7: the section appears in 4 and 6 only.
  it.each([1, 2, 3, 5, 7])('shows nothing for an order in state %i', async (state) => {
    const { wrapper } = await onPage(order({ state }))
    expect(wrapper.find('[data-test="evidence"]').exists()).toBe(false)
  })

  it.each([4, 6])('in state %i shows the video tile and the order\'s pictures under its title', async (state) => {
    const { wrapper } = await onPage(order({ state, images: ['/uploads/a.png', '/uploads/b.png'] }))
    expect(wrapper.find('.evidence__title').text()).toBe('上传开箱视频/图片')
    expect(addTile(wrapper).text()).toBe('开箱视频')
    expect(pictures(wrapper)).toBe(2)
  })

  it('uploads a picked video with its progress and saves its id and address', async () => {
    pickVideo()
    await answerSaves()
    const { wrapper } = await onPage(order({ state: 6 }), 'auction')
    await addTile(wrapper).trigger('click')
    await waitFor(async () => (await saves()).length === 1)
    // The save has arrived at the server, but its reply may still be on the way; settling lets the
    // section take it in before the screen is read.
    await settle()
    const [saved] = (await saves()) as { video_url: string }[]
    expect(saved).toEqual({ id: ORDER_ID, type: 'auction', video_id: expect.any(Number), video_url: expect.stringMatching(/\/oss\/video\/videos\/.+\.mp4$/) })
    // The still is the saved video's address with a snapshot query added, so no picture of its own
    // is saved.
    expect(still(wrapper)).toBe(`${saved.video_url}?x-oss-process=video/snapshot,t_0,m_fast`)
    expect(video(wrapper).video).toMatchObject({ progress: 100, totalBytesSent: BYTES.length, totalBytesExpectedToSend: BYTES.length })
    expect(unsaved(wrapper)).toEqual([])
  })

  it('deleting the video sends empty values and gives the add tile back', async () => {
    await answerSaves()
    const { wrapper } = await onPage(order({ video_id: '5', video_url: oldVideo() }))
    expect(still(wrapper)).toBe(`${oldVideo()}?x-oss-process=video/snapshot,t_0,m_fast`)
    await wrapper.find('.video-upload__delete').trigger('click')
    await waitFor(async () => (await saves()).length === 1)
    // The body holds the video's fields only; pictures are saved by separate requests.
    expect(await saves()).toEqual([{ id: ORDER_ID, type: 'goods', video_id: '', video_url: '' }])
    expect(addTile(wrapper).exists()).toBe(true)
  })

  it('a 403 from the store toasts "视频点播接口异常", shows the add tile and saves nothing', async () => {
    pickVideo()
    const { wrapper } = await onPage(order())
    // The upload proof has to point at the store's upload address, otherwise the 403 queued for
    // that path would not be met.
    await proofToStore()
    await k.s.control('next', { path: '/oss/upload', status: 403, raw: 'AccessDenied' })
    await addTile(wrapper).trigger('click')
    await until(() => k.toasts.length > 0)
    // Leaves time for a save that should not follow before the list of saves is checked.
    await settle()
    expect(k.toasts).toEqual(['视频点播接口异常'])
    expect(addTile(wrapper).exists()).toBe(true)
    expect(video(wrapper).video).toEqual({ tempFilePath: null, progress: 0, totalBytesSent: 0, totalBytesExpectedToSend: 0 })
    expect(await saves()).toEqual([])
  })

  it('an upload that ends without an answer puts progress and the byte counts back and gives the add tile back', async () => {
    pickVideo()
    const { wrapper } = await onPage(order())
    await proofToStore()
    await k.s.control('next', { path: '/oss/upload', drop: true })
    // The request is held, so the case can set progress while it is out; release() then lets the
    // queued drop take effect.
    const release = await k.hold('/oss/upload', { times: 1 })
    await addTile(wrapper).trigger('click')
    await k.waitForRequest('/oss/upload')
    // what the transfer's progress reports had set by the time the connection went
    Object.assign(video(wrapper).video, { progress: 40, totalBytesSent: 2048, totalBytesExpectedToSend: 5120 })
    await nextTick()
    // The byte counts are shown in KB of 1024 bytes: 2048 / 1024 = 2.00 and 5120 / 1024 = 5.00.
    expect(wrapper.find('.video-upload__bytes').text()).toBe('2.00/5.00KB')
    await release()
    await until(() => k.toasts.length > 0)
    await settle()
    expect(video(wrapper).video).toEqual({ tempFilePath: null, progress: 0, totalBytesSent: 0, totalBytesExpectedToSend: 0 })
    expect(wrapper.find('.video-upload__progress').exists()).toBe(false)
    expect(addTile(wrapper).exists()).toBe(true)
    expect(await saves()).toEqual([])
  })

  it('adding a picture sends the whole list of pictures', async () => {
    await answerSaves()
    const { wrapper } = await onPage(order({ images: ['/uploads/box-1.png', '/uploads/box-2.png'] }))
    await addPicture(wrapper, png('box-3.png'))
    await waitFor(async () => (await saves()).length === 1)
    // The list keeps its order with the new picture last, under the address it got from the upload
    // and not its local name.
    expect(await saves()).toEqual([{ id: ORDER_ID, type: 'goods', images: ['/uploads/box-1.png', '/uploads/box-2.png', expect.stringMatching(/^\/uploads\/.+\.png$/)] }])
    expect(pictures(wrapper)).toBe(3)
  })

  describe('a save that did not land', () => {
    const changes = {
      pictures: async (w: VueWrapper) => {
        // Emits the child's event directly, so the save is tested without an upload before it.
        w.findComponent(UploadMore).vm.$emit('update:value', ['/uploads/box-1.png', '/uploads/box-2.png'])
        await settle()
      },
      video: (w: VueWrapper) => w.find('.video-upload__delete').trigger('click'),
    }
    // The expected body of the first save and of its repetition.
    const bodies = {
      pictures: { id: ORDER_ID, type: 'goods', images: ['/uploads/box-1.png', '/uploads/box-2.png'] },
      video: { id: ORDER_ID, type: 'goods', video_id: '', video_url: '' },
    }
    // The text of a mark runs together with that of its button, hence the closing 重试 in both.
    const marks = { pictures: '开箱图片未保存重试', video: '开箱视频未保存重试' }

    // A refusal is toasted with the server's own message, a cut connection with the general
    // network message; the mark is the same for both.
    it.each<['pictures' | 'video', string, () => Promise<unknown>, string]>([
      ['pictures', 'refused', refuseSave, '订单状态有误'],
      ['pictures', 'cut off', dropSave, '网络异常，请稍后重试'],
      ['video', 'refused', refuseSave, '订单状态有误'],
      ['video', 'cut off', dropSave, '网络异常，请稍后重试'],
    ])('%s, %s: is toasted, marked, and "重试" sends the same save again', async (part, _how, fail, toast) => {
      const { wrapper } = await onPage(order({ video_id: '5', video_url: oldVideo() }))
      // Queued after the page is up and right before the change, so the change's save is the one
      // that fails.
      await fail()
      await changes[part](wrapper)
      await waitFor(async () => (await saves()).length === 1)
      await settle()
      expect(k.toasts).toEqual([toast])
      expect(unsaved(wrapper)).toEqual([marks[part]])

      // The good answer is queued only now, after the failure has been used up, so that it meets
      // the retry.
      await answerSaves()
      await wrapper.find(`[data-test="unsaved-${part === 'pictures' ? 'images' : 'video'}"] button`).trigger('click')
      await waitFor(async () => (await saves()).length === 2)
      await settle()
      // Two equal bodies show that the retry sends the whole change again.
      expect(await saves()).toEqual([bodies[part], bodies[part]])
      expect(unsaved(wrapper)).toEqual([])
    })

    it('a failure of an older save does not mark a newer one that landed', async () => {
      const { wrapper } = await onPage(order())
      // Keeps the first save waiting at the server while the second one, sent later, is answered.
      const release = await k.hold(SAVE, { times: 1 })
      wrapper.findComponent(UploadMore).vm.$emit('update:value', ['/uploads/box-1.png', '/uploads/box-2.png'])
      await k.waitForRequest(SAVE)
      await answerSaves()
      wrapper.findComponent(UploadMore).vm.$emit('update:value', ['/uploads/box-2.png'])
      await k.waitForRequest(SAVE, 2)
      await settle()
      // Queued only after the second save has been answered, so the held first save is the one
      // that gets the refusal on release. The refusal is still toasted, but it belongs to an
      // outdated list and leaves no mark.
      await refuseSave()
      await release()
      await settle()
      expect(k.toasts).toEqual(['订单状态有误'])
      expect(unsaved(wrapper)).toEqual([])
    })

    it('the next load shows what the server holds and drops the marks', async () => {
      const { wrapper, load } = await onPage(order())
      await refuseSave()
      await changes.pictures(wrapper)
      await waitFor(async () => (await saves()).length === 1)
      await settle()
      expect(unsaved(wrapper)).toEqual([marks.pictures])

      // The loaded order differs from both the failed change and the first order, with three
      // pictures and a video, so the counts show that the server's state replaced the local one.
      await load(order({ images: ['/uploads/server-1.png', '/uploads/server-2.png', '/uploads/server-3.png'], video_id: '5', video_url: oldVideo() }))
      expect(unsaved(wrapper)).toEqual([])
      expect(pictures(wrapper)).toBe(3)
      expect(still(wrapper)).toBe(`${oldVideo()}?x-oss-process=video/snapshot,t_0,m_fast`)
      // A second load with nothing in it empties the section again, so old pictures or stills
      // don't linger.
      await load(order({ images: [], video_id: '', video_url: '' }))
      expect(pictures(wrapper)).toBe(0)
      expect(addTile(wrapper).exists()).toBe(true)
    })
  })

  it('tapping the still replaces the video: the old still stays under the loading circle until the new one is in', async () => {
    pickVideo()
    const { wrapper } = await onPage(order({ video_id: '5', video_url: oldVideo() }))
    await proofToStore()
    const release = await k.hold('/oss/upload', { times: 1 })
    await wrapper.find('.video-upload__attached').trigger('click')
    await k.waitForRequest('/oss/upload')
    // Stands for the progress reports of a transfer that is under way, as the request itself is
    // held.
    Object.assign(video(wrapper).video, { progress: 40, totalBytesSent: 2048, totalBytesExpectedToSend: 5120 })
    await nextTick()
    // The old video remains the one shown until the new upload has succeeded.
    expect(still(wrapper)).toBe(`${oldVideo()}?x-oss-process=video/snapshot,t_0,m_fast`)
    expect(wrapper.find('.video-upload__progress .van-loading').exists()).toBe(true)
    await answerSaves()
    await release()
    await waitFor(async () => (await saves()).length === 1)
    await settle()
    // The id 77 comes from the upload proof, and the address is the proof's upload address
    // followed by its key, videos/box.mp4.
    expect(await saves()).toEqual([{ id: ORDER_ID, type: 'goods', video_id: 77, video_url: `${k.s.url}/oss/upload/videos/box.mp4` }])
    expect(still(wrapper)).toBe(`${k.s.url}/oss/upload/videos/box.mp4?x-oss-process=video/snapshot,t_0,m_fast`)
    expect(wrapper.find('.video-upload__progress').exists()).toBe(false)
  })

  it('a load while a video uploads keeps its progress', async () => {
    pickVideo()
    const { wrapper, load } = await onPage(order())
    await proofToStore()
    const release = await k.hold('/oss/upload', { times: 1 })
    await addTile(wrapper).trigger('click')
    await k.waitForRequest('/oss/upload')
    Object.assign(video(wrapper).video, { progress: 40, totalBytesSent: 2048, totalBytesExpectedToSend: 5120 })
    // The reload brings a different video while the upload is still out; the order's values must
    // not overwrite the running transfer.
    await load(order({ images: ['/uploads/server-1.png'], video_id: '5', video_url: oldVideo() }))
    expect(video(wrapper).video.progress).toBe(40)
    expect(wrapper.find('.video-upload__bytes').text()).toBe('2.00/5.00KB')
    await answerSaves()
    await release()
    await waitFor(async () => (await saves()).length === 1)
    // The finished upload saves its own video, id 77, and not the id "5" that the load brought in
    // between; the still follows it.
    expect(await saves()).toEqual([{ id: ORDER_ID, type: 'goods', video_id: 77, video_url: `${k.s.url}/oss/upload/videos/box.mp4` }])
    expect(still(wrapper)).toBe(`${k.s.url}/oss/upload/videos/box.mp4?x-oss-process=video/snapshot,t_0,m_fast`)
  })
})
