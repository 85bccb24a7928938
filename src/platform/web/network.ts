/*
 * Provides the browser's request, upload and download calls and its connection state as one
 * exported object. Requests and downloads run through fetchTask, which puts a time-out and an
 * abort around fetch; upload does the same by hand around XMLHttpRequest. A call returns its task
 * at once, and failures arrive as a resolved record with errMsg instead of a rejection, so callers
 * have to look at errMsg or statusCode. The exported calls are wrapped by counted, which keeps the
 * shared number that pendingExchanges returns.
 */
import { ABORT_MSG } from '../types'
import type { DownloadOptions, NetworkApi, NetworkType, RawResponse, RequestOptions, Task, UploadOptions } from '../types'

/**
 * Milliseconds, used when the options give no timeout. An explicit 0 is kept, since the fallback
 * is chosen with ??.
 */
const DEFAULT_TIMEOUT = 60000

/**
 * Has no statusCode, which separates a transport failure from a server's error status: a 503 reply
 * resolves with statusCode 503 and its body.
 */
const failure = (errMsg: string): RawResponse<never> => ({ errMsg, data: {} as never, header: {} })

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** GET parameters: records and arrays travel as JSON text, undefined is left out. */
export function queryString(data: unknown): string {
  if (!isRecord(data)) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/**
 * The query has to go before the fragment, or it would not be sent. With 'a?x=1#t' and { k: 2 },
 * base is 'a?x=1' and tail is '#t', giving 'a?x=1&k=2#t'. A base already ending in '?' or '&' gets
 * no further separator.
 */
function withQuery(url: string, data: unknown): string {
  const q = queryString(data)
  if (!q) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const tail = hash < 0 ? '' : url.slice(hash)
  return base + (base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?') + q + tail
}

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k.toLowerCase()] = v))
  return out
}

function parseRawHeaders(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.trim().split(/[\r\n]+/)) {
    const i = line.indexOf(':')
    // Only the first colon splits, so 'X-Time: 10:20' keeps the value '10:20'. Lines without a
    // colon or without a name are skipped, and a repeated name keeps its last value.
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return out
}

/**
 * Only the record's keys are lowered, so name must be passed in lower case.
 */
function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((k) => k.toLowerCase() === name)
}

/** The body as the phone hands it over: parsed when it is JSON, else the text. */
function parseBody(text: string): unknown {
  // JSON.parse throws on an empty string, so an empty body is returned directly. The content type
  // is not consulted: a plain text body of '12' becomes the number 12.
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * One fetch with its own abort and time-out. `run` receives the signal and
 * produces the reply; the task settles exactly once.
 */
function fetchTask<R>(prefix: string, timeout: number | undefined, run: (signal: AbortSignal) => Promise<R>): Task<R | RawResponse<never>> {
  const controller = new AbortController()
  // The time-out and the caller's abort both end in the same controller.abort(), so the rejection
  // alone cannot tell them apart; this is set before aborting for the catch below to read.
  let why: 'abort' | 'timeout' | null = null
  const timer = setTimeout(() => {
    why = 'timeout'
    controller.abort()
  }, timeout ?? DEFAULT_TIMEOUT)
  const result = run(controller.signal)
    .catch((e: unknown): RawResponse<never> => {
      if (why === 'timeout') return failure(`${prefix}:fail timeout`)
      if (why === 'abort') return failure(ABORT_MSG)
      return failure(`${prefix}:fail ${e instanceof Error ? e.message : String(e)}`)
    })
    .finally(() => clearTimeout(timer))
  return {
    result,
    abort() {
      // Keeps the first reason, so an abort that follows the time-out is still reported as a
      // time-out.
      if (why) return
      why = 'abort'
      controller.abort()
    },
  }
}

function request<B>(opts: RequestOptions): Task<RawResponse<B>> {
  const method = opts.method ?? 'GET'
  const header: Record<string, string> = { ...opts.header }
  let url = opts.url
  let body: string | undefined
  if (method === 'GET') {
    url = withQuery(url, opts.data)
  } else if (opts.data !== undefined) {
    // A string is sent as it is, without being quoted again, yet still gets the JSON content type
    // below unless the caller named one in whatever letter case.
    body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
    if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json'
  }
  return fetchTask('request', opts.timeout, async (signal) => {
    const res = await fetch(url, { method, headers: header, body, signal })
    // The body is read inside the task, so the time-out and the abort cover a slow body as well as
    // a slow start.
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text) as B, header: headerRecord(res.headers) }
  }) as Task<RawResponse<B>>
}

