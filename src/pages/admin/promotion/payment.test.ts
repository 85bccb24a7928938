// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it } from 'vitest'
import { fakeTimers } from '@/store/testing'
import { afterPay, settle, until, useScreenKit, waitFor } from '../../screen-testing'

/**
 * Pays for a promotion and checks that the server's word, not the payment app's, decides the
 * outcome. advertOrder() creates a real application over the API, and openPayment() passes its
 * number and price to the page in the query. The outcome of the simulated payment is put into
 * local storage before the page opens. A confirmed payment ends on the result page, while an
 * unsettled one stays where it is.
 */
const k = useScreenKit()

/** owns shop 1 */
const MERCHANT = 2
const PAY = '/dorvshop/user/payAdvert'

const text = (test: string) => k.find(`[data-test="${test}"]`)?.textContent?.trim() ?? ''
const tap = async (test: string) => {
  k.find(`[data-test="${test}"]`)!.click()
  await settle(20)
}
const pays = async () => (await k.sent(PAY)).map((r) => r.body as Record<string, unknown>)

/** an application of the merchant waiting for its payment */
async function advertOrder(): Promise<{ id: number; order_no: string; price: string }> {
  // The request below goes past the app's own client, so it needs a token of its own; the page is
  // signed in separately by openPayment().
  const { token } = (await k.s.control('login', { user_id: MERCHANT })) as { token: string }
  const res = await fetch(`${k.s.url}/api/dorvshop/user/addAdvert`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ type: 122, module: 129, hour: '1.5', goods_id: '', goods_type: '', media: '', cid: '' }),
  })
  return ((await res.json()) as { data: { id: number; order_no: string; price: string } }).data
}

async function openPayment(query: string, outcome?: string): Promise<void> {
  // Stored as JSON, quotes included. Without an outcome nothing is written, which suits the cases
  // that never pay.
  if (outcome) localStorage.setItem('simulation:pay', JSON.stringify(outcome))
  k.signIn(MERCHANT)
  await k.open(`/pages/admin/promotion/payment${query}`)
  await until(() => k.top().querySelectorAll('[data-test^="channel-"]').length > 0)
  await settle()
}

describe('the promotion payment', () => {
  it('reads the amount from the encoded data once, and shows the order number', async () => {
    // The note holds &, # and %, which would cut the query short or break the decoding if the data
    // were left unencoded or decoded twice.
    const data = encodeURIComponent(JSON.stringify({ price: '12.30', note: 'a&b#c%d' }))
    await openPayment(`?order_no=AD9&data=${data}`)
    expect([text('amount'), text('order-no')]).toEqual(['12.30', '订单号：AD9'])
    k.unmount()
    // Decodes to "{broken", which is not JSON; the page must still open and fall back to 0.00.
    await openPayment('?order_no=AD9&data=%7Bbroken')
    expect(text('amount')).toBe('0.00')
  })

  it('is paid only when the server confirms: then the result page replaces it', async () => {
    const order = await advertOrder()
    const data = encodeURIComponent(JSON.stringify({ price: order.price, id: order.id }))
    await openPayment(`?order_no=${order.order_no}&data=${data}`, 'success')
    // 1.5 hours at 2.00 an hour; the page takes it from the data in its address.
    expect(text('amount')).toBe('3.00')
    fakeTimers()
    await tap('channel-alipay')
    await tap('pay')
    await afterPay(pays)
    await until(() => k.route() === 'pages/admin/promotion/finish')
    expect((await pays())[0]).toEqual({ order_no: order.order_no, type: 'alipay', method: 'app', code: null })
    // The payment page must be gone from the stack, so that going back from the result does not
    // lead to paying again.
    expect(k.routes()).not.toContain('pages/admin/promotion/payment')
  })

  it('an unsettled payment never shows the result: it waits for the server and offers to ask again', async () => {
    const order = await advertOrder()
    const data = encodeURIComponent(JSON.stringify({ price: order.price, id: order.id }))
    await openPayment(`?order_no=${order.order_no}&data=${data}`, 'unsettled')
    fakeTimers()
    await tap('pay')
    // Waits until the page has asked the server, because the offer to ask again makes sense only
    // after an answer without a confirmation.
    await waitFor(async () => (await pays()).length > 0)
    await afterPay(pays)
    expect(k.find('[data-test="unconfirmed"]')).not.toBeNull()
    // Staying on this route is the point: without the server's confirmation the result page must
    // not open.
    expect(k.route()).toBe('pages/admin/promotion/payment')
  })
})
