/*
 * Turns a text key into a picture, either as SVG markup or as PNG bytes assembled by hand. Both
 * routes take their fill from colourFor, so equal text gets the same background in either format.
 * The PNG route computes raw RGBA rows, deflates them and wraps each section in a checksummed
 * chunk. Nothing depends on time or randomness; the only shared state is two constant tables.
 */
import { deflateSync } from 'node:zlib'

// Icons made on the spot, so every remote icon of the app and every seeded label shows something real.

const PALETTE = ['#2f8f6b', '#c0783a', '#6a5acd', '#b8860b', '#3b7ea1', '#a0522d', '#8e44ad', '#d35454', '#4f8a3c', '#5d6d7e']

/**
 * FNV-1a style hash over UTF-16 code units. Math.imul keeps the product to 32 bits, and the final
 * >>> 0 makes it unsigned, without which colourFor could compute a negative index.
 */
function hashText(textValue: string): number {
  let h = 2166136261
  for (let i = 0; i < textValue.length; i++) {
    h ^= textValue.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

export function colourFor(key: string): string {
  return PALETTE[hashText(key) % PALETTE.length]
}

function escapeXml(value: string): string {
  return value.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c)
}

/** A square of the title's colour with the title on it: a stand-in for an app icon drawn as SVG. */
export function svgCard(p: { width: number; height: number; title: string }): string {
  const colour = colourFor(p.title)
  const { width: w, height: h } = p
  // The smaller of a height and a width limit wins, but never below 12. For 96×96 and "vip1",
  // 21.12 against 81.6 / 4 = 20.4 gives 20. Counting at least 2 characters avoids dividing by zero
  // for an empty title.
  const big = Math.max(12, Math.round(Math.min(h * 0.22, (w * 0.85) / Math.max(2, p.title.length))))
  const r = (v: number) => Math.round(v)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${colour}"/>` +
    `<text x="50%" y="${r(h / 2 + big * 0.35)}" font-size="${big}" font-weight="bold" fill="#fff" text-anchor="middle" font-family="sans-serif">${escapeXml(p.title)}</text>` +
    `</svg>`
  )
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length field counts only the data, while the CRC covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

function parseColour(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.replace('#', ''), 16)
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
}

/** An RGBA PNG of a rounded square in the key's colour with a lighter dot: a stand-in for an app icon. */
export function pngIcon(key: string, width = 96, height = 96): Buffer {
  const [r, g, b] = parseColour(colourFor(key))
  const radius = Math.min(width, height) * 0.22
  const dotR = Math.min(width, height) * 0.2
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    // The extra leading byte is the row's PNG filter type; zero means unfiltered. Zero filling
    // also leaves skipped corner pixels transparent.
    const row = Buffer.alloc(1 + width * 4)
    for (let x = 0; x < width; x++) {
      // Clamping finds the nearest point of the inner rectangle, so only corners can exceed the
      // radius.
      const cx = Math.min(Math.max(x + 0.5, radius), width - radius)
      const cy = Math.min(Math.max(y + 0.5, radius), height - radius)
      const inside = (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= radius * radius
      const dot = (x + 0.5 - width / 2) ** 2 + (y + 0.5 - height / 2) ** 2 <= dotR * dotR
      const o = 1 + x * 4
      if (inside) {
        row[o] = dot ? 255 : r
        row[o + 1] = dot ? 255 : g
        row[o + 2] = dot ? 255 : b
        row[o + 3] = dot ? 220 : 255
      }
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
