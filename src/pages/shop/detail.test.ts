// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import { settle, until, useScreenKit } from '../screen-testing'

const k = useScreenKit()

/**
 * Searches the whole document body instead of one page's subtree; the buy sheet and the poster are
 * looked up this way.
 */
const q = (sel: string) => document.body.querySelector<HTMLElement>(sel)
const db = () => k.s.standin.db
/** a goods listing on sale that the test's condition picks */
const goodsWhere = (test: (l: ReturnType<typeof db>['listings'][number]) => boolean) =>
  db().listings.find((l) => l.kind === 'goods' && l.status === 'normal' && test(l))!

async function openGoods(query: string): Promise<void> {
  await k.open(`/pages/shop/detail${query}`)
  // Either outcome ends the wait: a gallery picture for a loaded listing or the empty state for a
  // missing one, so both kinds of test can use this helper.
  await until(() => !!k.find('[data-test="goods-page"] .media-gallery__picture') || !!k.find('[data-test="goods-empty"]'))
  await settle()
}

async function tapBuy(): Promise<void> {
  k.find('[data-test="buy"]')!.click()
  await settle(50)
}

/**
 * Being in the document is not enough, since a closed sheet may stay there with display none; both
 * conditions are checked.
 */
const sheetOpen = () => !!q('[data-test="buy-sheet"]') && getComputedStyle(q('[data-test="buy-sheet"]')!).display !== 'none'

describe('goods page: opening', () => {
  it('a scene wins over the id: it loads the scene\'s listing and reports the share once', async () => {
    // Three pairs in one parameter: sharer 12, listing 57 and type goods. They come back below as
    // pid, id and type, while the plain id=3 must be ignored.
    const scene = encodeURIComponent('u:12,g:57,t:goods')
    await openGoods(`?id=3&scene=${scene}`)
    expect((await k.sent('/dorvshop/product/goods')).map((r) => r.query.id)).toEqual(['57'])
    expect((await k.sent('/dorvshop/user/addShare')).map((r) => r.query)).toEqual([{ id: '57', type: 'goods', pid: '12' }])
    // The id is the number 57 in this request body, whereas the two query strings above carry it
    // as text.
    expect((await k.sent('/dorvshop/common/mpQrcode')).map((r) => r.body)).toEqual([{ id: 57, type: 'goods' }])
  })

  it('without id or scene asks for 0 and shows the empty state; a later successful load brings the page back', async () => {
    await openGoods('')
    expect((await k.sent('/dorvshop/product/goods')).map((r) => r.query.id)).toEqual(['0'])
    expect(k.find('[data-test="goods-empty"]')!.textContent).toContain('商品不见拉~ 去看看别的吧~')
    expect((await k.sent('/dorvshop/user/addShare'))).toHaveLength(0)

    // Prepares the answer for the next goods request, which the pull-down refresh then triggers on
    // the page that is already open.
    await k.s.control('next', { path: '/dorvshop/product/goods', body: { success: true, code: 1, msg: '', data: { id: 5, title: '回来了', images: ['/a.svg'] } } })
    k.mods.platform.nav.startPullDownRefresh()
    await until(() => !!k.find('[data-test="goods-page"]'))
    expect(k.find('[data-test="goods-empty"]')).toBeNull()
  })

  it('rewrites the description pictures to their resized source and draws it sanitised', async () => {
    const l = goodsWhere((x) => x.id % 2 === 0)
    await openGoods(`?id=${l.id}`)
    const img = k.find('[data-test="content"] img')!
    // Only these two attributes may remain on the picture, so one that slips through the sanitiser
    // fails here. Sorting makes their order irrelevant.
    expect(img.getAttributeNames().sort()).toEqual(['src', 'style'])
    expect(img.getAttribute('src')).toContain('x-oss-process=image/resize,m_lfit,w_500')
    expect(img.getAttribute('style')).toBe('display: block; max-width: 100%;')
  })

  it('checks the credit state again each time the page is shown', async () => {
    k.signIn(1)
    await openGoods(`?id=${goodsWhere(() => true).id}`)
    k.find('[data-test="report"]')!.click()
    await settle()
    // Going back shows the goods page again without a new opening, so one request belongs to the
    // opening and one to the return.
    k.mods.nav.nav.navigateBack({ delta: 1 })
    await settle()
    expect(await k.sent('/dorvshop/shop/getPayCredit')).toHaveLength(2)
  })
})

