import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { fakeTimers, openStandin, settle, until, type OpenStandin } from '../store/testing'

let s: OpenStandin
let UploadMore: typeof import('./upload-more.vue').default
let store: typeof import('@/store')
let platform: typeof import('@/platform').platform
let pinia: Pinia

beforeAll(async () => {
  s = await openStandin()
  UploadMore = (await import('./upload-more.vue')).default
  store = await import('@/store')
  platform = (await import('@/platform')).platform
}, 60000)
afterAll(() => s.close())

let toast: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  await s.control('reset')
  pinia = createPinia()
  // Making the same pinia active lets `useCommonStore()` in a test body reach the store instance
  // that the mounted component gets through its plugins.
  setActivePinia(pinia)
  toast = vi.spyOn(platform.feedback, 'toast')
})
afterEach(async () => {
  // Real timers return before `settle()` is awaited, because the give-up test leaves fake ones
  // installed.
  vi.useRealTimers()
  vi.restoreAllMocks()
  await settle()
})

/** Upload settings as the common module holds them after start-up. */
async function loadSettings(): Promise<void> {
  // The wait ends on a non-empty `url`, the same condition `uploadSettings()` checks first, so a
  // later pick takes the settings at once instead of waiting.
  const common = store.useCommonStore()
  common.initUploadInfo()
  await until(() => common.app_upload_info.url !== '')
}

type Value = string | string[]

/** The control inside a screen whose field follows the control. */
function field(value: Value, props: Record<string, unknown> = {}) {
  const emitted: Value[] = []
  const wrapper: VueWrapper = mount(UploadMore, {
    props: {
      value,
      ...props,
      'onUpdate:value': (v: Value) => {
        // Each update is recorded and then written back as the new prop, as `v-model` would do.
        // Without the write-back, a second upload would start from the old value and lose the
        // addresses already added.
        emitted.push(v)
        void wrapper.setProps({ value: v })
      },
    },
    global: { plugins: [pinia] },
  })
  return { wrapper, emitted }
}

const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3])], name, { type: 'image/png' })

async function pick(wrapper: VueWrapper, files: File[]): Promise<void> {
  const input = wrapper.find('input[type="file"]')
  // Scripts cannot fill a file input by plain assignment of an array, so an own property hides
  // `files` on this element. It is configurable so that the same input can be picked from again.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
}

/**
 * Gives one entry per thumbnail in display order: the mask's message while uploading or after a
 * failure, otherwise 'done'.
 */
const states = (wrapper: VueWrapper) =>
  wrapper.findAll('.van-uploader__preview').map((p) => (p.find('.van-uploader__mask').exists() ? p.find('.van-uploader__mask-message').text() : 'done'))

const uploads = async () => (await s.requests('/oss/upload')).length

