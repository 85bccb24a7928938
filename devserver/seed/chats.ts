/*
 * Supplies the seeded chat history along with the customer-service accounts and their welcome
 * text. Conversations are written as short rows of sender, receiver, age in minutes and message,
 * which `buildChats` turns into full records by looking up names in the users and goods in the
 * listings. Times are counted back from the `now` passed in, so the conversations keep their age
 * whenever the seed is built.
 */
import { SERVICE_AVATAR } from './pictures.ts'
import type { ChatMessage, ChatSender, ListingRecord, UserRecord } from './types.ts'
import { seconds } from './util.ts'

/** The platform's customer-service accounts: the first answers new conversations, the second takes over when asked. */
export const SERVICE_AGENTS: readonly ChatSender[] = Object.freeze([
  { id: 9000, avatar: SERVICE_AVATAR, name: '平台客服小欧' },
  { id: 9001, avatar: SERVICE_AVATAR, name: '人工客服小瑞' },
])

export const SERVICE_WELCOME = '您好，欢迎来到Ovrelle异宠平台客服！请问有什么可以帮您？[微笑]'

type Line = [from: number, to: number, minutesAgo: number, message: ChatMessage['message']]

const text = (t: string) => ({ type: 'text', content: { text: t } })

/** A few conversations of the demo buyer (user 1) with sellers, oldest first. */
export function buildChats(users: UserRecord[], listings: ListingRecord[], now: number): ChatMessage[] {
  // An unknown user id gives empty strings for avatar and name instead of failing.
  const sender = (id: number): ChatSender => {
    const u = users.find((x) => x.id === id)
    return { id, avatar: u?.avatar ?? '', name: u?.nickname ?? '' }
  }
  // Takes the first match, so the goods card and the later photo from user 2 show the same
  // listing.
  const ofShop = (userId: number) => listings.find((l) => l.user_id === userId && l.kind === 'goods' && l.status === 'normal')
  // A seller with nothing on sale gets a plain text question in place of the card.
  const goods = (l: ListingRecord | undefined) =>
    l ? { type: 'goods', content: { id: l.id, title: l.title, image: l.images[0], price: l.is_kill ? l.kill_price : l.price } } : text('这只还在吗？')
  const lines: Line[] = [
    [1, 2, 2880, goods(ofShop(2))],
    [1, 2, 2878, text('老板，这只开食稳定吗？')],
    [2, 1, 2860, text('稳定的，冻鼠每周一顿，可以看开食视频。')],
    [2, 1, 2859, { type: 'img', content: { url: ofShop(2)?.images[0] ?? '', w: 600, h: 600 } }],
    [1, 2, 2850, text('好的，包邮吗？')],
    [2, 1, 2845, text('顺丰空运包邮，包活到家。')],
    [1, 4, 600, text('你好，豹纹守宫苗子什么时候能发货？')],
    [4, 1, 590, text('下单后48小时内发货，天冷会加暖宝宝。')],
    [5, 1, 45, goods(ofShop(5))],
    [5, 1, 44, text('这只鬃狮刚到，性格很温顺，有兴趣可以看看。')],
  ]
  const chats = lines.map(([from, to, ago, message], i): ChatMessage => {
    // Minutes to seconds: 2880 minutes ago is 172800 seconds before now.
    const t = seconds(now) - ago * 60
    return { id: i + 1, type: 'chat', to_id: to, form: sender(from), message, createtime: t, updatetime: t }
  })
  // the demo buyer asked the service yesterday
  const agent = SERVICE_AGENTS[0]
  // Rows hold whole senders rather than ids, because the agent comes from SERVICE_AGENTS and not
  // from the users.
  const service: [from: ChatSender, to: number, minutesAgo: number, text: string][] = [
    [sender(1), agent.id, 1500, '请问保证金什么时候退回？'],
    [agent, 1, 1499, '您好，交易完成且无售后后，保证金会在7个工作日内原路退回。'],
  ]
  return [
    ...chats,
    ...service.map(([form, to, ago, t], i): ChatMessage => {
      const at = seconds(now) - ago * 60
      // Ids continue after the chats: ten chat rows make these 11 and 12, although they are older
      // than some of those rows.
      return { id: chats.length + i + 1, type: 'service', to_id: to, form, message: text(t), createtime: at, updatetime: at }
    }),
  ]
}
