import { createHash } from 'node:crypto'
import { pngIcon } from '../images.ts'
import { photo, type PhotoSpec } from '../photos.ts'
import { SPECIES, TOP_CATEGORIES, categoryImage } from './species.ts'
import type { AdvertRecord, ListingRecord, ShopLabelRecord, ShopRecord, StoredFile, UserRecord, VipPlanRecord } from './types.ts'

// the same bytes come back on every reset, so their tags are worked out once
const etags = new WeakMap<Buffer, string>()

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
const LISTING_PHOTOS = 16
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
  return files
}
