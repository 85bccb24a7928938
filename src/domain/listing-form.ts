// The listing editor's record: defaults, option lists, the sex keys and their
// picture groups, the couplings kept at every change, and the body sent.
import type { EditForm, ListingForm, ListingMode, ListingWire, SexKey, SexRecord } from './listing'

export const AUCTION: ListingMode = 0
export const FIXED_PRICE: ListingMode = 1

/** The three screens built on the form. */
export type EditorScreen = 'publish' | 'goods-edit' | 'auction-edit'

export function getDefaultGenderField(): SexRecord {
  return { gene: '', age: '', unit: '月', health: '健康', health_reason: '', eat: '开食', eat_reason: '', hand_gene: '', get_type: '1' }
}

/** A new form as the publish screen and the lot edit screen start it. */
export function defaultForm(): ListingForm {
  return {
    title: '', category_id: '', num: '1', gender: ['1'], genderFields: { 1: getDefaultGenderField() },
    video_type: '', video_id: '', images: [], sex_images: [], sex_female_images: [], w_images: [], p_images: [], x_images: [],
    description: '', content: '', price: '', add_price: '', freight_money: '', city: '', bond_money: '0',
    is_kill: 'hidden', kill_price: '', kill_end_time: '', hour: '', not_city: [],
    is_health: '', health_day: '', is_life: '', life_day: '', is_all: '', is_share: 0, share_rate: '',
  }
}

/** The form a screen holds before anything is restored or loaded; an edit form carries the listing's id. */
export function screenForm(screen: EditorScreen, id: unknown = 0): EditForm {
  const form: EditForm = defaultForm()
  if (screen === 'publish') return form
  form.id = typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : 0
  if (screen === 'goods-edit') {
    delete form.price
    delete form.add_price
    delete form.bond_money
  }
  return form
}

/** The mode a screen works in; the publish screen's is its own choice. */
export function screenMode(screen: EditorScreen, current: ListingMode): ListingMode {
  if (screen === 'goods-edit') return FIXED_PRICE
  if (screen === 'auction-edit') return AUCTION
  return current
}

// ---------- option lists ----------

export interface Choice<V> {
  label: string
  value: V
}

export const MODE_TABS: Choice<ListingMode>[] = [{ label: '拍卖', value: 0 }, { label: '一口价', value: 1 }]
export const NUM_CHOICES: Choice<1 | 2>[] = [{ label: '单只', value: 1 }, { label: '一双', value: 2 }]
export const AGE_UNITS = ['天', '周', '月', '年']
export const YES_NO = ['是', '否']
export const DAY_CHOICES = [1, 2, 3, 4, 5, 6, 7]
export const ALIVE_ON_ARRIVAL = '包到手活'
export const LIFE_DAY_CHOICES: (string | number)[] = [ALIVE_ON_ARRIVAL, ...DAY_CHOICES]
export const KILL_CHOICES: Choice<string>[] = [{ label: '否', value: 'hidden' }, { label: '是', value: 'normal' }]
export const SHARE_CHOICES: Choice<0 | 1>[] = [{ label: '否', value: 0 }, { label: '是', value: 1 }]
export const EAT_CHOICES = ['开食', '未开食']
export const HEALTH_CHOICES = ['健康', '不健康']
export const GET_TYPE_CHOICES: Choice<string>[] = [{ label: '自繁', value: '1' }, { label: '引种', value: '2' }, { label: '未知', value: '3' }]

const bondChoices = (amounts: string[]): Choice<string>[] => amounts.map((a) => ({ label: `${a}元`, value: a }))
/** the lot deposit buttons: six on the publish screen, five on the lot edit screen */
export const BOND_CHOICES: Record<EditorScreen, Choice<string>[]> = {
  publish: bondChoices(['0', '15', '30', '50', '100', '200']),
  'auction-edit': bondChoices(['0', '15', '30', '50', '100']),
  'goods-edit': [],
}

/** Leading decimal number of a text, as the form reads amounts; NaN when it starts with none. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return NaN
  return parseFloat(value)
}

/** The deposit button to highlight: the one equal to the amount read as a number, else none. */
export function bondChosen(screen: EditorScreen, bond: unknown): string | undefined {
  const amount = readNumber(bond)
  return BOND_CHOICES[screen].find((c) => Number(c.value) === amount)?.value
}

/** `is_all` can only be "否" while health is not guaranteed. */
export const isAllChoices = (isHealth: string): string[] => (isHealth === '否' ? ['否'] : YES_NO)

