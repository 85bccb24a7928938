// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it } from 'vitest'
import { settle, until, useScreenKit } from '../screen-testing'

const k = useScreenKit()

/** owns shop 1 */
const MERCHANT = 2
const GOODS = '/dorvshop/shop/myGoods'
const LOTS = '/dorvshop/shop/myAuction'

const db = () => k.s.standin.db
/**
 * Filters by the status at the moment of the call. Take the listings before changing their status,
 * since a later call with the old status no longer returns them.
 */
const own = (kind: 'goods' | 'auction', status: string) => db().listings.filter((l) => l.user_id === MERCHANT && l.kind === kind && l.status === status)
/**
 * Gives the ids in display order. Where order is not the point, the tests sort both sides;
 * `sort()` without a comparator orders numbers as text, which does no harm as long as both sides
 * go through it.
 */
const rowIds = () => [...k.top().querySelectorAll<HTMLElement>('[data-test="listing"]')].map((r) => Number(r.dataset.id))
const rowOf = (id: number) => k.find(`[data-test="listing"][data-id="${id}"]`)!
const buttonsOf = (id: number) => [...rowOf(id).querySelectorAll<HTMLElement>('[data-test^="button-"]')].map((b) => b.textContent!.trim())
/**
 * Keeps one entry per tab, with an empty string where there is no badge, so that an index here
 * matches the index passed to `tab`.
 */
const badges = () => [...k.find('[data-test="listing-tabs"]')!.querySelectorAll('.van-tab')].map((t) => t.querySelector('.van-badge')?.textContent?.trim() ?? '')
/**
 * Lists the tab state of each request on the path in sending order, which shows both which tabs
 * were loaded and how often.
 */
const asked = async (path: string) => (await k.sent(path)).map((r) => (r.query as Record<string, string>).activeState)
const click = async (el: HTMLElement) => {
  el.click()
  await settle(20)
}
const tab = (index: number) => click(k.find('[data-test="listing-tabs"]')!.querySelectorAll<HTMLElement>('.van-tab')[index])

async function openList(route: string): Promise<void> {
  k.signIn(MERCHANT)
  await k.open(route)
  // Accepts the empty marker as well as rows, so a tab without listings ends the wait too.
  await until(() => rowIds().length > 0 || !!k.find('[data-test="empty"]'))
  await settle()
}

