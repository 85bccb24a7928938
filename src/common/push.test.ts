/*
 * Exercises the push module in two halves: the two parsers as pure functions, then the stateful
 * calls over a stubbed phone. The push module keeps its client state, its mirror and its pending
 * set-up in module variables, so the second half imports a fresh copy before each test. The stubs
 * are written onto the shared platform object, which the module reads at call time, and the tests
 * watch three outlets: the stub calls, the mirror and the captured console errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '@/platform/types'
import { parseContent, parsePayload } from './push'

describe('reading what a push brings', () => {
  it.each([
    ['JSON text of a record', '{"type":"order","id":3}', { type: 'order', id: 3 }],
    ['a record as it is', { type: 'receive' }, { type: 'receive' }],
    ['plain text', '您有新的订单', { content: '您有新的订单' }],
    ['JSON text of something else than a record', '[1,2]', { content: '[1,2]' }],
    ['a number in text', '42', { content: '42' }],
  ])('received content: %s', (_, content, expected) => {
    // Text that parses to a non-record keeps its original spelling: "42" parses to a number, fails
    // the record check and comes back as the string "42" under content.
    expect(parseContent(content)).toEqual(expected)
  })

  it.each<[string, PushMessage, Record<string, unknown>]>([
    ['JSON text with a url', { title: '订单', content: '已发货', payload: '{"url":"/pages/shop/order/order"}' }, { url: '/pages/shop/order/order' }],
    ['a record as it is', { title: '订单', content: '已发货', payload: { url: '/pages/user/user' } }, { url: '/pages/user/user' }],
    ['no payload', { title: '订单', content: '已发货' }, {}],
    ['an empty payload', { title: '订单', content: '已发货', payload: '' }, {}],
    ['text that is not JSON', { title: '订单', content: '已发货', payload: 'url=/x' }, { title: '订单', content: '已发货' }],
    ['not JSON and no title', { content: '已发货', payload: '{' }, { title: '', content: '已发货' }],
  ])('tapped payload: %s', (_, msg, expected) => {
    // An empty payload returns {} before any parsing, while "{" gets as far as JSON.parse, fails
    // there and falls back to the notification's own fields, with a missing title turned into an
    // empty string.
    expect(parsePayload(msg)).toEqual(expected)
  })
})

describe('the push module over the phone', () => {
  let push: typeof import('./push')
  let phone: Record<string, ReturnType<typeof vi.fn>>
  let receive: ((m: PushMessage) => void)[]
  let errors: string[]

  beforeEach(async () => {
    // Must run before both imports below, so that the test and the push module share one new
    // platform object and no earlier isInit or mirror survives.
    vi.resetModules()
    const { platform } = await import('@/platform')
    receive = []
    // onReceive stores the callback so a test can play the phone delivering a message; the
    // function it returns is the stop handle that register keeps in case onClick throws.
    phone = {
      getClientId: vi.fn(() => Promise.resolve('cid-1')),
      onReceive: vi.fn((cb: (m: PushMessage) => void) => (receive.push(cb), () => {})),
      onClick: vi.fn(() => () => {}),
      createLocalMessage: vi.fn(),
      clearMessages: vi.fn(),
      setBadge: vi.fn(() => Promise.resolve()),
      notificationEnabled: vi.fn(() => Promise.resolve(false)),
    }
    Object.assign(platform.push, phone)
    // Without send, sendPushMessage takes its unsupported branch whatever the platform object had
    // there before.
    delete platform.push.send
    push = await import('./push')
    errors = []
    // Collects the log lines in order, so tests can check both the prefix and how many steps
    // logged the same error.
    vi.spyOn(console, 'error').mockImplementation((text: string) => void errors.push(text))
  })
  afterEach(() => vi.restoreAllMocks())

  it('sets up once: later calls get the state and their callbacks are not registered', async () => {
    const mirror = vi.fn()
    push.setPushMirror(mirror)
    const first = vi.fn()
    const second = vi.fn()
    // Both calls start before getClientId answers, so the second is handed the pending promise and
    // a and b are the very same object.
    const [a, b] = await Promise.all([push.initPush({ onReceive: first }), push.initPush({ onReceive: second })])
    // This call finds isInit set and gets a copy of the whole state, which is why isInit appears
    // in c but not in a.
    const c = await push.initPush({ onReceive: second })
    expect(a).toEqual({ clientid: 'cid-1', token: '', notificationEnabled: false })
    expect(b).toBe(a)
    expect(c).toEqual({ clientid: 'cid-1', token: '', isInit: true, notificationEnabled: false })
    expect(phone.getClientId).toHaveBeenCalledTimes(1)
    expect(mirror).toHaveBeenLastCalledWith({ clientid: 'cid-1', token: '', isInit: true, notificationEnabled: false })
    receive.forEach((cb) => cb({ content: '{"type":"order"}' }))
    // Empty content is dropped before parsing, so first still has a single call afterwards.
    receive.forEach((cb) => cb({ content: '' }))
    expect(first.mock.calls).toEqual([[{ type: 'order' }]])
    expect(second).not.toHaveBeenCalled()
  })

  it('a failure is logged, registers nothing and lets a later call try again', async () => {
    // Fails one time only; the next getClientId call falls back to the stub's cid-1.
    phone.getClientId.mockRejectedValueOnce(new Error('no service'))
    await expect(push.initPush()).rejects.toThrow('no service')
    expect(errors).toEqual(['获取推送标识失败：{"name":"Error","message":"no service"}'])
    expect(phone.onReceive).not.toHaveBeenCalled()
    expect(push.getPushState().isInit).toBe(false)
    // The retry works because the promise awaited above had already cleared pending when it
    // rejected; otherwise this call would get the old failure again.
    await expect(push.initPush()).resolves.toMatchObject({ clientid: 'cid-1' })
    expect(phone.onReceive).toHaveBeenCalledTimes(1)
  })

  it('local messages need a title and a content, and carry their payload as JSON text', async () => {
    await expect(push.createLocalMessage({ title: '', content: 'x' })).rejects.toThrow('消息标题和内容不能为空')
    expect(phone.createLocalMessage).not.toHaveBeenCalled()
    await push.createLocalMessage({ title: 't', content: 'c' })
    await push.createLocalMessage({ title: 't', content: 'c', subtitle: 's', payload: { url: '/pages/user/user' }, cover: false })
    // A missing payload is sent as the text "{}", and cover stays true unless it is exactly false.
    expect(phone.createLocalMessage.mock.calls).toEqual([
      [{ title: 't', content: 'c', payload: '{}' }, { subtitle: '', cover: true }],
      [{ title: 't', content: 'c', payload: '{"url":"/pages/user/user"}' }, { subtitle: 's', cover: false }],
    ])
  })

  it('clearing everything stops at the first failure, logged by both steps', async () => {
    phone.clearMessages.mockImplementation(() => {
      throw new Error('denied')
    })
    await expect(push.clearAllPushData()).rejects.toThrow('denied')
    expect(phone.setBadge).not.toHaveBeenCalled()
    // Cutting at the first brace leaves only the prefixes: the inner step logs and rethrows, then
    // the outer one logs the same error again.
    expect(errors.map((e) => e.split('{')[0])).toEqual(['清空推送消息失败：', '清除推送数据失败：'])
    phone.clearMessages.mockImplementation(() => {})
    await expect(push.clearAllPushData()).resolves.toEqual({ success: true, message: '推送消息和角标已全部清除' })
    await expect(push.clearBadge()).resolves.toEqual({ success: true, message: '角标已清除' })
    // One zero comes from clearAllPushData and one from the direct clearBadge call; the failed
    // attempt added none.
    expect(phone.setBadge.mock.calls).toEqual([[0], [0]])
  })

  it('the permission answer is in the mirror as soon as the check resolves', async () => {
    const mirror = vi.fn()
    push.setPushMirror(mirror)
    await expect(push.checkNotificationPermission()).resolves.toBe(false)
    expect(mirror).toHaveBeenLastCalledWith(expect.objectContaining({ notificationEnabled: false }))
    phone.notificationEnabled.mockResolvedValueOnce(true)
    await push.checkNotificationPermission()
    expect(push.getPushState().notificationEnabled).toBe(true)
  })

  it('a phone that cannot open its settings or send pushes says so', async () => {
    await expect(push.requestNotificationPermission()).rejects.toThrow()
    await expect(push.sendPushMessage({ cids: [], title: 't', content: 'c' })).rejects.toThrow('推送目标、标题和内容不能为空')
    await expect(push.sendPushMessage({ cids: 'cid-9', title: 't', content: 'c' })).rejects.toThrow('不支持的平台')
    // Three calls fail but two lines are logged, because the empty target list is refused before
    // the logging try block begins.
    expect(errors.map((e) => e.split('{')[0])).toEqual(['打开通知设置失败：', '发送推送消息失败：'])
  })
})
