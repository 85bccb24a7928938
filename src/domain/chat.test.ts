/*
 * Follows chat data from a raw socket frame to the rows on screen. Frames are parsed, arriving
 * records are accepted or refused for the open chat, and accepted content becomes text, emoji and
 * break nodes or a scaled picture. Further tests cover the conversation list, the numbering of
 * composed messages and the merging of the first history page with rows already shown. Clock and
 * random values are passed in as arguments, so the expected results are fixed.
 */
import { describe, expect, it } from 'vitest'
import {
  applyIncoming, applySent, chatArrival, composeMessage, displaySize, markRead, mergeFirstPage, messageNodes, messageSummary, nextMessageId, parseFrame,
  phraseMap, reconnectDelay, restoreConversations, serviceArrival, sortHistory, toRow, welcomeMessage, type ChatMessage, type ChatNode, type Conversation,
} from './chat'
import { EMOJI } from './chat-emoji'

/**
 * By default user 7 writes to user 1, and the tests pass 1 as the signed-in user, so this counts
 * as a received message. `over` replaces whole top-level fields, so an overridden `message` has to
 * be complete.
 */
const msg = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 1,
  type: 'chat',
  to_id: 1,
  form: { id: 7, avatar: 'a7.png', name: '阿七' },
  message: { type: 'text', content: { text: '在吗' } },
  createtime: 100,
  ...over,
})

/**
 * `id` (the shop, 50) and `user_id` (the peer, 7) differ, which lets a test tell which of the two
 * was matched.
 */
const conv = (over: Partial<Conversation>): Conversation => ({ id: 50, user_id: 7, avatar: '', name: '七号店', content: '', count: 0, createtime: 1, ...over })

describe('conversation list', () => {
  it('a message from a new peer opens a conversation at the top with one unread', () => {
    const list = applyIncoming([conv({ id: 9, user_id: 9 })], msg(), 1)
    // The message names only its sender, so with no earlier conversation 7 fills both `id` and
    // `user_id`.
    expect(list[0]).toEqual({ id: 7, user_id: 7, avatar: 'a7.png', name: '阿七', content: '在吗', count: 1, createtime: 100 })
    expect(list).toHaveLength(2)
  })

  it('a further message moves the existing conversation up and keeps its shop id', () => {
    // The stored entry is found through `user_id` 7, not through its id 50. It moves from second
    // to first place and its count goes from 2 to 3, while the untouched conversation slides down.
    const list = applyIncoming([conv({ id: 9, user_id: 9 }), conv({ count: 2 })], msg({ message: { type: 'img', content: { url: 'x', w: 1, h: 1 } } }), 1)
    expect(list.map((c) => [c.id, c.count, c.content])).toEqual([
      [50, 3, '[图片]'],
      [9, 0, ''],
    ])
  })

  it("the user's own echo changes nothing", () => {
    const before = [conv({})]
    // `form.id` equals the signed-in user's id, the last argument; without that check one's own
    // words would count as unread.
    expect(applyIncoming(before, msg({ form: { id: 1, avatar: '', name: '我' } }), 1)).toEqual(before)
  })

  it('a sent message shows on the peer shop with its name and avatar, unread unchanged', () => {
    const sent = msg({ form: { id: 1, avatar: '', name: '我' }, to_id: 7, message: { type: 'goods', content: { id: 3, title: '豹纹守宫', image: 'g.png', price: '99.00' } } })
    // The sender in `form` is the user himself, so the peer has to come from the third argument.
    // Its avatar s.png replaces the stored empty one.
    const list = applySent([conv({ count: 2 })], sent, { id: 50, user_id: 7, name: '七号店', avatar: 's.png' })
    expect(list).toEqual([{ id: 50, user_id: 7, avatar: 's.png', name: '七号店', content: '[商品]', count: 2, createtime: 100 }])
  })

  it('reading marks only that peer', () => {
    expect(markRead([conv({ count: 2 }), conv({ id: 8, user_id: 8, count: 1 })], 7).map((c) => c.count)).toEqual([0, 1])
    // 50 is the conversation's `id` and 7 its `user_id`; either of them finds the conversation to
    // mark.
    expect(markRead([conv({ count: 2 })], 50).map((c) => c.count)).toEqual([0])
  })

  it('system lines read their `msg`', () => {
    expect(messageSummary(msg({ type: 'system', message: undefined, msg: { type: 'text', content: { text: '订单已发货' } } }))).toBe('订单已发货')
  })

  it('drops malformed stored entries', () => {
    // Entries are judged one by one: null and a record holding only a name go, while the complete
    // one stays.
    expect(restoreConversations([conv({}), null, { name: 'x' }])).toEqual([conv({})])
    expect(restoreConversations('')).toEqual([])
  })
})

