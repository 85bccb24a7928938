// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import { settle, until, useScreenKit } from '../screen-testing'

const k = useScreenKit()

/**
 * Searches the whole document, because the sheet and the dialogs are drawn on the body, outside
 * the element of the visible screen that `k.find` looks in.
 */
const q = (sel: string) => document.body.querySelector<HTMLElement>(sel)
const db = () => k.s.standin.db
type Lot = ReturnType<typeof db>['listings'][number]
/**
 * The lots keep their start and end in seconds, Date.now() counts milliseconds.
 */
const nowS = () => Math.floor(Date.now() / 1000)
/**
 * Undefined for a user without a shop. lotFor uses it to leave out lots of the buyer's own shop,
 * and it also asks for more than 300 seconds to the end, so that a lot cannot run out during a
 * case.
 */
const ownShop = (userId: number) => db().shops.find((s) => s.user_id === userId)?.id
/** a running lot that user `buyer` may bid on, as the test's condition picks it */
const lotFor = (buyer: number, test: (l: Lot) => boolean = () => true) =>
  db().listings.find((l) => l.kind === 'auction' && l.status === 'normal' && !!l.auction && !l.detail?.off_sale
    && l.user_id !== buyer && l.shop_id !== ownShop(buyer) && l.auction.starttime <= nowS() && l.auction.endtime > nowS() + 300 && test(l))!
/**
 * The envelope of a successful answer. A body queued with `control('next', …)` replaces the whole
 * reply, so the envelope has to be supplied along with the data.
 */
const ok = (data: unknown) => ({ success: true, code: 1, msg: '', data })

/**
 * `query` includes its question mark. Either the lot or the empty notice ends the wait, so a lot
 * that does not exist can be opened as well.
 */
async function openLot(query: string): Promise<void> {
  await k.open(`/pages/shop/buying${query}`)
  await until(() => !!k.find('[data-test="lot-page"]') || !!k.find('[data-test="lot-empty"]'))
  await settle()
}

/**
 * A popup that was closed can stay in the document with display none, so finding the element is
 * not enough. One that was never drawn counts as not shown.
 */
const shown = (sel: string) => !!q(sel) && getComputedStyle(q(sel)!).display !== 'none'
const sheetOpen = () => shown('[data-test="bid-sheet"]')
/**
 * `inPage` false is for buttons in the sheet and the dialogs, which `k.find` cannot reach. A
 * missing button throws here instead of letting the case go on.
 */
const tap = async (sel: string, inPage = true) => {
  ;(inPage ? k.find(sel) : q(sel))!.click()
  await settle()
}
/** an outside tap on the bid sheet */
async function closeSheet(): Promise<void> {
  // Overlays of popups closed earlier can still be in the document, hidden; a click on one of
  // those would not close the sheet.
  const overlays = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((o) => getComputedStyle(o).display !== 'none')
  // the sheet's is the newest one on screen
  overlays.at(-1)!.click()
  await settle()
}

