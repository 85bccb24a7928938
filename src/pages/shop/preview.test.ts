// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it } from 'vitest'
import type { Address } from '@/domain/address'
import { settle, until, useScreenKit } from '../screen-testing'

const k = useScreenKit()
const BUYER = 1
const NEW_USER = 3
const PREVIEW = '/dorvshop/order/getOrderGoodsList'
const ADD_ORDER = '/dorvshop/order/addOrder'

interface Row { shop_id: number; goods_id: number; number: number }
/**
 * The submitted body as the tests read it. remarks is optional because a shop without a message
 * leaves the key out altogether.
 */
interface SentOrder {
  order: { lists: { shop_id: number; remarks?: string; products: { goods_id: number; number: number }[]; coupon_id: number }[]; address_id: number; is_open: number; invoice: Record<string, unknown> }
  token: string
}

// popups are drawn over the page, outside its element
const q = (test: string) => document.body.querySelector<HTMLElement>(`[data-test="${test}"]`)
const press = async (test: string) => {
  q(test)!.click()
  await settle()
}
const submitted = async () => (await k.sent(ADD_ORDER)).map((r) => r.body as SentOrder)
/**
 * Finds the page by its route, not by its place on top, so its exposed methods can be called while
 * the address form covers it.
 */
const screen = () => k.mods.nav.nav.getCurrentPages().find((p) => p.route === 'pages/shop/preview')!.exposed as {
  loadData(id: number): void
  refreshList(record: Partial<Address>, type?: string): Promise<Address>
}
const freights = () => [...k.top().querySelectorAll('[data-test="freight"]')].map((e) => e.textContent?.trim().replace('¥', ''))

/** the user's server cart, as the cart store reads it */
async function serverCart(userId: number): Promise<Row[]> {
  // Logs in through the control channel for a token of its own, so the cart can be read before the
  // screen has signed anyone in.
  const { token } = (await k.s.control('login', { user_id: userId })) as { token: string }
  const res = await fetch(`${k.s.url}/api/dorvshop/cart/synchro`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: '{}' })
  return ((await res.json()) as { data: Row[] }).data
}

/** listings on sale of two shops, none the buyer's */
function twoShops() {
  // Leaves out the buyer's own listings, those not on sale and those marked is_kill, so that an
  // ordinary order for the rest can go through.
  const goods = k.s.standin.db.listings.filter((l) => l.kind === 'goods' && l.status === 'normal' && l.user_id !== BUYER && !l.is_kill)
  return [goods[0], goods.find((l) => l.shop_id !== goods[0].shop_id)!]
}

/**
 * wanted goes into the address as JSON. extra is appended as further query text, such as
 * "&type=cart", and so has to begin with an ampersand.
 */
async function openPreview(userId: number, wanted: { goods_id: number; number: number }[], extra = ''): Promise<void> {
  k.signIn(userId)
  await k.open(`/pages/shop/preview?data=${JSON.stringify(wanted)}${extra}`)
  // the screen loads lazily: wait for its first priced preview (or the address form a preview without an address opens)
  await until(() => document.querySelector('[data-test="shop"]') !== null || k.route() === 'pages/user/address/addressEdit')
  await settle()
}

/**
 * Submitting only opens the notice; the order is sent when the notice is agreed to. Both presses
 * are needed for each attempt.
 */
async function agree(): Promise<void> {
  await press('submit')
  await press('agree')
}

