// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import { fakeTimers } from '@/store/testing'
import { settle, until, useScreenKit, waitFor } from '../../screen-testing'

/**
 * Walks through the promotion application from choosing a listing to the confirmed request. The
 * form opens a picker page, which hands the tapped row back and closes; submitting then checks the
 * fields, the agreement and a confirm dialog before anything is sent. Answers to the dialog and
 * queued refusals must be set before the tap that needs them. The results are read from the
 * toasts, dialogs, routes and recorded requests.
 */
const k = useScreenKit()

/** owns shop 1 */
const MERCHANT = 2
const APPLY = '/dorvshop/user/addAdvert'

const db = () => k.s.standin.db
const text = (test: string) => k.find(`[data-test="${test}"]`)?.textContent?.trim() ?? ''
const click = async (el: HTMLElement) => {
  el.click()
  await settle(20)
}
const tapTest = (test: string) => click(k.find(`[data-test="${test}"]`)!)
/**
 * The position decides what is promoted: 0 takes an auction lot, 1 takes goods, and 2 can be
 * applied for without a listing.
 */
const typeTab = (index: number) => click(k.find('[data-test="ad-types"]')!.querySelectorAll<HTMLElement>('.van-tab')[index])
const moduleButton = (index: number) => click(k.top().querySelectorAll<HTMLElement>('[data-test="module"]')[index])

async function openApplication(): Promise<void> {
  k.signIn(MERCHANT)
  await k.open('/pages/admin/promotion/index')
  // The modules appear only after their data has come, and the helpers pick them by index, so the
  // form is not ready before that.
  await until(() => k.top().querySelectorAll('[data-test="module"]').length > 0)
  await settle()
}

