// Picture and video uploads: the server's upload settings and video upload proofs,
// the entries of the upload control, and the rules that turn replies into addresses.
import type { RawResponse } from '@/platform/types'

// ---------- pictures ----------

/** reply of "/dorvshop/common/uploadData" */
export interface UploadDataReply {
  uploadurl: string
  /** "local": the API server keeps the file; anything else names an object store */
  storage: string
  /** form fields sent beside the file unless `storage` is "local" */
  multipart: Record<string, unknown>
}

/** the common module's copy of that reply, which the upload control sends by: the target under `url` */
export interface UploadSettings extends Omit<UploadDataReply, 'uploadurl'> {
  url: string
}

/** What `upload` of the API client hands back for a single picture. */
export interface UploadedPicture {
  /** the stored form, kept in records */
  url: string
  /** the complete address, for showing the picture to someone else at once */
  fullurl?: string
}

/** The form fields to send with a file under these settings; none for "local". */
export function uploadFormData(settings: Pick<UploadSettings, 'storage' | 'multipart'>): Record<string, unknown> | null {
  return settings.storage === 'local' ? null : { ...(settings.multipart ?? {}) }
}

type UploadStatus = 'uploading' | 'success' | 'failed'

export interface UploadEntry {
  /** local address while uploading or failed, the stored address after success */
  url: string
  status: UploadStatus
  message: string
}

export const UPLOADING_TEXT = '上传中...'

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

function field(record: unknown, key: string): string {
  if (typeof record !== 'object' || record === null) return ''
  const v = (record as Record<string, unknown>)[key]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The stored file's address in an upload target's reply; "" when there is none. */
export function uploadedAddress(body: unknown): string {
  const reply = parseBody(body)
  const data = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>).data : undefined
  const candidates = [
    field(reply, 'url'),
    field(data, 'url'),
    field(data, 'key'),
    field(reply, 'path'),
    field(data, 'path'),
    field(reply, 'imageUrl'),
    field(data, 'imageUrl'),
  ]
  return candidates.find((c) => c !== '') ?? ''
}

type UploadOutcome = { ok: true; url: string } | { ok: false; message: string }

/** One picture upload's result, from the raw response of the transfer. */
export function uploadOutcome(res: RawResponse<unknown>): UploadOutcome {
  if (res.statusCode === undefined) return { ok: false, message: `上传请求失败: ${res.errMsg || '未知错误'}` }
  if (res.statusCode !== 200) return { ok: false, message: `上传失败，状态码: ${res.statusCode}` }
  const url = uploadedAddress(res.data)
  return url ? { ok: true, url } : { ok: false, message: '无法从响应中获取有效的文件URL' }
}

/** A picture field holds one address or a list of them. */
export type PictureValue = string | readonly string[] | null | undefined

/** The stored addresses of a field, in order. */
function addressesOf(value: PictureValue): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string' && v !== '')
  return typeof value === 'string' && value !== '' ? [value] : []
}

/** An upload control's value as the list a form keeps: one address becomes a list of one, none an empty list. */
export function pictureList(value: string | string[]): string[] {
  return Array.isArray(value) ? value : value ? [value] : []
}

/** The addresses handed back in the shape the field already has. */
export function valueInShapeOf(field: PictureValue, addresses: readonly string[]): string | string[] {
  return Array.isArray(field) ? [...addresses] : (addresses[0] ?? '')
}

/**
 * The control's entries after the field changed: one finished entry per address,
 * then the entries still uploading or failed, so that their results still land.
 */
export function rebuildEntries<E extends UploadEntry>(value: PictureValue, current: readonly E[], finished: (url: string) => E): E[] {
  return [...addressesOf(value).map(finished), ...current.filter((e) => e.status !== 'success')]
}

/** The addresses of the finished entries, in list order. */
export function finishedAddresses(entries: readonly UploadEntry[]): string[] {
  return entries.filter((e) => e.status === 'success').map((e) => e.url)
}

// ---------- video ----------

/** reply of "/dorvshop/video/getUploadProof" */
export interface UploadProof {
  /** the object store address the form is posted to */
  ossUrl: string
  /** form field name of the file */
  file: string
  /** the other form fields, sent unchanged; `key` is the object's path in the store */
  formData: Record<string, string> & { key?: string }
  videoId: string | number
}

/** A screen's record of its attached video. */
export interface VideoState {
  tempFilePath: string | null
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export function emptyVideo(): VideoState {
  return { tempFilePath: null, progress: 0, totalBytesSent: 0, totalBytesExpectedToSend: 0 }
}

const SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_0,m_fast'

export function videoAddress(proof: Pick<UploadProof, 'ossUrl' | 'formData'>): string {
  return `${proof.ossUrl}/${proof.formData?.key ?? ''}`
}

/** The still picture (first frame) of a stored video. */
export function videoSnapshot(address: string): string {
  return address + SNAPSHOT_QUERY
}

/** The picked file's name, or a random one when the picker gives none. */
export function videoName(picked: string | null | undefined, random: (n: number) => string): string {
  return picked ? picked : `${random(12)}.mp4`
}

export function videoUploading(v: VideoState): boolean {
  return v.progress > 0 && v.progress < 100
}

/** A form may take the video only once it is wholly sent. */
export function videoComplete(v: VideoState, videoId: string | number | null | undefined): boolean {
  return Boolean(v.tempFilePath) && Boolean(videoId) && v.progress === 100 && v.totalBytesSent === v.totalBytesExpectedToSend
}