describe('socket frames and reconnection', () => {
  // A frame has to be a JSON object with a `type`. Unparsable text, an array and an object without
  // a type all give null instead of throwing.
  it.each([
    ['{"type":"init","client_id":"c1"}', { type: 'init', client_id: 'c1' }],
    ['{"type":"pong"}', { type: 'pong' }],
    ['{"client_id":"c1"}', null],
    ['hello', null],
    ['[1]', null],
  ])('%s', (text, frame) => {
    expect(parseFrame(text)).toEqual(frame)
  })

  // The wait is 1000 ms doubled per attempt, capped at 30000 and then spread by a factor from 0.8
  // to 1.2. Attempt 5 would be 32000 and is cut to 30000. The cap comes before the spread, so
  // attempt 9 with random 1 waits 30000 × 1.2 = 36000 ms, more than the cap itself.
  it.each([
    [0, 0.5, 1000],
    [1, 0.5, 2000],
    [4, 0.5, 16000],
    [5, 0.5, 30000],
    [20, 0.5, 30000],
    [0, 0, 800],
    [0, 1, 1200],
    [9, 1, 36000],
  ])('attempt %i with random %f waits %i ms', (attempt, r, ms) => {
    expect(reconnectDelay(attempt, () => r)).toBe(ms)
  })
})

/**
 * [微笑] is listed twice so that a lookup shows which picture wins; the later entry replaces the
 * earlier one.
 */
const phrases = phraseMap([
  { phrase: '[微笑]', icon: '/e/old.png', url: '', value: '' },
  { phrase: '[微笑]', icon: '/e/smile.png', url: '', value: '' },
  { phrase: '[强]', icon: '/e/up.png', url: '', value: '' },
])
const t = (text: string): ChatNode => ({ type: 'text', text })
const e = (alt: string, src: string): ChatNode => ({ type: 'emoji', alt, src })
const br: ChatNode = { type: 'br' }

describe('a message text as nodes', () => {
  // Typed markup and entities come back character for character inside text nodes. In '[[微笑]' the
  // phrase is found from the inner bracket and the outer one stays text. CRLF gives a single
  // break, not two, and a CR without LF is left in the text.
  it.each<[string, string, ChatNode[]]>([
    ['plain text', '老板在吗', [t('老板在吗')]],
    ['markup stays text', '<b>便宜</b><img src=x onerror=alert(1)>', [t('<b>便宜</b><img src=x onerror=alert(1)>')]],
    ['a script tag stays text', '<script>alert(document.cookie)</script>', [t('<script>alert(document.cookie)</script>')]],
    ['entities are not decoded', '&lt;i&gt; &amp;', [t('&lt;i&gt; &amp;')]],
    ['a phrase becomes its picture, the later entry winning', '你好[微笑]！', [t('你好'), e('[微笑]', '/e/smile.png'), t('！')]],
    ['phrases side by side', '[强][微笑]', [e('[强]', '/e/up.png'), e('[微笑]', '/e/smile.png')]],
    ['a bracketed word that is no phrase stays as typed', '价格[包邮]', [t('价格[包邮]')]],
    ['a bracket run with "(" is never looked up', '[微笑(]', [t('[微笑(]')]],
    ['a bracket run with "|" is never looked up', '[微|笑][强]', [t('[微|笑]'), e('[强]', '/e/up.png')]],
    ['a phrase inside an open bracket', '[[微笑]', [t('['), e('[微笑]', '/e/smile.png')]],
    ['CRLF and LF break lines', '第一行\r\n第二行\n第三行', [t('第一行'), br, t('第二行'), br, t('第三行')]],
    ['a lone CR is no break', 'a\rb', [t('a\rb')]],
    ['a break next to a phrase', '[强]\n好', [e('[强]', '/e/up.png'), br, t('好')]],
    ['nothing', '', []],
  ])('%s', (_name, text, nodes) => {
    expect(messageNodes(text, phrases)).toEqual(nodes)
  })

  it('a number or a missing text gives text or nothing', () => {
    expect(messageNodes(42, phrases)).toEqual([t('42')])
    expect(messageNodes(undefined, phrases)).toEqual([])
  })

  it('every entry of the app\'s table is found by its phrase, and its value holds it', () => {
    const map = phraseMap(EMOJI)
    // A phrase used twice in the table would collapse into one map key, so equal sizes also show
    // that the phrases are unique.
    expect(map.size).toBe(EMOJI.length)
    for (const entry of EMOJI) {
      expect(entry.value).toContain(entry.phrase)
      // The value has to come back as exactly one emoji node, so a phrase holding a character that
      // blocks the lookup, such as "(" or "|", would fail here.
      expect(messageNodes(entry.value, map)).toEqual([e(entry.phrase, entry.icon)])
    }
  })
})

