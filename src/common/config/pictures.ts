// Addresses of pictures: stored pictures through the object store, and the
// base of the app's remotely served icons.
import { config } from '@/config'

type OssMode = 1 | 2 | '' | 0

/** kinds: "avatar" crops to fill the square it is shown in; "transparent" keeps a PNG's transparency */
type OssFill = 'avatar' | 'transparent' | ''

const LOCAL = /^(?:data|blob):/i
const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i

function side(n: number | string | undefined, scale: number): number {
  const v = Number(n)
  return Number.isFinite(v) && v > 0 ? Math.round(v * scale) : 0
}

function storeAddress(path: string): string | undefined {
  const base = config.cdnurl.replace(/\/+$/, '')
  if (ABSOLUTE.test(path) || path.startsWith('//')) {
    const address = path.startsWith('//') ? `https:${path}` : path
    return address.startsWith(base + '/') ? address : undefined
  }
  return `${base}/${path.replace(/^\/+/, '')}`
}

/**
 * The address at which a stored picture is shown, resized by the object store
 * to width × height display pixels (0 or "" leaves a side free). mode is the
 * pixel density asked for (1 or 2, default 1). Addresses that are not the
 * object store's (other sites, pictures just picked on the phone) are left
 * unchanged.
 */
export function oss(
  path: string | null | undefined,
  width: number | string = '',
  height: number | string = '',
  mode: OssMode = 1,
  fill: OssFill | string = '',
  format = '',
): string {
  if (!path) return ''
  const text = String(path).trim()
  if (!text) return ''
  if (LOCAL.test(text)) return text
  const address = storeAddress(text)
  if (address === undefined) return text
  if (address.includes('x-oss-process=')) return address
  const scale = mode === 2 ? 2 : 1
  const w = side(width, scale)
  const h = side(height, scale)
  const steps: string[] = []
  if (w || h) {
    const how = fill === 'avatar' && w && h ? 'm_fill' : fill === 'transparent' ? 'm_pad' : 'm_lfit'
    steps.push(['resize', how, w ? `w_${w}` : '', h ? `h_${h}` : ''].filter(Boolean).join(','))
  }
  const fmt = format || (fill === 'transparent' ? 'png' : '')
  if (fmt) steps.push(`format,${fmt}`)
  if (!steps.length) return address
  return `${address}${address.includes('?') ? '&' : '?'}x-oss-process=image/${steps.join('/')}`
}

/** base of the app's remotely served pictures, without a trailing "/" */
export function $imagePrefix(): string {
  return config.imageurl.replace(/\/+$/, '')
}