describe('the promotion application', () => {
  it('picks a lot through the lot picker, which hands back the tapped row with its kind and closes', async () => {
    await openApplication()
    expect(text('my-promotions')).toBe('我的推广4')
    expect(text('listing-title')).toBe('')
    expect(k.find('[data-test="choose-listing"]')!.textContent).toContain('请选择产品')
    await tapTest('choose-listing')
    await until(() => k.route() === 'pages/admin/auction-select')
    await until(() => k.top().querySelectorAll('[data-test="listing"]').length > 0)
    // Takes the second row, so a picker that handed back simply the first would be noticed. The
    // record is found by the row's id, since the list need not be in the seed's order.
    const lot = db().listings.find((l) => l.id === Number(k.top().querySelectorAll<HTMLElement>('[data-test="listing"]')[1].dataset.id))!
    expect(k.top().querySelectorAll<HTMLElement>('[data-test="listing"]')[1].querySelector('[data-test="listing-state"]')!.textContent).toMatch(/剩余倒计时：\d\d:\d\d:\d\d/)
    await click(k.top().querySelectorAll<HTMLElement>('[data-test="listing-body"]')[1])
    await until(() => k.route() === 'pages/admin/promotion/index')
    await settle()
    expect(text('listing-title')).toBe(lot.title)

    // Stands ready before the submit, because the dialog opens during that tap.
    k.answer(true)
    await k.fill('[data-test="hour"]', '2')
    await tapTest('agree')
    await tapTest('submit')
    await until(() => k.dialogs.length > 0)
    await waitFor(async () => (await k.sent(APPLY)).length > 0)
    // The picture of the promotion is the lot's first image. The ids and the hours go out as text,
    // and goods_type tells a lot from goods.
    expect((await k.sent(APPLY))[0].body).toEqual({ type: '120', module: '125', media: lot.images[0], cid: '', goods_id: String(lot.id), goods_type: 'auction', hour: '2' })
  })

  it('a picker opened without source only shows its rows; a goods picker hands back "goods"', async () => {
    k.signIn(MERCHANT)
    await k.open('/pages/admin/goods-select')
    await until(() => k.top().querySelectorAll('[data-test="listing"]').length > 0)
    // Opened by its address and not from the form, the picker has nobody to hand a row to, so the
    // tap must neither close it nor move on.
    await click(k.top().querySelector<HTMLElement>('[data-test="listing-body"]')!)
    expect(k.route()).toBe('pages/admin/goods-select')
    expect((await k.sent('/dorvshop/shop/myGoods')).map((r) => (r.query as Record<string, string>).activeState)).toEqual(['sale'])
    // Starts over with a fresh app, so that the next picker is opened from the form.
    k.unmount()
    await openApplication()
    await typeTab(1)
    await tapTest('choose-listing')
    await until(() => k.route() === 'pages/admin/goods-select')
    await until(() => k.top().querySelectorAll('[data-test="listing"]').length > 0)
    const row = k.top().querySelector<HTMLElement>('[data-test="listing"]')!
    const goods = db().listings.find((l) => l.id === Number(row.dataset.id))!
    await click(row.querySelector<HTMLElement>('[data-test="listing-body"]')!)
    await until(() => k.route() === 'pages/admin/promotion/index')
    await settle()
    expect(text('listing-title')).toBe(goods.title)
    // a module switch keeps the listing; a tab switch empties it
    await moduleButton(1)
    expect(text('listing-title')).toBe(goods.title)
    await typeTab(0)
    expect(k.find('[data-test="listing-title"]')).toBeNull()
  })

  it('checks in order, then the agreement, then asks with the fee in two decimals as the button shows it', async () => {
    await openApplication()
    await typeTab(1)
    // The hours are still blank here and 0 in the next try; both give the same message, and only
    // with 3 hours does the missing product come up.
    await tapTest('submit')
    await k.fill('[data-test="hour"]', '0')
    await tapTest('submit')
    await k.fill('[data-test="hour"]', '3')
    await tapTest('submit')
    expect(k.toasts).toEqual(['请填写有效的推广时长', '请填写有效的推广时长', '请选择产品'])
    // 商城首页推荐 at 0.10 an hour
    expect(text('submit')).toBe('确定开通 预计费用 0.30元')
    // This module needs a position. No product has been chosen either, yet the message names the
    // position.
    await moduleButton(2)
    expect(k.find('[data-test="position"]')!.getAttribute('placeholder')).toBe('点击选择广告投放位置')
    await tapTest('submit')
    expect(k.toasts.at(-1)).toBe('请选择投放位置')
    await typeTab(2)
    // Half hours are allowed. The fee shown below, 1.00 for 0.5 hours, means 2.00 an hour on this
    // tab.
    await k.fill('[data-test="hour"]', '0.5')
    await tapTest('submit')
    expect(k.toasts.at(-1)).toBe('请先同意《平台推广协议》和《推广付费权益》')
    // Up to here each try ended in a toast: the fee question must not appear before the agreement
    // is ticked.
    expect(k.dialogs).toEqual([])
    await tapTest('agree')
    // Declining has to send nothing and also release the button, or the merchant could not try
    // again.
    k.answer(false)
    await tapTest('submit')
    expect(k.dialogs.map((d) => [d.title, d.content])).toEqual([['提示', '推广费用预计1.00元，开通后费用从钱包直接扣款，是否确认开通']])
    expect(await k.sent(APPLY)).toEqual([])
    expect(k.find('[data-test="submit"]')!.classList.contains('van-button--loading')).toBe(false)

    // Set up before the accepted submit, so the pause ahead of the result page can be stepped by
    // hand.
    fakeTimers()
    k.answer(true)
    await tapTest('submit')
    await waitFor(async () => (await k.sent(APPLY)).length > 0)
    await settle(20)
    expect((await k.sent(APPLY))[0].body).toMatchObject({ type: '122', module: '129', hour: '0.5' })
    // The request has gone out, but the form is still on top; the result page follows 300 ms
    // later.
    expect(k.route()).toBe('pages/admin/promotion/index')
    await vi.advanceTimersByTimeAsync(300)
    await until(() => k.route() === 'pages/admin/promotion/finish')
  })

  it('a failed application keeps the form and lets the button go', async () => {
    // Queued before the page opens; it is tied to the application's path, so the loads in between
    // do not use it up.
    await k.s.control('next', { path: APPLY, body: { success: false, code: 0, msg: '钱包余额不足', data: null } })
    await openApplication()
    await typeTab(2)
    await k.fill('[data-test="hour"]', '4')
    await tapTest('agree')
    k.answer(true)
    await tapTest('submit')
    await until(() => k.toasts.includes('钱包余额不足'))
    await settle(20)
    // The typed hours must survive the refusal, and the button must be free again, so the merchant
    // can submit once more without refilling the form.
    expect((k.find('[data-test="hour"]') as HTMLInputElement).value).toBe('4')
    expect(k.find('[data-test="submit"]')!.classList.contains('van-button--loading')).toBe(false)
    expect(k.route()).toBe('pages/admin/promotion/index')
  })
})
