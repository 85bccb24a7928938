import config from '@/config'
import { platform } from '@/platform'
import { createRequest } from './request'

/** The token word sent when nobody is signed in; the start-up token check sends the same. */
export const DEFAULT_TOKEN = 'dorvshop'

const NETWORK_ERROR_TEXT = '网络异常，请稍后重试'
const SERVER_ERROR_TEXT = '服务器开小差了，请稍后重试'

let tokenProvider: () => string = () => ''

/** The signed-in user's token, read on every request. */
export function setTokenProvider(fn: () => string): void {
  tokenProvider = fn
}

export const $api = createRequest({
  baseUrl: config.appurl,
  business: 'data',
  debug: config.debug,
  network: platform.network,
  feedback: platform.feedback,
})

$api.interceptor.request = (_options, header) => {
  header.token = tokenProvider() || DEFAULT_TOKEN
}

$api.interceptor.fail = (failure, options) => {
  if (options.toastError !== false) {
    const msg = failure.data.msg
    const title =
      typeof msg === 'string' && msg.trim() ? msg : failure.statusCode === undefined ? NETWORK_ERROR_TEXT : SERVER_ERROR_TEXT
    platform.feedback.toast({ title, icon: 'none' })
  }
  return failure
}

export { createRequest } from './request'
export type * from './types'
