// One animal of a listing or an order line as the server describes it, and the
// sex keys under which the listing form keeps each animal.
import type { Gene } from './catalogue'

/** one animal's display facts, an entry of `genderList`; every field is the server's display text */
export interface AnimalFacts {
  /** "公", "母" or "未知"; also labels the animal's tab */
  gender: string
  gene: Gene[]
  age: string
  /** "健康" or "不健康" */
  health: string
  health_reason?: string
  /** "开食" or "未开食" */
  eat: string
  eat_reason?: string
  get_type: string
}

/**
 * "1" 公, "2" 母, "3" 未知; a pair of animals of undetermined sex is kept as
 * "3_0" and "3_1", which both go to the server as "3".
 */
export type SexKey = '1' | '2' | '3' | '3_0' | '3_1'

/** the sex as the server stores it */
export type WireSex = '1' | '2' | '3'

export type SexPictureGroup = 'sex_images' | 'sex_female_images' | 'w_images'

export interface SexKeyFacts {
  /** the name in the per-animal block's heading */
  name: string
  pictures: SexPictureGroup
  wire: WireSex
}

export const SEX_KEYS: Readonly<Record<SexKey, SexKeyFacts>> = Object.freeze({
  '1': { name: '公', pictures: 'sex_images', wire: '1' },
  '2': { name: '母', pictures: 'sex_female_images', wire: '2' },
  '3': { name: '未知', pictures: 'w_images', wire: '3' },
  '3_0': { name: '未知(第一只)', pictures: 'w_images', wire: '3' },
  '3_1': { name: '未知(第二只)', pictures: 'w_images', wire: '3' },
})

/** the sex buttons' names, by the sex the server stores */
export const SEX_BUTTONS: Readonly<Record<WireSex, string>> = Object.freeze({ '1': '公', '2': '母', '3': '未知' })

export function isSexKey(key: unknown): key is SexKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(SEX_KEYS, key)
}

/** a stored sex (number or text) as its button key; undefined for anything else */
export function sexKeyOf(value: unknown): WireSex | undefined {
  const key = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return key === '1' || key === '2' || key === '3' ? key : undefined
}

/** the key as the server takes it: both undetermined animals of a pair are "3" */
export function wireSex(key: SexKey): WireSex {
  return SEX_KEYS[key].wire
}

/** the button's name for a key; any key that is none of 1, 2, 3 is "未知" */
export function sexButtonName(key: unknown): string {
  const wire = sexKeyOf(key)
  return wire ? SEX_BUTTONS[wire] : '未知'
}