describe('lot page: the bid gate in its order', () => {
  // The seller check comes before the deposit check: the toast appears although getCredit was
  // never requested. The shop id arrives as text while the lot holds a number, so a strict
  // comparison would miss the match.
  it('the seller\'s own lot stops at once, the own shop id compared by value, and nothing is asked', async () => {
    // The shop is chosen by having a running lot, and the next line repeats the same condition, so
    // that the lot is sure to be found.
    const shop = db().shops.find((s) => db().listings.some((l) => l.kind === 'auction' && l.shop_id === s.id && l.status === 'normal' && l.auction!.endtime > nowS()))!
    const l = db().listings.find((x) => x.kind === 'auction' && x.shop_id === shop.id && x.status === 'normal' && x.auction!.endtime > nowS())!
    // the refresh gives the shop id as text
    await k.s.control('next', { path: '/dorvshop/user/refresh', body: ok({ userinfo: { is_auth: 1 }, shop: { id: String(shop.id) } }) })
    k.signIn(shop.user_id)
    await openLot(`?id=${l.id}`)
    await tap('[data-test="bid-button"]')
    expect(k.toasts).toEqual(['不能参与自己发布的拍卖'])
    expect(await k.sent('/dorvshop/shop/getCredit')).toHaveLength(0)
    expect(sheetOpen()).toBe(false)
  })

  it('a due deposit asks to pay it first: "取消" closes, "确定" opens the deposit screen with the lot as received', async () => {
    const l = lotFor(3, (x) => Number(x.auction!.deposit) > 0)
    k.signIn(3)
    await openLot(`?id=${l.id}`)
    // User 3 is shown the identity advice on opening; it is put aside first so that it does not
    // cover the page. The `?.` lets the case continue if it is absent.
    q('[data-test="identity-later"]')?.click()
    await tap('[data-test="bid-button"]')
    // `type` is compared letter for letter with what goes over the wire, so its spelling must stay
    // as it is on both sides. The id is text because it travels in the query.
    expect((await k.sent('/dorvshop/shop/getCredit')).map((r) => r.query)).toEqual([{ type: 'autcion', auction_id: String(l.id) }])
    // Whitespace is removed before comparing, so line breaks and indentation in the template do
    // not matter; the amount is the lot's own deposit.
    expect(q('[data-test="deposit-text"]')!.textContent!.replace(/\s+/g, '')).toBe(
      `确认缴纳${l.auction!.deposit}元保证金吗？(如未中拍，保证金于截拍时原路退回；如中拍，保证金将在您完成订单后原路退回）`,
    )
    await tap('[data-test="deposit-cancel"]', false)
    expect([shown('[data-test="deposit"]'), sheetOpen(), k.route()]).toEqual([false, false, 'pages/shop/buying'])
    // Cancelling leaves nothing behind: the same button brings the dialog up again, this time to
    // be confirmed.
    await tap('[data-test="bid-button"]')
    await tap('[data-test="deposit-ok"]', false)
    await until(() => k.route() === 'pages/shop/payment')
    // The deposit screen gets one parameter holding JSON text. The id in it is a string, just as
    // the page received it from its own query, not the number the server uses.
    expect(k.mods.nav.topEntry()!.query).toEqual({ data: `{"level":2,"id":"${l.id}"}` })
    expect(sheetOpen()).toBe(false)
  })

  // The dialog still appears for a zero deposit, with another text, and confirming it goes on to
  // the sheet rather than to the payment screen.
  it('a due deposit of "0" needs nothing: "确定" opens the sheet', async () => {
    const l = lotFor(3, (x) => Number(x.auction!.deposit) === 0)
    k.signIn(3)
    await openLot(`?id=${l.id}`)
    await tap('[data-test="bid-button"]')
    expect(q('[data-test="deposit-text"]')!.textContent).toBe('此次无需缴纳保证金，即可参拍商品')
    await tap('[data-test="deposit-ok"]', false)
    expect([shown('[data-test="deposit"]'), sheetOpen(), k.route()]).toEqual([false, true, 'pages/shop/buying'])
  })

  it('nothing due opens the sheet at once; the bid needs the tick and "同意", then the lot reloads with the bid leading', async () => {
    const l = lotFor(1)
    k.signIn(1)
    await openLot(`?id=${l.id}`)
    // The next bid is the current price plus the step, or the start price plus the step while
    // nobody has bid. Start 100 and step 10 give "110.00"; with a bid at 130 it is "140.00".
    // Number() is needed since the amounts may be text, where + would join them.
    const next = ((Number(l.auction!.bid_count > 0 ? l.auction!.current_price : l.auction!.start_price)) + Number(l.auction!.add_price)).toFixed(2)
    await tap('[data-test="bid-button"]')
    expect([shown('[data-test="deposit"]'), sheetOpen()]).toEqual([false, true])
    // The count-down moves: while the sheet is open it is shown there and no longer in the foot of
    // the page.
    expect(k.find('[data-test="foot-countdown"]')).toBeNull()
    expect(q('[data-test="sheet-countdown"]')).not.toBeNull()
    expect(q('[data-test="next-bid"]')!.textContent).toBe(`${next}您将出价${next}元`)

    await tap('[data-test="sheet-bid"]', false)
    expect(k.toasts).toEqual(['请先同意《竞拍需知》'])
    expect(shown('[data-test="notice"]')).toBe(false)
    // A spy without a replacement still calls through, so the tap really opens the notice page,
    // and the case has to navigate back before it goes on.
    const link = vi.spyOn(k.mods.platform.nav, 'navigateTo')
    await tap('[data-test="notice-link"]', false)
    // The link lies within the line that sets the tick; following it must not count as agreeing.
    expect([q('[data-test="agree-line"]')!.dataset.agreed, link.mock.calls[0]?.[0].url]).toEqual(['false', expect.stringContaining('type=11')])
    k.mods.nav.nav.navigateBack({ delta: 1 })
    await settle()
    await tap('[data-test="agree-line"]', false)
    const message = document.body.querySelector<HTMLTextAreaElement>('[data-test="bid-message"] textarea')!
    message.value = '志在必得'
    message.dispatchEvent(new Event('input'))
    await tap('[data-test="sheet-bid"]', false)
    expect(shown('[data-test="notice"]')).toBe(true)
    await tap('[data-test="notice-yes"]', false)

    // One request, with the price as two-decimal text equal to the amount shown in the sheet and
    // the lot's id as a number.
    expect((await k.sent('/dorvshop/auction/product/addAuction')).map((r) => r.body)).toEqual([{ goods_id: l.id, price: next, content: '志在必得' }])
    expect(k.toasts).toContain('参与成功')
    expect([shown('[data-test="notice"]'), sheetOpen()]).toEqual([false, false])
    // One load from opening and one after the accepted bid; the leading row checked next comes
    // from that second answer.
    expect(await k.sent('/dorvshop/auction/product/goods')).toHaveLength(2)
    const first = k.find('[data-test="bid"]')!.textContent!
    expect([first.includes('领先'), first.includes(`¥${next}`), first.includes('志在必得')]).toEqual([true, true, true])
    // the message and the tick stay for the next bid
    await tap('[data-test="bid-button"]')
    // `message` is the textarea found before the bid was sent, so this also relies on the sheet
    // keeping its elements when it closes.
    expect([message.value, q('[data-test="agree-line"]')!.dataset.agreed]).toEqual(['志在必得', 'true'])
  })

  it('a refused bid leaves the sheet open with the reloaded next bid', async () => {
    const l = lotFor(1)
    k.signIn(1)
    await openLot(`?id=${l.id}`)
    await tap('[data-test="bid-button"]')
    await tap('[data-test="agree-line"]', false)
    // someone else bids first: the page's amount is stale now
    db().bids.push({ id: 9999, listing_id: l.id, user_id: 2, price: '99999.00', createtime: nowS() })
    l.auction!.current_price = '99999.00'
    l.auction!.bid_count++
    await tap('[data-test="sheet-bid"]', false)
    await tap('[data-test="notice-yes"]', false)
    const want = (99999 + Number(l.auction!.add_price)).toFixed(2)
    // Only the start is compared, because the message goes on with an amount.
    expect(k.toasts.some((t) => t.startsWith('出价不能低于'))).toBe(true)
    // The notice closes but the sheet stays, now showing 99999 plus the step, so the buyer can bid
    // again without reopening it.
    expect([shown('[data-test="notice"]'), sheetOpen(), q('[data-test="next-bid"] b')!.textContent]).toEqual([false, true, want])
  })
})

