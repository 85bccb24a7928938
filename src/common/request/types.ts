import type { RawResponse } from '@/platform/types'

/** The body of every API reply. */
export interface Envelope<T = unknown> {
  success: boolean
  code: number
  msg: string
  data: T
}

/** One page of a paged list. */
export interface PagedList<T> {
  data: T[]
  current_page: number
  last_page: number
  per_page: number
  total: number
}

/** What a failed call hands its caller: the raw response, always with a `data` record. */
export interface ApiFailure extends RawResponse<Partial<Envelope> & Record<string, unknown>> {
  data: Partial<Envelope> & Record<string, unknown>
}

export interface CallOptions<T> {
  url: string
  data?: unknown
  loadingTip?: string
  /** ms; 0 or absent: 500 */
  loadingDuration?: number
  toastError?: boolean
  success?: (value: T) => void
  fail?: (failure: ApiFailure) => void
  complete?: (response: RawResponse) => void
  skipInterceptorResponse?: boolean
  /** a successful reply whose `data` is not a record fails like a refusal without a message */
  requireData?: boolean
  method?: 'POST' | 'GET'
  contentType?: string
  dataType?: string
}

export interface UploadCallOptions<T> extends CallOptions<T> {
  /** absolute upload address */
  url: string
  filePath: string
  name: string
  formData?: Record<string, unknown> | null
  onProgress?: (p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void
}

export interface Interceptor {
  request?: (options: CallOptions<unknown>, header: Record<string, string>) => void
  response?: (body: unknown, options: CallOptions<unknown>) => unknown
  fail?: (failure: ApiFailure, options: CallOptions<unknown>) => ApiFailure
}

/**
 * With a `success` callback a call reports through callbacks; without one it returns a promise of `data`.
 * A `get` or `post` identical to one still under way (address, data, headers) shares its answer.
 */
export interface ApiClient {
  get<T = unknown>(opts: CallOptions<T> & { success: (value: T) => void }): void
  get<T = unknown>(opts: CallOptions<T>): Promise<T>
  post<T = unknown>(opts: CallOptions<T> & { success: (value: T) => void }): void
  post<T = unknown>(opts: CallOptions<T>): Promise<T>
  upload<T = unknown>(opts: UploadCallOptions<T> & { success: (value: T) => void }): void
  upload<T = unknown>(opts: UploadCallOptions<T>): Promise<T>
  /** Starts a GET whose answer the first identical `get` takes instead of sending again; settles when it is in. */
  prefetch(opts: CallOptions<unknown>): Promise<void>
  interceptor: Interceptor
}