function upload(opts: UploadOptions): Task<RawResponse<string>> {
  const xhr = new XMLHttpRequest()
  let why: 'abort' | 'timeout' | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  // Set while the file is being read. At that stage the XMLHttpRequest is not sent and aborting it
  // fires no event, so rejecting the file promise is what ends the task.
  let rejectFile: ((e: Error) => void) | undefined

  const result = new Promise<RawResponse<string>>((resolve) => {
    const fail = (errMsg: string) => resolve(failure(errMsg))
    timer = setTimeout(() => {
      why = 'timeout'
      // Both calls are needed: before sending, the rejection settles the result; after it, the
      // file promise is already settled and xhr.abort() does so through onabort.
      rejectFile?.(new Error('timeout'))
      xhr.abort()
    }, opts.timeout ?? DEFAULT_TIMEOUT)

    const file = new Promise<Blob>((res, rej) => {
      rejectFile = rej
      // A reply that is not ok becomes a rejection, so an error page is not uploaded as the file.
      // Once an abort or time-out has rejected the promise, a late outcome here changes nothing.
      fetch(opts.filePath).then((r) => (r.ok ? r.blob() : Promise.reject(new Error(`file ${r.status}`)))).then(res, rej)
    })

    file.then(
      (blob) => {
        // The file may have resolved just before the abort, when rejecting it no longer has an
        // effect; without this check the upload would still be sent.
        if (why) return fail(why === 'abort' ? ABORT_MSG : 'uploadFile:fail timeout')
        const form = new FormData()
        for (const [k, v] of Object.entries(opts.formData ?? {})) {
          // null is dropped here, whereas queryString sends it as an empty value.
          if (v === undefined || v === null) continue
          form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
        }
        const fileName = blob instanceof File && blob.name ? blob.name : fileNameOf(opts.filePath, blob.type)
        form.append(opts.name, blob, fileName)

        xhr.open('POST', opts.url)
        for (const [k, v] of Object.entries(opts.header ?? {})) {
          // the browser writes the multipart boundary itself
          if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
        }
        xhr.upload.onprogress = (e) => {
          // Without a known total the percentage could not be worked out, so such events are not
          // passed on.
          if (!e.lengthComputable) return
          opts.onProgress?.({
            progress: Math.round((e.loaded / e.total) * 100),
            totalBytesSent: e.loaded,
            totalBytesExpectedToSend: e.total,
          })
        }
        xhr.onload = () =>
          resolve({ statusCode: xhr.status, data: xhr.responseText, header: parseRawHeaders(xhr.getAllResponseHeaders()) })
        xhr.onerror = () => fail('uploadFile:fail network error')
        xhr.onabort = () => fail(why === 'timeout' ? 'uploadFile:fail timeout' : ABORT_MSG)
        xhr.send(form)
      },
      (e: unknown) => {
        if (why) return fail(why === 'abort' ? ABORT_MSG : 'uploadFile:fail timeout')
        fail(`uploadFile:fail ${e instanceof Error ? e.message : String(e)}`)
      },
    )
  }).finally(() => clearTimeout(timer))

  return {
    result,
    abort() {
      if (why) return
      why = 'abort'
      rejectFile?.(new Error('abort'))
      xhr.abort()
    },
  }
}

const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
}

/**
 * Takes the last piece of the path if it ends in an extension, else builds a name from the type:
 * 'a/b/cat.png' gives 'cat.png', and a path without an extension with type image/webp gives
 * 'file.webp'. The tail of a data URL is content, so it is not used as a name.
 */
function fileNameOf(path: string, type: string): string {
  const last = path.split(/[/?#]/).filter(Boolean).pop() ?? ''
  if (!path.startsWith('data:') && /\.[a-z0-9]{2,5}$/i.test(last)) return last
  return `file.${EXT[type] ?? 'bin'}`
}

function download(opts: DownloadOptions): Task<{ statusCode?: number; tempFilePath: string; errMsg?: string }> {
  const task = fetchTask('downloadFile', opts.timeout, async (signal) => {
    const res = await fetch(opts.url, { signal })
    // A missing or unreadable length becomes 0; progress then stays at 0 while the count of loaded
    // bytes still grows.
    const total = Number(res.headers.get('content-length')) || 0
    let blob: Blob
    if (opts.onProgress && res.body) {
      const reader = res.body.getReader()
      const chunks: Uint8Array[] = []
      let loaded = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        loaded += value.byteLength
        opts.onProgress({ progress: total ? Math.round((loaded / total) * 100) : 0, totalBytesWritten: loaded, totalBytesExpectedToWrite: total })
      }
      // A blob put together from chunks has no type of its own, so it is taken from the reply's
      // header.
      blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
    } else {
      blob = await res.blob()
    }
    // An error status also gives a local address, holding the error body, so callers must check
    // statusCode.
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
  })
  return {
    abort: task.abort,
    result: task.result.then((r) => ('errMsg' in r && r.errMsg ? { tempFilePath: '', errMsg: r.errMsg } : (r as { statusCode: number; tempFilePath: string }))),
  }
}

interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

function networkType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const c = (navigator as Navigator & { connection?: ConnectionInfo }).connection
  // Not every browser offers navigator.connection, so being online without it is reported as
  // 'unknown'.
  if (!c?.type) return 'unknown'
  if (c.type === 'wifi' || c.type === 'ethernet') return 'wifi'
  if (c.type === 'cellular') return '4g'
  return c.type === 'none' ? 'none' : 'unknown'
}

let running = 0

/** exchanges started and not yet ended; tests wait for 0 before they look */
export function pendingExchanges(): number {
  return running
}

function counted<A, R>(start: (opts: A) => Task<R>): (opts: A) => Task<R> {
  return (opts) => {
    const task = start(opts)
    // Counted only after start has returned, so a call that throws while being set up does not
    // leave the number too high.
    running++
    void task.result.finally(() => running--)
    return task
  }
}

export const network: NetworkApi = {
  request: counted(request) as NetworkApi['request'],
  upload: counted(upload),
  download: counted(download),
  getNetworkType: networkType,
  onStatusChange(listener) {
    // Kept as one function because removeEventListener needs the same reference that was added. It
    // reads the state when the event fires.
    const report = () => listener({ isConnected: navigator.onLine, networkType: networkType() })
    window.addEventListener('online', report)
    window.addEventListener('offline', report)
    return () => {
      window.removeEventListener('online', report)
      window.removeEventListener('offline', report)
    }
  },
}
