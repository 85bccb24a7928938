import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Envelope } from '../src/common/request/types.ts'
import { gzipSync } from 'node:zlib'
import { parseMultipart, type MultipartPart } from './multipart.ts'

/**
 * The reply data the client's API call `Call` expects. Routes name it in
 * `ok<ReplyOf<typeof call>>(…)`, so a reply that drifts from the client's
 * record types fails the type check.
 */
export type ReplyOf<Call extends (...args: never[]) => Promise<unknown>> = Awaited<ReturnType<Call>>

/** What a handler hands back: the HTTP status and the body to send as JSON. */
export interface Reply {
  status: number
  body: unknown
  headers?: Record<string, string>
  /** sent as it stands instead of the JSON body (the site's web pages); set its Content-Type in `headers` */
  raw?: string
}

const CODE_OK = 1
const CODE_FAIL = 0
const CODE_LOGIN = 401

export function ok<T>(data: T, msg = '操作成功'): Reply {
  return { status: 200, body: { success: true, code: CODE_OK, msg, data } satisfies Envelope<T> }
}

/** A refusal the way the server words it: HTTP 200, `success` false, a Chinese reason. */
export function refuse(msg: string, code = CODE_FAIL, data: unknown = null): Reply {
  return { status: 200, body: { success: false, code, msg, data } satisfies Envelope }
}

export function failStatus(status: number, msg: string, code = status): Reply {
  return { status, body: { success: false, code, msg, data: null } satisfies Envelope }
}

export const needLogin = (): Reply => failStatus(401, '请先登录', CODE_LOGIN)

/** Thrown anywhere below a handler to end the request with this reply. */
export class ReplyError extends Error {
  constructor(readonly reply: Reply) {
    super(typeof reply.body === 'object' && reply.body && 'msg' in reply.body ? String(reply.body.msg) : 'reply')
  }
}

/** replies from this size on travel gzipped to a client that takes it, as a real server sends them */
export const GZIP_FROM = 1024

export function sendJson(res: ServerResponse, reply: Reply): void {
  if (res.headersSent || res.destroyed) return
  const text = reply.raw ?? JSON.stringify(reply.body)
  const gzip = Buffer.byteLength(text) >= GZIP_FROM && /\bgzip\b/.test(String(res.req?.headers['accept-encoding'] ?? ''))
  const body = gzip ? gzipSync(text) : text
  res.writeHead(reply.status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
    ...reply.headers,
  })
  res.end(body)
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  if (res.headersSent || res.destroyed) return
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store' })
  res.end(text)
}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let failed = false
    req.on('data', (chunk: Buffer) => {
      if (failed) return
      size += chunk.length
      if (size > limit) {
        failed = true
        reject(new ReplyError(failStatus(413, '请求内容过大')))
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks))
    })
    req.on('error', (err) => {
      if (!failed) {
        failed = true
        reject(err)
      }
    })
  })
}

export type Params = Record<string, unknown>

export interface ParsedBody {
  params: Params
  files: MultipartPart[]
}

/** Turns a request body into params by its content type; a body that cannot be read is a 400. */
export function parseBody(contentType: string | undefined, raw: Buffer): ParsedBody {
  const type = (contentType ?? '').toLowerCase()
  if (raw.length === 0) return { params: {}, files: [] }
  if (type.startsWith('multipart/form-data')) {
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
    const parts = boundary ? parseMultipart(raw, boundary[1] ?? boundary[2]) : null
    if (!parts) throw new ReplyError(failStatus(400, '上传内容格式错误'))
    const params: Params = {}
    const files: MultipartPart[] = []
    for (const part of parts) {
      if (part.filename !== undefined) files.push(part)
      else params[part.name] = part.data.toString('utf8')
    }
    return { params, files }
  }
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return { params: searchParamsToObject(new URLSearchParams(raw.toString('utf8'))), files: [] }
  }
  const text = raw.toString('utf8').trim()
  if (text === '') return { params: {}, files: [] }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new ReplyError(failStatus(400, '请求数据格式错误'))
  }
  if (value === null) return { params: {}, files: [] }
  if (Array.isArray(value)) return { params: { list: value }, files: [] }
  if (typeof value !== 'object') throw new ReplyError(failStatus(400, '请求数据格式错误'))
  return { params: value as Params, files: [] }
}

export function searchParamsToObject(search: URLSearchParams): Params {
  const out: Params = {}
  for (const [key, value] of search) {
    const prev = out[key]
    if (prev === undefined) out[key] = value
    else out[key] = Array.isArray(prev) ? [...prev, value] : [prev, value]
  }
  return out
}

/** The origin a browser used to reach us, from the Host header (falls back to the socket's address). */
export function requestOrigin(req: IncomingMessage): string {
  const forwarded = req.headers['x-forwarded-proto']
  const proto = typeof forwarded === 'string' && forwarded ? forwarded.split(',')[0].trim() : 'http'
  const host = req.headers.host ?? `${req.socket.localAddress ?? '127.0.0.1'}:${req.socket.localPort ?? 80}`
  return `${proto === 'https' ? 'https' : 'http'}://${host}`
}

export function headerText(req: IncomingMessage, name: string): string {
  const value = req.headers[name]
  if (Array.isArray(value)) return value[0] ?? ''
  return value ?? ''
}

// Param readers: clients send numbers as text and text as numbers, so coerce gently and refuse the rest.

export function text(params: Params, key: string, fallback = ''): string {
  const value = params[key]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

export function int(params: Params, key: string, fallback = 0): number {
  const value = params[key]
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim())
  return fallback
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
