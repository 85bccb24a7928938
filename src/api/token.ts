// The token controller. The check is read by its HTTP status alone, so it goes
// straight to the network instead of through the API client.
import { config } from '@/config'
import { platform } from '@/platform'
import type { RawResponse, Task } from '@/platform/types'

const TOKEN_CHECK_PATH = '/dorvshop/token/check'

export function checkToken(token: string): Task<RawResponse> {
  return platform.network.request({ url: config.appurl + TOKEN_CHECK_PATH, method: 'GET', header: { token } })
}
