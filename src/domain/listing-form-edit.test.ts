/*
 * Exercises how a stored listing becomes an edit form again, from its sex records up to the whole
 * load. The first three groups test the helpers one at a time, and the last runs loadEditRecord,
 * which reads the sex keys back, fills their records, runs the couplings and looks up the names.
 * The round trip also goes through toWire, so sending and loading are held to agree on the keys of
 * an undetermined pair. The cases share one default sex record, one small category tree and one
 * list of video kinds.
 */
import { describe, expect, it } from 'vitest'
import type { Category } from './catalogue'
import type { EditRecord, SexRecord } from './listing'
import { getDefaultGenderField, screenForm, toWire } from './listing-form'
import { getCategoryName, loadEditRecord, processGenderFields, readBackSexes } from './listing-form-edit'

const D = getDefaultGenderField()
const TREE: Category[] = [
  { id: 1, name: '守宫', child_list: [{ id: 11, name: '豹纹守宫', pid: 1 }, { id: 12, name: '肥尾守宫', pid: 1 }] },
  { id: 2, name: '角蛙', child_list: [] },
]
/**
 * One key is a number and the other text, because the lookup compares both sides as text: a stored
 * video_type of 2 has to find '2'.
 */
const KINDS = [{ key: 1, name: '基础视频' }, { key: '2', name: '性别视频' }]
const ctx = (screen: 'goods-edit' | 'auction-edit') => ({ screen, categories: TREE, videoKinds: KINDS })

describe('processGenderFields', () => {
  // Listed keys are filled first, then every stored record is laid over the result. That second
  // pass keeps key 2 in the fourth row although only '1' is listed, and it still gets the defaults
  // beneath its age.
  it.each([
    ['a listed key without a record gets the default', {}, ['1'], { 1: D }],
    ['stored fields go over the default', { 2: { age: '3', unit: '年' } }, ['2'], { 2: { ...D, age: '3', unit: '年' } }],
    ['keys are taken as text', { 1: { gene: '白化' } }, [1], { 1: { ...D, gene: '白化' } }],
    ['a record of an unlisted key stays', { 2: { age: '5' } }, ['1'], { 1: D, 2: { ...D, age: '5' } }],
    ['neither list nor records gives none', null, null, {}],
  ] as [string, Record<string, Partial<SexRecord>> | null, (string | number)[] | null, Record<string, SexRecord>][])('%s', (_, fields, gender, out) => {
    expect(processGenderFields(fields, gender)).toEqual(out)
  })
})

describe('reading a pair back', () => {
  // Two plain "3" entries become '3_0' and '3_1' by position, each falling back to the record
  // under '3' when its own is absent. A single "3" drops the suffixed records instead, and a list
  // already holding pair keys drops the plain copy. Without these removals an extra key would show
  // up in the compared ages.
  it.each([
    ['"3" twice with both records', ['3', '3'], { 3: { age: 'a' }, '3_0': { age: 'a' }, '3_1': { age: 'b' } }, ['3_0', '3_1'], { '3_0': 'a', '3_1': 'b' }],
    ['"3" twice from a server that kept one record', ['3', '3'], { 3: { age: 'a' } }, ['3_0', '3_1'], { '3_0': 'a', '3_1': 'a' }],
    ['an undetermined animal beside a male', ['3', '1'], { 1: { age: 'm' }, 3: { age: 'a' }, '3_0': { age: 'a' } }, ['3', '1'], { 1: 'm', 3: 'a' }],
    ['the pair\'s own keys', ['3_0', '3_1'], { 3: { age: 'a' }, '3_0': { age: 'a' }, '3_1': { age: 'b' } }, ['3_0', '3_1'], { '3_0': 'a', '3_1': 'b' }],
  ] as [string, string[], Record<string, Partial<SexRecord>>, string[], Record<string, string>][])('%s', (_, gender, fields, outGender, ages) => {
    const back = readBackSexes({ gender, genderFields: fields })
    expect(back.gender).toEqual(outGender)
    expect(Object.fromEntries(Object.entries(back.genderFields).map(([k, r]) => [k, r?.age]))).toEqual(ages)
  })

  it('an undetermined pair sent and loaded again shows each animal\'s own facts', () => {
    const form = {
      ...screenForm('auction-edit', 5), num: 2 as const, gender: ['3_0', '3_1'],
      genderFields: { '3_0': { ...D, age: '3', gene: '白化' }, '3_1': { ...D, age: '5', health: '不健康', health_reason: '脱皮' } },
    }
    // Passing through JSON text drops undefined members and shares no object with the form, as a
    // server's answer would.
    const stored = JSON.parse(JSON.stringify(toWire(form))) as EditRecord
    const loaded = loadEditRecord(screenForm('auction-edit', 5), stored, ctx('auction-edit')).form
    expect(loaded.gender).toEqual(['3_0', '3_1'])
    expect(loaded.genderFields).toEqual(form.genderFields)
    // Saving a loaded pair unchanged must send the same records again, so repeated edits do not
    // drift.
    expect(toWire(loaded).genderFields).toEqual(toWire(form).genderFields)
  })
})

