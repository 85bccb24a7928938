// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeTimers } from '@/store/testing'
import { settle, useScreenKit } from '../../screen-testing'

/**
 * One kit serves the whole module: the helpers below read requests, toasts, dialogs and the top
 * screen through it, so it has to exist before any of them runs.
 */
const k = useScreenKit()

const GOODS_LIST = '/dorvshop/order/getOrderList'
const AUCTION_LIST = '/dorvshop/auction/order/getOrderList'
/**
 * Goods and auction orders come from two separate endpoints, so a reply queued or a request
 * counted for one kind never touches the other.
 */
const listPath = (kind: 'goods' | 'auction') => (kind === 'goods' ? GOODS_LIST : AUCTION_LIST)

const envelope = (data: unknown) => ({ success: true, code: 1, msg: '操作成功', data })
/**
 * The msg given here is the text that the tests on failed calls later look for in k.toasts.
 */
const refusal = (msg: string) => ({ success: false, code: 0, msg, data: null })

type Fixture = Record<string, unknown>
/**
 * The overrides are spread last, so they win over the defaults, which describe an unpaid line with
 * no refund.
 */
const line = (over: Fixture = {}): Fixture => ({
  id: 1,
  image: 'uploads/a.jpg',
  title: '玉米蛇 雪花',
  number: 1,
  market_price: '120.00',
  auction_pay_price: '300.00',
  bond_money: '50.00',
  auction_price: '250.00',
  is_pay: 0,
  refund_status: 0,
  ...over,
})
/**
 * The merge is shallow: overriding goods or pay replaces the whole value, which is why a test that
 * changes one line passes goods: [line({ ... })]. createtime is in seconds and is taken when the
 * function runs, so an order is as fresh as the test that builds it.
 */
const order = (id: number, over: Fixture = {}): Fixture => ({
  id,
  order_no: `NO${id}`,
  state: 1,
  shop: { id: 1, shopname: '蛇语者爬宠工作室', avatar: '' },
  shop_id: 1,
  user_id: 2,
  goods: [line()],
  pay: { number: 1, price: '120.00', freight_price: '0.00', discount_price: '0.00' },
  isaddress: 1,
  createtime: Math.floor(Date.now() / 1000),
  config: { cancel: 30, receiving: 7, comment: 7 },
  ...over,
})
/**
 * The overrides go to every order of the page. total stays 99 whatever ids are given, so the end
 * of a list has to follow from current_page and last_page: page([1], 1, 1) is a complete list
 * although its total says otherwise.
 */
const page = (ids: number[], current_page: number, last_page: number, over: Fixture = {}) =>
  envelope({ data: ids.map((id) => order(id, over)), current_page, last_page, per_page: 10, total: 99 })

/** the next replies of a list, in order */
async function replies(kind: 'goods' | 'auction', ...bodies: unknown[]): Promise<void> {
  // The replies are queued one after another, each awaited, so that they are used in the order
  // written. They must be in place before the request they are meant for goes out, so most tests
  // call this ahead of open().
  for (const body of bodies) await k.s.control('next', { path: listPath(kind), body })
}
async function counts(goods: Fixture, auction: Fixture = {}): Promise<void> {
  await k.s.control('next', { path: '/dorvshop/order/getOrderNum', body: envelope(goods) })
  await k.s.control('next', { path: '/dorvshop/auction/order/getOrderNum', body: envelope(auction) })
}

/**
 * Gives the requests of one list in the order they were sent, reduced to the three values that
 * matter. The numbers are converted from query text, and a missing keyword counts as '', so a
 * request without a search compares equal to one with an empty search.
 */
const asked = async (kind: 'goods' | 'auction' = 'goods') =>
  (await k.sent(listPath(kind))).map((r) => ({ state: Number(r.query.state), keyword: String(r.query.keyword ?? ''), page: Number(r.query.page) }))
/** the cards of one tag's pane */
const cards = (tag = 0) => Array.from(k.top().querySelectorAll<HTMLElement>(`[data-tag="${tag}"] [data-test="order-card"]`))
const cardIds = (tag = 0) => cards(tag).map((c) => Number(c.dataset.id))
/**
 * Undefined when the pane has no load-more line, otherwise the status string, which the tests
 * compare with 'loadmore' and 'nomore'.
 */
