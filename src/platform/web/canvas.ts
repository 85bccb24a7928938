// Drawing a part of a picture into an offscreen canvas, for the image crop.
import type { CanvasApi } from '../types'

const JPEG_QUALITY = 0.9

function load(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // remote pictures must allow reading, or the canvas could not be exported
    if (!/^(?:blob|data):/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('canvas:fail image not loaded'))
    img.src = src
  })
}

export const canvas: CanvasApi = {
  async crop({ src, x, y, width, height, outWidth, outHeight, type = 'base64' }) {
    const img = await load(src)
    const el = document.createElement('canvas')
    el.width = Math.max(1, Math.round(outWidth))
    el.height = Math.max(1, Math.round(outHeight))
    const ctx = el.getContext('2d')
    if (!ctx) throw new Error('canvas:fail no 2d context')
    // a JPEG has no transparency: transparent parts turn white, not black
    ctx.fillStyle = '#FFFFFF'
    ctx.fillRect(0, 0, el.width, el.height)
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(img, x, y, width, height, 0, 0, el.width, el.height)
    if (type === 'base64') return el.toDataURL('image/jpeg', JPEG_QUALITY)
    const blob = await new Promise<Blob | null>((resolve) => el.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    if (!blob) throw new Error('canvas:fail export')
    return URL.createObjectURL(blob)
  },
}
