/*
 * Pins what the shop and personal wallets show and accept: log rows, frozen rows, typed amounts,
 * withdrawal checks, record states and payout accounts. Amounts arrive as decimal text; the rows
 * print that text with a sign where needed, and the checks turn it into numbers. Both sides share
 * the withdrawal functions but differ in wording, order of checks and pictures, so those cases
 * name the side. Account cases spread their changes over one complete WECHAT account.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import {
  WITHDRAW_NOTICE, accountFormError, accountFormStart, accountKinds, accountRow, amountLook, balanceRow, frozenCommission,
  frozenLines, logTime, maskedCard, moneyBadge, parseAmount, plainNumber, prefixedAccount, withdrawAll, withdrawCheck,
  withdrawStatusText, type MoneyLogEntry, type PayoutAccount,
} from './wallet'

/**
 * Flattens a row to badge, amount text, amount colour and fee lines so that a case fits the table.
 * memo and time are left out and tested separately.
 */
const row = (e: MoneyLogEntry) => {
  const r = balanceRow(e)
  return [`${r.badge.colour}-${r.badge.glyph}`, r.amount.text, r.amount.colour, r.lines]
}

describe('the BalanceHistory row', () => {
  // Whether a fee line appears depends on the kind: c_money 0.00 gives none for groups but one for
  // an auction. A withdrawal takes its fee from handingfee, and shows it here only when s_money
  // holds a paid sum: 95.00 received and 1.00 fee make up the 96.00 taken. An amount of 0.00 gets
  // no plus sign and is red like a negative one.
  it.each<[string, MoneyLogEntry, unknown[]]>([
    ['income with a fee', { type: 'pay', money: '97.00', c_money: '3.00' }, ['red-goods', '+97.00', 'green', ['手续费：3.00']]],
    ['income without a fee', { type: 'groups', money: '12.50', c_money: '0.00' }, ['red-goods', '+12.50', 'green', []]],
    ['an auction shows its fee even at 0.00', { type: 'auction', money: '0.00', c_money: '0.00' }, ['green-packet', '0.00', 'red', ['手续费：0.00']]],
    ['a refund', { type: 'refund', money: '-280.00', c_money: '0.00' }, ['green-send', '-280.00', 'red', []]],
    ['a withdrawal on its way', { type: 'withdraw', money: '-100.00', c_money: '0.00', s_money: '0.00', handingfee: '1.00' }, ['orange-bag', '-100.00', 'red', []]],
    [
      'a paid withdrawal',
      { type: 'withdraw', money: '-96.00', c_money: '0.00', s_money: '95.00', handingfee: '1.00' },
      ['orange-bag', '-96.00', 'red', ['实际到账：95.00', '手续费：1.00']],
    ],
    ['a recharge', { type: 'recharge', money: '50.00', c_money: '0.00' }, ['orange-bag', '+50.00', 'green', []]],
    ['an unknown kind', { type: 'bonus', money: '1.00', c_money: '0.00' }, ['green-packet', '+1.00', 'green', []]],
  ])('%s', (_, entry, expected) => {
    expect(row(entry)).toEqual(expected)
  })

  it('drops the fee lines on the personal log and reads both forms of time', () => {
    // dayjs reads the text in the local zone and unix() gives seconds, so the expected time isn't
    // tied to the zone the test runs in.
    const t = dayjs('2026-05-01 08:09:10').unix()
    // Every fee field is filled, so the empty lines come from the false argument and not from
    // missing data.
    const personal = balanceRow({ type: 'withdraw', money: '-96.00', c_money: '2.00', s_money: '95.00', handingfee: '1.00', createtime: t }, false)
    expect(personal.lines).toEqual([])
    expect(personal.time).toBe('2026-05-01 08:09:10')
    expect(logTime('2026-05-01 08:09')).toBe('2026-05-01 08:09:00')
    // Text that can't be read as a time gives an empty string, not the "Invalid Date" that dayjs
    // would print.
    expect(logTime('soon')).toBe('')
    expect(balanceRow(undefined)).toMatchObject({ memo: '', time: '', badge: moneyBadge(undefined) })
  })

  it('draws a frozen row with its five lines and the commission', () => {
    const item = { memo: '订单待结算', order: { goods: { title: '白化球蟒' } }, date: '2026-05-01', s_date: '3天', service_ids: 'D1', total_money: '100.00', money: '97.00', c_money: '3.00' }
    expect(frozenLines(item)).toEqual(['商品：白化球蟒', '入账日期：2026-05-01', '剩余天数：3天', '订单编号：D1', '订单金额：100.00'])
    // A null order leaves the label with nothing after it instead of throwing.
    expect(frozenLines({ ...item, order: null })[0]).toBe('商品：')
    expect(frozenCommission(item)).toBe('平台抽成：-3.00')
    expect(amountLook('-500.00')).toEqual({ text: '-500.00', colour: 'red' })
  })
})

