// The publish screen's draft: one entry per signed-in user in the phone's
// storage, written while the seller edits, read once when the screen opens,
// removed once the listing it holds has been created.
import type { StorageApi } from '@/platform/types'
import type { ListingForm, ListingMode } from './listing'
import { AUCTION, FIXED_PRICE, defaultForm } from './listing-form'
import { isRecord, toId } from './wire'

export const DRAFT_KEY = 'publish_form_cache'

/** Each user's own draft: the phone may be shared. */
export const draftKey = (userId: unknown): string => `${DRAFT_KEY}:${toId(userId)}`

export interface Draft {
  form: ListingForm
  current: ListingMode
  categoryName: string
  video_type_name: string
}

interface StoredDraft extends Draft {
  /** ms; written, never read */
  timestamp: number
}

type DraftStorage = Pick<StorageApi, 'get' | 'set' | 'remove'>

/**
 * The form fields whose change writes the draft; every change inside
 * `genderFields` and of the mode writes it too.
 */
export const DRAFT_TRIGGERS: readonly (keyof ListingForm)[] = [
  'title', 'category_id', 'num', 'gender', 'content', 'price', 'add_price', 'city', 'freight_money', 'hour', 'not_city',
  'kill_price', 'kill_end_time', 'is_health', 'health_day', 'is_life', 'life_day', 'is_all', 'share_rate',
  'images', 'sex_images', 'sex_female_images', 'w_images', 'p_images', 'x_images', 'is_kill', 'is_share',
  'video_type', 'video_id', 'type', 'bond_money', 'genderFields',
]

/** Writes the draft of a signed-in user; false when nobody is signed in or the phone refused it. */
export function saveDraft(storage: DraftStorage, userId: unknown, draft: Draft, now: number): boolean {
  if (!toId(userId)) return false
  const entry: StoredDraft = { ...draft, timestamp: now }
  return storage.set(draftKey(userId), entry)
}

/** After a successful create the listing is sent: its draft goes. */
export function removeDraft(storage: DraftStorage, userId: unknown): void {
  if (toId(userId)) storage.remove(draftKey(userId))
}

/**
 * The user's draft laid over the defaults member by member, or null when there
 * is none or it cannot be read. A stored `gender` that is not a list is ["1"].
 */
export function loadDraft(storage: DraftStorage, userId: unknown): Draft | null {
  if (!toId(userId)) return null
  let entry: unknown = storage.get(draftKey(userId))
  if (typeof entry === 'string') {
    try {
      entry = entry === '' ? null : (JSON.parse(entry) as unknown)
    } catch {
      return null
    }
  }
  if (!isRecord(entry)) return null
  const stored = isRecord(entry.form) ? entry.form : {}
  const form = { ...defaultForm(), ...stored } as ListingForm
  if (!Array.isArray(form.gender)) form.gender = ['1']
  return {
    form,
    current: Number(entry.current) === FIXED_PRICE ? FIXED_PRICE : AUCTION,
    categoryName: typeof entry.categoryName === 'string' ? entry.categoryName : '',
    video_type_name: typeof entry.video_type_name === 'string' ? entry.video_type_name : '',
  }
}
