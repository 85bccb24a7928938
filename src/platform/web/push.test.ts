import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '../types'
import { openStandin, until, type OpenStandin } from '@/store/testing'

let s: OpenStandin
let web: typeof import('./push')
const made: { disconnect(): void }[] = []

/** the browser's notifications, which happy-dom lacks: records what would be shown */
class FakeNotification {
  static permission = 'granted'
  static shown: FakeNotification[] = []
  onclick: (() => void) | null = null
  onclose: (() => void) | null = null
  constructor(
    readonly title: string,
    readonly options: { body: string; tag: string; data: unknown },
  ) {
    // A new notification takes the place of a shown one with the same tag, as in a browser, so the
    // replacement case depends on the tags the client picks.
    FakeNotification.shown = FakeNotification.shown.filter((n) => n.options.tag !== options.tag)
    FakeNotification.shown.push(this)
  }
  close() {
    FakeNotification.shown = FakeNotification.shown.filter((n) => n !== this)
  }
}

beforeAll(async () => {
  s = await openStandin()
  web = await import('./push')
})
afterEach(() => {
  // splice(0) empties the list while handing over its content, so no client is disconnected again
  // after a later case.
  made.splice(0).forEach((p) => p.disconnect())
  vi.unstubAllGlobals()
  FakeNotification.shown = []
  localStorage.clear()
})
afterAll(() => s.close())

function phone() {
  const p = web.createWebPush()
  made.push(p)
  const received: PushMessage[] = []
  const tapped: PushMessage[] = []
  p.onReceive((m) => received.push(m))
  p.onClick((m) => tapped.push(m))
  return { p, received, tapped }
}

/**
 * extra is spread last, so a case can replace the default content as well as add a payload.
 */
const send = (client_id: string, extra: Record<string, unknown> = {}) =>
  s.control('push-message', { client_id, title: '订单通知', content: '{"type":"order"}', ...extra })

describe('push in the browser', () => {
  it('keeps one client id in storage and receives what the stand-in sends to it, also what waited for it', async () => {
    const { p, received } = phone()
    const early = { client_id: 'waiting-client-1', title: '早', content: '先到' }
    // Storing the id first makes it known before getClientId is called, so a message can already
    // be waiting for it.
    localStorage.setItem(web.CLIENT_ID_KEY, early.client_id)
    await s.control('push-message', early)
    const cid = await p.getClientId()
    expect(cid).toBe(early.client_id)
    // Waiting for the first message before sending the second fixes the order that the final
    // comparison expects.
    await until(() => received.length === 1)
    await send(cid, { payload: { url: '/pages/shop/order/order' } })
    await until(() => received.length === 2)
    expect(received).toEqual([
      { title: '早', content: '先到', payload: undefined },
      { title: '订单通知', content: '{"type":"order"}', payload: { url: '/pages/shop/order/order' } },
    ])
  })

  it('makes an id once and gives the same one after a reload', async () => {
    const first = await phone().p.getClientId()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    // A second client reading the same local storage plays the part of the reloaded page.
    expect(await phone().p.getClientId()).toBe(first)
  })

  it('behind other windows a message is a notification, and clicking it reports a tap', async () => {
    vi.stubGlobal('Notification', FakeNotification)
    const { p, tapped } = phone()
    const cid = await p.getClientId()
    // Makes sure the client's connection is open before the page is hidden and the message sent.
    await until(() => s.standin.pushes.openCount(cid) === 1)
    // Defines the property on document itself, over the inherited getter. It must be configurable,
    // or the finally block could not set it back to visible for later cases.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    try {
      await send(cid, { payload: '{"url":"/pages/user/user"}' })
      await until(() => FakeNotification.shown.length === 1)
    } finally {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    }
    FakeNotification.shown[0].onclick?.()
    expect(tapped).toEqual([{ title: '订单通知', content: '{"type":"order"}', payload: '{"url":"/pages/user/user"}' }])
  })

  it('local notifications replace each other unless told not to, and clearing removes them', () => {
    vi.stubGlobal('Notification', FakeNotification)
    const { p } = phone()
    p.createLocalMessage({ title: 'a', content: '1', payload: '{}' })
    p.createLocalMessage({ title: 'b', content: '2', payload: '{}' }, { subtitle: '副标题' })
    p.createLocalMessage({ title: 'c', content: '3', payload: '{}' }, { cover: false })
    // 'b' replaces 'a', while 'c' with cover: false stands beside it, leaving two. The subtitle
    // goes on its own line above the content.
    expect(FakeNotification.shown.map((n) => [n.title, n.options.body])).toEqual([['b', '副标题\n2'], ['c', '3']])
    p.clearMessages()
    expect(FakeNotification.shown).toEqual([])
  })

  it('through the push module, a pushed order notice reaches the receive callback as a record', async () => {
    const { initPush } = await import('@/common/push')
    const { platform } = await import('@/platform')
    // This client belongs to the platform object and was not made by phone(), so it is added by
    // hand to be disconnected afterwards.
    made.push(platform.push as { disconnect(): void })
    const onReceive = vi.fn()
    const { clientid } = await initPush({ onReceive })
    await send(clientid)
    await send(clientid, { content: '您有一条新消息' })
    await until(() => onReceive.mock.calls.length === 2)
    // JSON content arrives as the parsed record, while plain text is wrapped as { content }.
    expect(onReceive.mock.calls).toEqual([[{ type: 'order' }], [{ content: '您有一条新消息' }]])
  })

  it('shows nothing where notifications are not allowed', () => {
    FakeNotification.permission = 'denied'
    vi.stubGlobal('Notification', FakeNotification)
    phone().p.createLocalMessage({ title: 'a', content: '1', payload: '{}' })
    // Put back before the assertion, so a failed expectation cannot leave 'denied' behind.
    FakeNotification.permission = 'granted'
    expect(FakeNotification.shown).toEqual([])
  })
})
