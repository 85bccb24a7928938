/*
 * Follows one goods order through its whole life in the browser, from purchase to evaluation, and
 * after the main steps compares the page with what the server reports. Page actions do the buyer's
 * part, while the merchant's shipping is triggered by a direct request. Counts are taken once at
 * the start and later checks are differences from them, so the seeded numbers themselves don't
 * matter. The steps depend on each other: each needs the order state left by the one before.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { buyAndPay, screen, signIn } from './kit'

const BUYER = 1
const PHOTO = fileURLToPath(new URL('../devserver/seed/photos/animal-240x240-1.jpg', import.meta.url))
/** big enough that a throttled upload shows its progress for a while */
const VIDEO_BYTES = 192 * 1024

/**
 * Order counts per state as the server returns them; goods and auction orders are counted
 * separately in this same shape.
 */
type Counts = Record<'total' | 'wait_pay' | 'wait_send' | 'wait_success' | 'wait_comment', number>
type Api = (path: string) => Promise<{ success: boolean; data: unknown }>

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

async function open(page: Page, hash: string): Promise<void> {
  await page.goto(`/#${hash}`)
  await expect(page.locator('#splash')).toBeHidden()
}

function api(request: APIRequestContext, token: string): Api {
  // Binds the token once, so callers pass only the path after "/api". The HTTP status isn't
  // checked; the body is parsed as it comes.
  return async (path) => (await request.get(`/api${path}`, { headers: { token } })).json()
}

/** a bytes-only stand-in for a phone video: the store keeps what it is sent */
function videoFile() {
  const buffer = Buffer.alloc(VIDEO_BYTES, 0x2e)
  // Overwrites the first 12 filler bytes in place, so the length stays VIDEO_BYTES, which the size
  // check on the stored file relies on.
  buffer.write('\0\0\0\x18ftypmp42', 0, 'latin1')
  return { name: 'unboxing.mp4', mimeType: 'video/mp4', buffer }
}

async function expectBadge(tab: Locator, n: number): Promise<void> {
  // Zero means no badge element at all, not a badge reading "0".
  if (n > 0) await expect(tab.locator('.van-badge')).toHaveText(String(n))
  else await expect(tab.locator('.van-badge')).toHaveCount(0)
}

/** the tab and tag badges against what the server counts now */
async function expectBadges(orders: Locator, get: Api): Promise<Counts> {
  // The counts are read once and the page is then retried against them, so call this only after
  // the server has finished the change.
  const goods = (await get('/dorvshop/order/getOrderNum')).data as Counts
  const auction = (await get('/dorvshop/auction/order/getOrderNum')).data as Counts
  // The total is left out because it also counts finished orders. With 1 to pay, 2 to send, 1 to
  // receive and 0 to comment, the tab shows 4.
  const todo = (c: Counts) => c.wait_pay + c.wait_send + c.wait_success + c.wait_comment
  const tabs = orders.locator('[data-test="order-tabs"] .van-tab')
  await expectBadge(tabs.nth(0), todo(auction))
  await expectBadge(tabs.nth(1), todo(goods))
  const tags = orders.locator('[data-test="order-tags"] .van-tab')
  // The order must match the tags from left to right: 0 is "全部", 2 "待发货", 3 "待收货". The closing 0
  // demands that the sixth tag has no badge.
  const shown = [goods.total, goods.wait_pay, goods.wait_send, goods.wait_success, goods.wait_comment, 0]
  for (const [i, n] of shown.entries()) await expectBadge(tags.nth(i), n)
  return goods
}

/** the list's tag by its label, and the card of one order on its page */
async function showTag(orders: Locator, label: string, index: number, orderId: number): Promise<Locator> {
  await orders.locator('[data-test="order-tags"] .van-tab', { hasText: label }).click()
  // The label and the index must name the same tag. Limiting the search to one swipe page matters
  // because an order can have a card under "全部" as well as under its own state.
  const card = orders.locator(`.van-swipe-item[data-tag="${index}"] [data-test="order-card"][data-id="${orderId}"]`)
  await expect(card).toBeVisible()
  return card
}

