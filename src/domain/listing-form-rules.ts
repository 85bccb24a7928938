// The listing form's rules: the list applied at a submit, built afresh from the
// form each time, the two passes over it, the error frames and the ticks.
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import { checker as formChecker, type CheckRule } from '@/common/checker'
import type { EditForm, ListingMode, SexRecord } from './listing'
import { AUCTION, FIXED_PRICE, animalKeys, genderList, neededGroups, readNumber, type EditorScreen, type SexGroup } from './listing-form'
import { isSet } from './wire'

dayjs.extend(customParseFormat)

export interface RuleContext {
  screen: EditorScreen
  /** the mode the screen works in (`screenMode`) */
  mode: ListingMode
  /** the moment of the submit, ms */
  now: number
}

export type FormRule = CheckRule<EditForm> & { anchor: string }

type Checker = Pick<typeof formChecker, 'check' | 'error'>

const GROUP_WORD: Record<SexGroup, string> = { sex_images: '公', sex_female_images: '母', w_images: '未知性别' }

const PICTURE_GROUPS = ['images', 'sex_images', 'sex_female_images', 'w_images', 'p_images', 'x_images'] as const

export const KILL_END_FORMAT = 'YYYY-MM-DD HH:mm'

/** A positive number as the form reads amounts. */
const above0 = (value: unknown): boolean => readNumber(value) > 0

const blank = (value: unknown): boolean => value === undefined || value === null || String(value).trim() === ''

/** The name under which a per-animal rule frames its row. */
export const animalRuleName = (key: string, field: keyof SexRecord): string => `genderFields[${key}].${field}`

/** The word of a key in the per-animal messages. */
const animalWord = (key: string): string => (key === '3_0' || key === '3_1' ? '未知性别' : genderList[key] ?? '未知')

/** The per-animal rules of the edit screens, key by key; they read the live record, not the checker's data. */
function animalRules(form: EditForm): FormRule[] {
  const rules: FormRule[] = []
  for (const key of animalKeys(form)) {
    const word = animalWord(key)
    const rec = (): Partial<SexRecord> => form.genderFields[key] ?? {}
    const rule = (field: keyof SexRecord, errorMsg: string, anchor: string, passes: (r: Partial<SexRecord>) => boolean): FormRule => ({
      name: animalRuleName(key, field), checkType: 'custom', errorMsg, anchor: `${anchor}-${key}`, customCheck: () => passes(rec()),
    })
    const start = rec()
    rules.push(rule('gene', `请选择${word}的物种基因`, 'gene', (r) => !!r.gene || !blank(r.hand_gene)))
    rules.push(rule('age', `请输入${word}的年龄`, 'age', (r) => (typeof r.age === 'number' ? r.age !== 0 : !blank(r.age))))
    rules.push(rule('eat', `请选择${word}的进食状况`, 'eat-reason', (r) => !blank(r.eat)))
    if (start.eat === '未开食') rules.push(rule('eat_reason', `请填写${word}的未开食原因`, 'eat-reason', (r) => !blank(r.eat_reason)))
    rules.push(rule('health', `请选择${word}的健康状况`, 'health-reason', (r) => !blank(r.health)))
    if (start.health === '不健康') rules.push(rule('health_reason', `请填写${word}的不健康原因`, 'health-reason', (r) => !blank(r.health_reason)))
  }
  return rules
}

/** The flash-sale price: given, not 0, not above the price. */
function killPriceRule(form: EditForm): FormRule {
  const rule: FormRule = {
    name: 'kill_price', checkType: 'custom', errorMsg: '请输入秒杀价格', anchor: 'kill-price',
    customCheck: (value) => {
      const kill = readNumber(value ?? form.kill_price)
      const price = readNumber(form.price)
      if (!kill) {
        rule.errorMsg = '请输入秒杀价格'
        return false
      }
      if (price && kill > price) {
        rule.errorMsg = '秒杀价不可以大于一口价'
        return false
      }
      return true
    },
  }
  return rule
}