describe('a picture\'s display size', () => {
  // The longer side is brought down to 175 and the other keeps the ratio: 1000 × 500 is scaled by
  // 0.175 to 175 × 87.5. A picture already within the limit is not enlarged. If either side is
  // zero, missing or not a number, no ratio can be trusted and the full square is used.
  it.each([
    ['wider than high', 1000, 500, { w: 175, h: 87.5 }],
    ['higher than wide', 400, 800, { w: 87.5, h: 175 }],
    ['square and large', 600, 600, { w: 175, h: 175 }],
    ['small keeps its size', 100, 80, { w: 100, h: 80 }],
    ['high only', 100, 300, { w: 175 / 3, h: 175 }],
    ['zero height', 600, 0, { w: 175, h: 175 }],
    ['missing height', 600, undefined, { w: 175, h: 175 }],
    ['missing width', undefined, 300, { w: 175, h: 175 }],
    ['text sizes', '1000', '500', { w: 175, h: 87.5 }],
    ['no number', 'x', 'y', { w: 175, h: 175 }],
  ])('%s', (_name, w, h, size) => {
    const got = displaySize(w, h, 175)
    // Scaling leaves fractions such as 175 / 3, so the sides are compared approximately.
    expect(got.w).toBeCloseTo(size.w)
    expect(got.h).toBeCloseTo(size.h)
    expect(Number.isFinite(got.w) && Number.isFinite(got.h)).toBe(true)
  })
})

describe('the number of a composed message', () => {
  const welcome = { id: 'welcome_1700000000000' }
  // The next number is one above the numeric id that ends the list: a welcome line, 12 and 40 give
  // 41. The welcome line's id is not a number and is passed over; with nothing else to count from,
  // `first` is the answer. The text '9' counts as 9 and gives 10.
  it.each<[string, { id: number | string }[], number, number]>([
    ['chat, empty list', [], 1, 1],
    ['chat, after a history ending in 57', [{ id: 3 }, { id: 57 }], 1, 58],
    ['chat, after its own 58', [{ id: 57 }, { id: 58 }], 1, 59],
    ['service, welcome only', [welcome], 2, 2],
    ['service, nothing at all', [], 2, 2],
    ['service, welcome then history ending in 40', [welcome, { id: 12 }, { id: 40 }], 2, 41],
    ['service, history ending in 40 without welcome', [{ id: 40 }], 2, 41],
    ['service, welcome then its own 2', [welcome, { id: 2 }], 2, 3],
    ['server ids as text', [{ id: '9' }], 1, 10],
  ])('%s', (_name, list, first, next) => {
    expect(nextMessageId(list, first)).toBe(next)
  })
})

