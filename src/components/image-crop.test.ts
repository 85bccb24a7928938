/*
 * Checks the crop's geometry functions with plain numbers, then the component from choosing a
 * picture to the `upload` event. The platform's chooser, canvas crop and system info are replaced
 * for each test, so the numbers rest on a 375 px wide window with pixel ratio 2 and a picture of
 * 1000 × 500. What the component hands to `platform.canvas.crop` shows whether placement, source
 * part and output size fit together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import type { PickedFile, SystemInfo } from '@/platform/types'
import ImageCrop from './image-crop.vue'
import { clampPlacement, outputSize, toPx } from './image-crop'

describe('crop geometry', () => {
  // On 375 px one rpx is half a pixel, so 500upx gives 500 × 375 / 750 = 250. A text that is no
  // length gives 0.
  it.each<[number | string, number]>([
    [300, 300],
    ['500upx', 250],
    ['750rpx', 375],
    ['1016upx', 508],
    ['120px', 120],
    ['abc', 0],
  ])('%j is %d px on a 375 px wide app', (value, px) => {
    expect(toPx(value, 375)).toBe(px)
  })

  it('keeps the frame inside the picture and never zooms out past covering it', () => {
    const picture = { width: 1000, height: 500 }
    const frame = { width: 200, height: 200 }
    // Covering needs max(200/1000, 200/500) = 0.4, so 0.1 is raised to it. The picture then shows
    // as 400 × 200: x may run from -200 to 0, and y has no room but 0.
    expect(clampPlacement({ scale: 0.1, x: 50, y: -900 }, picture, frame, true, 2)).toEqual({ scale: 0.4, x: 0, y: 0 })
    // Scale 9 is cut to the maximum 2, which shows 2000 × 1000. The leftmost x is 200 - 2000 =
    // -1800, and a positive y would bare the top edge, so it becomes 0.
    expect(clampPlacement({ scale: 9, x: -5000, y: 10 }, picture, frame, true, 2)).toEqual({ scale: 2, x: -1800, y: 0 })
  })

  it('does not enlarge a small source part', () => {
    // The source allows a factor of 4, so the density 2 decides. In the next case 300/250 = 1.2 is
    // smaller than 2 and limits the output to 300.
    expect(outputSize({ width: 250, height: 250 }, 2, { width: 1000, height: 1000 })).toEqual({ width: 500, height: 500 })
    expect(outputSize({ width: 250, height: 250 }, 2, { width: 300, height: 300 })).toEqual({ width: 300, height: 300 })
  })
})

describe('image crop', () => {
  const picked: PickedFile = { path: 'blob:pic', size: 10, name: 'a.jpg', type: 'image/jpeg', width: 1000, height: 500 }
  // Shared by all tests, which is why `beforeEach` clears its recorded calls.
  const crop = vi.fn(async () => 'blob:cropped')

  beforeEach(() => {
    vi.spyOn(platform.system, 'info').mockReturnValue({ windowWidth: 375, windowHeight: 812, pixelRatio: 2 } as SystemInfo)
    platform.media.chooseImage = vi.fn(async () => [picked])
    platform.canvas.crop = crop
    crop.mockClear()
  })

  afterEach(() => {
    // These two are assigned straight onto `platform`, not spied on, so `restoreAllMocks` would
    // leave them behind.
    delete platform.media.chooseImage
    delete platform.canvas.crop
    vi.restoreAllMocks()
    // The wrappers are attached to the body and not unmounted; leftovers would be found by the
    // next test's document-wide queries.
    document.body.innerHTML = ''
  })

  async function open(kind: string, selWidth: string, selHeight: string) {
    const wrapper = mount(ImageCrop, { attachTo: document.body })
    await (wrapper.vm as unknown as { fChooseImg: (k: string, o: object) => Promise<void> }).fChooseImg(kind, {
      selWidth,
      selHeight,
      inner: true,
      canRotate: false,
    })
    await flushPromises()
    return wrapper
  }

  // Searches the whole document rather than the wrapper, by exact trimmed label.
  const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

  it('crops the centred square of a wide picture and hands back its path with the kind', async () => {
    const wrapper = await open('avatar', '500upx', '500upx')
    button('确定').click()
    await flushPromises()
    // The frame is 250 px square and the cover scale 250/500 = 0.5. The picture shows 500 wide,
    // centred at x = -125, so the source starts at 125 / 0.5 = 250 and measures 500. The output is
    // 250 at density 2.
    expect(crop).toHaveBeenCalledWith({ src: 'blob:pic', x: 250, y: 0, width: 500, height: 500, outWidth: 500, outHeight: 500, type: 'path' })
    expect(wrapper.emitted('upload')).toEqual([[{ type: 'avatar', path: 'blob:cropped' }]])
    expect(document.querySelector('.image-crop')).toBeNull()
  })

  it('keeps the asked proportion for a tall selection', async () => {
    await open('background', '750upx', '1016upx')
    button('确定').click()
    await flushPromises()
    const [{ width, height }] = crop.mock.calls[0] as unknown as [{ width: number; height: number }]
    expect(width / height).toBeCloseTo(750 / 1016, 6)
    // The height is the tight side: the full 500 is used, and the width follows at about 369.
    // Closeness is enough because the divisions leave rounding errors.
    expect(height).toBeCloseTo(500, 6)
  })

  it('emits nothing when the user cancels the crop or the chooser', async () => {
    const wrapper = await open('avatar', '500upx', '500upx')
    button('取消').click()
    await flushPromises()
    platform.media.chooseImage = vi.fn(() => Promise.reject({ errMsg: 'chooseImage:fail cancel' }))
    // A cancelled chooser must not reach the caller: if `fChooseImg` rejected, this await would
    // fail the test.
    await (wrapper.vm as unknown as { fChooseImg: (k: string, o: object) => Promise<void> }).fChooseImg('avatar', { selWidth: 100, selHeight: 100 })
    expect(document.querySelector('.image-crop')).toBeNull()
    expect(crop).not.toHaveBeenCalled()
    expect(wrapper.emitted('upload')).toBeUndefined()
  })
})