describe('the goods order confirmation', () => {
  it('settles a cart of two shops into two orders, each message in its own shop, counters and cart following', async () => {
    const rows = await serverCart(BUYER)
    const byShop = [...new Set(rows.map((r) => r.shop_id))]
    // One cart line for each shop, in the order the shops appear in the cart. The remaining lines
    // become kept, which must survive the order.
    const chosen = byShop.map((shop) => rows.find((r) => r.shop_id === shop)!)
    const kept = rows.filter((r) => !chosen.includes(r))
    await openPreview(BUYER, chosen.map((r) => ({ goods_id: r.goods_id, number: r.number })), '&type=cart')
    const cart = k.mods.store.useCartStore()
    await cart.login()
    // Marks the same lines as chosen in the cart store, since the order is to remove them. Ids are
    // compared as strings so that a number and its text form still match.
    for (const r of chosen) {
      const gi = cart.list.findIndex((g) => String(g.shop_id) === String(r.shop_id))
      cart.choose(gi, cart.list[gi].products.findIndex((p) => String(p.goods_id) === String(r.goods_id)))
    }
    k.mods.store.useStatisticsStore().setOrder({ pay: 1, whole: 5 })
    expect(k.top().querySelectorAll('[data-test="shop"]')).toHaveLength(2)
    expect(k.find('[data-test="address-who"]')!.textContent).toContain('林小爬')

    const message = k.top().querySelectorAll<HTMLInputElement>('[data-test="shop"] [data-test="remarks"]')[1]
    message.value = '请周一发货'
    // Setting value from code fires no event, so the input event is sent by hand; without it the
    // page would not learn of the message.
    message.dispatchEvent(new Event('input'))
    await agree()
    await until(() => k.route() === 'pages/shop/order/pay')
    const [sent] = await submitted()
    expect(sent.order.lists.map((l) => [l.shop_id, l.products, l.coupon_id])).toEqual(chosen.map((r) => [r.shop_id, [{ goods_id: r.goods_id, number: r.number }], 0]))
    expect(sent.order.lists.map((l) => l.remarks)).toEqual([undefined, '请周一发货'])
    // toEqual treats a missing key and an undefined one alike, so the absence of the key is
    // checked separately.
    expect('remarks' in sent.order.lists[0]).toBe(false)
    // Two shops make two orders, so both counters rise by two: pay from 1 to 3 and whole from 5 to
    // 7.
    expect(k.mods.store.useStatisticsStore().order).toMatchObject({ pay: 3, whole: 7 })
    const cashier = k.mods.nav.topEntry()!.query
    expect(JSON.parse(cashier.data!)).toHaveLength(2)
    // The cart removal can arrive after the move to the cashier, so it is waited for before its
    // body is read.
    await until(() => k.s.standin.requests('/dorvshop/cart/storage').length > 0)
    expect((await k.sent('/dorvshop/cart/storage'))[0].body).toEqual({ type: 'del', data: chosen.map((r) => ({ shop_id: r.shop_id, goods_id: r.goods_id })) })
    // Reads the cart back from the server, which proves that the chosen lines went and the others
    // stayed in their order.
    expect((await serverCart(BUYER)).map((r) => r.goods_id)).toEqual(kept.map((r) => r.goods_id))
  })

  it('"不同意" closes the notice and sends nothing; opened from the goods page, an order leaves the cart alone', async () => {
    const [a] = twoShops()
    await openPreview(BUYER, [{ goods_id: a.id, number: 1 }], '&order_type=groups')
    await press('submit')
    expect(q('notice')!.textContent).toContain('温馨提示')
    await press('disagree')
    expect(await submitted()).toEqual([])
    // Runs the whole sequence again from submit, which also shows that declining the notice did
    // not block a later order.
    await agree()
    await until(() => k.route() === 'pages/shop/order/pay')
    expect(await k.sent('/dorvshop/cart/storage')).toEqual([])
  })

  it('without an address opens the new-address form; the saved address is chosen, priced and submitted', async () => {
    const [a] = twoShops()
    await openPreview(NEW_USER, [{ goods_id: a.id, number: 1 }])
    // The test did not navigate here; the preview opened the form itself because this user has no
    // address.
    expect(k.route()).toBe('pages/user/address/addressEdit')
    expect(k.mods.nav.topEntry()!.query).toMatchObject({ type: 'newadd' })
    const record = { name: '龟龟', mobile: '13800138002', province: '西藏自治区', city: '拉萨市', district: '城关区', address: '北京中路1号', default: 1 }
    // Calls the covered preview page directly to save the record. The returned id is needed below
    // to check which address was priced and submitted.
    const saved = await screen().refreshList(record as Partial<Address>, 'newadd')
    expect(saved.id).toBeGreaterThan(0)
    await settle()
    k.mods.nav.nav.navigateBack({ delta: 1 })
    await settle()
    expect(k.find('[data-test="address-where"]')!.textContent).toBe('西藏自治区 拉萨市 城关区 北京中路1号')
    const previews = await k.sent(PREVIEW)
    // The first preview went out without an address and the second with the saved one, so saving
    // alone caused the re-pricing.
    expect(previews.map((p) => (p.body as { address_id?: number }).address_id)).toEqual([undefined, saved.id])
    // This address adds 20 to the listing's freight: a freight of 10 would be shown as 30.00.
    expect(freights()).toEqual([(Number(a.freight) + 20).toFixed(2)])
    await agree()
    await until(() => k.route() === 'pages/shop/order/pay')
    expect((await submitted())[0].order.address_id).toBe(saved.id)
  })

  it('a refused save rejects, so the form can stay open, and the choice stays', async () => {
    const [a] = twoShops()
    await openPreview(BUYER, [{ goods_id: a.id, number: 1 }])
    await expect(screen().refreshList({ name: '', mobile: '1', city: '', address: '' } as Partial<Address>)).rejects.toBeTruthy()
    expect(k.find('[data-test="address-who"]')!.textContent).toContain('林小爬')
    // The count stays at the one preview from opening, so a failed save does not trigger a new
    // pricing.
    expect((await k.sent(PREVIEW)).length).toBe(1)
  })

  it('an address chosen in the list re-prices the order, and the newest preview\'s token is the one submitted', async () => {
    const [a, b] = twoShops()
    await openPreview(BUYER, [{ goods_id: a.id, number: 1 }, { goods_id: b.id, number: 1 }])
    // Read before the address changes, as the baseline for the comparison below. Each of the two
    // shops has its own freight and each must rise by 20.
    const near = freights()
    // Typed before the re-pricing, so the submitted remark shows that a new preview does not wipe
    // what the buyer wrote.
    await k.fill('[data-test="remarks"]', '请周一发货')
    screen().loadData(1010)
    await settle()
    expect(freights()).toEqual(near.map((f) => (Number(f) + 20).toFixed(2)))
    expect(k.find('[data-test="address-where"]')!.textContent).toContain('新疆维吾尔自治区')
    await agree()
    await until(() => k.route() === 'pages/shop/order/pay')
    // The absence of the expired message shows that the order did not go out with the token of the
    // first preview.
    expect(k.toasts).not.toContain('订单信息已过期，请返回重新确认订单')
    const [sent] = await submitted()
    expect([sent.order.address_id, sent.order.lists[0].remarks]).toEqual([1010, '请周一发货'])
  })

  it('a preview answer overtaken by a newer one does not land', async () => {
    const [a] = twoShops()
    await openPreview(BUYER, [{ goods_id: a.id, number: 1 }])
    // An answer that would be easy to notice if it landed: it has no shops to draw and carries a
    // token of its own.
    const stale = { token: 'STALE', orderData: { lists: [], statis: { allnum: 0, allsub: '0.00' } }, addressData: null }
    await k.s.control('next', { path: PREVIEW, delayMs: 300, body: { success: true, code: 1, msg: '', data: stale } })
    screen().loadData(1010)
    // Waits less than the 300 ms delay, so the next call starts while this one is unanswered. The
    // 400 ms wait after it lets the late answer arrive, 450 ms in all, before anything is checked.
    await settle(50)
    screen().loadData(11)
    await settle(400)
    await settle()
    expect(k.top().querySelectorAll('[data-test="shop"]')).toHaveLength(1)
    await agree()
    await until(() => k.route() === 'pages/shop/order/pay')
    const [sent] = await submitted()
    expect(sent.token).not.toBe('STALE')
    expect(sent.order.address_id).toBe(11)
  })

  it('"订单异常" while no preview has arrived, and for a preview without pieces', async () => {
    const [a] = twoShops()
    // Held before the page opens. openPreview is not used here because it waits for a priced shop,
    // which cannot appear while the answer is held.
    const release = await k.hold(PREVIEW)
    k.signIn(BUYER)
    await k.open(`/pages/shop/preview?data=${JSON.stringify([{ goods_id: a.id, number: 1 }])}`)
    await agree()
    expect(k.toasts).toContain('订单异常')
    await release()
    // Prepared after the held answer has been released, so the empty preview goes to the loadData
    // call that follows.
    await k.s.control('next', { path: PREVIEW, body: { success: true, code: 1, msg: '', data: { token: 'T', orderData: { lists: [], statis: { allnum: 0, allsub: '0.00' } } } } })
    screen().loadData(11)
    await settle()
    await press('agree')
    // One message for the attempt without a preview and one for the attempt with an empty preview.
    expect(k.toasts.filter((t) => t === '订单异常')).toHaveLength(2)
    expect(await submitted()).toEqual([])
  })

  it('a refused order keeps the screen and shows the server\'s message', async () => {
    const [a] = twoShops()
    await openPreview(BUYER, [{ goods_id: a.id, number: 1 }])
    // Changed after the preview was priced, so the screen still offers the listing and the refusal
    // comes from the server at submission.
    a.status = 'sold'
    await agree()
    expect(k.toasts).toContain(`${a.title}已售罄`)
    expect(k.route()).toBe('pages/shop/preview')
    // A notice that is no longer in the document counts as closed; one that is still there must be
    // hidden by its style.
    expect(q('notice')?.closest('.van-popup')?.getAttribute('style') ?? 'display: none').toContain('display: none')
  })
})

