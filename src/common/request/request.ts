import { ABORT_MSG } from '@/platform/types'
import type { FeedbackApi, NetworkApi, RawResponse, RequestOptions } from '@/platform/types'
import type { ApiClient, ApiFailure, CallOptions, Interceptor, UploadCallOptions } from './types'

interface RequestSettings {
  /** prefixed to every path given to get and post */
  baseUrl: string
  /** the body field handed to a successful caller; "" hands over the whole body */
  business?: string
  debug?: boolean
  network: NetworkApi
  feedback: FeedbackApi
}

const REQUEST_TIMEOUT = 60000
const MIN_LOADING_MS = 500
/** how long a prefetched answer waits for the call it was started for */
export const PREFETCH_KEEP_MS = 10000

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Callers read `data.msg` and `data.code`, so a failure always carries a record there. */
function asFailure(raw: RawResponse, body: unknown): ApiFailure {
  let data: ApiFailure['data']
  if (isRecord(body)) data = body
  else if (body === undefined || body === null || body === '') data = {}
  else data = { raw: body }
  return { ...raw, header: raw.header ?? {}, data }
}

function removeHeaders(header: Record<string, string>, names: string[]) {
  for (const k of Object.keys(header)) {
    if (names.includes(k.toLowerCase())) delete header[k]
  }
}

type AnyOptions = CallOptions<unknown> & Partial<Pick<UploadCallOptions<unknown>, 'filePath' | 'name' | 'formData' | 'onProgress'>>