describe('goods page: the buy flow in its order', () => {
  it('the own listing stops at once, also for a seller whose listing carries no shop id', async () => {
    // Both kinds of seller run through the same steps; unmounting at the end of each round gives
    // the second seller a page of its own.
    for (const shopId of [1, 9]) {
      const l = goodsWhere((x) => x.shop_id === shopId)
      // Signing in as the user who owns the shop makes the viewer the seller of the listing.
      k.signIn(db().shops.find((s) => s.id === shopId)!.user_id)
      await openGoods(`?id=${l.id}`)
      await tapBuy()
      expect(k.toasts).toContain('不能购买自己发布的商品')
      expect(sheetOpen()).toBe(false)
      k.unmount()
    }
  })

  it('a buyer without a shop may buy a listing without a shop id', async () => {
    k.signIn(1)
    await openGoods(`?id=${goodsWhere((x) => x.shop_id === 9).id}`)
    await tapBuy()
    // The counterpart of the case above: neither side has a shop id here. If two absent ids
    // counted as equal, this buyer would be stopped as the seller.
    expect(k.toasts).not.toContain('不能购买自己发布的商品')
    expect(sheetOpen()).toBe(true)
  })

  it('a due deposit comes before everything else: "取消" keeps the sheet, "确定" opens the deposit screen', async () => {
    k.signIn(3)
    await openGoods(`?id=${goodsWhere(() => true).id}`)
    await tapBuy()
    // Queues the replies to the dialogs in order: the first submit is cancelled, the second
    // confirmed.
    k.answer(false, true)
    q('[data-test="sheet-buy"]')!.click()
    await settle(50)
    expect(k.dialogs.map((d) => [d.title, d.content])).toEqual([['提示', '您还未缴纳信用保证金，缴纳后即可购买和发布商品']])
    // After cancelling, both the page and the open sheet must be unchanged, so the second submit
    // can be tapped without opening the sheet again.
    expect([k.route(), sheetOpen()]).toEqual(['pages/shop/detail', true])
    q('[data-test="sheet-buy"]')!.click()
    await until(() => k.route() === 'pages/shop/payment')
    expect(k.mods.nav.topEntry()!.query).toEqual({ data: '{"level":1}' })
  })

  it('signed out, the submit opens the sign-in page on top', async () => {
    await openGoods(`?id=${goodsWhere(() => true).id}`)
    await tapBuy()
    q('[data-test="sheet-buy"]')!.click()
    await until(() => k.route() === 'pages/login/login')
    // The goods page has to stay underneath, so that leaving the sign-in page leads back to the
    // listing.
    expect(k.routes().slice(-2)).toEqual(['pages/shop/detail', 'pages/login/login'])
  })

  it('signed in with nothing due, the confirmation replaces the goods page with one line of one piece', async () => {
    const l = goodsWhere(() => true)
    k.signIn(1)
    await openGoods(`?id=${l.id}`)
    await tapBuy()
    q('[data-test="sheet-buy"]')!.click()
    await until(() => k.route() === 'pages/shop/preview')
    // The goods page is replaced, not covered, so going back from the confirmation cannot land on
    // it.
    expect(k.routes()).not.toContain('pages/shop/detail')
    // The lines travel as JSON text inside one query value; for listing 5 that is
    // [{"goods_id":5,"number":1}].
    expect(k.mods.nav.topEntry()!.query).toEqual({ order_type: 'groups', data: JSON.stringify([{ goods_id: l.id, number: 1 }]) })
  })

  it.each([
    ['sold', false, '已售'],
    ['sold and taken off sale', true, '已下架'],
  ])('a %s listing offers %s and opens no sheet', async (_, offSale, text) => {
    // The double negation makes a listing without detail, or without the flag, count as not taken
    // off sale, which the plain sold case needs.
    const l = db().listings.find((x) => x.kind === 'goods' && x.status === 'sold' && !!x.detail?.off_sale === offSale)!
    await openGoods(`?id=${l.id}`)
    expect(k.find('[data-test="buy"]')!.textContent!.trim()).toBe(text)
    await tapBuy()
    expect(sheetOpen()).toBe(false)
  })
})

