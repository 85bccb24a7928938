/*
 * Pins how review requests are shown and how their forms are checked. A table first runs approval
 * states through approvalView. Two builders then make a completely filled identity or business
 * form, and the cases override just the fields they want to break. Identity forms go through
 * checkFirstFailing, which also takes the marks of the previous attempt, while business forms go
 * through checkEveryField, which starts its marks afresh. The last case covers mergeSaved, which
 * layers a stored record over an empty form.
 */
import { describe, expect, it } from 'vitest'
import {
  approvalView, businessRules, checkEveryField, checkFirstFailing, emptyBusinessForm, emptyIdentityForm, identityRules, mergeSaved,
  type BusinessForm, type IdentityForm,
} from './verify'

/**
 * Ends in X, so the idcard rule has to accept a letter in the last place for the success cases to
 * pass.
 */
const ID = '11010519491231002X'

describe('approval states', () => {
  it.each([
    // kind, verify, banner, title, editable, agreement row, tick forced, button, submits
    ['identity', 0, false, '', true, true, false, '提交认证', true],
    ['identity', '', false, '', true, true, false, '提交认证', true],
    ['identity', 2, true, '审核中', true, true, true, '等待审核中', false],
    ['identity', '3', true, '认证通过', false, false, false, null, false],
    ['identity', 4, true, '认证失败', true, true, false, '重新提交', true],
    ['identity', 7, true, '', true, true, false, '提交认证', true],
    ['business', '1', false, '', true, true, false, '提交开店申请', true],
    ['business', '', false, '', true, true, false, '提交开店申请', true],
    ['business', 2, true, '审核中', true, true, true, '等待审核中', false],
    ['business', 3, true, '认证通过', false, false, false, null, false],
    ['business', '4', true, '认证失败', true, true, false, '重新提交', true],
    ['business', 9, false, '', true, true, false, '提交开店申请', true],
  ] as const)('%s with verify %j', (kind, verify, banner, title, editable, agreementRow, tickForced, button, submits) => {
    // toMatchObject ignores the keys the table lacks, approval and desc, so a wrong sentence would
    // still pass here; the next test covers desc.
    expect(approvalView(kind, verify)).toMatchObject({ banner, title, editable, agreementRow, tickForced, button, submits })
  })

  it('words the banners', () => {
    expect(approvalView('identity', 2).desc).toBe('您的认证资料已提交成功，正在审核中。')
    expect(approvalView('business', 3).desc).toBe('恭喜！您的认证已审核通过。')
    expect(approvalView('identity', 4).desc).toBe('很遗憾，您的认证未通过审核，请修改资料后重新提交。')
  })
})

/**
 * over is spread last so that a case can replace a filled field. ltd_img and f_img stay empty,
 * which no identity rule objects to.
 */
const identity = (over: Partial<IdentityForm> = {}): IdentityForm => ({
  ...emptyIdentityForm(), card_z_img: '/z.jpg', card_f_img: '/f.jpg', name: '张三', number: ID, mobile: '13800138000', ...over,
})

