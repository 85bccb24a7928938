// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
// The shop wallet, its balance log and its frozen money; the money log twins.
import { describe, expect, it } from 'vitest'
import { settle, until, useScreenKit, waitFor } from '../screen-testing'

const k = useScreenKit()

const LOG = '/dorvshop/pay/moneyLog'
const envelope = (data: unknown) => ({ success: true, code: 1, msg: '', data })
const emptyPage = { data: [], current_page: 1, last_page: 1, per_page: 10, total: 0 }
/**
 * A missing element reads as '', the same as an empty one; tests that need to know an element is
 * absent use k.find instead.
 */
const text = (test: string) => k.find(`[data-test="${test}"]`)?.textContent?.trim() ?? ''
const rows = () => [...k.top().querySelectorAll<HTMLElement>('[data-test="log-row"]')]
const amounts = () => rows().map((r) => r.querySelector('[data-test="amount"]')!.textContent!.trim())
const tapTest = async (name: string) => {
  k.find(`[data-test="${name}"]`)!.click()
  await settle()
}

async function open(url: string, user = 2): Promise<void> {
  k.signIn(user)
  await k.open(url)
  await settle()
}

describe('the shop wallet', () => {
  it('shows the figures and the log, explains frozen money without opening the tile, and reloads page 1 when shown again', async () => {
    await open('/pages/admin/wallet')
    await until(() => rows().length > 0)
    const reply = (await k.sent(LOG))[0]
    // The wallet asks with a page number alone, whereas the balance log also sends its tab in an
    // active field.
    expect(reply.body).toEqual({ page: 1 })
    expect(text('money')).toMatch(/^\d+\.\d{2}$/)
    expect(text('lock-num')).toBe('1单')
    expect(text('pay-order')).toBe('1单')
    expect(text('refund-order')).toBe('1单')
    expect(rows().length).toBeGreaterThan(0)
    expect(k.find('[data-test="withdraw"]')).not.toBeNull()
    // The explain mark belongs to the frozen money tile, so the click must open the popup without
    // also following the tile to another page; the route check covers that.
    await tapTest('explain')
    expect(k.route()).toBe('pages/admin/wallet')
    expect(text('explain-popup')).toContain('冻结金额说明')
    expect(text('explain-popup')).toContain('结算期内的金额暂时冻结')

    // Queued before the event below, so the reload gets a single row that cannot be mistaken for
    // the first reading.
    await k.s.control('next', { path: LOG, body: envelope({ money: '1.00', lock_num: 0, pay_order: '0', refund_order: '0', list: { ...emptyPage, data: [{ type: 'pay', memo: '新的', money: '1.00', c_money: '0.00', createtime: 1 }] } }) })
    // Imitates coming back to the wallet. The lone "+1.00" afterwards shows that page 1 replaced
    // the old rows and was not added to them.
    k.mods.nav.fire(k.mods.nav.topEntry(), 'show')
    await settle()
    expect((await k.sent(LOG)).map((r) => r.body)).toEqual([{ page: 1 }, { page: 1 }])
    expect(text('money')).toBe('1.00')
    expect(amounts()).toEqual(['+1.00'])
    // Showing the page again reloads the figures but not the explanation text, which is asked for
    // once.
    expect((await k.sent('/dorvshop/index/useAgree'))).toHaveLength(1)
  })

  it('hides "提现" in review mode and keeps the rest', async () => {
    k.signIn(2)
    await k.open('/pages/admin/wallet')
    // Set while the page is already open, so the button has to react to the store and not just to
    // its value at opening.
    k.mods.store.useCommonStore().app_auth_state = 1
    await settle()
    expect(k.find('[data-test="withdraw"]')).toBeNull()
    expect(k.find('[data-test="frozen"]')).not.toBeNull()
  })

  it('shows "没有找到任何记录" for an empty log, on the wallet and on the balance log', async () => {
    // Two replies are queued because two screens are opened, each reading the log once. The order
    // counts are left out of them, so the wallet must also draw without those.
    await k.s.control('next', { path: LOG, body: envelope({ money: '0.00', list: emptyPage }), times: 2 })
    await open('/pages/admin/wallet')
    expect(k.top().textContent).toContain('没有找到任何记录')
    await open('/pages/admin/balance')
    expect(k.top().textContent).toContain('没有找到任何记录')
  })
})

