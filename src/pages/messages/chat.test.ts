// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import { fakeTimers } from '@/store/testing'
import { settle, until, useScreenKit } from '../screen-testing'

const k = useScreenKit()

/**
 * BUYER and SHOP are both 1 but name different things: the page is opened with a shop id, while
 * history and messages are addressed by user id. That is why `to_id` is expected to be 2 for shop
 * 1.
 */
const BUYER = 1
const MERCHANT = 2
const SHOP = 1
const PEER = '/dorvshop/chat/getShopChat'
const HISTORY = '/dorvshop/chat/history'

/**
 * Queried afresh on each call, within the top screen, so call it again after a change instead of
 * keeping the array.
 */
const rows = () => [...k.top().querySelectorAll<HTMLElement>('[data-test="row"]')]
/**
 * A row without a text bubble, such as a picture, yields '' so that the indexes stay in step with
 * `rows()`.
 */
const texts = () => rows().map((r) => r.querySelector('[data-test="text"]')?.textContent ?? '')
/**
 * Searches the whole document body, not just the top screen; the entries of the more sheet are
 * looked up with it.
 */
const q = (sel: string) => document.body.querySelector<HTMLElement>(sel)
const own = () => rows().filter((r) => r.classList.contains('chat-row--own'))
const db = () => k.s.standin.db
/** 350rpx on this phone */
const box = () => (k.mods.platform.system.info().windowWidth * 350) / 750

async function type(text: string): Promise<void> {
  const input = k.find('[data-test="input"]') as HTMLTextAreaElement
  input.value = text
  // Assigning `value` from a script fires no event, so the input event has to be dispatched by
  // hand for the screen to notice the text.
  input.dispatchEvent(new Event('input'))
  await settle()
}

async function send(text: string): Promise<void> {
  await type(text)
  // A click on a disabled button does nothing, so calling this before the peer is known leaves the
  // text in the field without an error.
  k.find('[data-test="send"]')!.click()
  await settle()
}

/** the buyer's chat with shop 1, its history in, its socket bound */
async function openChat(query = `?shop_id=${SHOP}`): Promise<void> {
  k.signIn(BUYER)
  await k.open(`/pages/messages/chat${query}`)
  // History is addressed to the peer's user id, so its request also proves that the peer's reply
  // has arrived; the settle then lets the rows render.
  await k.waitForRequest(HISTORY)
  await settle()
}

async function socketUp(user = BUYER): Promise<void> {
  k.mods.store.useChatStore().start()
  // `start()` does not wait for the connection. Waiting until the server counts an open socket for
  // this user keeps a following push from going out before anyone listens.
  await until(() => k.s.standin.chat.openCount(user) > 0)
}

/**
 * Delivery is to BUYER whatever `from` says; `from` just sets the sender in `form`. The outer type
 * 'chat' is the kind of event, the type inside `message` is the kind of content.
 */
const pushChat = (from: number, message: Record<string, unknown>) =>
  k.s.control('push', { user_id: BUYER, type: 'chat', message: { form: { id: from, avatar: '', name: `用户${from}` }, message } })

