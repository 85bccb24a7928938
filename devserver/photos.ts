import { readFileSync } from 'node:fs'
import jpeg from 'jpeg-js'
import { rng } from './seed/util.ts'

// Seeded pictures made the way phone photos reach a browser: JPEG, soft light, a subject with shading
// and a pattern, sensor grain. The same spec always gives the same bytes. The seed's photos are drawn
// once by `npx tsx scripts/gen-seed-pictures.ts` into seed/photos/ and read from there; a photo missing
// there is drawn on the spot, which is slow but never leaves a picture broken.

export type PhotoKind = 'animal' | 'scene' | 'portrait' | 'document'

export interface PhotoSpec {
  kind: PhotoKind
  width: number
  height: number
  /** picks the colours and the pose */
  seed: number
}

const QUALITY = 82
export const PHOTO_DIR = new URL('./seed/photos/', import.meta.url)

export const photoName = (spec: PhotoSpec) => `${spec.kind}-${spec.width}x${spec.height}-${spec.seed}.jpg`

const memo = new Map<string, Buffer>()

export function photo(spec: PhotoSpec): Buffer {
  const name = photoName(spec)
  let bytes = memo.get(name)
  if (!bytes) {
    try {
      bytes = readFileSync(new URL(name, PHOTO_DIR))
    } catch {
      bytes = drawPhoto(spec)
    }
    memo.set(name, bytes)
  }
  return bytes
}

export function drawPhoto(spec: PhotoSpec): Buffer {
  return jpeg.encode({ data: draw(spec), width: spec.width, height: spec.height }, QUALITY).data
}

type Rgb = [number, number, number]

/** Adds smooth blotches of one size to `into`: random values on a lattice, eased between the points. */
function addNoise(into: Float32Array, rnd: () => number, cell: number, weight: number, width: number, height: number): void {
  const cols = (Math.ceil(width / cell) + 2) | 0
  const rows = (Math.ceil(height / cell) + 2) | 0
  const grid = new Float64Array(cols * rows)
  for (let i = 0; i < grid.length; i++) grid[i] = rnd() - 0.5
  // where each column falls between the lattice points, worked out once for all rows
  const colIx = new Int32Array(width)
  const colFx = new Float64Array(width)
  for (let x = 0; x < width; x++) {
    const gx = x / cell
    colIx[x] = Math.floor(gx)
    const fx = gx - colIx[x]
    colFx[x] = fx * fx * (3 - 2 * fx)
  }
  for (let y = 0; y < height; y++) {
    const gy = y / cell
    const iy = Math.floor(gy) | 0
    let fy = gy - iy
    fy = fy * fy * (3 - 2 * fy)
    const top = (iy * cols) | 0
    const bottom = (top + cols) | 0
    const row = (y * width) | 0
    for (let x = 0; x < width; x++) {
      const fx = colFx[x]
      const t0 = grid[top + colIx[x]]
      const t1 = grid[top + colIx[x] + 1]
      const b0 = grid[bottom + colIx[x]]
      const b1 = grid[bottom + colIx[x] + 1]
      const a = t0 + (t1 - t0) * fx
      into[row + x] += (a + (b0 + (b1 - b0) * fx - a) * fy) * weight
    }
  }
}

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v)
const mix = (a: number, b: number, t: number) => a + (b - a) * t
const smooth = (e0: number, e1: number, v: number) => {
  const t = Math.min(1, Math.max(0, (v - e0) / (e1 - e0)))
  return t * t * (3 - 2 * t)
}

const GROUNDS: [Rgb, Rgb][] = [
  [[201, 170, 122], [150, 118, 80]], // sand
  [[112, 78, 50], [70, 48, 32]], // bark
  [[92, 120, 66], [48, 72, 40]], // moss
  [[150, 148, 140], [96, 94, 90]], // stone
  [[232, 226, 214], [196, 188, 174]], // paper towel
  [[60, 64, 70], [28, 30, 34]], // dark tub
]

const SKINS: [Rgb, Rgb][] = [
  [[222, 176, 92], [86, 58, 36]], // banded yellow and brown
  [[236, 226, 204], [190, 120, 60]], // pale with orange
  [[120, 94, 70], [40, 32, 26]], // dark brown
  [[214, 122, 64], [250, 236, 210]], // orange with cream
  [[150, 160, 90], [60, 70, 40]], // olive
  [[198, 200, 196], [70, 72, 76]], // grey with black
  [[240, 210, 120], [250, 250, 240]], // lemon and white
  [[176, 96, 88], [236, 190, 160]], // red with pink
]

