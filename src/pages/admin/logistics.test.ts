// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it } from 'vitest'
import { settle, until, useScreenKit, waitFor } from '../screen-testing'

/**
 * Drives the merchant tracking page through its real route as a signed-in merchant. One seeded
 * auction order is changed in place, so what the page prints can be compared with the record. The
 * page is shown, left and shown again, and both reads must carry the same query.
 */
const k = useScreenKit()
const SHOP = 1

const steps = () => [...k.top().querySelectorAll('[data-test="step"]')].map((e) => [...e.querySelectorAll('.step__body > div')].map((d) => d.textContent))

describe('the merchant tracking', () => {
  it('shows the carrier\'s steps of his own endpoint and reads them again, with the same type, on a later show', async () => {
    const o = k.s.standin.db.orders.find((x) => x.kind === 'auction' && x.logistics_type === 1 && x.logistics.length > 1)!
    o.shop_id = SHOP
    o.express_img = ''
    k.signIn(2)
    await k.open(`/pages/admin/logistics?id=${o.id}&type=auciton`)
    await until(() => !!k.find('.logistics__line')?.textContent)
    await settle()
    expect([...k.top().querySelectorAll('.logistics__line')].map((e) => e.textContent)).toEqual([o.express_name, o.express_no])
    expect(k.find('[data-test="view"]')).toBeNull()
    // One step more than the record has rows: the page closes the list with its own
    // waiting-for-pick-up step, which is why that step is expected last.
    expect(steps()).toHaveLength(o.logistics.length + 1)
    expect(steps().at(-1)).toEqual(['包裹等待揽收'])
    // Added at the front because the page lists the steps in the record's order, so the new one
    // must come out as step 0.
    k.s.standin.db.orders.find((x) => x.id === o.id)!.logistics.unshift({ status: '签收', context: '已签收', time: '2026-12-28 10:00:00' })
    k.mods.nav.nav.navigateTo({ url: '/pages/shop/comment?id=1' })
    await settle()
    k.mods.nav.nav.navigateBack()
    await waitFor(async () => steps()[0]?.[0] === '签收')
    expect((await k.sent('/dorvshop/shop/getOrderDetail')).map((r) => r.query)).toEqual([
      { id: String(o.id), type: 'auciton' },
      { id: String(o.id), type: 'auciton' },
    ])
    expect(steps()[0]).toEqual(['签收', '已签收', '2026-12-28 10:00:00'])
  })
})