describe('the chat screen', () => {
  it('asks for the peer, then history page 1, and shows it oldest first under the shop\'s name', async () => {
    await openChat()
    // The id comes straight from the page's query and stays a string, whereas `to_id` in the next
    // check is the numeric user id taken from the peer's reply.
    expect((await k.sent(PEER)).map((r) => r.body)).toEqual([{ id: String(SHOP), type: 'chat' }])
    expect((await k.sent(HISTORY)).map((r) => r.body)).toEqual([{ to_id: MERCHANT, page: 1 }])
    expect(k.top().querySelector('.nav-bar__title')!.textContent).toBe('蛇语者爬宠工作室')
    // Sorting the two ids before joining matches both directions: 1 to 2 and 2 to 1 both give
    // '1,2'.
    const pair = db().chats.filter((m) => m.type === 'chat' && [m.form.id, m.to_id].sort().join() === '1,2')
    expect(rows().map((r) => r.dataset.key)).toEqual(pair.map((m) => `id:${m.id}`))
    // `filter(Boolean)` drops the '' entries of picture rows, leaving a list that can be compared
    // with the text records alone.
    expect(texts().filter(Boolean)).toEqual(pair.filter((m) => m.message?.type === 'text').map((m) => (m.message!.content as { text: string }).text))
    // the seeded picture of 600 × 600 shrinks to the 350rpx box
    const picture = k.find('[data-test="picture"]')!
    // On a window 375 wide, `box()` is 375 × 350 / 750 = 175, so the square picture gets 175px on
    // both sides.
    expect([picture.style.width, picture.style.height]).toEqual([`${box()}px`, `${box()}px`])
    expect(k.mods.store.useChatStore().ischat.notice).toBe(false)
  })

  it('shows a peer\'s hostile text as plain text with the app\'s emoji and line breaks', async () => {
    await openChat()
    await socketUp()
    // One string covers three rules: markup stays literal, the bracketed code becomes an emoji
    // picture, and the \r\n pair becomes a single line break.
    const hostile = '<img src=x onerror="window.hit=1"><script>window.hit=2</script>[微笑]\r\n<b>第二行</b>'
    await pushChat(MERCHANT, { type: 'text', content: { text: hostile } })
    await until(() => texts().some((t) => t.includes('第二行')))
    const bubble = rows().at(-1)!.querySelector('[data-test="text"]')!
    expect(bubble.querySelectorAll('script, b')).toHaveLength(0)
    const pictures = [...bubble.querySelectorAll('img')]
    // Exactly one img may exist, the emoji; the img tag written in the message must not turn into
    // an element.
    expect(pictures.map((i) => i.getAttribute('alt'))).toEqual(['[微笑]'])
    expect(pictures[0].getAttribute('src')).toMatch(/\/static\/emoji\/emoji-01\.png$/)
    expect(bubble.querySelectorAll('br')).toHaveLength(1)
    // Neither an img nor a br adds to `textContent`, so the emoji code and the line break are
    // absent here while the typed tags are still spelled out.
    expect(bubble.textContent).toBe('<img src=x onerror="window.hit=1"><script>window.hit=2</script><b>第二行</b>')
    expect((window as unknown as { hit?: number }).hit).toBeUndefined()
  })

  it('keeps only its peer\'s messages, of the kinds it draws', async () => {
    await openChat()
    await socketUp()
    const before = rows().length
    // The two messages to be dropped go first and the accepted one last. Once the last is on
    // screen the earlier two have had their turn, so a count of `before + 1` means something.
    await pushChat(5, { type: 'text', content: { text: '别家的消息' } })
    await pushChat(MERCHANT, { type: 'voice', content: { url: '/a.amr' } })
    await pushChat(MERCHANT, { type: 'text', content: { text: '本店回复' } })
    await until(() => rows().length === before + 1)
    await settle()
    expect(texts().at(-1)).toBe('本店回复')
    expect(texts()).not.toContain('别家的消息')
  })

  it('waits for the peer before "发送" and the pictures work, and says why when the peer does not come', async () => {
    // The hold must be in place before the page opens, because opening it sends the peer request.
    const release = await k.hold(PEER)
    k.signIn(BUYER)
    await k.open(`/pages/messages/chat?shop_id=${SHOP}`)
    await socketUp()
    await type('先打个招呼')
    const sendButton = k.find('[data-test="send"]') as HTMLButtonElement
    expect(sendButton.disabled).toBe(true)
    // Click and Enter are both tried: the disabled button stops the click by itself, but Enter in
    // the field does not pass through the button and needs its own guard.
    sendButton.click()
    ;(k.find('[data-test="input"]') as HTMLTextAreaElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await settle()
    expect(own()).toHaveLength(0)
    await release()
    await k.waitForRequest(HISTORY)
    await settle()
    expect((k.find('[data-test="send"]') as HTMLButtonElement).disabled).toBe(false)
    // Nothing is typed again: the text entered while waiting must have survived the peer's
    // arrival.
    k.find('[data-test="send"]')!.click()
    await until(() => db().chats.some((m) => m.form.id === BUYER && (m.message?.content as { text?: string }).text === '先打个招呼'))
    expect(db().chats.at(-1)!.to_id).toBe(MERCHANT)

    // Baseline for the last check of this test: a page whose peer failed must add no history
    // request to this count.
    const histories = (await k.sent(HISTORY)).length
    k.unmount()
    // Queued before the second opening, whose peer request is the one that consumes it.
    await k.s.control('next', { path: PEER, body: { success: false, code: 0, msg: '店铺已关闭', data: null } })
    k.freshStore()
    k.signIn(BUYER)
    await k.open(`/pages/messages/chat?shop_id=${SHOP}`)
    await k.waitForText('店铺已关闭，暂时无法发送消息')
    await type('还在吗')
    expect((k.find('[data-test="send"]') as HTMLButtonElement).disabled).toBe(true)
    // The toggle may not be drawn while the field holds text, hence the `?.`. After the field is
    // cleared it has to be there, which the next click demands with `!`.
    k.find('[data-test="menu-toggle"]')?.click()
    await type('')
    k.find('[data-test="menu-toggle"]')!.click()
    await settle()
    expect((k.find('[data-test="album"]') as HTMLButtonElement).disabled).toBe(true)
    expect(await k.sent(HISTORY)).toHaveLength(histories)
  })

  it.each([
    ['answers from before them', true],
    ['already holds them', false],
  ])('history page 1 that %s keeps a message sent and one received while it was on its way, each once', async (_name, snapshot) => {
    if (snapshot) {
      const token = k.s.standin.login({ user_id: BUYER })!.token
      // The page is fetched before anything is sent, so it lacks both new messages. It must also
      // come before the reply is queued and the path is held, or this fetch would meet them
      // itself.
      const page = await (await fetch(`${k.s.url}/api${HISTORY}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ to_id: MERCHANT, page: 1 }) })).json()
      await k.s.control('next', { path: HISTORY, body: page })
    }
    const release = await k.hold(HISTORY)
    k.signIn(BUYER)
    await k.open(`/pages/messages/chat?shop_id=${SHOP}`)
    await socketUp()
    await k.waitForRequest(PEER)
    await until(() => !(k.find('[data-test="album"]') as HTMLButtonElement | null)?.disabled)
    await send('趁历史没到先问一句')
    // The sent message has to be stored before the shop's answer is pushed; otherwise the order
    // checked at the end would be left to chance.
    await until(() => db().chats.at(-1)!.form.id === BUYER)
    await pushChat(MERCHANT, { type: 'text', content: { text: '老板秒回' } })
    await until(() => texts().includes('老板秒回'))
    // Both new messages are in the database by now, so 2 is taken off: with 8 records between the
    // pair, 6 are seeded and the screen must end with 6 + 2 = 8 rows, not 10.
    const seeded = db().chats.filter((m) => m.type === 'chat' && [m.form.id, m.to_id].sort().join() === '1,2').length - 2
    await release()
    // The two live messages are already drawn, so a third row is the sign that history has been
    // merged in.
    await until(() => rows().length > 2)
    await settle()
    expect(texts().filter((t) => t === '趁历史没到先问一句')).toHaveLength(1)
    expect(texts().filter((t) => t === '老板秒回')).toHaveLength(1)
    expect(rows()).toHaveLength(seeded + 2)
    expect(texts().slice(-2)).toEqual(['趁历史没到先问一句', '老板秒回'])
  })

  it('numbers sent messages after the last record, sends the raw record and updates the conversation once it went', async () => {
    await openChat()
    await socketUp()
    const last = rows().at(-1)!.dataset.key!
    // Row keys have the form `id:N`. If the last record is `id:7`, the message sent next must get
    // the element id `msg8`.
    const lastId = Number(last.replace('id:', ''))
    await send('多少钱[微笑]')
    await until(() => db().chats.at(-1)!.form.id === BUYER)
    const sent = db().chats.at(-1)!
    // The emoji travels as its bracketed code, not as the markup drawn in the bubble.
    expect(sent.message).toEqual({ type: 'text', content: { text: '多少钱[微笑]' } })
    const conversation = k.mods.store.useChatStore().list[0]
    // A conversation is keyed by the shop's id, with the owner's user id held beside it.
    expect(conversation).toMatchObject({ id: SHOP, user_id: MERCHANT, name: '蛇语者爬宠工作室', content: '多少钱[微笑]' })
    expect(own().at(-1)!.id).toBe(`msg${lastId + 1}`)
    expect(own().at(-1)!.dataset.delivery).toBe('sent')
  })

  it('a message sent while the socket is down shows as failed, stays out of the conversations, and goes out on retry', async () => {
    await openChat()
    // Switched on after the chat has loaded, since loading depends on real requests; from here on
    // the send timeout can be stepped through.
    fakeTimers()
    const connect = vi.spyOn(k.mods.platform.socket, 'connect')
    // `connect` may already be a mock, so its implementation is kept to be put back later in place
    // of a plain restore.
    const real = connect.getMockImplementation()
    // This socket never opens: it ignores the handlers it is given, stays 'connecting' and reports
    // false for each send.
    connect.mockImplementation(() => ({ send: () => false, close() {}, readyState: 'connecting', onOpen() {}, onMessage() {}, onClose() {}, onError() {} }))
    await send('网断了还能发吗')
    expect(own().at(-1)!.dataset.delivery).toBe('sending')
    // The message is still 'sending' before this step; five seconds without a connection turn it
    // into 'failed'.
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    const row = own().at(-1)!
    expect(row.dataset.delivery).toBe('failed')
    expect(row.querySelector('[data-test="reason"]')!.textContent).toContain('网络连接已断开，点击重发')
    expect(k.mods.store.useChatStore().list).toEqual([])

    // The store must let go of the dead socket before the retry, so that a new connection is made
    // through the restored `connect`. Real timers are needed again as well, because the retry
    // talks to the server.
    k.mods.store.useChatStore().close()
    if (real) connect.mockImplementation(real)
    else connect.mockRestore()
    vi.useRealTimers()
    row.querySelector<HTMLElement>('[data-test="retry"]')!.click()
    await until(() => own().at(-1)!.dataset.delivery === 'sent' && db().chats.at(-1)!.form.id === BUYER)
    expect(db().chats.at(-1)).toMatchObject({ form: { id: BUYER }, to_id: MERCHANT, message: { content: { text: '网断了还能发吗' } } })
    expect(k.mods.store.useChatStore().list[0]).toMatchObject({ user_id: MERCHANT, content: '网断了还能发吗' })
  })

  it('a message the peer refuses turns failed with the server\'s reason', async () => {
    await openChat()
    await socketUp()
    // MERCHANT blocks BUYER under MERCHANT's own token, so the refusal comes from the server while
    // the buyer's socket is up.
    await fetch(`${k.s.url}/api/dorvshop/chat/black`, {
      method: 'POST', headers: { 'content-type': 'application/json', token: k.s.standin.login({ user_id: MERCHANT })!.token }, body: JSON.stringify({ user_id: BUYER }),
    })
    await send('为什么不回')
    await until(() => own().at(-1)!.dataset.delivery === 'failed')
    expect(own().at(-1)!.textContent).toContain('对方已拒收你的消息')
  })

  it('the more sheet: shop page, report of the shop, block and unblock', async () => {
    await openChat()
    const nav = vi.spyOn(k.mods.platform.nav, 'navigateTo')
    k.find('[data-test="more"]')!.click()
    await settle()
    expect(q('[data-test="sheet-shop"]')!.textContent).toBe('TA的店铺')
    q('[data-test="sheet-report"]')!.click()
    await settle()
    expect(nav.mock.calls.at(-1)![0].url).toBe(`/pages/shop/report?complaint_shop_id=${SHOP}&type=1`)
    nav.mockClear()
    // Leaves the report page, which brings the chat and its sheet back to the top for the block
    // entry.
    k.mods.nav.nav.navigateBack()
    await settle()
    q('[data-test="sheet-black"]')!.click()
    // Waiting for the changed label makes sure the first request was answered before the second
    // click. Blocking and unblocking send the same body to the same path, so the server's state
    // decides which one happens.
    await until(() => q('[data-test="sheet-black"]')!.textContent === '取消拉黑')
    q('[data-test="sheet-black"]')!.click()
    await until(() => q('[data-test="sheet-black"]')!.textContent === '拉黑')
    expect((await k.sent('/dorvshop/chat/black')).map((r) => r.body)).toEqual([{ user_id: MERCHANT }, { user_id: MERCHANT }])
  })

  it('a peer without a shop: no shop entry, the report names the user, the avatar opens nothing', async () => {
    k.signIn(5)
    await k.open('/pages/messages/chat?shop_id=3')
    await k.waitForRequest(HISTORY)
    await settle()
    expect(k.top().querySelector('.nav-bar__title')!.textContent).toBe('龟龟不慌')
    k.find('[data-test="more"]')!.click()
    await settle()
    expect(q('[data-test="sheet-shop"]')).toBeNull()
    const nav = vi.spyOn(k.mods.platform.nav, 'navigateTo')
    q('[data-test="sheet-report"]')!.click()
    await settle()
    // The 3 given as `shop_id` comes back as `complaint_user_id`, since this peer has no shop to
    // report.
    expect(nav.mock.calls.at(-1)![0].url).toBe('/pages/shop/report?complaint_user_id=3&type=1')
  })

  it('each chosen picture goes up and becomes its own message, at its display size, with its full size sent', async () => {
    await openChat()
    await socketUp()
    // The name is part of the encoded bytes, so the two files differ in content.
    const file = (name: string) => 'data:image/png;base64,' + Buffer.from(`png ${name}`).toString('base64')
    vi.spyOn(k.mods.platform.media, 'checkPermission').mockResolvedValue('granted')
    vi.spyOn(k.mods.platform.media, 'chooseImage').mockResolvedValue([
      { path: file('a.png'), size: 10, name: 'a.png', type: 'image/png', width: 1000, height: 500 },
      { path: file('b.png'), size: 10, name: 'b.png', type: 'image/png', width: 80, height: 0 },
    ])
    k.find('[data-test="menu-toggle"]')!.click()
    await settle()
    k.find('[data-test="album"]')!.click()
    await until(() => db().chats.filter((m) => m.form.id === BUYER && m.message?.type === 'img').length >= 2)
    await settle()
    expect((await k.sent('/dorvshop/common/uploadData')).length).toBe(1)
    const sent = db().chats.filter((m) => m.form.id === BUYER && m.message?.type === 'img').slice(-2).map((m) => m.message!.content as { w: number; h: number })
    // The default sort compares the pairs as strings, '1000,500' before '80,0', which makes the
    // check independent of the order in which the messages went out.
    expect(sent.map((c) => [c.w, c.h]).sort()).toEqual([[1000, 500], [80, 0]])
    const shown = own().map((r) => r.querySelector<HTMLElement>('[data-test="picture"]')).filter(Boolean).map((p) => [p!.style.width, p!.style.height])
    // 1000 × 500 keeps its 2:1 ratio, 175px by 87.5px with a 175px box. The picture with height 0
    // has no usable ratio and fills the square box.
    expect(shown.sort()).toEqual([[`${box()}px`, `${box()}px`], [`${box()}px`, `${box() / 2}px`]].sort())
    expect(k.find('[data-test="drawer"]')).toBeNull()
  })

  it('closing reads the conversation and lets notices resume', async () => {
    await openChat()
    const chat = k.mods.store.useChatStore()
    chat.update({ type: 'send', data: db().chats[0], shop: { id: SHOP, user_id: MERCHANT, name: '店', avatar: '' } })
    chat.arrive({ ...db().chats[2], createtime: 1 })
    // The arrival counts as unread even though the chat is open; leaving the screen is what clears
    // it below.
    expect(chat.list[0].count).toBe(1)
    k.mods.nav.nav.navigateBack()
    await settle()
    expect(chat.list[0].count).toBe(0)
    expect(chat.ischat).toEqual({ notice: true, number: 0 })
  })
})
