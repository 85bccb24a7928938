/*
 * Holds the promotion rules to tables of inputs and literal results. The application cases run
 * through one form helper and fix the order in which checks report. The fee cases chain
 * calculation and formatting, so they judge the text a user reads and not the raw number. The rest
 * covers the small mappings around the form: position, goods type, badges, page index and payment
 * data.
 */
import { describe, expect, it } from 'vitest'
import {
  AGREE_TEXT, confirmText, editTabIndex, emptyPromotionForm, feeText, HOUR_TEXT, PICK_LISTING_TEXT, PICK_POSITION_TEXT, pickedPosition,
  positionGoodsType, promotionBadges, promotionError, promotionFee, promotionModuleText, readPaymentData, type PromotionForm,
} from './promotion'

/**
 * Unnamed fields stay '', so a case lists just the fields that decide its result.
 */
const form = (over: Partial<PromotionForm>): PromotionForm => ({ ...emptyPromotionForm(), ...over })

describe('the promotion application checks', () => {
  // The duration is judged before the type, so even type 122 fails without one. After that, 122
  // passes whatever its module, while 120 and 121 need a listing or a position only for modules in
  // the matching set; 126 and 129 are in neither and ask for nothing.
  const cases: [string, Partial<PromotionForm>, string][] = [
    ['an empty duration', { type: '122', module: '129' }, HOUR_TEXT],
    ['a zero duration', { type: '122', hour: '0' }, HOUR_TEXT],
    ['a negative duration', { type: '122', hour: '-1' }, HOUR_TEXT],
    ['a duration that is no number', { type: '122', hour: 'abc' }, HOUR_TEXT],
    ['a missing duration before a missing listing', { type: '121', module: '127' }, HOUR_TEXT],
    ['half an hour of a free type', { type: '122', module: '129', hour: '0.5' }, ''],
    ['type 122 with a listing module and no listing', { type: '122', module: '125', hour: '2' }, ''],
    ['type 122 with a position module and no position', { type: '122', module: '132', hour: '2' }, ''],
    ['a lot module without a lot', { type: '120', module: '125', hour: '2' }, PICK_LISTING_TEXT],
    ['a goods module without goods', { type: '121', module: '130', hour: '2' }, PICK_LISTING_TEXT],
    ['a listing module with its listing', { type: '121', module: '128', hour: '2', goods_id: '7' }, ''],
    ['a position module without a position', { type: '120', module: '131', hour: '2' }, PICK_POSITION_TEXT],
    ['a position module with a position', { type: '121', module: '132', hour: '2', cid: '3' }, ''],
    ['a module the screen does not know', { type: '120', module: '126', hour: '2' }, ''],
    ['another unknown module', { type: '121', module: '129', hour: '1' }, ''],
  ]
  it.each(cases)('%s → %j', (_, over, message) => {
    expect(promotionError(form(over))).toBe(message)
  })

  it('names the agreement in its own message', () => {
    expect(AGREE_TEXT).toBe('请先同意《平台推广协议》和《推广付费权益》')
  })
})

describe('the promotion fee', () => {
  // Half an hour at 0.01 costs 0.005 and must read 0.01. A duration or price that is empty,
  // missing or unreadable costs 0.00 and does not throw.
  const cases: [string, string | number | undefined, string][] = [
    ['3', '0.10', '0.30'],
    ['0.1', '3', '0.30'],
    ['2', '1.50', '3.00'],
    ['1.5', '0.70', '1.05'],
    ['24', '0.35', '8.40'],
    ['0.5', '0.01', '0.01'],
    ['', '1.00', '0.00'],
    ['0', '1.00', '0.00'],
    ['abc', '1.00', '0.00'],
    ['5', undefined, '0.00'],
    ['5', '', '0.00'],
  ]
  it.each(cases)('%s hours at %s → %s', (hour, price, text) => {
    expect(feeText(promotionFee(hour, price))).toBe(text)
  })

  // Plain floating point makes 3 × 0.1 into 0.30000000000000004; the question must still say 0.30.
  it('asks with the two-decimal fee', () => {
    expect(confirmText(promotionFee('3', '0.1'))).toBe('推广费用预计0.30元，开通后费用从钱包直接扣款，是否确认开通')
  })
})

describe('the position picker and the promotion pages', () => {
  it('names a child position after its top category, a childless top alone', () => {
    expect(pickedPosition({ id: 1, name: '蛇类' }, { id: 11, name: '玉米蛇' })).toEqual({ id: 11, name: '蛇类-玉米蛇' })
    expect(pickedPosition({ id: 1, name: '蛇类' }, undefined)).toEqual({ id: 1, name: '蛇类' })
    expect(pickedPosition(undefined, undefined)).toBeUndefined()
  })

  // Types 121 and 120 overwrite the earlier value; 122 hands it back, even when it is ''.
  it('sets goods_type by the type, keeping it for any other', () => {
    expect([positionGoodsType('121', ''), positionGoodsType('120', 'goods'), positionGoodsType('122', 'auction'), positionGoodsType('122', '')]).toEqual(['goods', 'auction', 'auction', ''])
  })

  it('badges, module texts and page kinds', () => {
    // The numbers follow the tab order runing, end, auth; the absent auth counts 0.
    expect(promotionBadges({ runing: 2, end: 0 })).toEqual([2, 0, 0])
    expect(promotionModuleText({ module_text: '首页推荐', cid: 0, cid_text: 'x' })).toBe('首页推荐')
    expect(promotionModuleText({ module_text: '分类位', cid: '12', cid_text: '守宫' })).toBe('分类位- 守宫')
    // An unknown or missing text is not found in the tabs, and its -1 is raised to 0, the first
    // page.
    expect(['商家页面', '拍卖页面', '商城页面', '别的', undefined].map(editTabIndex)).toEqual([0, 1, 2, 0, 0])
  })

  it('reads the payment data once decoded, an unreadable one as nothing', () => {
    expect(readPaymentData('{"price":"12.30","id":4}')).toEqual({ price: '12.30', id: 4 })
    // The bare % shows that the text is not decoded a second time, and that a price which is no
    // number passes through unchanged.
    expect(readPaymentData('{"price":"a&b#c%"}')).toEqual({ price: 'a&b#c%', id: 0 })
    expect(readPaymentData('%7B%22price')).toEqual({ price: '0.00', id: 0 })
    expect(readPaymentData(undefined)).toEqual({ price: '0.00', id: 0 })
  })
})
