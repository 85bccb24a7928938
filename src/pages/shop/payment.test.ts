// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it } from 'vitest'
import { fakeTimers } from '@/store/testing'
import { afterPay, settle, until, useScreenKit, waitFor } from '../screen-testing'

const k = useScreenKit()

/**
 * Gives an empty string for a missing element as well as for an empty one, so an expected text
 * fails with a readable comparison instead of a thrown error.
 */
const text = (test: string) => k.find(`[data-test="${test}"]`)?.textContent?.trim() ?? ''
const tap = async (test: string) => {
  k.find(`[data-test="${test}"]`)!.click()
  await settle(20)
}
/**
 * Bodies of the payment requests in the order sent. Tests use the first entry for its content and
 * the length to count the payments started.
 */
const bonds = async () => (await k.sent('/dorvshop/pay/payBond')).map((r) => r.body)
/** a user who has paid no credit deposit */
const newcomer = () => k.s.standin.db.users.find((u) => u.is_auth !== 1 && u.is_shop !== 1)!.id
const lot = () => k.s.standin.db.listings.find((l) => l.kind === 'auction' && l.auction)!
const paystatus = () => k.mods.store.useCommonStore().Paystatus

/**
 * The outcome is stored before the page opens, so it is in place whenever the payment reads it.
 * The data argument is raw JSON and goes into the address unchanged.
 */
async function openDeposit(user: number, data: string, outcome: string): Promise<void> {
  localStorage.setItem('simulation:pay', JSON.stringify(outcome))
  k.signIn(user)
  await k.open(`/pages/shop/payment?data=${data}`)
  await settle()
}

/**
 * Fake timers must be on before the tap; timers started earlier would run on the real clock, out
 * of the reach of the helper that moves the payment along.
 */
async function payAndWait(): Promise<void> {
  fakeTimers()
  await tap('pay')
  await afterPay(bonds)
}

describe('the deposit screen', () => {
  it('a paid credit deposit shows its result once the credit check answers nothing is due, leaving Paystatus alone; 返回 goes back', async () => {
    const user = newcomer()
    await openDeposit(user, '{"level":1}', 'success')
    expect((await k.sent('/dorvshop/pay/bond'))[0].body).toEqual({ level: 1 })
    expect(text('amount')).toBe('500.00')
    await payAndWait()
    await until(() => k.route() === 'pages/shop/payment-finish')
    // The result has replaced the deposit screen instead of lying on top of it. That is why one
    // step back lands on the index page and not on a deposit already paid.
    expect(k.routes()).toEqual(['pages/index', 'pages/shop/payment-finish'])
    expect(k.top().textContent).toContain('缴纳成功')
    expect(paystatus()).toBe(false)
    expect((await bonds())[0]).toMatchObject({ type: 'wechat', method: 'app', code: null })
    await tap('back')
    expect(k.routes()).toEqual(['pages/index'])
  })

  it('an unsettled deposit never shows success and never sets Paystatus', async () => {
    await openDeposit(newcomer(), `{"level":2,"id":"${lot().id}"}`, 'unsettled')
    await payAndWait()
    expect(k.route()).toBe('pages/shop/payment')
    expect(k.find('[data-test="unconfirmed"]')).not.toBeNull()
    expect(paystatus()).toBe(false)
  })

  it('a lot deposit hands Paystatus to the lot page only after its credit check confirms', async () => {
    const id = lot().id
    await openDeposit(newcomer(), `{"level":2,"id":"${id}"}`, 'success')
    // The id was quoted in the page's data, so it is sent on as a string.
    expect((await k.sent('/dorvshop/pay/bond'))[0].body).toEqual({ level: 2, id: String(id) })
    await k.s.control('next', { path: '/dorvshop/shop/getCredit', body: { code: 1, success: true, msg: '', data: { state: 0 } } })
    await payAndWait()
    await until(() => k.route() === 'pages/shop/payment-finish')
    expect(paystatus()).toBe(true)
    const asked = await k.sent('/dorvshop/shop/getCredit')
    // The query is compared literally, and the list of one entry also proves that the check was
    // asked once.
    expect(asked.map((r) => r.query)).toEqual([{ type: 'autcion', auction_id: String(id) }])
  })

  it('without a usable channel the button answers 请选择可用的支付方式 and sends nothing', async () => {
    // The only channel offered has state 0, which the screen treats as unusable. It is prepared
    // before opening because the channels are already loaded when the button is tapped.
    await k.s.control('next', { path: '/dorvshop/index/getPayInfo', body: { code: 1, success: true, msg: '', data: [{ type: 'wechat', method: 'app', name: '微信', state: 0 }] } })
    await openDeposit(newcomer(), '{"level":1}', 'success')
    await tap('pay')
    expect(k.dialogs.map((d) => d.content)).toEqual(['请选择可用的支付方式'])
    expect(await bonds()).toEqual([])
  })

  it('cancelling leaves the screen usable; two quick taps start one payment', async () => {
    await openDeposit(newcomer(), '{"level":1}', 'cancel')
    // The delay of 300 ms outlasts the 20 ms that tap waits, so the second tap falls while the
    // first payment is still being started. The 400 ms wait below then covers the rest.
    await k.s.control('next', { path: '/dorvshop/pay/payBond', delayMs: 300 })
    await tap('pay')
    await tap('pay')
    await settle(400)
    await settle()
    expect((await bonds()).length).toBe(1)
    expect(k.toasts).toEqual([])
    await tap('pay')
    // A third tap after the cancel must start a second payment, which shows that the guard against
    // double taps was lifted again.
    await waitFor(async () => (await bonds()).length > 1)
    expect(k.route()).toBe('pages/shop/payment')
  })
})
