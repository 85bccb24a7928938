import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import WebSocket from 'ws'
import { fakeTimers, openStandin, settle, until, type OpenStandin } from '../testing'

let s: OpenStandin
let mod: typeof import('@/store')
let platform: typeof import('@/platform').platform

beforeAll(async () => {
  s = await openStandin()
  mod = await import('@/store')
  platform = (await import('@/platform')).platform
  ;(await import('@/common/request')).setTokenProvider(() => mod.useUserStore().token)
})
afterAll(() => s.close())

beforeEach(async () => {
  await s.control('reset')
  localStorage.clear()
  setActivePinia(createPinia())
})
// close() clears the wish to reconnect, so no retry opens a socket during the next test. Waiting
// for the server's count to reach 0 also covers the peers a test opened, which would otherwise
// spoil the next test's counts.
afterEach(async () => {
  mod.useChatStore().close()
  vi.useRealTimers()
  await until(() => s.standin.chat.openCount() === 0)
})

const open = () => s.standin.chat.openCount()
const clientId = () => platform.storage.get<string>('dorvshop:chat_client_id')

async function signIn(userId: number) {
  const { token, userinfo } = (await s.control('login', { user_id: userId })) as { token: string; userinfo: Record<string, unknown> }
  mod.useUserStore().login({ userinfo })
  return token
}

