/*
 * Opens the membership purchase page and checks its durations, its comparison table and its links
 * by what is on the screen. The purchase button must answer with a message and send no order,
 * whatever was tapped before.
 */
import { describe, expect, it } from 'vitest'
import { settle, useScreenKit } from '../screen-testing'

const k = useScreenKit()

/**
 * Looks the element up anew at each call and gives null when it is missing, so it serves for taps
 * and for checks of existence.
 */
const el = (test: string) => k.find(`[data-test="${test}"]`)
const tap = async (test: string) => {
  el(test)!.click()
  await settle(20)
}
/**
 * Joins the requests of both purchase paths, so one empty list proves that neither was used.
 */
const orders = async () => [...(await k.sent('/dorvshop/user/openVip')), ...(await k.sent('/dorvshop/user/payVip'))]

describe('the membership purchase page', () => {
  it.each([
    ['no duration tapped, no tick', [], false],
    ['年会员 chosen', ['duration-2'], false],
    ['年会员 chosen and the tick on', ['duration-2', 'agree'], true],
  ])('%s: the button stays at ￥15 and only says 功能建设中', async (_name, taps, ticked) => {
    await k.open('/pages/member/index')
    for (const t of taps) await tap(t)
    expect(el('duration-2')!.hasAttribute('data-chosen')).toBe(taps.includes('duration-2'))
    expect(!!el('agreed')).toBe(ticked)
    expect(el('buy')!.textContent?.trim()).toBe('确认协议并支付￥15')
    await tap('buy')
    expect(k.toasts).toEqual(['功能建设中'])
    expect(k.route()).toBe('pages/member/index')
    expect(await orders()).toEqual([])
  })

  it('shows the durations per month with their list prices, and the comparison by level', async () => {
    await k.open('/pages/member/index')
    expect([0, 1, 2].map((i) => el(`duration-${i}`)!.textContent?.replace(/\s+/g, ''))).toEqual([
      '月会员15元/月原价18元',
      '季会员40元/月原价45元',
      '年会员160元/月原价180元',
    ])
    // The table is built by columns, the first holding the labels. Thus columns[3] is one level
    // from top to bottom, and c[5] taken from each column is one row across the levels.
    const columns = [...el('comparison')!.children].map((c) => [...c.children].map((cell) => cell.textContent))
    expect(columns[3]).toEqual(['V3会员', '500', '✔', '✔', '✔', '✔'])
    expect(columns.map((c) => c[5])).toEqual(['包邮标识', '✖', '✔', '✔'])
  })

  it('the agreement name opens nothing; 查看全部 opens the rules', async () => {
    await k.open('/pages/member/index')
    // k.tap finds its target by visible text, unlike the local tap, which takes a data-test name.
    await k.tap('我已阅读并同意《Ovrelle异宠会员协议》')
    expect(k.route()).toBe('pages/member/index')
    await tap('more')
    await k.waitForText('等级有效期')
    expect(k.route()).toBe('pages/member/introduce')
    expect(el('rules')!.textContent).toMatch(/^1、等级有效期指权益的有效期; 2、办卡首月/)
  })
})
