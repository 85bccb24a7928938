// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it } from 'vitest'
import { settle, until, useScreenKit } from '../screen-testing'

const k = useScreenKit()

const ROUTE = '/pages/user/service'
const ADMIN = '/dorvshop/chat/getAdmin'
const HISTORY = '/dorvshop/chat/history'
const SEND = '/dorvshop/chat/service'
const AGENT = 9000
const HUMAN = 9001

const rows = () => [...k.top().querySelectorAll<HTMLElement>('[data-test="row"]')]
const texts = () => rows().map((r) => r.querySelector('[data-test="text"]')?.textContent ?? '')
const own = () => rows().filter((r) => r.classList.contains('chat-row--own'))
const posted = async () => (await k.sent(SEND)).map((r) => r.body as { id: number; to_id: number; type: string; message: unknown; key?: string })

async function openService(user: number): Promise<void> {
  k.signIn(user)
  await k.open(ROUTE)
  await k.waitForRequest(HISTORY)
  await settle()
  k.mods.store.useChatStore().start()
  await until(() => k.s.standin.chat.openCount(user) > 0)
}

async function send(text: string): Promise<void> {
  const input = k.find('[data-test="input"]') as HTMLTextAreaElement
  input.value = text
  // Setting the value from code raises no event, so the page learns of the text only through this
  // one. The wait after it lets the send button follow the new text before it is clicked.
  input.dispatchEvent(new Event('input'))
  await settle()
  k.find('[data-test="send"]')!.click()
  await settle()
}

const pushService = (user: number, message: Record<string, unknown>) => k.s.control('push', { user_id: user, type: 'service', message })

describe('the customer-service chat', () => {
  it('greets with the welcome line above an empty history; the first message is number 2, the next 3, both over HTTP', async () => {
    await openService(3)
    expect((await k.sent(ADMIN)).map((r) => r.body)).toEqual([{ id: 1, type: 'service', form_id: 3 }])
    expect((await k.sent(HISTORY)).map((r) => r.body)).toEqual([{ to_id: AGENT, page: 1 }])
    expect(k.top().querySelector('.nav-bar__title')!.textContent).toBe('平台客服')
    expect(rows()[0].dataset.key).toMatch(/^id:welcome_\d+$/)
    // the welcome text's emoji shows as its picture
    expect(rows()[0].querySelector('[data-test="text"] img')!.getAttribute('alt')).toBe('[微笑]')
    // the service answers only once it has the message
    const release = await k.hold(SEND)
    await send('运费怎么算')
    await send('好的')
    // With the replies held, both rows must already be on screen as sending; the second message
    // does not wait for the first to be answered.
    expect(own().map((r) => r.dataset.delivery)).toEqual(['sending', 'sending'])
    await release()
    await until(() => own().length === 2 && own().every((r) => r.dataset.delivery === 'sent'))
    const sent = await posted()
    // Numbers 2 and 3 follow from the empty history, and both go to the account that `getAdmin`
    // named.
    expect(sent.map((b) => [b.id, b.type, b.to_id])).toEqual([[2, 'service', AGENT], [3, 'service', AGENT]])
    expect(sent[0].message).toEqual({ type: 'text', content: { text: '运费怎么算' } })
    expect(k.s.standin.chat.openCount(3)).toBeGreaterThan(0)
    await until(() => texts().some((t) => t.includes('客服正在为您查询')))
    // The exchange with the service must not show up as a conversation in the chat store's list.
    expect(k.mods.store.useChatStore().list).toEqual([])
  })

  it('after a history, the next number follows its last row below the welcome line', async () => {
    await openService(1)
    // The number is taken from the key of the last row: with `id:57` on screen, the next post has
    // to carry 58.
    const last = rows().at(-1)!.dataset.key!.replace('id:', '')
    expect(rows()[0].dataset.key).toMatch(/^id:welcome_/)
    await send('保证金退了吗')
    expect((await posted())[0].id).toBe(Number(last) + 1)
  })

  it('only a shown answer from another real account moves the conversation to that account', async () => {
    await openService(3)
    const before = rows().length
    // a kind it ignores and a line without a sender move nothing
    await pushService(3, { form: { id: HUMAN, avatar: '', name: '小瑞' }, message: { type: 'list', content: {} } })
    await pushService(3, { message: { type: 'text', content: { text: '系统客服广播' } } })
    // The broadcast was pushed after the ignored kind, so once its text shows, the earlier push
    // has had its turn as well. Only then does the send below say anything about the receiver.
    await until(() => texts().includes('系统客服广播'))
    await send('第一句')
    await until(() => own().at(-1)?.dataset.delivery === 'sent')
    expect((await posted())[0].to_id).toBe(AGENT)
    await pushService(3, { form: { id: HUMAN, avatar: '', name: '小瑞' }, message: { type: 'text', content: { text: '我是小瑞' } } })
    await until(() => texts().includes('我是小瑞'))
    await send('第二句')
    expect((await posted()).at(-1)!.to_id).toBe(HUMAN)
    // Four rows are certain: the broadcast, the first line, the agent's answer and the second
    // line. The check is a lower bound because the service may add replies of its own.
    expect(rows().length).toBeGreaterThanOrEqual(before + 4)
  })

  it('the end of the conversation shows its text as a short message and adds no row', async () => {
    await openService(3)
    const before = rows().length
    await pushService(3, { form: { id: AGENT, avatar: '', name: '小欧' }, message: { type: 'end', content: '本次会话已结束' } })
    // Waiting for the toast shows that the message was handled; only after that does an unchanged
    // row count mean anything.
    await until(() => k.toasts.includes('本次会话已结束'))
    expect(rows()).toHaveLength(before)
  })

  it('a message whose post fails shows as failed and goes on retry', async () => {
    await openService(3)
    // Applies to one request, so the first post is refused and the retry meets the normal service.
    await k.s.control('next', { path: SEND, body: { success: false, code: 0, msg: '客服繁忙', data: null } })
    await send('人工')
    await until(() => own().at(-1)?.dataset.delivery === 'failed')
    expect(own().at(-1)!.textContent).toContain('客服繁忙，点击重发')
    own().at(-1)!.querySelector<HTMLElement>('[data-test="retry"]')!.click()
    await until(() => own().at(-1)!.dataset.delivery === 'sent')
    // the same message went twice, the second time taken
    expect((await posted()).map((b) => b.key)).toEqual([expect.any(String), (await posted())[0].key])
    await until(() => texts().some((t) => t.includes('人工客服小瑞')))
  })

  it('no service account: no welcome, no history, "发送" stays off and says why', async () => {
    await k.s.control('next', { path: ADMIN, body: { success: true, code: 1, msg: '', data: { form: { id: 0, content: '', avatar: '', name: '' } } } })
    // `openService` cannot be used here: it waits for a history request, and this case expects
    // that none is sent.
    k.signIn(3)
    await k.open(ROUTE)
    await k.waitForText('客服暂时不在线，暂时无法发送消息')
    expect(rows()).toHaveLength(0)
    const input = k.find('[data-test="input"]') as HTMLTextAreaElement
    // Text is entered first, so the disabled button cannot be put down to an empty box.
    input.value = '有人吗'
    input.dispatchEvent(new Event('input'))
    await settle()
    expect((k.find('[data-test="send"]') as HTMLButtonElement).disabled).toBe(true)
    expect(await k.sent(HISTORY)).toEqual([])
  })
})
