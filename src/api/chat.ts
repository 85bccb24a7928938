// The chat controller: the peer of a conversation, its history, blocking, and the platform's customer service.
import { $api, type PagedList } from '@/common/request'
import type { ChatMessage, ServiceAccount } from '@/domain/chat'

/** the peer of a seller chat */
export interface ShopChatPeer {
  /** the peer's user id, the addressee of every message */
  user_id: number
  /** the shop's id, or the user's when there is no shop */
  id: number
  shopname: string
  nickname: string
  avatar: string
  /** 1: a user without a shop */
  is_user?: number
  /** 1: the signed-in user has blocked the peer */
  is_black?: number
}

export function getShopChat(id: number | string): Promise<ShopChatPeer> {
  return $api.post<ShopChatPeer>({ url: '/dorvshop/chat/getShopChat', data: { id, type: 'chat' } })
}

/** newest first: row 0 of page 1 is the latest message */
export function chatHistory(toId: number, page: number): Promise<PagedList<ChatMessage>> {
  return $api.post<PagedList<ChatMessage>>({ url: '/dorvshop/chat/history', data: { to_id: toId, page } })
}

/** toggles the block of a user; `state` 1 blocked, 0 not */
export function setBlack(userId: number): Promise<{ state: number }> {
  return $api.post<{ state: number }>({ url: '/dorvshop/chat/black', data: { user_id: userId } })
}

export function getAdmin(formId: number): Promise<{ form: ServiceAccount }> {
  return $api.post<{ form: ServiceAccount }>({ url: '/dorvshop/chat/getAdmin', data: { id: 1, type: 'service', form_id: formId } })
}

/** a customer-service message goes over HTTP, never on the socket */
export function sendService(message: ChatMessage): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/chat/service', data: message })
}
