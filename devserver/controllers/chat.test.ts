// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { call, TestSocket, useStandin, type EnvelopeBody } from '../testkit.ts'
import { SERVICE_AGENTS, SERVICE_WELCOME } from '../seed/chats.ts'

/**
 * Two channels are tested against each other: requests over HTTP and live messages on a socket. A
 * typical case binds a socket for a user, sends a message through either channel and then checks
 * both what arrives and what the history returns. Exact peers, empty histories and two-row service
 * histories are expected, so the cases depend on the seeded records and on starting without each
 * other's messages.
 */
const kit = useStandin()
const sockets: TestSocket[] = []
afterEach(() => {
  // Taking the sockets out of the list while closing them leaves it empty, so none is closed again
  // after the next case.
  for (const s of sockets.splice(0)) s.close()
})

const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
const post = <T = unknown>(path: string, token: string, body: Record<string, unknown>) =>
  call<EnvelopeBody & { data: T }>(kit.url, `/api/dorvshop/chat/${path}`, { token, body })

/**
 * Waits for the answer to bind before returning, so that whatever a case sends next comes from a
 * known user. Replacing the leading http turns http into ws and https into wss.
 */
async function socketOf(userId: number): Promise<TestSocket> {
  const { socket } = await TestSocket.open(`${kit.url.replace(/^http/, 'ws')}/wss/default.io`)
  sockets.push(socket)
  socket.send({ type: 'bind', token: tokenOf(userId) })
  await socket.next('bind')
  return socket
}

/**
 * The part of a stored message that the cases look at; key is optional because only a sender who
 * gave one gets it back.
 */
interface Row {
  id: number
  key?: string
  type: string
  form: { id: number }
  to_id: number
  message: { type: string; content: { text?: string } }
}

describe('the peer of a chat', () => {
  // Each row gives the asker, the id asked for and the expected peer. The same id can lead to
  // different peers: 1 means shop 1 for user 1, but user 1 for the merchant who owns that shop.
  it.each([
    ['a shop by its id', 1, 1, { user_id: 2, id: 1, shopname: '蛇语者爬宠工作室', nickname: '蛇语者阿杰', is_user: 0, is_black: 0 }],
    ['a shop without a name', 1, 9, { user_id: 11, id: 9, shopname: '', nickname: '阿泽的蛇屋', is_user: 0 }],
    ['a user without a shop, by an id that is the asker\'s own shop too', 5, 3, { user_id: 3, id: 3, shopname: '', nickname: '龟龟不慌', is_user: 1 }],
    // the merchant of shop 1 answering the buyer, whose user id is 1 too, never means his own shop
    ['the merchant of shop 1 asking for 1', 2, 1, { user_id: 1, id: 1, shopname: '', nickname: '爬宠新手小林', is_user: 1 }],
  ])('%s', async (_name, asker, id, want) => {
    const res = await post('getShopChat', tokenOf(asker), { id, type: 'chat' })
    expect(res.body).toMatchObject({ success: true, data: want })
  })

  it('where a shop and a user share the id, the one the asker talked with wins', async () => {
    // id 1 names shop 1 (of user 2) and user 1
    expect((await post('getShopChat', tokenOf(3), { id: 1, type: 'chat' })).body.data).toMatchObject({ user_id: 2, id: 1, is_user: 0 })
    const buyer = await socketOf(1)
    buyer.send({ type: 'chat', to_id: 3, message: { type: 'text', content: { text: '你好' } } })
    // The message goes out on the socket without an answer to await, so the case polls the records
    // until it has been stored.
    await until(() => kit.standin.db.chats.some((m) => m.form.id === 1 && m.to_id === 3))
    // User 3 has now talked with user 1 and not with the owner of shop 1, so the same id that
    // meant the shop above now means the user.
    const mine = await post('getShopChat', tokenOf(3), { id: 1, type: 'chat' })
    expect(mine.body.data).toMatchObject({ user_id: 1, id: 1, is_user: 1 })
  })

  it.each([
    ['nobody', 999, '聊天对象不存在'],
    ['no id', 0, '参数错误'],
  ])('%s is refused', async (_name, id, msg) => {
    expect((await post('getShopChat', tokenOf(1), { id, type: 'chat' })).body).toMatchObject({ success: false, msg })
  })

  it('needs a user', async () => {
    expect((await call(kit.url, '/api/dorvshop/chat/getShopChat', { body: { id: 1 } })).status).toBe(401)
  })
})

/**
 * Polls up to 200 times, 10 ms apart, so about two seconds at least, and then fails through the
 * assertion if the condition still doesn't hold.
 */
async function until(fn: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !fn(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(fn()).toBe(true)
}

describe('history per pair', () => {
  it('answers the pair\'s messages newest first, with the key the phone gave, and nobody else\'s', async () => {
    const buyer = await socketOf(1)
    const merchant = await socketOf(2)
    buyer.send({ type: 'chat', to_id: 2, key: 'k-1', message: { type: 'text', content: { text: '<b>还在吗</b>' } } })
    // Waiting for the merchant's copy ensures the message is stored before the history is read.
    // The markup in the text must come through unchanged.
    const got = await merchant.next('chat')
    expect(got).toMatchObject({ key: 'k-1', form: { id: 1 }, message: { content: { text: '<b>还在吗</b>' } } })
    const page = await post<{ data: Row[]; current_page: number; last_page: number }>('history', tokenOf(2), { to_id: 1, page: 1 })
    const rows = page.body.data.data
    expect(rows[0]).toMatchObject({ id: got.id, key: 'k-1' })
    // Sorting the two ids makes both directions of the conversation read '1,2'; a third party on
    // either side would break the match.
    expect(rows.every((r) => [r.form.id, r.to_id].sort().join() === '1,2')).toBe(true)
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => b - a))
    expect(page.body.data).toMatchObject({ current_page: 1, last_page: 1 })
    const other = await post<{ data: Row[] }>('history', tokenOf(3), { to_id: 1, page: 1 })
    expect(other.body.data.data).toEqual([])
  })
})