const loadmore = (tag = 0) => k.find(`[data-tag="${tag}"] .list-loadmore`)?.getAttribute('data-status')

/**
 * Set by open() and read by bottom(), swipe() and popup(), so those helpers work only after the
 * screen has been opened in the same test.
 */
let stack: VueWrapper
async function open(query = ''): Promise<void> {
  // Signing in comes before opening, as the screen asks for its lists at once. User 1 is also the
  // buyer that own() filters by, which makes the cards comparable with the stored records.
  k.signIn(1)
  stack = await k.open(`/pages/shop/order/order${query}`)
  await settle()
}
/** the visible pane's bottom, as a scroll to its end reports it */
async function bottom(tag = 0): Promise<void> {
  // Other screens may sit on the same stack, so panes are limited to those inside this route. The
  // tag then serves as an index into them, which relies on the panes standing in tag order.
  const panes = stack.findAllComponents({ name: 'ScrollPane' }).filter((p) => p.element.closest('[data-route="pages/shop/order/order"]'))
  panes[tag].vm.$emit('bottom')
  await settle()
}
async function tapTag(index: number): Promise<void> {
  // The index is the position of the tag, not an order state. They agree from 0 to 4, but the
  // sixth tag, index 5, lists state 7.
  k.find('[data-test="order-tags"]')!.querySelectorAll<HTMLElement>('.van-tab')[index].click()
  await settle()
}
async function tapTab(index: number): Promise<void> {
  // Index 0 is the auction tab and index 1 the goods tab, matching the current values 0 and 1 in
  // the query.
  k.find('[data-test="order-tabs"]')!.querySelectorAll<HTMLElement>('.van-tab')[index].click()
  await settle()
}
/**
 * Unlike the tap helpers this does not settle, so a test can place several moves at chosen moments
 * before the screen reacts.
 */
const swipe = (index: number) =>
  stack
    .findAllComponents({ name: 'van-swipe' })
    .find((w) => w.element.closest('[data-route="pages/shop/order/order"]'))!
    .vm.$emit('change', index)
/**
 * Null means that the card does not offer the button; the tests on permitted actions rely on this
 * by turning the result into a boolean.
 */
const action = (card: HTMLElement, key: string) => card.querySelector<HTMLElement>(`[data-action="${key}"]`)
/**
 * Finds only cards already drawn in that pane. An order beyond the loaded pages gives undefined
 * despite the assertion, and the test then fails where the card is used.
 */
const cardOf = (id: number, tag: number) => cards(tag).find((c) => Number(c.dataset.id) === id)!

// the stand-in's own records, read as they stand
type OrderRow = {
  id: number
  kind: string
  buyer_id: number
  state: number | string
  createtime: number
  canDirectCancel?: boolean
  pay: { number: number; price: string }
  goods: { bond_money?: string; auction_price?: string; auction_pay_price?: string; is_pay?: number }[]
}
/**
 * Reads the records afresh at each call, so a comparison made after a cancel or a receipt sees the
 * state the server side has by then.
 */
const db = () => k.s.standin.db as unknown as { orders: OrderRow[] }
/** the buyer's order ids of a kind (and state), newest first as the lists send them */
const own = (kind: 'goods' | 'auction', state?: number) =>
  db()
    .orders.filter((o) => o.kind === kind && o.buyer_id === 1 && (state === undefined || Number(o.state) === state))
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    .map((o) => o.id)
/** the tag that lists an order state */
const tagOf = (state: number | string) => [0, 1, 2, 3, 4, 7].indexOf(Number(state))
/**
 * A tag without a badge counts as 0, so an absent badge and a counter of zero compare alike with
 * the lengths of own().
 */
const tagBadges = () =>
  Array.from(k.find('[data-test="order-tags"]')!.querySelectorAll('.van-tab')).map((t) => Number(t.querySelector('.van-badge')?.textContent ?? 0))
