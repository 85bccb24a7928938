import { createHash } from 'node:crypto'
import { colourFor, svgCard } from '../images.ts'
import { SPECIES, TOP_CATEGORIES, categoryImage } from './species.ts'
import type { AdvertRecord, ListingRecord, ShopLabelRecord, ShopRecord, StoredFile, UserRecord, VipPlanRecord } from './types.ts'

const SEX_WORD = { 1: '公', 2: '母', 3: '未知' } as const
// the smallest file that names itself an MP4: enough for the snapshot and the player to be asked for
const SEED_VIDEO = Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex')

export function storedFile(type: string, data: Buffer, mtime: number, immutable = true): StoredFile {
  return { type, data, mtime, immutable, etag: `"${createHash('sha1').update(data).digest('hex').slice(0, 20)}"` }
}

/** Object-store key of a stored address: "/uploads/a.svg" → "uploads/a.svg". */
export const keyOf = (address: string) => address.replace(/^\/+/, '')

interface PictureSources {
  users: UserRecord[]
  shops: ShopRecord[]
  labels: ShopLabelRecord[]
  listings: ListingRecord[]
  vipPlans: VipPlanRecord[]
  adverts: AdvertRecord[]
}

/** Every picture the seed records point to, drawn as SVG. */
export function buildPictures(src: PictureSources, now: number): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>()
  const put = (address: string, svg: string) => files.set(keyOf(address), storedFile('image/svg+xml', Buffer.from(svg), now))
  const speciesName = new Map(SPECIES.map((s) => [s.id, s.name]))
  for (const c of TOP_CATEGORIES) put(categoryImage(c.id), svgCard({ width: 240, height: 240, title: c.name }))
  for (const s of SPECIES) put(categoryImage(s.id), svgCard({ width: 240, height: 240, title: s.name, subtitle: s.latin, colour: colourFor(s.name) }))
  for (const u of src.users) put(u.avatar, svgCard({ width: 200, height: 200, title: u.nickname.slice(0, 2), round: true }))
  for (const s of src.shops) put(s.avatar, svgCard({ width: s.w, height: s.h, title: s.shopname || s.nickname, subtitle: s.mch.business.join(' · ') }))
  for (const l of src.labels) put(l.image, svgCard({ width: 90, height: 90, title: l.name.slice(0, 2), round: true }))
  for (const p of src.vipPlans) put(p.icon, svgCard({ width: 120, height: 120, title: p.name.slice(0, 2), round: true, colour: ['#9aa5b1', '#d4a017', '#5b7bd5'][p.id - 1] }))
  put('/uploads/seed/service.svg', svgCard({ width: 200, height: 200, title: '客服', round: true, colour: '#2f8f6b' }))
  for (const a of src.adverts) put(a.image, svgCard({ width: 750, height: 320, title: a.url ? 'Ovrelle异宠' : '精选爬宠', subtitle: a.module, colour: colourFor(a.image) }))
  for (const l of src.listings) {
    const name = speciesName.get(l.category_id) ?? ''
    const genes = l.animals[0]?.genes.join(' ') ?? ''
    const sexes = l.animals.map((a) => SEX_WORD[a.gender]).join('/')
    l.images.forEach((address, n) => {
      put(address, svgCard({ width: 600, height: 600, title: name, subtitle: `${genes} · ${sexes}${n ? ` · ${n + 1}` : ''}`, colour: colourFor(name) }))
    })
    const d = l.detail
    if (!d) continue
    const groups: [string[], string][] = [[d.sex_images, '公'], [d.sex_female_images, '母'], [d.w_images, '未知'], [d.p_images, '父母'], [d.x_images, '消化']]
    for (const [list, label] of groups) {
      list.forEach((address, n) => put(address, svgCard({ width: 600, height: 600, title: `${name} ${label}`, subtitle: `${genes} · ${n + 1}`, colour: colourFor(label + name) })))
    }
    const video = typeof d.video_url === 'string' ? d.video_url : d.video_url.url
    if (video) files.set(keyOf(video), storedFile('video/mp4', SEED_VIDEO, now))
    if (typeof d.video_url === 'object' && d.video_url.cover_url) put(d.video_url.cover_url, svgCard({ width: 600, height: 600, title: `${name} 视频`, subtitle: genes, colour: '#333' }))
  }
  return files
}
