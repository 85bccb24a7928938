/*
 * Fixes what the notice module promises its callers: which outside routes may open, how swipe
 * events fold into one open row, which list belongs to which notice type, and what the service row
 * previews. Route cases ask the app's own page table through `findPage`, so a change to the
 * registered pages can change their results. The cases share no mutable state; each folds or maps
 * its own input.
 */
import { describe, expect, it } from 'vitest'
import { findPage } from '@/pages'
import {
  likeAction, NOTICE_LISTS, NOTICE_TYPE_KIND, noticeEntries, outsideRoute, servicePreview, swipe, SWIPE_IDLE, type SwipeEvent, type SwipeState,
} from './notice'

const registered = (path: string) => findPage(path) !== undefined

describe('routes from outside the app', () => {
  // An accepted route keeps its query unchanged, raw "&" and quotes in the JSON included, and
  // loses only surrounding spaces. Unregistered paths, a missing leading slash, other schemes or
  // hosts, dot segments, doubled or trailing slashes and non-text values all give null.
  it.each([
    ['/pages/shop/order/detail?id=3', '/pages/shop/order/detail?id=3'],
    [' /pages/shop/buying?id=12 ', '/pages/shop/buying?id=12'],
    ['/pages/messages/chat?goods={"id":1,"title":"a&b"}', '/pages/messages/chat?goods={"id":1,"title":"a&b"}'],
    ['/pages/nowhere', null],
    ['pages/shop/detail?id=1', null],
    ['javascript:alert(1)', null],
    ['https://evil.example/pages/shop/detail', null],
    ['//evil.example/pages/shop/detail', null],
    ['/pages/shop/../../index.html', null],
    ['/pages/shop/detail/', null],
    ['/pages//shop/detail', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%j → %j', (url, route) => {
    expect(outsideRoute(url, registered)).toBe(route)
  })
})

describe('the swipe on a conversation row', () => {
  // `reduce` also passes the index and the array, so an optional third parameter added to `swipe`
  // would silently receive the index here.
  const run = (events: SwipeEvent[], from: SwipeState = SWIPE_IDLE) => events.reduce(swipe, from)
  const drag = (row: number, from: number, to: number): SwipeEvent[] => [{ type: 'start', x: from }, { type: 'move', x: to }, { type: 'end', row }]

  // -1 means no row is open. `drag(2, 300, 200)` moves x down by 100, a left swipe, so row 2 opens
  // at `end`. A tap sends no `move`, so it opens nothing and closes an open row, even when it ends
  // on another one.
  it.each<[string, SwipeEvent[], number]>([
    ['a left swipe opens the row', drag(2, 300, 200), 2],
    ['a right swipe opens nothing', drag(2, 200, 300), -1],
    ['a move without distance counts as left', drag(1, 200, 200), 1],
    ['a plain tap opens nothing', [{ type: 'start', x: 200 }, { type: 'end', row: 1 }], -1],
    ['swiping a second row left closes the first', [...drag(0, 300, 100), ...drag(3, 300, 100)], 3],
    ['a right swipe on the open row closes it', [...drag(0, 300, 100), ...drag(0, 100, 300)], -1],
    ['a tap after a swipe closes the open row', [...drag(0, 300, 100), { type: 'start', x: 50 }, { type: 'end', row: 4 }], -1],
  ])('%s', (_, events, open) => {
    const state = run(events)
    expect(state.open).toBe(open)
    // Each sequence finishes with `end`, after which no direction may carry over into the next
    // gesture.
    expect(state.direction).toBeNull()
  })
})

describe('the notice lists', () => {
  it('the four notice lists read their types and commit the order counter read; the two others commit nothing', () => {
    // The comparison covers key order too, so reordering `NOTICE_LISTS` fails here.
    expect(Object.entries(NOTICE_LISTS).map(([k, l]) => [k, l.source, l.tabs.map((t) => t.type), l.commit])).toEqual([
      ['system', 'notice', ['notice'], { order: 0 }],
      ['logistics', 'notice', ['order'], { order: 0 }],
      ['notify', 'notice', ['complaint'], { order: 0 }],
      ['auction', 'notice', ['auction', 'auction_stop', 'transcend'], { order: 0 }],
      ['message', 'interaction', [], null],
      ['like', 'like', [], null],
    ])
    expect(NOTICE_LISTS.auction.tabs.map((t) => t.name)).toEqual(['全部', '截拍通知', '被超越通知'])
  })

  it('every notice type belongs to the grid entry that clears it', () => {
    // Maps each counter to the last segment of its entry's route, which must equal the list's key
    // in `NOTICE_LISTS`. For example, "transcend" sits under `auction`, so its counter must lead
    // to a route ending in "auction".
    const byCounter = Object.fromEntries(noticeEntries(false).map((e) => [e.counter, e.route.split('/').at(-1)]))
    for (const [kind, list] of Object.entries(NOTICE_LISTS)) {
      for (const tab of list.tabs) expect(byCounter[NOTICE_TYPE_KIND[tab.type]]).toBe(kind)
    }
  })

  it('review mode leaves the auction entry out', () => {
    expect(noticeEntries(false).map((e) => e.label)).toEqual(['系统消息', '订单通知', '拍卖通知', '通知消息'])
    expect(noticeEntries(true).map((e) => e.label)).toEqual(['系统消息', '订单通知', '通知消息'])
  })

  it.each([['follow', '收藏了你的作品'], ['like', '赞了你的作品'], ['share', ''], [undefined, '']])('a like row of type %j says %j', (type, text) => {
    expect(likeAction(type)).toBe(text)
  })
})

describe('the service row preview', () => {
  const before = { text: '旧的', time: 100 }
  const row = (message: unknown, createtime = 200) => ({ ok: true as const, rows: [{ message, createtime }] })

  // The times show where the result came from: 100 is the old preview, 200 the row. A successful
  // reply without a usable message leaves the preview as it was, while a failed one swaps in the
  // welcome text but keeps time 100. An empty text also shows the welcome, with the row's time.
  it.each([
    ['a text', row({ type: 'text', content: { text: '您好' } }), { text: '您好', time: 200 }],
    ['a picture', row({ type: 'img', content: { url: '/a.jpg' } }), { text: '[图片消息]', time: 200 }],
    ['an empty text', row({ type: 'text', content: { text: '' } }), { text: '欢迎', time: 200 }],
    ['a row without a message', row(undefined), before],
    ['no rows', { ok: true as const, rows: [] }, before],
    ['an odd reply', { ok: true as const, rows: 'x' }, before],
    ['a failed history', { ok: false as const }, { text: '欢迎', time: 100 }],
  ])('%s', (_, history, preview) => {
    expect(servicePreview(before, '欢迎', history)).toEqual(preview)
  })
})