/** leaves the screen and comes back to it */
const goBackTo = async () => {
  // Another screen has to cover the list first, because it is being shown again that makes the
  // list reload; settling in between lets the first move finish.
  k.mods.nav.nav.navigateTo({ url: '/pages/shop/comment?id=1' })
  await settle()
  k.mods.nav.nav.navigateBack()
  await settle()
}

describe('order list: opening', () => {
  // The state in the query is a tag position: 5 is the sixth tag and is sent to the server as 7,
  // while 9 is past the last tag and falls back to 0. Without current the goods list opens;
  // current=0 selects the auctions.
  it.each([
    ['', 'goods', 0],
    ['?state=5', 'goods', 7],
    ['?state=2&current=0', 'auction', 2],
    ['?state=9', 'goods', 0],
  ] as const)('"%s" asks the %s list for state %i, page 1', async (query, kind, state) => {
    await open(query)
    expect(await asked(kind)).toEqual([{ state, keyword: '', page: 1 }])
    // The hidden tab must not load in advance: its list is first asked for when the tab is shown.
    expect(await asked(kind === 'goods' ? 'auction' : 'goods')).toEqual([])
  })

  it('shows only the auction tab in review mode when opened with current 0', async () => {
    await replies('auction', page([1], 1, 1))
    await open('?current=0')
    expect(k.find('[data-test="order-tabs"]')).not.toBeNull()
    // The mode changes while the screen is already open, so this checks that the tabs disappear in
    // place; the single request expected below shows that the change causes no reload.
    k.mods.store.useCommonStore().app_auth_state = 1
    await settle()
    expect(k.find('[data-test="order-tabs"]')).toBeNull()
    expect(await asked('auction')).toEqual([{ state: 0, keyword: '', page: 1 }])
    expect(k.find('[data-action="contact"]')!.textContent!.trim()).toBe('联系卖家')
  })

  it('draws the counts as badges: a tab has its four open states, a tag its own counter, "已关闭" none', async () => {
    // The goods tab should show 1 + 2 + 0 + 3 = 6; total and close stay out of the sum.
    // wait_comment is deliberately text: joined rather than added, it would turn 3 into "33". The
    // auction tab has only wait_pay, so its missing counters must count as nothing and leave 4.
    await counts({ total: 9, wait_pay: 1, wait_send: 2, wait_success: 0, wait_comment: '3', close: 5 }, { wait_pay: 4 })
    await open()
    const badges = (selector: string) =>
      Array.from(k.find(selector)!.querySelectorAll('.van-tab')).map((t) => t.querySelector('.van-badge')?.textContent?.trim() ?? '')
    expect(badges('[data-test="order-tabs"]')).toEqual(['4', '6'])
    // A counter of 0 draws no badge, and the last tag stays bare although close is 5.
    expect(badges('[data-test="order-tags"]')).toEqual(['9', '1', '2', '', '3', ''])
    await tapTab(0)
    expect(badges('[data-test="order-tags"]')).toEqual(['', '4', '', '', '', ''])
  })

  it('leaves for the me tab by its back arrow', async () => {
    await open('?&on')
    const switchTab = vi.spyOn(k.mods.platform.nav, 'switchTab')
    k.find('.van-nav-bar__left')!.click()
    await settle()
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/user' })
  })
})