test('a listing bought and paid in checkout is shipped, received after the question, given unboxing evidence and evaluated; the badges follow', async ({ page, request }) => {
  const { token } = await signIn(page, request, BUYER)
  const get = api(request, token)
  // Baseline for the later comparisons, taken before anything is bought.
  const before = (await get('/dorvshop/order/getOrderNum')).data as Counts
  // Syncing with an empty body returns the cart as it stands. It must hold at least one listing,
  // or reading the first one fails.
  const cart = (await (await request.post('/api/dorvshop/cart/synchro', { headers: { token }, data: {} })).json()).data as { goods_id: number }[]
  const listing = cart[0].goods_id

  // bought from its goods page, paid on the simulated sheet
  await open(page, `/pages/shop/detail?id=${listing}`)
  const { finish, orderId } = await buyAndPay(page, request)
  // Asks the server anew on each call, so it can be polled while a save is still under way.
  const order = async () => (await get(`/dorvshop/order/getOrderInfo?id=${orderId}`)).data as Record<string, unknown>

  // under "待发货", one more than before
  await finish.locator('[data-test="done"]').click()
  const orders = screen(page, 'pages/shop/order/order')
  const waiting = await showTag(orders, '待发货', 2, orderId)
  await expect(waiting.locator('[data-test="order-state"]')).toHaveText('待发货')
  const paid = await expectBadges(orders, get)
  // If 1 of 5 orders was waiting to be sent before, there must now be 2 of 6.
  expect([paid.wait_send, paid.total]).toEqual([before.wait_send + 1, before.total + 1])

  // the merchant ships it by express
  const shipped = await request.post('/__standin/order', { data: { order_id: orderId, action: 'ship', type: 1 } })
  expect(shipped.ok()).toBe(true)
  const onItsWay = await showTag(orders, '待收货', 3, orderId)
  await expect(onItsWay.locator('[data-test="order-state"]')).toHaveText('待收货')
  const sent = await expectBadges(orders, get)
  // Shipping moves the order from one count to the other: waiting to be sent is back at its
  // baseline and waiting to be received is one above.
  expect([sent.wait_send, sent.wait_success]).toEqual([before.wait_send, before.wait_success + 1])

  // received only after the question
  await onItsWay.locator('[data-test="order-line"]').first().click()
  const detail = screen(page, 'pages/shop/order/detail')
  await expect(detail.locator('[data-test="headline"]')).toHaveText('待收货')
  await expect(detail.locator('[data-test="shipment"]')).toBeVisible()
  await detail.locator('[data-button="confirm"]').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('提示')
  await expect(dialog).toContainText('确认收到货了吗？')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(detail.locator('[data-test="headline"]')).toHaveText('待评论')
  expect(Number((await order()).state)).toBe(4)

  // unboxing pictures, saved as soon as they are up
  const evidence = detail.locator('[data-test="evidence"]')
  await expect(evidence).toBeVisible()
  await evidence.locator('[data-test="evidence-pictures"] input[type="file"]').setInputFiles(PHOTO)
  await expect(evidence.locator('.van-uploader__preview-image')).toHaveCount(1)
  // The mask covers a picture while it uploads, so its absence means the upload has ended.
  await expect(evidence.locator('.van-uploader__mask')).toHaveCount(0)
  // The save follows the upload as a separate step, hence the polling; an order without pictures
  // yet counts as 0.
  await expect.poll(async () => ((await order()).images as string[] | undefined)?.length ?? 0).toBe(1)

  // the video goes straight to the object store, slowly enough to watch its bytes
  const cdp = await page.context().newCDPSession(page)
  // 192 KB at 64 KB a second takes about three seconds, long enough to catch the progress display.
  // -1 leaves the download unthrottled.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 64 * 1024 })
  // Starts listening before the click and is awaited after it; otherwise the chooser could open
  // unheard.
  const chooser = page.waitForEvent('filechooser')
  await evidence.locator('[data-test="evidence-video"] .video-upload__pick').click()
  await (await chooser).setFiles(videoFile())
  const progress = evidence.locator('.video-upload__progress')
  await expect(progress).toBeVisible()
  // Matches sent and total, such as "64.00/192.00KB". The total pattern accepts 190.00 to 199.99,
  // so it fits a kilobyte of 1024 bytes (192.00) as well as one of 1000 (196.61).
  await expect(progress.locator('.video-upload__bytes')).toHaveText(/^\d+(\.\d+)?\/19\d\.\d\dKB$/)
  // Full speed again once the progress has been seen, so the rest of the upload and the later
  // steps aren't slowed down.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.detach()
  await expect(progress).toBeHidden()
  await expect(evidence.locator('.video-upload__attached')).toBeVisible()
  await expect.poll(async () => String((await order()).video_url ?? '')).toMatch(/\/oss\/video\/videos\/\d{8}\/\w+\.mp4$/)
  const kept = await order()
  expect(Number(kept.video_id)).toBeGreaterThan(9000)
  // Drops the scheme and host and keeps the path, so the file is fetched from the server the test
  // itself talks to.
  const stored = await request.get(String(kept.video_url).replace(/^https?:\/\/[^/]+/, ''))
  expect((await stored.body()).length).toBe(VIDEO_BYTES)
  await expect(evidence.locator('[data-test^="unsaved-"]')).toHaveCount(0)

  // evaluated: stars for both shop ratings and a text
  await detail.locator('[data-button="comment"]').click()
  const evaluate = screen(page, 'pages/shop/evaluate')
  const submit = evaluate.locator('[data-test="submit"]')
  await expect(submit).toBeEnabled()
  // Positions count from 0: the fifth star gives 5 for service and the fourth gives 4 for
  // logistics, the values expected in the request body below.
  await evaluate.locator('[data-rating="service"] .van-rate__item').nth(4).click()
  await evaluate.locator('[data-rating="logistics"] .van-rate__item').nth(3).click()
  await expect(evaluate.locator('[data-rating="logistics"] .van-rate__item[aria-checked="true"]')).toHaveCount(4)
  await evaluate.locator('[data-test="comment"] textarea').fill('开箱很健康，包装用心')
  await submit.click()

  await expect(detail.locator('[data-test="headline"]')).toHaveText('订单已完成')
  await expect(detail.locator('[data-button="comment"]')).toHaveCount(0)
  const evaluated = (await (await request.get('/__standin/requests?path=/dorvshop/order/commentOrder')).json()) as { body: { order_id: number; shop: Record<string, number>; goodsList: { comment: string }[] } }[]
  // Exactly one request, so a single tap on submit must not send the evaluation twice.
  expect(evaluated).toHaveLength(1)
  expect(evaluated[0].body).toMatchObject({ order_id: orderId, shop: { service: 5, logistics: 4 }, goodsList: [{ comment: '开箱很健康，包装用心' }] })
  expect(Number((await order()).state)).toBe(6)

  // back in the list: finished under "全部", out of the waiting ones
  await detail.locator('.van-nav-bar__left').click()
  const done = await showTag(orders, '全部', 0, orderId)
  await expect(done.locator('[data-test="order-state"]')).toHaveText('已完成')
  const after = await expectBadges(orders, get)
  // Only the total stays one higher. The order has passed through the sending, receiving and
  // commenting counts and left each as it was.
  expect(after).toMatchObject({ total: before.total + 1, wait_send: before.wait_send, wait_success: before.wait_success, wait_comment: before.wait_comment })
})
