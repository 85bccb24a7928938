/*
 * Drives the region picker the way a user does, by clicking column items and the confirm button,
 * and checks the joined text it emits. The region tree is loaded once for all cases, while each
 * case mounts its own picker. ready() carries a picker past the delay before its columns fill and
 * then opens it; choose() and confirm() act on the open picker. The first case does without
 * ready() because it looks at the picker before the columns are filled.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Picker } from 'vant'
import ShopRegions from './shop-regions.vue'
import { loadRegions } from '@/common/regions'

beforeAll(async () => {
  // Runs on real timers, since the cases install fake ones only later; the hook is given 30
  // seconds for the load.
  await loadRegions()
}, 30000)
afterEach(() => {
  vi.useRealTimers()
  // Pickers are attached to the body and not unmounted here, so emptying it keeps one case's
  // markup out of the next.
  document.body.innerHTML = ''
})

async function ready(props: Record<string, unknown> = {}) {
  // The fake clock has to be in place before the mount, or the component's delay would run on real
  // time and the 200 ms step below would not reach it.
  vi.useFakeTimers()
  const wrapper = mount(ShopRegions, { props, attachTo: document.body })
  await vi.advanceTimersByTimeAsync(200)
  await flushPromises()
  ;(wrapper.vm as unknown as { open(): void }).open()
  await nextTick()
  return wrapper
}

const picker = (w: VueWrapper) => w.findComponent(Picker)
const column = (w: VueWrapper, i: number) => picker(w).findAll('.van-picker-column')[i]
const shown = (w: VueWrapper) =>
  picker(w)
    .findAll('.van-picker-column')
    .map((c) => c.findAll('.van-picker-column__item').length)

async function choose(w: VueWrapper, col: number, name: string): Promise<void> {
  const item = column(w, col)
    .findAll('.van-picker-column__item')
    .find((i) => i.text() === name)
  // Fails with the missing name, instead of an obscure error on an undefined item.
  if (!item) throw new Error(`no ${name} in column ${col}`)
  await item.trigger('click')
  await nextTick()
}

async function confirm(w: VueWrapper): Promise<string> {
  await picker(w).find('.van-picker__confirm').trigger('click')
  // emitted() keeps every event since the mount, and some cases confirm twice, so the last one is
  // read.
  const events = w.emitted('confirm') as string[][]
  return events[events.length - 1][0]
}

describe('shop-regions', () => {
  it('shows empty columns until the tree is ready, then the default selection', async () => {
    vi.useFakeTimers()
    const wrapper = mount(ShopRegions, { attachTo: document.body })
    ;(wrapper.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(shown(wrapper)).toEqual([0, 0, 0])
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(await confirm(wrapper)).toBe('北京市/北京市/东城区')
  })

  it('resets city and district on a province change, and only the district on a city change', async () => {
    const w = await ready()
    await choose(w, 0, '河北省')
    expect(await confirm(w)).toBe('河北省/石家庄市/长安区')
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    await choose(w, 0, '广东省')
    await choose(w, 1, '深圳市')
    await choose(w, 2, '南山区')
    // The switch from 深圳市 to 珠海市 keeps 广东省 but drops the chosen 南山区; 珠海市's own first district,
    // 香洲区, takes its place.
    await choose(w, 1, '珠海市')
    expect(await confirm(w)).toBe('广东省/珠海市/香洲区')
  })

  it('hands back the placeholder district of a city without districts', async () => {
    const w = await ready()
    await choose(w, 0, '广东省')
    await choose(w, 1, '东莞市')
    expect(await confirm(w)).toBe('广东省/东莞市/辖区')
  })

  // With both flags set the result equals that of showCity alone: two columns, province and city.
  it.each([
    [{ showProvince: true }, 1, '河北省'],
    [{ showCity: true }, 2, '河北省/石家庄市'],
    [{ showCity: true, showProvince: true }, 2, '河北省/石家庄市'],
  ])('with %j draws %i columns and emits "%s"', async (props, columns, text) => {
    const w = await ready(props)
    expect(shown(w)).toHaveLength(columns)
    await choose(w, 0, '河北省')
    expect(await confirm(w)).toBe(text)
  })

  it('starts every opening from the default selection', async () => {
    const w = await ready()
    await choose(w, 0, '四川省')
    expect(await confirm(w)).toBe('四川省/成都市/锦江区')
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(await confirm(w)).toBe('北京市/北京市/东城区')
  })

  it('lists the provinces in code order', async () => {
    const w = await ready({ showProvince: true })
    const names = column(w, 0)
      .findAll('.van-picker-column__item')
      .map((i) => i.text())
    expect(names.slice(0, 4)).toEqual(['北京市', '天津市', '河北省', '山西省'])
    expect(names[names.length - 1]).toBe('澳门特别行政区')
  })
})
