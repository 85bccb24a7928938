// The shop's own profile as its settings, pictures and labels screens read and
// edit it. Every edit waits for the platform's approval.
import type { Id } from './wire'
import { isRecord, readJson } from './wire'

/** the profile fields the shop screens read, all text on the wire */
export interface ShopProfile {
  id?: Id
  avatar?: string
  shopname?: string
  address?: string
  mobile?: string
  wechat?: string
  qq?: string
  intro?: string
  background?: string
  y_background?: string
  label_ids?: string
}

/** the latest submitted edit; only its approval state is read */
export interface ShopEditRecord {
  verify?: number | string | null
}

export interface ShopReply {
  detail?: ShopProfile | null
  update?: ShopEditRecord | null
}

/** 2 pending, 3 approved, 4 rejected, 0 none */
export function approvalState(reply: ShopReply | null | undefined): number {
  const v = Number(reply?.update?.verify ?? 0)
  return Number.isFinite(v) ? v : 0
}

export interface ApprovalAlert {
  title: string
  description: string
}

const ALERTS: Record<number, ApprovalAlert> = {
  2: { title: '审核中', description: '您的资料已提交成功，正在审核中。' },
  4: { title: '审核失败', description: '很遗憾，您的资料未通过审核，请修改资料后重新提交。' },
}

/** the alert above the form, or null for approved and unknown states */
export function approvalAlert(verify: number): ApprovalAlert | null {
  return ALERTS[verify] ?? null
}

export const SETTINGS_FIELDS = ['avatar', 'shopname', 'address', 'mobile', 'wechat', 'qq', 'intro'] as const
export type SettingsField = (typeof SETTINGS_FIELDS)[number]
export type SettingsForm = Record<SettingsField, string>

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** the settings form from the profile: each field of the same name, else the empty text */
export function settingsForm(detail?: ShopProfile | null): SettingsForm {
  return Object.fromEntries(SETTINGS_FIELDS.map((k) => [k, asText(detail?.[k])])) as SettingsForm
}

export function profileText(detail: ShopProfile | null | undefined, field: 'background' | 'y_background' | 'label_ids'): string {
  return asText(detail?.[field])
}

export const EDIT_SENT_MSG = '提交成功，等待平台审核'

// ---- main-business labels

export interface ShopLabel {
  id: number
  name: string
}

export const MAX_LABELS = 4
export const TOO_MANY_LABELS_MSG = '最多只能选择4个标签'

function labelParts(labelIds: string): string[] {
  return labelIds === '' ? [] : labelIds.split(',')
}

/** whole parts only: the label 1 is not chosen by "11" */
export function labelChosen(labelIds: string, id: Id): boolean {
  return labelParts(labelIds).includes(String(id))
}

export type LabelToggle = { label_ids: string; refused?: undefined } | { label_ids?: undefined; refused: string }

/** a tap on a label: removed when chosen, else appended while fewer than four are chosen; blank parts drop out */
export function toggleLabel(labelIds: string, id: Id): LabelToggle {
  const key = String(id)
  let parts = labelParts(labelIds)
  if (parts.includes(key)) parts = parts.filter((p) => p !== key)
  else if (parts.filter((p) => p.trim() !== '').length >= MAX_LABELS) return { refused: TOO_MANY_LABELS_MSG }
  else parts.push(key)
  return { label_ids: parts.filter((p) => p.trim() !== '').join(',') }
}

// ---- carousel

/** one carousel picture; an edit sends the row back whole, fields the server added included */
export interface CarouselImage {
  id: Id | ''
  image: string
  createtime?: number
  [field: string]: unknown
}

export const UNREADABLE_CAROUSEL_MSG = '轮播图信息读取失败，请重新上传'

export interface CarouselFormStart {
  form: CarouselImage
  /** an edit whose row did not parse: the form starts empty and the screen says so */
  unreadable: boolean
}

export function emptyCarousel(): CarouselImage {
  return { id: '', image: '' }
}

/** the carousel picture form for the way it was opened: "edit" with the row as JSON in `data` */
export function carouselFormStart(type: unknown, data: unknown): CarouselFormStart {
  if (type !== 'edit') return { form: emptyCarousel(), unreadable: false }
  const row = readJson(data)
  if (!isRecord(row) || (typeof row.id !== 'number' && typeof row.id !== 'string') || row.id === '') {
    return { form: emptyCarousel(), unreadable: true }
  }
  return { form: { ...row, id: row.id, image: asText(row.image) }, unreadable: false }
}

/** the list reply: an array of rows, anything else none */
export function carouselRows(reply: unknown): CarouselImage[] {
  return Array.isArray(reply) ? reply.filter((r): r is CarouselImage => isRecord(r)) : []
}
