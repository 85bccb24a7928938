/*
 * Runs tapNum and tapGender on small hand-built states and checks the number, the order of the
 * keys, the surviving records and the filled picture groups after the tap. The helper state builds
 * an input from shorthand and shown turns a result back into the same shorthand, so a table row
 * reads as before, tap, after. A kept record shows its age marker, a fresh one an empty age.
 */
import { describe, expect, it } from 'vitest'
import type { SexRecord } from './listing'
import { getDefaultGenderField } from './listing-form'
import { tapGender, tapNum, type SexState } from './listing-form-sex'

/** a record marked by its age, so that the table shows which records survive */
const rec = (age: string): SexRecord => ({ ...getDefaultGenderField(), age })

/** groups as letters: m = sex_images, f = sex_female_images, w = w_images, each holding one picture */
function state(num: SexState['num'], gender: string[], ages: Record<string, string>, groups = 'mfw'): SexState {
  // By default all three groups hold a picture, whatever gender says, so a row can show a group
  // being emptied. A tap adds no pictures: an "f" in a result was there before.
  return {
    num, gender, genderFields: Object.fromEntries(Object.entries(ages).map(([k, a]) => [k, rec(a)])),
    sex_images: groups.includes('m') ? ['m.jpg'] : [],
    sex_female_images: groups.includes('f') ? ['f.jpg'] : [],
    w_images: groups.includes('w') ? ['w.jpg'] : [],
  }
}

/**
 * The letters come out in the fixed order m, f, w, while gender keeps its own order: keys ['2',
 * '1'] still give "mf".
 */
const shown = (s: SexState) => ({
  num: s.num,
  gender: s.gender,
  ages: Object.fromEntries(Object.entries(s.genderFields).map(([k, r]) => [k, r.age])),
  groups: (s.sex_images.length ? 'm' : '') + (s.sex_female_images.length ? 'f' : '') + (s.w_images.length ? 'w' : ''),
})

type Tap = ['num', 1 | 2] | ['sex', '1' | '2' | '3']

describe('number and sex buttons', () => {
  // The first row has num as the text '1', which tapNum reads through Number. When 未知 is tapped on
  // keys 1 and 2, the pair is full and holds no undetermined key, so the first key stays and '3'
  // takes the second place: record y and the "f" picture go.
  it.each([
    // number of animals
    ['一双 from one male keeps his record and adds a female', state('1', ['1'], { 1: 'x' }), ['num', 2], 2, ['1', '2'], { 1: 'x', 2: '' }, 'mf'],
    ['一双 from one female keeps her first', state(1, ['2'], { 2: 'y' }), ['num', 2], 2, ['2', '1'], { 2: 'y', 1: '' }, 'mf'],
    ['一双 from one undetermined animal makes it the first of an undetermined pair', state(1, ['3'], { 3: 'u' }), ['num', 2], 2, ['3_0', '3_1'], { '3_0': 'u', '3_1': '' }, 'w'],
    ['单只 from a pair keeps the first and empties the female\'s pictures', state(2, ['1', '2'], { 1: 'x', 2: 'y' }), ['num', 1], 1, ['1'], { 1: 'x' }, 'm'],
    ['单只 from an undetermined pair keeps the first animal\'s pictures', state(2, ['3_0', '3_1'], { '3_0': 'a', '3_1': 'b' }), ['num', 1], 1, ['3_0'], { '3_0': 'a' }, 'w'],
    // one animal
    ['one animal: 母 instead of 公 empties the male\'s pictures', state(1, ['1'], { 1: 'x' }), ['sex', '2'], 1, ['2'], { 2: '' }, 'f'],
    ['one animal: 公 again keeps the record', state(1, ['1'], { 1: 'x' }), ['sex', '1'], 1, ['1'], { 1: 'x' }, 'm'],
    ['one animal: 未知 after the first of a pair keeps the pictures both need', state(1, ['3_0'], { '3_0': 'a' }), ['sex', '3'], 1, ['3'], { 3: '' }, 'w'],
    // a pair
    ['pair: 未知 replaces the second key', state(2, ['1', '2'], { 1: 'x', 2: 'y' }), ['sex', '3'], 2, ['1', '3'], { 1: 'x', 3: '' }, 'mw'],
    ['pair: nothing chosen, 未知 gives two undetermined animals', state(2, [], {}, ''), ['sex', '3'], 2, ['3_0', '3_1'], { '3_0': '', '3_1': '' }, ''],
    ['pair: 未知 again removes both undetermined animals', state(2, ['3_0', '3_1'], { '3_0': 'a', '3_1': 'b' }), ['sex', '3'], 2, [], {}, ''],
    ['pair: 公 beside two undetermined keeps the first one\'s pictures', state(2, ['3_0', '3_1'], { '3_0': 'a', '3_1': 'b' }), ['sex', '1'], 2, ['3_0', '1'], { '3_0': 'a', 1: '' }, 'mw'],
    ['pair: a chosen key tapped again leaves', state(2, ['1', '2'], { 1: 'x', 2: 'y' }), ['sex', '1'], 2, ['2'], { 2: 'y' }, 'f'],
    ['pair: one chosen, another joins', state(2, ['1'], { 1: 'x' }, 'm'), ['sex', '2'], 2, ['1', '2'], { 1: 'x', 2: '' }, 'm'],
    ['pair: 母 replaces an undetermined second animal and empties its pictures', state(2, ['1', '3'], { 1: 'x', 3: 'u' }), ['sex', '2'], 2, ['1', '2'], { 1: 'x', 2: '' }, 'mf'],
  ] as [string, SexState, Tap, SexState['num'], string[], Record<string, string>, string][])('%s', (_, before, tap, num, gender, ages, groups) => {
    const after = tap[0] === 'num' ? tapNum(before, tap[1]) : tapGender(before, tap[1])
    expect(shown(after)).toEqual({ num, gender, ages, groups })
  })

  it('一双 while a pair is chosen changes nothing', () => {
    const pair = state(2, ['1', '2'], { 1: 'x', 2: 'y' })
    // toBe asks for the same object back; an equal copy would fail here.
    expect(tapNum(pair, 2)).toBe(pair)
  })

  it('leaves the state it was given untouched', () => {
    const before = state(2, ['1', '2'], { 1: 'x', 2: 'y' })
    // The copy has to be deep: with a shallow one, a change inside a nested record or array would
    // show in both and the comparison would still pass.
    const copy = structuredClone(before)
    tapGender(before, '3')
    tapNum(before, 1)
    expect(before).toEqual(copy)
  })
})