describe('the balance log', () => {
  it('asks each tab\'s rows, and a late reply of a tab left behind does not land in the new one', async () => {
    await open('/pages/admin/balance')
    await until(() => rows().length > 0)
    // Holds one reply, that of the next tab; the request of the tab after it passes freely and can
    // finish first.
    const release = await k.hold(LOG, { times: 1 })
    k.byText('收入').click()
    // Waits until the income request is on record, and so is the one held, before moving on.
    // Switching sooner could leave the hold to catch the expense request.
    await waitFor(async () => (await k.sent(LOG)).length === 2)
    k.byText('支出').click()
    // every() is true for an empty list, so the row count has to be checked as well, or the wait
    // could end while the list is being cleared.
    await until(() => rows().length > 0 && amounts().every((a) => a.startsWith('-')))
    // The income rows arrive now, after the expense rows are drawn; one "+" amount in the check
    // below would show that they had landed in the wrong tab.
    await release()
    await settle()
    expect((await k.sent(LOG)).map((r) => r.body)).toEqual([{ active: '', page: 1 }, { active: 'add', page: 1 }, { active: 'dec', page: 1 }])
    expect(amounts().every((a) => a.startsWith('-'))).toBe(true)
  })
})

describe('the frozen money log', () => {
  it('lists each frozen order with its five lines, the amount and the commission', async () => {
    await open('/pages/admin/money-log')
    await until(() => !!k.find('[data-test="frozen-row"]'))
    // The expected texts come from shop 1's first order in state 2, so they follow the seed data.
    const order = k.s.standin.db.orders.find((o) => o.shop_id === 1 && o.state === 2)!
    const row = k.find('[data-test="frozen-row"]')!
    expect(row.textContent).toContain(`订单编号：${order.order_no}`)
    expect(row.textContent).toContain(`订单金额：${order.pay.actual_payment}`)
    expect(row.textContent).toContain(`商品：${order.goods[0].title}`)
    expect(row.textContent).toMatch(/平台抽成：-\d+\.\d{2}/)
    expect(row.querySelector('[data-test="amount"]')!.textContent).toMatch(/^\+/)
  })
})

// Runs one check on both logs. The shop's row must carry two fee lines in this order, the personal
// row none at all, so the personal log also fails if it starts to draw any.
describe.each([
  { log: 'shop balance log', url: '/pages/admin/balance', user: 2, lines: ['实际到账：3000.00', '手续费：0.00'] },
  { log: 'personal money log', url: '/pages/user/wallet/wallet-log', user: 1, lines: [] },
])('the $log', ({ url, user, lines }) => {
  it('draws a paid withdrawal with the twin\'s own fee lines', async () => {
    await open(url, user)
    await until(() => rows().length > 0)
    // The withdrawal may lie on a later page, so the list is scrolled on until it turns up. The
    // limit of three loads stops the loop when there is none.
    for (let i = 0; i < 3 && !rows().some((r) => r.textContent?.includes('提现')); i++) {
      k.mods.nav.fire(k.mods.nav.topEntry(), 'reachBottom')
      await settle()
    }
    // Badge and word must both match. If no row qualifies, the next line throws a TypeError.
    const row = rows().find((r) => r.querySelector('[data-badge="orange-bag"]') && r.textContent?.includes('提现'))!
    expect([...row.querySelectorAll('[data-test="fee-line"]')].map((l) => l.textContent)).toEqual(lines)
  })
})