describe('the welcome line', () => {
  it.each([
    ['a full account', { id: 9000, content: '您好', avatar: '/a.jpg', name: '小欧' }, { form: { id: 9000, avatar: '/a.jpg', name: '小欧' } }],
    ['no name nor avatar', { id: 9000, content: '您好', avatar: '', name: '' }, { form: { id: 9000, avatar: '/static/icons/logo.png', name: 'Admin' } }],
  ])('%s', (_name, form, want) => {
    // The clock is in milliseconds but `createtime` is in whole seconds, so 1700000000123 becomes
    // 1700000000, while the id keeps the full value.
    expect(welcomeMessage(form, 1, 1700000000123)).toEqual({
      id: 'welcome_1700000000123', type: 'service', to_id: 1, message: { type: 'text', content: { text: '您好' } }, createtime: 1700000000, ...want,
    })
  })
  // A welcome line needs both a text and a sender; id 0 counts as no sender.
  it.each([
    ['no content', { id: 9000, content: '' }],
    ['no id', { id: 0, content: '您好' }],
    ['nothing', null],
  ])('%s: none', (_name, form) => {
    expect(welcomeMessage(form, 1, 1)).toBeNull()
  })
})

/**
 * The defaults form a text that the chat with peer 7 accepts, so a refused row is refused for what
 * it overrides.
 */
const rec = (over: Record<string, unknown>) => ({
  id: 5, type: 'chat', to_id: 1, form: { id: 7, avatar: '', name: '七' }, message: { type: 'text', content: { text: '在' } }, createtime: 1, ...over,
})

describe('records arriving on the seller chat', () => {
  // Being from the right peer is not enough: voice and order messages are refused, and so is a
  // picture without a `url`. A system line is accepted although its text sits in `msg` and
  // `message` is undefined.
  it.each<[string, unknown, boolean]>([
    ['a text from the peer', rec({}), true],
    ['a picture from the peer', rec({ message: { type: 'img', content: { url: '/a.png', w: 1, h: 1 } } }), true],
    ['a goods card from the peer', rec({ message: { type: 'goods', content: { id: 3, title: '球蟒', image: '', price: '1.00' } } }), true],
    ['a system line from the peer', rec({ type: 'system', message: undefined, msg: { type: 'text', content: '已发货' } }), true],
    ['a text from someone else', rec({ form: { id: 8, avatar: '', name: '八' } }), false],
    ['a voice message', rec({ message: { type: 'voice', content: {} } }), false],
    ['an order message', rec({ message: { type: 'order', content: {} } }), false],
    ['a picture without an address', rec({ message: { type: 'img', content: { w: 1 } } }), false],
    ['a record without a message', rec({ message: undefined }), false],
    ['a service record', rec({ type: 'service' }), false],
    ['no sender', rec({ form: undefined }), false],
  ])('%s', (_name, record, added) => {
    expect(chatArrival(record, 7)).toBe(added)
  })
  it('nothing is shown before the peer is known', () => {
    // Sender and peer are both 0 here, so comparing the ids alone would let the record through.
    expect(chatArrival(rec({ form: { id: 0, avatar: '', name: '' } }), 0)).toBe(false)
  })
})

describe('records arriving on the customer-service chat', () => {
  const srv = (over: Record<string, unknown>) => rec({ type: 'service', form: { id: 9001, avatar: '', name: '小瑞' }, ...over })
  // `toId` starts at 9000 and moves to 9001 only when a text or picture from that account is
  // added. The end, list, article and voice rows also come from 9001, yet they leave it alone. A
  // missing sender id or the user's own id 1 still adds the message but must not become the
  // account talked to.
  it.each<[string, unknown, string, number]>([
    ['a text from another account', srv({}), 'add', 9001],
    ['a picture from another account', srv({ message: { type: 'img', content: { url: '/a.png', w: 1, h: 1 } } }), 'add', 9001],
    ['a text from the same account', srv({ form: { id: 9000, avatar: '', name: '' } }), 'add', 9000],
    ['a text without a sender id', srv({ form: { id: 0, avatar: '', name: '平台客服' } }), 'add', 9000],
    ['a text from oneself (another phone)', srv({ form: { id: 1, avatar: '', name: '我' } }), 'add', 9000],
    ['the end of the conversation', srv({ message: { type: 'end', content: '会话已结束' } }), 'end', 9000],
    ['a list', srv({ message: { type: 'list', content: {} } }), 'ignore', 9000],
    ['an article', srv({ message: { type: 'article', content: {} } }), 'ignore', 9000],
    ['a voice message', srv({ message: { type: 'voice', content: {} } }), 'ignore', 9000],
    ['a record without a message', srv({ message: undefined }), 'ignore', 9000],
    ['a chat record', rec({}), 'ignore', 9000],
    ['not a record', 'x', 'ignore', 9000],
  ])('%s', (_name, record, action, toId) => {
    expect(serviceArrival(record, 1, 9000)).toMatchObject({ action, toId })
  })
  it('the end carries its text', () => {
    // The content of an end message is a bare string, not an object with a `text` field.
    expect(serviceArrival(srv({ message: { type: 'end', content: '会话已结束' } }), 1, 9000)).toEqual({ action: 'end', text: '会话已结束', toId: 9000 })
  })
})