describe('blocking', () => {
  it('toggles, shows in the peer data, and refuses the blocked user\'s messages with their key', async () => {
    const merchant = tokenOf(2)
    // The same call blocks and unblocks; the state it returns is the one after the call.
    expect((await post('black', merchant, { user_id: 1 })).body).toMatchObject({ success: true, data: { state: 1 } })
    expect((await post('getShopChat', merchant, { id: 1 })).body.data).toMatchObject({ is_black: 1 })
    const buyer = await socketOf(1)
    const phone = await socketOf(2)
    buyer.send({ type: 'chat', to_id: 2, key: 'k-9', message: { type: 'text', content: { text: '在吗' } } })
    // The error carries the sender's key, which ties it to the message that was refused. The exact
    // comparison also rules out further fields.
    expect(await buyer.next('error')).toEqual({ type: 'error', msg: '对方已拒收你的消息', key: 'k-9' })
    // the blocker may still write
    phone.send({ type: 'chat', to_id: 1, message: { type: 'text', content: { text: '已售出' } } })
    // A block works in one direction only: user 2 has blocked user 1, yet his own message still
    // arrives.
    await buyer.next('chat')
    // The second call lifts the block, after which the buyer's next message must get through.
    expect((await post('black', merchant, { user_id: 1 })).body.data).toEqual({ state: 0 })
    buyer.send({ type: 'chat', to_id: 2, message: { type: 'text', content: { text: '好的' } } })
    await phone.next('chat')
  })

  it.each([
    ['oneself', 2, '不能拉黑自己'],
    ['nobody', 999, '用户不存在'],
  ])('refuses %s', async (_name, user_id, msg) => {
    expect((await post('black', tokenOf(2), { user_id })).body).toMatchObject({ success: false, msg })
  })
})

describe('customer service', () => {
  const agent = SERVICE_AGENTS[0]

  it('greets with the agent and the welcome text, and keeps the service history apart from chats', async () => {
    const token = tokenOf(1)
    expect((await post('getAdmin', token, { id: 1, type: 'service', form_id: 1 })).body.data).toEqual({
      form: { id: agent.id, content: SERVICE_WELCOME, avatar: agent.avatar, name: agent.name },
    })
    const rows = (await post<{ data: Row[] }>('history', token, { to_id: agent.id, page: 1 })).body.data.data
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.type === 'service')).toBe(true)
    // User 3 has no service messages at this point, although user 1 does, so the service history
    // is kept per user.
    expect((await post<{ data: Row[] }>('history', tokenOf(3), { to_id: agent.id, page: 1 })).body.data.data).toEqual([])
  })

  // Columns are what the user writes, the agent expected to answer, the kind of message and a
  // piece of the answer's text. Asking for a person hands over to the second agent.
  it.each([
    ['a question', '运费怎么算', agent.id, 'text', '收到'],
    ['a refund question', '退款多久到账', agent.id, 'text', '退款进度'],
    ['asking for a person', '转人工', SERVICE_AGENTS[1].id, 'text', SERVICE_AGENTS[1].name],
    ['the goodbye', '谢谢', agent.id, 'end', '会话已结束'],
  ])('answers %s on the socket after taking it over HTTP', async (_name, said, from, kind, answer) => {
    // The socket is bound before the message is posted, so that the delayed answer has somewhere
    // to arrive.
    const socket = await socketOf(3)
    const res = await post('service', tokenOf(3), {
      id: 2, key: 'svc-1', type: 'service', to_id: agent.id, form: { id: 3, avatar: '', name: '' }, message: { type: 'text', content: { text: said } }, createtime: 1,
    })
    expect(res.body.success).toBe(true)
    const reply = await socket.next('service')
    expect(reply).toMatchObject({ type: 'service', to_id: 3, form: { id: from }, message: { type: kind } })
    expect(JSON.stringify(reply.message)).toContain(answer)
    const rows = (await post<{ data: Row[] }>('history', tokenOf(3), { to_id: agent.id, page: 1 })).body.data.data
    // Newest first, so the agent's answer precedes the question. Asking with the first agent's id
    // also returns the second agent's answer, since the service history isn't split by agent.
    expect(rows.map((r) => r.form.id)).toEqual([from, 3])
    expect(rows[1]).toMatchObject({ key: 'svc-1', to_id: agent.id, message: { content: { text: said } } })
  })

  it('the agent who wrote last greets next time', async () => {
    const socket = await socketOf(3)
    await post('service', tokenOf(3), { type: 'service', to_id: agent.id, message: { type: 'text', content: { text: '人工' } } })
    // The greeting is chosen from the stored answers, so the case must wait for the second agent's
    // answer before asking who greets.
    await socket.next('service')
    expect((await post<{ form: { id: number } }>('getAdmin', tokenOf(3), { id: 1, type: 'service', form_id: 3 })).body.data.form.id).toBe(SERVICE_AGENTS[1].id)
  })

  // A text of blanks counts as empty, and a record of another type is turned away even when its
  // text is fine.
  it.each([
    ['an empty text', { type: 'service', message: { type: 'text', content: { text: ' ' } } }, '消息内容不能为空'],
    ['a chat record', { type: 'chat', message: { type: 'text', content: { text: '在' } } }, '消息类型错误'],
  ])('refuses %s', async (_name, body, msg) => {
    expect((await post('service', tokenOf(3), body)).body).toMatchObject({ success: false, msg })
  })
})
