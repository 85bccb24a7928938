// The platform's notices to a user (system, order, complaint and auction notices), what other users
// did with his posts (interaction, likes and collections), and the unread counters behind the
// messages tab: reading page 1 of a kind's list marks that kind read. Each user's notices are made
// the first time they are asked for, from his own orders and the lots he bid on, so every notice
// with a route opens a screen that shows something real; they go with the records on reset.
import type { findNotice, getNoticeList, likeColl } from '../../src/api/notice.ts'
import { NOTICE_TYPE_KIND, isNoticeType, type InteractionNotice, type LikeNotice, type Notice, type NoticeType } from '../../src/domain/notice.ts'
import type { Db } from '../db.ts'
import { ok, refuse, text, type ReplyOf } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import type { UserRecord } from '../seed/types.ts'
import { paginate } from './listing-query.ts'

export const NOTICES_PER_PAGE = 10

/**
 * Adds what the server needs for itself: type decides which tab and counter a notice belongs to,
 * and wire() leaves it out of the reply.
 */
export interface NoticeRecord extends Notice {
  id: number
  type: NoticeType
}

interface Book {
  /** newest first */
  notices: NoticeRecord[]
  interactions: InteractionNotice[]
  likes: LikeNotice[]
}

/**
 * Books hang on the Db object and then on the user id, so a new Db starts without any and seeds
 * them afresh.
 */
const books = new WeakMap<Db, Map<number, Book>>()
/**
 * One counter for the whole module, shared by notices, interactions and likes of all users. It is
 * not set back for a new Db, so ids stay unique while the process runs.
 */
let lastId = 0

const HOUR = 3600

/**
 * Collects the notices without ids, in no particular order, and sorts and numbers them at the end.
 * The unread counters are not touched here; they come with the user's record.
 */
function seededNotices(db: Db, user: UserRecord, nowS: number): NoticeRecord[] {
  const out: Omit<NoticeRecord, 'id'>[] = []
  const at = (hours: number) => nowS - Math.round(hours * HOUR)
  out.push(
    { type: 'notice', title: '实名认证提醒', content: '完成实名认证后即可发布商品、参与竞拍。', image: '', url: '/pages/user/auth', createtime: at(2) },
    { type: 'notice', title: '平台公告', content: '春节期间物流停运，活体发货请提前与买家沟通。', image: '', url: '', createtime: at(30) },
    { type: 'notice', title: '会员权益升级', content: '黄金会员起享受免费推广位，点击查看详情。', image: '', url: '/pages/user/vip', createtime: at(80) },
  )
  // filter returns a new array, so this sort leaves the order of db.orders alone.
  const orders = db.orders.filter((o) => o.buyer_id === user.id).sort((a, b) => b.createtime - a.createtime)
  orders.forEach((o, i) => {
    const line = o.goods[0]
    const page = o.kind === 'auction' ? '/pages/shop/order/auction-detail' : '/pages/shop/order/detail'
    const words: Record<number, [string, string]> = {
      1: ['订单待支付', '请尽快完成支付，超时订单将自动取消。'],
      2: ['支付成功', '商家正在准备发货，请耐心等待。'],
      3: ['订单已发货', '您购买的宠物已发出，请留意物流信息。'],
      4: ['订单已签收', '确认收货后记得给商家评价哦。'],
      6: ['交易完成', '感谢您的购买，欢迎再次光临。'],
      7: ['订单已取消', '订单已取消，如有疑问请联系客服。'],
    }
    // States without words of their own, such as 5, fall back to a general text.
    const [title, content] = words[o.state] ?? ['订单状态更新', '您的订单状态有更新。']
    // Times are made up from the position: the newest order's notice is 1 hour old, the next 6,
    // then 11. They keep the order of the orders but not their real dates.
    out.push({ type: 'order', title, content: `${line?.title ?? ''}：${content}`, image: line?.image ?? '', url: `${page}?id=${o.id}`, createtime: at(1 + i * 5) })
  })
  out.push({ type: 'complaint', title: '举报处理结果', content: '您举报的商品经核实存在违规，平台已下架处理，感谢您的监督。', image: '', url: '', createtime: at(50) })
  // The Set reduces several bids on one lot to a single entry, so a lot gives one notice at most.
  const lotIds = [...new Set(db.bids.filter((b) => b.user_id === user.id).map((b) => b.listing_id))]
  // Drops bids whose listing is gone or is not an auction, so each notice made below has a lot to
  // link to.
  const lots = lotIds.map((id) => db.listings.find((l) => l.id === id && l.kind === 'auction')).filter((l) => l !== undefined)
  lots.slice(0, 6).forEach((lot, i) => {
    // Types alternate by position, starting with "transcend"; a user who bid on just one lot
    // therefore gets no "auction_stop" notice.
    const type: NoticeType = i % 2 === 0 ? 'transcend' : 'auction_stop'
    const title = type === 'transcend' ? '出价被超越' : '拍品已截拍'
    const content = type === 'transcend' ? `您在「${lot.title}」的出价已被超越，快去加价吧。` : `您参与的「${lot.title}」已截拍。`
    out.push({ type, title, content, image: lot.images[0] ?? '', url: `/pages/shop/buying?id=${lot.id}`, createtime: at(3 + i * 7) })
  })
  out.push({ type: 'auction', title: '拍卖专场开始', content: '本周精品守宫专场已开拍，欢迎参与。', image: '', url: '', createtime: at(20) })
  // Ids are given after sorting, so among the seeded notices the newest has the lowest id. Order
  // by createtime, not by id.
  return out.sort((a, b) => b.createtime - a.createtime).map((n) => ({ ...n, id: ++lastId }))
}