describe('identity form: the first failing field', () => {
  // The wrong number repeats the first 17 characters of ID and ends in 1 instead of X, so a test
  // of length and digits alone would let it through.
  it.each([
    [{ card_z_img: '' }, '请上传身份证人像面', 'field-card-z'],
    [{ card_f_img: '' }, '请上传身份证国徽面', 'field-card-f'],
    [{ name: ' ' }, '请输入姓名', 'field-name'],
    [{ number: '110105194912310021' }, '请输入正确的身份证号', 'field-number'],
    [{ mobile: '1380013800' }, '请输入正确的手机号', 'field-mobile'],
    [{ card_z_img: '', mobile: '12' }, '请上传身份证人像面', 'field-card-z'],
    [{ name: '', number: '' }, '请输入姓名', 'field-name'],
  ])('%j fails with %s at %s', (over, message, anchor) => {
    const v = checkFirstFailing(identity(over), identityRules, {})
    expect(v).toMatchObject({ ok: false, message, anchor })
    // Rules that pass write false, hence the filter on true marks. Marks are keyed by rule name,
    // so the anchor is first traced back to its rule: field-card-z gives card_z_img.
    expect(Object.entries(v.marks).filter(([, m]) => m).map(([k]) => k)).toEqual([identityRules.find((r) => r.anchor === anchor)!.name])
  })

  it('keeps later marks of an earlier attempt when it stops at an earlier field, and clears all on success', () => {
    const first = checkFirstFailing(identity({ mobile: '' }), identityRules, {})
    // card_z_img is the first rule, so the loop returns before it reaches mobile; the mobile mark
    // is true only because first.marks was copied in.
    const second = checkFirstFailing(identity({ mobile: '', card_z_img: '' }), identityRules, first.marks)
    expect(second.marks).toMatchObject({ card_z_img: true, mobile: true })
    // Both picture rules pass now and are reset on the way to name. mobile comes two rules later
    // and keeps its old mark.
    const third = checkFirstFailing(identity({ mobile: '', name: '' }), identityRules, second.marks)
    expect(third.marks).toMatchObject({ card_z_img: false, card_f_img: false, name: true, mobile: true })
    const ok = checkFirstFailing(identity(), identityRules, third.marks)
    expect(ok.ok).toBe(true)
    expect(Object.values(ok.marks).every((m) => !m)).toBe(true)
  })

  it('needs no optional picture', () => {
    expect(checkFirstFailing(identity({ ltd_img: '', f_img: '' }), identityRules, {}).ok).toBe(true)
  })
})

/**
 * number only has to be filled: its rule keeps the default notnull type, so this X-filled text
 * passes. mobile is the one field with a format check.
 */
const business = (over: Partial<BusinessForm> = {}): BusinessForm => ({
  ...emptyBusinessForm(), name: '某某爬宠有限公司', number: '91330100MA2XXXXX0X', ltd_img: '/l.jpg', wechat: 'wx_1',
  mobile: '13800138000', card_z_img: '/z.jpg', card_f_img: '/f.jpg', shopname: '某某爬宠', avatar: '/a.jpg', bio: '专注守宫',
  city: '浙江省/杭州市/西湖区', address: '9号楼302室', ...over,
})

describe('business form: every failing field', () => {
  it.each([
    ['name', '请填写企业名称'], ['number', '请填写统一社会信用代码'], ['ltd_img', '请上传营业执照'], ['wechat', '请填写微信号'],
    ['mobile', '请填写正确的手机号码'], ['card_z_img', '请上传身份证人像面'], ['card_f_img', '请上传身份证国徽面'],
    ['shopname', '请填写店铺名称'], ['avatar', '请上传店铺头像'], ['bio', '请填写店铺介绍'], ['city', '请选择所在地址'],
    ['address', '请填写详细地址'],
  ])('an empty %s fails with %s', (field, message) => {
    // The anchor equals the field because businessRule uses the name for both. Marks on other
    // fields would go unnoticed here; the next test compares the whole set.
    expect(checkEveryField(business({ [field]: '' }), businessRules)).toMatchObject({ ok: false, message, anchor: field, marks: { [field]: true } })
  })

  it('reports the rule order, not the screen order, and marks all failing fields', () => {
    const v = checkEveryField(business({ ltd_img: '', name: '', address: '' }), businessRules)
    expect(v.message).toBe('请填写企业名称')
    expect(v.anchor).toBe('name')
    // The marks are seeded from the rules, so their entries come out in rule order whatever order
    // the override used.
    expect(Object.entries(v.marks).filter(([, m]) => m).map(([k]) => k)).toEqual(['name', 'ltd_img', 'address'])
  })

  it('clears the marks of fields that now pass', () => {
    const fixed = checkEveryField(business({ name: '' }), businessRules)
    expect(fixed.marks.ltd_img).toBe(false)
    expect(checkEveryField(business(), businessRules)).toMatchObject({ ok: true, marks: { name: false } })
  })

  it('carries what the server adds back with the next submit', () => {
    // id is no key of the empty business form and arrives only with the saved record, while f_img,
    // absent from that record, keeps the form's empty text.
    expect(mergeSaved(emptyBusinessForm(), { id: 8, state: 2, verify: 4, name: '旧名' })).toMatchObject({ id: 8, state: 2, verify: 4, name: '旧名', f_img: '' })
    expect(mergeSaved(emptyIdentityForm(), null)).toEqual(emptyIdentityForm())
  })
})
