/*
 * Covers the buyer's side of a refund, from choosing an order line to following the request
 * afterwards. An application runs from the entry query through preset, line choice and settling to
 * the final check, with the calculated ceiling limiting the amount. Once sent, the record is
 * turned into a remaining time, a page view and a list row, each depending on state and type.
 * States, types and figures arrive as numbers or strings, so many cases mix the two. Times are
 * measured against a fixed NOW, which keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest'
import type { Order, OrderLine } from './order'
import type { Refund, RefundRequest } from './refund'
import {
  afterSalesFigure,
  afterSalesRecord,
  afterSalesView,
  calcRefundMoney,
  chooseLine,
  getStateInfo,
  getStateText,
  lineRowFigures,
  newRefundLogForm,
  newRefundRequest,
  NO_CEILING,
  onlyLine,
  parseApplyKeys,
  presetRequest,
  refundLeftText,
  refundListView,
  refundOffers,
  refundRequestError,
  returnAddressCopy,
  returnParcelError,
  settleRequest,
  withdrawnRow,
} from './refund-state'

/**
 * One piece at 100.00 with no refund of its own, so a bare line adds a round 100 to a ceiling.
 */
const line = (over: Partial<OrderLine> = {}): OrderLine => ({ id: 11, image: '', title: '豹纹守宫', number: 1, actual_payment: '100.00', refund_status: 0, ...over })

/**
 * The default pay has no actual_payment. A case that wants freight or discount counted must supply
 * a paid total, since without one the ceiling is the line amount alone.
 */
const order = (pay: Partial<Order['pay']>, goods: OrderLine[] = [line()], state = 3) => ({ state, goods, pay: { number: 1, price: '100.00', freight_price: '0.00', ...pay } })

describe('state texts', () => {
  it('the after-sales page and the list word each state their own way; the headline of state 1 ends with a blank', () => {
    // The trailing blank is expected here as well and must survive any tidying of the texts.
    expect(getStateText(1, 'aftersales')).toBe('商家已同意，请退货 ')
    expect([getStateText('0', 'aftersales'), getStateInfo(0, 'aftersales')]).toEqual(['退款已申请，等待商家同意', '您已成功发起退款，请耐心等待商家同意'])
    expect([getStateText(7, 'list'), getStateInfo(7, 'list')]).toEqual(['退款中', '第三方支付退款中将在24小时内原路返还'])
    expect([getStateText(8, 'aftersales'), getStateText(8, 'list'), getStateInfo(8, 'list')]).toEqual(['退款失败', '退款失败', '第三方退款失败，请联系商家'])
  })

  // '' and null are the traps: Number() turns both into 0, and state 0 has texts, so they must be
  // turned away before conversion.
  it.each([9, -1, '', null, undefined, '退款中'])('state %j has no texts in either place', (state) => {
    expect([getStateText(state, 'aftersales'), getStateInfo(state, 'aftersales'), getStateText(state, 'list'), getStateInfo(state, 'list')]).toEqual(['', '', '', ''])
  })
})