const POST_TEXTS = [
  '新入的<b>黄金蟒</b>，开食很好，分享一下饲养心得',
  '豹纹守宫蜕皮不顺怎么办？<br>附上温湿度设置',
  '鬃狮蜥的UVB灯该怎么选，<i>新手</i>看过来',
]

function seededDoings(db: Db, user: UserRecord, nowS: number): Pick<Book, 'interactions' | 'likes'> {
  // At most six other users with normal status, so the user never appears among those who reacted
  // to his posts.
  const others = db.users.filter((u) => u.id !== user.id && u.status === 'normal').slice(0, 6)
  const covers = db.listings.filter((l) => l.images.length > 0).slice(0, POST_TEXTS.length).map((l) => l.images[0])
  // Cycles through the post texts, so the same position gives the same post in both lists: for
  // user 3, position 4 gives 100 + 30 + 1 = 131. With no covers at all the index is NaN, the
  // lookup finds nothing and the cover is empty.
  const post = (i: number) => ({ find_id: 100 + user.id * 10 + (i % POST_TEXTS.length), cover: covers[i % covers.length] ?? '', text: POST_TEXTS[i % POST_TEXTS.length] })
  const said = ['好漂亮的个体！', '请问是什么品系？', '求同款，可以私聊吗', '温度设置很有参考价值', '收藏了，感谢分享']
  // Limited to five because there are five remarks in said; a sixth user would get undefined as
  // content. The times step back two hours per row, so the list is newest first without sorting.
  const interactions: InteractionNotice[] = others.slice(0, 5).map((u, i) => ({
    id: ++lastId,
    user: { avatar: u.avatar, nickname: u.nickname },
    updatetime: nowS - (i + 1) * 2 * HOUR,
    content: said[i],
    find_id: post(i).find_id,
    find: { images: post(i).cover ? [post(i).cover] : [] },
  }))
  const likes: LikeNotice[] = others.map((u, i) => ({
    id: ++lastId,
    user_avatar: u.avatar,
    user_nickname: u.nickname,
    type: i % 2 === 0 ? 'like' : 'follow',
    createtime: nowS - (i + 1) * 3 * HOUR,
    find_content: post(i).text,
    find_image: post(i).cover,
    find_id: post(i).find_id,
  }))
  return { interactions, likes }
}

/**
 * Seeds on first use and returns the stored object afterwards, so what addNotice puts in remains.
 */