/** Where the option picker opens: the value's position, else the first entry (the unit: "月"). */
export function pickerStart(list: readonly (string | number)[], value: unknown, fallback?: string | number): number {
  const at = list.findIndex((v) => String(v) === String(value ?? ''))
  if (at >= 0) return at
  const back = fallback === undefined ? -1 : list.indexOf(fallback)
  return back >= 0 ? back : 0
}

/** The share-reward row by mode: an amount in 元 for fixed price, a percentage for a lot. */
export function shareRow(mode: ListingMode): { placeholder: string; unit: string } {
  return mode === FIXED_PRICE ? { placeholder: '请输入赏金金额', unit: '元' } : { placeholder: '请输入赏金百分比', unit: '%' }
}

/** What differs between the three screens, as data. */
export interface ScreenTraits {
  /** the element id of the "是否开启转发有赏" row; the edit screens keep the server's spelling */
  shareSwitchId: string
  /** toast after a successful send */
  successToast: string
  /** the result screen opened 1000 ms later */
  finishRoute: string
  submitText: string
}

export const SCREEN_TRAITS: Record<EditorScreen, ScreenTraits> = {
  publish: { shareSwitchId: '', successToast: '发布成功！', finishRoute: '/pages/publish/finish', submitText: '' },
  'goods-edit': { shareSwitchId: 'is-sahre', successToast: '修改成功！', finishRoute: '/pages/publish/finish?&on', submitText: '提交' },
  'auction-edit': { shareSwitchId: 'is-sahre', successToast: '发布成功！', finishRoute: '/pages/publish/finish?&on', submitText: '提交' },
}

export const publishButton = (mode: ListingMode): string => (mode === AUCTION ? '发布拍品' : '发布商品')

export const agreementToast = (mode: ListingMode): string =>
  mode === AUCTION ? '请先阅读并同意《平台发布协议》和《竞价协议》' : '请先同意《平台发布协议》和《竞价协议》'

/** The flash-sale end picker's bounds: from now to 48 hours after the tap. */
export function killEndBounds(tapAt: number): { min: number; max: number } {
  return { min: tapAt, max: tapAt + 172_800_000 }
}

// ---------- sex keys ----------

export const genderList: Record<string, string> = { 1: '公', 2: '母', 3: '未知' }

export const UNKNOWN_KEYS: readonly string[] = ['3', '3_0', '3_1']
/** the keys of the two undetermined animals of a pair, first one first */
export const PAIR_KEYS: readonly SexKey[] = ['3_0', '3_1']

export type SexGroup = 'sex_images' | 'sex_female_images' | 'w_images'

/** The picture group of a sex key; undefined for a key that is none of the five. */
export function sexGroup(key: string): SexGroup | undefined {
  if (key === '1') return 'sex_images'
  if (key === '2') return 'sex_female_images'
  return UNKNOWN_KEYS.includes(key) ? 'w_images' : undefined
}

export const SEX_GROUPS: readonly SexGroup[] = ['sex_images', 'sex_female_images', 'w_images']

/** The picture groups the chosen keys need, each once, in the order of the keys. */
export function neededGroups(gender: readonly string[]): SexGroup[] {
  const out: SexGroup[] = []
  for (const key of gender) {
    const g = sexGroup(String(key))
    if (g && !out.includes(g)) out.push(g)
  }
  return out
}

/** The name in the per-animal block's heading "性别…信息". */
export function getGenderDisplayName(key: string): string {
  if (key === '3_0') return '未知(第一只)'
  if (key === '3_1') return '未知(第二只)'
  return genderList[key] ?? '未知'
}

export const blockHeading = (key: string): string => `性别${getGenderDisplayName(key)}信息`

/** A sex button is lit while its key is chosen; "未知" also for either animal of an undetermined pair. */
export function isGenderSelected(gender: readonly string[], button: '1' | '2' | '3'): boolean {
  return button === '3' ? gender.some((k) => UNKNOWN_KEYS.includes(k)) : gender.includes(button)
}

/** The per-animal blocks: each chosen key that has a record, in order. */
export const animalKeys = (form: Pick<ListingForm, 'gender' | 'genderFields'>): string[] =>
  form.gender.map(String).filter((k) => Object.prototype.hasOwnProperty.call(form.genderFields, k))

/** A record's genes as tags: split at ",", blank parts dropped. */
export const getGeneArray = (gene: string | null | undefined): string[] =>
  (gene ?? '').split(',').filter((g) => g.trim() !== '')

/** The gene line of the edit screens' block: names trimmed, joined by "、". */
export const geneLine = (gene: string | null | undefined): string => getGeneArray(gene).map((g) => g.trim()).join('、')

