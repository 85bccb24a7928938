import jpeg from 'jpeg-js'
import type { StoredFile } from './seed/types.ts'
import { storedFile } from './seed/pictures.ts'

// The object store's picture resizing, as the client asks for it: "image/resize,m_lfit,w_200,h_140".
// m_lfit fits the picture inside the box, m_fill covers the box and crops the middle, m_pad fits it
// and fills the rest of the box with white. A picture is never enlarged. Only JPEGs are resized: the
// app's PNG icons are drawn at the size they are shown.

const QUALITY = 80

export interface Resize {
  how: 'm_lfit' | 'm_fill' | 'm_pad'
  w: number
  h: number
}

const MAX_SIDE = 4096

/** The resize step of an x-oss-process value, if it asks for one the store can do. */
export function parseResize(process: string): Resize | undefined {
  if (!process.startsWith('image/')) return undefined
  const step = process.slice('image/'.length).split('/').find((s) => s.startsWith('resize,'))
  if (!step) return undefined
  let how: Resize['how'] = 'm_lfit'
  let w = 0
  let h = 0
  for (const part of step.split(',').slice(1)) {
    if (part === 'm_lfit' || part === 'm_fill' || part === 'm_pad') how = part
    else if (/^w_\d{1,4}$/.test(part)) w = Number(part.slice(2))
    else if (/^h_\d{1,4}$/.test(part)) h = Number(part.slice(2))
  }
  w = Math.min(w, MAX_SIDE)
  h = Math.min(h, MAX_SIDE)
  return w || h ? { how, w, h } : undefined
}

interface Pixels {
  data: Uint8Array
  width: number
  height: number
}

/** Averages each target pixel over the source pixels under it (RGBA). */
function boxScale(src: Pixels, sx: number, sy: number, sw: number, sh: number, width: number, height: number): Pixels {
  const data = new Uint8Array(width * height * 4)
  const fx = sw / width
  const fy = sh / height
  for (let y = 0; y < height; y++) {
    const y0 = sy + Math.floor(y * fy)
    const y1 = Math.max(y0 + 1, sy + Math.floor((y + 1) * fy))
    for (let x = 0; x < width; x++) {
      const x0 = sx + Math.floor(x * fx)
      const x1 = Math.max(x0 + 1, sx + Math.floor((x + 1) * fx))
      let r = 0
      let g = 0
      let b = 0
      for (let yy = y0; yy < y1; yy++) {
        let i = (yy * src.width + x0) * 4
        for (let xx = x0; xx < x1; xx++, i += 4) {
          r += src.data[i]
          g += src.data[i + 1]
          b += src.data[i + 2]
        }
      }
      const n = (y1 - y0) * (x1 - x0)
      const o = (y * width + x) * 4
      data[o] = r / n
      data[o + 1] = g / n
      data[o + 2] = b / n
      data[o + 3] = 255
    }
  }
  return { data, width, height }
}

/** Places `inner` in the middle of a white box of width × height. */
function pad(inner: Pixels, width: number, height: number): Pixels {
  const data = new Uint8Array(width * height * 4).fill(255)
  const left = (width - inner.width) >> 1
  const top = (height - inner.height) >> 1
  for (let y = 0; y < inner.height; y++) {
    data.set(inner.data.subarray(y * inner.width * 4, (y + 1) * inner.width * 4), ((top + y) * width + left) * 4)
  }
  return { data, width, height }
}

export function resizeJpeg(bytes: Buffer, { how, w, h }: Resize): Buffer | undefined {
  const src = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 })
  const W = src.width
  const H = src.height
  // a free side follows the other one
  const boxW = w || Math.round((W * h) / H)
  const boxH = h || Math.round((H * w) / W)
  let out: Pixels
  if (how === 'm_fill') {
    const scale = Math.min(1, Math.max(boxW / W, boxH / H))
    const cropW = Math.min(W, Math.round(boxW / scale))
    const cropH = Math.min(H, Math.round(boxH / scale))
    const outW = Math.max(1, Math.round(cropW * scale))
    const outH = Math.max(1, Math.round(cropH * scale))
    if (outW >= W && outH >= H) return undefined
    out = boxScale(src, (W - cropW) >> 1, (H - cropH) >> 1, cropW, cropH, outW, outH)
  } else {
    const scale = Math.min(1, boxW / W, boxH / H)
    const outW = Math.max(1, Math.round(W * scale))
    const outH = Math.max(1, Math.round(H * scale))
    if (scale >= 1 && how === 'm_lfit') return undefined
    out = scale < 1 ? boxScale(src, 0, 0, W, H, outW, outH) : src
    if (how === 'm_pad' && (outW < boxW || outH < boxH)) out = pad(out, Math.max(boxW, outW), Math.max(boxH, outH))
    if (out === src) return undefined
  }
  return Buffer.from(jpeg.encode(out, QUALITY).data)
}

// by the stored file's ETag and the size, so a reset of the stand-in's records keeps what was drawn
const variants = new Map<string, StoredFile>()
const KEPT_VARIANTS = 4000

/**
 * The picture resized as `process` asks, or the picture itself when it asks for no resize, the
 * picture is no JPEG or is already small enough. Each size is drawn once and then kept.
 */
export function resized(file: StoredFile, process: string): StoredFile {
  if (file.type !== 'image/jpeg') return file
  const resize = parseResize(process)
  if (!resize) return file
  const key = `${file.etag},${resize.how},${resize.w},${resize.h}`
  let variant = variants.get(key)
  if (!variant) {
    let bytes: Buffer | undefined
    try {
      bytes = resizeJpeg(file.data, resize)
    } catch {
      // a stored file that does not decode is served as it is
    }
    variant = bytes ? storedFile(file.type, bytes, file.mtime, file.immutable) : file
    if (variants.size >= KEPT_VARIANTS) variants.delete(variants.keys().next().value!)
    variants.set(key, variant)
  }
  // the size drawn for this very file: its modification time and caching are its own
  return variant.etag === file.etag || (variant.mtime === file.mtime && variant.immutable === file.immutable)
    ? variant
    : storedFile(file.type, variant.data, file.mtime, file.immutable)
}