/** The flash-sale end: given, and still ahead; an ended sale must not go out. */
function killEndRule(form: EditForm, now: number): FormRule {
  const rule: FormRule = {
    name: 'kill_end_time', checkType: 'custom', errorMsg: '请设置秒杀结束时间', anchor: 'kill-end-time',
    customCheck: (value) => {
      const text = String(value ?? form.kill_end_time ?? '').trim()
      const end = dayjs(text, KILL_END_FORMAT, true)
      if (!text || !end.isValid()) {
        rule.errorMsg = '请设置秒杀结束时间'
        return false
      }
      if (end.valueOf() <= now) {
        rule.errorMsg = '秒杀结束时间已过期，请重新选择'
        return false
      }
      return true
    },
  }
  return rule
}

/** The sharing reward: an amount in 元 at most the (flash-sale) price, or a percentage at most 100. */
function shareRule(form: EditForm, mode: ListingMode): FormRule {
  const rule: FormRule = {
    name: 'share_rate', checkType: 'custom', errorMsg: '请设置赏金', anchor: 'share-rate',
    customCheck: (value) => {
      const rate = readNumber(value ?? form.share_rate)
      const fail = (msg: string) => {
        rule.errorMsg = msg
        return false
      }
      if (!rate) return fail('请设置赏金')
      if (mode === FIXED_PRICE) {
        const price = readNumber(form.price)
        const kill = readNumber(form.kill_price)
        if (price && rate > price) return fail('赏金不可以大于一口价')
        if (form.is_kill === 'normal' && kill && rate > kill) return fail('赏金不可以大于秒杀价')
      } else if (rate > 100) return fail('赏金百分比不能超过100%')
      return true
    },
  }
  return rule
}

const notnull = (name: string, errorMsg: string, anchor: string, condition?: () => boolean): FormRule =>
  ({ name, checkType: 'notnull', errorMsg, anchor, ...(condition ? { condition } : {}) })

/** The rules applied at this submit, in their order, from the form as it stands. */
export function buildRules(form: EditForm, ctx: RuleContext): FormRule[] {
  const { mode, screen } = ctx
  const auction = mode === AUCTION
  const rules: FormRule[] = [
    notnull('title', '请输入商品名称', 'title'),
    notnull('category_id', '请选择商品分类', 'category'),
    notnull('num', '请选择数量', 'num'),
    notnull('gender', '请选择性别', 'gender'),
  ]
  if (screen !== 'publish') rules.push(...animalRules(form))
  for (const group of neededGroups(form.gender)) {
    rules.push({
      name: group, checkType: 'custom', errorMsg: `请至少上传一张${GROUP_WORD[group]}的性别图片`, anchor: 'image-upload',
      customCheck: (value) => Array.isArray(value ?? form[group]) && ((value ?? form[group]) as unknown[]).length > 0,
    })
  }
  rules.push(
    { name: 'images', checkType: 'custom', errorMsg: '请至少上传一张基础图', anchor: 'image-upload', customCheck: (value) => Array.isArray(value) && value.length > 0 },
    notnull('content', '请输入商品详情', 'content'),
    notnull('price', '请输入价格', auction ? 'auction-price' : 'goods-price'),
  )
  if (auction) rules.push({ name: 'add_price', checkType: 'custom', errorMsg: '递增价必须大于0', anchor: 'add_price', customCheck: (value) => above0(value) })
  rules.push(notnull('city', '请选择发货地', 'city'))
  const hour: FormRule = { name: 'hour', checkType: 'custom', errorMsg: '竞拍时间必须大于0小时', anchor: 'hour', customCheck: (value) => above0(value) }
  if (screen === 'publish') rules.push({ ...hour, condition: () => auction || form.type === 'auction' })
  else if (screen === 'auction-edit') rules.push(hour)
  if (!auction) {
    rules.push(notnull('is_kill', '请选择是否开启秒杀', 'is-kill'))
    if (form.is_kill === 'normal') rules.push(killPriceRule(form), killEndRule(form, ctx.now))
  }
  rules.push(
    notnull('is_health', '请选择是否包健康', 'is_health'),
    notnull('health_day', '请输入包健康天数', 'health-day', () => form.is_health === '是'),
    notnull('is_life', '请选择是否包活', 'is_life', () => form.is_health === '否'),
    notnull('life_day', '请输入包活天数', 'life-day', () => form.is_life === '是'),
    notnull('is_all', '请选择是否包全品', 'is_all'),
  )
  if (isSet(form.is_share)) rules.push(shareRule(form, mode))
  return rules
}