describe('the refund ceiling', () => {
  // In the worked example 100.00 plus 10.00 freight is 110.00, and the discount share is 5.00 ×
  // 100 / 105 = 4.76, which leaves 105.24. With a paid total of 0 or none, freight and discount
  // are both ignored. Pieces multiply before freight is added: 3 × 10.00 + 6.00 = 36. The result
  // for 1.005 is 1 because the binary value lies just under 1.005.
  it.each([
    ['the worked example: freight in, a share of the discount out', order({ actual_payment: '105.00', freight_price: '10.00', discount_price: '5.00' }), line(), 105.24, '最高可退￥105.24，包含运费￥10'],
    ['paid 0: the line amount alone', order({ actual_payment: '0.00', freight_price: '10.00', discount_price: '5.00' }), line(), 100, '最高可退￥100'],
    ['no paid total at all', order({ freight_price: '10.00', discount_price: '5.00' }), line(), 100, '最高可退￥100'],
    ['freight under a yuan is included without a mention', order({ actual_payment: '100.50', freight_price: '0.50' }), line(), 100.5, '最高可退￥100.5'],
    ['1.005 rounds to 1.00, written shortest', order({ actual_payment: '1.005' }), line({ actual_payment: '1.005' }), 1, '最高可退￥1'],
    ['pieces multiply the price per piece', order({ actual_payment: '36.00', freight_price: '6.00' }), line({ number: '3', actual_payment: '10.00' }), 36, '最高可退￥36，包含运费￥6'],
    ['missing figures count 0', order({ actual_payment: 'abc' }), line({ actual_payment: undefined }), 0, '最高可退￥0'],
  ])('%s', (_, o, l, ceiling, note) => {
    const c = calcRefundMoney(o, l)
    expect(c.ceiling).toBe(ceiling)
    expect(c.note).toBe(note)
    // The placeholder writes the number in its shortest form, so 100.5 gets no trailing zero.
    expect(c.placeholder).toBe(`退款金额不能超过 ￥${ceiling} 元`)
  })

  it('the freight goes back with one line of an order only', () => {
    const pay = { actual_payment: '210.00', freight_price: '10.00' }
    const a = line({ id: 1 })
    const b = line({ id: 2 })
    // Neither line has a refund yet, so the one being asked for takes the whole freight: 100 + 10.
    expect(calcRefundMoney(order(pay, [a, b]), a).ceiling).toBe(110)
    // In these states the other line's request has already claimed the 10.00 freight, so this line
    // falls back to 100 and its note no longer mentions freight. Status '3' as a string must count
    // like the number.
    for (const status of [1, 2, '3']) {
      const c = calcRefundMoney(order(pay, [{ ...a, refund_status: status }, b]), b)
      expect([status, c.ceiling, c.note]).toEqual([status, 100, '最高可退￥100'])
    }
    // a closed or refused request took nothing, and the line's own earlier request does not count
    for (const status of [4, 5]) expect(calcRefundMoney(order(pay, [{ ...a, refund_status: status }, b]), b).ceiling).toBe(110)
    // Status 2 would claim the freight if it stood on the other line; on the line being asked for
    // it must not, or a repeated request would lose 10.
    const own = line({ id: 1, refund_status: 2 })
    expect(calcRefundMoney(order(pay, [own, b]), own).ceiling).toBe(110)
  })

  // The amount is price per piece times pieces, fixed to two decimals: 3 × 0.1 is
  // 0.30000000000000004 in floating point and must show 0.30.
  it('a line row shows its own pieces and what they cost', () => {
    expect(lineRowFigures(line({ number: '2', actual_payment: '33.33' }))).toEqual({ number: '2', amount: '66.66' })
    expect(lineRowFigures(line({ number: 3, actual_payment: '0.1' }))).toEqual({ number: '3', amount: '0.30' })
  })
})

/**
 * A request that passes all checks under a ceiling of 100, so a case that overrides one field
 * shows the effect of that field alone.
 */
const filled = (over: Partial<RefundRequest> = {}): RefundRequest => ({
  ...newRefundRequest({ order_id: 7, order_type: 'goods' }),
  expressType: 1,
  type: 1,
  goods: 11,
  money: 100,
  refund_content: '到手不吃食',
  phone: '13800138000',
  ...over,
})