describe('the chat socket', () => {
  // The second start() comes while the first connection is still opening. connect() sets the task
  // at once, so start() returns early both then and after the opening; settle() gives a surplus
  // connection time to be counted.
  it('opens once, however often it is started, and keeps the client id of its first frame', async () => {
    const chat = mod.useChatStore()
    chat.start()
    chat.start()
    await until(() => clientId() !== '')
    chat.start()
    await settle()
    expect(open()).toBe(1)
    // the id is the server's own name for this connection
    expect(s.standin.bindClient(clientId() as string, 1)).toBe(true)
  })

  it('closing stops it for good, starting again opens a new one', async () => {
    fakeTimers()
    const chat = mod.useChatStore()
    chat.start()
    await until(() => open() === 1)
    chat.close()
    await until(() => open() === 0)
    // The longest reconnect delay is 30 s plus 20 %, or 36 s, so a retry left behind by close()
    // would have fired within this minute.
    vi.advanceTimersByTime(60000)
    await settle()
    expect(open()).toBe(0)
    chat.start()
    await until(() => open() === 1)
  })

  it.each([1, 2])('reconnects about a second after the server drops it (loss %i), with a new client id', async (losses) => {
    fakeTimers()
    const connects = vi.spyOn(platform.socket, 'connect')
    connects.mockClear()
    const chat = mod.useChatStore()
    chat.start()
    for (let i = 0; i < losses; i++) {
      await until(() => open() === 1 && clientId() !== '')
      const before = clientId()
      await s.control('drop-sockets')
      // One remaining timer means that the heartbeat has been cleared and the reconnect is
      // scheduled, so the clock may now be moved.
      await until(() => open() === 0 && vi.getTimerCount() === 1)
      // The first delay is 1000 ms ±20 %, so nothing may connect at 799 ms and a connection must
      // have begun at 799 + 401 = 1200 ms. The second loss keeps the same bounds because opening
      // sets attempt back to 0; without that its delay would be about 2 s.
      vi.advanceTimersByTime(799)
      expect(connects).toHaveBeenCalledTimes(i + 1)
      vi.advanceTimersByTime(401)
      await until(() => open() === 1 && clientId() !== before)
    }
  })

  it('binds to the signed-in user and turns arriving messages into app events', async () => {
    await signIn(1)
    const chats: unknown[] = []
    const services: unknown[] = []
    platform.bus.on('onChat', (m) => chats.push(m))
    platform.bus.on('onService', (m) => services.push(m))
    const chat = mod.useChatStore()
    chat.start()
    // The pushes below are addressed by user id, so they have to wait until the server has this
    // socket bound to user 1.
    await until(() => s.standin.chat.openCount(1) === 1)

    await s.control('push', { user_id: 1, type: 'chat', message: { form: { id: 7, avatar: '/a7.png', name: '阿七' }, text: '还在吗' } })
    await s.control('push', { user_id: 1, type: 'system', message: { msg: { type: 'text', content: { text: '订单已发货' } } } })
    await s.control('push', { user_id: 1, type: 'service', message: { text: '客服回复' } })
    await until(() => chats.length === 2 && services.length === 1)
    expect(chats.map((m) => (m as { type: string }).type)).toEqual(['chat', 'system'])
    expect(chat.list[0]).toMatchObject({ id: 7, user_id: 7, name: '阿七', content: '还在吗', count: 1 })
  })

  it('a user restored by the token check gets the socket bound and keeps the stored conversations', async () => {
    const { userinfo } = (await s.control('login', { user_id: 1 })) as { userinfo: Record<string, unknown> }
    platform.storage.set('dorvshop:user', userinfo)
    // The key ends in the user id. The stored conversation must be loaded before the first
    // arriving message is saved, or that save would replace it; the expected order 7, 30 shows
    // both the merge and the newest sender in front.
    platform.storage.set('dorvchat:list_1', [{ id: 30, user_id: 3, avatar: '', name: '三号店', content: '早', count: 0, createtime: 1 }])
    const chat = mod.useChatStore()
    chat.start()
    await until(() => clientId() !== '')
    await mod.useCommonStore().init()
    await until(() => s.standin.chat.openCount(1) === 1)
    expect(chat.list.map((c) => c.id)).toEqual([30])
    await s.control('push', { user_id: 1, type: 'chat', message: { form: { id: 7, avatar: '', name: '阿七' }, text: '在' } })
    await until(() => chat.list.length === 2)
    expect((platform.storage.get('dorvchat:list_1') as { id: number }[]).map((c) => c.id)).toEqual([7, 30])
  })

  it('sends a chat message that reaches the addressee', async () => {
    await signIn(1)
    const other = (await s.control('login', { user_id: 2 })) as { token: string }
    // The app holds one socket for the whole process, so the addressee needs a connection of its
    // own. Its frames are counted: the first is init, the second the answer to bind, the third the
    // chat message.
    const peer = new WebSocket(s.url.replace('http', 'ws') + '/wss/default.io')
    const frames: { type: string; to_id?: number; form?: { id: number } }[] = []
    peer.on('message', (d) => frames.push(JSON.parse(String(d))))
    await until(() => frames.length === 1)
    peer.send(JSON.stringify({ type: 'bind', token: other.token }))
    await until(() => frames.length === 2)

    const chat = mod.useChatStore()
    chat.start()
    await until(() => s.standin.chat.openCount(1) === 1)
    const sent = chat.send({ id: 1, type: 'chat', to_id: 2, form: { id: 1, avatar: '', name: '' }, message: { type: 'text', content: { text: '你好' } }, createtime: 0 })
    expect(sent).toBe(true)
    await until(() => frames.length === 3)
    expect(frames[2]).toMatchObject({ type: 'chat', to_id: 2, form: { id: 1 } })
    peer.close()
  })

  it('binds when a user signs in on an open socket, and sign-out leaves a fresh unbound one', async () => {
    fakeTimers()
    const chat = mod.useChatStore()
    chat.start()
    await until(() => open() === 1 && clientId() !== '')
    await signIn(1)
    // The init frame came before the sign-in and so bound nobody; get() sends the bind on the
    // socket that is already open.
    await chat.get()
    await until(() => s.standin.chat.openCount(1) === 1)
    const bound = clientId()
    mod.useUserStore().logout()
    await until(() => open() === 0)
    // 1200 ms is the upper end of the first reconnect delay. Sign-out closes the socket but leaves
    // it wanted, so a new one follows, and with no token left its init frame sends no bind.
    vi.advanceTimersByTime(1200)
    await until(() => open() === 1 && clientId() !== bound)
    expect(s.standin.chat.openCount(1)).toBe(0)
  })

  it('"refresh" brings the notice counters up to date from the server', async () => {
    await signIn(1)
    const { refresh } = await import('@/api/user')
    const expected = (await refresh()).statistics.notice
    const stats = mod.useStatisticsStore()
    // Wrong counters are set first, so the match below can come only from the refresh.
    stats.noticec({ total: 99, system: 99 })
    await mod.useChatStore().storage({ type: 'refresh' })
    expect(stats.notice).toEqual(expected)
    expect(platform.storage.get('dorvshop:statis')).toMatchObject({ notice: expected })
  })

  // The fake clock is never advanced, so the scheduled reconnect cannot fire and the new socket
  // must come from the start() inside deliver(). The waiting message goes out when init arrives,
  // after bind() has run; sent earlier, it would leave on a connection not yet tied to user 2.
  it('a composed message waits for a lost socket, which opens at once, and goes out after the bind', async () => {
    fakeTimers()
    await signIn(2)
    const peer = new WebSocket(s.url.replace('http', 'ws') + '/wss/default.io')
    const frames: { type: string; key?: string; form?: { id: number } }[] = []
    peer.on('message', (d) => frames.push(JSON.parse(String(d))))
    await until(() => frames.length === 1)
    const other = (await s.control('login', { user_id: 3 })) as { token: string }
    peer.send(JSON.stringify({ type: 'bind', token: other.token }))
    await until(() => frames.length === 2)

    const chat = mod.useChatStore()
    chat.start()
    await until(() => s.standin.chat.openCount(2) === 1)
    await s.control('drop-sockets')
    peer.close()
    await until(() => open() === 0)
    // the reconnect is due in about a second; the message does not wait for it
    const reborn = new WebSocket(s.url.replace('http', 'ws') + '/wss/default.io')
    const got: { type: string; key?: string; form?: { id: number } }[] = []
    reborn.on('message', (d) => got.push(JSON.parse(String(d))))
    await until(() => got.length === 1)
    reborn.send(JSON.stringify({ type: 'bind', token: other.token }))
    await until(() => got.length === 2)
    const sent = chat.deliver({ id: 1, key: 'k-7', type: 'chat', to_id: 3, form: { id: 2, avatar: '', name: '' }, message: { type: 'text', content: { text: '在' } }, createtime: 0 })
    await until(() => got.length === 3)
    expect(await sent).toBe(true)
    expect(got[2]).toMatchObject({ type: 'chat', key: 'k-7', form: { id: 2 } })
    reborn.close()
  })

  // The fake socket never calls its handlers, so only the 5000 ms timer in deliver() can end the
  // wait: still pending at 4999 ms, false one millisecond later. No close is reported either, so
  // connect is called just once.
  it('a composed message that finds no socket within the wait is not sent', async () => {
    fakeTimers()
    await signIn(1)
    const connect = vi.spyOn(platform.socket, 'connect')
    connect.mockClear()
    // a socket that never opens
    connect.mockImplementation(() => ({ send: () => false, close() {}, readyState: 'connecting', onOpen() {}, onMessage() {}, onClose() {}, onError() {} }))
    const sent = mod.useChatStore().deliver({ id: 1, type: 'chat', to_id: 2, form: { id: 1, avatar: '', name: '' }, createtime: 0 })
    let result: boolean | undefined
    void sent.then((v) => (result = v))
    vi.advanceTimersByTime(4999)
    await settle()
    expect(result).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(await sent).toBe(false)
    expect(connect).toHaveBeenCalledTimes(1)
    // The afterEach above restores no mocks, so without this later tests would get the socket that
    // never opens.
    connect.mockRestore()
  })

  it('a refused message comes back as an event naming its key', async () => {
    await signIn(1)
    const errors: unknown[] = []
    platform.bus.on('onChatError', (e) => errors.push(e))
    const chat = mod.useChatStore()
    chat.start()
    await until(() => s.standin.chat.openCount(1) === 1)
    // deliver() resolves true because the frame went out; that user 1 writes to user 1 is refused
    // by the server afterwards, in an error frame carrying the same key.
    expect(await chat.deliver({ id: 1, key: 'k-self', type: 'chat', to_id: 1, form: { id: 1, avatar: '', name: '' }, message: { type: 'text', content: { text: '自言自语' } }, createtime: 0 })).toBe(true)
    await until(() => errors.length === 1)
    expect(errors[0]).toEqual({ type: 'error', msg: '不能给自己发送消息', key: 'k-self' })
  })

  // Nothing has called start(), so there is no task. Unlike deliver(), send() neither opens a
  // socket nor waits for one.
  it('a message sent while no socket is open reports false', () => {
    expect(mod.useChatStore().send({ id: 1, type: 'chat', to_id: 2, form: { id: 1, avatar: '', name: '' }, createtime: 0 })).toBe(false)
  })
})