describe('lot page: guards of the bid', () => {
  // The page leaves the decision to the server: the check is sent once even without a user, and
  // its refusal stops the gate before any dialog.
  it('signed out the deposit check is refused and nothing opens', async () => {
    await openLot(`?id=${lotFor(1).id}`)
    await tap('[data-test="bid-button"]')
    expect(await k.sent('/dorvshop/shop/getCredit')).toHaveLength(1)
    expect([shown('[data-test="deposit"]'), sheetOpen()]).toEqual([false, false])
  })

  it('a second "同意" while the bid is on its way sends nothing', async () => {
    k.signIn(1)
    await openLot(`?id=${lotFor(1).id}`)
    await tap('[data-test="bid-button"]')
    await tap('[data-test="agree-line"]', false)
    await tap('[data-test="sheet-bid"]', false)
    // The delay keeps the first bid under way while the second tap arrives. The buttons are
    // clicked directly, because the `tap` helper settles fully and would wait for the reply in
    // between.
    await k.s.control('next', { path: '/dorvshop/auction/product/addAuction', body: ok(null), delayMs: 200 })
    q('[data-test="notice-yes"]')!.click()
    await settle(20)
    q('[data-test="notice-yes"]')!.click()
    await settle()
    expect(await k.sent('/dorvshop/auction/product/addAuction')).toHaveLength(1)
  })
})

describe('lot page: back from the deposit screen', () => {
  it('each show with the paid flag opens the sheet by itself and clears the flag, asking nothing again', async () => {
    const l = lotFor(1)
    k.signIn(1)
    await openLot(`?id=${l.id}`)
    const common = k.mods.store.useCommonStore()
    // The report form serves as the screen on top; the page reacts only to being shown again with
    // the flag set. The flag must be set before going back, since the page reads it when it
    // becomes visible.
    const away = async (paid: boolean) => {
      // the deposit screen on top, then back
      await tap('[data-test="report"]')
      expect(k.route()).toBe('pages/shop/report')
      common.SetPaystatusChange(paid)
      k.mods.nav.nav.navigateBack({ delta: 1 })
      await settle()
    }
    await away(true)
    expect([k.route(), sheetOpen(), common.Paystatus]).toEqual(['pages/shop/buying', true, false])
    expect(q('[data-test="sheet-countdown"]')).not.toBeNull()
    // The paid flag replaces the deposit check, so the seller and deposit steps are not gone
    // through a second time.
    expect(await k.sent('/dorvshop/shop/getCredit')).toHaveLength(0)

    // Without closing it first, the sheet from the previous return would still be open and the
    // next check, for a return without payment, would fail.
    await closeSheet()
    await away(false)
    expect(sheetOpen()).toBe(false)
    await away(true)
    expect([sheetOpen(), common.Paystatus]).toEqual([true, false])
  })
})