describe('the request', () => {
  // The default order and line give 100, which makes 100.00 the last amount accepted and 100.01
  // the first refused.
  const ceiling = calcRefundMoney(order({}), line())

  // Cases with several faults fix the order of the checks. An untouched request reports the
  // missing line first, a missing receipt state comes before a missing type, and a missing type
  // comes before the amount 0. The contact rule is tighter than eleven digits starting with 1:
  // 12800138000 is refused, while 19912345678 passes.
  it.each([
    ['the amount above the ceiling', filled({ money: '100.01' }), '最高可退￥100'],
    ['no line chosen, nothing else either', newRefundRequest({ order_id: 7, order_type: 'goods' }), '请选择退款商品'],
    ['no line chosen but an amount typed: no ceiling to exceed yet', filled({ goods: 0, money: '500' }), '请选择退款商品'],
    ['no receipt state', filled({ expressType: -1, type: -1 }), '请选择物流状态'],
    ['no refund type', filled({ type: -1, money: '0' }), '请选择退款类型'],
    ['amount "0.00"', filled({ money: '0.00' }), '请输入有效的退款金额'],
    ['amount empty', filled({ money: '' }), '请输入有效的退款金额'],
    ['amount below 0', filled({ money: '-1' }), '请输入有效的退款金额'],
    ['amount that is no number', filled({ money: '12元' }), '请输入有效的退款金额'],
    ['a reason of blanks only', filled({ refund_content: '   ' }), '请填写售后申请原因'],
    ['no contact', filled({ phone: ' ' }), '请填写联系方式'],
    ['a contact beginning with 12', filled({ phone: '12800138000' }), '请填写正确的手机号码'],
    ['a contact of 10 digits', filled({ phone: '1380013800' }), '请填写正确的手机号码'],
    ['a WeChat name', filled({ phone: 'wx_gecko' }), '请填写正确的手机号码'],
    ['everything in order, at the ceiling', filled({ money: '100.00' }), ''],
    ['everything in order, below it', filled({ phone: '19912345678', money: '0.01' }), ''],
  ])('%s: %j', (_, request, message) => expect(refundRequestError(request, ceiling)).toBe(message))

  // The amount of 100 must not be measured against a limit that does not exist yet; the missing
  // line is the message the buyer needs.
  it('before a line is chosen there is no ceiling', () => expect(refundRequestError(filled({ goods: 0 }), NO_CEILING)).toBe('请选择退款商品'))

  // Order state 2 narrows the offers whatever receipt was picked. From state 3 on the receipt
  // decides: choosing 0, not received, takes away return-and-refund and the video slot, while -1,
  // nothing chosen yet, leaves everything open.
  it.each([
    // order state, receipt state → receipts on offer, types on offer, video slot
    [2, -1, ['未收到货'], ['我要退款(无需退货)'], false],
    [2, 1, ['未收到货'], ['我要退款(无需退货)'], false],
    [3, -1, ['未收到货', '已收到货'], ['我要退款(无需退货)', '退货退款'], true],
    [3, 0, ['未收到货'], ['我要退款(无需退货)'], false],
    [4, 1, ['未收到货', '已收到货'], ['我要退款(无需退货)', '退货退款'], true],
    ['2', -1, ['未收到货'], ['我要退款(无需退货)'], false],
  ] as const)('order state %j, receipt %j: offers %j and %j, video %j', (state, expressType, receipts, types, video) => {
    // In these rows unshipped is the exact opposite of video, so it is also true for a shipped
    // order whose goods were not received.
    expect(refundOffers({ state }, expressType)).toEqual({ unshipped: !video, receipts, types, video })
  })

  it('goods not received cannot keep a return-and-refund', () => {
    // The type was chosen before the receipt state changed; left alone, the request would carry a
    // type that is no longer on offer.
    expect(settleRequest(filled({ expressType: 0, type: 1 }), { state: 3 })).toMatchObject({ expressType: 0, type: 0 })
    const kept = filled({ expressType: 1, type: 1 })
    // toBe checks identity: a request that needs no correction comes back as the same object, not
    // as a copy.
    expect(settleRequest(kept, { state: 3 })).toBe(kept)
    // -1 means not chosen, so settling must not fill in a type for the buyer.
    expect(settleRequest(filled({ expressType: -1, type: -1 }), { state: 3 })).toMatchObject({ expressType: -1, type: -1 })
  })

  it('an order awaiting shipment presets not received and refund only; one line is chosen at once with its ceiling', () => {
    const start = newRefundRequest({ order_id: 7, order_type: 'goods' })
    // State 2 offers one receipt state and one type, so both can be set in advance; state 3 offers
    // a choice and keeps -1.
    expect(presetRequest(start, { state: 2 })).toMatchObject({ expressType: 0, type: 0 })
    expect(presetRequest(start, { state: 3 })).toMatchObject({ expressType: -1, type: -1 })
    // Choosing a line also writes its ceiling into money, so the buyer starts from the full amount
    // and can lower it.
    const { request, ceiling: c } = chooseLine(start, order({ actual_payment: '105.00', freight_price: '10.00', discount_price: '5.00' }), line())
    expect([request.goods, request.money, c.ceiling]).toEqual([11, 105.24, 105.24])
    expect(onlyLine({ goods: [line()] })?.id).toBe(11)
    // With two lines there is no obvious choice, so undefined leaves it to the buyer.
    expect(onlyLine({ goods: [line({ id: 1 }), line({ id: 2 })] })).toBeUndefined()
  })

  // Only order_id is required. It keeps the type it came with, '7' staying a string, while
  // order_type falls back to goods and other keys such as freight_type are dropped. Text that is
  // missing or no JSON gives null.
  it.each([
    ['{"order_id":7,"order_type":"auction","freight_type":1}', { order_id: 7, order_type: 'auction' }],
    ['{"order_id":"7"}', { order_id: '7', order_type: 'goods' }],
    ['{"order_type":"goods"}', null],
    ['not json', null],
    [undefined, null],
  ])('entry %j reads %j', (data, want) => expect(parseApplyKeys(data)).toEqual(want))
})

const NOW = 1_800_000_000_000
const nowS = NOW / 1000
/**
 * One period is a string and the other a number, so both forms have to work in the day arithmetic.
 */
const config = { refundtime: '3', returntime: 7 }

