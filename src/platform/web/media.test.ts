/*
 * Exercises the picture picker, the permission lookup and the clipboard fallback in a simulated
 * DOM. The picker tests start a pick without awaiting it, find the file input in the document and
 * fire change or cancel by hand, which lets the promise settle. Stubbed globals and spies are
 * undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { media } from './media'
import { clipboard } from './clipboard'

// happy-dom decodes no pictures: a stand-in reports a fixed size once its source is set
class FakeImage {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  naturalWidth = 800
  naturalHeight = 600
  /**
   * Reports the load in a microtask, after the setter has returned, so an onload assigned right
   * after src is still called.
   */
  set src(_v: string) {
    queueMicrotask(() => this.onload?.())
  }
}

const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]')

/**
 * The input's own files property takes only a FileList, so an instance property shadows it with a
 * plain array before change is fired.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('image picker', () => {
  beforeEach(() => vi.stubGlobal('Image', FakeImage))

  it('hands back the chosen pictures, at most count, with their size', async () => {
    const picking = media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    const input = fileInput()!
    expect(input.accept).toBe('image/*')
    expect(input.hasAttribute('capture')).toBe(false)
    // Two files against a count of 1: only a.jpg comes back, and its size 3 is the three bytes of
    // 'abc'.
    choose(input, [new File(['abc'], 'a.jpg', { type: 'image/jpeg' }), new File(['d'], 'b.jpg', { type: 'image/jpeg' })])
    const files = await picking
    expect(files).toHaveLength(1)
    expect(files[0]).toMatchObject({ name: 'a.jpg', size: 3, type: 'image/jpeg', width: 800, height: 600 })
    expect(files[0].path).toMatch(/^blob:/)
    expect(fileInput()).toBeNull()
  })

  it('asks for the camera when only the camera is allowed, and reports a cancel', async () => {
    const picking = media.chooseImage({ count: 9, sourceType: ['camera'] })
    const input = fileInput()!
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.multiple).toBe(true)
    // Without a rejection on this event the caller would wait forever.
    input.dispatchEvent(new Event('cancel'))
    await expect(picking).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})

describe('permissions', () => {
  // undefined plays a browser without Notification, which has to read as denied.
  it.each<[NotificationPermission | undefined, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'undetermined'],
    [undefined, 'denied'],
  ])('notification permission %s reads as %s', async (state, expected) => {
    vi.stubGlobal('Notification', state === undefined ? undefined : { permission: state })
    expect(await media.checkPermission('notification')).toBe(expected)
  })

  it('grants the album, and the camera unless the browser says denied', async () => {
    expect(await media.checkPermission('album')).toBe('granted')
    const query = vi.spyOn(navigator.permissions, 'query').mockResolvedValue({ state: 'denied' } as PermissionStatus)
    expect(await media.checkPermission('camera')).toBe('denied')
    // 'prompt' is expected to count as granted, as the browser can still ask.
    query.mockResolvedValue({ state: 'prompt' } as PermissionStatus)
    expect(await media.checkPermission('camera')).toBe('granted')
  })
})

describe('clipboard', () => {
  it.each<[string, boolean, boolean]>([
    ['falls back to the copy command when the page may not write', true, true],
    ['fails when the copy command fails too', false, false],
  ])('%s', async (_name, commandWorks, ok) => {
    // writeText exists but rejects, so setText swallows that error and goes on to the copy
    // command.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: () => Promise.reject(new Error('denied')) } })
    const exec = vi.fn(() => commandWorks)
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    const done = clipboard.setText('订单号：A1\n运单号：B2')
    if (ok) await expect(done).resolves.toBeUndefined()
    else await expect(done).rejects.toThrow('setClipboardData:fail')
    expect(exec).toHaveBeenCalledWith('copy')
    // The helper text area is removed in a finally block, so it is gone after a failure too.
    expect(document.querySelector('textarea')).toBeNull()
  })
})