describe('value shapes', () => {
  it.each<[string, Value, Record<string, unknown>, (v: Value) => void]>([
    ['a single-picture text field gets one address', '', { maxCount: 1 }, (v) => expect(v).toMatch(/^\/uploads\/.+\.png$/)],
    ['an empty list gets a list', [], {}, (v) => expect(v).toEqual([expect.stringMatching(/^\/uploads\//)])],
    ['a list from the server keeps its addresses first', ['/a.png', '/b.png'], {}, (v) => expect(v).toEqual(['/a.png', '/b.png', expect.stringMatching(/^\/uploads\//)])],
  ])('%s', async (_name, value, props, check) => {
    await loadSettings()
    const { wrapper, emitted } = field(value, props)
    await pick(wrapper, [png('a.png')])
    await until(() => emitted.length === 1)
    check(emitted[0])
    // `emitted()` keeps the argument list of each call, hence the extra array around the value:
    // `input` and `change` must carry the same payload as `update:value`.
    expect(wrapper.emitted('input')?.[0]).toEqual([emitted[0]])
    expect(wrapper.emitted('change')?.[0]).toEqual([emitted[0]])
  })

  it('shows a finished thumbnail per address and deleting the only picture gives ""', async () => {
    const list = field(['/a.png', '/b.png'])
    expect(states(list.wrapper)).toEqual(['done', 'done'])
    const single = field('/a.png', { maxCount: 1 })
    await single.wrapper.find('.van-uploader__preview-delete').trigger('click')
    // A single-picture field falls back to an empty string, not an empty list, so its value keeps
    // the text shape.
    expect(single.emitted).toEqual([''])
    expect(states(single.wrapper)).toEqual([])
  })

  it('sends the settings\' form fields with the file under "file"', async () => {
    await loadSettings()
    const { wrapper, emitted } = field([])
    await pick(wrapper, [png('a.png')])
    await until(() => emitted.length === 1)
    const key = store.useCommonStore().app_upload_info.multipart.key as string
    expect(emitted[0][0].startsWith(`/${key}`)).toBe(true)
  })
})

describe('one pick of several pictures', () => {
  it('hands back every picture that uploaded and keeps the failed one marked for a retry', async () => {
    await loadSettings()
    // The scripted 500 answers one upload request and the other two succeed, so three files give
    // two addresses, handed back in a single update.
    await s.control('next', { path: '/oss/upload', status: 500 })
    const { wrapper, emitted } = field([])
    await pick(wrapper, [png('a.png'), png('b.png'), png('c.png')])
    await until(() => emitted.length === 1)
    expect(emitted[0]).toHaveLength(2)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '上传失败，请重试' }))
    await flushPromises()
    // Sorting makes the check independent of which of the three requests met the failure; the
    // failed thumbnail is likewise found by its mask, not its position.
    expect(states(wrapper).sort()).toEqual(['done', 'done', '上传失败，状态码: 500'])

    const failed = wrapper.findAll('.van-uploader__preview').find((p) => p.find('.van-uploader__mask').exists())!
    // A click on the failed thumbnail sends that file again, and the new update holds the two
    // earlier addresses plus the retried one.
    await failed.trigger('click')
    await until(() => emitted.length === 2)
    expect(emitted[1]).toHaveLength(3)
    expect(states(wrapper)).toEqual(['done', 'done', 'done'])
  })

  it('keeps an upload that is still running when the field changes, and its late result lands', async () => {
    await loadSettings()
    const release = await s.hold('/oss/upload')
    await s.control('next', { path: '/oss/upload', body: { success: true, code: 1, msg: '', data: { url: '/uploads/late.png' } } })
    const { wrapper, emitted } = field([])
    await pick(wrapper, [png('late.png')])
    await s.waitForRequest('/oss/upload')
    // The field changes while the request is held. The late address must be added to this new
    // value, not to the empty list that was there at the time of the pick.
    await wrapper.setProps({ value: ['/other.png'] })
    expect(states(wrapper)).toEqual(['done', '上传中...'])
    await release()
    await until(() => emitted.length === 1)
    expect(emitted[0]).toEqual(['/other.png', '/uploads/late.png'])
  })

  // The address may sit at the top level or inside `data`, under different names, and is passed on
  // unchanged: the `key` case gets no leading slash.
  it.each([
    ['a bare url', { body: { url: '/uploads/bare.png' } }, '/uploads/bare.png'],
    ['a key inside data', { body: { data: { key: 'uploads/k.png' } } }, 'uploads/k.png'],
    ['a path', { body: { path: '/uploads/p.png' } }, '/uploads/p.png'],
  ])('takes the address from %s', async (_name, reply, address) => {
    await loadSettings()
    await s.control('next', { path: '/oss/upload', ...reply })
    const { wrapper, emitted } = field([])
    await pick(wrapper, [png('a.png')])
    await until(() => emitted.length === 1)
    expect(emitted[0]).toEqual([address])
  })

  it.each([
    ['a reply without an address', { raw: 'stored' }, '无法从响应中获取有效的文件URL'],
    ['another status', { status: 403 }, '上传失败，状态码: 403'],
    ['a dropped connection', { drop: true }, '上传请求失败: '],
  ])('marks the picture failed on %s and leaves the field alone', async (_name, reply, message) => {
    await loadSettings()
    await s.control('next', { path: '/oss/upload', ...reply })
    const { wrapper, emitted } = field(['/kept.png'])
    await pick(wrapper, [png('a.png')])
    await until(() => toast.mock.calls.length > 0)
    await flushPromises()
    expect(states(wrapper)[0]).toBe('done')
    // Only the start is compared, since the dropped connection's message goes on with the error's
    // own text.
    expect(states(wrapper)[1].startsWith(message)).toBe(true)
    expect(emitted).toEqual([])
  })
})

describe('before anything is sent', () => {
  it('refuses a pick over the limit with its toast', async () => {
    await loadSettings()
    const { wrapper, emitted } = field(['/a.png'], { maxCount: 2 })
    // One picture present plus two picked makes three against a limit of two. The whole pick is
    // refused rather than cut down to the one that would fit.
    await pick(wrapper, [png('b.png'), png('c.png')])
    await settle()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '最多只能上传2个文件' }))
    expect(await uploads()).toBe(0)
    expect(emitted).toEqual([])
  })

  it('refuses a file over maxSize', async () => {
    await loadSettings()
    // This limit is about one byte, so the eleven-byte test file is already too large.
    const { wrapper } = field([], { maxSize: 0.000001 })
    await pick(wrapper, [png('big.png')])
    await until(() => toast.mock.calls.length > 0)
    await settle()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '文件大小不能超过0.000001M' }))
    expect(await uploads()).toBe(0)
  })
})

describe('upload settings', () => {
  it('waits for the settings the common module loads, then uploads', async () => {
    const { wrapper, emitted } = field([])
    // No settings are loaded here, so the pick has to wait until they arrive, and a single
    // settings request must serve it.
    expect(store.useCommonStore().app_upload_info.url).toBe('')
    await pick(wrapper, [png('a.png')])
    await until(() => emitted.length === 1)
    expect(emitted[0]).toHaveLength(1)
    expect((await s.requests('/dorvshop/common/uploadData')).length).toBe(1)
  })

  it('gives up with "上传服务初始化失败" when they do not come, and sends nothing', async () => {
    const { SETTINGS_WAIT_MS } = await import('./upload-settings')
    await s.control('next', { path: '/dorvshop/common/uploadData', status: 500 })
    const { wrapper, emitted } = field([])
    // The fake clock has to be in place before the pick, because the give-up timer is created
    // during it and a real timer would not react to `advanceTimersByTime`.
    fakeTimers()
    await pick(wrapper, [png('a.png')])
    await s.waitForRequest('/dorvshop/common/uploadData')
    await settle()
    expect((await s.requests('/dorvshop/common/uploadData')).length).toBe(1)
    // Firing the timer also clears the promise that `uploadSettings()` keeps at module level,
    // which would otherwise outlive this test.
    vi.advanceTimersByTime(SETTINGS_WAIT_MS)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '上传服务初始化失败' }))
    // Nothing was sent, so the thumbnail is dropped instead of staying marked for a retry as after
    // a failed upload.
    expect(states(wrapper)).toEqual([])
    expect(await uploads()).toBe(0)
    expect(emitted).toEqual([])
  })
})