describe('lot page: the count-down reload', () => {
  // `endTime` is the time left in milliseconds, not a moment. Each call prepares the answer to one
  // load only, so it must come right before the load it is meant for.
  const reply = (endTime: number) => k.s.control('next', { path: '/dorvshop/auction/product/goods', body: ok({ id: 5, title: '倒计时', status: 'normal', endTime }) })
  const refreshPage = async () => {
    k.mods.platform.nav.startPullDownRefresh()
    await settle()
  }
  const loads = async () => (await k.sent('/dorvshop/auction/product/goods')).length
  /** a lot opened at zero, then refreshed to one 1500 ms from zero */
  const openCounting = async () => {
    // every clock of the page fake from the start, so the count-down's tick is the test's
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    // Opening at zero must not start a reload. Only a count-down that runs to zero on the page
    // does, which is why the counting lot comes through a refresh. Together this makes two loads.
    await reply(0)
    await openLot('?id=5')
    await reply(1500)
    await refreshPage()
  }

  // The first count-down ends at 1500 ms, so its reload is due at 2500. At 2000 a refresh, the
  // third load, brings 300 ms more, and zero is reached again at 2300. At 2400 there are still
  // three loads; by 3400 there is a fourth, and no fifth follows for the second zero.
  it('reloads once, 1000 ms after zero, however often zero is reported', async () => {
    await openCounting()
    await vi.advanceTimersByTimeAsync(2000)
    // a refresh in the wait brings a count-down that also reaches zero
    await reply(300)
    await refreshPage()
    await vi.advanceTimersByTimeAsync(400)
    expect(await loads()).toBe(3)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(await loads()).toBe(4)
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(await loads()).toBe(4)
  })

  it('a lot page closed before the reload sends nothing more', async () => {
    await openCounting()
    // Zero came at 1500 ms and the reload is due at 2500, so at 2100 the page is left while the
    // reload is waiting. The count stays at the opening and the refresh.
    await vi.advanceTimersByTimeAsync(2100)
    k.mods.nav.nav.navigateBack({ delta: 1 })
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(await loads()).toBe(2)
  })
})

describe('lot page: follow, reminder, identity advice', () => {
  it('signed out the lot follow opens the sign-in page; a refused follow puts the star back', async () => {
    const l = lotFor(1)
    await openLot(`?id=${l.id}`)
    await tap('[data-test="lot-follow"]')
    expect(k.route()).toBe('pages/login/login')
    expect(await k.sent('/dorvshop/auction/product/follow')).toHaveLength(0)
    // Clears the toasts and any queued sign-in, so `signIn` has to come after it. The next `open`
    // builds its own store.
    k.unmount()

    k.signIn(1)
    await openLot(`?id=${l.id}`)
    const star = () => k.find('[data-test="lot-follow"]')!.dataset.followed
    // The star changes before the server has answered. The delay of 150 ms makes that visible:
    // after the short settle it is on, after the full one the refusal has turned it off again.
    await k.s.control('next', { path: '/dorvshop/auction/product/follow', body: { success: false, code: 0, msg: '操作太频繁', data: null }, delayMs: 150 })
    k.find('[data-test="lot-follow"]')!.click()
    await settle(40)
    expect(star()).toBe('true')
    await settle()
    expect(star()).toBe('false')
    await tap('[data-test="lot-follow"]')
    // Exactly one entry: the refused follow left none in the data, and the later accepted one was
    // stored.
    expect([star(), db().lotFollows]).toEqual(['true', [{ user_id: 1, lot_id: l.id }]])
  })

  it('the reminder fills its picture and says so', async () => {
    k.signIn(1)
    await openLot(`?id=${lotFor(1).id}`)
    await tap('[data-test="tips"]')
    expect([k.find('[data-test="tips"]')!.dataset.set, k.toasts]).toEqual(['true', ['订阅成功']])
  })

  it.each([
    [3, true],
    [1, false],
  ])('user %s gets the identity advice on opening: %s; not again on refresh', async (userId, advised) => {
    k.signIn(userId)
    await openLot(`?id=${lotFor(userId).id}`)
    expect(shown('[data-test="identity"]')).toBe(advised)
    // Only the user who was advised has a dialog to put aside; for the other the case ends here.
    if (!advised) return
    await tap('[data-test="identity-later"]', false)
    k.mods.platform.nav.startPullDownRefresh()
    await settle()
    expect(shown('[data-test="identity"]')).toBe(false)
  })
})

