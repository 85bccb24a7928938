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

// ---------- the facts as screens show them ----------

/** the listing pages' species floor, or the order pages' species block */
export type FactsView = 'listing' | 'order'

export type FactKey = 'gender' | 'gene' | 'age' | 'health' | 'eat' | 'get_type'

export interface FactRow {
  key: FactKey
  label: string
  /** empty on the genes row: its tags are `geneTags` */
  text: string
  /** the sex icon instead of the word: 1 male, 2 female; absent where the word itself shows */
  sex?: 1 | 2
  /** a grey line under the row: why the animal is not healthy or does not feed */
  reason?: string
}

/** what the server sent, every field possibly missing */
export type LooseAnimalFacts = { [K in keyof AnimalFacts]?: AnimalFacts[K] | null }

const LABELS: Readonly<Record<FactsView, Readonly<Record<FactKey, string>>>> = Object.freeze({
  listing: { gender: '性别：', gene: '基因：', age: '年龄：', health: '健康：', eat: '进食状况：', get_type: '获得方式：' },
  order: { gender: '性别', gene: '基因', age: '年龄', health: '健康状态', eat: '进食情况', get_type: '获得方式' },
})

const UNKNOWN_SEX = '未知'
const NOT_HEALTHY = '不健康'
const NOT_FEEDING = '未开食'
const NO_GENE_COLOUR = '#999'

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** the animal shown for a selection: the selected one, else the first; none for an empty list */
export function selectedAnimal<T>(animals: readonly T[] | null | undefined, index: number | null | undefined): T | undefined {
  const list = Array.isArray(animals) ? animals : []
  return list[index ?? 0] ?? list[0]
}

/** the gene tags in list order, each on its own colour */
export function geneTags(animal: LooseAnimalFacts | null | undefined): { name: string; color: string }[] {
  const genes = Array.isArray(animal?.gene) ? animal.gene : []
  return genes.map((g) => ({ name: textOf(g?.name), color: textOf(g?.color) || NO_GENE_COLOUR }))
}

/**
 * The rows of one animal. The listing pages write every value as it comes and add
 * the reasons; the order pages draw the sex as an icon ("未知" as the word), write
 * an empty age as "-" and leave the reasons out.
 */
export function factRows(animal: LooseAnimalFacts | null | undefined, view: FactsView): FactRow[] {
  const a = animal ?? {}
  const labels = LABELS[view]
  const row = (key: FactKey, text: string): FactRow => ({ key, label: labels[key], text })
  const gender = row('gender', textOf(a.gender))
  const health = row('health', textOf(a.health))
  const eat = row('eat', textOf(a.eat))
  const age = row('age', textOf(a.age))
  if (view === 'order') {
    if (gender.text !== UNKNOWN_SEX) gender.sex = gender.text === '公' ? 1 : 2
    if (age.text === '') age.text = '-'
  } else {
    if (health.text === NOT_HEALTHY) health.reason = textOf(a.health_reason)
    if (eat.text === NOT_FEEDING) eat.reason = textOf(a.eat_reason)
  }
  return [gender, row('gene', ''), age, health, eat, row('get_type', textOf(a.get_type))]
}
