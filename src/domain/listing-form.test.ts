/*
 * Checks the editor's form rules as plain input and output, with no screen involved: the starting
 * form and the body toWire makes of it, the names and picture groups of sex keys, the couplings,
 * the picker positions and the text helpers. Whole forms start from defaultForm, so a changed
 * default can fail cases here. Several cases fix how a value given as text compares with the same
 * value as a number.
 */
import { describe, expect, it } from 'vitest'
import type { SexRecord } from './listing'
import {
  addForbiddenCity, bondChosen, categoryPick, cityFromRegion, coupling, defaultForm, getDefaultGenderField, getGenderDisplayName,
  hasAnyMedia, isGenderSelected, neededGroups, pickerStart, recordsAfterCategory, removeGene, screenForm, toWire, AGE_UNITS, LIFE_DAY_CHOICES,
} from './listing-form'

const rec = (age: string): SexRecord => ({ ...getDefaultGenderField(), age })

describe('the new form and its body', () => {
  it('sends num as the text "1", one male with the default record', () => {
    const wire = toWire(defaultForm())
    expect(wire.num).toBe('1')
    expect(wire.gender).toEqual(['1'])
    expect(wire.genderFields).toEqual({ 1: { gene: '', age: '', unit: '月', health: '健康', health_reason: '', eat: '开食', eat_reason: '', hand_gene: '', get_type: '1' } })
    expect(wire.freight_money).toBe('')
    expect(wire.bond_money).toBe('0')
    expect(wire.is_kill).toBe('hidden')
  })

  // The copy under '3' comes from the first of '3_0' and '3_1' that is chosen and has a record.
  // With both chosen it is a; with ['1', '3_1'] the search passes over '3_0' and it is b. A male
  // and a female get no such copy.
  it.each([
    ['an undetermined pair: "3" twice, each animal under its own key, the first also under "3"',
      ['3_0', '3_1'], { '3_0': rec('a'), '3_1': rec('b') }, ['3', '3'], { 3: 'a', '3_0': 'a', '3_1': 'b' }],
    ['an undetermined animal beside a male', ['3_0', '1'], { '3_0': rec('a'), 1: rec('m') }, ['3', '1'], { 1: 'm', 3: 'a', '3_0': 'a' }],
    ['a male and a female unchanged', ['1', '2'], { 1: rec('m'), 2: rec('f') }, ['1', '2'], { 1: 'm', 2: 'f' }],
    ['the second animal alone still reaches readers of "3"', ['1', '3_1'], { 1: rec('m'), '3_1': rec('b') }, ['1', '3'], { 1: 'm', 3: 'b', '3_1': 'b' }],
  ])('%s', (_, gender, fields, wireGender, ages) => {
    const form = { ...defaultForm(), num: 2 as const, gender, genderFields: fields }
    const wire = toWire(form)
    expect(wire.gender).toEqual(wireGender)
    expect(Object.fromEntries(Object.entries(wire.genderFields).map(([k, r]) => [k, r.age]))).toEqual(ages)
    expect(form.gender).toEqual(gender)
    expect(Object.keys(form.genderFields)).toEqual(Object.keys(fields))
  })

  it('keeps the other mode\'s fields, picked numbers and typed texts as they stand', () => {
    const form = { ...defaultForm(), add_price: '5', hour: '24', health_day: 3, life_day: '包到手活', price: '12.50', not_city: ['广东省'] }
    const wire = toWire(form)
    expect(wire).toMatchObject({ add_price: '5', hour: '24', health_day: 3, life_day: '包到手活', price: '12.50', not_city: ['广东省'], is_kill: 'hidden' })
  })

  it('the goods edit form holds no price, increment or deposit until its record brings them; the edit forms carry an id', () => {
    const goods = screenForm('goods-edit', '')
    // The test is for the key itself, since a field merely set to undefined would still be found
    // by "in". The id given as '' becomes 0.
    expect(['price', 'add_price', 'bond_money'].filter((f) => f in goods)).toEqual([])
    expect(goods.id).toBe(0)
    expect(screenForm('auction-edit', 9)).toMatchObject({ id: 9, price: '', add_price: '', bond_money: '0' })
    expect('id' in screenForm('publish')).toBe(false)
  })
})