const SKIES: [Rgb, Rgb][] = [
  [[24, 60, 72], [196, 150, 92]],
  [[40, 36, 58], [214, 120, 84]],
  [[18, 48, 34], [150, 190, 120]],
  [[58, 40, 28], [230, 196, 140]],
]

function draw({ kind, width: w, height: h, seed }: PhotoSpec): Buffer {
  const rnd = rng(seed * 2654435761 + w * 31 + h)
  const out = Buffer.alloc(w * h * 4)
  const m = Math.min(w, h)
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]
  const doc = kind === 'document'

  // the ground's light and shade, its texture, and the blotches of the skin
  const low = new Float32Array(w * h)
  addNoise(low, rnd, m / 5, 1, w, h)
  const texture = new Float32Array(w * h)
  addNoise(texture, rnd, m / 14, doc ? 0 : 0.2, w, h)
  addNoise(texture, rnd, m / 48, doc ? 0.04 : 0.08, w, h)
  const blotch = new Float32Array(w * h)
  addNoise(blotch, rnd, m / 30, 1, w, h)

  const [groundA, groundB] = kind === 'scene' ? pick(SKIES) : doc ? ([[238, 236, 230], [214, 210, 202]] as [Rgb, Rgb]) : pick(GROUNDS)
  const [skinA, skinB] = pick(SKINS)
  const lightX = rnd() * w
  const lightY = rnd() * h * 0.5

  // The subject: a body along a wave (a snake or a lizard's back), a coil, or a round head close up.
  const shape = kind === 'portrait' ? 'head' : doc ? 'none' : rnd() < 0.35 ? 'coil' : 'wave'
  const upright = rnd() < 0.3
  const thick = m * (0.06 + rnd() * 0.04)
  const wave = (Math.PI * 2) / (m * (0.45 + rnd() * 0.5))
  // no steeper than the distance across the body can follow
  const amp = Math.min(m * (0.08 + rnd() * 0.12), 1.1 / (wave * 1.69))
  const phase = rnd() * Math.PI * 2
  const phase2 = rnd() * Math.PI * 2
  const cx = w * (0.4 + rnd() * 0.2)
  const cy = h * (0.42 + rnd() * 0.16)
  const coil = m * (0.07 + rnd() * 0.04)
  const pitch = thick * 2.1
  const reach = coil + 2 * pitch + thick * 2
  const bands = (Math.PI * 2) / (thick * (1.6 + rnd() * 2))
  const spots = rnd() < 0.5
  const head = m * 0.3
  const bokeh = kind === 'scene' ? Array.from({ length: 9 }, () => ({ x: rnd() * w, y: rnd() * h, r: m * (0.05 + rnd() * 0.14) })) : []
  const bars = doc ? Array.from({ length: 5 }, (_, i) => ({ y: h * (0.22 + i * 0.13), len: w * (0.3 + rnd() * 0.35) })) : []
  const grain = doc ? 3 : 7

  // the wave's centre line and how steep it runs, once per column (per row when upright)
  const span = upright ? h : w
  const centre = new Float32Array(span)
  const norm = new Float32Array(span)
  for (let a = 0; a < span; a++) {
    centre[a] = (upright ? cx : cy) + amp * Math.sin(a * wave + phase) + amp * 0.3 * Math.sin(a * wave * 2.3 + phase2)
    const slope = amp * wave * (Math.cos(a * wave + phase) + 0.69 * Math.cos(a * wave * 2.3 + phase2))
    norm[a] = 1 / Math.sqrt(1 + slope * slope)
  }

  let noise = (seed * 7919) >>> 0 || 1
  for (let y = 0; y < h; y++) {
    const ly = (y - lightY) / h
    for (let x = 0; x < w; x++) {
      const i = y * w + x
      const t = Math.min(1, Math.max(0, y / h + low[i] * 0.5))
      const tex = 1 + texture[i]
      let r = (groundA[0] + (groundB[0] - groundA[0]) * t) * tex
      let g = (groundA[1] + (groundB[1] - groundA[1]) * t) * tex
      let bl = (groundA[2] + (groundB[2] - groundA[2]) * t) * tex

      for (const o of bokeh) {
        const dx = x - o.x
        const dy = y - o.y
        if (Math.abs(dx) > o.r || Math.abs(dy) > o.r) continue
        const a = (1 - smooth(o.r * 0.85, o.r, Math.sqrt(dx * dx + dy * dy))) * 0.22
        r = mix(r, 255, a)
        g = mix(g, 236, a)
        bl = mix(bl, 200, a)
      }
      for (const bar of bars) {
        if (y > bar.y && y < bar.y + h * 0.045 && x > w * 0.08 && x < w * 0.08 + bar.len) {
          r *= 0.72
          g *= 0.72
          bl *= 0.74
        }
      }

      // signed distance across the body (negative on the lit side) and the position along it
      let across = Infinity
      let along = 0
      if (shape === 'wave') {
        const a = upright ? y : x
        across = ((upright ? x : y) - centre[a]) * norm[a]
        along = a
      } else if (shape === 'coil') {
        const dx = x - cx
        const dy = y - cy
        if (Math.abs(dx) < reach && Math.abs(dy) < reach) {
          // a spiral of two turns: of the rings through this angle the nearest one, thinner towards the tail
          const rad = Math.sqrt(dx * dx + dy * dy)
          const turn = Math.atan2(dy, dx) / (Math.PI * 2) + 0.5
          for (let k = 0; k < 2; k++) {
            const s = turn + k
            const ring = coil + s * pitch
            const d = (rad - ring) / Math.min(1, 0.25 + s * 0.6)
            if (Math.abs(d) < Math.abs(across)) {
              across = d
              along = s * ring * Math.PI * 2
            }
          }
        }
      } else if (shape === 'head') {
        const dx = (x - cx) / 1.15
        const dy = y - cy
        across = Math.sqrt(dx * dx + dy * dy) - head
        along = x
      }
      const half = shape === 'head' ? head : thick
      const off = shape === 'head' ? across : Math.abs(across)
      if (off < half * 2) {
        // a soft shadow below the body, then the body itself, rounded by the light
        const shade = 1 - (1 - smooth(thick * 0.6, thick * 1.9, Math.abs(across - thick * 0.45))) * 0.35
        r *= shade
        g *= shade
        bl *= shade
        const cover = shape === 'head' ? 1 - smooth(-1.5, 1.5, across) : 1 - smooth(thick - 1.5, thick + 1.5, off)
        if (cover > 0) {
          const n = shape === 'head' ? Math.min(1, Math.max(-1, -across / half - 1)) : across / half
          const round = 1 - 0.5 * n * n
          const shine =
            shape === 'head'
              ? Math.exp(-(((x - cx + head * 0.35) ** 2 + (y - cy + head * 0.4) ** 2) / (head * head * 0.05))) * 0.3
              : Math.exp(-((n + 0.45) ** 2) * 18) * 0.35
          const pattern = spots
            ? smooth(0.05, 0.12, blotch[i] * 0.6 + Math.sin(along * bands) * 0.2)
            : smooth(0.2, 0.35, Math.sin(along * bands + blotch[i] * 4) * 0.5 + 0.5)
          r = mix(r, mix(skinA[0], skinB[0], pattern) * round + 255 * shine, cover)
          g = mix(g, mix(skinA[1], skinB[1], pattern) * round + 250 * shine, cover)
          bl = mix(bl, mix(skinA[2], skinB[2], pattern) * round + 240 * shine, cover)
        }
      }
      if (shape === 'head') {
        // two dark eyes, each with the light caught in it
        for (const side of [-1, 1]) {
          const ex = x - (cx + side * head * 0.52)
          const ey = y - (cy - head * 0.12)
          const d = Math.sqrt(ex * ex + ey * ey)
          const eye = 1 - smooth(head * 0.15, head * 0.17, d)
          if (eye > 0) {
            const glint = 1 - smooth(head * 0.03, head * 0.05, Math.sqrt((ex + head * 0.05) ** 2 + (ey + head * 0.05) ** 2))
            r = mix(r, mix(34, 240, glint), eye)
            g = mix(g, mix(26, 240, glint), eye)
            bl = mix(bl, mix(18, 236, glint), eye)
          }
        }
      }

      const lx = (x - lightX) / w
      const light = 1.1 - (lx * lx + ly * ly) * 0.45
      noise ^= noise << 13
      noise ^= noise >>> 17
      noise ^= noise << 5
      const e = ((noise >>> 0) / 4294967296 - 0.5) * grain
      const o = i * 4
      out[o] = clamp(r * light + e)
      out[o + 1] = clamp(g * light + e)
      out[o + 2] = clamp(bl * light + e)
      out[o + 3] = 255
    }
  }
  return out
}
