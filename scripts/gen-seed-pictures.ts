// Draws the stand-in's seeded photos into devserver/seed/photos/, which is committed.
// Run after changing the drawing or what the seed points to: npx tsx scripts/gen-seed-pictures.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { PHOTO_DIR, drawPhoto, photoName, type PhotoSpec } from '../devserver/photos.ts'
import { buildSeed } from '../devserver/seed/index.ts'
import { DOCUMENT_PHOTOS, VIDEO_STILL, seedPhotos } from '../devserver/seed/pictures.ts'

const seed = buildSeed(Date.now())
const adverts = [...seed.adverts.pageAdverts, ...seed.adverts.categoryAdverts, ...seed.adverts.firstAdverts, ...seed.adverts.otherAdverts]
const specs = new Map<string, PhotoSpec>()
for (const spec of [...seedPhotos({ ...seed, adverts }).values(), ...DOCUMENT_PHOTOS.map(([, s]) => s), VIDEO_STILL]) specs.set(photoName(spec), spec)

mkdirSync(PHOTO_DIR, { recursive: true })
for (const name of readdirSync(PHOTO_DIR)) if (!specs.has(name)) rmSync(new URL(name, PHOTO_DIR))
let total = 0
for (const [name, spec] of specs) {
  const bytes = drawPhoto(spec)
  writeFileSync(new URL(name, PHOTO_DIR), bytes)
  total += bytes.length
}
console.log(`${specs.size} photos, ${(total / 1024 / 1024).toFixed(2)} MB in ${PHOTO_DIR.pathname}`)
