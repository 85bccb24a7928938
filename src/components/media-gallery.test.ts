/*
 * Checks that the gallery's swiper and its tab bar stay in step over one flat index running
 * through all media groups. A small host holds the two indexes and feeds each emitted update back
 * as a prop, so the tests can drive the gallery by Swipe events or tab clicks and then read the
 * refs, labels and marked tab. The tab bar is also mounted alone for its events and colours.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Swipe } from 'vant'
import { mediaGroups } from '@/domain/listing'
import MediaGallery from './media-gallery.vue'
import MediaTabs from './media-tabs.vue'

afterEach(() => {
  vi.restoreAllMocks()
  // The tests never unmount their wrappers, and the player is looked up in the whole body, so
  // leftovers from one test could answer another's query.
  document.body.innerHTML = ''
})

// 3 pictures, 2 male pictures and a video of kind 2
const groups = mediaGroups({ images: ['/a.jpg', '/b.jpg', '/c.jpg'], sex_images: ['/m1.jpg', '/m2.jpg'], video_url: '/v.mp4', video_type: 2 }, 'goods')

function gallery(start = 0) {
  const swiperIndex = ref(start)
  const typeIndex = ref(0)
  const Host = defineComponent(() => () =>
    h(MediaGallery, {
      groups,
      swiperIndex: swiperIndex.value,
      typeIndex: typeIndex.value,
      'onUpdate:swiperIndex': (v: number) => (swiperIndex.value = v),
      'onUpdate:typeIndex': (v: number) => (typeIndex.value = v),
    }),
  )
  const w = mount(Host, { attachTo: document.body })
  // Runs of whitespace inside a tab collapse to one space, so template line breaks do not affect
  // the label comparison.
  const tabs = () => w.findAll('.media-tabs__item').map((t) => t.text().replace(/\s+/g, ' '))
  // Gives -1 when no tab carries the active class.
  const marked = () => w.findAll('.media-tabs__item').findIndex((t) => t.classes('media-tabs__item--active'))
  return { w, swiperIndex, typeIndex, tabs, marked }
}

describe('media gallery', () => {
  it('swiping across groups marks the group and moves only its counter', async () => {
    const g = gallery()
    expect(g.tabs()).toEqual(['图片1/3', '性别公1/2', '性别视频'])
    // Flat indexes 0 to 2 are the pictures, 3 and 4 the male pictures, 5 the video. Index 4 is
    // therefore 4 - 3 = 1 within its group, shown as 2/2, while a group that is not current shows
    // 1 again.
    for (const [n, mark, labels] of [
      [2, 0, ['图片3/3', '性别公1/2', '性别视频']],
      [3, 1, ['图片1/3', '性别公1/2', '性别视频']],
      [4, 1, ['图片1/3', '性别公2/2', '性别视频']],
      [5, 2, ['图片1/3', '性别公1/2', '性别视频']],
    ] as const) {
      g.w.findComponent(Swipe).vm.$emit('change', n)
      await nextTick()
      expect([g.swiperIndex.value, g.marked()]).toEqual([n, mark])
      expect(g.tabs()).toEqual(labels)
    }
  })

  it('a tab jumps to its first item; a tap on the marked tab goes back to its first item too', async () => {
    const g = gallery()
    // The spy has to be in place before the first click, since the last assertion counts both
    // jumps.
    const swipeTo = vi.spyOn(g.w.findComponent(Swipe).vm as unknown as { swipeTo: (n: number) => void }, 'swipeTo')
    await g.w.findAll('.media-tabs__item')[1].trigger('click')
    expect([g.swiperIndex.value, g.typeIndex.value]).toEqual([3, 1])
    // Moves to the group's second item, so the next tap lands on a tab that is already marked but
    // no longer at its first item.
    g.w.findComponent(Swipe).vm.$emit('change', 4)
    await nextTick()
    await g.w.findAll('.media-tabs__item')[1].trigger('click')
    expect([g.swiperIndex.value, g.typeIndex.value]).toEqual([3, 1])
    expect(swipeTo.mock.calls.map((c) => c[0])).toEqual([3, 3])
  })

  it('draws pictures through the store, the video by its snapshot with a play mark that opens the player', async () => {
    const g = gallery()
    const pictures = g.w.findAll('.media-gallery__picture').map((i) => i.attributes('src') ?? '')
    expect(pictures).toHaveLength(6)
    expect(pictures[5]).toContain('/v.mp4?x-oss-process=video/snapshot,t_0,m_fast')
    expect(g.w.findAll('[data-test="play"]')).toHaveLength(1)
    await g.w.find('[data-test="play"]').trigger('click')
    await nextTick()
    // Searched from the body rather than the wrapper, so the player is found even when drawn
    // outside the gallery's own element.
    expect(document.body.querySelector('video')?.getAttribute('src')).toBe('/v.mp4')
  })

  it('a listing without media draws an empty gallery and an empty tab bar', () => {
    const w = mount(MediaGallery, { props: { groups: [] } })
    expect(w.findAll('.media-gallery__picture')).toHaveLength(0)
    expect(w.findAll('.media-tabs__item')).toHaveLength(0)
  })
})

describe('media tabs', () => {
  it('reports every tap, the marked item included', async () => {
    const w = mount(MediaTabs, { props: { list: ['图片', '父母'], current: 1 } })
    await w.findAll('.media-tabs__item')[1].trigger('click')
    await w.findAll('.media-tabs__item')[0].trigger('click')
    // Each inner array holds one event's arguments; the leading [1] is the tap on the tab that was
    // already current.
    expect(w.emitted('change')).toEqual([[1], [0]])
  })

  it('colours the marked item by mode and makes it bold', () => {
    const button = mount(MediaTabs, { props: { list: ['图片', '父母'], current: 0, activeColor: 'rgb(1, 2, 3)' } })
    const [on, off] = button.findAll('.media-tabs__item').map((i) => (i.element as HTMLElement).style)
    expect([on.color, on.fontWeight, off.color, off.fontWeight]).toEqual(['rgb(1, 2, 3)', 'bold', '#fff', 'normal'])
    const sub = mount(MediaTabs, { props: { list: ['图片', '父母'], current: 0, mode: 'subsection', activeColor: 'rgb(1, 2, 3)' } })
    expect((sub.find('.media-tabs__item').element as HTMLElement).style.color).toBe('#fff')
    expect((sub.find('.media-tabs__bar').element as HTMLElement).style.backgroundColor).toBe('rgb(1, 2, 3)')
  })
})
