// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, type EnvelopeBody, useStandin } from '../testkit.ts'
import { moveOrder } from './order.ts'

const kit = useStandin()

type Row = Record<string, unknown>
/**
 * One loose type for all the wallet replies: the payload may be read as a record, as a page of
 * rows or as a plain list, whichever the route answers.
 */
type Reply = EnvelopeBody & { data: Row & { data: Row[]; list: Row & { data: Row[] } } & Row[] }
const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
/**
 * Returns the envelope, so a refusal is read from success and msg without looking at the HTTP
 * status.
 */
const api = async (path: string, token: string, body: Row = {}) =>
  (await call<Reply>(kit.url, `/api/dorvshop/pay/${path}`, { token, body })).body
/**
 * Decides a withdrawal from outside, as approve or refuse. It takes no token and answers the whole
 * response, so its status can be checked.
 */
const control = (body: Row) => call<Row>(kit.url, '/__standin/withdrawal', { body })

/**
 * The same account in its two forms: prefixed fields when it is added, plain ones when a
 * withdrawal names it. The values must agree, or the withdrawal would not find the account.
 */
const WECHAT = { wechat_bankCode: 'wechat', wechat_bankName: '微信', wechat_username: '陈小杰', wechat_mobile: '13900139001', wechat_img: '/uploads/qr.png' }
const SHOP_ACCOUNT = { bankCode: 'wechat', bankName: '微信', username: '陈小杰', mobile: '13900139001', img: '/uploads/qr.png' }

describe('the shop wallet of the stand-in', () => {
  it('credits a completed order less the commission and freezes it until then', async () => {
    const token = tokenOf(2)
    const before = (await api('moneyLog', token, { page: 1 })).data
    expect(before.money).toMatch(/^\d+\.\d{2}$/)
    const frozen = (await api('coolMoneyLog', token, { page: 1 })).data.list.data
    // A paid order of shop 1 that has not been sent yet, so its money should still be frozen.
    const order = kit.standin.db.orders.find((o) => o.shop_id === 1 && o.state === 2)!
    expect(frozen.map((r) => r.service_ids)).toContain(order.order_no)
    // The moves follow the life of an order: sent, received, completed. The balance is read again
    // only after the last one.
    moveOrder(kit.standin.db, { order_id: order.id, action: 'ship', type: 3 })
    moveOrder(kit.standin.db, { order_id: order.id, action: 'receive' })
    moveOrder(kit.standin.db, { order_id: order.id, action: 'complete' })
    const after = (await api('moneyLog', token, { page: 1 })).data
    // Worked out in whole cents to keep rounding errors of decimals out of the comparison.
    const paid = Math.round(Number(order.pay.actual_payment) * 100)
    // The commission is 3 percent, rounded to a cent: 100.00 paid is 10000 cents, the fee 300, and
    // the shop is credited 9700.
    const fee = Math.round(paid * 0.03)
    expect(Math.round(Number(after.money) * 100) - Math.round(Number(before.money) * 100)).toBe(paid - fee)
    // The newest entry comes first, and c_money holds the commission.
    expect(after.list.data[0]).toMatchObject({ type: 'pay', c_money: (fee / 100).toFixed(2) })
    // Completing the order takes it out of the frozen entries, so their number falls by one.
    expect(Number(after.lock_num)).toBe(Number(before.lock_num) - 1)
  })

  it('filters the balance log by income and expense, ten a page', async () => {
    const token = tokenOf(2)
    const all = (await api('moneyLog', token, { page: 1, active: '' })).data.list
    const add = (await api('moneyLog', token, { page: 1, active: 'add' })).data.list.data
    const dec = (await api('moneyLog', token, { page: 1, active: 'dec' })).data.list.data
    // Income is stored with a positive amount and expense with a negative one, which is what the
    // filter goes by.
    expect(add.every((r) => Number(r.money) > 0)).toBe(true)
    expect(dec.every((r) => Number(r.money) < 0)).toBe(true)
    // The seed has to hold a refund and a withdrawal among the expenses on the first page.
    expect(dec.map((r) => r.type)).toEqual(expect.arrayContaining(['refund', 'withdraw']))
    expect(all.data.length).toBeLessThanOrEqual(10)
    expect((await call(kit.url, '/api/dorvshop/pay/moneyLog')).status).toBe(401)
  })

  it('takes a withdrawal only of a valid amount within the balance to an own account, and moves it to frozen', async () => {
    const token = tokenOf(2)
    const balance = Number((await api('moneyLog', token)).data.money)
    // These run before an account is added. The last case has a valid amount and a complete
    // account, and fails only because that account is not on record yet.
    const cases: [Row, string][] = [
      [{ money: '12abc', ...SHOP_ACCOUNT }, '请填写正确金额'],
      [{ money: '1.234', ...SHOP_ACCOUNT }, '请填写正确金额'],
      [{ money: 0, ...SHOP_ACCOUNT }, '请填写正确金额'],
      [{ money: 100 }, '请选择提现账户'],
      [{ money: 100, ...SHOP_ACCOUNT }, '提现账户不存在'],
    ]
    for (const [body, msg] of cases) expect(await api('withdraw', token, body)).toMatchObject({ success: false, msg })
    expect(await api('addPayAccount', token, { ...WECHAT, wechat_mobile: '12900139001' })).toMatchObject({ success: false, msg: '请填写正确手机号' })
    expect(await api('addPayAccount', token, WECHAT)).toMatchObject({ success: true })
    // Tried after the account exists, so the balance is the only reason left to refuse.
    expect(await api('withdraw', token, { money: balance + 1, ...SHOP_ACCOUNT })).toMatchObject({ success: false, msg: '提现金额不能超过可提现余额' })
    expect(await api('withdraw', token, { money: 500, ...SHOP_ACCOUNT })).toMatchObject({ success: true })
    // The balances are decimals here, so the check allows a difference of less than half a cent.
    expect(Number((await api('moneyLog', token)).data.money)).toBeCloseTo(balance - 500, 2)
    const frozen = (await api('coolMoneyLog', token, { page: 1 })).data.list.data
    // The money has left the balance but waits for a decision, so it heads the frozen log as a
    // negative amount.
    expect(frozen[0]).toMatchObject({ memo: '提现审核中', money: '-500.00' })
    const [record] = (await api('withdrawLog', token, { page: 1 })).data.data
    expect(record).toMatchObject({ money: '500.00', status: 'created' })
    expect((await api('initialWithdraw', token)).data.bank).toMatchObject(SHOP_ACCOUNT)

    expect((await control({ id: record.id, action: 'refuse', memo: '收款码无法识别' })).body).toMatchObject({ ok: true, withdrawal: { status: 'rejected' } })
    // A refusal gives the whole 500 back, so the balance is what it was at the start.
    expect(Number((await api('moneyLog', token)).data.money)).toBeCloseTo(balance, 2)
    // A withdrawal can be decided once; approving it after the refusal is a conflict and changes
    // nothing in the record checked below.
    expect((await control({ id: record.id, action: 'approve' })).status).toBe(409)
    expect((await api('withdrawLog', token, { page: 1 })).data.data[0]).toMatchObject({ status: 'rejected', memo: '收款码无法识别' })
  })
})