describe('remaining time of a refund', () => {
  // State 0 counts refundtime from createtime: created 3 days less 1 day, 2 hours, 5 minutes and
  // 30 seconds ago, it has 1天2小时5分 left, the seconds being dropped. State 1 counts returntime from
  // agreetime instead; a createtime of 0 does not disturb it, and without an agreement there is no
  // deadline to show. A deadline that has passed gives '' and not a negative time.
  it.each([
    ['state 0, refund only', { state: 0, type: 0, createtime: nowS - 3 * 86400 + 86400 + 2 * 3600 + 5 * 60 + 30 }, '还剩1天2小时5分将自动退款'],
    ['state 0, return and refund', { state: '0', type: '1', createtime: nowS - 3 * 86400 + 3600 }, '还剩1小时0分将自动同意退货'],
    ['state 0, type 1, deadline passed', { state: 0, type: 1, createtime: nowS - 4 * 86400 }, ''],
    ['state 1 from the agreement', { state: 1, type: 1, createtime: 0, agreetime: nowS - 7 * 86400 + 40 * 60 }, '还剩40分'],
    ['state 1 never agreed', { state: 1, type: 1, createtime: nowS }, ''],
    ['other states have none', { state: 6, type: 1, createtime: nowS }, ''],
  ])('%s', (_, r, text) => expect(refundLeftText({ ...r, config }, NOW)).toBe(text))

  // A calculated time comes first, then the reply's statetime, then ''. State 4 has no deadline of
  // its own, so 已到账 stays.
  it('a record without a remaining time keeps the reply\'s own text', () => {
    expect(afterSalesRecord({ state: 4, type: 0, createtime: nowS, statetime: '已到账' }, NOW).statetime).toBe('已到账')
    expect(afterSalesRecord({ state: 0, type: 0, createtime: nowS - 3 * 86400 + 3 * 3600 + 60, config }, NOW).statetime).toBe('还剩3小时1分将自动退款')
    expect(afterSalesRecord({ state: 5, type: 0, createtime: nowS }, NOW).statetime).toBe('')
  })
})

const ADDRESS = { returnName: '张三', returnPhoneNum: '13800138000', returnAddr: '杭州市西湖区' }

