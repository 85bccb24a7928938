/*
 * Covers the merchant's side of a refund: state texts, remaining time, refund ceiling, decisions
 * on offer and the steps behind each decision. The view decides what may be pressed, merchantSteps
 * turns a press into an ordered list, and runSteps carries that list out through a callback. The
 * tests treat the order of steps as a rule, because it settles what has already been saved when
 * the merchant cancels.
 */
import { describe, expect, it } from 'vitest'
import type { Refund } from './refund'
import {
  merchantAfterSalesRecord,
  merchantAfterSalesView,
  merchantCeiling,
  merchantDialog,
  merchantStateTexts,
  merchantSteps,
  returnAddressError,
  returnAddressFields,
  returnSheetButton,
  runSteps,
  type MerchantAction,
  type MerchantStep,
} from './refund-state'

/**
 * Falling on a whole second keeps nowS an integer, so start times can be written as exact offsets
 * from it.
 */
const NOW = Date.UTC(2026, 0, 10, 12) // whole seconds
const nowS = NOW / 1000
const DAY = 86400
const address = { returnName: '阿杰', returnPhoneNum: '13800138001', returnAddr: '广州市白云区花鸟市场B区12号' }

describe('the merchant\'s texts', () => {
  it('word the states for the merchant; the headline of state 1 ends with a blank; odd states are empty', () => {
    // The trailing blank is part of the expected text; trimming it breaks this test. The state is
    // accepted as a number or as a numeric string.
    expect(merchantStateTexts(1).headline).toBe('已同意，等待买家退货 ')
    expect(merchantStateTexts('6')).toEqual({ headline: '买家已退货，等待收货', info: '买家已寄出快递，待确认收到货物' })
    expect([merchantStateTexts(9), merchantStateTexts(undefined)]).toEqual([{ headline: '', info: '' }, { headline: '', info: '' }])
  })

  // State 0 counts refundtime, 7 days, from createtime; state 6 counts receivingtime, 10 days,
  // from returntime. Created 5 days ago therefore leaves 2 days. Leading zero units are left out
  // and spare seconds dropped, so 3 hours and 125 seconds read 3小时2分, and less than a minute gives
  // no text.
  it.each<[string, Partial<Refund>, number, string]>([
    ['state 0 refund only', { state: 0, type: 0, createtime: nowS - 5 * DAY }, 0, '还剩2天0小时0分将自动退款'],
    ['state 0 return', { state: 0, type: 1, createtime: nowS - 7 * DAY + 3 * 3600 + 125 }, 0, '还剩3小时2分将自动同意退货'],
    ['state 6 from the parcel', { state: 6, type: 1, returntime: nowS - 10 * DAY + 59 * 60 + 30 }, 0, '还剩59分自动确认收货'],
    ['state 6 under a minute', { state: 6, type: 1, returntime: nowS - 10 * DAY + 59 }, 0, ''],
    ['state 6 past, the reply\'s text kept', { state: 6, type: 1, returntime: nowS - 11 * DAY, statetime: '已超时' }, 0, '已超时'],
    ['state 1 has none of its own', { state: 1, type: 1, agreetime: nowS, createtime: nowS }, 0, ''],
  ])('remaining time: %s', (_, over, __, text) => {
    // The case is spread last, so its state, type and times replace the defaults while both
    // periods stay in place.
    const refund = { state: 0, type: 0, createtime: 0, config: { refundtime: 7, receivingtime: 10 }, ...over }
    // The extra 999 ms must not cost a second: with exactly two days left, counting the fraction
    // would turn the text into 1天23小时59分.
    expect(merchantAfterSalesRecord(refund, NOW + 999).statetime).toBe(text)
  })

  it('the ceiling comes from the record: freight included, named only from a whole yuan; the discount share by the refund\'s figures', () => {
    const goods = (actual_payment: string, freight_price: string, number = 1) => ({ image: '', title: '', number, actual_payment, freight_price })
    // 100.00 paid plus 10.00 freight less the 5.00 discount gives 105.
    expect(merchantCeiling({ goods: goods('100.00', '10.00'), price: '100.00', goods_number: 1, discount_price: '5.00' }))
      .toEqual({ ceiling: 105, total: '105.00', note: '退款金额最高可退￥105，包含运费￥10' })
    // Freight of 0.50 is counted in the 10 but not named, being less than a whole yuan.
    expect(merchantCeiling({ goods: goods('9.50', '0.50'), price: '9.50', goods_number: 1, discount_price: 0 }))
      .toEqual({ ceiling: 10, total: '10.00', note: '退款金额最高可退￥10' })
    // A line paid with 0 has a ceiling of 0; its freight of 20.00 is not refundable by itself.
    expect(merchantCeiling({ goods: goods('0', '20.00'), price: '1', goods_number: 1 })).toEqual({ ceiling: 0, total: '0.00', note: '退款金额最高可退￥0' })
    expect(merchantCeiling({ price: 'x' })).toMatchObject({ ceiling: 0, total: '0.00' })
  })
})