function bookOf(db: Db, user: UserRecord): Book {
  let byUser = books.get(db)
  if (!byUser) books.set(db, (byUser = new Map()))
  let book = byUser.get(user.id)
  if (!book) {
    // Read once and passed to both seeding functions, so all the ages in a book count from the
    // same moment.
    const nowS = Math.floor(Date.now() / 1000)
    book = { notices: seededNotices(db, user, nowS), ...seededDoings(db, user, nowS) }
    byUser.set(user.id, book)
  }
  return book
}

/** the notices of one tab: "auction" is the auction list's "全部" */
function ofType(book: Book, type: NoticeType): NoticeRecord[] {
  // This tab goes by kind and so takes in "transcend" and "auction_stop" too; the other tabs match
  // their exact type.
  if (type === 'auction') return book.notices.filter((n) => NOTICE_TYPE_KIND[n.type] === 'auction')
  return book.notices.filter((n) => n.type === type)
}

/** The kind's notices have been read: its counter is 0 and the total stops counting it. */
function markRead(user: UserRecord, type: NoticeType): void {
  const notice = user.statistics.notice
  const kind = NOTICE_TYPE_KIND[type]
  // The total has to be lowered before the kind's counter is cleared, or nothing would be
  // subtracted. The floor at 0 covers counters that do not add up.
  notice.total = Math.max(0, notice.total - notice[kind])
  notice[kind] = 0
}

/** A new notice for the user, newest first, counted as unread. */
export function addNotice(db: Db, userId: number, notice: Omit<NoticeRecord, 'id' | 'createtime'> & { createtime?: number }): NoticeRecord {
  const user = db.users.find((u) => u.id === userId)
  // Throws, whereas noticesOf returns undefined for the same case: a notice for an unknown user is
  // a caller's mistake, not a refusal to send to a client.
  if (!user) throw new Error(`no user ${userId}`)
  const record: NoticeRecord = { ...notice, id: ++lastId, createtime: notice.createtime ?? Math.floor(Date.now() / 1000) }
  // bookOf seeds the book first if need be, so the new notice lands ahead of the seeded ones. Its
  // place comes from being added last, not from a createtime the caller may have passed.
  bookOf(db, user).notices.unshift(record)
  const counters = user.statistics.notice
  // The kind's counter and the total must rise together, since markRead later takes the one off
  // the other.
  counters[NOTICE_TYPE_KIND[record.type]] += 1
  counters.total += 1
  return record
}

/** what the user's notices hold, for tests */
export function noticesOf(db: Db, userId: number): Book | undefined {
  const user = db.users.find((u) => u.id === userId)
  return user ? bookOf(db, user) : undefined
}

const wire = (n: NoticeRecord): Notice => ({ id: n.id, title: n.title, content: n.content, image: n.image, url: n.url, createtime: n.createtime })

export const noticeRoutes: Route[] = [
  {
    path: '/dorvshop/notice/getNoticeList',
    handle: (ctx) => {
      const user = signedIn(ctx)
      const type = text(ctx.params, 'type')
      // Checked before anything else uses it; the guard also narrows the text to a NoticeType for
      // ofType and markRead.
      if (!isNoticeType(type)) return refuse('消息类型错误')
      const page = paginate(ofType(bookOf(ctx.db, user), type).map(wire), ctx.params, NOTICES_PER_PAGE)
      // Uses the page number after paginate has corrected it, so a request with no page, or with
      // page 0, counts as page 1 and clears the counter too.
      if (page.current_page === 1) markRead(user, type)
      return ok<ReplyOf<typeof getNoticeList>>(page)
    },
  },
  {
    path: '/dorvshop/notice/findNotice',
    handle: (ctx) => {
      const user = signedIn(ctx)
      // Reads only: neither this list nor the likes below changes an unread counter.
      return ok<ReplyOf<typeof findNotice>>(paginate(bookOf(ctx.db, user).interactions, ctx.params, NOTICES_PER_PAGE))
    },
  },
  {
    path: '/dorvshop/notice/likeColl',
    handle: (ctx) => {
      const user = signedIn(ctx)
      return ok<ReplyOf<typeof likeColl>>(paginate(bookOf(ctx.db, user).likes, ctx.params, NOTICES_PER_PAGE))
    },
  },
]