export function createRequest(settings: RequestSettings): ApiClient {
  const { network, feedback } = settings
  const business = settings.business ?? 'data'
  const interceptor: Interceptor = {}
  const log = (...args: unknown[]) => settings.debug && console.log(...args)
  // Identical requests under way share one answer: the same address, method, data and headers.
  const inFlight = new Map<string, Promise<RawResponse>>()
  const kept = new Map<string, { answer: Promise<RawResponse>; expiry?: ReturnType<typeof setTimeout> }>()

  function keyOf(r: RequestOptions): string | undefined {
    try {
      return JSON.stringify([r.method, r.url, r.data ?? null, r.header ?? {}])
    } catch {
      // data that cannot be written as text is never taken for another request's
      return undefined
    }
  }

  /** An answer shared until it settles; callers in the same turn as a settled one still share it. */
  function share(key: string, answer: Promise<RawResponse>): Promise<RawResponse> {
    inFlight.set(key, answer)
    void answer.then(() => {
      if (inFlight.get(key) === answer) inFlight.delete(key)
    })
    return answer
  }

  function take(key: string): Promise<RawResponse> | undefined {
    const k = kept.get(key)
    if (!k) return undefined
    kept.delete(key)
    clearTimeout(k.expiry)
    return share(key, k.answer)
  }

  function transmit(request: RequestOptions): { key?: string; answer: Promise<RawResponse> } {
    const key = keyOf(request)
    if (key === undefined) return { answer: network.request(request).result }
    // a call that joins a prefetch also uses it up, so a later load asks the server again
    const answer = take(key) ?? inFlight.get(key) ?? share(key, network.request(request).result)
    return { key, answer }
  }

  function requestOf(opts: AnyOptions): RequestOptions {
    const header: Record<string, string> = {}
    interceptor.request?.(opts, header)
    return { url: settings.baseUrl + opts.url, method: opts.method === 'POST' ? 'POST' : 'GET', data: opts.data, header, timeout: REQUEST_TIMEOUT }
  }

  function send(opts: AnyOptions): Promise<RawResponse> {
    if (opts.contentType === 'file') {
      const header: Record<string, string> = {}
      if (opts.formData === undefined || opts.formData === null) {
        opts.formData = isRecord(opts.data) ? opts.data : null
        delete opts.data
      }
      interceptor.request?.(opts, header)
      removeHeaders(header, ['content-type', 'referer'])
      return network.upload({
        url: opts.url,
        filePath: opts.filePath ?? '',
        name: opts.name ?? 'file',
        formData: opts.formData,
        header,
        timeout: REQUEST_TIMEOUT,
        onProgress: opts.onProgress,
      }).result
    }
    return transmit(requestOf(opts)).answer
  }

  /** Sends a GET now and keeps its answer for the first identical call, for a while after it arrives. */
  function prefetch(opts: CallOptions<unknown>): Promise<void> {
    let sent: { key?: string; answer: Promise<RawResponse> }
    try {
      sent = transmit(requestOf({ ...opts, method: 'GET' }))
    } catch {
      // the call itself will meet the same failure and report it
      return Promise.resolve()
    }
    const { key, answer } = sent
    if (key !== undefined) {
      const entry: { answer: Promise<RawResponse>; expiry?: ReturnType<typeof setTimeout> } = { answer }
      kept.set(key, entry)
      void answer.then(() => {
        if (kept.get(key) === entry) entry.expiry = setTimeout(() => kept.get(key) === entry && kept.delete(key), PREFETCH_KEEP_MS)
      })
    }
    return answer.then(() => {})
  }

  /** Settles through the callbacks; the returned promise follows the same outcome for callers without `success`. */
  function call<T>(opts: AnyOptions): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = Date.now()
      if (opts.loadingTip) feedback.showLoading({ title: opts.loadingTip, mask: true })

      const succeed = (value: T) => {
        log('response success: ', value)
        if (opts.success) opts.success(value)
        else resolve(value)
      }
      const failWith = (raw: RawResponse, body: unknown) => {
        log('response failure: ', raw)
        if (raw.errMsg === ABORT_MSG) return
        let failure = asFailure(raw, body)
        if (interceptor.fail) failure = interceptor.fail(failure, opts)
        if (opts.fail) opts.fail(failure)
        else if (!opts.success) reject(failure)
      }
      const examine = (raw: RawResponse) => {
        const status = raw.statusCode
        if (status === undefined || status < 200 || status > 401) return failWith(raw, raw.data)
        let body: unknown = raw.data
        if (opts.contentType === 'file' && typeof body === 'string' && (!opts.dataType || opts.dataType === 'json')) {
          try {
            body = JSON.parse(body)
          } catch {
            // not JSON: fails the success test below like any other non-record body
          }
        }
        const tested = !opts.skipInterceptorResponse && interceptor.response ? interceptor.response(body, opts) : body
        if (opts.skipInterceptorResponse || (isRecord(tested) && tested.success === true)) {
          const value = business ? (isRecord(tested) ? tested[business] : undefined) : tested
          // the success message says nothing about the missing record: the common one shows
          if (opts.requireData && !isRecord(value)) return failWith(raw, { ...(isRecord(tested) ? tested : {}), success: false, msg: '' })
          return succeed(value as T)
        }
        failWith(raw, body)
      }
      const finish = (raw: RawResponse) => {
        const elapsed = Date.now() - start
        log('请求用时 ' + elapsed + ' 毫秒')
        if (opts.loadingTip) {
          const minimum = opts.loadingDuration || MIN_LOADING_MS
          if (elapsed < minimum) setTimeout(() => feedback.hideLoading(), minimum - elapsed)
          else feedback.hideLoading()
        }
        if (typeof opts.complete === 'function') opts.complete(raw)
      }

      let answer: Promise<RawResponse>
      try {
        answer = send(opts)
      } catch (e) {
        const raw: RawResponse = { errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}`, data: {}, header: {} }
        try {
          failWith(raw, undefined)
        } finally {
          finish(raw)
        }
        return
      }
      void answer.then((raw) => {
        try {
          examine(raw)
        } finally {
          finish(raw)
        }
      })
    })
  }

  function run<T>(opts: AnyOptions): Promise<T> | undefined {
    const p = call<T>(opts)
    return opts.success ? undefined : p
  }

  const client = {
    get: <T>(opts: CallOptions<T>) => run<T>({ ...(opts as AnyOptions), method: 'GET' }),
    post: <T>(opts: CallOptions<T>) => run<T>({ ...(opts as AnyOptions), method: 'POST' }),
    upload: <T>(opts: UploadCallOptions<T>) => run<T>({ ...(opts as AnyOptions), contentType: 'file', method: 'POST' }),
    prefetch,
    interceptor,
  }
  return client as ApiClient
}
