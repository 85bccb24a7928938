// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { fakeTimers } from '@/store/testing'
import { afterPay, settle, until, useScreenKit, waitFor } from '../../screen-testing'

const k = useScreenKit()
// the app's modules load only once the stand-in is up
let PAY_STEP_MS = 0
/**
 * Both figures are 0 until beforeAll has run, so read them inside a test body; at describe time
 * they would still be 0.
 */
let CONFIRM_TRIES = 0
beforeAll(async () => {
  ;({ PAY_STEP_MS, CONFIRM_TRIES } = await import('@/store/payment'))
})
const BUYER = 1

/**
 * The match is the stored record itself, so after a payment its state reads 2. The assertion only
 * quiets the compiler: with no matching order the result is undefined and the test fails at its
 * first property access.
 */
const unpaid = (kind: 'goods' | 'auction') => k.s.standin.db.orders.find((o) => o.buyer_id === BUYER && o.state === 1 && o.kind === kind)!
const text = (test: string) => k.find(`[data-test="${test}"]`)?.textContent?.trim() ?? ''
const tap = async (test: string) => {
  k.find(`[data-test="${test}"]`)!.click()
  await settle(20)
}
const payments = async () => (await k.sent('/dorvshop/pay/payment')).map((r) => r.body as Record<string, unknown>)

async function openCashier(query: string, outcome?: string): Promise<void> {
  // The outcome is stored as JSON, so cancel keeps its quotes, and it is in place before the
  // screen opens. Without an outcome the key is left as it was.
  if (outcome) localStorage.setItem('simulation:pay', JSON.stringify(outcome))
  k.signIn(BUYER)
  await k.open(`/pages/shop/order/pay${query}`)
  await settle()
}