describe('the after-sales page by state', () => {
  // Defaults to state 0, refund only, at 88.00 and with no address; statetime is passed in
  // ready-made, because the view shows the text and does not calculate it.
  const view = (r: Partial<Refund>) => afterSalesView({ state: 0, type: 0, price: '88.00', ...r })
  const keys = (r: Partial<Refund>) => view(r).buttons.map((b) => b.text)

  // In state 0 the lead depends on type and address: a return without an address hides the
  // remaining time even though the record has one. In state 1 withdrawing and entering the parcel
  // both need an address, and a shopConfig with an empty returnName counts as none. The sender
  // card needs a waybill as well as state 4 or 6, so state 3 with SF123 shows none.
  it.each([
    // record → black lead, red time, address card, sender card, buttons
    ['state 0, refund only, no address', { statetime: '还剩2小时3分将自动退款' }, '请耐心等待商家处理，', '还剩2小时3分将自动退款', false, false, ['联系卖家', '平台介入', '撤销申请']],
    ['state 0, return, no address', { type: 1, statetime: '还剩1天0小时0分将自动同意退货' }, '您发起的退款商家已同意，请等待商家发送寄回地址', '', false, false, ['联系卖家', '平台介入', '撤销申请']],
    ['state 0, an unknown type, no address', { type: 3 }, '', '', false, false, ['联系卖家', '平台介入', '撤销申请']],
    ['state 0 with an address', { shopConfig: ADDRESS, statetime: '还剩5分将自动退款' }, '您已成功发起退款，请耐心等待商家同意；', '还剩5分将自动退款', false, false, ['联系卖家', '平台介入', '撤销申请']],
    ['state 1 with an address', { state: 1, type: 1, shopConfig: ADDRESS, statetime: '还剩40分' }, '您发起的退款商家已同意，请把商品按商家地址寄回；', '还剩40分', true, false, ['联系卖家', '撤销申请', '填写物流']],
    ['state 1 without an address', { state: 1, type: 1, shopConfig: { returnName: '' }, statetime: '还剩40分' }, '您发起的退款商家已同意，请把商品按商家地址寄回；', '还剩40分', false, false, ['联系卖家']],
    ['state 4 with a waybill', { state: 4, express_no: 'SF123' }, '退款完成，退款将在24小时内原路返还', '', false, true, ['联系卖家']],
    ['state 6 without a waybill', { state: 6, express_no: '' }, '已寄出快递，商家确认收到货物，并核查没有问题，将退款给您', '', false, false, ['联系卖家']],
    ['state 3 with a waybill', { state: 3, express_no: 'SF123' }, '已申请平台介入，请等待平台对此判定', '', false, false, ['联系卖家']],
    ['state 5 after a withdrawal', { state: 5 }, '您已关闭本次退款申请', '', false, false, ['联系卖家']],
    ['state 9', { state: 9, shopConfig: ADDRESS }, '', '', false, false, ['联系卖家']],
  ])('%s', (_, r, lead, time, addressCard, senderCard, buttons) => {
    expect(view(r)).toMatchObject({ lead, time, addressCard, senderCard })
    expect(keys(r)).toEqual(buttons)
  })

  it('the headline carries the amount in state 4 only; "填写物流" is the filled button', () => {
    // The price is kept apart from the headline text and stays '' in other states such as 6.
    expect([view({ state: 4 }).headline, view({ state: 4 }).headlinePrice]).toEqual(['退款完成', '88.00'])
    expect(view({ state: 6 }).headlinePrice).toBe('')
    expect(view({ state: 1, shopConfig: ADDRESS }).buttons.filter((b) => b.filled).map((b) => b.key)).toEqual(['express'])
  })

  it('the goods row figure: the line with its freight, less the refund\'s share of the discount', () => {
    const goods = { image: '', title: '', number: 2, actual_payment: '50.00', freight_price: '10.00' }
    // Two pieces at 50.00 plus 10.00 freight make 110.00, less 5.00 of discount: 105.00.
    expect(afterSalesFigure({ goods, price: '100.00', goods_number: 1, discount_price: '5.00' })).toEqual({ figure: '105.00', note: '退款金额￥105.00，包含运费￥10' })
    // With a refund price of 0 no discount is taken off, which leaves 100.00 + 0.50. The freight
    // is counted but not named, being under a yuan.
    expect(afterSalesFigure({ goods: { ...goods, freight_price: '0.50' }, price: '0', discount_price: '5.00' })).toEqual({ figure: '100.50', note: '退款金额￥100.50' })
    // A line paid with 0 shows 0.00 even though its freight is 10.00.
    expect(afterSalesFigure({ goods: { ...goods, actual_payment: '0' }, price: '1' })).toEqual({ figure: '0.00', note: '退款金额￥0.00' })
  })

  it('copies the address on three lines, missing parts empty; checks the return parcel in order', () => {
    expect(returnAddressCopy(ADDRESS)).toBe('收货人：张三\n手机号：13800138000\n地址：杭州市西湖区')
    // Labels stay when their values are missing, so the copied text keeps its three lines.
    expect(returnAddressCopy({ returnName: '张三' })).toBe('收货人：张三\n手机号：\n地址：')
    // The waybill number is checked before the carrier, and a blank one counts as empty.
    expect(returnParcelError({ id: 1, express_no: ' ', express_name: '' })).toBe('运单号不能为空')
    expect(returnParcelError({ id: 1, express_no: 'SF123', express_name: '' })).toBe('请选择快递公司')
    expect(returnParcelError({ id: 1, express_no: 'SF123', express_name: 'SF' })).toBe('')
  })
})

describe('the refund list', () => {
  // Withdrawing is possible while a request is still open. States 4, 5, 7 and 8 rule it out, as do
  // unknown or missing states. '3' shows that a string state counts like its number.
  it.each([
    [0, true],
    [1, true],
    [2, true],
    ['3', true],
    [6, true],
    [4, false],
    [5, false],
    [7, false],
    [8, false],
    [9, false],
    [undefined, false],
  ])('state %j: withdraw %j', (state, withdraw) => expect(refundListView({ state: state as never }).withdraw).toBe(withdraw))

  // The row is changed locally, so the list can show the closed state and drop the withdraw button
  // without waiting for a reload.
  it('a withdrawn row shows state 5 at once', () => {
    expect(refundListView(withdrawnRow({ id: 3, state: 2 }))).toEqual({ headline: '退款关闭', info: '您已关闭退款申请', withdraw: false })
  })
})

describe('the negotiation form', () => {
  // Query values are kept as the strings they arrive as; a missing id or type becomes the number
  // 0, and the written parts start empty.
  it.each([
    [{}, { id: 0, type: 0 }],
    [{ id: '12' }, { id: '12', type: 0 }],
    [{ id: '12', type: '1' }, { id: '12', type: '1' }],
  ])('query %j writes %j', (query, want) => expect(newRefundLogForm(query)).toEqual({ ...want, content: '', images: [] }))
})
