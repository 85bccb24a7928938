// The complaint controller: reports of listings, shops and users.
import { $api } from '@/common/request'
import type { Complaint } from '@/domain/complaint'

/** the reply's data is not read */
export function addComplaint(complaint: Complaint): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/complaint/add', data: complaint })
}
