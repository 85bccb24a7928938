// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, type EnvelopeBody, useStandin } from '../testkit.ts'
import { lotDepositPaid, orderDue } from './pay.ts'

/**
 * The tests below share this kit. The helpers read `kit.standin` and `kit.url` only when they are
 * called, inside a test.
 */
const kit = useStandin()

const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
const post = <T = unknown>(token: string, path: string, body: unknown) =>
  call<EnvelopeBody & { data: T }>(kit.url, `/api${path}`, { token, body }).then((r) => r.body)
const settle = (body: unknown) => call<{ ok: boolean }>(kit.url, '/__standin/pay/settle', { body })
/**
 * Hands back the record held in `db.orders`, not a copy, so a test can watch `order.state` change
 * once the provider settles.
 */
const unpaid = (kind: 'goods' | 'auction') => kit.standin.db.orders.find((o) => o.buyer_id === 1 && o.state === 1 && o.kind === kind)!

describe('payments on the stand-in', () => {
  it('an order is paid only when the provider settles what the pay request answered', async () => {
    const token = tokenOf(1)
    const order = unpaid('goods')
    const details = await post<{ token: string; price: string; order_id: number }>(token, '/dorvshop/pay/getPay', { order_id: order.id, order_type: 'goods' })
    expect(details.data).toMatchObject({ price: orderDue(order), order_id: order.id, order_type: 'goods' })
    // The second step repeats the order and its type beside the token from `getPay`; a payment
    // request without that token is refused before the orders are looked up.
    const pay = { order_type: 'goods', type: 'alipay', method: 'app', code: null, order_id: order.id, token: details.data.token }
    const payload = await post<{ trade_no: string; amount: string }>(token, '/dorvshop/pay/payment', pay)
    expect(payload.data.amount).toBe(orderDue(order))
    // Asking for a payload only opens a payment, so the order still waits in state 1 until the
    // settle call moves it to 2.
    expect(order.state).toBe(1)
    expect((await settle(payload.data)).status).toBe(200)
    expect(order.state).toBe(2)
    const info = await call<EnvelopeBody & { data: { state: number } }>(kit.url, `/api/dorvshop/order/getOrderInfo?id=${order.id}`, { token })
    expect(info.body.data.state).toBe(2)
    // paid: neither a second payment nor an unknown settle goes through
    expect((await post(token, '/dorvshop/pay/payment', pay)).success).toBe(false)
    // No payment was opened under this number, so nothing can be settled and the reply is a 404.
    expect((await settle({ trade_no: 'nope' })).status).toBe(404)
  })

  it.each([
    ['an unusable channel', { type: 'unionpay', method: 'app' }],
    ['a channel of another method', { type: 'wechat', method: 'mini' }],
  ])('refuses %s', async (_name, channel) => {
    const token = tokenOf(1)
    const order = unpaid('goods')
    const details = await post<{ token: string }>(token, '/dorvshop/pay/getPay', { order_id: order.id, order_type: 'goods' })
    // Both cases name a channel that exists: `unionpay` is switched off by state 0, while `wechat`
    // with `mini` is on but is not an `app` channel. The channel is checked before token and
    // order, so this message comes first.
    const reply = await post(token, '/dorvshop/pay/payment', { order_type: 'goods', ...channel, code: null, order_id: order.id, token: details.data.token })
    expect(reply).toMatchObject({ success: false, msg: '请选择可用的支付方式' })
  })

  it('a credit deposit, once settled, is no longer due; a lot deposit is kept for that user and lot', async () => {
    const user = kit.standin.db.users.find((u) => u.is_auth !== 1 && u.is_shop !== 1)!
    const token = tokenOf(user.id)
    const due = () => call<EnvelopeBody & { data: { state: number } }>(kit.url, '/api/dorvshop/shop/getPayCredit', { token }).then((r) => r.body.data.state)
    expect(await due()).toBe(1)
    const bond = await post<{ money: string; order_no: string }>(token, '/dorvshop/pay/bond', { level: 1 })
    const payload = await post(token, '/dorvshop/pay/payBond', { order_no: bond.data.order_no, type: 'wechat', method: 'app', code: null })
    // Holding a payload changes nothing yet; the deposit is still due until the settle call on the
    // next line.
    expect(await due()).toBe(1)
    await settle(payload.data)
    expect(await due()).toBe(0)

    const lot = kit.standin.db.listings.find((l) => l.kind === 'auction' && l.auction)!
    // Level 2 asks for a lot deposit and needs the lot's id, whereas level 1 above takes the fixed
    // credit amount.
    const lotBond = await post<{ money: string; order_no: string }>(token, '/dorvshop/pay/bond', { level: 2, id: String(lot.id) })
    expect(lotBond.data.money).toBe(Number(lot.auction!.deposit).toFixed(2))
    const lotPayload = await post(token, '/dorvshop/pay/payBond', { order_no: lotBond.data.order_no, type: 'alipay', method: 'app', code: null })
    expect(lotDepositPaid(kit.standin.db, user.id, lot.id)).toBe(false)
    await settle(lotPayload.data)
    expect(lotDepositPaid(kit.standin.db, user.id, lot.id)).toBe(true)
    // Deposits are kept per pair of user and lot, so one user's payment does not count for user 1.
    expect(lotDepositPaid(kit.standin.db, 1, lot.id)).toBe(false)
  })
})