describe('the personal wallet of the stand-in', () => {
  it('answers the balance, the log and the records of the demo buyer, and pays an approved withdrawal less its fee', async () => {
    const token = tokenOf(1)
    const balance = (await api('getBalance', token)).data
    expect(balance).toMatchObject({ money: expect.stringMatching(/^\d+\.\d{2}$/), total_money: expect.any(String), lock_money: '0.00' })
    const log = (await api('moneyLog', token, { page: 1 })).data.list
    expect(log.last_page).toBe(2)
    const accounts = (await api('getPayAccount', token)).data
    expect(accounts.map((a) => a.bankCode)).toEqual(['WECHAT', 'ALIPAY', 'ICBC'])
    // The personal wallet names its account by id, unlike the shop wallet, which sends the
    // account's fields.
    expect(await api('withdraw', token, { money: 10, account_id: 999 })).toMatchObject({ success: false, msg: '提现账户不存在' })
    expect(await api('withdraw', token, { money: 80, account_id: 1 })).toMatchObject({ success: true })
    // The 80 stay locked until the withdrawal is decided.
    expect((await api('getBalance', token)).data).toMatchObject({ lock_money: '80.00' })
    const [record] = (await api('withdrawLog', token, { page: 1 })).data.data
    await control({ id: record.id, action: 'approve' })
    const row = (await api('moneyLog', token, { page: 1 })).data.list.data.find((r) => r.type === 'withdraw')
    // The log shows the full 80.00 leaving the balance; of that, 1.00 is the fee and 79.00 is paid
    // out.
    expect(row).toMatchObject({ money: '-80.00', s_money: '79.00', handingfee: '1.00' })
  })

  it('adds, changes and deletes payout accounts of the user alone', async () => {
    const token = tokenOf(3)
    // The id 0 asks for a new account; sending a saved id changes that account instead.
    const account = { id: 0, bankCode: 'ALIPAY', bankName: '支付宝账户', username: '王小龟', mobile: '13900139000', img: '/uploads/qr.png', cardCode: '' }
    expect(await api('addPayAccount', token, { ...account, img: '' })).toMatchObject({ success: false, msg: '请上传收款二维码' })
    expect(await api('addPayAccount', token, account)).toMatchObject({ success: true })
    const [saved] = (await api('getPayAccount', token)).data
    expect(await api('addPayAccount', token, { ...saved, username: '王大龟' })).toMatchObject({ success: true })
    // Still one row with the same id, so the second call changed the account and did not add
    // another.
    expect((await api('getPayAccount', token)).data).toEqual([expect.objectContaining({ id: saved.id, username: '王大龟' })])
    // User 1 may not delete it, and the owner's own delete right after shows that the account was
    // still there.
    expect(await api('delPayAccount', tokenOf(1), { ids: saved.id })).toMatchObject({ success: false })
    expect(await api('delPayAccount', token, { ids: saved.id })).toMatchObject({ success: true })
    expect((await api('getPayAccount', token)).data).toEqual([])
  })
})
