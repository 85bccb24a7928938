/*
 * Runs the draft functions against the platform's own storage, from writing through reading back
 * to removal. Each draft sits under a key that includes the user's id, which is what keeps users 7
 * and 8 apart. The restore cases bypass `saveDraft` and put raw entries in storage, to show how
 * partial or unreadable data is handled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { defaultForm, getDefaultGenderField } from './listing-form'
import { DRAFT_KEY, DRAFT_TRIGGERS, draftKey, loadDraft, removeDraft, saveDraft, type Draft } from './listing-form-draft'

const storage = platform.storage
const NOW = 1_766_916_000_000

/**
 * A function, so each call builds a new draft and no test can alter the nested lists another one
 * compares with.
 */
const written = (): Draft => ({
  form: {
    ...defaultForm(), title: '豹纹守宫', num: 2, gender: ['3_0', '3_1'],
    genderFields: { '3_0': { ...getDefaultGenderField(), age: '3' }, '3_1': { ...getDefaultGenderField(), age: '5', unit: '周' } },
    w_images: ['w.jpg'], video_type: 2, video_id: 'v-1', type: 'video', bond_money: '50',
  },
  current: 1, categoryName: '守宫-豹纹守宫', video_type_name: '性别视频',
})

afterEach(() => {
  // The storage is shared between tests, and the signed-out case expects no keys at all, so
  // leftovers would break it.
  for (const key of storage.keys()) storage.remove(key)
})

describe('the listing draft', () => {
  it('comes back for the user who wrote it, and for nobody else', () => {
    expect(saveDraft(storage, 7, written(), NOW)).toBe(true)
    // The stored entry also has a timestamp, but loading picks out four members only, so the
    // result equals the draft as written.
    expect(loadDraft(storage, 7)).toEqual(written())
    expect(loadDraft(storage, 8)).toBeNull()
    expect(storage.get(draftKey(7))).toMatchObject({ timestamp: NOW, current: 1 })
    expect(storage.get(DRAFT_KEY)).toBe('')
  })

  it('is neither written nor read without a signed-in user', () => {
    expect(saveDraft(storage, 0, written(), NOW)).toBe(false)
    expect(storage.keys()).toEqual([])
    expect(loadDraft(storage, 0)).toBeNull()
  })

  it('goes after a successful create, the other user\'s stays', () => {
    saveDraft(storage, 7, written(), NOW)
    saveDraft(storage, 8, written(), NOW)
    removeDraft(storage, 7)
    expect(loadDraft(storage, 7)).toBeNull()
    expect(loadDraft(storage, 8)).not.toBeNull()
  })

  // Stored members are laid over the defaults. A current of 'x' becomes NaN, which is not the
  // fixed-price mode, so it falls back to 0.
  it.each([
    ['a title alone keeps every other default', { form: { title: '角蛙' } }, { ...defaultForm(), title: '角蛙' }, 0],
    ['a gender that is no list becomes one male', { form: { gender: '1' }, current: 1 }, defaultForm(), 1],
    ['no form at all', { current: 'x' }, defaultForm(), 0],
  ])('restores %s', (_, entry, form, current) => {
    storage.set(draftKey(7), entry)
    expect(loadDraft(storage, 7)).toEqual({ form, current, categoryName: '', video_type_name: '' })
  })

  it('ignores a draft that cannot be read', () => {
    // Text is parsed as JSON and a parse error gives null; the list below is read without error
    // but is no record.
    storage.set(draftKey(7), '{"form": ')
    expect(loadDraft(storage, 7)).toBeNull()
    storage.set(draftKey(7), [1, 2])
    expect(loadDraft(storage, 7)).toBeNull()
  })

  it('saves on the changes that used to be lost', () => {
    // A subset check: further triggers may be added, but dropping one of these fails.
    expect(DRAFT_TRIGGERS).toEqual(expect.arrayContaining(['w_images', 'video_type', 'video_id', 'type', 'bond_money', 'genderFields', 'title']))
  })
})
