// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it } from 'vitest'
import { settle, until, useScreenKit } from '../screen-testing'

const k = useScreenKit()

/** owns shop 1 */
const MERCHANT = 2
const SHOP = 1
const LIST = '/pages/admin/refund'
const PAGE = '/dorvshop/shop/refundList'

const db = () => k.s.standin.db
const rows = () => [...k.top().querySelectorAll<HTMLElement>('[data-test="refund"]')]
/**
 * The assertion only satisfies the type checker: a missing row surfaces as a TypeError inside
 * inRow, not as a failed expectation.
 */
const rowOf = (id: number) => k.find(`[data-test="refund"][data-id="${id}"]`)!
const inRow = (id: number, test: string) => rowOf(id).querySelector<HTMLElement>(`[data-test="${test}"]`)
const click = async (el: HTMLElement) => {
  el.click()
  await settle()
}

async function openList(user = MERCHANT): Promise<void> {
  k.signIn(user)
  await k.open(LIST)
  // Accepts either outcome, so the helper serves shops with and without requests; waiting for rows
  // alone would not end for an empty shop.
  await until(() => rows().length > 0 || !!k.find('[data-test="empty"]'))
  await settle()
}

describe('the merchant\'s refund list', () => {
  it('lists the shop\'s requests with the buyer on the head, the buyer\'s state texts and no action but the detail', async () => {
    const moved = db().refunds.filter((r) => r.shop_id !== SHOP).slice(0, 2)
    for (const r of moved) r.shop_id = SHOP
    const own = db().refunds.filter((r) => r.shop_id === SHOP)
    await openList()
    // sort() without a comparer orders numbers as text (10 before 9), but both sides go through
    // it, so the check covers which ids are listed, not their order.
    expect(rows().map((r) => Number(r.dataset.id)).sort()).toEqual(own.map((r) => r.id).sort())
    const r = own[0]
    const buyer = db().users.find((u) => u.id === r.user_id)!
    expect(inRow(r.id, 'buyer')!.textContent).toBe(buyer.nickname)
    expect(inRow(r.id, 'state')!.textContent).toBe('等待卖家同意成功发起退款等待卖家同意')
    expect(k.top().querySelectorAll('[data-test="withdraw"]')).toHaveLength(0)

    const { navigateTo } = k.watchNav()
    await click(inRow(r.id, 'buyer')!)
    await click(inRow(r.id, 'goods')!)
    await click(inRow(r.id, 'detail')!)
    expect(navigateTo.mock.calls.map(([o]) => o.url)).toEqual([`/pages/admin/aftersales?id=${r.id}`, `/pages/admin/aftersales?id=${r.id}`])
  })

  it('shows the new state on return from the after-sales page, reloading page 1', async () => {
    const r = db().refunds.find((x) => x.shop_id === SHOP)!
    await openList()
    await click(inRow(r.id, 'detail')!)
    await until(() => k.route() === 'pages/admin/aftersales')
    await k.s.control('refund', { refund_id: r.id, action: 'agree' })
    k.mods.nav.nav.navigateBack({ delta: 1 })
    await until(() => k.route() === 'pages/admin/refund')
    await until(() => inRow(r.id, 'state')!.textContent!.startsWith('退款完成'))
    // One request comes from opening and one from returning; a second entry of 2 would mean the
    // page had gone on paging instead of starting over.
    expect((await k.sent(PAGE)).map((x) => (x.body as { page: number }).page)).toEqual([1, 1])
  })

  it('a row without its buyer still opens; a shop without requests shows the empty state alone', async () => {
    const r = db().refunds.find((x) => x.shop_id === SHOP)!
    // The queued row has just id, state and price, so the buyer cell must cope with a buyer that
    // is absent altogether.
    await k.s.control('next', { path: PAGE, body: { success: true, code: 1, msg: '', data: { data: [{ id: r.id, state: 0, price: '1.00' }], current_page: 1, last_page: 1, total: 1 } } })
    await openList()
    expect(inRow(r.id, 'buyer')!.textContent).toBe('')
    expect(inRow(r.id, 'buyer')!.querySelector('img')!.getAttribute('src')).toBe('')
    k.unmount()
    // Looks the owner up from the data: the first shop that no refund refers to, so the real reply
    // is an empty list.
    const owner = db().shops.find((s) => !db().refunds.some((x) => x.shop_id === s.id))!.user_id
    await openList(owner)
    expect(rows()).toEqual([])
    expect(k.find('[data-test="empty"]')).not.toBeNull()
  })
})