describe('lot page: floors and sharing', () => {
  it('seven bids: five on the floor, seven in the popup, only the first leads', async () => {
    // Newest first, with prices falling from 700.00 to 640.00 in steps of 10. The lead goes to the
    // first row alone, and the page's floor shows the first five of the seven.
    const list = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, price: `${700 - i * 10}.00`, content: `第${i + 1}`, createtime: 1766900000, user: { nickname: `u${i}` } }))
    await k.s.control('next', { path: '/dorvshop/auction/product/goods', body: ok({ id: 5, status: 'normal', endTime: 60000, auction: { list }, auctionInfo: { money: '700.00' } }) })
    await openLot('?id=5')
    expect(k.top().querySelectorAll('[data-test="bidders"] [data-test="bid"]')).toHaveLength(5)
    await tap('[data-test="bidders-more"]')
    const rows = [...document.querySelectorAll('[data-test="bidders-popup"] [data-test="bid"]')]
    expect(rows.map((r) => r.textContent!.includes('领先'))).toEqual([true, false, false, false, false, false, false])
  })

  // The remaining time decides the first lot, the status the second: a normal lot at zero is over
  // and loses its count-down, while a hidden one with 60 seconds left keeps it and only the
  // button's text changes.
  it('an ended lot shows the ended picture, "已结束" and no count-down; a withdrawn one "已下架" with its count-down', async () => {
    await k.s.control('next', { path: '/dorvshop/auction/product/goods', body: ok({ id: 5, status: 'normal', endTime: 0 }) })
    await openLot('?id=5')
    expect([k.find('[data-test="bid-button"]')!.textContent, !!k.find('[data-test="foot-countdown"]')]).toEqual(['已结束', false])
    expect(k.find('[data-test="time-icon"]')!.getAttribute('src')).toContain('/static/icons/icon-time-end.png')
    expect(k.top().textContent).toContain('还没有人出价~')
    k.unmount()
    await k.s.control('next', { path: '/dorvshop/auction/product/goods', body: ok({ id: 5, status: 'hidden', endTime: 60000 }) })
    await openLot('?id=5')
    expect([k.find('[data-test="bid-button"]')!.textContent, !!k.find('[data-test="foot-countdown"]')]).toEqual(['已下架', true])
  })

  // In the scene, `g` names the lot, `u` the user recorded as `pid` of the share, and `t` the
  // type. It is encoded for the address, while the path the page shares in turn carries it plain.
  it('a scene names the lot, records the share and shapes the cards; one without g asks for lot 0', async () => {
    const g = lotFor(12).id
    k.signIn(12)
    await openLot(`?scene=${encodeURIComponent(`u:12,g:${g},t:auction`)}`)
    expect((await k.sent('/dorvshop/auction/product/goods')).map((r) => r.query.id)).toEqual([String(g)])
    expect((await k.sent('/dorvshop/user/addShare')).map((r) => r.query)).toEqual([{ id: String(g), type: 'auction', pid: '12' }])
    expect((await k.sent('/dorvshop/common/mpQrcode')).map((r) => r.body)).toEqual([{ id: g, type: 'auction' }])
    const page = k.mods.nav.topEntry()!.exposed as { onShareAppMessage(): { path: string } }
    expect(page.onShareAppMessage().path).toBe(`pages/shop/buying?scene=u:12,g:${g},t:auction`)
    k.unmount()
    await openLot(`?scene=${encodeURIComponent('u:12,t:auction')}`)
    expect((await k.sent('/dorvshop/auction/product/goods')).map((r) => r.query.id)).toEqual([String(g), '0'])
    expect(k.find('[data-test="lot-empty"]')!.textContent).toContain('商品不见拉~ 去看看别的吧~')
  })

  // Nobody is signed in here, so the report form opens for visitors too. Both parameters reach it
  // as text.
  it('the report entry opens the report form for the lot', async () => {
    const l = lotFor(1)
    await openLot(`?id=${l.id}`)
    await tap('[data-test="report"]')
    expect([k.route(), k.mods.nav.topEntry()!.query]).toEqual(['pages/shop/report', { type: '1', complaint_goods_id: String(l.id) }])
  })
})