describe('the cashier', () => {
  it('form A with two orders shows their decimal sum until the server\'s figures arrive', async () => {
    // The 400 ms delay keeps the server's figures out while the checks after settle(50) read the
    // sum taken from the query.
    await k.s.control('next', { path: '/dorvshop/pay/getPay', delayMs: 400 })
    const a = { order_id: 1, order_no: 'N1', pay_no: 'P1', price: '12.50', type: 'goods' }
    const b = { order_id: 2, order_no: 'N2', pay_no: 'P2', price: '7.25', type: 'goods' }
    k.signIn(BUYER)
    // The prices are strings and have to be added as numbers: 12.50 + 7.25 gives 19.75, where
    // joining them would give 12.507.25.
    await k.open(`/pages/shop/order/pay?&on&token=tk&data=${JSON.stringify([a, b])}`)
    await settle(50)
    expect([text('amount'), text('number-text')]).toEqual(['19.75', '合并支付 2个订单'])
    expect((await k.sent('/dorvshop/pay/getPay'))[0].body).toEqual({ order_id: [1, 2], order_type: 'goods' })
  })

  it('shows the server\'s figures and channels, and chooses the first kept channel', async () => {
    const order = unpaid('goods')
    await openCashier(`?order_id=${order.id}&order_type=goods`)
    expect(text('amount')).toBe((Number(order.pay.price) + Number(order.pay.freight_price)).toFixed(2))
    expect(text('number-text')).toBe(`订单号：${order.order_no}`)
    expect(k.top().querySelectorAll('[data-test^="channel-"]').length).toBe(2)
    expect(k.find('[data-test="channel-wechat"] [data-test="chosen"]')).not.toBeNull()
  })

  it('a chosen first channel that is unusable is not shown and does not pay until a shown one is tapped', async () => {
    // Alipay comes first but has state 0, while wechat has state 1. Tapping pay before any channel
    // shows that the screen does not move on to the usable one by itself.
    await k.s.control('next', {
      path: '/dorvshop/index/getPayInfo',
      body: { code: 1, success: true, msg: '', data: [{ type: 'alipay', method: 'app', name: '支付宝', state: 0 }, { type: 'wechat', method: 'app', name: '微信', state: 1 }] },
    })
    const order = unpaid('goods')
    await openCashier(`?order_id=${order.id}&order_type=goods`, 'cancel')
    expect(k.find('[data-test="channel-alipay"]')).toBeNull()
    await tap('pay')
    expect(k.dialogs.map((d) => [d.content, d.showCancel])).toEqual([['请选择可用的支付方式', false]])
    expect(await payments()).toEqual([])
    await tap('channel-wechat')
    await tap('pay')
    await waitFor(async () => (await payments()).length > 0)
    expect((await payments())[0]).toMatchObject({ type: 'wechat', method: 'app', order_id: order.id, order_type: 'goods', code: null })
  })

  it('a channel of a type nothing pays with is never kept, so paying goes on with the next and ends its loading', async () => {
    // Here unionpay has state 1, so state alone does not keep a channel; alipay, second in the
    // reply, pays without being tapped.
    await k.s.control('next', {
      path: '/dorvshop/index/getPayInfo',
      body: { code: 1, success: true, msg: '', data: [{ type: 'unionpay', method: 'app', name: '云闪付', state: 1 }, { type: 'alipay', method: 'app', name: '支付宝', state: 1 }] },
    })
    const order = unpaid('goods')
    await openCashier(`?order_id=${order.id}&order_type=goods`, 'cancel')
    expect(k.find('[data-test="channel-unionpay"]')).toBeNull()
    await tap('pay')
    await waitFor(async () => (await payments()).length > 0)
    await settle()
    expect((await payments())[0]).toMatchObject({ type: 'alipay' })
    expect(k.find('[data-test="pay"]')!.classList.contains('van-button--loading')).toBe(false)
  })

  // Counters start at 3 and 3. A goods payment moves one order from pay to delive, giving 2 and 4;
  // an auction payment leaves both at 3.
  it.each([
    ['goods', 'goods', { pay: 2, delive: 4 }],
    ['auction', 'auction', { pay: 3, delive: 3 }],
  ] as const)('a settled %s payment shows the result screen only after the server confirms; counters: %s', async (kind, type, counters) => {
    const order = unpaid(kind)
    await openCashier(`?order_id=${order.id}&order_type=${type}`, 'success')
    k.mods.store.useStatisticsStore().setOrder({ pay: 3, delive: 3 })
    fakeTimers()
    await tap('pay')
    await waitFor(async () => (await payments()).length > 0)
    await settle()
    // One millisecond short of the step, route and counters must be unchanged; the further 1 ms
    // completes it.
    await vi.advanceTimersByTimeAsync(PAY_STEP_MS - 1)
    expect(k.route()).toBe('pages/shop/order/pay')
    expect(k.mods.store.useStatisticsStore().order).toMatchObject({ pay: 3, delive: 3 })
    await vi.advanceTimersByTimeAsync(1)
    await until(() => k.route() === 'pages/shop/order/finish')
    expect(k.mods.store.useStatisticsStore().order).toMatchObject(counters)
    expect(k.routes()).not.toContain('pages/shop/order/pay')
    expect(order.state).toBe(2)
  })

  it('an unsettled payment never shows success: it waits for the server, then offers to ask again', async () => {
    const order = unpaid('goods')
    await openCashier(`?order_id=${order.id}&order_type=goods`, 'unsettled')
    fakeTimers()
    await tap('pay')
    await waitFor(async () => (await payments()).length > 0)
    await settle()
    await vi.advanceTimersByTimeAsync(PAY_STEP_MS)
    await settle(30)
    expect(text('confirming')).toBe('支付结果确认中')
    await afterPay(payments)
    expect(k.find('[data-test="unconfirmed"]')).not.toBeNull()
    // The count is exact: the screen stops asking by itself after CONFIRM_TRIES requests, and only
    // a tap on reconfirm asks again.
    expect((await k.sent('/dorvshop/order/getOrderInfo')).length).toBe(CONFIRM_TRIES)
    expect(k.route()).toBe('pages/shop/order/pay')
    expect(k.mods.store.useStatisticsStore().order.delive).toBe(0)
    // the provider's word arrives late: asking again finds the order paid
    order.state = 2
    await tap('reconfirm')
    await until(() => k.route() === 'pages/shop/order/finish')
  })

  it.each(['cancel', 'fail'])('a platform "%s" says nothing and leaves the cashier usable', async (outcome) => {
    const order = unpaid('goods')
    await openCashier(`?order_id=${order.id}&order_type=goods`, outcome)
    await tap('pay')
    await waitFor(async () => (await payments()).length > 0)
    await settle()
    expect(k.toasts).toEqual([])
    expect((k.find('[data-test="pay"]') as HTMLButtonElement).classList.contains('van-button--loading')).toBe(false)
    expect(await k.sent('/dorvshop/order/getOrderInfo')).toEqual([])
    await tap('pay')
    await waitFor(async () => (await payments()).length > 1)
    expect((await payments()).length).toBe(2)
  })

  it('a second tap while a payment is under way sends nothing', async () => {
    const order = unpaid('goods')
    // The reply is held back for 300 ms so that the second tap falls while the first payment is
    // outstanding. The 400 ms wait then gives a second request time to show up if one was sent.
    await k.s.control('next', { path: '/dorvshop/pay/payment', delayMs: 300 })
    await openCashier(`?order_id=${order.id}&order_type=goods`, 'cancel')
    await tap('pay')
    await tap('pay')
    await settle(400)
    await settle()
    expect((await payments()).length).toBe(1)
  })

  it.each([
    ['from the goods order page goes back', '&path_type=order', ['pages/index']],
    ['from any other form opens the order list on top', '', ['pages/index', 'pages/shop/order/pay', 'pages/shop/order/order']],
  ])('the header back %s', async (_, extra, routes) => {
    const order = unpaid('goods')
    await openCashier(`?order_id=${order.id}&order_type=goods${extra}`)
    k.find('.van-nav-bar__left')!.click()
    await settle()
    // With path_type=order the cashier leaves the stack and the index page below it remains;
    // otherwise it stays there under the order list.
    expect(k.routes()).toEqual(routes)
  })
})
