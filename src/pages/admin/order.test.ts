// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeTimers } from '@/store/testing'
import type { OrderRecord } from '../../../devserver/seed/types'
import { settle, until, useScreenKit, waitFor } from '../screen-testing'

/**
 * Checks the merchant order list and its shipping sheet through the real route. Replies come
 * either from the seeded orders, made shop 1's first, or from envelopes queued for a path when a
 * case needs exact rows, counts or a refusal. The cases tap tabs, cards and sheet controls, then
 * compare the rows shown with the list and delivery requests recorded. Queued replies and changed
 * records have to be in place before the action that triggers the request.
 */
const k = useScreenKit()
const MERCHANT = 2
const SHOP = 1
const ROUTE = 'pages/admin/order'
const GOODS_LIST = '/dorvshop/shop/getOrderList'
const AUCTION_LIST = '/dorvshop/shop/getAuctionOrderList'
const DELIVERY = '/dorvshop/shop/delivery'

const envelope = (data: unknown) => ({ success: true, code: 1, msg: '操作成功', data })
const refusal = (msg: string) => ({ success: false, code: 0, msg, data: null })
/**
 * Carries just the fields these cases need; the id is repeated in the order number and the title,
 * so a card can be traced back to its row.
 */
const row = (id: number, state = 2) => ({
  id,
  state,
  pay: { order_no: `NO${id}`, user_id: 1, number: 1, price: '120.00' },
  goods: [{ id, image: '', title: `玉米蛇 ${id}`, market_price: '120.00', number: 1, auction_pay_price: '300.00', refund_status: 0 }],
})
/**
 * Leave current_page below last_page when the case goes on to scroll: page([1, 2], 1, 3) tells the
 * list that two more pages follow.
 */
const page = (ids: number[], current_page: number, last_page: number, state = 2) =>
  envelope({ data: ids.map((id) => row(id, state)), current_page, last_page, per_page: 10, total: 99 })
const replies = async (path: string, ...bodies: unknown[]) => {
  // Queued one after another, since the order of the bodies is the order in which the following
  // requests on that path receive them.
  for (const body of bodies) await k.s.control('next', { path, body })
}

/** the seeded orders of both kinds in these states, made shop 1's: the seed gives that shop few */
function ofShop(kind: 'goods' | 'auction', state: number, n = 1): OrderRecord[] {
  const found = k.s.standin.db.orders.filter((o) => o.kind === kind && o.state === state).slice(0, n)
  // The records are changed in place and returned, so a case can read o.state afterwards to see
  // what the server made of the shipment. Fewer than n come back if the seed holds fewer.
  for (const o of found) o.shop_id = SHOP
  return found
}

let stack: VueWrapper
async function open(query = ''): Promise<void> {
  k.signIn(MERCHANT)
  stack = await k.open(`/pages/admin/order${query}`)
  await settle()
}
/**
 * Query values arrive as text, so state and page are turned into numbers before they are compared.
 */
const asked = async (path = GOODS_LIST) => (await k.sent(path)).map((r) => ({ state: Number(r.query.state), keyword: String(r.query.keyword), page: Number(r.query.page) }))
/**
 * The tag is the position of the state tab, not the state. Its pane has to be named because the
 * page keeps a pane per tag.
 */
const cards = (tag = 0) => [...k.top().querySelectorAll<HTMLElement>(`[data-tag="${tag}"] [data-test="order-card"]`)]
const cardIds = (tag = 0) => cards(tag).map((c) => Number(c.dataset.id))
/**
 * A tab without a badge gives an empty string, so the positions in the result still match the
 * tabs.
 */
const badges = (selector: string) => [...k.find(selector)!.querySelectorAll('.van-tab')].map((t) => t.querySelector('.van-badge')?.textContent?.trim() ?? '')
/**
 * The mounted tree can hold components of more than this page; the route attribute keeps the
 * search to the order page and the tag index valid.
 */
