/*
 * Pins down how invoice titles are named, checked, copied, split and shown, using plain objects
 * and no stubs. The personal and company fixtures both pass the check as they stand, so a case
 * that spreads one of them and replaces a field puts that field's rule to the test. The kind in
 * `rise` steers nearly everything here: it picks the name, the list of rules and the group a title
 * falls into. The last block covers the wrapper that turns an exception inside the check into a
 * message.
 */
import { describe, expect, it } from 'vitest'
import { copyTitle, emptyInvoiceForm, formOfTitle, invoiceError, invoiceRowText, invoiceRules, invoiceTitleName, isPersonalTitle, splitTitles, type InvoiceTitle } from './invoice'
import { invoiceCheck } from './invoice'

describe('invoice titles', () => {
  // The kind goes through `toState` before it is compared with 1, so the text '1' picks the
  // personal name just as the number does. Whatever does not come out as 1, here 2 and '', falls
  // to the company name.
  it.each([
    [1, '林小爬'],
    ['1', '林小爬'],
    [2, '爬宠科技有限公司'],
    ['', '爬宠科技有限公司'],
  ])('a title of kind %j goes by %s', (rise, want) => {
    // Both names are filled in, so taking the wrong branch yields the other name and not an empty
    // string.
    const title = { rise, s_name: '林小爬', ltd_name: '爬宠科技有限公司' }
    expect(invoiceTitleName(title)).toBe(want)
    expect(isPersonalTitle(title)).toBe(want === '林小爬')
  })
})

const personal = { rise: 1, s_name: '林小爬', s_email: 'lin@example.com', s_phone: '13800138000', ltd_name: '', ltd_code: '' }
const company = { rise: 2, s_name: '', s_email: 'tax@example.com', s_phone: '13900139000', ltd_name: '爬宠科技有限公司', ltd_code: '91440300MA5F00001X' }
/**
 * 爬 is one UTF-16 unit, so the string's length is exactly n and cases can sit right on a bound: 20
 * passes and 21 fails for a personal name.
 */
const chars = (n: number) => '爬'.repeat(n)
const code = (n: number) => '9'.repeat(n)

describe('the invoice rules', () => {
  // Rows with two wrong fields fix the priority: name '林' with e-mail 'x' reports the name,
  // because the loop returns at the first failing rule. Rows with bad texts of the other kind
  // expect '', since only the fields listed for the title's own kind are looked at. Kind 3 and a
  // missing kind have no list, so the loop never runs and even empty fields pass.
  it.each([
    ['a valid personal title', personal, ''],
    ['a valid company title', company, ''],
    ['a personal name of 1 character', { ...personal, s_name: chars(1) }, '个人发票抬头长度为2-20位'],
    ['a personal name of 2 characters', { ...personal, s_name: chars(2) }, ''],
    ['a personal name of 20 characters', { ...personal, s_name: chars(20) }, ''],
    ['a personal name of 21 characters', { ...personal, s_name: chars(21) }, '个人发票抬头长度为2-20位'],
    ['a personal title with a bad e-mail', { ...personal, s_email: 'lin@' }, '请输入正确的收票人邮箱'],
    ['a personal title with a bad phone', { ...personal, s_phone: '1380013800' }, '请输入正确的收票人手机号'],
    ['a personal title whose name and e-mail are wrong', { ...personal, s_name: '林', s_email: 'x' }, '个人发票抬头长度为2-20位'],
    ['a personal title with e-mail and phone wrong', { ...personal, s_email: 'x', s_phone: '' }, '请输入正确的收票人邮箱'],
    ['a personal title leaves the company texts unchecked', { ...personal, ltd_name: '爬', ltd_code: '1' }, ''],
    ['a company with every field empty', { rise: 2, s_name: '', s_email: '', s_phone: '', ltd_name: '', ltd_code: '' }, '单位名称长度为2-50位'],
    ['a company name of 1 character', { ...company, ltd_name: chars(1) }, '单位名称长度为2-50位'],
    ['a company name of 50 characters', { ...company, ltd_name: chars(50) }, ''],
    ['a company name of 51 characters', { ...company, ltd_name: chars(51) }, '单位名称长度为2-50位'],
    ['a tax id of 14 characters', { ...company, ltd_code: code(14) }, '纳税人识别号长度为15-20位'],
    ['a tax id of 15 characters', { ...company, ltd_code: code(15) }, ''],
    ['a tax id of 20 characters', { ...company, ltd_code: code(20) }, ''],
    ['a tax id of 21 characters', { ...company, ltd_code: code(21) }, '纳税人识别号长度为15-20位'],
    ['a company whose tax id and e-mail are wrong', { ...company, ltd_code: code(14), s_email: 'x' }, '纳税人识别号长度为15-20位'],
    ['a company with a bad e-mail', { ...company, s_email: 'tax.example.com' }, '请输入正确的收票人邮箱'],
    ['a company with a bad phone', { ...company, s_phone: '23900139000' }, '请输入正确的收票人手机号'],
    ['a company title leaves the personal name unchecked', { ...company, s_name: '林' }, ''],
    ['a kind given as text', { ...company, rise: '2', ltd_code: code(14) }, '纳税人识别号长度为15-20位'],
    ['a kind neither 1 nor 2', { rise: 3, s_name: '', s_email: '', s_phone: '', ltd_name: '', ltd_code: '' }, ''],
    ['no kind at all', { s_name: '' }, ''],
  ])('%s: %j', (_, title, want) => {
    expect(invoiceError(title)).toBe(want)
  })

  it('check the fields of each kind in their order', () => {
    // The order is part of the contract: it decides which message a user with several mistakes
    // sees first.
    expect(invoiceRules(1).map((r) => r.name)).toEqual(['s_name', 's_email', 's_phone'])
    expect(invoiceRules(2).map((r) => r.name)).toEqual(['ltd_name', 'ltd_code', 's_email', 's_phone'])
    expect(invoiceRules(0)).toEqual([])
  })
})

