/*
 * Runs a buyer and a merchant side by side in separate browser contexts and passes messages
 * between them over live chat sockets. What each side knows is checked twice: on the chat page and
 * in the conversation list its app keeps in localStorage. The steps build on each other: both
 * sockets must be bound before anything is sent, and the offline part needs the conversation that
 * the earlier messages created.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { screen, signIn } from './kit'

const BUYER = 1
const MERCHANT = 2
const SHOP = 1

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

interface Conversation {
  id: number
  user_id: number
  content: string
  count: number
}

/**
 * The key goes in as an argument because the callback runs in the browser and cannot see variables
 * of the test. A user without a stored list yields an empty array.
 */
const conversations = (page: Page, userId: number) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Conversation[], `dorvchat:list_${userId}`)

/** waits until the user's app has a chat socket bound (a harmless system line finds it) */
async function socketBound(request: APIRequestContext, userId: number): Promise<void> {
  // Each poll pushes one more system line; the count in the reply stays at 0 until a socket of
  // that user receives it.
  await expect
    .poll(async () => {
      const res = await request.post('/__standin/push', { data: { user_id: userId, type: 'system', message: { msg: { type: 'text', content: '连接检查' } } } })
      return ((await res.json()) as { delivered: number }).delivered
    })
    .toBeGreaterThan(0)
}

test('a buyer writes to the shop from a goods page, the merchant elsewhere sees it unread and answers, hostile text stays text, a message sent offline goes on retry', async ({ page, browser, request }) => {
  test.setTimeout(90000)
  const use = test.info().project.use
  // the buyer's socket can be cut in the browser, whatever the server does
  let cut = false
  // Has to be in place before the app opens its socket, as only sockets created afterwards are
  // routed. The flag is read once per connection, so changing it affects the next connection and
  // leaves an open one alone.
  await page.routeWebSocket('**/wss/default.io', (ws) => {
    if (cut) void ws.close()
    else ws.connectToServer()
  })
  await signIn(page, request, BUYER)
  // Gives the merchant the same device settings as the buyer; baseURL lets the relative addresses
  // below resolve.
  const merchantContext = await browser.newContext({
    baseURL: use.baseURL, viewport: use.viewport, deviceScaleFactor: use.deviceScaleFactor, isMobile: use.isMobile, hasTouch: use.hasTouch, locale: use.locale,
  })
  const merchant = await merchantContext.newPage()
  await signIn(merchant, request, MERCHANT)
  await merchant.goto('/#/pages/messages')
  await socketBound(request, MERCHANT)

  // the buyer opens a goods page of the shop and its chat
  const lists = await (await request.get(`/api/dorvshop/product/lists?shop_id=${SHOP}&user_id=0&page=1`)).json()
  const goodsId = (lists.data.data as { id: number }[])[0].id
  await page.goto(`/#/pages/shop/detail?id=${goodsId}`)
  await expect(page.locator('#splash')).toBeHidden()
  const goods = screen(page, 'pages/shop/detail')
  await goods.locator('[data-test="chat"]').click()
  const chat = screen(page, 'pages/messages/chat')
  await expect(chat.locator('.nav-bar__title')).toHaveText('蛇语者爬宠工作室')
  expect(page.url()).toContain(`#/pages/messages/chat?shop_id=${SHOP}&goods=`)
  await expect(chat.locator('[data-test="goods-offer"]')).toBeVisible()
  await socketBound(request, BUYER)

  const input = chat.locator('[data-test="input"]')
  await input.fill('老板，这只球蟒还在吗？[微笑]')
  await chat.locator('[data-test="send"]').click()
  // Locators are looked up anew on each use, so this one always means the newest own message, not
  // the one just sent.
  const mine = chat.locator('.chat-row--own').last()
  await expect(mine).toHaveAttribute('data-delivery', 'sent')
  await expect(mine.locator('[data-test="text"] img')).toHaveAttribute('alt', '[微笑]')

  // the merchant's app has the conversation with one unread message
  await expect.poll(async () => (await conversations(merchant, MERCHANT)).find((c) => c.user_id === BUYER)).toMatchObject({
    id: BUYER, content: '老板，这只球蟒还在吗？[微笑]', count: 1,
  })
  const entry = (await conversations(merchant, MERCHANT)).find((c) => c.user_id === BUYER)!
  // A second tab of the same context shares the merchant's sign-in and storage, while the first
  // tab stays on the message list. The merchant's entry carries the buyer's id, so shop_id=1 opens
  // the chat with the buyer here.
  const answer = await merchantContext.newPage()
  await answer.goto(`/#/pages/messages/chat?shop_id=${entry.id}`)
  const merchantChat = screen(answer, 'pages/messages/chat')
  await expect(merchantChat.locator('.nav-bar__title')).toHaveText('爬宠新手小林')
  await expect(merchantChat.locator('[data-test="text"]').last()).toContainText('老板，这只球蟒还在吗？')
  await merchantChat.locator('[data-test="input"]').fill('在的，可以视频看货')
  await merchantChat.locator('[data-test="send"]').click()
  await expect(chat.locator('[data-test="text"]').last()).toHaveText('在的，可以视频看货')

  // a hostile text arrives as plain text
  const hostile = '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script><b>包邮</b>'
  await merchantChat.locator('[data-test="input"]').fill(hostile)
  await merchantChat.locator('[data-test="send"]').click()
  const last = chat.locator('[data-test="text"]').last()
  // Had the markup been parsed, the tags would be missing from the text.
  await expect(last).toHaveText(hostile)
  await expect(last.locator('img, script, b')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()

  // the socket goes down: the message shows as failed and stays out of the conversation list
  cut = true
  await request.post('/__standin/drop-sockets')
  await input.fill('网断了也要问：包活吗？')
  await chat.locator('[data-test="send"]').click()
  const offline = chat.locator('.chat-row--own').last()
  await expect(offline).toHaveAttribute('data-delivery', 'sending')
  await expect(offline).toHaveAttribute('data-delivery', 'failed', { timeout: 10000 })
  await expect(offline.locator('[data-test="reason"]')).toHaveText('网络连接已断开，点击重发')
  expect((await conversations(page, BUYER)).map((c) => c.content)).not.toContain('网断了也要问：包活吗？')

  // back online, a tap sends it again and the merchant gets it
  cut = false
  await offline.locator('[data-test="retry"]').click()
  await expect(offline).toHaveAttribute('data-delivery', 'sent', { timeout: 10000 })
  await expect(merchantChat.locator('[data-test="text"]').last()).toHaveText('网断了也要问：包活吗？', { timeout: 10000 })
  // The retried message also moves the conversation to the head of the buyer's list.
  expect((await conversations(page, BUYER))[0]).toMatchObject({ user_id: MERCHANT, content: '网断了也要问：包活吗？' })
  await merchantContext.close()
})
