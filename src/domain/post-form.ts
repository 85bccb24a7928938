// The knowledge post form: the one record that is shown, restored from the
// user's draft and sent whole, and the checks a post passes before it goes out.
import type { PostForm, PostLabel, PostType } from './community'
import type { VideoState } from './upload'

/** "want" a picture post, "video" a video post, "" while no media is chosen */
export type PostKind = 'want' | 'video' | ''

export type { PostForm, PostLabel, PostType }

export function emptyPostForm(id: string | number = ''): PostForm {
  return { id, type: '', title: '', content: '', images: [], video_id: '', video_url: '', video_img: '', level: '', label: [], city: '', is_draft: 0 }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const list = <T>(v: unknown, keep: (x: unknown) => x is T): T[] => (Array.isArray(v) ? v.filter(keep) : [])
const isText = (x: unknown): x is string => typeof x === 'string' && x !== ''
const isNumber = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x)

/** the form as a saved draft holds it; anything missing starts empty */
export function formFromDraft(form: PostForm, draft: unknown): PostForm {
  if (typeof draft !== 'object' || draft === null || Array.isArray(draft)) return form
  const d = draft as Record<string, unknown>
  const videoId = d.video_id
  return {
    ...form,
    id: typeof d.id === 'number' || isText(d.id) ? d.id : 0,
    type: text(d.type),
    title: text(d.title),
    content: text(d.content),
    images: list(d.images, isText),
    video_id: typeof videoId === 'number' || typeof videoId === 'string' ? String(videoId) : '',
    video_url: text(d.video_url),
    level: typeof d.level === 'number' || isText(d.level) ? d.level : 0,
    label: list(d.label, isNumber),
    city: text(d.city),
    is_draft: typeof d.is_draft === 'number' ? d.is_draft : 0,
  }
}

/** "不保留": the form on screen starts again; the video address stays */
export function clearedForm(form: PostForm): PostForm {
  return { ...emptyPostForm(0), video_url: form.video_url, video_img: form.video_img, level: 0 }
}

/** which look the media area takes */
export function mediaLook(form: Pick<PostForm, 'type' | 'images'>, videoAddress: string | null): 'none' | 'pictures' | 'video' {
  if (form.type === 'want' || form.images.length > 0) return 'pictures'
  if (form.type === 'video' && videoAddress) return 'video'
  return 'none'
}

/** the labels after a tap on one: added at the end, or taken out */
export function toggleLabel(labels: readonly number[], id: number): number[] {
  return labels.includes(id) ? labels.filter((l) => l !== id) : [...labels, id]
}

/** the upload state a publish check reads */
export interface PostVideo extends Pick<VideoState, 'progress' | 'totalBytesSent' | 'totalBytesExpectedToSend'> {
  /** the uploaded video's address; null while there is none */
  address: string | null
}

/** The first check a post fails, as its toast; "" when it may be published. */
export function publishError(form: Pick<PostForm, 'type' | 'content' | 'images' | 'video_id'>, video: PostVideo): string {
  if (form.type === '') return '请上传图片&视频'
  if (form.type === 'video') {
    if (!video.address || form.video_id === null) return '请上传视频'
    if (video.progress === 0) return '异常请重开此页面'
    if (video.progress < 100 || video.totalBytesSent !== video.totalBytesExpectedToSend) return '视频还没有上传完成哦~'
    if (form.content === '') return '请编辑视频标题~'
    return ''
  }
  if (form.type === 'want') {
    if (form.images.length === 0) return '至少添加一张图片'
    if (form.content === '') return '请编辑种草详情~'
  }
  return ''
}

/** how long "发布成功！" stays before the form goes back */
export const PUBLISH_BACK_MS = 2000
/** the wait before the place picker opens */
export const PLACE_PICKER_DELAY_MS = 300