/** The record's gene text after removing the tag at `index`. */
export const removeGene = (gene: string, index: number): string => getGeneArray(gene).filter((_, i) => i !== index).join(',')

/** The tick list of the gene popup after a tap on a name. */
export const toggleGene = (ticked: readonly string[], name: string): string[] =>
  ticked.includes(name) ? ticked.filter((n) => n !== name) : [...ticked, name]

// ---------- couplings ----------

/** What one change of a field brings with it: further values, and the frames it removes. */
export interface Coupling {
  changes: Partial<ListingForm>
  clearFrames: string[]
}

/** The couplings of the form, given the field's new value and the form as it now stands. */
export function coupling(field: string, value: unknown, form: Pick<ListingForm, 'is_all'>): Coupling {
  if (field === 'is_health' && value === '是') return { changes: { is_life: '', life_day: '' }, clearFrames: [] }
  if (field === 'is_health' && value === '否' && form.is_all === '是') return { changes: { is_all: '否' }, clearFrames: [] }
  if (field === 'is_kill' && value === 'hidden') return { changes: { kill_price: '', kill_end_time: '' }, clearFrames: ['kill_price', 'kill_end_time'] }
  if (field === 'is_share' && Number(value) === 0) return { changes: { share_rate: '' }, clearFrames: ['share_rate'] }
  return { changes: {}, clearFrames: [] }
}

/** The frames a mode switch removes: those of the other mode's rows. */
export const framesLeavingMode = (to: ListingMode): string[] => (to === AUCTION ? ['kill_price', 'kill_end_time'] : ['add_price', 'hour'])

/** The dispatch place from the region picker's names joined by "/". */
export function cityFromRegion(names: string): string {
  const parts = names.split('/').filter((n) => n !== '')
  if (parts.length >= 2) return `${parts[0]} ${parts[1]}`
  return parts[0] ?? ''
}

/** The excluded provinces after a pick: the first name appended unless empty or there already. */
export function addForbiddenCity(list: readonly string[], names: string): string[] {
  const name = names.split('/')[0] ?? ''
  return name === '' || list.includes(name) ? [...list] : [...list, name]
}

/** A category pick: the second column's entry when it has a value, else the top-level entry alone. */
export function categoryPick(top: { name: string; value: unknown }, second?: { name: string; value: unknown } | null): { id: unknown; name: string } {
  if (second && second.value !== undefined && second.value !== null && second.value !== '') return { id: second.value, name: `${top.name}-${second.name}` }
  return { id: top.value, name: top.name }
}

/** Records after a category is confirmed: a different category empties every record's genes. */
export function recordsAfterCategory(fields: Record<string, SexRecord>, before: unknown, after: unknown): Record<string, SexRecord> {
  if (String(before ?? '') === String(after ?? '')) return fields
  const out: Record<string, SexRecord> = {}
  for (const [key, rec] of Object.entries(fields)) out[key] = { ...rec, gene: '' }
  return out
}

// ---------- the body sent ----------

/** The form's picture groups and video on the media row: "一键清除" shows while this is true. */
export function hasAnyMedia(form: Pick<ListingForm, 'images' | SexGroup | 'p_images' | 'x_images'>, videoPreview: string): boolean {
  if (videoPreview) return true
  return (['images', 'sex_images', 'sex_female_images', 'w_images', 'p_images', 'x_images'] as const).some((g) => (form[g]?.length ?? 0) > 0)
}

/** "一键清除": every group emptied and the video id dropped; `type` and the kind stay. */
export const clearedMedia = (): Pick<ListingForm, 'images' | SexGroup | 'p_images' | 'x_images' | 'video_id'> => ({
  images: [], sex_images: [], sex_female_images: [], w_images: [], p_images: [], x_images: [], video_id: '',
})

/**
 * The create and update body: a shallow copy of the form with the sex keys
 * mapped. Both animals of an undetermined pair go out as "3"; their records
 * go under "3_0" and "3_1", and the first one also under "3" for a reader
 * that knows only "3". Nothing else changes.
 */
export function toWire<F extends EditForm>(form: F): F & ListingWire {
  const gender = form.gender.map((k) => (k === '3_0' || k === '3_1' ? '3' : k))
  const fields: Record<string, SexRecord> = { ...form.genderFields }
  const firstKey = PAIR_KEYS.find((k) => form.gender.includes(k) && fields[k])
  if (firstKey) fields['3'] = fields[firstKey]
  return { ...form, gender, genderFields: fields } as F & ListingWire
}
