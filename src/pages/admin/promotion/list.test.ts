// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it } from 'vitest'
import { settle, until, useScreenKit, waitFor } from '../../screen-testing'

/**
 * Checks the merchant's promotion list and the page that edits one entry, both opened by their
 * routes. The list is asked for again on every tab change here, together with the badge counts,
 * and a reply is held back to see that a late one is ignored. The edit case loads a record,
 * changes its title and compares what is sent with the record's other values.
 */
const k = useScreenKit()

/** owns shop 1, with two running promotions, one expired and one under review */
const MERCHANT = 2
const LIST = '/dorvshop/user/myAdvert'

const rows = () => [...k.top().querySelectorAll<HTMLElement>('[data-test="promotion"]')]
const states = () => rows().map((r) => r.querySelector('[data-test="promotion-state"]')!.textContent!.trim())
/**
 * Gives an empty string for a tab without a badge, which keeps the positions in line with the
 * tabs.
 */
const badges = () => [...k.find('[data-test="promotion-tabs"]')!.querySelectorAll('.van-tab')].map((t) => t.querySelector('.van-badge')?.textContent?.trim() ?? '')
const tab = async (index: number) => {
  k.find('[data-test="promotion-tabs"]')!.querySelectorAll<HTMLElement>('.van-tab')[index].click()
  await settle(20)
}

describe('the promotion list and its edit page', () => {
  it('badges its tabs from the counts, asked again on each tab change, and drops a late reply of the tab left behind', async () => {
    k.signIn(MERCHANT)
    await k.open('/pages/admin/promotion/list')
    await until(() => rows().length === 2)
    expect(states()).toEqual(['推广中', '推广中'])
    await until(() => badges().join() === '2,1,1')
    // Only the next list request is held, so the second tab's reply waits while the third tab's
    // comes through.
    const release = await k.hold(LIST, { times: 1 })
    await tab(1)
    // the client joins a request still out with an identical one: let the counts answer between the taps
    await waitFor(async () => (await k.sent('/dorvshop//user/getAdvertNum')).length >= 2)
    await settle(20)
    await tab(2)
    await until(() => states().join() === '审核中')
    // The held reply arrives last. If it were still taken, the expired promotion would replace the
    // row of the tab now open.
    await release()
    await settle(50)
    expect(states()).toEqual(['审核中'])
    expect((await k.sent(LIST)).map((r) => (r.query as Record<string, string>).activeState)).toEqual(['normal', 'end', 'hidden'])
    await waitFor(async () => (await k.sent('/dorvshop//user/getAdvertNum')).length >= 3)
    // One request from opening and one for each of the two tab changes.
    expect(await k.sent('/dorvshop//user/getAdvertNum')).toHaveLength(3)
    expect(rows()[0].querySelector('[data-test="promotion-module"]')!.textContent).toBe('商家列表置顶')
  })

  it('edits a promotion: the record loads whole, the page kind is marked, and goes back as sent with the edits', async () => {
    k.signIn(MERCHANT)
    await k.open('/pages/admin/promotion/detail?id=1')
    await until(() => !!k.find('[data-test="title"]'))
    await settle()
    const marked = k.find('[data-test="page-kinds"]')!.querySelector('.van-tab--active')!.textContent!.trim()
    expect(marked).toBe('商城页面')
    // This record's module takes no position, so the chooser has to be absent and not just empty.
    expect(k.find('[data-test="choose-position"]')).toBeNull()
    await k.fill('[data-test="title"]', '新的产品名称')
    k.find('[data-test="submit"]')!.click()
    await waitFor(async () => (await k.sent('/dorvshop/user/editAdvert')).length > 0)
    const [sent] = await k.sent('/dorvshop/user/editAdvert')
    // Only the title was typed; type, module and is_pay come from the loaded record and must go
    // back as numbers, not be dropped or turned into text.
    expect(sent.body).toMatchObject({ id: 1, type: 121, module: 127, title: '新的产品名称', is_pay: 1 })
  })
})
