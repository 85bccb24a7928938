// Reaching the chat: opening a conversation, sending over the socket.
import type { QueryInput } from '@/platform/query'
import type { ChatRecord } from '../dorvshop_function'
import { LOGIN_ROUTE, openScreen, to } from './navigation'
import { appProviders } from './providers'

const CHAT_ROUTE = '/pages/messages/chat'

/** What the chat screen shows of a listing. */
interface ChatGoodsCard {
  id: number | string
  title: string
  image: string
  price: number | string
}

/** Opens the chat with a shop (or a user without a shop); the chat needs a signed-in user. */
export function toChat(id: number | string, goods?: ChatGoodsCard | null): void {
  if (!appProviders().isSignedIn()) {
    to(LOGIN_ROUTE)
    return
  }
  // the chat screen parses `goods` whenever the key is present, so it is left out without a card
  const query: QueryInput = { shop_id: id }
  if (goods) query.goods = JSON.stringify(goods)
  openScreen(CHAT_ROUTE, query)
}

export function send(message: ChatRecord): boolean {
  return appProviders().sendChat(message)
}
