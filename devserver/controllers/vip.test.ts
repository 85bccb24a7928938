// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, type EnvelopeBody, useStandin } from '../testkit.ts'
import { dateText } from '../seed/util.ts'

const kit = useStandin()

type Body<T> = EnvelopeBody & { data: T }
const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
const post = <T = unknown>(token: string, path: string, body: unknown) => call<Body<T>>(kit.url, `/api${path}`, { token, body }).then((r) => r.body)
const get = <T = unknown>(token: string, path: string) => call<Body<T>>(kit.url, `/api${path}`, { token }).then((r) => r.body)
/**
 * Plays the payment provider reporting a payment as done. Until this is called an order stays
 * unpaid.
 */
const settle = (body: unknown) => call<{ ok: boolean }>(kit.url, '/__standin/pay/settle', { body })
/**
 * Reads the membership through the refresh route, so the tests see what a client would see and not
 * the raw record.
 */
const membership = async (token: string) => (await post<{ vip: { id: number; name: string; endtime: string } }>(token, '/dorvshop/user/refresh', {})).data.vip
const DAY = 86400_000

/** a membership order of a level and option, and the provider payload of its payment */
async function payFor(token: string, id: number, key: string, channel = { type: 'alipay', method: 'app' }) {
  const order = await post<{ order_no: string }>(token, '/dorvshop/user/openVip', { id, key })
  expect(order.success).toBe(true)
  const payload = await post<{ trade_no: string; amount: string }>(token, '/dorvshop/user/payVip', { order_no: order.data.order_no, ...channel, code: null })
  return { order_no: order.data.order_no, payload }
}

describe('memberships on the stand-in', () => {
  it('lists every level in order with its options, the top level with fewer', async () => {
    const levels = await get<{ id: number; name: string; icon: string; value: { name: string; day: number; prie: string; key: string }[] }[]>('', '/dorvshop/user/vipList')
    // Pins the order of the levels as well as the number of options for each.
    expect(levels.data.map((l) => [l.id, l.name, l.value.length])).toEqual([[1, '白银会员', 3], [2, '黄金会员', 3], [3, '钻石会员', 2]])
    expect(levels.data[0].value[0]).toEqual({ name: '月卡', day: 30, prie: '99.00', key: 'silver-30' })
    expect(levels.data.every((l) => l.icon.startsWith('/uploads/'))).toBe(true)
  })

  it('a membership moves only when its payment settles, once, and the refresh shows it', async () => {
    const token = tokenOf(3)
    // User 3 has no membership in the seed, so any level seen later comes from this payment.
    expect(await membership(token)).toMatchObject({ id: 0 })
    const { payload } = await payFor(token, 1, 'silver-90')
    // The amount is the price of the 90-day option; the client sends only the level and the
    // option's key.
    expect(payload.data.amount).toBe('269.00')
    expect(await membership(token)).toMatchObject({ id: 0 })

    // The settlement falls somewhere between this moment and the later Date.now(), so the end date
    // is checked against both. Comparing the texts works because the format runs from year down to
    // second with fixed widths.
    const before = Date.now()
    expect((await settle(payload.data)).status).toBe(200)
    const vip = await membership(token)
    expect(vip).toMatchObject({ id: 1, name: '白银会员' })
    expect(vip.endtime >= dateText(before + 90 * DAY)).toBe(true)
    expect(vip.endtime <= dateText(Date.now() + 90 * DAY)).toBe(true)
    // settled again: nothing moves
    await settle(payload.data)
    // The order is already marked paid, so the second settlement returns early. Otherwise the end
    // would move on by another 90 days.
    expect(await membership(token)).toEqual(vip)
  })

  it('renewing the same level runs on from its end; another level starts now', async () => {
    const token = tokenOf(1)
    const user = kit.standin.db.users.find((u) => u.id === 1)!
    // Taken before the payment, because user is the live record and settling overwrites its
    // vip_endtime.
    const end = user.vip_endtime
    // The next order is a renewal only if the user already holds level 2.
    expect(user.vip_id).toBe(2)
    const same = await payFor(token, 2, 'gold-180')
    await settle(same.payload.data)
    // The stored end is a China time without an offset, so the offset is added before parsing.
    const endMs = Date.parse(`${end.replace(' ', 'T')}+08:00`)
    // An exact match is possible here, since a renewal counts from the old end and not from the
    // clock. It needs an end in the seed that still lies ahead.
    expect((await membership(token)).endtime).toBe(dateText(endMs + 180 * DAY))

    // Changing from level 2 to level 1 drops the days left: the new end is 30 days from the
    // settlement, not from the extended end.
    const lower = await payFor(token, 1, 'silver-30', { type: 'wechat', method: 'app' })
    const before = Date.now()
    await settle(lower.payload.data)
    const vip = await membership(token)
    expect(vip.id).toBe(1)
    expect(vip.endtime >= dateText(before + 30 * DAY) && vip.endtime <= dateText(Date.now() + 30 * DAY)).toBe(true)
  })

  // In the last case the key exists, but under level 1, and options are looked up only within the
  // chosen level.
  it.each([
    ['an unknown level', { id: 9, key: 'silver-30' }, '会员等级不存在'],
    ['no level', { key: 'silver-30' }, '会员等级不存在'],
    ['no option', { id: 1 }, '请选择开通时长'],
    ['an option of another level', { id: 3, key: 'silver-30' }, '请选择开通时长'],
  ])('openVip refuses %s', async (_name, body, msg) => {
    expect(await post(tokenOf(3), '/dorvshop/user/openVip', body)).toMatchObject({ success: false, msg })
  })

  it('payVip refuses another user\'s order, a paid one, and unusable channels; both need a user', async () => {
    const token = tokenOf(3)
    const { order_no, payload } = await payFor(token, 1, 'silver-30')
    expect(await post(tokenOf(1), '/dorvshop/user/payVip', { order_no, type: 'alipay', method: 'app', code: null })).toMatchObject({ success: false, msg: '会员订单不存在' })
    // The channels are tried while the order is unpaid, because payVip checks for a paid order
    // before it looks at the channel. WeChat with the method app works in the renewal test, so
    // here it is the method mini that is refused.
    for (const channel of [{ type: 'unionpay', method: 'app' }, { type: 'wechat', method: 'mini' }]) {
      expect(await post(token, '/dorvshop/user/payVip', { order_no, ...channel, code: null })).toMatchObject({ success: false, msg: '请选择可用的支付方式' })
    }
    await settle(payload.data)
    expect(await post(token, '/dorvshop/user/payVip', { order_no, type: 'alipay', method: 'app', code: null })).toMatchObject({ success: false, msg: '会员订单已支付' })
    expect((await call(kit.url, '/api/dorvshop/user/openVip', { body: { id: 1, key: 'silver-30' } })).status).toBe(401)
    expect((await call(kit.url, '/api/dorvshop/user/payVip', { body: { order_no } })).status).toBe(401)
  })

  it('a reset forgets the orders and the memberships bought', async () => {
    const token = tokenOf(3)
    const { order_no, payload } = await payFor(token, 1, 'silver-30')
    await settle(payload.data)
    kit.standin.reset()
    // The old order number is unknown after the reset and gets the same refusal as an order of
    // somebody else.
    const again = tokenOf(3)
    expect(await membership(again)).toMatchObject({ id: 0 })
    expect(await post(again, '/dorvshop/user/payVip', { order_no, type: 'alipay', method: 'app', code: null })).toMatchObject({ success: false, msg: '会员订单不存在' })
  })
})