describe('order list: paging', () => {
  it('appends page 2 after a reload, and ends on the last page', async () => {
    // The three replies serve the opening, the reload and the next page in turn. The first says
    // there are 3 pages and the second 2, so the list must take its end from the newest reply.
    await replies('goods', page([1, 2], 1, 3), page([11, 12], 1, 2), page([13], 2, 2))
    await open()
    // a tap on the tag shown reloads it too
    await tapTag(0)
    // The reload replaces cards 1 and 2 instead of adding to them.
    expect(cardIds()).toEqual([11, 12])
    await bottom()
    expect(cardIds()).toEqual([11, 12, 13])
    expect(loadmore()).toBe('nomore')
    // The last page is already in, so this second arrival at the bottom must not add a request:
    // the pages asked stay 1, 1, 2.
    await bottom()
    expect((await asked()).map((a) => a.page)).toEqual([1, 1, 2])
  })

  it('asks nothing at the bottom of a single page', async () => {
    await replies('goods', page([1], 1, 1))
    await open()
    expect(loadmore()).toBe('nomore')
    await bottom()
    expect(await asked()).toHaveLength(1)
  })

  it('goes back to "loadmore" after a failed page and asks the same page at the next bottom', async () => {
    // The refusal takes the place of page 2. The page number may only advance on success; if it
    // moved on regardless, the next bottom would ask for page 3 and the orders of page 2 would be
    // skipped.
    await replies('goods', page([1], 1, 3), refusal('服务器繁忙'), page([2], 2, 3))
    await open()
    await bottom()
    expect([loadmore(), cardIds()]).toEqual(['loadmore', [1]])
    expect(k.toasts).toContain('服务器繁忙')
    await bottom()
    expect(cardIds()).toEqual([1, 2])
    expect((await asked()).map((a) => a.page)).toEqual([1, 2, 2])
  })

  it('asks page 1 again from the load-more line of a list whose first page failed', async () => {
    await replies('goods', refusal('服务器繁忙'), page([1], 1, 1))
    await open()
    expect([loadmore(), cardIds()]).toEqual(['loadmore', []])
    // An empty pane after a failure is not an empty result, so the "nothing found" text has to
    // wait for a successful reply.
    expect(k.top().textContent).not.toContain('没有找到任何订单')
    k.find('[data-tag="0"] .list-loadmore')!.click()
    await settle()
    expect([loadmore(), cardIds()]).toEqual(['nomore', [1]])
    expect((await asked()).map((a) => a.page)).toEqual([1, 1])
  })

  it('drops a plain page that answers after a forced reload overtook it', async () => {
    await replies('goods', page([1], 1, 3))
    await open()
    // Only one request is held back, so page 2 waits while the forced reload that follows can pass
    // it and answer first.
    const release = await k.hold(GOODS_LIST, { times: 1 })
    await bottom()
    // a confirmed search is a forced load of the same list
    await replies('goods', page([21], 1, 3))
    k.find('[data-test="order-search-action"]')!.click()
    await settle()
    expect(cardIds()).toEqual([21])
    // the held page 2 goes now and answers
    await replies('goods', page([2], 2, 3))
    await release()
    // The late order 2 must neither be appended to the new result nor move the page number or the
    // status. The next bottom therefore asks for page 2 of the new list, giving 1, 2, 1, 2 in all.
    expect([cardIds(), loadmore()]).toEqual([[21], 'loadmore'])
    await k.s.control('next', { path: GOODS_LIST, body: page([22], 2, 3) })
    await bottom()
    expect(cardIds()).toEqual([21, 22])
    expect((await asked()).map((a) => a.page)).toEqual([1, 2, 1, 2])
  })

  it('loads the next page of the other tab when it is shown again, and nothing once it is complete', async () => {
    await replies('goods', page([1], 1, 2))
    await replies('auction', page([5], 1, 2), page([6], 2, 2))
    await open()
    // This first showing loads auction page 1, the second one loads page 2, and the third finds
    // the list complete and asks nothing. Hence pages 1 and 2 after three visits.
    await tapTab(0)
    await tapTab(1)
    await tapTab(0)
    await tapTab(1)
    await tapTab(0)
    expect((await asked('auction')).map((a) => a.page)).toEqual([1, 2])
    expect(cardIds()).toEqual([5, 6])
  })

  it('shows "没有找到任何订单" once an empty list has loaded', async () => {
    await replies('goods', envelope({ data: [], current_page: 1, last_page: 1, per_page: 10, total: 0 }))
    await open()
    expect(k.top().textContent).toContain('没有找到任何订单')
  })
})

