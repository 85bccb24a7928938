// The number and sex buttons as transitions of the part of the form they touch.
// A record and a picture group are the seller's work: a record goes only with
// its key, and a group only when no chosen key needs it any more.
import type { ListingForm, SexRecord } from './listing'
import { PAIR_KEYS, SEX_GROUPS, UNKNOWN_KEYS, getDefaultGenderField, neededGroups } from './listing-form'

export type SexState = Pick<ListingForm, 'num' | 'gender' | 'genderFields' | 'sex_images' | 'sex_female_images' | 'w_images'>

const withRecords = (fields: Record<string, SexRecord>, keys: readonly string[]): Record<string, SexRecord> => {
  const out: Record<string, SexRecord> = {}
  for (const k of keys) out[k] = fields[k] ?? getDefaultGenderField()
  return out
}

/** The groups no chosen key needs are emptied; the others keep their pictures. */
function settle(state: SexState, num: SexState['num'], gender: string[], fields: Record<string, SexRecord>): SexState {
  const needed = neededGroups(gender)
  const next: SexState = { ...state, num, gender, genderFields: fields }
  for (const g of SEX_GROUPS) if (!needed.includes(g)) next[g] = []
  return next
}

/**
 * "单只" (1) or "一双" (2). One animal keeps the first chosen key and its record.
 * From one animal to a pair the first record stays and a second animal joins:
 * 公 with 母, 母 with 公, an undetermined one becomes the first of an
 * undetermined pair. "一双" while a pair is chosen changes nothing.
 */
export function tapNum(state: SexState, num: 1 | 2): SexState {
  if (num === 2) {
    if (Number(state.num) === 2) return state
    const first = state.gender[0]
    if (first === undefined) return settle(state, 2, ['1', '2'], withRecords({}, ['1', '2']))
    if (UNKNOWN_KEYS.includes(first)) {
      const fields = { '3_0': state.genderFields[first] ?? getDefaultGenderField(), '3_1': getDefaultGenderField() }
      return settle(state, 2, [...PAIR_KEYS], fields)
    }
    const gender = first === '2' ? ['2', '1'] : [first, first === '1' ? '2' : '1']
    return settle(state, 2, gender, withRecords(state.genderFields, gender))
  }
  const gender = state.gender.slice(0, 1)
  return settle(state, 1, gender, withRecords(state.genderFields, gender))
}

/** A sex button, "1" 公, "2" 母 or "3" 未知. */
export function tapGender(state: SexState, key: '1' | '2' | '3'): SexState {
  const fields = state.genderFields
  if (Number(state.num) !== 2) {
    const gender = [key]
    return settle(state, state.num, gender, withRecords(fields, gender))
  }
  let gender = [...state.gender]
  if (key === '3' && gender.some((k) => UNKNOWN_KEYS.includes(k))) {
    gender = gender.filter((k) => !UNKNOWN_KEYS.includes(k))
    return settle(state, state.num, gender, withRecords(fields, gender))
  }
  if (gender.includes(key)) gender = gender.filter((k) => k !== key)
  else if (gender.length < 2) gender.push(key)
  else gender = [gender[0], key]
  if (gender.length === 1 && gender[0] === '3') {
    return settle(state, state.num, [...PAIR_KEYS], withRecords({}, PAIR_KEYS))
  }
  return settle(state, state.num, gender, withRecords(fields, gender))
}

