/*
 * Checks what the species block shows for an order's lines: the chosen animal's facts, tabs for
 * picking another animal, and the line's guarantees. The block doesn't keep the selection itself;
 * it reads it from a property and reports a tap by an event. onPage() therefore wraps it in a
 * small page that writes each event back into the selection, so a tap can be followed to the
 * redrawn rows. One case mounts the block alone to look at the bare event and property.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import type { AnimalFacts } from '@/domain/animal'
import type { OrderLine } from '@/domain/order'
import SpeciesBlock from './species-block.vue'

/**
 * A complete animal by default; the fields in `more` are spread last and so override it, as with
 * `age: ''`.
 */
const animal = (gender: string, more: Partial<AnimalFacts> = {}): AnimalFacts => ({
  gender, gene: [{ name: '白化', color: '#ff9900' }], age: '3月龄', health: '健康', eat: '开食', get_type: '自繁', ...more,
})
type Line = Pick<OrderLine, 'id' | 'title' | 'genderList' | 'life_day' | 'is_health' | 'health_day' | 'is_all'>
/**
 * The guarantee fields stay absent unless a case passes them, so the plain line also covers
 * missing values.
 */
const line = (id: number, genderList: AnimalFacts[], more: Partial<Line> = {}): Line => ({ id, title: `球蟒${id}`, genderList, ...more })

/** the block on a page that keeps the selection as the order pages do */
function onPage(lines: Line[]) {
  // Maps a line's index to its chosen animal's index. It starts empty, and a line without an entry
  // shows its first animal. Being reactive, it makes the page draw again when the event handler
  // writes to it.
  const selection = reactive<Record<number, number>>({})
  const Page = defineComponent(() => () =>
    h(SpeciesBlock, { lines, currentGenIndex: selection, onChangeGender: (a: number, l: number) => (selection[l] = a) }),
  )
  return { wrapper: mount(Page), selection }
}

const groups = (w: VueWrapper) => w.findAll('[data-test="species-line"]')
/**
 * Flattens each row to "label:value", so one comparison covers the texts, their order and which
 * rows are left out.
 */
const rows = (group: ReturnType<VueWrapper['find']>) =>
  group.findAll('.species-block__row').map((r) => `${r.find('.species-block__label').text()}:${r.find('.species-block__value').text()}`)

describe('species information block', () => {
  it('one line of one animal: no title, no tabs, the animal\'s six rows, then the guarantees', () => {
    // The empty age is drawn as "-", the only fact replaced here, and health_day "7" becomes
    // 包健康7天.
    const { wrapper } = onPage([line(1, [animal('未知', { age: '' })], { life_day: '包到手活', is_health: '是', health_day: '7', is_all: '是' })])
    expect(wrapper.find('.species-block__heading').text()).toBe('物种基本信息')
    expect(wrapper.find('[data-test="species-title"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="species-tabs"]').exists()).toBe(false)
    expect(rows(groups(wrapper)[0])).toEqual([
      '性别:未知', '基因:白化', '年龄:-', '健康状态:健康', '进食情况:开食', '获得方式:自繁',
      '是否包活:包到手活', '是否包健康:包健康7天', '是否包全品:是',
    ])
    // An animal of gender 未知 has the word in its row but no sex mark.
    expect(wrapper.find('.sex-mark--unknown').exists()).toBe(false)
    expect(wrapper.find('.species-block__gene').attributes('style')).toContain('background: #ff9900')
  })

  it('two lines: each headed by its title; the second animal of line 1 leaves line 2 on its first', async () => {
    const { wrapper, selection } = onPage([
      line(1, [animal('公', { age: '1年' }), animal('母', { age: '2年' })]),
      line(2, [animal('公', { age: '3年' }), animal('母', { age: '4年' })]),
    ])
    expect(wrapper.findAll('[data-test="species-title"]').map((t) => t.text())).toEqual(['球蟒1', '球蟒2'])
    await groups(wrapper)[0].findAll('.segmented__item')[1].trigger('click')
    expect(selection).toEqual({ 0: 1 })
    const [first, second] = groups(wrapper)
    expect(first.find('[data-row="age"] .species-block__value').text()).toBe('2年')
    expect(first.find('.sex-mark').classes()).toContain('sex-mark--female')
    expect(first.find('.segmented__item--active').text()).toBe('母')
    expect(second.find('[data-row="age"] .species-block__value').text()).toBe('3年')
    expect(second.find('.sex-mark').classes()).toContain('sex-mark--male')
    expect(second.find('.segmented__item--active').text()).toBe('公')
  })

  it('tells the page which animal of which line was chosen, and shows the page\'s selection', async () => {
    const lines = [line(1, [animal('公')]), line(2, [animal('公'), animal('母'), animal('未知')])]
    // Line index 1 with animal index 2 picks the third animal, 未知. No page writes the event back
    // here, so the tap below only emits.
    const wrapper = mount(SpeciesBlock, { props: { lines, currentGenIndex: { 1: 2 } } })
    const tabs = groups(wrapper)[1].findAll('.segmented__item')
    expect(tabs.map((t) => t.text())).toEqual(['公', '母', '未知'])
    expect(groups(wrapper)[1].find('[data-row="gender"] .species-block__value').text()).toBe('未知')
    expect(groups(wrapper)[1].find('.sex-mark').exists()).toBe(false)
    await tabs[1].trigger('click')
    expect(wrapper.emitted('changeGender')).toEqual([[1, 1]])
  })

  it('a line without animals shows only its guarantees', () => {
    const { wrapper } = onPage([line(1, [])])
    expect(wrapper.find('[data-test="species-tabs"]').exists()).toBe(false)
    // Without life_day its row is left out, while the two other guarantees fall back to 否.
    expect(rows(groups(wrapper)[0])).toEqual(['是否包健康:否', '是否包全品:否'])
  })

  // A number in life_day is worded as days, other text is shown as it is, and an empty one drops
  // the row. The days in health_day count only when is_health is 是, and may be a string or a
  // number.
  it.each<[string, Partial<Line>, string[]]>([
    ['life_day "3"', { life_day: '3' }, ['是否包活:包活3天', '是否包健康:否', '是否包全品:否']],
    ['life_day "包到手活"', { life_day: '包到手活' }, ['是否包活:包到手活', '是否包健康:否', '是否包全品:否']],
    ['life_day empty', { life_day: '' }, ['是否包健康:否', '是否包全品:否']],
    ['is_health "否" with days', { is_health: '否', health_day: '7' }, ['是否包健康:否', '是否包全品:否']],
    ['is_health "是" for 7 days', { is_health: '是', health_day: 7 }, ['是否包健康:包健康7天', '是否包全品:否']],
  ])('guarantees for %s', (_, guarantees, expected) => {
    const { wrapper } = onPage([line(1, [animal('公')], guarantees)])
    // The first six rows are the animal's own facts; what follows are the guarantees.
    expect(rows(groups(wrapper)[0]).slice(6)).toEqual(expected)
  })
})