const ownPane = <T extends { element: Element }>(list: T[]) => list.filter((w) => w.element.closest(`[data-route="${ROUTE}"]`))
async function bottom(tag = 0): Promise<void> {
  // Emits the pane's bottom event directly, which takes the place of real scrolling.
  ownPane(stack.findAllComponents({ name: 'ScrollPane' }))[tag].vm.$emit('bottom')
  await settle()
}
async function tapTag(index: number): Promise<void> {
  k.find('[data-test="order-tags"]')!.querySelectorAll<HTMLElement>('.van-tab')[index].click()
  await settle()
}
const sheet = () => k.find('[data-test="mch-delivery"]')!
const sheetInput = (test: string) => sheet().querySelector<HTMLInputElement>(`[data-test="${test}"]`)
async function shipButtonOf(id: number, tag = 0): Promise<void> {
  cards(tag).find((c) => Number(c.dataset.id) === id)!.querySelector<HTMLElement>('[data-action="ship"]')!.click()
  await settle()
}
async function pickFirstCompany(): Promise<void> {
  // Confirms the picker without moving it, so its first entry is taken; the cases below expect it
  // to be 顺丰速运, sent as "shunfeng".
  sheet().querySelector<HTMLElement>('[data-test="company"]')!.click()
  await settle()
  sheet().querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}
async function method(key: 1 | 2 | 3): Promise<void> {
  // The keys are the logistics_type that is sent: 1 for express, 2 for a vehicle, 3 for a pick-up.
  sheet().querySelector<HTMLElement>(`[data-method="${key}"]`)!.click()
  await settle()
}
async function confirmShip(): Promise<void> {
  sheet().querySelector<HTMLElement>('[data-test="ship"]')!.click()
  await settle()
}
const deliveries = async () => (await k.sent(DELIVERY)).map((r) => r.body)

