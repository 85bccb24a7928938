/*
 * Accepts uploaded pictures and videos into db.files and serves them, along with icons drawn on
 * demand, over HTTP. Keys in db.files have no leading slash; upload() answers with the same key
 * behind a slash, and serveFile() expects it without one. Serving first settles which file to
 * send, possibly a video still or a resized copy, and only then builds headers, so type, ETag and
 * length describe the bytes really sent.
 */
import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Db } from './db.ts'
import { ok, refuse, sendText, text, type ParsedBody, type Reply } from './http.ts'
import { pngIcon, svgCard } from './images.ts'
import { photo } from './photos.ts'
import { resized } from './resize.ts'
import { VIDEO_STILL, storedFile } from './seed/pictures.ts'
import type { StoredFile } from './seed/types.ts'
import { dayText } from './seed/util.ts'

export const UPLOAD_PATH = '/oss/upload'
export const MAX_UPLOAD = 30 * 1024 * 1024

const MIME: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp',
  svg: 'image/svg+xml', heic: 'image/heic', mp4: 'video/mp4', mov: 'video/quicktime', m4v: 'video/x-m4v',
  webm: 'video/webm', '3gp': 'video/3gpp',
}
/**
 * When several extensions share a type the last one listed wins, so image/jpeg maps back to jpeg,
 * not jpg.
 */
const EXT_OF_MIME = new Map(Object.entries(MIME).map(([ext, type]) => [type, ext]))

function extensionOf(name: string): string {
  const m = /\.([a-z0-9]{1,5})$/i.exec(name)
  return m ? m[1].toLowerCase() : ''
}

/** The upload settings this stand-in hands out: files go to its own object store. */
export function uploadSettings(origin: string) {
  return {
    uploadurl: `${origin}${UPLOAD_PATH}`,
    storage: 'oss',
    multipart: { key: `uploads/${dayText(Date.now()).replace(/-/g, '')}/`, success_action_status: '200' },
  }
}

/** The directory a client asked for through the `key` form field, when it is a safe one. */
function uploadDir(requested: string): string {
  // The allowed characters exclude the dot, so no ".." gets through. "/uploads/a" becomes
  // "uploads/a/"; anything that fails the pattern falls back to today's folder.
  const dir = requested.replace(/^\/+/, '')
  if (/^uploads\/[A-Za-z0-9_\-/]{0,80}$/.test(dir) && !dir.includes('//')) return dir.endsWith('/') ? dir : `${dir}/`
  return `uploads/${dayText(Date.now()).replace(/-/g, '')}/`
}

/** Stores the file of a multipart upload and answers with its stored address and full address. */
export function upload(db: Db, body: ParsedBody, origin: string): Reply {
  const file = body.files.find((f) => f.name === 'file') ?? body.files[0]
  if (!file || file.data.length === 0) return refuse('请选择要上传的文件')
  if (file.data.length > MAX_UPLOAD) return refuse('文件大小不能超过30M')
  // The file name's extension decides first, and the declared type is consulted only when that is
  // unknown. A file called "photo" sent as image/jpeg is stored with the extension jpeg.
  let ext = extensionOf(file.filename ?? '')
  let type = MIME[ext]
  if (!type) {
    const declared = file.contentType.split(';')[0].trim().toLowerCase()
    ext = EXT_OF_MIME.get(declared) ?? ''
    type = MIME[ext]
  }
  // SVG may carry script and would run on this origin when opened, so only the seed draws SVG.
  if (!type || type === 'image/svg+xml') return refuse('不支持的文件类型')
  // Twelve random bytes give 24 hex digits, so each upload gets a fresh address and does not
  // replace an earlier file, as long-lived caching requires.
  const key = `${uploadDir(text(body.params, 'key'))}${randomBytes(12).toString('hex')}.${ext}`
  db.seq.file++
  // parseMultipart returns views into the request body; copying keeps the stored file from holding
  // the whole body in memory.
  db.files.set(key, storedFile(type, Buffer.from(file.data), Date.now()))
  return ok({ url: `/${key}`, fullurl: `${origin}/oss/${key}` }, '上传成功')
}

const iconCache = new Map<string, StoredFile>()

/** Remote icons of the app: any name gets a picture, so no icon is ever broken. */
function appIcon(key: string): StoredFile {
  let file = iconCache.get(key)
  if (!file) {
    const name = key.split('/').pop() ?? key
    const base = name.replace(/\.[^.]+$/, '')
    if (extensionOf(name) === 'svg') {
      file = storedFile('image/svg+xml', Buffer.from(svgCard({ width: 96, height: 96, title: base.slice(0, 4) })), 0, false)
    } else {
      // Names such as shareImgUrl get a 375×300 picture instead of a square. The zero passed as
      // modification time makes serveFile leave out Last-Modified.
      const wide = /share|bg|banner|poster/i.test(base)
      file = storedFile('image/png', pngIcon(base, wide ? 375 : 96, wide ? 300 : 96), 0, false)
    }
    iconCache.set(key, file)
  }
  return file
}

/**
 * Keyed weakly by the video object, so a still can be collected once its video is gone.
 */
const snapshotCache = new WeakMap<StoredFile, StoredFile>()

function videoSnapshot(video: StoredFile): StoredFile {
  let still = snapshotCache.get(video)
  if (!still) {
    still = storedFile('image/jpeg', photo(VIDEO_STILL), video.mtime)
    snapshotCache.set(video, still)
  }
  return still
}

/** GET/HEAD of a stored file, with validators, long caching for immutable names and single byte ranges. */
export function serveFile(db: Db, req: IncomingMessage, res: ServerResponse, key: string, query: URLSearchParams): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD')
    sendText(res, 405, 'Method Not Allowed')
    return
  }
  let file = key.startsWith('app/') ? appIcon(key) : db.files.get(key)
  if (!file) {
    sendText(res, 404, 'Not Found')
    return
  }
  const process = query.get('x-oss-process') ?? ''
  // This must precede the headers, since it may swap the file.
  if (process.startsWith('video/snapshot') && file.type.startsWith('video/')) file = videoSnapshot(file)
  else file = resized(file, process)
  const headers: Record<string, string | number> = {
    'Content-Type': file.type === 'image/svg+xml' ? 'image/svg+xml; charset=utf-8' : file.type,
    ETag: file.etag,
    'Cache-Control': file.immutable ? 'public, max-age=31536000, immutable' : 'public, max-age=86400',
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
  }
  if (file.mtime) headers['Last-Modified'] = new Date(file.mtime).toUTCString()
  // Checked before ranges, so a matching ETag gives 304 even when a Range header is present.
  if (req.headers['if-none-match'] === file.etag) {
    res.writeHead(304, headers)
    res.end()
    return
  }
  const size = file.data.length
  // Only a single range matches; a list of ranges, or "bytes=-" with no numbers, gets the full
  // file with 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
  if (range && (range[1] || range[2])) {
    // For 100 bytes, "bytes=-20" gives 80 to 99, "bytes=90-" and "bytes=90-200" both give 90 to
    // 99, and "bytes=100-" starts past the end and gets 416.
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
    if (start >= size || start > end) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` })
      res.end()
      return
    }
    res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': end - start + 1 })
    // The end is inclusive in HTTP but exclusive in subarray, hence the + 1.
    res.end(req.method === 'HEAD' ? undefined : file.data.subarray(start, end + 1))
    return
  }
  res.writeHead(200, { ...headers, 'Content-Length': size })
  res.end(req.method === 'HEAD' ? undefined : file.data)
}