describe('goods page: collect and follow', () => {
  // A data attribute is text, so the star is compared with 'true' and 'false', not with booleans.
  const star = () => k.find('[data-test="collect"]')!.dataset.collected
  const counter = () => k.mods.store.useStatisticsStore().dynamic.collection

  it('signed out, collect and follow open the sign-in page and send nothing', async () => {
    await openGoods(`?id=${goodsWhere(() => true).id}`)
    k.find('[data-test="collect"]')!.click()
    await until(() => k.route() === 'pages/login/login')
    expect(await k.sent('/dorvshop/product/follow')).toHaveLength(0)
  })

  it('a refused collect puts the star and the counter back', async () => {
    k.signIn(1)
    // Picks a listing that nobody has collected, so the star starts off and the tap means adding,
    // not removing.
    await openGoods(`?id=${goodsWhere((x) => !db().collections.some((c) => c.listing_id === x.id)).id}`)
    const before = counter()
    // The 150 ms delay leaves a gap in which the page has already changed but the refusal has not
    // arrived. The check after 40 ms sees the star on and the counter raised by one; the check
    // after settling sees both restored.
    await k.s.control('next', { path: '/dorvshop/product/follow', body: { success: false, code: 0, msg: '操作太频繁', data: null }, delayMs: 150 })
    k.find('[data-test="collect"]')!.click()
    await settle(40)
    expect([star(), counter()]).toEqual(['true', before + 1])
    await settle()
    expect([star(), counter()]).toEqual(['false', before])
  })

  it('an accepted collect is kept by the stand-in and read back by the reload', async () => {
    k.signIn(1)
    const l = goodsWhere((x) => !db().collections.some((c) => c.listing_id === x.id))
    await openGoods(`?id=${l.id}`)
    k.find('[data-test="collect"]')!.click()
    await settle()
    expect(star()).toBe('true')
    // One load at the opening and one after the collect was accepted, so the star above reflects
    // what the server returned and not just the local change.
    expect(await k.sent('/dorvshop/product/goods')).toHaveLength(2)
    expect(db().collections.some((c) => c.user_id === 1 && c.listing_id === l.id)).toBe(true)
  })

  it('follows the shop owner and shows the answer', async () => {
    k.signIn(3)
    await openGoods(`?id=${goodsWhere((x) => x.shop_id === 2).id}`)
    const button = () => k.find('[data-test="follow"]')!.textContent!.trim()
    // The starting label matters: it shows that this user does not follow the owner yet, so the
    // tap adds a follow.
    expect(button()).toBe('+ 关注')
    k.find('[data-test="follow"]')!.click()
    await settle()
    expect(button()).toBe('已关注')
    expect(k.route()).toBe('pages/shop/detail')
  })
})

