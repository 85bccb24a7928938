import { createHash } from 'node:crypto'
import { pngIcon } from '../images.ts'
import { photo, type PhotoSpec } from '../photos.ts'
import { SPECIES, TOP_CATEGORIES, categoryImage } from './species.ts'
import type { AdvertRecord, ListingRecord, ShopLabelRecord, ShopRecord, StoredFile, UserRecord, VipPlanRecord } from './types.ts'

// the same bytes come back on every reset, so their tags are worked out once
const etags = new WeakMap<Buffer, string>()
// the smallest file that names itself an MP4: enough for the snapshot and the player to be asked for
export const SEED_VIDEO = Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex')

export function storedFile(type: string, data: Buffer, mtime: number, immutable = true): StoredFile {
  let etag = etags.get(data)
  if (!etag) {
    etag = `"${createHash('sha1').update(data).digest('hex').slice(0, 20)}"`
    etags.set(data, etag)
  }
  return { type, data, mtime, immutable, etag }
}

/** Object-store key of a stored address: "/uploads/a.jpg" → "uploads/a.jpg". */
export const keyOf = (address: string) => address.replace(/^\/+/, '')

interface PictureSources {
  users: UserRecord[]
  shops: ShopRecord[]
  labels: ShopLabelRecord[]
  listings: ListingRecord[]
  vipPlans: VipPlanRecord[]
  adverts: AdvertRecord[]
}

// Listings and people draw on a few photos each, so the committed pictures stay small;
// neighbouring records still get different ones.
export const LISTING_PHOTOS = 16
const AVATAR_PHOTOS = 8

export const SERVICE_AVATAR = '/uploads/seed/service.jpg'

/** The photos of the documents a reviewed account shows. */
export const DOCUMENT_PHOTOS: [address: string, spec: PhotoSpec][] = [
  ['/uploads/seed/idcard-z.jpg', { kind: 'document', width: 620, height: 388, seed: 1 }],
  ['/uploads/seed/idcard-f.jpg', { kind: 'document', width: 620, height: 388, seed: 2 }],
  ['/uploads/seed/licence.jpg', { kind: 'document', width: 620, height: 388, seed: 3 }],
  ['/uploads/seed/about.jpg', { kind: 'scene', width: 690, height: 300, seed: 9 }],
]

/** What a video's snapshot shows: a still in the phone's upright frame. */
export const VIDEO_STILL: PhotoSpec = { kind: 'scene', width: 540, height: 960, seed: 7 }

/** The photo behind every seeded address that shows one. */
export function seedPhotos(src: PictureSources): Map<string, PhotoSpec> {
  const photos = new Map<string, PhotoSpec>()
  const square = (kind: PhotoSpec['kind'], side: number, seed: number): PhotoSpec => ({ kind, width: side, height: side, seed })
  for (const c of [...TOP_CATEGORIES, ...SPECIES]) photos.set(categoryImage(c.id), square('animal', 240, c.id))
  for (const u of src.users) photos.set(u.avatar, square('portrait', 200, 1 + (u.id % AVATAR_PHOTOS)))
  photos.set(SERVICE_AVATAR, square('portrait', 200, 1))
  // a shop's picture has the proportions its record gives, which the merchant waterfall lays out by
  for (const s of src.shops) photos.set(s.avatar, { kind: 'animal', width: s.w, height: s.h, seed: 100 + s.id })
  for (const a of src.adverts) photos.set(a.image, { kind: 'scene', width: 750, height: 320, seed: a.id })
  for (const l of src.listings) {
    l.images.forEach((address, n) => photos.set(address, square('animal', 750, 1 + ((l.id + n) % LISTING_PHOTOS))))
    const d = l.detail
    if (!d) continue
    // the media groups draw on the same photos, each group from its own offset
    const groups = [d.sex_images, d.sex_female_images, d.w_images, d.p_images, d.x_images]
    groups.forEach((list, g) => list.forEach((address, n) => photos.set(address, square('animal', 750, 1 + ((l.id + 3 * (g + 1) + n) % LISTING_PHOTOS)))))
    if (typeof d.video_url === 'object' && d.video_url.cover_url) photos.set(d.video_url.cover_url, square('animal', 750, 1 + ((l.id + 5) % LISTING_PHOTOS)))
  }
  return photos
}

const icons = new Map<string, Buffer>()

function iconBytes(address: string, side: number): Buffer {
  let bytes = icons.get(address)
  if (!bytes) {
    bytes = pngIcon(address, side, side)
    icons.set(address, bytes)
  }
  return bytes
}

/** Every picture the seed records point to: photos, and the icons of labels and member plans. */
export function buildPictures(src: PictureSources, now: number): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>()
  for (const [address, spec] of seedPhotos(src)) files.set(keyOf(address), storedFile('image/jpeg', photo(spec), now))
  const icon = (address: string, side: number) => files.set(keyOf(address), storedFile('image/png', iconBytes(address, side), now))
  for (const l of src.labels) icon(l.image, 90)
  for (const p of src.vipPlans) icon(p.icon, 120)
  for (const l of src.listings) {
    const video = l.detail ? (typeof l.detail.video_url === 'string' ? l.detail.video_url : l.detail.video_url.url) : ''
    if (video) files.set(keyOf(video), storedFile('video/mp4', SEED_VIDEO, now))
  }
  return files
}