describe('order list: search, showing again and the swiper', () => {
  it('reloads only the visible tag with the text, and without it once cleared', async () => {
    await replies('goods', page([1], 1, 1), page([2], 1, 1), page([3], 1, 1), page([4], 1, 1))
    await open()
    await tapTag(2)
    await k.fill('[data-test="order-search"] input', '玉米')
    k.find('[data-test="order-search-action"]')!.click()
    await settle()
    // Clearing the text reloads by itself, without the search button. The second, identical fill
    // changes nothing and must not cause another request, so only one unfiltered reload ends the
    // list below.
    await k.fill('[data-test="order-search"] input', '')
    await k.fill('[data-test="order-search"] input', '')
    expect(await asked()).toEqual([
      { state: 0, keyword: '', page: 1 },
      { state: 2, keyword: '', page: 1 },
      { state: 2, keyword: '玉米', page: 1 },
      { state: 2, keyword: '', page: 1 },
    ])
    // the search does not ask for the counts; the tag tap did
    expect(await k.sent('/dorvshop/order/getOrderNum')).toHaveLength(2)
  })

  it('reloads the visible tag and both counts each time it is shown again', async () => {
    await open('?state=1')
    k.mods.nav.nav.navigateTo({ url: '/pages/shop/comment?id=1' })
    await settle()
    k.mods.nav.nav.navigateBack()
    await settle()
    // Coming back starts again at page 1 of the same tag rather than continuing the list.
    expect(await asked()).toEqual([
      { state: 1, keyword: '', page: 1 },
      { state: 1, keyword: '', page: 1 },
    ])
    expect(await k.sent('/dorvshop/auction/order/getOrderNum')).toHaveLength(2)
  })

  it('acts on the last swiper move 100 ms after it, and not on a move back to the tag shown', async () => {
    await open()
    fakeTimers()
    // The move to 2 comes at 0 ms and the move to 3 at 50 ms, which restarts the wait. At 149 ms
    // nothing has been asked, though an uncancelled first timer would have fired at 100; at 150 ms
    // state 3 is requested.
    swipe(2)
    await vi.advanceTimersByTimeAsync(50)
    swipe(3)
    await vi.advanceTimersByTimeAsync(99)
    await settle()
    expect(await asked()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    swipe(4)
    await vi.advanceTimersByTimeAsync(50)
    // Returning to 3, the tag already shown, cancels the pending move to 4 and has nothing to
    // load, so the states asked remain 0 and 3.
    swipe(3)
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect((await asked()).map((a) => a.state)).toEqual([0, 3])
    expect(k.find('[data-test="order-tags"] .van-tab--active')!.textContent).toContain('待收货')
  })

  it('forgets a pending swiper move when the screen closes', async () => {
    await open()
    fakeTimers()
    swipe(2)
    // Leaves within the 100 ms wait. If the timer outlived the screen, a second list request would
    // appear once the clock moves on by 200 ms.
    k.mods.nav.nav.navigateBack()
    await settle()
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(await asked()).toHaveLength(1)
  })
})

describe('order list: cards', () => {
  const flat = (el: Element) => el.textContent!.replace(/[ \n\t]+/g, '')

  it('writes the order totals under every line of a goods order', async () => {
    const two = db().orders.find((o) => o.buyer_id === 1 && o.kind === 'goods' && o.goods.length === 2)!
    await open(`?state=${tagOf(two.state)}`)
    const card = cardOf(two.id, tagOf(two.state))
    const totals = Array.from(card.querySelectorAll('[data-test="order-total"]')).map(flat)
    // Both lines repeat the same text: the count and price are those of the whole order, not of
    // the line above them.
    expect(totals).toEqual([`共${two.pay.number}件合计：¥${two.pay.price}`, `共${two.pay.number}件合计：¥${two.pay.price}`])
  })

  it.each([
    ['above 0', (bond: number) => bond > 0],
    ['0.00', (bond: number) => bond === 0],
  ])('an auction line with bond %s', async (_name, pick) => {
    const o = db().orders.find((r) => r.buyer_id === 1 && r.kind === 'auction' && pick(Number(r.goods[0].bond_money)))!
    const l = o.goods[0]
    await open(`?current=0&state=${tagOf(o.state)}`)
    const card = cardOf(o.id, tagOf(o.state))
    const rest = `尾　款：¥${l.auction_price}${Number(l.is_pay) === 1 ? '已支付' : '未支付'}`
    // A bond of 0.00 has no row at all, leaving just the rest payment. The amounts are text, so
    // they are converted before being compared with 0.
    const rows = Number(l.bond_money) > 0 ? [`保证金：¥${l.bond_money}已支付`, rest] : [rest]
    expect(Array.from(card.querySelectorAll('[data-test="order-bond"], [data-test="order-rest"]')).map(flat)).toEqual(rows)
    expect(flat(card.querySelector('[data-test="order-line"]')!)).toContain(`成交价：¥${l.auction_pay_price}`)
  })

  it('offers the cancel of a paid order by the record\'s canDirectCancel, and the state tip in its colour', async () => {
    const paid = Math.floor(Date.now() / 1000) - 60
    await replies(
      'goods',
      envelope({
        data: [order(1, { state: 2, paymenttime: paid, canDirectCancel: false }), order(2, { state: 2, paymenttime: paid }), order(3, { state: 7 })],
        current_page: 1,
        last_page: 1,
      }),
    )
    await open()
    // Only an explicit canDirectCancel of false takes the cancel away and offers after-sales
    // instead; the second order lacks the field and can still be cancelled.
    const [refused, open2, closed] = cards()
    expect([!!action(refused, 'cancel'), !!action(refused, 'afterSales')]).toEqual([false, true])
    expect([!!action(open2, 'cancel'), !!action(open2, 'afterSales')]).toEqual([true, false])
    const tip = closed.querySelector<HTMLElement>('[data-test="order-state"]')!
    expect([tip.textContent, tip.style.color]).toEqual(['已取消', '#777'])
  })
})

describe('order list: actions', () => {
  it.each([
    ['goods', '', '提示', '确定取消订单吗？'],
    ['auction', 'current=0&', '确定取消订单吗？', '竞拍成功后取消订单，将扣除保证金以及降低您的信用分'],
  ] as const)('cancels a %s order after its dialog and reloads the tag', async (kind, query, title, content) => {
    const base = kind === 'goods' ? '/dorvshop/order' : '/dorvshop/auction/order'
    const id = own(kind, 1)[0]
    await open(`?${query}state=1`)
    // Answers for two dialogs in order: the first is declined, so no cancel request may go out,
    // and the second is accepted.
    k.answer(false, true)
    action(cardOf(id, 1), 'cancel')!.click()
    await settle()
    expect(await k.sent(`${base}/cancelOrder`)).toHaveLength(0)
    action(cardOf(id, 1), 'cancel')!.click()
    await settle()
    expect(k.dialogs.map((d) => [d.title, d.content])).toEqual([
      [title, content],
      [title, content],
    ])
    expect((await k.sent(`${base}/cancelOrder`)).map((r) => r.body)).toEqual([{ id }])
    expect(own(kind, 7)).toContain(id)
    // The cancelled order is now in state 7, so the reloaded tag must match what the records still
    // hold in state 1.
    expect(cardIds(1)).toEqual(own(kind, 1))
  })

  it('confirms receipt after "确认收到货了吗？": the goods tab moves the counters, the auction tab does not', async () => {
    const goods = own('goods', 3)[0]
    const auction = own('auction', 3)[0]
    await open('?state=3')
    const statistics = k.mods.store.useStatisticsStore()
    // Known starting values make the shift visible: one confirmed goods order takes receiving from
    // 2 to 1 and evaluate from 1 to 2. After the auction receipt they must still be 1 and 2.
    statistics.setOrder({ receiving: 2, evaluate: 1 })
    k.answer(true)
    action(cardOf(goods, 3), 'confirm')!.click()
    await settle()
    expect(k.dialogs.map((d) => [d.title, d.content])).toEqual([['提示', '确认收到货了吗？']])
    expect([statistics.order.receiving, statistics.order.evaluate]).toEqual([1, 2])
    expect([own('goods', 4).includes(goods), cardIds(3).includes(goods)]).toEqual([true, false])

    // Switching tabs keeps the chosen tag, so the auction card is looked for under tag 3 as well.
    await tapTab(0)
    k.answer(true)
    action(cardOf(auction, 3), 'confirm')!.click()
    await settle()
    expect((await k.sent('/dorvshop/auction/order/confirmOrder')).map((r) => r.body)).toEqual([{ id: auction }])
    expect([statistics.order.receiving, statistics.order.evaluate]).toEqual([1, 2])
    expect([own('auction', 4).includes(auction), cardIds(3).includes(auction)]).toEqual([true, false])
  })

  it('changes nothing when the server refuses the receipt: no counters, no reload', async () => {
    await replies('goods', page([1], 1, 1, { state: 3 }))
    await open()
    const statistics = k.mods.store.useStatisticsStore()
    statistics.setOrder({ receiving: 2, evaluate: 1 })
    // Queued for the confirm call alone. The counters may only move after the server agrees, so
    // they stay at 2 and 1, and the list keeps its single request.
    await k.s.control('next', { path: '/dorvshop/order/confirmOrder', body: refusal('订单状态已变更') })
    k.answer(true)
    action(cards()[0], 'confirm')!.click()
    await settle()
    expect(k.toasts).toContain('订单状态已变更')
    expect([statistics.order.receiving, statistics.order.evaluate]).toEqual([2, 1])
    expect(await asked()).toHaveLength(1)
  })

  it.each([
    ['pay', { state: 1 }, '/pages/shop/order/pay?order_id=1&order_type=goods'],
    ['comment', { state: 4 }, '/pages/shop/evaluate?order_id=1&type=goods'],
    ['afterSalesDetail', { state: 3, goods: [line({ refund_status: 1, refund_id: 8 })] }, '/pages/shop/order/aftersales?id=8'],
    ['line', { state: 2 }, '/pages/shop/order/detail?id=1'],
  ])('"%s" opens its screen', async (key, over, url) => {
    await replies('goods', page([1], 1, 1, over))
    await open()
    // The mocked return value stands in for the real navigation, so only the address handed over
    // is checked and no target screen has to load.
    const navigateTo = vi.spyOn(k.mods.platform.nav, 'navigateTo').mockReturnValue(true)
    // The order line is tapped directly and carries no data-action, so it needs its own selector.
    const target = key === 'line' ? cards()[0].querySelector<HTMLElement>('[data-test="order-line"]') : action(cards()[0], key)
    target!.click()
    await settle()
    expect(decodeURIComponent(navigateTo.mock.calls[0][0].url)).toBe(url)
  })
})

describe('order list on the stand-in\'s own orders', () => {
  it('lists the buyer\'s orders of a tag newest first, with the counts as badges', async () => {
    await open('?state=2')
    expect(own('goods', 2).length).toBeGreaterThan(0)
    // The list sends ten orders a page, so only the first ten of the records can be on screen
    // after opening.
    expect(cardIds(2)).toEqual(own('goods', 2).slice(0, 10))
    expect(tagBadges()).toEqual([own('goods').length, own('goods', 1).length, own('goods', 2).length, own('goods', 3).length, own('goods', 4).length, 0])
  })

  it('pages through all of the buyer\'s goods orders and then asks no more', async () => {
    const all = own('goods')
    // Without an eleventh order there would be no second page and the test would prove nothing
    // about paging.
    expect(all.length).toBeGreaterThan(10)
    await open()
    expect(cardIds()).toEqual(all.slice(0, 10))
    await bottom()
    await bottom()
    expect([cardIds(), loadmore()]).toEqual([all.slice(0, 20), all.length > 20 ? 'loadmore' : 'nomore'])
    expect((await asked()).map((a) => a.page)).toEqual(all.length > 20 ? [1, 2, 3] : [1, 2])
  })

  it('walks a paid order on: shipped it leaves "待发货" at the next showing, and receipt confirmed moves it and the counters', async () => {
    const id = own('goods', 2)[0]
    await open('?state=2')
    const statistics = k.mods.store.useStatisticsStore()
    statistics.setOrder({ receiving: 1, evaluate: 0 })
    // Changes the record behind the screen's back; the card stays until the list is shown again
    // and reloads, which is what goBackTo() brings about.
    await k.s.control('order', { order_id: id, kind: 'goods', action: 'ship', type: 1 })
    await goBackTo()
    expect(cardIds(2)).not.toContain(id)
    expect(tagBadges()[2]).toBe(own('goods', 2).length)
    await tapTag(3)
    const card = cardOf(id, 3)
    expect(card.querySelector('[data-test="order-state"]')!.textContent).toBe('待收货')
    k.answer(true)
    action(card, 'confirm')!.click()
    await settle()
    expect(cardIds(3)).not.toContain(id)
    // The single order moves from one counter to the other: 1 and 0 become 0 and 1.
    expect([statistics.order.receiving, statistics.order.evaluate]).toEqual([0, 1])
    expect(tagBadges()[4]).toBe(own('goods', 4).length)
    expect(own('goods', 4)).toContain(id)
  })

  it('offers no cancel for the paid order the record says may not be cancelled directly', async () => {
    const refused = db().orders.find((o) => o.buyer_id === 1 && o.canDirectCancel === false)!
    // The record may be of either kind, so its kind decides which tab the query opens.
    await open(`?state=2&current=${refused.kind === 'goods' ? 1 : 0}`)
    const card = cardOf(refused.id, 2)
    expect([!!action(card, 'cancel'), !!action(card, 'afterSales')]).toEqual([false, true])
  })
})

describe('order list: the after-sales address popup it holds', () => {
  const ADDRESSES = '/dorvshop/address/getaddress'
  const popup = () =>
    stack.findAllComponents({ name: 'AftersalesAddressPopup' }).find((w) => w.element.parentElement?.closest('[data-route="pages/shop/order/order"]'))
  // Searched in the whole document, not below the top screen as the cards are.
  const sheet = () => document.querySelector<HTMLElement>('[data-test="address-popup"]')!
  /** opens the popup as a caller one day will, picks the first address and confirms */
  async function recordAddress(orderId: number): Promise<void> {
    ;(popup()!.vm as unknown as { open(id: number): void }).open(orderId)
    await settle()
    sheet().querySelector<HTMLElement>('[data-test="address-row"] [data-test="choose"]')!.click()
    await settle()
    sheet().querySelector<HTMLElement>('[data-test="confirm"]')!.click()
    await settle()
  }

  it('reads the addresses once as the list opens, and a recorded address reloads the visible tag and both counts', async () => {
    // Two paid goods orders are needed: the first receives the address, the second is shipped
    // meanwhile to show that the list really reloads.
    const [id, shipped] = own('goods', 2)
    await open('?state=2')
    expect((await k.sent(ADDRESSES)).map((r) => r.query)).toEqual([{ page: '1' }])
    // what the reload brings: an order that left the tag meanwhile
    await k.s.control('order', { order_id: shipped, kind: 'goods', action: 'ship', type: 1 })
    // The shipped order is still drawn here, so its absence at the end can only come from the
    // reload after the address was recorded.
    expect(cardIds(2)).toContain(shipped)

    await recordAddress(id)
    expect((await k.sent('/dorvshop/refund/setAddress')).map((r) => (r.body as { id: number }).id)).toEqual([id])
    expect(await asked()).toEqual([
      { state: 2, keyword: '', page: 1 },
      { state: 2, keyword: '', page: 1 },
    ])
    // One request from opening and one from the recorded address, for either kind of count.
    expect(await k.sent('/dorvshop/order/getOrderNum')).toHaveLength(2)
    expect(await k.sent('/dorvshop/auction/order/getOrderNum')).toHaveLength(2)
    expect(cardIds(2)).toEqual(own('goods', 2).slice(0, 10))
    expect(cardIds(2)).not.toContain(shipped)
  })

  it('reloads nothing when the server refuses the address', async () => {
    await open('?state=2')
    await k.s.control('next', { path: '/dorvshop/refund/setAddress', body: refusal('订单不存在') })
    await recordAddress(own('goods', 2)[0])
    expect(k.toasts).toContain('订单不存在')
    // Only the opening request remains: the reload hangs on the address being accepted, not on the
    // confirm button being tapped.
    expect(await asked()).toHaveLength(1)
  })
})
