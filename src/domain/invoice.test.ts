import { describe, expect, it } from 'vitest'
import { invoiceTitleName, isPersonalTitle } from './invoice'

describe('invoice titles', () => {
  it.each([
    [1, '林小爬'],
    ['1', '林小爬'],
    [2, '爬宠科技有限公司'],
    ['', '爬宠科技有限公司'],
  ])('a title of kind %j goes by %s', (rise, want) => {
    const title = { rise, s_name: '林小爬', ltd_name: '爬宠科技有限公司' }
    expect(invoiceTitleName(title)).toBe(want)
    expect(isPersonalTitle(title)).toBe(want === '林小爬')
  })
})