describe('the invoice of a goods order', () => {
  it('not asked for: an empty copy goes with the order, whatever was typed', async () => {
    const [a] = twoShops()
    await openPreview(BUYER, [{ goods_id: a.id, number: 1 }])
    await press('invoice-row')
    await press('itemised')
    await k.fill('[data-test="invoice-popup"] input[name="s_name"]', '林小爬')
    // Turned off after a name was typed, so the form holds content that must not travel with the
    // order.
    await press('no-invoice')
    await press('invoice-confirm')
    expect(k.find('[data-test="invoice-row"] [data-test="value"]')!.textContent).toBe('不开发票')
    await agree()
    await until(() => k.route() === 'pages/shop/order/pay')
    const [sent] = await submitted()
    // is_open is 0 and the typed name is gone: each text field is blank, while type and rise keep
    // the values 1 and 2.
    expect([sent.order.is_open, sent.order.invoice]).toEqual([0, { type: 1, rise: 2, s_name: '', s_phone: '', s_email: '', ltd_name: '', ltd_code: '', ltd_address: '', ltd_phone: '', ltd_bank: '', ltd_bank_code: '' }])
  })

  it('asked for but invalid: the submit stops at the first failing rule\'s message', async () => {
    const [a] = twoShops()
    await openPreview(BUYER, [{ goods_id: a.id, number: 1 }])
    await press('invoice-row')
    await press('itemised')
    // One character is below the minimum of two, so this name breaks the length rule named in the
    // expected message.
    await k.fill('[data-test="invoice-popup"] input[name="s_name"]', '林')
    await agree()
    expect(k.toasts).toContain('个人发票抬头长度为2-20位')
    expect(await submitted()).toEqual([])
  })
})
