// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '../../../../devserver/seed/types'
import { settle, until, useScreenKit } from '../../screen-testing'

const k = useScreenKit()

const BUYER = 1
const LIST = '/pages/shop/order/refund'
const PAGE = '/dorvshop/refund/refundList'
const CLOSE = '/dorvshop/refund/closeRefund'

const db = () => k.s.standin.db
const own = () => db().refunds.filter((r) => r.user_id === BUYER)
const rows = () => [...k.top().querySelectorAll<HTMLElement>('[data-test="refund"]')]
/**
 * The non-null assertion means a missing row surfaces as a thrown error in inRow. A row that
 * exists but lacks the wanted part gives null there, and the withdraw checks rely on that
 * difference.
 */
const rowOf = (id: number) => k.find(`[data-test="refund"][data-id="${id}"]`)!
const inRow = (id: number, test: string) => rowOf(id).querySelector<HTMLElement>(`[data-test="${test}"]`)
const click = async (el: HTMLElement) => {
  el.click()
  await settle()
}
const bottom = async () => {
  k.mods.nav.fire(k.mods.nav.topEntry(), 'reachBottom')
  await settle()
}
/**
 * The body's page is typed unknown, so Number makes 1 and "1" compare alike. The result keeps the
 * order of sending, so [1, 2] proves both the count and the sequence of requests.
 */
const pagesAsked = async () => (await k.sent(PAGE)).map((r) => Number((r.body as { page: unknown }).page))
/**
 * Picks the first match at the moment of the call. A withdrawal changes the state, so tests keep
 * the record in a variable instead of asking again afterwards.
 */
const refundIn = (state: number) => own().find((r) => r.state === state)!

/** a request of the buyer through the stand-in's own endpoint, as the request screen sends it */
async function apply(order: OrderRecord): Promise<void> {
  // An order in state 3 or above is sent with expressType 1, an earlier one with 0.
  const received = order.state >= 3
  const body = {
    order_id: order.id, order_type: order.kind, expressType: received ? 1 : 0, type: 0, goods: order.goods[0].id,
    money: '1.00', images: [], refund_content: '不想要了', video_id: '', video_url: '', phone: '13800138000',
  }
  const res = await fetch(`${k.s.url}/api/dorvshop/refund/addApply`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: k.s.standin.login({ user_id: BUYER })!.token },
    body: JSON.stringify(body),
  })
  // Stops at the refused request itself; otherwise the failure would show up later as a wrong row
  // count.
  expect(await res.json()).toMatchObject({ success: true })
}

async function openList(user = BUYER): Promise<void> {
  k.signIn(user)
  await k.open(LIST)
  // Either outcome ends the wait. Waiting for rows alone would never finish for a buyer who has no
  // requests.
  await until(() => rows().length > 0 || !!k.find('[data-test="empty"]'))
  await settle()
}

