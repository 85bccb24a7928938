// The second requester: the "/api/" paths, on the site's root address, so they
// reach the same server as the API base. It carries the token like $api.
import { config } from '@/config'
import { platform } from '@/platform'
import { createRequest, DEFAULT_TOKEN } from '../request'
import type { Envelope } from '../request/types'
import { appProviders } from './providers'

const requester = createRequest({
  baseUrl: config.webUrl.replace(/\/+$/, ''),
  business: '',
  debug: config.debug,
  network: platform.network,
  feedback: platform.feedback,
})

requester.interceptor.request = (_options, header) => {
  header.token = appProviders().token() || DEFAULT_TOKEN
}

/**
 * Resolves with the whole reply body when the server reports success; rejects
 * otherwise, silently: each caller decides what a failure shows.
 */
export function $network<T = unknown>(path: string, data?: Record<string, unknown>): Promise<Envelope<T>> {
  return requester.post<Envelope<T>>({ url: path, data: data ?? {} })
}
