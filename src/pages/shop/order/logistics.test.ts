// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '../../../../devserver/seed/types'
import { settle, until, useScreenKit } from '../../screen-testing'

/**
 * Shared by all cases here. Toasts and requests are compared as whole lists, so a case counts just
 * its own only if it starts with empty ones.
 */
const k = useScreenKit()
const BUYER = 1

function demoOrder(kind: 'goods' | 'auction', ship: number, more: (o: OrderRecord) => boolean = () => true): OrderRecord {
  const o = k.s.standin.db.orders.find((x) => x.buyer_id === BUYER && x.kind === kind && x.logistics_type === ship && more(x))
  if (!o) throw new Error(`no seeded ${kind} order shipped by ${ship}`)
  return o
}

async function openFor(o: OrderRecord, type: string = o.kind): Promise<void> {
  k.signIn(BUYER)
  await k.open(`/pages/shop/order/logistics?id=${o.id}&type=${type}`)
  // Waits for text in the first bar line. After a failed first load that line stays empty, so the
  // last case opens the page without this helper.
  await until(() => !!k.find('[data-test="bar"] .logistics__line')?.textContent)
  await settle()
}

const barLines = () => [...k.top().querySelectorAll('.logistics__line')].map((e) => e.textContent)
const actions = () => [...k.top().querySelectorAll('.logistics__action')].map((e) => e.textContent)
/** each step as its shown texts, the newest one marked */
const steps = () =>
  [...k.top().querySelectorAll('[data-test="step"]')].map((e) => {
    const texts = [...e.querySelectorAll('.step__body > div')].map((d) => d.textContent)
    return e.classList.contains('step--latest') ? ['★', ...texts] : texts
  })
/**
 * An auction order has its own endpoint, with "auction/" put before "order/". Asking for both
 * kinds separately shows that the page didn't read from the wrong one.
 */
const asked = async (kind: 'goods' | 'auction') => (await k.sent(`/dorvshop/${kind === 'auction' ? 'auction/' : ''}order/getOrderInfo`)).map((r) => r.query.id)

