import { describe, expect, it } from 'vitest'
import { applyIncoming, applySent, markRead, messageSummary, parseFrame, reconnectDelay, restoreConversations, type ChatMessage, type Conversation } from './chat'

const msg = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 1,
  type: 'chat',
  to_id: 1,
  form: { id: 7, avatar: 'a7.png', name: '阿七' },
  message: { type: 'text', content: { text: '在吗' } },
  createtime: 100,
  ...over,
})

const conv = (over: Partial<Conversation>): Conversation => ({ id: 50, user_id: 7, avatar: '', name: '七号店', content: '', count: 0, createtime: 1, ...over })

describe('conversation list', () => {
  it('a message from a new peer opens a conversation at the top with one unread', () => {
    const list = applyIncoming([conv({ id: 9, user_id: 9 })], msg(), 1)
    expect(list[0]).toEqual({ id: 7, user_id: 7, avatar: 'a7.png', name: '阿七', content: '在吗', count: 1, createtime: 100 })
    expect(list).toHaveLength(2)
  })

  it('a further message moves the existing conversation up and keeps its shop id', () => {
    const list = applyIncoming([conv({ id: 9, user_id: 9 }), conv({ count: 2 })], msg({ message: { type: 'img', content: { url: 'x', w: 1, h: 1 } } }), 1)
    expect(list.map((c) => [c.id, c.count, c.content])).toEqual([
      [50, 3, '[图片]'],
      [9, 0, ''],
    ])
  })

  it("the user's own echo changes nothing", () => {
    const before = [conv({})]
    expect(applyIncoming(before, msg({ form: { id: 1, avatar: '', name: '我' } }), 1)).toEqual(before)
  })

  it('a sent message shows on the peer shop with its name and avatar, unread unchanged', () => {
    const sent = msg({ form: { id: 1, avatar: '', name: '我' }, to_id: 7, message: { type: 'goods', content: { id: 3, title: '豹纹守宫', image: 'g.png', price: '99.00' } } })
    const list = applySent([conv({ count: 2 })], sent, { id: 50, user_id: 7, name: '七号店', avatar: 's.png' })
    expect(list).toEqual([{ id: 50, user_id: 7, avatar: 's.png', name: '七号店', content: '[商品]', count: 2, createtime: 100 }])
  })

  it('reading marks only that peer', () => {
    expect(markRead([conv({ count: 2 }), conv({ id: 8, user_id: 8, count: 1 })], 7).map((c) => c.count)).toEqual([0, 1])
    expect(markRead([conv({ count: 2 })], 50).map((c) => c.count)).toEqual([0])
  })

  it('system lines read their `msg`', () => {
    expect(messageSummary(msg({ type: 'system', message: undefined, msg: { type: 'text', content: { text: '订单已发货' } } }))).toBe('订单已发货')
  })

  it('drops malformed stored entries', () => {
    expect(restoreConversations([conv({}), null, { name: 'x' }])).toEqual([conv({})])
    expect(restoreConversations('')).toEqual([])
  })
})

describe('socket frames and reconnection', () => {
  it.each([
    ['{"type":"init","client_id":"c1"}', { type: 'init', client_id: 'c1' }],
    ['{"type":"pong"}', { type: 'pong' }],
    ['{"client_id":"c1"}', null],
    ['hello', null],
    ['[1]', null],
  ])('%s', (text, frame) => {
    expect(parseFrame(text)).toEqual(frame)
  })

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