describe('the merchant order list', () => {
  // The query's state is the position of the tag, so ?state=5 asks the server for state 7; up to
  // position 4 the two numbers are the same.
  it.each([
    ['', 0],
    ['?state=2', 2],
    ['?state=5', 7],
  ] as const)('"%s" opens the goods list on the state %i, page 1; the auction list waits', async (query, state) => {
    await open(query)
    expect(await asked()).toEqual([{ state, keyword: '', page: 1 }])
    expect(await asked(AUCTION_LIST)).toEqual([])
    expect(k.find('.van-nav-bar__title')!.textContent).toContain('订单管理')
  })

  it('badges: a tab counts its four open states, "全部" and "已关闭" never show one', async () => {
    // The goods badge is 2 + 3 = 5. The auction badge is 1, from wait_comment alone, as total and
    // close stay out of the sum. The auction tab comes first, hence "1,5".
    await k.s.control('next', { path: '/dorvshop/shop/getOrderNum', body: envelope({ wait_pay: 2, wait_send: 3 }) })
    await k.s.control('next', { path: '/dorvshop/shop/getAuctionOrderNum', body: envelope({ total: 4, wait_comment: 1, close: 3 }) })
    await open()
    await waitFor(async () => badges('[data-test="order-tabs"]').join() === '1,5')
    expect(badges('[data-test="order-tabs"]')).toEqual(['1', '5'])
    // The tags show the counts of the open goods tab, so the auction's wait_comment must not
    // appear here.
    expect(badges('[data-test="order-tags"]')).toEqual(['', '2', '3', '', '', ''])
  })

  it('cards: the order number, the state tip in its colour, "发货" only in state 2', async () => {
    // State 9 is one the page has no tip for; its card must still appear, with an empty tip and
    // the two common buttons.
    await replies(GOODS_LIST, envelope({ data: [row(1, 2), row(2, 3), row(3, 7), row(4, 9)], current_page: 1, last_page: 1 }))
    await open()
    const [a, b, c, d] = cards()
    expect(a.querySelector('[data-test="order-no"]')!.textContent).toBe('订单号：NO1')
    expect([a, b, c, d].map((e) => e.querySelector('[data-test="order-state"]')!.textContent)).toEqual(['待发货', '待收货', '已取消', ''])
    // Both spellings of the colour are accepted, since a DOM may give a hex colour back as rgb.
    expect((c.querySelector('[data-test="order-state"]') as HTMLElement).style.color).toMatch(/#777|rgb\(119, 119, 119\)/)
    expect([a, b, c, d].map((e) => [...e.querySelectorAll('[data-action]')].map((x) => x.textContent!.trim()))).toEqual([
      ['平台客服', '联系买家', '发货'], ['平台客服', '联系买家'], ['平台客服', '联系买家'], ['平台客服', '联系买家'],
    ])
  })

  it('a reload racing a next page keeps only its own rows; a failed page goes back to "loadmore" and is asked again', async () => {
    await replies(GOODS_LIST, page([1, 2], 1, 3))
    await open()
    // Holds one request only: page 2 waits while the reload that follows gets its answer.
    const release = await k.hold(GOODS_LIST, { times: 1 })
    await bottom()
    await replies(GOODS_LIST, page([7], 1, 3))
    // Tapping the tag that is already open reloads the list from page 1 while page 2 is still out.
    await tapTag(0)
    await until(() => cardIds().join() === '7')
    // The old page 2 answers now, after the reload; its rows belong to the former list and must
    // not be added behind row 7.
    await release()
    await settle()
    expect(cardIds()).toEqual([7])
    // The first scroll gets the refusal and the second gets row 8. The failed load must not use up
    // its page number, so page 2 is asked twice, which gives 1, 2, 1, 2, 2.
    await replies(GOODS_LIST, refusal('服务器繁忙'), page([8], 2, 3))
    await bottom()
    expect(k.find('[data-tag="0"] .list-loadmore')?.getAttribute('data-status')).toBe('loadmore')
    await bottom()
    expect(cardIds()).toEqual([7, 8])
    expect((await asked()).map((a) => a.page)).toEqual([1, 2, 1, 2, 2])
  })

  it('sends the typed search text with the next load; a swipe settles for 100 ms before it reloads', async () => {
    await open()
    await k.fill('[data-test="order-search"] input', 'NO1')
    // Installed once the page has loaded, so the opening request runs on real time and only the
    // swipe's wait is stepped by hand.
    fakeTimers()
    const swipe = (i: number) => ownPane(stack.findAllComponents({ name: 'van-swipe' }))[0].vm.$emit('change', i)
    swipe(3)
    await vi.advanceTimersByTimeAsync(50)
    // The second swipe comes 50 ms after the first and starts the wait again. At 99 ms more
    // nothing has been sent; the next millisecond completes 100 and sends one request, for state 4
    // and not for 3.
    swipe(4)
    await vi.advanceTimersByTimeAsync(99)
    await settle()
    // Still the opening request alone, so typing a search text does not load by itself.
    expect(await asked()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect((await asked())[1]).toEqual({ state: 4, keyword: 'NO1', page: 1 })
    expect(await asked()).toHaveLength(2)
  })

  it('a later show refreshes the shown list and both counts', async () => {
    await open()
    // Counted beforehand, so the check is for exactly one more request, however many the opening
    // took.
    const counted = (await k.sent('/dorvshop/shop/getAuctionOrderNum')).length
    k.mods.nav.nav.navigateTo({ url: '/pages/shop/comment?id=1' })
    await settle()
    k.mods.nav.nav.navigateBack()
    await settle()
    await waitFor(async () => (await asked()).length === 2)
    // The second load starts again at page 1 and does not go on to the next page.
    expect((await asked()).map((a) => a.page)).toEqual([1, 1])
    expect((await k.sent('/dorvshop/shop/getAuctionOrderNum')).length).toBe(counted + 1)
  })
})

describe('the shipping sheet', () => {
  it('tests the chosen method\'s rules in order and sends nothing until they pass', async () => {
    const [o] = ofShop('goods', 2)
    await open('?state=2')
    await shipButtonOf(o.id, 2)
    expect(sheet().textContent).toContain('填写发货信息')
    // Express is the method chosen at first, and with no company picked that rule is the first to
    // speak.
    await confirmShip()
    await method(2)
    await k.fill('[data-test="car-no"]', '粤A1')
    // Ten digits, one short of a mobile number, so the vehicle form stops at the phone although a
    // car number is there.
    await k.fill('[data-test="phone"]', '1390013900')
    await confirmShip()
    await method(1)
    await pickFirstCompany()
    await confirmShip()
    // One message for each of the three tries: a try stops at its first broken rule and does not
    // list the others.
    expect(k.toasts).toEqual(['请选择快递公司', '请输入正确的手机号', '请填写快递单号'])
    expect(await deliveries()).toEqual([])
  })

  it('ships with every field, refreshes the list, and the next order starts without the last parcel\'s numbers and photo', async () => {
    const [a, b] = ofShop('goods', 2, 2)
    await open('?state=2')
    await shipButtonOf(a.id, 2)
    await pickFirstCompany()
    await k.fill('[data-test="express-no"]', 'SF0001')
    // Hands over the path of a finished upload, so the case needs no file.
    ownPane(stack.findAllComponents({ name: 'UploadMore' }))[0].vm.$emit('update:value', ['uploads/waybill.jpg'])
    // The vehicle fields are filled and then left for express again: the request below still
    // carries them, so switching the method does not clear what was typed.
    await method(2)
    await k.fill('[data-test="car-no"]', '粤A1')
    await k.fill('[data-test="phone"]', '13900139000')
    await method(1)
    // Must be read before confirming, or the refresh could already be counted and the wait would
    // never end.
    const listed = (await asked()).length
    await confirmShip()
    await waitFor(async () => (await asked()).length > listed)
    await settle()
    expect(await deliveries()).toEqual([
      { order_id: a.id, type: 'goods', logistics_type: 1, express_name: 'shunfeng', express_no: 'SF0001', express_img: 'uploads/waybill.jpg', car_no: '粤A1', phone: '13900139000', ltd_name: '' },
    ])
    expect(k.toasts).toContain('发货成功')
    // The record returned by ofShop is the one the server updates, so this shows that the shipment
    // was really booked.
    expect(a.state).toBe(3)
    expect(cardIds(2)).not.toContain(a.id)

    await shipButtonOf(b.id, 2)
    // The company stays chosen for the next parcel, while the express number must be empty;
    // otherwise b could be sent under a's number.
    expect([sheetInput('express-no')!.value, sheet().querySelector('[data-test="company"]')!.textContent]).toEqual(['', '快递公司：顺丰速运'])
    await confirmShip()
    expect(k.toasts.at(-1)).toBe('请填写快递单号')
    await method(2)
    expect([sheetInput('car-no')!.value, sheetInput('phone')!.value]).toEqual(['', ''])
    await method(1)
    await k.fill('[data-test="express-no"]', 'SF0002')
    await confirmShip()
    await waitFor(async () => (await deliveries()).length === 2)
    // There is no express_img here: without a photo the field is left out of the request, while
    // the empty texts are sent as empty strings.
    expect((await deliveries())[1]).toEqual({ order_id: b.id, type: 'goods', logistics_type: 1, express_name: 'shunfeng', express_no: 'SF0002', car_no: '', phone: '', ltd_name: '' })
  })

  it('a pick-up passes with nothing entered; a second tap while it is on its way sends nothing', async () => {
    const [o] = ofShop('auction', 2)
    await open('?state=2')
    // The auction tab is the first one, though the page opens on the goods tab.
    k.find('[data-test="order-tabs"]')!.querySelectorAll<HTMLElement>('.van-tab')[0].click()
    await settle()
    await shipButtonOf(o.id, 2)
    await method(3)
    // Keeps the first request on its way, so that the second tap surely falls before its answer.
    const release = await k.hold(DELIVERY)
    await confirmShip()
    await confirmShip()
    await release()
    await waitFor(async () => o.state === 3)
    await settle()
    // Both taps together give one request. This page sends "auciton" as the type, unlike the
    // auction detail page.
    expect(await deliveries()).toEqual([{ order_id: o.id, type: 'auciton', logistics_type: 3, express_name: '', express_no: '', car_no: '', phone: '', ltd_name: '' }])
  })

  it('a refused shipment keeps the sheet open with its entries and refreshes nothing', async () => {
    const [o] = ofShop('goods', 2)
    await open('?state=2')
    await shipButtonOf(o.id, 2)
    await method(3)
    await k.s.control('next', { path: DELIVERY, body: refusal('订单当前状态不能发货') })
    // Taken before the refused try, so an unchanged count proves that no refresh followed.
    const listed = (await asked()).length
    await confirmShip()
    await settle()
    expect(k.toasts).toEqual(['订单当前状态不能发货'])
    expect([(await asked()).length, o.state]).toEqual([listed, 2])
    // Method 3 was chosen by hand, so finding it still marked shows that the sheet was not set
    // back.
    expect(sheet().querySelector<HTMLElement>('[data-method="3"]')!.getAttribute('aria-checked')).toBe('true')
  })
})