describe('the listing management lists', () => {
  it('open on the review tab with the shop\'s badges; a turned-down listing offers delete and edit, one under review nothing', async () => {
    // Both are picked in one call, before either status changes; they are then two different
    // listings.
    const [refused, waiting] = own('goods', 'normal')
    refused.status = 'refused'
    waiting.status = 'review'
    await openList('/pages/admin/goods')
    expect(await asked(GOODS)).toEqual(['auth'])
    expect(rowIds().sort()).toEqual([refused.id, waiting.id].sort())
    // The first badge counts both listings moved to review, the refused and the waiting one. The
    // second is computed after those changes and so leaves them out.
    expect(badges()).toEqual(['2', String(own('goods', 'normal').length), '1', ''])
    expect(buttonsOf(refused.id)).toEqual(['删除', '编辑'])
    expect(buttonsOf(waiting.id)).toEqual([])
    expect(rowOf(waiting.id).querySelector('[data-test="listing-state"]')!.textContent!.trim()).toBe('审核中')
    const { navigateTo } = k.watchNav()
    await click(rowOf(waiting.id).querySelector<HTMLElement>('[data-test="listing-body"]')!)
    expect(navigateTo).not.toHaveBeenCalled()
    await click(rowOf(refused.id).querySelector<HTMLElement>('[data-test="button-edit"]')!)
    expect(navigateTo.mock.calls.map(([o]) => o.url)).toEqual([`/pages/admin/goods-edit?id=${refused.id}`])
  })

  it('takes a listing off the shelf only when confirmed, then reloads page 1 with new badges', async () => {
    // This array is a snapshot: its length stays the number on sale at the start, even after a
    // listing is hidden.
    const onSale = own('goods', 'normal')
    const l = onSale[0]
    await openList('/pages/admin/goods')
    await tab(1)
    await until(() => rowIds().length === onSale.length)
    expect(buttonsOf(l.id)).toEqual(['下架'])
    k.answer(false)
    await click(rowOf(l.id).querySelector<HTMLElement>('[data-test="button-hide"]')!)
    expect(k.dialogs.at(-1)).toMatchObject({ title: '提示', content: '确认下架该商品？' })
    // A declined question must not reach the server, so the log for this path is still empty here
    // and the later check sees the confirmed request alone.
    expect(await k.sent('/dorvshop/shop/goodsStatus')).toEqual([])
    k.answer(true)
    await click(rowOf(l.id).querySelector<HTMLElement>('[data-test="button-hide"]')!)
    await until(() => !rowIds().includes(l.id))
    expect((await k.sent('/dorvshop/shop/goodsStatus')).map((r) => r.body)).toEqual([{ id: l.id, type: 'goods', status: 'hidden' }])
    expect(badges()[3]).toBe('1')
    // Three loads, each for page 1: the opening tab, the switch to the second tab, and the reload
    // after hiding. Continuing with page 2 instead would show up here.
    expect((await k.sent(GOODS)).map((r) => (r.query as Record<string, string>).page)).toEqual(['1', '1', '1'])

    await tab(3)
    await until(() => rowIds().includes(l.id))
    expect(buttonsOf(l.id)).toEqual(['上架', '编辑'])
    k.answer(true)
    await click(rowOf(l.id).querySelector<HTMLElement>('[data-test="button-show"]')!)
    expect(k.dialogs.at(-1)!.content).toBe('确认上架该商品？')
    // The hidden listing was the single one in this tab, as the badge of 1 showed, so putting it
    // back on sale empties the list.
    await until(() => rowIds().length === 0)
    expect(l.status).toBe('normal')
  })

  it('deletes a turned-down listing on confirmation, keeping the badges until the next reload; a refusal keeps the row', async () => {
    const [a, b] = own('goods', 'normal')
    a.status = 'refused'
    b.status = 'refused'
    await openList('/pages/admin/goods')
    k.answer(false)
    await click(rowOf(a.id).querySelector<HTMLElement>('[data-test="button-delete"]')!)
    expect(k.dialogs.at(-1)).toMatchObject({ title: '提示', content: '确定要删除吗？' })
    expect(rowIds()).toHaveLength(2)
    k.answer(true)
    await click(rowOf(a.id).querySelector<HTMLElement>('[data-test="button-delete"]')!)
    await until(() => !rowIds().includes(a.id))
    expect(rowIds()).toEqual([b.id])
    // Two listings were refused and one is gone, yet the badge still reads 2: the row is removed
    // locally, and the single list request checked next confirms that nothing was reloaded.
    expect(badges()[0]).toBe('2')
    expect(await asked(GOODS)).toEqual(['auth'])
    await k.s.control('next', { path: '/dorvshop/shop/goodsDel', body: { success: false, code: 0, msg: '删除失败', data: null } })
    k.answer(true)
    await click(rowOf(b.id).querySelector<HTMLElement>('[data-test="button-delete"]')!)
    // Nothing is expected to change after the refusal, so there is no condition to poll for and a
    // fixed wait has to do.
    await settle(30)
    expect(rowIds()).toEqual([b.id])
  })

  it('a late reply of the tab left behind does not land in the shown tab', async () => {
    // Holds the first list request alone, the one of the opening tab; the request of the second
    // tab passes. `openList` is not used because it would wait for the very rows being held back.
    const release = await k.hold(GOODS, { times: 1 })
    k.signIn(MERCHANT)
    await k.open('/pages/admin/goods')
    await tab(1)
    const onSale = own('goods', 'normal').map((l) => l.id)
    await until(() => rowIds().length === onSale.length)
    await release()
    // Gives the released reply time to arrive, so that the check would fail if its rows replaced
    // those of the shown tab.
    await settle(50)
    expect(rowIds().sort()).toEqual(onSale.sort())
    expect(await asked(GOODS)).toEqual(['auth', 'sale'])
  })

  it('the lot list counts running lots down, offers edit alone on an unsold lot, and deletes through the lot endpoint', async () => {
    const lots = own('auction', 'normal')
    const unsold = lots.find((l) => l.auction!.bid_count === 0)!
    // `endtime` is in seconds, hence the division. An end 60 seconds ago together with zero bids
    // makes the lot unsold.
    unsold.auction!.endtime = Math.floor(Date.now() / 1000) - 60
    // Must be a different lot from `unsold`. One without bids is preferred; failing that, any
    // other lot is taken and its bid count set to zero below.
    const refused = lots.find((l) => l !== unsold && l.auction!.bid_count === 0) ?? lots.find((l) => l !== unsold)!
    refused.status = 'refused'
    refused.auction!.bid_count = 0
    await openList('/pages/admin/auction')
    expect(buttonsOf(refused.id)).toEqual(['删除', '编辑'])
    k.answer(true)
    await click(rowOf(refused.id).querySelector<HTMLElement>('[data-test="button-delete"]')!)
    // The refused lot is the one row in the opening tab, so a successful delete leaves none.
    await until(() => rowIds().length === 0)
    // Lots are deleted on a path of their own, not on the one used for goods.
    expect(await k.sent('/dorvshop/auction/product/goodsDel')).toHaveLength(1)

    await tab(1)
    await until(() => rowIds().length > 0)
    const running = rowIds()[0]
    expect(rowOf(running).querySelector('[data-test="listing-state"]')!.textContent).toMatch(/^剩余倒计时：\d\d:\d\d:\d\d$/)
    expect(rowOf(running).querySelector('[data-test="listing-figures"]')!.textContent).toMatch(/浏览\d+竞拍\d+次/)
    await tab(3)
    await until(() => rowIds().includes(unsold.id))
    expect(buttonsOf(unsold.id)).toEqual(['编辑'])
    expect(rowOf(unsold.id).querySelector('[data-test="listing-state"]')!.textContent!.trim()).toBe('已流拍')
    // The last tab asks for `fail` here, and the delete in between caused no further `auth`
    // request.
    expect(await asked(LOTS)).toEqual(['auth', 'sale', 'fail'])
  })
})