describe('amounts', () => {
  it.each([
    ['120.50', '120.5'], ['100.00', '100'], ['80.05', '80.05'], ['0.00', '0'], ['007.10', '7.1'], ['', '0'], ['abc', '0'],
  ])('the balance %s as a plain number is %s', (text, plain) => {
    expect(plainNumber(text)).toBe(plain)
  })

  // Neither built-in conversion gives these results alone: parseFloat reads "12abc" as 12, and
  // Number reads "1e3" as 1000, ".5" as 0.5 and "12." as 12. Blanks around the amount are allowed,
  // a third decimal and zero are not.
  it.each([
    ['12', 12], ['12.5', 12.5], ['0.01', 0.01], [' 8.80 ', 8.8],
    ['12abc', null], ['1.234', null], ['0', null], ['0.00', null], ['', null], ['-5', null], ['1e3', null], ['.5', null], ['12.', null],
  ])('the typed amount %j reads %j', (typed, amount) => {
    expect(parseAmount(typed)).toBe(amount)
  })
})

const WECHAT: PayoutAccount = { id: 7, bankCode: 'WECHAT', bankName: '微信账户', username: '林', mobile: '13800138000', img: '/q.png', cardCode: '' }

describe('the withdrawal checks of both wallets', () => {
  // Rows with several faults show which check comes first. The shop goes amount, balance, account,
  // so 150 over 100.00 is reported even with no account; the personal side goes account, amount,
  // balance. The limit is printed without trailing zeros, 80.50 as 80.5.
  it.each<[string, 'shop' | 'personal', string, string, PayoutAccount | null, string]>([
    ['shop: the amount before the account', 'shop', '', '100.00', null, '请填写正确金额'],
    ['shop: "0" is no amount', 'shop', '0', '100.00', WECHAT, '请填写正确金额'],
    ['shop: "12abc" is no amount', 'shop', '12abc', '100.00', WECHAT, '请填写正确金额'],
    ['shop: the balance before the account', 'shop', '150', '100.00', null, '提现金额不能超过 100 元'],
    ['shop: then the account', 'shop', '50', '100.00', null, '请先选择提现账户'],
    ['personal: the account first', 'personal', '', '80.00', null, '请选择账号'],
    ['personal: then the amount', 'personal', '', '80.00', WECHAT, '请填写正确金额'],
    ['personal: then the balance', 'personal', '100', '80.50', WECHAT, '提现金额不能超过 80.5 元'],
    ['personal: a failed balance is 0', 'personal', '1', '0', WECHAT, '提现金额不能超过 0 元'],
  ])('%s', (_, side, amount, balance, account, message) => {
    expect(withdrawCheck(side, { amount, balance, account })).toEqual({ error: message })
  })

  it('passes an amount up to the balance as a number, compared without float drift', () => {
    // The whole balance may be withdrawn: 0.3 against "0.30" is equal as a number, though the
    // texts differ.
    expect(withdrawCheck('shop', { amount: '0.3', balance: '0.30', account: WECHAT })).toEqual({ money: 0.3 })
    expect(withdrawCheck('personal', { amount: '100', balance: '100.00', account: WECHAT })).toEqual({ money: 100 })
  })

  // A positive balance is filled in as its own text, so 88.80 keeps its last zero. With nothing to
  // withdraw both sides show a toast, but only the personal one also fills in 0.00.
  it.each<['shop' | 'personal', string, { toast?: string; amount?: string }]>([
    ['shop', '0.00', { toast: '当前余额不足以提现' }],
    ['personal', '0.00', { toast: '当前余额不足', amount: '0.00' }],
    ['shop', '88.80', { amount: '88.80' }],
    ['personal', '88.80', { amount: '88.80' }],
  ])('"全部提现" on the %s side with %s', (side, balance, out) => {
    expect(withdrawAll(side, balance)).toEqual(out)
  })

  it('shows the selected account the side\'s way, a card by its last four only', () => {
    // The last group has three digits, so the spaces must go before the last four are taken: 7890
    // 123 ends in 0123.
    const card = { ...WECHAT, bankCode: 'ICBC', cardCode: '6222 0212 3456 7890 123', cardType: 0 }
    expect(accountRow('personal', card)).toEqual({ icon: '/static/bank/ICBC.png', parts: ['储蓄卡', '0123'] })
    expect(accountRow('personal', { ...WECHAT, cardType: 5 })).toEqual({ icon: '/static/bank/WECHAT.png', parts: [] })
    expect(accountRow('shop', { ...WECHAT, bankCode: 'wechat', bankName: '微信' })).toEqual({ icon: '/static/icons/wechat.png', parts: ['微信', '林'] })
    expect(accountRow('shop', null)).toBeNull()
    expect(maskedCard(card.cardCode)).toBe('**** **** **** 0123')
    expect(WITHDRAW_NOTICE).toContain('19:00前提现')
  })

  // The memo follows the rejected text with no separator, and a status outside the known ones
  // reads as empty text.
  it.each([
    [{ status: 'created' }, '申请中'], [{ status: 'successed' }, '成功'], [{ status: 'rejected', memo: '' }, '拒绝'],
    [{ status: 'rejected', memo: '信息有误' }, '拒绝信息有误'], [{ status: 'paid' }, ''],
  ])('the record %j reads %j', (record, text) => {
    expect(withdrawStatusText(record)).toBe(text)
  })
})