describe('copies of saved titles', () => {
  it('carry every text, "" where the title has none, the invoice kind 1 when it has none, and no id', () => {
    // The input lacks `type` and most texts and carries an `id`, so one comparison covers the
    // defaults, the kept values and the dropped key.
    const copy = copyTitle({ id: 7, rise: 2, ltd_name: '爬宠科技有限公司', ltd_code: code(18), ltd_bank: '招商银行' } as Partial<InvoiceTitle>)
    expect(copy).toEqual({
      type: 1, rise: 2, s_name: '', s_phone: '', s_email: '', ltd_name: '爬宠科技有限公司', ltd_code: code(18),
      ltd_address: '', ltd_phone: '', ltd_bank: '招商银行', ltd_bank_code: '',
    })
  })

  it('split by kind in list order; a kind neither 1 nor 2 is in neither group', () => {
    // Id 4 has its kind as text and still lands with the companies, after id 2 as in the input. Id
    // 3 matches neither filter and disappears from the result.
    const titles = [{ id: 1, rise: 1 }, { id: 2, rise: 2 }, { id: 3, rise: 3 }, { id: 4, rise: '2' }]
    const { company: c, personal: p } = splitTitles(titles)
    expect(c.map((t) => t.id)).toEqual([2, 4])
    expect(p.map((t) => t.id)).toEqual([1])
  })

  // The first row has a usable name but is_open 0, which shows that the flag is tested before the
  // title is read.
  it.each([
    [0, personal, '不开发票'],
    [1, personal, '林小爬'],
    [1, company, '爬宠科技有限公司'],
  ])('the 发票 row with is_open %j reads %s', (open, copy, want) => {
    expect(invoiceRowText(open, copy)).toBe(want)
  })
})

describe('the invoice forms', () => {
  it('take a picked title with its id, and start empty with the id they are given', () => {
    // Without a second argument the id comes from the title itself, and the texts it lacks are
    // filled with ''.
    expect(formOfTitle({ id: 9, rise: 1, s_name: '林小爬' })).toMatchObject({ id: 9, type: 1, rise: 1, s_name: '林小爬', ltd_name: '', ltd_bank: '' })
    expect(formOfTitle({ rise: 2 }, '5')).toMatchObject({ id: '5', rise: 2 })
    // A title holding nothing but its kind copies to the same record as an empty form, because
    // missing texts become '' and the missing `type` becomes 1. The null id is passed through as
    // given.
    expect(emptyInvoiceForm(2, null)).toEqual({ ...copyTitle({ rise: 2 }), id: null })
  })
})

describe('the check a send waits for', () => {
  it('gives the first message, nothing for a valid title, and a plea to retry when the check itself breaks', () => {
    // All three fields are wrong, yet only the name's message comes back: '林' has length 1, below
    // the minimum of 2.
    expect(invoiceCheck({ rise: 1, s_name: '林', s_email: 'x', s_phone: '1' })).toBe('个人发票抬头长度为2-20位')
    expect(invoiceCheck({ rise: 1, s_name: '林小爬', s_email: 'lin@example.com', s_phone: '13800138000' })).toBe('')
    // The getter throws as soon as the kind is read to look up the rules, before a single field is
    // checked. `invoiceError` has no catch of its own, so the retry text can only come from
    // `invoiceCheck`.
    const broken = { get rise(): number { throw new Error('unreadable') } }
    expect(invoiceCheck(broken)).toBe('表单验证失败，请重试')
  })
})
