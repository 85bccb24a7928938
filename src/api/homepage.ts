// The personal home page over the second requester: a user's public page and
// the block toggle.
import { $network } from '@/common/config'
import type { Envelope } from '@/common/request/types'
import type { HomepageReply } from '@/domain/homepage'

export function getHomepage(id: string | number): Promise<Envelope<HomepageReply>> {
  return $network<HomepageReply>('/api/index/homepage', { id })
}

/** blocks the user, or unblocks one blocked before; `state` 1 when now blocked */
export function addBlack(userId: string | number): Promise<Envelope<{ state: number }>> {
  return $network<{ state: number }>('/api/user/addBlack', { user_id: userId })
}