describe('payout accounts', () => {
  // Each row spoils one field of a complete account, so the message can only come from that field.
  // The numbers starting 128 and 168 have the right length and fail on the second digit alone.
  it.each<[string, Partial<PayoutAccount>, string]>([
    ['no kind', { bankCode: '' }, '请选择提现账户'],
    ['no name', { username: ' ' }, '请填写真实姓名'],
    ['a second digit 2', { mobile: '12800138000' }, '请填写正确手机号'],
    ['a second digit 6', { mobile: '16800138000' }, '请填写正确手机号'],
    ['ten digits', { mobile: '1380013800' }, '请填写正确手机号'],
    ['no QR picture', { img: '' }, '请上传收款二维码'],
    ['all there', {}, ''],
  ])('the form with %s', (_, change, message) => {
    expect(accountFormError({ ...WECHAT, ...change })).toBe(message)
  })

  it('offers Alipay only outside review mode', () => {
    expect(accountKinds(false).map((k) => k.bankName)).toEqual(['支付宝账户', '微信账户'])
    expect(accountKinds(true).map((k) => k.bankName)).toEqual(['微信账户'])
  })

  it('starts the form from the account in the query, or empty', () => {
    // The name holds characters with a meaning in a query. Decoding it once more would throw on
    // the lone percent sign, so it must come through as it is.
    expect(accountFormStart(JSON.stringify({ ...WECHAT, username: 'A&B #1 100%' }))).toMatchObject({ id: 7, username: 'A&B #1 100%' })
    // JSON.parse throws on this cut-off text; the form has to start empty instead of passing the
    // error on.
    expect(accountFormStart('{"id":')).toMatchObject({ id: 0, bankCode: '' })
    expect(accountFormStart(undefined)).toMatchObject({ id: 0 })
  })

  it('prefixes the shop sheet\'s fields by the kind', () => {
    // toEqual allows no further keys. The account passed in has no bankName, so that text has to
    // come from the kind.
    expect(prefixedAccount('alipay', { username: '陈', mobile: '13800138001', img: '/q.png' })).toEqual({
      alipay_bankCode: 'alipay', alipay_bankName: '支付宝', alipay_username: '陈', alipay_mobile: '13800138001', alipay_img: '/q.png',
    })
  })
})
