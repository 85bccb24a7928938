// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
// The cart tab and the stand-alone cart against the stand-in, whose demo buyer
// holds three lines: two of one shop, then one of another.
import { describe, expect, it, vi } from 'vitest'
import { fakeTimers } from '@/store/testing'
import { parseUrl } from '@/platform/query'
import { call } from '../../devserver/testkit'
import { settle, until, useScreenKit } from './screen-testing'

/**
 * Runs both cart screens through opening, choosing, deleting, settling and navigation bar colours.
 * openCart puts fake timers in place, signs in, opens the screen and carries it past the
 * one-second wait before the cart is read; after that the tests press real elements and compare
 * the screen with the cart store and the recorded requests. Changes to the server's cart must be
 * made before openCart, or they show up only at the next reading. The small finders query the
 * visible screen on each call, so their results stay valid after a redraw.
 */
const k = useScreenKit()

const DEMO_BUYER = 1
const CART_DELAY_MS = 1000
const TAB = '/pages/cart'
const SHOP_CART = '/pages/shop/cart'
const screens = [
  ['the cart tab', TAB],
  ['the stand-alone cart', SHOP_CART],
] as const

/**
 * Searches the visible screen alone, so a cart lying under another page in the stack is not
 * counted.
 */
const all = (test: string) => [...k.top().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const one = (test: string) => k.find(`[data-test="${test}"]`)
const text = (test: string) => one(test)?.textContent?.trim().replace(/\s+/g, '') ?? ''
const groups = () => all('group')
/**
 * Both numbers are positions from 0 on the screen: lineMark(0, 1) is the second line of the first
 * shop.
 */
const lineMark = (group: number, line: number) => groups()[group].querySelectorAll<HTMLElement>('[data-test="line-mark"]')[line]
const groupMark = (group: number) => groups()[group].querySelector<HTMLElement>('[data-test="group-mark"]')!
const isOn = (el: Element) => el.classList.contains('cart-mark--on')
const titles = () => all('line').map((l) => l.querySelector('.cart-line__title')?.textContent?.trim())
const cart = () => k.mods.store.useCartStore()
const changes = async () => (await k.sent('/dorvshop/cart/storage')).map((r) => r.body)

async function press(el: Element | null | undefined): Promise<void> {
  // A missing target has to stop the test; skipping the click silently would let checks such as
  // "nothing was opened" pass for the wrong reason.
  if (!el) throw new Error('nothing to press')
  ;(el as HTMLElement).click()
  await settle()
}

/** runs the cart's one-second wait, then lets the server's copy arrive */
async function afterCartDelay(): Promise<void> {
  // The order matters: the refresh reply has to arrive first because it starts the wait, then the
  // clock runs, then the cart's own reply is let in. Without this first settle the clock could
  // move before there is a timer to run.
  await settle()
  await vi.advanceTimersByTimeAsync(CART_DELAY_MS)
  await settle()
}

/** opens a cart screen, signed in as the demo buyer unless told otherwise, and lets its cart arrive */
async function openCart(url: string, user: number | null = DEMO_BUYER): Promise<void> {
  // Installed before the page opens, so that timers set during opening are fake ones as well.
  fakeTimers()
  if (user !== null) k.signIn(user)
  await k.open(url)
  // Fake time does not make the request itself arrive; the clock may be moved once the server has
  // seen the refresh.
  await k.waitForRequest('/dorvshop/user/refresh')
  await afterCartDelay()
}

/** the demo buyer's server cart gains a listing of `number` pieces, as the goods page would add it */
async function addToServerCart(number: number): Promise<string> {
  // Uses a login of its own, so the cart can be changed before any screen is open.
  const { token } = k.s.standin.login({ user_id: DEMO_BUYER })!
  const rows = await call<{ data: { goods_id: number }[] }>(k.s.url, '/api/dorvshop/cart/synchro', { body: {}, token })
  const held = new Set(rows.body.data.map((r) => r.goods_id))
  // Picks a listing on sale, not the buyer's own and not yet in the cart, so that adding it makes
  // a new line instead of raising the count of an existing one.
  const listing = k.s.standin.db.listings.find((l) => l.kind === 'goods' && l.status === 'normal' && l.user_id !== DEMO_BUYER && !held.has(l.id))!
  const data = { shop_id: listing.shop_id, goods_id: listing.id, number, price: listing.price, sum: listing.price }
  const reply = await call<{ success: boolean; msg: string }>(k.s.url, '/api/dorvshop/cart/storage', { body: { type: 'add', data }, token })
  // Fails here if the server refuses the preparation, before a test goes on to look for a line
  // that does not exist.
  expect(reply.body).toMatchObject({ success: true })
  return listing.title
}

describe('opening a cart screen', () => {
  it.each(screens)('%s refreshes the user quietly, then reads the cart a second later and draws it', async (_name, url) => {
    fakeTimers()
    k.signIn(DEMO_BUYER)
    await k.open(url)
    const [asked] = await k.waitForRequest('/dorvshop/user/refresh')
    expect(asked.headers.token).not.toBe('dorvshop')
    await settle()
    // Stops 1 ms short of the wait: at 999 ms no cart request may have gone out. The full delay
    // run afterwards carries it past the limit.
    await vi.advanceTimersByTimeAsync(CART_DELAY_MS - 1)
    await settle()
    expect(await k.sent('/dorvshop/cart/synchro')).toHaveLength(0)
    await afterCartDelay()
    expect(k.top().querySelector('.van-nav-bar__title')?.textContent).toContain('购物车')
    expect(groups().map((g) => g.querySelectorAll('[data-test="line"]').length)).toEqual([2, 1])
    // The drawn names, titles and sums are compared with the store, group by group and line by
    // line, so a wrong order fails as well as a wrong text.
    const names = cart().list.map((g) => g.shop_name)
    expect(all('shop').map((s) => s.textContent?.trim())).toEqual(names)
    expect(titles()).toEqual(cart().list.flatMap((g) => g.products.map((p) => p.title)))
    for (const img of all('picture')) expect(img.getAttribute('src')).toMatch(/x-oss-process=image\/resize,m_lfit,w_100,h_100$/)
    expect(all('sum').map((s) => s.textContent)).toEqual(cart().list.flatMap((g) => g.products.map((p) => `¥${p.sum}`)))
    expect(text('operate')).toBe('管理')
    expect(text('all')).toBe('全选')
    expect(text('total')).toBe('¥0.00')
    expect(k.toasts).toEqual([])
  })

  it('the two screens differ only as they should: back control, quantities, tab bar and root view', async () => {
    // Collects the points in which the screens differ into one object; a change in any of them
    // shows up in a single comparison.
    const look = () => ({
      back: !!k.find('.van-nav-bar__left .van-icon'),
      quantities: all('number').map((n) => n.textContent),
      tab: k.find('.page-tabbar .van-tabbar-item--active')?.getAttribute('data-slot') ?? null,
      rootView: !!k.find('.root-view'),
    })
    await openCart(TAB)
    expect(look()).toEqual({ back: false, quantities: ['x1', 'x1', 'x1'], tab: '1', rootView: false })
    // Takes the tab down first, so that its bar and quantities cannot be found while the second
    // screen is examined.
    k.unmount()
    await openCart(SHOP_CART)
    expect(look()).toEqual({ back: true, quantities: [], tab: null, rootView: true })
  })

  it('signed out: the failed refresh shows nothing, reads no cart and leaves the empty state in cart mode alone', async () => {
    await openCart(TAB, null)
    // openCart has already let one delay pass; a second makes sure that no cart reading was merely
    // postponed after the failed refresh.
    await afterCartDelay()
    expect(await k.sent('/dorvshop/cart/synchro')).toHaveLength(0)
    expect(k.toasts).toEqual([])
    expect(one('empty')?.querySelector('img')?.getAttribute('src')).toContain('empty-car')
    // With no lines there is nothing to manage or settle, so the footer and the mode switch must
    // go together with the groups.
    expect([one('group'), one('footer'), one('operate')]).toEqual([null, null, null])
  })

  it('a failed refresh keeps the cart the store holds', async () => {
    k.signIn(DEMO_BUYER)
    // Queued ahead of opening, so that it hits the screen's first refresh.
    await k.s.control('next', { path: '/dorvshop/user/refresh', status: 500 })
    fakeTimers()
    await k.open(SHOP_CART)
    // The store is filled by its own login here, since the screen does not read the cart after a
    // failed refresh. That call accounts for the single synchro request counted below; a second
    // would have come from the screen.
    await k.mods.store.useCartStore().login()
    await settle()
    expect(groups()).toHaveLength(2)
    await afterCartDelay()
    expect(await k.sent('/dorvshop/cart/synchro')).toHaveLength(1)
    expect(groups()).toHaveLength(2)
    expect(k.toasts).toEqual([])
  })
})

describe('choosing lines', () => {
  it('a group fills once both its lines are chosen; select-all follows the whole cart, and 取消 clears it', async () => {
    await openCart(TAB)
    // The flattened order is that of the screen: two lines of the first shop, then one of the
    // second.
    const [a1, a2, b1] = cart().list.flatMap((g) => g.products)
    await press(lineMark(0, 0))
    expect([isOn(lineMark(0, 0)), isOn(groupMark(0))]).toEqual([true, false])
    expect([text('settle'), text('total')]).toEqual(['结算(1)', `¥${a1.sum}`])
    await press(lineMark(0, 1))
    expect(isOn(groupMark(0))).toBe(true)
    expect(text('all')).toBe('全选')
    await press(groupMark(1))
    expect(text('all')).toBe('取消')
    expect(isOn(one('all')!.querySelector('.cart-mark')!)).toBe(true)
    expect(text('settle')).toBe('结算(3)')
    // Adds whole cents, as adding decimal prices as floating-point numbers can drift (0.1 + 0.2 is
    // not exactly 0.3). The sum is turned back into an amount with two decimals for the
    // comparison.
    const cents = [a1, a2, b1].reduce((n, l) => n + Math.round(Number(l.sum) * 100), 0)
    expect(text('total')).toBe(`¥${(cents / 100).toFixed(2)}`)
    // Taking one line off must undo three things at once: the group mark, the 取消 wording and the
    // count, which falls from 3 to 2.
    await press(lineMark(0, 1))
    expect([isOn(groupMark(0)), text('all'), text('settle')]).toEqual([false, '全选', '结算(2)'])
    // Two of three lines are on, so this press chooses the missing one; it takes the next press,
    // with all three on, to clear the cart.
    await press(one('all'))
    expect(text('all')).toBe('取消')
    await press(one('all'))
    expect(all('line-mark').map(isOn)).toEqual([false, false, false])
    expect([text('all'), text('settle'), text('total')]).toEqual(['全选', '结算(0)', '¥0.00'])
  })

  it('a group mark on a partly chosen group chooses the rest; on a full group it clears it', async () => {
    await openCart(SHOP_CART)
    await press(lineMark(0, 1))
    // The group has one of its two lines on. The press must complete it, not flip each line, which
    // would leave the first on and the second off.
    await press(groupMark(0))
    expect([isOn(lineMark(0, 0)), isOn(lineMark(0, 1)), text('settle')]).toEqual([true, true, '结算(2)'])
    await press(groupMark(0))
    expect([isOn(lineMark(0, 0)), isOn(lineMark(0, 1)), text('settle')]).toEqual([false, false, '结算(0)'])
  })

  it('a line of two pieces raises the settle count by 2', async () => {
    // Added before opening, because the screen gets its lines from the one reading that follows.
    const title = await addToServerCart(2)
    await openCart(TAB)
    // Finds the new line by title, so the test does not depend on where the server places it.
    const at = titles().indexOf(title)
    const line = all('line')[at]
    expect(line.querySelector('[data-test="number"]')?.textContent).toBe('x2')
    await press(lineMark(0, 0))
    expect(text('settle')).toBe('结算(1)')
    await press(line.querySelector('[data-test="line-mark"]'))
    // The count adds pieces and not lines: 1 from the first line and 2 from the new one make 3,
    // where counting lines would give 2.
    expect(text('settle')).toBe('结算(3)')
  })
})

describe('management mode', () => {
  it('swaps the total and settle for delete with the same count, and back', async () => {
    await openCart(TAB)
    // Chosen in cart mode on purpose: the delete count of 1 shows that switching modes keeps the
    // choice, and the way back shows the same for settle.
    await press(lineMark(1, 0))
    await press(one('operate'))
    expect(text('operate')).toBe('完成')
    expect([one('settle'), one('total')]).toEqual([null, null])
    expect(k.top().textContent).not.toContain('总计：')
    expect(text('delete')).toBe('删除(1)')
    await press(one('operate'))
    expect([text('operate'), text('settle'), one('delete')]).toEqual(['管理', '结算(1)', null])
    expect(k.top().textContent).toContain('总计：')
  })

  it('deletes one of three lines on the server; it leaves once the cart is read again', async () => {
    await openCart(SHOP_CART)
    const gone = cart().list[0].products[1]
    await press(one('operate'))
    await press(lineMark(0, 1))
    await press(one('delete'))
    // The request names shop and goods, without quantity or price; the whole line goes.
    expect(await changes()).toEqual([{ type: 'del', data: [{ shop_id: gone.shop_id, goods_id: gone.goods_id }] }])
    // The line is still drawn after the server's yes. It disappears with the next reading of the
    // cart, after the usual wait, so the delete itself must start that reading.
    expect(titles()).toContain(gone.title)
    await afterCartDelay()
    expect(titles()).toHaveLength(2)
    expect(titles()).not.toContain(gone.title)
  })

  it('with everything chosen, empties the whole cart and shows the empty state', async () => {
    await openCart(TAB)
    await press(one('operate'))
    await press(one('all'))
    expect(text('delete')).toBe('删除(3)')
    await press(one('delete'))
    // Choosing everything sends one "empty" command without a list of lines, unlike a partial
    // delete.
    expect(await changes()).toEqual([{ type: 'empty' }])
    // No delay is run before this check: after emptying, the screen clears at once, while a
    // partial delete waits for a new reading.
    expect(one('empty')).not.toBeNull()
    expect([one('group'), one('footer'), one('operate')]).toEqual([null, null, null])
    expect(one('number')).toBeNull()
  })

  it('a refused delete changes nothing on the screen and reads nothing again', async () => {
    await openCart(TAB)
    await press(one('operate'))
    await press(lineMark(0, 0))
    // Queued after opening, so the refusal meets the delete request and nothing before it.
    await k.s.control('next', { path: '/dorvshop/cart/storage', body: { success: false, code: 0, msg: '删除失败', data: null } })
    await press(one('delete'))
    // Gives a possible re-reading its full second to show up; the synchro count must stay at the 1
    // from opening.
    await afterCartDelay()
    expect(k.toasts).toEqual(['删除失败'])
    expect(await k.sent('/dorvshop/cart/synchro')).toHaveLength(1)
    expect([titles().length, isOn(lineMark(0, 0)), text('delete')]).toEqual([3, true, '删除(1)'])
    // The delete button must also stop its loading sign, so that the kept choice can be sent
    // again.
    expect(one('delete')?.querySelector('.van-loading')).toBeNull()
  })
})

describe('settling', () => {
  it.each(screens)('%s: settle cannot be pressed while nothing is chosen', async (_name, url) => {
    await openCart(url)
    const opened = vi.spyOn(k.mods.platform.nav, 'navigateTo')
    expect(text('settle')).toBe('结算(0)')
    expect(one('settle')?.hasAttribute('disabled')).toBe(true)
    // The click is sent although the button is disabled; together with the untouched spy this
    // shows that an empty choice cannot reach the confirmation page.
    await press(one('settle'))
    expect(opened).not.toHaveBeenCalled()
    await press(lineMark(0, 0))
    expect(one('settle')?.hasAttribute('disabled')).toBe(false)
  })

  it('opens the order confirmation with the chosen lines in group and line order', async () => {
    await openCart(TAB)
    const opened = vi.spyOn(k.mods.platform.nav, 'navigateTo')
    // The gap skips the second line of the first shop, which is not chosen in this test.
    const [a1, , b1] = cart().list.flatMap((g) => g.products)
    // Pressed in reverse, the second shop first, so the order expected below can only come from
    // the cart's layout and not from the order of the taps.
    await press(lineMark(1, 0))
    await press(lineMark(0, 0))
    await press(one('settle'))
    // Takes the address apart and decodes it, so the check does not depend on how the JSON was
    // encoded into the query.
    const { route, query } = parseUrl(opened.mock.calls[0][0].url)
    expect(route).toBe('pages/shop/preview')
    expect(query.type).toBe('cart')
    expect(JSON.parse(query.data)).toEqual([
      { goods_id: a1.goods_id, number: 1 },
      { goods_id: b1.goods_id, number: 1 },
    ])
    expect(k.route()).toBe('pages/shop/preview')
  })

  it('signed out, settling opens the sign-in screen', async () => {
    await openCart(SHOP_CART, null)
    const listing = k.s.standin.db.listings.find((l) => l.kind === 'goods' && l.status === 'normal')!
    // A signed-out visitor has no server cart to read, so the line is put straight into the store.
    await cart().add({ shop_id: listing.shop_id, shop_name: '店', id: listing.id, title: listing.title, image: listing.images[0], number: 1, price: listing.price })
    await settle()
    await press(lineMark(0, 0))
    await press(one('settle'))
    // Compares the whole stack: the sign-in screen must lie on top of the cart and not replace it,
    // so that going back returns to the chosen lines.
    expect(k.routes()).toEqual(['pages/index', 'pages/shop/cart', 'pages/login/login'])
  })
})

describe('the tab and its bars', () => {
  const themeColour = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content
  // the visible screen's host carries the bar's colours for its header
  const hostColours = () => {
    const style = k.top().style
    return [style.getPropertyValue('--navigation-bar-front-color'), style.getPropertyValue('--navigation-bar-background-color')]
  }

  it.each([
    ['light', { cart_font_color: 'light', cart_nav_color: '#1f9d6b' }, '#ffffff', '#1f9d6b'],
    ['dark', { cart_font_color: 'dark', cart_nav_color: '#f6f6f6' }, '#000000', '#f6f6f6'],
  ])('the cart tab gives the navigation bar the %s cart colours 200 ms after every showing', async (_name, style, front, background) => {
    await openCart(TAB)
    // the first showing came before the start-up styles: the usual colours
    expect(hostColours()).toEqual(['#000000', '#ffffff'])
    // Stored while the tab is showing; the colours are then checked on the next showing, after a
    // visit to another page.
    k.mods.store.useCommonStore().appStyle = style
    await settle()
    // Leaves the tab so that a return can be tested; the goods page has to bring the theme colour
    // back to its own white.
    await press(all('picture')[0])
    expect(k.route()).toBe('pages/shop/detail')
    expect(themeColour()).toBe('#FFFFFF')
    // Installed after the tab's earlier painting, so what it counts belongs to the return alone.
    const painted = vi.spyOn(k.mods.platform.nav, 'setNavigationBarColor')
    k.mods.nav.nav.navigateBack()
    await settle()
    // At 199 ms nothing may be painted; the next millisecond completes the 200 ms wait and must
    // give exactly one call.
    await vi.advanceTimersByTimeAsync(199)
    expect(painted).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(painted.mock.calls).toEqual([[{ frontColor: front, backgroundColor: background }]])
    expect(themeColour()).toBe(background)
    expect(hostColours()).toEqual([front, background])
  })

  it('start-up styles that arrive while the tab is in view are taken at once; a screen left within 200 ms is not painted', async () => {
    await openCart(TAB)
    const painted = vi.spyOn(k.mods.platform.nav, 'setNavigationBarColor')
    k.mods.store.useCommonStore().appStyle = { cart_font_color: 'light', cart_nav_color: '#1f9d6b' }
    // Replies are let in but the clock is not moved, so the painting found here cannot have come
    // from the 200 ms wait.
    await settle()
    expect(painted.mock.calls).toEqual([[{ frontColor: '#ffffff', backgroundColor: '#1f9d6b' }]])
    await press(all('shop')[0])
    expect(k.route()).toBe('pages/merchant/detail')
    // Coming back starts a new wait, and the next press leaves again before it has run out.
    k.mods.nav.nav.navigateBack()
    await settle()
    await press(all('picture')[0])
    // 500 ms is well past the wait; the count staying at 1 shows that leaving cancelled the
    // painting, which would otherwise have coloured the goods page.
    await vi.advanceTimersByTimeAsync(500)
    expect(painted).toHaveBeenCalledTimes(1)
    expect(themeColour()).toBe('#FFFFFF')
  })

  it('the stand-alone cart leaves the navigation bar as its route has it', async () => {
    await openCart(SHOP_CART)
    const painted = vi.spyOn(k.mods.platform.nav, 'setNavigationBarColor')
    k.mods.store.useCommonStore().appStyle = { cart_font_color: 'light', cart_nav_color: '#1f9d6b' }
    // Gives this screen both triggers that make the tab paint, new styles and a showing, and then
    // enough time for the wait; neither may have an effect.
    k.mods.nav.fire(k.mods.nav.topEntry(), 'show')
    await vi.advanceTimersByTimeAsync(500)
    expect(painted).not.toHaveBeenCalled()
    expect(themeColour()).toBe('#FFFFFF')
  })

  it('the picture opens the goods page and the shop name the shop page', async () => {
    await openCart(SHOP_CART)
    const opened = vi.spyOn(k.mods.platform.nav, 'navigateTo')
    const { shop_id, products } = cart().list[1]
    await press(all('shop')[1])
    await until(() => k.route() === 'pages/merchant/detail')
    k.mods.nav.nav.navigateBack()
    await settle()
    // Pictures are counted across the groups: the first shop has positions 0 and 1, so 2 is the
    // first line of the second shop, matching products[0] below.
    await press(all('picture')[2])
    expect(opened.mock.calls.map(([o]) => o.url)).toEqual([`/pages/merchant/detail?id=${shop_id}`, `/pages/shop/detail?id=${products[0].goods_id}`])
  })

  it('in review mode the tab bar offers the cart in slot 1, and the cart tab marks it', async () => {
    k.signIn(DEMO_BUYER)
    await k.open('/pages/index')
    // Switched on with the index page already open, so the tab bar has to change its slot in
    // place, without being opened again.
    k.mods.store.useCommonStore().app_auth_state = 1
    await settle()
    const slot1 = k.find('.page-tabbar [data-slot="1"]')!
    expect(slot1.textContent?.trim()).toBe('购物车')
    await press(slot1)
    expect(k.route()).toBe('pages/cart')
    // The marked slot is looked up afresh, because the bar now examined belongs to the cart tab
    // and not to the index page where the press was made.
    const active = k.find('.page-tabbar .van-tabbar-item--active')!
    expect([active.getAttribute('data-slot'), active.textContent?.trim()]).toEqual(['1', '购物车'])
  })
})