export interface Validation {
  ok: boolean
  /** the toast; "" when the form passes */
  message: string
  /** the error frames after this submit: every rule that failed alone */
  frames: Record<string, boolean>
  /** the first failing rule, whose anchor the page scrolls to */
  first?: FormRule
}

/** The form as the rules test it: a missing picture group counts as empty. */
function testedCopy(form: EditForm): EditForm {
  const copy: EditForm = { ...form }
  for (const g of PICTURE_GROUPS) if (!Array.isArray(copy[g])) copy[g] = []
  return copy
}

/**
 * The two passes: the whole form against the whole list, and when that fails,
 * each rule alone with only its own field, to frame every failure and find the
 * first one. The toast is the first rule's message as its test left it.
 */
export function validateForm(form: EditForm, ctx: RuleContext, check: Checker = formChecker): Validation {
  const copy = testedCopy(form)
  const rules = buildRules(copy, ctx)
  if (check.check(copy, rules)) return { ok: true, message: '', frames: {} }
  const frames: Record<string, boolean> = {}
  let first: FormRule | undefined
  for (const rule of rules) {
    if (rule.condition && !rule.condition(copy)) continue
    const alone = { [rule.name]: (copy as Record<string, unknown>)[rule.name] } as EditForm
    if (!check.check(alone, [rule])) {
      frames[rule.name] = true
      first ??= rule
    }
  }
  return { ok: false, message: first ? first.errorMsg : check.error, frames, first }
}

// ---------- the scroll to the first failure ----------

/** The failing field stands this far below the top of the viewport. */
export const SCROLL_GAP = 150
export const SCROLL_DURATION = 300

/** The page's scroll offset that brings an element to SCROLL_GAP below the top. */
export const errorScrollTop = (elementTop: number, scrollOffset: number): number => elementTop + scrollOffset - SCROLL_GAP

// ---------- ticks and frames ----------

/** The fields with a tick after their label. */
export const TICK_FIELDS = [
  'title', 'category_id', 'num', 'gender', 'content', 'price', 'add_price', 'city', 'freight_money', 'hour', 'not_city',
  'kill_price', 'kill_end_time', 'is_health', 'health_day', 'is_life', 'life_day', 'is_all', 'share_rate',
] as const

export type TickField = (typeof TICK_FIELDS)[number]

/** Whether a value has content: a text (on the edit screens one that is not all blanks), a list with entries, a number or a true value. */
function hasContent(value: unknown, screen: EditorScreen): boolean {
  if (typeof value === 'string') return screen === 'publish' ? value !== '' : value.trim() !== ''
  if (Array.isArray(value)) return value.length > 0
  if (typeof value === 'number') return true
  return !!value
}

/** A field's tick; the duration's needs a number above 0 on a lot, and is set outside auction mode. */
export function fieldTick(form: EditForm, field: TickField, ctx: Pick<RuleContext, 'screen' | 'mode'>): boolean {
  if (field === 'hour') return ctx.mode !== AUCTION || above0(form.hour)
  return hasContent(form[field], ctx.screen)
}

export function allTicks(form: EditForm, ctx: Pick<RuleContext, 'screen' | 'mode'>): Record<TickField, boolean> {
  const out = {} as Record<TickField, boolean>
  for (const f of TICK_FIELDS) out[f] = fieldTick(form, f, ctx)
  return out
}

/** Frames without the given names. */
export function withoutFrames(frames: Record<string, boolean>, names: readonly string[]): Record<string, boolean> {
  const out = { ...frames }
  for (const n of names) delete out[n]
  return out
}

/** After a change of a ticked field: a set tick removes the field's frame. */
export const framesAfterTick = (frames: Record<string, boolean>, field: TickField, tick: boolean): Record<string, boolean> =>
  (tick ? withoutFrames(frames, [field]) : frames)

/** After a change in a record: a value that is not blank removes that row's frame; a hand-written gene also the gene's. */
export function framesAfterRecordChange(frames: Record<string, boolean>, key: string, field: keyof SexRecord, value: unknown): Record<string, boolean> {
  if (blank(value)) return frames
  const names = [animalRuleName(key, field)]
  if (field === 'hand_gene') names.push(animalRuleName(key, 'gene'))
  return withoutFrames(frames, names)
}