describe('goods page: sharing', () => {
  it('hands the platform cards carrying the sharer, the listing and the poster', async () => {
    k.signIn(12)
    await openGoods('?id=57')
    await settle()
    // The share handlers are taken from what the page exposes on its navigation entry and called
    // directly, without a real share menu.
    const page = k.mods.nav.topEntry()!.exposed as { onShareAppMessage(): unknown; onShareTimeline(): unknown }
    const poster = `${k.s.url}/oss/uploads/poster/goods-57.jpg`
    const title = db().listings.find((l) => l.id === 57)!.title
    // The signed-in user 12 becomes the sharer in the scene, in the same u, g, t form that opening
    // a shared link reads. The timeline card repeats the scene in its own query field.
    expect(page.onShareAppMessage()).toEqual({ title, path: 'pages/shop/detail?scene=u:12,g:57,t:goods', imageUrl: poster })
    expect(page.onShareTimeline()).toEqual({ title, path: 'pages/shop/detail?scene=u:12,g:57,t:goods', imageUrl: poster, query: 'scene=u:12,g:57,t:goods' })
  })

  // Each outcome is a function, so its promise is created only when the save is called; a
  // rejection made with the table would have no handler yet. Cancelling is the user's own choice
  // and shows no toast, while any other failure here does.
  it.each([
    ['saved', () => Promise.resolve(), ['保存成功']],
    ['cancelled', () => Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail cancel' }), []],
    ['refused', () => Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' }), ['保存失败']],
  ])('a %s poster save shows %j and keeps the popup open', async (_, outcome, toasts) => {
    await openGoods('?id=5')
    // Replaces the platform call, so no real album is needed and the poster address passed to it
    // can be checked.
    const save = vi.spyOn(k.mods.platform.media, 'saveImageToAlbum').mockImplementation(outcome)
    k.find('[data-test="share"]')!.click()
    await settle(60)
    q('[data-test="poster-save"]')!.click()
    await settle(30)
    expect(save).toHaveBeenCalledWith(`${k.s.url}/oss/uploads/poster/goods-5.jpg`)
    expect(k.toasts).toEqual(toasts)
    // The popup stays open after each outcome, including success, so the user can save again or
    // share.
    expect(getComputedStyle(q('[data-test="poster"]')!).display).not.toBe('none')
  })
})

describe('goods page: poster', () => {
  it('keeps the poster buttons waiting until the poster has arrived', async () => {
    const poster = `${k.s.url}/oss/uploads/poster/goods-1.jpg`
    // The late answer gives a stretch of 400 ms in which the page is usable but the poster is not
    // there yet.
    await k.s.control('next', { path: '/dorvshop/common/mpQrcode', delayMs: 400, body: { success: true, code: 1, msg: '', data: { url: poster } } })
    // Opened directly, because openGoods also settles afterwards and could use up the delay before
    // the buttons are read.
    await k.open(`/pages/shop/detail?id=${goodsWhere(() => true).id}`)
    k.find('[data-test="share"]')!.click()
    await settle(60)
    const buttons = () => ['friends', 'timeline', 'save'].map((b) => (q(`[data-test="poster-${b}"]`) as HTMLButtonElement).disabled)
    expect(buttons()).toEqual([true, true, true])
    // Waits on the first button only; the next line then proves that all three were released
    // together.
    await until(() => !buttons()[0])
    expect(buttons()).toEqual([false, false, false])
    expect(q('.poster__picture')!.getAttribute('src')).toBe(poster)
  })
})

describe('goods page: header', () => {
  it('turns white with a dark title once scrolled 120 px, transparent before', async () => {
    await openGoods('?id=5')
    // The colour is set as a custom property in an inline style, on the bar or an ancestor of it,
    // so it is read from there and not from the computed background.
    const bar = () => k.find('.van-nav-bar')!.closest<HTMLElement>('[style*="--van-nav-bar-background"]')!.style.getPropertyValue('--van-nav-bar-background')
    const scroll = async (top: number) => {
      // Runs the page's scroll hooks with a made-up position, so exact values can be tested
      // without layout.
      k.mods.nav.topEntry()!.hooks.pageScroll.forEach((fn) => fn({ scrollTop: top }))
      await settle(20)
    }
    expect(bar()).toBe('transparent')
    // 119 and 120 pin the limit as inclusive: one pixel less must still be transparent. Returning
    // to 0 afterwards shows that the header follows the position in both directions.
    await scroll(119)
    expect(bar()).toBe('transparent')
    await scroll(120)
    expect(bar()).toBe('#ffffff')
    await scroll(0)
    expect(bar()).toBe('transparent')
  })
})

describe('goods page: floors', () => {
  // The given fields are spread last, so they win over the default id and picture. It answers one
  // request only and must be called before the page is opened.
  const reply = (data: Record<string, unknown>) =>
    k.s.control('next', { path: '/dorvshop/product/goods', body: { success: true, code: 1, msg: '', data: { id: 5, images: ['/a.svg'], ...data } } })
  // Runs of white space become one space, so template line breaks don't matter; a missing element
  // gives null instead of throwing.
  const text = (sel: string) => k.find(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null

  it('a flash sale shows its price, the struck former price and the bar; two animals get tabs', async () => {
    // Values chosen at the edges: a credit of 79 must show the down arrow, and 80 in the next test
    // the up arrow. An endTime of 3,600,000 is in milliseconds and starts the countdown at one
    // hour.
    await reply({
      is_kill: 1, kill_price: '85.00', price: '100.00', killStatus: '限时秒杀中', endTime: 3_600_000,
      is_health: '否', life_day: 3, is_all: '否', shopInfo: { credit: 79 },
      genderList: [{ gender: '公', health: '不健康', health_reason: '蜕皮', eat: '开食' }, { gender: '母', health: '健康', eat: '未开食', eat_reason: '刚到家' }],
    })
    await openGoods('?id=5')
    expect(text('[data-test="price"]')).toBe('¥85.00原价 ¥100.00')
    // The countdown is already running when it is read, so anything from 00:59:50 to 01:00:00 is
    // accepted.
    expect(text('[data-test="kill-bar"]')).toMatch(/^限时秒杀中结束倒计时 (00:59:5\d|01:00:00)$/)
    expect([...k.top().querySelectorAll('[data-test="guarantees"] span')].map((t) => t.textContent)).toEqual(['不包健康', '包活3天', '不包全品'])
    expect(k.find('[data-test="credit"] .van-icon')!.className).toContain('arrow-down')
    expect(text('[data-test="facts"]')).toContain('原因：蜕皮')
    // Only the selected animal's facts are drawn: the second animal's reason must be absent until
    // its tab is tapped.
    expect(text('[data-test="facts"]')).not.toContain('刚到家')
    const tabs = k.top().querySelectorAll<HTMLElement>('[data-test="animal-tabs"] .van-tab')
    expect([...tabs].map((t) => t.textContent!.trim())).toEqual(['公', '母'])
    tabs[1].click()
    await settle(50)
    expect(text('[data-test="facts"]')).toContain('原因：刚到家')
  })

  it('without a flash sale shows the price alone, no bar; one animal gets no tabs; no comments reads 暂无评论', async () => {
    await reply({ is_kill: 0, price: '', genderList: [{ gender: '公' }], comment_list: { data: [] }, shopInfo: { credit: 80 } })
    await openGoods('?id=5')
    // An empty price is shown as zero with two decimals, and no former price follows it.
    expect(text('[data-test="price"]')).toBe('¥0.00')
    expect(k.find('[data-test="kill-bar"]')).toBeNull()
    expect(k.find('[data-test="animal-tabs"]')).toBeNull()
    expect(k.find('[data-test="credit"] .van-icon')!.className).toContain('arrow-up')
    expect(k.top().textContent).toContain('暂无评论')
  })
})
