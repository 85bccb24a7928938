import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakeTimers, openStandin, settle, until, type OpenStandin } from '../testing'

let s: OpenStandin
let mod: typeof import('@/store')
let platform: typeof import('@/platform').platform
let resetNav: () => void

beforeAll(async () => {
  s = await openStandin()
  mod = await import('@/store')
  platform = (await import('@/platform')).platform
  resetNav = (await import('@/platform/web/nav')).resetNav
  ;(await import('@/common/request')).setTokenProvider(() => mod.useUserStore().token)
})
afterAll(() => s.close())

beforeEach(async () => {
  await s.control('reset')
  localStorage.clear()
  setActivePinia(createPinia())
  resetNav()
})
afterEach(() => {
  // get() and a successful del() leave a 1000 ms timer behind; going back to real timers drops one
  // still pending on the fake clock.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** user 1 is the demo buyer with a seeded cart; user 3 starts empty */
async function signIn(userId: number) {
  const { userinfo } = (await s.control('login', { user_id: userId })) as { userinfo: Record<string, unknown> }
  mod.useUserStore().login({ userinfo })
}

const changes = () => s.standin.requests('/dorvshop/cart/storage').map((r) => r.body)

/**
 * Takes the first goods listing that passes the filter, leaving out those of user 3, who buys in
 * one test. A seed without a match throws here, before any cart action runs.
 */
function goods(filter: (l: (typeof s.standin.db.listings)[number]) => boolean) {
  const l = s.standin.db.listings.find((x) => x.kind === 'goods' && x.user_id !== 3 && filter(x))
  if (!l) throw new Error('no such listing in the seed')
  return { shop_id: l.shop_id, shop_name: '店', id: l.id, title: l.title, image: l.images[0], number: 1, price: l.price }
}

describe('loading', () => {
  // The fake clock must be in place before get(), which schedules with setTimeout. At 999 ms no
  // synchro request may exist; one more millisecond starts login(), which brings 3 lines in 2
  // groups.
  it('decides 1000 ms after it is asked: the signed-in user gets the server cart', async () => {
    fakeTimers()
    await signIn(1)
    const cart = mod.useCartStore()
    cart.get()
    vi.advanceTimersByTime(999)
    await settle()
    expect(s.standin.requests('/dorvshop/cart/synchro')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await until(() => cart.list.length > 0)
    expect(cart.list.flatMap((g) => g.products)).toHaveLength(3)
    expect(cart.list.map((g) => g.products.length)).toEqual([2, 1])
  })

  // The first login() fills 2 groups, so the empty list at the end comes from reset() in the catch
  // branch and not from a cart that never loaded.
  it('a failed synchronisation empties the cart and shows nothing', async () => {
    await signIn(1)
    const toast = vi.spyOn(platform.feedback, 'toast')
    const cart = mod.useCartStore()
    await cart.login()
    expect(cart.list).toHaveLength(2)
    await s.control('next', { path: '/dorvshop/cart/synchro', status: 500 })
    await cart.login()
    expect(cart.list).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('a copy still on its way', () => {
  const late = { shop_id: 1, shop_name: '前一位的店', goods_id: 901, title: '前一位的豹纹守宫', image: '', number: 1, price: '100', sum: 100 }

  it.each<[string, () => Promise<void>]>([
    ['a sign-out', async () => mod.useUserStore().logout()],
    ['a refused token check', async () => {
      await s.control('next', { path: '/dorvshop/token/check', status: 401, body: { success: false, code: 401, msg: '', data: null } })
      await mod.useCommonStore().init()
      // The held reply may be released only after the sign-out, so this waits for the state itself
      // and not just for init().
      await until(() => !mod.useUserStore().isLogin)
    }],
  ])('is dropped after %s, so the next person never sees the lines', async (_, signOut) => {
    await signIn(1)
    const cart = mod.useCartStore()
    // The request must leave while user 1 is signed in, so that login() has noted that token, and
    // its reply must land after the sign-out. By then user.token differs from the noted one and
    // format() is skipped; otherwise goods_id 901 would show up in the list.
    const release = await s.hold('/dorvshop/cart/synchro', { times: 1 })
    await s.control('next', { path: '/dorvshop/cart/synchro', body: { success: true, code: 1, msg: '', data: [late] } })
    const synchronised = cart.login()
    await s.waitForRequest('/dorvshop/cart/synchro')
    await signOut()
    await release()
    await synchronised
    expect(cart.list).toEqual([])
    expect(cart.allnum).toBe(0)
  })

  it('that fails does not empty the cart of whoever signed in meanwhile', async () => {
    await signIn(1)
    const cart = mod.useCartStore()
    // Only the first request is held; the second login() passes and loads 3 lines. When the held
    // one fails, its noted token is no longer current, so the catch branch returns before reset().
    // This relies on a repeated sign-in of the same user giving a different token.
    const release = await s.hold('/dorvshop/cart/synchro', { times: 1 })
    const failing = cart.login()
    await s.waitForRequest('/dorvshop/cart/synchro')
    mod.useUserStore().logout()
    await signIn(1)
    await cart.login()
    // the first request fails only now, after the second has landed
    await s.control('next', { path: '/dorvshop/cart/synchro', status: 500 })
    await release()
    await failing
    expect(cart.list.flatMap((g) => g.products)).toHaveLength(3)
  })
})

describe('adding', () => {
  // With number 1 the sum equals the price, sent as a number. The second add() stops at hasLine,
  // before updateCloud, so the count of recorded requests stays at 1.
  it('signed in, it resolves once the server holds the line; the same listing again sends nothing', async () => {
    await signIn(3)
    const cart = mod.useCartStore()
    const listing = goods((l) => l.status === 'normal')
    await expect(cart.add(listing)).resolves.toBe(true)
    expect(changes()).toEqual([{ type: 'add', data: { shop_id: listing.shop_id, goods_id: listing.id, number: 1, price: listing.price, sum: Number(listing.price) } }])
    await expect(cart.add(listing)).resolves.toBe(false)
    expect(changes()).toHaveLength(1)
    await cart.login()
    expect(cart.list.flatMap((g) => g.products.map((p) => p.goods_id))).toEqual([listing.id])
  })

  it('a refusal takes the line out, gives the group its choice back and shows only the server message', async () => {
    await signIn(1)
    const cart = mod.useCartStore()
    await cart.login()
    // Makes the first group wholly chosen before the add. placeLine reports that as wasWhole, and
    // takeOutLine needs it to set the group's check again after the refusal.
    cart.cartchoose()
    const inCart = new Set(cart.list.flatMap((g) => g.products.map((p) => p.goods_id)))
    const sold = goods((l) => l.shop_id === cart.list[0].shop_id && !inCart.has(l.id))
    s.standin.db.listings.find((l) => l.id === sold.id)!.status = 'sold'
    const toast = vi.spyOn(platform.feedback, 'toast')
    await expect(cart.add(sold)).rejects.toMatchObject({ data: { msg: '商品已下架' } })
    expect(toast.mock.calls.map(([t]) => t.title)).toEqual(['商品已下架'])
    expect(cart.list.flatMap((g) => g.products)).toHaveLength(3)
    expect(cart.list[0].check).toBe(true)
    expect(cart.allchoose).toBe(2)
  })

  // add() remembers the group object it put the line in. The login() during the wait fills the
  // list with new group objects, so list.includes(group) is false and takeOutLine is skipped;
  // running it would remove a line the server does hold.
  it('a copy from the server that arrives before the refusal is left as the server sent it', async () => {
    await signIn(1)
    const cart = mod.useCartStore()
    await cart.login()
    const inCart = new Set(cart.list.flatMap((g) => g.products.map((p) => p.goods_id)))
    const listing = goods((l) => l.shop_id === cart.list[0].shop_id && !inCart.has(l.id))
    // the same listing, added a moment ago on another phone
    await fetch(`${s.url}/api/dorvshop/cart/storage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: mod.useUserStore().token },
      body: JSON.stringify({ type: 'add', data: { shop_id: listing.shop_id, goods_id: listing.id, number: 1 } }),
    })
    const release = await s.hold('/dorvshop/cart/storage', { times: 1 })
    await s.control('next', { path: '/dorvshop/cart/storage', body: { success: false, code: 0, msg: '商品已在购物车中', data: null } })
    vi.spyOn(platform.feedback, 'toast')
    const adding = cart.add(listing)
    // The direct fetch above was the first storage request, so the one from add() is the second.
    await s.waitForRequest('/dorvshop/cart/storage', 2)
    await cart.login()
    // Attached before the release, so the rejection already has a handler when it happens.
    const refused = expect(adding).rejects.toBeTruthy()
    await release()
    await refused
    expect(cart.list.flatMap((g) => g.products.map((p) => p.goods_id))).toContain(listing.id)
  })

  it('signed out, the line stays on the phone and nothing is sent', async () => {
    const cart = mod.useCartStore()
    await expect(cart.add(goods((l) => l.status === 'normal'))).resolves.toBe(true)
    expect(cart.list).toHaveLength(1)
    expect(changes()).toEqual([])
  })
})

describe('deleting', () => {
  it('chosen lines go to the server as one record, and the cart is fetched again a second later', async () => {
    fakeTimers()
    await signIn(1)
    const cart = mod.useCartStore()
    await cart.login()
    // These old group objects stay readable after the later fetch has put new ones in cart.list.
    const [first, second] = cart.list
    // Two of three lines are chosen, so status stays false and del() sends a record of lines
    // instead of turning to empty().
    cart.choose(0, 1)
    cart.choose(1, 0)
    await expect(cart.del()).resolves.toBe(true)
    expect(changes()).toEqual([{ type: 'del', data: [
      { shop_id: first.shop_id, goods_id: first.products[1].goods_id },
      { shop_id: second.shop_id, goods_id: second.products[0].goods_id },
    ] }])
    // nothing changes here until the server's copy arrives
    expect(cart.allnum).toBe(2)
    vi.advanceTimersByTime(1000)
    await until(() => cart.list.length === 1)
    expect(cart.list[0].products.map((p) => p.goods_id)).toEqual([first.products[0].goods_id])
  })

  it('with every group chosen it sends only "empty" and empties the cart', async () => {
    await signIn(1)
    const cart = mod.useCartStore()
    await cart.login()
    // Choosing every group sets status, so del() goes through empty(), which resets the cart
    // itself and schedules no fetch. The later login() shows that the server's copy is empty too.
    cart.cartchoose()
    await expect(cart.del()).resolves.toBe(true)
    expect(changes()).toEqual([{ type: 'empty' }])
    expect(cart.list).toEqual([])
    await cart.login()
    expect(cart.list).toEqual([])
  })

  it('a refused deletion or emptying leaves the cart as it was', async () => {
    await signIn(1)
    const cart = mod.useCartStore()
    await cart.login()
    // Two refusals are queued, one for del() and one for empty(). Neither call gets as far as
    // get() or reset().
    await s.control('next', { path: '/dorvshop/cart/storage', body: { success: false, code: 0, msg: '操作过于频繁', data: null }, times: 2 })
    cart.choose(0, 0)
    await expect(cart.del()).resolves.toBe(false)
    await expect(cart.empty()).resolves.toBe(false)
    expect(cart.list.flatMap((g) => g.products)).toHaveLength(3)
    expect(cart.allnum).toBe(1)
  })
})

describe('settlement', () => {
  it('signed in, it opens the order confirmation with the chosen lines as JSON', async () => {
    await signIn(1)
    const cart = mod.useCartStore()
    await cart.login()
    cart.choose(1, 0)
    cart.settlement()
    const top = platform.nav.getCurrentPages().at(-1)
    expect(top?.route).toBe('pages/shop/preview')
    expect(top?.query.type).toBe('cart')
    expect(JSON.parse(top?.query.data ?? '')).toEqual([{ goods_id: cart.list[1].products[0].goods_id, number: 1 }])
  })

  // Comparing the whole stack, not just its top, also catches a preview page opened underneath;
  // this needs the stack emptied by resetNav().
  it('signed out, it opens the sign-in screen and nothing else', () => {
    mod.useCartStore().settlement()
    expect(platform.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
  })
})