describe('logistics tracking', () => {
  it('an express order: company and waybill, the steps in server order, the newest in black with its "在途", later ones without', async () => {
    const o = demoOrder('goods', 1, (x) => x.state === 3)
    await openFor(o, 'goods')
    expect(barLines()).toEqual([o.express_name, o.express_no])
    expect(actions()).toEqual(['复制'])
    const [a, b, c] = o.logistics
    expect([a.status, b.status, c.status]).toEqual(['在途', '在途', '揽收'])
    // Statuses 在途, 在途, 揽收 give a status on the first and third steps only: "在途" is shown just for
    // the newest, while "揽收" stays further down. The fourth entry comes from no record; the page
    // closes every list with it.
    expect(steps()).toEqual([
      ['★', '在途', a.context, a.time],
      [b.context, b.time],
      ['揽收', c.context, c.time],
      ['包裹等待揽收'],
    ])
    expect(await asked('goods')).toEqual([String(o.id)])
  })

  it('copies the company and the waybill on two lines', async () => {
    const o = demoOrder('goods', 1)
    await openFor(o)
    const setText = vi.spyOn(k.mods.platform.clipboard, 'setText').mockResolvedValue()
    await k.tap('复制')
    expect(setText).toHaveBeenCalledWith(`${o.express_name}\n${o.express_no}`)
    expect(k.toasts).toEqual(['复制成功'])
  })

  it('offers "查看" only with a waybill picture, which opens alone without a size; closing it reads the order again', async () => {
    const o = demoOrder('goods', 1)
    // Borrows the picture of the goods, since "查看" depends on express_img being filled when the
    // order is read.
    o.express_img = o.goods[0].image
    await openFor(o)
    expect(actions()).toEqual(['复制', '查看'])
    await k.tap('查看')
    await until(() => !!document.querySelector('.van-image-preview .van-image__img'))
    const shown = [...document.querySelectorAll('.van-image-preview .van-image__img')].map((e) => e.getAttribute('src'))
    expect(shown).toEqual([`${k.s.url}/oss/${o.express_img.replace(/^\//, '')}`])
    // closing it shows the screen again, which reads the order again
    ;(document.querySelector('.van-image-preview__close-icon') as HTMLElement).click()
    // The second request is the proof that closing the preview counts as a new showing. The first
    // one came from opening the page.
    await k.waitForRequest('/dorvshop/order/getOrderInfo', 2)
    await until(() => !document.querySelector('.van-image-preview') || (document.querySelector('.van-image-preview') as HTMLElement).style.display === 'none')
  })

  it('a vehicle shipment shows its company, plate and phone, and copies the three lines', async () => {
    const o = demoOrder('goods', 2)
    await openFor(o)
    expect(barLines()).toEqual([`发车公司：${o.ltd_name}`, `车牌号：${o.car_no}`, `手机号：${o.phone}`])
    const setText = vi.spyOn(k.mods.platform.clipboard, 'setText').mockResolvedValue()
    await k.tap('复制')
    expect(setText).toHaveBeenCalledWith(`发车公司：${o.ltd_name}\n车牌号：${o.car_no}\n手机号：${o.phone}`)
    expect(steps()).toEqual([['包裹等待揽收']])
  })

  it('a pick-up shows "自提" with nothing to copy or view', async () => {
    const o = demoOrder('goods', 3)
    // Given a picture on purpose: without it, the missing "查看" would prove nothing about pick-ups.
    o.express_img = o.goods[0].image
    await openFor(o)
    expect(barLines()).toEqual(['自提'])
    expect(actions()).toEqual([])
    expect(steps()).toEqual([['包裹等待揽收']])
  })

  it('an order without tracking steps shows only "包裹等待揽收"', async () => {
    const o = demoOrder('goods', 1)
    o.logistics = []
    await openFor(o)
    expect(steps()).toEqual([['包裹等待揽收']])
  })

  it('an auction order is read again from the auction endpoint on every later showing, not twice on the first', async () => {
    const o = demoOrder('auction', 1)
    await openFor(o, 'auction')
    expect(await asked('auction')).toEqual([String(o.id)])
    k.mods.nav.nav.navigateTo({ url: '/pages/shop/comment?id=57' })
    await until(() => k.route() === 'pages/shop/comment')
    await settle()
    // Added at the front because the newest step comes first. It is done while another page covers
    // this one, so the step can appear only through a new read.
    o.logistics.unshift({ status: '派件', context: '快递员正在派送', time: '2026-12-28 09:00:00' })
    k.mods.nav.nav.navigateBack()
    await until(() => k.route() === 'pages/shop/order/logistics')
    await until(() => steps().length === o.logistics.length + 1)
    expect(steps()[0]).toEqual(['★', '派件', '快递员正在派送', '2026-12-28 09:00:00'])
    // The step that was newest has moved to second place and is now expected without its status,
    // showing that the marking is worked out again after each read.
    expect(steps()[1]).toEqual([o.logistics[1].context, o.logistics[1].time])
    expect(await asked('auction')).toEqual([String(o.id), String(o.id)])
    expect(await asked('goods')).toEqual([])
  })

  it('a failed reload keeps what was shown; a failed first load leaves an empty bar and the last step', async () => {
    const o = demoOrder('goods', 1)
    await openFor(o)
    const before = steps()
    await k.s.control('next', { path: '/dorvshop/order/getOrderInfo', status: 500 })
    k.mods.nav.nav.navigateTo({ url: '/pages/shop/comment?id=57' })
    await until(() => k.route() === 'pages/shop/comment')
    k.mods.nav.nav.navigateBack()
    await until(() => k.route() === 'pages/shop/order/logistics')
    // Without waiting for the second request, the comparison could run before the failure arrived
    // and would pass on the old content in any case.
    await k.waitForRequest('/dorvshop/order/getOrderInfo', 2)
    await settle()
    expect(steps()).toEqual(before)
    expect(barLines()).toEqual([o.express_name, o.express_no])

    k.unmount()
    await k.s.control('next', { path: '/dorvshop/order/getOrderInfo', body: { success: false, code: 0, msg: '订单不存在', data: null } })
    k.signIn(BUYER)
    await k.open(`/pages/shop/order/logistics?id=${o.id}&type=goods`)
    await settle()
    expect(k.toasts).toEqual(['订单不存在'])
    // With no order loaded the bar falls back to its two express lines, both empty, and offers no
    // action.
    expect(barLines()).toEqual(['', ''])
    expect(actions()).toEqual([])
    expect(steps()).toEqual([['包裹等待揽收']])
  })
})