describe('rows and history page 1', () => {
  const own = { id: 1, avatar: '/me.png', name: '我' }
  const echo = (id: number, key: string) => toRow(composeMessage({ id, type: 'chat', toId: 7, own, kind: 'text', content: { text: '在吗[强]' }, nowMs: 5000, key }), 'chat', 175, phrases)!

  it('a composed message keeps its raw text while its row shows the emoji; a picture row is scaled on a copy', () => {
    // 12999 ms becomes 12 seconds: the time is cut down, not rounded to 13.
    const record = composeMessage({ id: 3, type: 'chat', toId: 7, own, kind: 'img', content: { url: '/p.jpg', w: 1000, h: 500 }, nowMs: 12999, key: 'k1' })
    expect(record).toEqual({ id: 3, key: 'k1', type: 'chat', to_id: 7, form: own, message: { type: 'img', content: { url: '/p.jpg', w: 1000, h: 500 } }, createtime: 12 })
    const row = toRow(record, 'chat', 175, phrases)!
    expect(row.message.message!.content).toEqual({ url: '/p.jpg', w: 175, h: 87.5 })
    // Scaling the content in place would overwrite the record's real size with 175 × 87.5.
    expect(record.message!.content).toEqual({ url: '/p.jpg', w: 1000, h: 500 })
    expect(echo(4, 'k2').nodes).toEqual([t('在吗'), e('[强]', '/e/up.png')])
  })

  it('page 1 keeps the welcome line on top and what arrived meanwhile, without doubling what it holds', () => {
    const welcome = toRow(welcomeMessage({ id: 9000, content: '您好' }, 1, 1)!, 'service', 175, phrases)!
    // This row has the local id 1, while the page holds the same message as id 79; only the shared
    // key 'a' ties the two together.
    const heldByServer = echo(1, 'a')
    const notYet = echo(2, 'b')
    const received = toRow(rec({ id: 80, createtime: 9 }), 'chat', 175, phrases)!
    const page = sortHistory([
      toRow(rec({ id: 80, updatetime: 9 }), 'chat', 175, phrases)!,
      toRow({ ...rec({ id: 79, updatetime: 8 }), key: 'a', form: own }, 'chat', 175, phrases)!,
      toRow(rec({ id: 70, updatetime: 2 }), 'chat', 175, phrases)!,
    ])
    // `received` has no key and is matched with the page's row by id 80. `notYet` has key 'b',
    // which the page does not hold, so it stays and follows the page's rows.
    const merged = mergeFirstPage([welcome, heldByServer, received, notYet], page)
    expect(merged.map((r) => r.key)).toEqual([welcome.key, 'id:70', 'k:a', 'id:80', 'k:b'])
  })

  it('a page newest first comes oldest first, rows of one second in the page\'s order reversed', () => {
    const at = (id: number, updatetime: number) => toRow(rec({ id, updatetime }), 'chat', 175, phrases)!
    // Time decides, not id: 6 has the latest time and comes last. 9 and 8 share time 20 and swap
    // places, which an ascending sort that keeps ties in order would not do by itself.
    expect(sortHistory([at(9, 20), at(8, 20), at(7, 10), at(6, 30)]).map((r) => r.message.id)).toEqual([7, 8, 9, 6])
  })

  it('an empty page leaves the list as it was', () => {
    const rows = [echo(1, 'a'), echo(2, 'b')]
    // With no page rows to match, both local rows count as not yet held by the server and stay in
    // order.
    expect(mergeFirstPage(rows, [])).toEqual(rows)
  })
})
