// The validate controller.
import { $api } from '@/common/request'

/** resolves while the number is still free; a refusal carries the server's reason */
export function checkMobileAvailable(mobile: string): Promise<unknown> {
  return $api.get<unknown>({ url: '/dorvshop/validate/check_mobile_available', data: { mobile } })
}
