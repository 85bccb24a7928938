// The edit screens' loading: the server's record laid over the form, its sex
// records filled in, and the names the rows show.
import type { Category, OptionItem } from './catalogue'
import type { EditForm, EditRecord, SexRecord } from './listing'
import { coupling, getDefaultGenderField, type EditorScreen } from './listing-form'
import { isRecord, listOf } from './wire'

type LooseRecords = Record<string, Partial<SexRecord> | null | undefined>

const over = (rec: Partial<SexRecord> | null | undefined): SexRecord => ({ ...getDefaultGenderField(), ...(isRecord(rec) ? rec : {}) })

/**
 * Every listed key gets the default record with the stored one over it; stored
 * records of keys not listed stay as they came.
 */
export function processGenderFields(fields: LooseRecords | null | undefined, gender: readonly (string | number)[] | null | undefined): Record<string, SexRecord> {
  const stored: LooseRecords = isRecord(fields) ? fields : {}
  const out: Record<string, SexRecord> = {}
  for (const key of listOf<string | number>(gender)) out[String(key)] = over(stored[String(key)])
  for (const [key, rec] of Object.entries(stored)) out[key] = { ...(out[key] ?? getDefaultGenderField()), ...(isRecord(rec) ? rec : {}) }
  return out
}

/**
 * The sex keys of a stored listing as the form knows them. A pair of
 * undetermined animals comes back as "3" twice with both records under
 * "3_0" and "3_1" (a server that keeps only "3" gives both animals that
 * record); the copies the body carries for readers of "3" alone are dropped.
 */
export function readBackSexes(record: Pick<EditRecord, 'gender' | 'genderFields'>): { gender: string[]; genderFields: LooseRecords } {
  const gender = listOf<string | number>(record.gender).map(String)
  const fields: LooseRecords = { ...(isRecord(record.genderFields) ? record.genderFields : {}) }
  const hasPairKey = gender.includes('3_0') || gender.includes('3_1')
  if (!hasPairKey && gender.filter((k) => k === '3').length >= 2) {
    const at = gender.indexOf('3')
    const second = gender.indexOf('3', at + 1)
    gender[at] = '3_0'
    gender[second] = '3_1'
    fields['3_0'] = fields['3_0'] ?? fields['3']
    fields['3_1'] = fields['3_1'] ?? fields['3']
    delete fields['3']
  } else if (hasPairKey && !gender.includes('3')) delete fields['3']
  else if (!hasPairKey && gender.includes('3')) {
    delete fields['3_0']
    delete fields['3_1']
  }
  return { gender, genderFields: fields }
}

/** The category as its row shows it: "top" or "top-child"; "" when the tree does not hold it. */
export function getCategoryName(tree: readonly Category[] | null | undefined, id: unknown): string {
  const want = id === undefined || id === null ? '' : String(id)
  const list = listOf<Category>(tree)
  if (!want || !list.length) return ''
  for (const top of list) {
    if (String(top.id) === want) return top.name
    const child = listOf<Category>(top.child_list).find((c) => String(c.id) === want)
    if (child) return `${top.name}-${child.name}`
  }
  return ''
}

/** The name of a video kind by its key compared as text; "" when none matches. */
export function videoTypeName(kinds: readonly OptionItem[] | null | undefined, key: unknown): string {
  return listOf<OptionItem>(kinds).find((k) => String(k.key) === String(key ?? ''))?.name ?? ''
}

export interface LoadedEdit {
  form: EditForm
  categoryName: string
  video_type_name: string
  /** the video box's preview address */
  videoPreview: string
  /** the category whose genes to ask for (keyword ""), when the record has one */
  geneCategory?: unknown
}

/** The couplings a load runs, as the screen's watchers would: for each such field the record changed. */
const LOAD_COUPLINGS: Record<EditorScreen, string[]> = {
  publish: [],
  'goods-edit': ['is_health', 'is_kill', 'is_share'],
  'auction-edit': ['is_health', 'is_share'],
}

/**
 * The record laid over the form: its sex records filled in, every field of it
 * replacing the form's, the couplings of the changed fields run, then the
 * names the rows show.
 */
export function loadEditRecord(
  form: EditForm,
  record: EditRecord | null | undefined,
  ctx: { screen: EditorScreen; categories: readonly Category[]; videoKinds: readonly OptionItem[] },
  preview = '',
): LoadedEdit {
  if (!isRecord(record)) return { form, categoryName: '', video_type_name: '', videoPreview: preview }
  const sexes = readBackSexes(record)
  const merged: EditForm = {
    ...form, ...record,
    gender: Array.isArray(record.gender) ? sexes.gender : form.gender,
    genderFields: processGenderFields(sexes.genderFields, sexes.gender),
  }
  for (const field of LOAD_COUPLINGS[ctx.screen]) {
    if (merged[field] === form[field]) continue
    Object.assign(merged, coupling(field, merged[field], merged).changes)
  }
  const hasKind = record.video_type !== undefined && record.video_type !== null && record.video_type !== ''
  const hasCategory = record.category_id !== undefined && record.category_id !== null && record.category_id !== ''
  return {
    form: merged,
    categoryName: getCategoryName(ctx.categories, record.category_id),
    video_type_name: hasKind ? videoTypeName(ctx.videoKinds, record.video_type) : '',
    videoPreview: hasKind ? String(record.video_url ?? '') : preview,
    ...(hasCategory ? { geneCategory: record.category_id } : {}),
  }
}