describe('sex keys', () => {
  it.each([['1', '公'], ['2', '母'], ['3', '未知'], ['3_0', '未知(第一只)'], ['3_1', '未知(第二只)'], ['9', '未知']])('%s is named %s', (key, name) => {
    expect(getGenderDisplayName(key)).toBe(name)
  })

  it('lights "未知" for either animal of an undetermined pair and gives their group once', () => {
    expect(isGenderSelected(['3_1'], '3')).toBe(true)
    expect(isGenderSelected(['1'], '3')).toBe(false)
    // Both pair keys lead to w_images, and the second finds it already listed.
    expect(neededGroups(['2', '3_0', '3_1'])).toEqual(['sex_female_images', 'w_images'])
  })
})

describe('couplings and pickers', () => {
  // 否 for is_health pulls is_all down only from 是; an unanswered '' is left alone, hence the empty
  // changes in the third row.
  it.each([
    ['is_health', '是', { is_all: '是' }, { is_life: '', life_day: '' }, []],
    ['is_health', '否', { is_all: '是' }, { is_all: '否' }, []],
    ['is_health', '否', { is_all: '' }, {}, []],
    ['is_kill', 'hidden', { is_all: '' }, { kill_price: '', kill_end_time: '' }, ['kill_price', 'kill_end_time']],
    ['is_kill', 'normal', { is_all: '' }, {}, []],
    ['is_share', 0, { is_all: '' }, { share_rate: '' }, ['share_rate']],
    ['is_share', 1, { is_all: '' }, {}, []],
  ])('%s becoming %s', (field, value, form, changes, frames) => {
    expect(coupling(field, value, form)).toEqual({ changes, clearFrames: frames })
  })

  // The button's own value comes back, not the amount given: '50.00' is read as 50 and gives '50'.
  // Only the publish screen offers 200. An empty amount reads as NaN, which equals no button, not
  // even '0'.
  it.each([
    ['publish', '200', '200'], ['auction-edit', '200', undefined], ['auction-edit', '50.00', '50'], ['auction-edit', 50, '50'], ['auction-edit', '', undefined],
  ] as const)('%s lights the deposit %s as %s', (screen, bond, chosen) => {
    expect(bondChosen(screen, bond)).toBe(chosen)
  })

  it('opens pickers at the value, the unit at "月" when the record has none', () => {
    // '' is not in the list, so the fallback 月 decides: index 2 of 天, 周, 月, 年.
    expect(pickerStart(AGE_UNITS, '', '月')).toBe(2)
    expect(pickerStart(AGE_UNITS, '年', '月')).toBe(3)
    // 包到手活 takes index 0, so day 3 sits at index 3.
    expect(pickerStart(LIFE_DAY_CHOICES, 3)).toBe(3)
    expect(pickerStart(LIFE_DAY_CHOICES, 'x')).toBe(0)
  })

  it('reads the region picker, the category picker and the gene tags', () => {
    expect(cityFromRegion('广东省/广州市')).toBe('广东省 广州市')
    expect(cityFromRegion('北京市')).toBe('北京市')
    expect(cityFromRegion('')).toBe('')
    // Only the province is kept, so the second pick reduces to 广东省, which is already listed.
    expect(addForbiddenCity(addForbiddenCity([], '广东省'), '广东省/广州市')).toEqual(['广东省'])
    expect(categoryPick({ name: '守宫', value: 1 }, { name: '豹纹守宫', value: 11 })).toEqual({ id: 11, name: '守宫-豹纹守宫' })
    expect(categoryPick({ name: '龟', value: 2 }, null)).toEqual({ id: 2, name: '龟' })
    // The index counts tags after blank parts are dropped: 白化 0, 暴风雪 1, 橘化 2. Removing 1 therefore
    // takes 暴风雪, and the blank part vanishes as well.
    expect(removeGene('白化, ,暴风雪,橘化', 1)).toBe('白化,橘化')
  })

  it('a different category empties every record\'s genes, the same one keeps them', () => {
    const fields = { 1: { ...rec('a'), gene: '白化', hand_gene: '野生' } }
    // The ids 11 and '11' compare as text, and the very same object comes back when nothing
    // changes.
    expect(recordsAfterCategory(fields, 11, '11')).toBe(fields)
    expect(recordsAfterCategory(fields, 11, 12)[1]).toMatchObject({ gene: '', hand_gene: '野生', age: 'a' })
  })

  it('offers "一键清除" while only a video is attached', () => {
    expect(hasAnyMedia(defaultForm(), '')).toBe(false)
    expect(hasAnyMedia(defaultForm(), '/oss/v.mp4')).toBe(true)
    expect(hasAnyMedia({ ...defaultForm(), x_images: ['x'] }, '')).toBe(true)
  })
})