describe('the refund list', () => {
  it('pages ten at a time: the bottom appends page 2, then asks nothing more', async () => {
    // Takes orders in states 2 to 6 with no goods already under refund, so that apply can raise a
    // new request on each of them.
    const free = db().orders.filter((o) => o.buyer_id === BUYER && o.state >= 2 && o.state <= 6 && o.goods.every((g) => g.refund_status === 0))
    // Tops the buyer up to exactly 11 requests: with 7 already there, slice(0, 4) applies for four
    // more. Eleven is one full page of ten plus one row, the smallest list that needs a second
    // page.
    for (const order of free.slice(0, 11 - own().length)) await apply(order)
    expect(own()).toHaveLength(11)

    await openList()
    expect(rows()).toHaveLength(10)
    await bottom()
    expect(rows()).toHaveLength(11)
    // Page 2 brought a single row, so the list now knows it is at the end. This second arrival at
    // the bottom must add no third entry to the pages asked.
    await bottom()
    expect(await pagesAsked()).toEqual([1, 2])
    // newest first, as the server lists them, without a row twice
    expect(rows().map((r) => Number(r.dataset.id))).toEqual([...own()].sort((a, b) => b.createtime - a.createtime || b.id - a.id).map((r) => r.id))
  })

  it('draws each card from its record: shop, type, amount, the state\'s texts and withdraw only where it may', async () => {
    const shop = db().shops.find((s) => s.id === refundIn(2).shop_id)!
    // Blanked before the list opens, because the card is drawn from the server's answer. With no
    // nickname the card has to fall back to shopname.
    shop.nickname = ''
    await openList()
    const refused = refundIn(2)
    expect(inRow(refused.id, 'shop')!.textContent).toBe(shop.shopname)
    expect(rowOf(refused.id).querySelector('.refund__type')!.textContent).toBe('仅退款')
    expect(rowOf(refused.id).querySelector('.refund__price')!.textContent).toBe(`退款：¥${refused.price}`)
    // The columns are state, headline, info line and whether a withdraw button is expected. State
    // 5 is not in the table; the withdrawal test below checks its texts.
    const table: [number, string, string, boolean][] = [
      [0, '等待卖家同意', '成功发起退款等待卖家同意', true],
      [1, '等待买家退货', '卖家已同意，请退货', true],
      [2, '卖家拒绝退款', '您可以修改退货申请再次发起', true],
      [3, '平台介入', '已申请平台介入，请等待平台判定', true],
      [4, '退款完成', '退款完成', false],
      [6, '等待卖家签收退货', '等待商家收到货物并退款给您', true],
      [7, '退款中', '第三方支付退款中将在24小时内原路返还', false],
    ]
    // Builds the same tuples from the screen and compares them in one go, so a failure shows all
    // the differing states together.
    expect(
      table.map(([state]) => {
        const id = refundIn(state).id
        return [state, inRow(id, 'state')!.querySelector('.refund__headline')!.textContent, inRow(id, 'state')!.querySelector('.refund__info')!.textContent, !!inRow(id, 'withdraw')]
      }),
    ).toEqual(table)
  })

  it('withdraws after the dialog by GET: the row shows closed at once, the counter drops, nothing reloads', async () => {
    await openList()
    k.mods.store.useStatisticsStore().setOrder({ customer: 3 })
    const r = refundIn(6)

    // The answer is set before the click because the dialog takes it as soon as it opens.
    // Declining must leave the close request unsent.
    k.answer(false)
    await click(inRow(r.id, 'withdraw')!)
    expect(k.dialogs).toEqual([expect.objectContaining({ title: '提示', content: '确认撤销售后申请吗？', showCancel: true })])
    expect(await k.sent(CLOSE)).toEqual([])

    k.answer(true)
    await click(inRow(r.id, 'withdraw')!)
    // The button disappears once the row has taken its closed state, so this marks the point where
    // the answer has been handled.
    await until(() => !inRow(r.id, 'withdraw'))
    expect((await k.sent(CLOSE)).map((x) => x.query)).toEqual([{ id: String(r.id) }])
    // textContent joins the headline and the info line without a space, hence the single run of
    // text.
    expect(inRow(r.id, 'state')!.textContent).toBe('退款关闭您已关闭退款申请')
    expect(k.toasts).toEqual(['退款已关闭'])
    expect(k.mods.store.useStatisticsStore().order.customer).toBe(2)
    expect(db().refunds.find((x) => x.id === r.id)!.state).toBe(5)
    // Still the one request from opening: the row was updated in place, without a reload.
    expect(await pagesAsked()).toEqual([1])
  })

  it('a refused withdrawal keeps the row and the counter; taps while one is under way ask and send nothing', async () => {
    await openList()
    k.mods.store.useStatisticsStore().setOrder({ customer: 3 })
    const r = refundIn(0)
    await k.s.control('next', { path: CLOSE, body: { success: false, code: 0, msg: '当前状态不能撤销申请', data: null } })
    k.answer(true)
    await click(inRow(r.id, 'withdraw')!)
    expect(k.toasts).toEqual(['当前状态不能撤销申请'])
    expect(inRow(r.id, 'state')!.textContent).toBe('等待卖家同意成功发起退款等待卖家同意')
    expect(inRow(r.id, 'withdraw')).not.toBeNull()
    expect(k.mods.store.useStatisticsStore().order.customer).toBe(3)

    // Holds the close request unanswered until release is called, which keeps the withdrawal under
    // way during the second tap.
    const release = await k.hold(CLOSE)
    // Two consents are queued, so a second dialog would be confirmed as well. The second tap can
    // then be stopped only by the screen's own guard, not by a lack of an answer.
    k.answer(true, true)
    inRow(r.id, 'withdraw')!.click()
    await settle()
    inRow(r.id, 'withdraw')!.click()
    await settle()
    await release()
    await until(() => !inRow(r.id, 'withdraw'))
    // One dialog and one request belong to the refused attempt and one of each to the first tap
    // here. A third would mean that the second tap got through.
    expect(k.dialogs).toHaveLength(2)
    expect(await k.sent(CLOSE)).toHaveLength(2)
    expect(k.mods.store.useStatisticsStore().order.customer).toBe(2)
  })

  it('opens the detail from the goods and from its button, the shop from the head', async () => {
    await openList()
    const r = refundIn(1)
    const { navigateTo } = k.watchNav()
    await click(inRow(r.id, 'goods')!)
    await click(inRow(r.id, 'detail')!)
    await click(inRow(r.id, 'shop')!)
    expect(navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      `/pages/shop/order/aftersales?id=${r.id}`,
      `/pages/shop/order/aftersales?id=${r.id}`,
      `/pages/merchant/detail?id=${r.shop_id}`,
    ])
  })

  it('loads once on opening and again from page 1 on each return, with the server\'s states', async () => {
    await openList()
    // The seeded requests fit on one page, so reaching the bottom here asks for nothing.
    await bottom()
    expect(await pagesAsked()).toEqual([1])
    const r = refundIn(0)
    await click(inRow(r.id, 'detail')!)
    await until(() => k.route() === 'pages/shop/order/aftersales')
    // the merchant refuses meanwhile
    await k.s.control('refund', { refund_id: r.id, action: 'refuse' })
    k.mods.nav.nav.navigateBack({ delta: 1 })
    await until(() => k.route() === 'pages/shop/order/refund')
    // The state was changed on the server while the detail covered the list, so the new headline
    // can come only from a fresh load.
    await until(() => inRow(r.id, 'state')!.textContent!.startsWith('卖家拒绝退款'))
    expect(await pagesAsked()).toEqual([1, 1])
    expect(rows()).toHaveLength(own().length)
  })

  it('shows the empty state for a buyer without requests', async () => {
    // Looks for a user without refund records instead of fixing an id, so the test does not depend
    // on who has requests in the seed.
    await openList(db().users.find((u) => !db().refunds.some((r) => r.user_id === u.id))!.id)
    expect(rows()).toEqual([])
    expect(k.find('[data-test="empty"]')).not.toBeNull()
  })
})
