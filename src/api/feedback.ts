// The feedback controller: the user's problems and suggestions.
import { $api } from '@/common/request'
import type { Feedback } from '@/domain/records'

/** the reply's data is not read */
export function addFeedback(feedback: Feedback): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/feedback/add', data: feedback })
}