describe('getCategoryName', () => {
  // Ids are compared as text, so '1' finds the numeric 1. A child reads with its parent's name in
  // front, while null and '' return before the tree is searched.
  it.each([[11, '守宫-豹纹守宫'], ['1', '守宫'], [2, '角蛙'], [99, ''], ['', ''], [null, '']])('%s reads %s', (id, name) => {
    expect(getCategoryName(TREE, id)).toBe(name)
  })

  it('an empty tree names nothing', () => {
    expect(getCategoryName([], 11)).toBe('')
  })
})

describe('loading the edit record', () => {
  it('lays every field over the defaults, fills the sex records, names the category and the video kind', () => {
    const record: EditRecord = {
      id: 5, title: '豹纹守宫', category_id: 11, gender: ['1'], video_type: 2, video_url: '/oss/v.mp4', price: '300', shop_id: 4, status: 'hidden',
    }
    const loaded = loadEditRecord(screenForm('goods-edit', 5), record, ctx('goods-edit'))
    expect(loaded).toMatchObject({ categoryName: '守宫-豹纹守宫', video_type_name: '性别视频', videoPreview: '/oss/v.mp4', geneCategory: 11 })
    // The record carries no is_kill, so 'hidden' comes from the form beneath it. Sex '1' is listed
    // without a record and therefore gets the plain default.
    expect(loaded.form).toMatchObject({ id: 5, title: '豹纹守宫', price: '300', shop_id: 4, status: 'hidden', genderFields: { 1: D }, is_kill: 'hidden' })
  })

  // The form's own gender is kept when the record has no gender list, but records are filled from
  // the record's list, which is empty here. Hence '1' stays chosen with no entry in genderFields.
  it('a record with neither sexes nor records keeps the default male without a record', () => {
    const loaded = loadEditRecord(screenForm('goods-edit', 5), { id: 5 }, ctx('goods-edit'))
    expect(loaded.form.gender).toEqual(['1'])
    expect(loaded.form.genderFields).toEqual({})
    expect(loaded.geneCategory).toBeUndefined()
  })

  // A coupling runs only when the field is listed for the screen and its loaded value differs from
  // the form's. That is why kill_price '80' survives an is_kill that was 'hidden' already, and why
  // a lot's sale fields stay: is_kill is not among that screen's couplings.
  it.each([
    ['health not guaranteed drops the complete-goods guarantee', 'goods-edit', { is_health: '否', is_all: '是' }, { is_all: '否' }],
    ['health guaranteed drops the live guarantee', 'auction-edit', { is_health: '是', is_life: '是', life_day: 3 }, { is_life: '', life_day: '' }],
    ['a lot keeps the flash sale it does not show', 'auction-edit', { is_kill: 'normal', kill_price: '80', kill_end_time: '2026-01-01 10:00' }, { is_kill: 'normal', kill_price: '80', kill_end_time: '2026-01-01 10:00' }],
    ['a reward switched off loses its amount', 'goods-edit', { is_share: '0', share_rate: '5' }, { share_rate: '' }],
    ['an unchanged sale switch leaves its fields as they came', 'goods-edit', { is_kill: 'hidden', kill_price: '80' }, { kill_price: '80' }],
    ['a lot deposit none of the buttons offers stays', 'auction-edit', { bond_money: 200 }, { bond_money: 200 }],
  ] as [string, 'goods-edit' | 'auction-edit', EditRecord, Record<string, unknown>][])('%s', (_, screen, record, expected) => {
    expect(loadEditRecord(screenForm(screen, 1), record, ctx(screen)).form).toMatchObject(expected)
  })

  // The gene category depends on the id alone, so 99 is passed on even though no name is found.
  // Without a record the very same form object comes back, not a copy.
  it('an unknown category or video kind names nothing; no record leaves the form', () => {
    const form = screenForm('auction-edit', 1)
    expect(loadEditRecord(form, { category_id: 99, video_type: 7 }, ctx('auction-edit'))).toMatchObject({ categoryName: '', video_type_name: '', geneCategory: 99 })
    expect(loadEditRecord(form, null, ctx('auction-edit')).form).toBe(form)
  })
})
