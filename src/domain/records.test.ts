/*
 * Checks the texts and rules that the record screens derive from server rows. Optional and null
 * parts get most of the attention, since a lot may lack its shop or a collected row its goods.
 * Missing data is expected to give an empty text or a skipped row, not an error.
 */
import { describe, expect, it } from 'vitest'
import { bidEndText, collectedPage, creditScoreText, feedbackDevice, feedbackError, followedLotHead } from './records'

describe('feedback check', () => {
  // Content is checked before contact. The contact must be exactly eleven digits starting with 1
  // and is not trimmed, so a leading blank fails while 10000000000 passes.
  it.each([
    ['', '', '请输入反馈内容'],
    ['', 'x', '请输入反馈内容'],
    ['闪退', '', '请输入正确的手机号码'],
    ['闪退', '1380013800', '请输入正确的手机号码'],
    ['闪退', '138001380001', '请输入正确的手机号码'],
    ['闪退', '23800138000', '请输入正确的手机号码'],
    ['闪退', ' 13800138000', '请输入正确的手机号码'],
    ['闪退', '10000000000', ''],
    ['闪退', '13800138000', ''],
  ])('content %j, contact %j → %j', (content, contact, error) => {
    expect(feedbackError({ content, contact })).toBe(error)
  })

  // windowWidth is in the input but not in the result: system fields are picked by name, whereas
  // the runtime is copied whole.
  it('describes the phone and the running app, nothing more', () => {
    const runtime = { startupTime: 1, launchLoadedTime: 2, innerVersion: '1.0.05', versionCode: '105', version: '1.0.04', origin: 'https://a', frameworkVersion: '3.5.0' }
    const info = { language: 'zh-CN', brand: 'Apple', model: 'iPhone', system: 'iOS 17.0', platform: 'ios', windowWidth: 375 }
    expect(feedbackDevice(info, runtime)).toEqual({ language: 'zh-CN', brand: 'Apple', model: 'iPhone', system: 'iOS 17.0', platform: 'ios', ...runtime })
  })
})

describe('record texts', () => {
  it.each([
    [0, '0'],
    ['0', '0'],
    [96, '96'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('credit %j shows %j', (credit, text) => {
    expect(creditScoreText(credit)).toBe(text)
  })

  // Seconds may be absent and are dropped, not rounded: 00:00:59 shows 00:00.
  it.each([
    ['2026-05-01 18:30:00', '预计05-01 18:30结束'],
    ['2026-12-09 07:05', '预计12-09 07:05结束'],
    ['2026/01/02 00:00:59', '预计01-02 00:00结束'],
    ['明天', ''],
    ['', ''],
    [undefined, ''],
  ])('a lot ending %j: %j', (down, text) => {
    expect(bidEndText(down)).toBe(text)
  })

  // An empty shopname falls back to the shop's own nickname; the seller's is used only when there
  // is no shop.
  it.each([
    [{ goods_id: 1, goods: { shop: { id: 2, shopname: '爬宠之家', nickname: '小林' }, user: { nickname: '卖家' } } }, '爬宠之家'],
    [{ goods_id: 1, goods: { shop: { id: 2, shopname: '', nickname: '小林' } } }, '小林'],
    [{ goods_id: 1, goods: { shop: null, user: { nickname: '卖家' } } }, '卖家'],
    [{ goods_id: 1, goods: null }, ''],
  ])('a followed lot is headed %#', (row, head) => {
    expect(followedLotHead(row)).toBe(head)
  })

  it('the collection shows each row\'s goods, skipping rows without', () => {
    const card = { id: 5, title: '玉米蛇', image: '/a.jpg', price: '380.00' }
    const page = { data: [{ goods: card }, { goods: null }, {}], current_page: 2, last_page: 3, per_page: 10, total: 23 }
    // Only data changes. total stays 23 although one card is left, because the paging figures
    // still describe the server's rows.
    expect(collectedPage(page)).toEqual({ ...page, data: [card] })
    expect(collectedPage(undefined)).toBeUndefined()
  })
})