describe('the merchant\'s decisions by state', () => {
  const view = (state: number, type: number, over: Partial<Refund> = {}) => merchantAfterSalesView({ state, type, ...over })
  // Only states 0 and 6 leave the merchant something to decide. In state 0 the type changes the
  // wording of the second button, not the number of buttons.
  it.each<[number, number, string[]]>([
    [0, 0, ['平台介入', '同意退款']],
    [0, 1, ['平台介入', '同意退货']],
    [1, 1, []],
    [2, 0, []],
    [3, 1, []],
    [4, 1, []],
    [5, 0, []],
    [6, 1, ['确认收货']],
    [7, 0, []],
    [8, 0, []],
    [9, 0, []],
  ])('state %i type %i offers %j', (state, type, texts) => {
    expect(view(state, type).decisions.map((d) => d.text)).toEqual(texts)
  })

  it('state 1 shows the address given or the way to give one; the parcel only in 4 and 6 with a waybill', () => {
    // An address with an empty returnName counts as not given and asks to be filled in. Outside
    // state 1 the cell is null even when an address exists.
    expect([view(1, 1, { shopConfig: address }).addressCell, view(1, 1, { shopConfig: { returnName: '' } }).addressCell, view(0, 1, { shopConfig: address }).addressCell])
      .toEqual(['address', 'fill', null])
    expect([4, 6, 1].map((s) => view(s, 1, { express_no: 'SF1' }).senderCard)).toEqual([true, true, false])
    expect(view(6, 1, { express_no: '' }).senderCard).toBe(false)
    // The lead gains a closing ； because a remaining time follows it.
    expect(view(6, 1, { statetime: '还剩1天0小时0分自动确认收货' })).toMatchObject({ lead: '买家已寄出快递，待确认收到货物；', time: '还剩1天0小时0分自动确认收货' })
  })

  // An empty list means the action is not allowed in that state or type. For a return, agree sends
  // nothing by itself: it opens the sheet, and the address action does the agreeing. In state 1
  // the return is already agreed, so the same sheet saves without confirm and send.
  it.each<[string, number, number, MerchantAction, MerchantStep[]]>([
    ['agreeing a return only opens the sheet', 0, 1, 'agree', ['sheet']],
    ['agreeing a refund only asks, then agrees', 0, 0, 'agree', ['confirm', 'send', 'reload']],
    ['the sheet in state 0 saves the address before asking, and agrees only after', 0, 1, 'address', ['check', 'save', 'confirm', 'send', 'close', 'reload']],
    ['the sheet in state 1 only gives the address', 1, 1, 'address', ['check', 'save', 'close', 'reload']],
    ['arbitration asks first', 0, 1, 'arbitration', ['confirm', 'send', 'toast', 'close', 'reload']],
    ['receipt asks first', 6, 1, 'receive', ['confirm', 'send', 'reload']],
    ['no agree outside state 0', 1, 1, 'agree', []],
    ['no receipt outside state 6', 1, 1, 'receive', []],
    ['no arbitration outside state 0', 3, 1, 'arbitration', []],
    ['no address for a refund only', 0, 0, 'address', []],
  ])('%s', (_, state, type, action, steps) => {
    expect(merchantSteps({ state, type }, action)).toEqual(steps)
  })

  it('runs steps in order and stops at the first that fails: a cancelled agree keeps the saved address and sends nothing', async () => {
    const ran: MerchantStep[] = []
    const steps = merchantSteps({ state: 0, type: 1 }, 'address')
    // Returning false stands for a merchant who cancels the question or a request that fails.
    const done = await runSteps(steps, async (step) => {
      ran.push(step)
      return step !== 'confirm'
    })
    // The refused step was started, so it is in ran, but it is not in done, which lists completed
    // steps only.
    expect([ran, done]).toEqual([['check', 'save', 'confirm'], ['check', 'save']])
    expect(await runSteps(steps, async (step) => step !== 'save')).toEqual(['check'])
  })

  it('asks each decision in its own words; the sheet\'s checks stop at the first empty field', () => {
    // Submitting the sheet asks the question for agreeing a return, since in state 0 that is what
    // it leads to.
    expect([merchantDialog({ type: 1 }, 'address'), merchantDialog({ type: 0 }, 'agree'), merchantDialog({ type: 1 }, 'receive'), merchantDialog({ type: 1 }, 'arbitration')]).toEqual([
      { title: '同意退货', content: '确认同意买家退款退货？' },
      { title: '同意退款', content: '确认同意买家退款？' },
      { title: '确定收到买家退货？', content: '确认后此退货订单自动完成退款！' },
      { title: '提示', content: '确认需要申请平台介入吗？' },
    ])
    // A blank phone counts as empty, but its format is not checked: 12 moves on to the missing
    // address and abc passes.
    expect([
      returnAddressError({}),
      returnAddressError({ returnName: '阿杰', returnPhoneNum: ' ' }),
      returnAddressError({ returnName: '阿杰', returnPhoneNum: '12' }),
      returnAddressError({ ...address, returnPhoneNum: 'abc' }),
    ]).toEqual(['请填写收货人', '请填写联系电话', '请填写退货地址', ''])
    expect([returnSheetButton({ state: 0 }), returnSheetButton({ state: 1 })]).toEqual(['同意退货并发送退货地址', '提交退货地址'])
    expect([returnAddressFields(null), returnAddressFields(address)]).toEqual([{ returnName: '', returnPhoneNum: '', returnAddr: '' }, address])
  })
})
