// The chat controller: the platform's service account and a conversation's history.
import { $api, type PagedList } from '@/common/request'
import type { ChatMessage } from '@/domain/chat'

/** newest first: row 0 of page 1 is the latest message */
export function chatHistory(toId: number, page: number): Promise<PagedList<ChatMessage>> {
  return $api.post<PagedList<ChatMessage>>({ url: '/dorvshop/chat/history', data: { to_id: toId, page } })
}

export function getAdmin(formId: number): Promise<{ form: { id: number; content: string; avatar: string; name: string } }> {
  return $api.post<{ form: { id: number; content: string; avatar: string; name: string } }>({ url: '/dorvshop/chat/getAdmin', data: { id: 1, type: 'service', form_id: formId } })
}
