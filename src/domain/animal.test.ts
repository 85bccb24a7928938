/*
 * Covers the sex keys of the listing form and the fact rows that screens draw for one animal. Keys
 * are followed in both directions, from form to server and from a stored value back to a button.
 * One record is then put through both views, because they differ in labels, sex icon, empty age
 * and reasons.
 */
import { describe, expect, it } from 'vitest'
import { factRows, geneTags, isSexKey, selectedAnimal, sexButtonName, sexKeyOf, wireSex, type FactsView, type LooseAnimalFacts, type SexKey } from './animal'

describe('sex keys', () => {
  it.each<[SexKey, string]>([
    ['1', '1'],
    ['2', '2'],
    ['3', '3'],
    ['3_0', '3'],
    ['3_1', '3'],
  ])('key %s goes to the server as %s', (key, wire) => expect(wireSex(key)).toBe(wire))

  // '3_0' exists only as a form key, not as a stored sex, so it has no button key, yet its name
  // still falls back to 未知.
  it.each([
    [1, '1', '公'],
    ['2', '2', '母'],
    [3, '3', '未知'],
    ['3_0', undefined, '未知'],
    [0, undefined, '未知'],
    ['', undefined, '未知'],
  ])('a stored sex %j is key %j, named %s', (value, key, name) => {
    expect(sexKeyOf(value)).toBe(key)
    expect(sexButtonName(value)).toBe(name)
  })

  it('only the five keys are keys', () => {
    // The number 1 is refused: only text can be a key here, unlike in `sexKeyOf`.
    expect(['1', '3_1', '4', '3_2', 1].map(isSexKey)).toEqual([true, true, false, false, false])
  })
})

describe('the facts of one animal', () => {
  // The empty age and the two filled reasons make every difference between the views visible in
  // one record.
  const sick: LooseAnimalFacts = {
    gender: '母', gene: [{ name: '白化', color: '#f90' }], age: '', health: '不健康', health_reason: '脱皮不净',
    eat: '未开食', eat_reason: '刚换环境', get_type: '自繁',
  }
  // Absent `sex` and `reason` become null, so a row that wrongly gains one fails the comparison.
  const shown = (animal: LooseAnimalFacts | null, view: FactsView) =>
    factRows(animal, view).map((r) => [r.label, r.text, r.sex ?? null, r.reason ?? null])

  it('the order pages draw the sex as an icon, an empty age as "-", and no reasons', () => {
    expect(shown(sick, 'order')).toEqual([
      ['性别', '母', 2, null],
      ['基因', '', null, null],
      ['年龄', '-', null, null],
      ['健康状态', '不健康', null, null],
      ['进食情况', '未开食', null, null],
      ['获得方式', '自繁', null, null],
    ])
  })

  it('the listing pages write every value as it comes and add the reasons', () => {
    expect(shown(sick, 'listing')).toEqual([
      ['性别：', '母', null, null],
      ['基因：', '', null, null],
      ['年龄：', '', null, null],
      ['健康：', '不健康', null, '脱皮不净'],
      ['进食状况：', '未开食', null, '刚换环境'],
      ['获得方式：', '自繁', null, null],
    ])
    // Reasons left beside 健康 and 开食 stay hidden, as a reason belongs only to 不健康 or 未开食.
    expect(shown({ health: '健康', health_reason: '旧的', eat: '开食', eat_reason: '旧的' }, 'listing').map((r) => r[3])).toEqual([null, null, null, null, null, null])
  })

  // Only 公 gives 1 and only 未知 keeps the word; whatever else arrives, such as 雌, gives 2.
  it.each<[string, LooseAnimalFacts['gender'], 1 | 2 | null]>([
    ['male', '公', 1],
    ['female', '母', 2],
    ['undetermined: the word itself', '未知', null],
    ['any other word: female', '雌', 2],
  ])('the order pages\' sex of a %s animal', (_, gender, sex) => {
    const row = factRows({ gender }, 'order')[0]
    expect([row.text, row.sex ?? null]).toEqual([gender, sex])
  })

  it.each<[LooseAnimalFacts['age'], string]>([['', '-'], [null, '-'], [undefined, '-'], ['3月龄', '3月龄']])('age %j shows as %j on the order pages', (age, text) => {
    expect(factRows({ age }, 'order')[2].text).toBe(text)
  })

  it('gene tags keep their order and colour, a missing colour is grey', () => {
    expect(geneTags({ gene: [{ name: '白化', color: '#f90' }, { name: '黄化' }] })).toEqual([
      { name: '白化', color: '#f90' },
      { name: '黄化', color: '#999' },
    ])
    expect(geneTags({ gene: null })).toEqual([])
  })

  // Index 5 of two animals reads undefined, so the first one is taken.
  it.each<[string, string[] | null, number | undefined, string | undefined]>([
    ['the selected animal', ['公', '母'], 1, '母'],
    ['the first without a selection', ['公', '母'], undefined, '公'],
    ['the first for a selection past the end', ['公', '母'], 5, '公'],
    ['none of an empty list', [], 0, undefined],
    ['none of a missing list', null, 0, undefined],
  ])('shows %s', (_, list, index, animal) => {
    expect(selectedAnimal(list, index)).toBe(animal)
  })
})
