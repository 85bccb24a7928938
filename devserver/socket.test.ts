// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocket, WebSocketServer } from 'ws'
import { createStandin } from './standin.ts'
import { call, TestSocket, useStandin } from './testkit.ts'

let clock = 0
const sockets: TestSocket[] = []

const kit = useStandin({ clock: () => clock })
const wsUrl = () => `${kit.url.replace(/^http/, 'ws')}/wss/default.io`
// splice(0) empties the list while handing its sockets over, so the next test starts with none
// left to close.
afterEach(() => {
  for (const s of sockets.splice(0)) s.close()
})

async function open(): Promise<{ socket: TestSocket; clientId: string }> {
  const opened = await TestSocket.open(wsUrl())
  sockets.push(opened.socket)
  return opened
}

/** A socket bound to a seeded user through the bind frame. */
async function openAs(userId: number): Promise<TestSocket> {
  // If the login gave no user, the token would be undefined and drop out of the JSON; the server
  // then answers success false and the check below fails here rather than in the calling test.
  const { socket } = await open()
  const login = kit.standin.login({ user_id: userId })
  socket.send({ type: 'bind', token: login?.token })
  expect(await socket.next('bind')).toEqual({ type: 'bind', success: true })
  return socket
}

describe('chat socket', () => {
  it('greets every connection with its own client id and answers pings', async () => {
    const a = await open()
    const b = await open()
    // The server makes the id from 10 random bytes in hex, 20 characters, well within this
    // pattern.
    expect(a.clientId).toMatch(/^\w{8,}$/)
    expect(a.clientId).not.toBe(b.clientId)
    a.socket.send({ type: 'ping' })
    expect(await a.socket.next('pong')).toEqual({ type: 'pong' })
  })

  it('refuses a bind with a token it did not issue, and chat from an unbound socket', async () => {
    const { socket } = await open()
    socket.send({ type: 'bind', token: 'made-up' })
    expect(await socket.next('bind')).toEqual({ type: 'bind', success: false })
    // The message itself is well formed on purpose: the server drops a malformed one silently,
    // before it looks at the sender, and no error frame would come.
    socket.send({ type: 'chat', to_id: 2, message: { type: 'text', content: { text: '在吗' } } })
    expect(await socket.next('error')).toEqual({ type: 'error', msg: '请先登录' })
  })

  it('delivers a chat message to every socket of the receiver, with the real sender', async () => {
    const sender = await openAs(1)
    const phone = await openAs(2)
    const tablet = await openAs(2)
    const bystander = await openAs(3)
    const chatsBefore = kit.standin.db.chats.length
    // The form and id here are forged. The server copies neither: it builds form from the bound
    // user's record and takes the id from its own counter.
    sender.send({
      type: 'chat',
      to_id: 2,
      form: { id: 99, name: '冒充者', avatar: '' },
      id: 12345,
      message: { type: 'text', content: { text: '香蕉派还在吗？' } },
    })
    const got = await Promise.all([phone.next('chat'), tablet.next('chat')])
    for (const msg of got) {
      expect(msg).toMatchObject({
        type: 'chat',
        to_id: 2,
        form: { id: 1, name: '爬宠新手小林', avatar: '/uploads/seed/avatar-1.jpg' },
        message: { type: 'text', content: { text: '香蕉派还在吗？' } },
        createtime: expect.any(Number),
      })
      expect(msg.id).not.toBe(12345)
    }
    // Two sockets received the message, yet it is kept once: storing comes before delivery, and
    // delivery only loops over the receiver's open sockets.
    expect(kit.standin.db.chats).toHaveLength(chatsBefore + 1)
    expect(kit.standin.db.chats.at(-1)).toEqual(got[0])
    // Frames on one socket arrive in order, and the message has already gone out to user 2. Had
    // the bystander been sent it too, it would be pending ahead of the pong.
    bystander.send({ type: 'ping' })
    await bystander.next('pong')
    expect(bystander.pending()).toEqual([])
  })

  it('ignores malformed frames without closing the socket', async () => {
    const socket = await openAs(1)
    const chatsBefore = kit.standin.db.chats.length
    // Each entry stops at a different check: parsing, the record test, the missing type, a to_id
    // that becomes NaN, an unknown message kind, and a text that is blank once trimmed. None of
    // them gets a reply.
    for (const junk of ['not json', '[1,2]', '{"no":"type"}', '{"type":"chat","to_id":"x"}', '{"type":"chat","to_id":2,"message":{"type":"exe","content":{}}}', '{"type":"chat","to_id":2,"message":{"type":"text","content":{"text":"   "}}}']) {
      socket.send(junk)
    }
    // A binary frame counts as a sign of life but is never parsed.
    socket.ws.send(Buffer.from([1, 2, 3]))
    socket.send({ type: 'ping' })
    await socket.next('pong')
    expect(socket.pending()).toEqual([])
    expect(kit.standin.db.chats).toHaveLength(chatsBefore)
  })

  it('binds by client id for the sign-in endpoints', async () => {
    const { socket, clientId } = await open()
    // Binding by client id needs no token; it changes the user of a connection that is already
    // open, and an unknown id answers false.
    expect(kit.standin.bindClient(clientId, 2)).toBe(true)
    expect(kit.standin.bindClient('nobody', 2)).toBe(false)
    const sender = await openAs(1)
    sender.send({ type: 'chat', to_id: 2, message: { type: 'img', content: { url: '/uploads/a.png', w: 300, h: 200 } } })
    expect(await socket.next('chat')).toMatchObject({ message: { type: 'img', content: { url: '/uploads/a.png', w: 300, h: 200 } } })
  })
})

describe('pushes and server-side closing', () => {
  it('pushes system and service messages to the user through the control surface', async () => {
    const socket = await openAs(1)
    // The outer message is what push receives, the inner one the chat content. No form is given,
    // so the sender falls back to the fixed one for the service kind.
    const res = await call<{ delivered: number }>(kit.url, '/__standin/push', {
      body: { user_id: 1, type: 'service', message: { message: { type: 'text', content: { text: '您好，有什么可以帮您？' } } } },
    })
    expect(res.body.delivered).toBe(1)
    expect(await socket.next('service')).toMatchObject({
      type: 'service',
      to_id: 1,
      form: { name: '平台客服' },
      message: { type: 'text', content: { text: '您好，有什么可以帮您？' } },
    })
    await call(kit.url, '/__standin/push', { body: { user_id: 1, type: 'system', message: { msg: { type: 'text', content: '订单已发货' } } } })
    expect(await socket.next('system')).toMatchObject({ msg: { type: 'text', content: '订单已发货' } })
  })

  it('closes every socket on drop-sockets', async () => {
    const a = await open()
    const b = await openAs(2)
    const res = await call<{ closed: number }>(kit.url, '/__standin/drop-sockets', { body: {} })
    // One socket is bound and one is not; dropAll counts both, since it goes through all
    // connections whoever they belong to.
    expect(res.body.closed).toBe(2)
    expect(await a.socket.closed).toBe(1001)
    expect(await b.closed).toBe(1001)
  })

  it('closes a socket silent for more than 60 s and keeps one that pings', async () => {
    clock = 1_000_000
    const quiet = await open()
    const chatty = await open()
    // At 1,059,000 the limit is 999,000, so the quiet socket, last seen at 1,000,000, stays. Two
    // seconds later the limit is 1,001,000: the quiet one falls below it, while the other, seen at
    // 1,059,000, does not.
    clock += 59_000
    chatty.socket.send({ type: 'ping' })
    // Waiting for the pong makes sure the server has noted the ping before the sweep compares
    // times.
    await chatty.socket.next('pong')
    kit.standin.chat.sweep()
    expect(quiet.socket.ws.readyState).toBe(WebSocket.OPEN)
    clock += 2_000
    kit.standin.chat.sweep()
    expect(await quiet.socket.closed).toBe(4000)
    expect(chatty.socket.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('shares a server with another upgrade handler, as under Vite', async () => {
    const http = createServer()
    const standin = createStandin()
    standin.attach(http)
    const hmr = new WebSocketServer({ noServer: true })
    // Both listeners see every upgrade. This works only because the chat hub answers false for a
    // foreign path and leaves the socket untouched; destroying it there would break the other
    // handler.
    http.on('upgrade', (req, socket, head) => {
      if (req.url === '/hmr') hmr.handleUpgrade(req, socket, head, (ws) => ws.send('{"type":"connected"}'))
    })
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
    const origin = `ws://127.0.0.1:${(http.address() as AddressInfo).port}`
    const other = new TestSocket(`${origin}/hmr`)
    const chat = await TestSocket.open(`${origin}/wss/default.io`)
    expect(await other.next('connected')).toEqual({ type: 'connected' })
    expect(chat.clientId).toBeTruthy()
    other.close()
    chat.socket.close()
    standin.close()
    hmr.close()
    http.closeAllConnections()
    await new Promise((resolve) => http.close(resolve))
  })
})
