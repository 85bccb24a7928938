// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it } from 'vitest'
import type { Address } from '@/domain/address'
import { UNKNOWN_ADDRESS } from '@/domain/checkout'
import { settle, until, useScreenKit } from '../../screen-testing'

const k = useScreenKit()
const BUYER = 1
const EDIT = '/dorvshop/auction/order/editOrderAddress'

/**
 * Searches the whole document body rather than going through the kit, so an element rendered
 * outside the page's own root is found too.
 */
const q = (test: string) => document.body.querySelector<HTMLElement>(`[data-test="${test}"]`)
const press = async (test: string) => {
  q(test)!.click()
  await settle()
}
const text = (test: string) => k.find(`[data-test="${test}"]`)?.textContent?.trim() ?? ''
/**
 * Looks the page up in the stack by route instead of taking the top entry, because the address
 * page lies above it when a row is handed back.
 */
const screen = () => k.mods.nav.nav.getCurrentPages().find((p) => p.route === 'pages/shop/order/preview')!.exposed as { refreshList(row: Partial<Address>): void }

async function openWonLot(): Promise<number> {
  const { order_id } = (await k.s.control('win', { user_id: BUYER })) as { order_id: number }
  k.signIn(BUYER)
  await k.open(`/pages/shop/order/preview?order_id=${order_id}`)
  await settle()
  return order_id
}

/** a row of the second page of the buyer's addresses, as the list hands it back */
async function secondPageRow(): Promise<Address> {
  // This request bypasses the app, so it needs a login and token of its own.
  const { token } = (await k.s.control('login', { user_id: BUYER })) as { token: string }
  const res = await fetch(`${k.s.url}/api/dorvshop/address/getaddress?page=2`, { headers: { token } })
  return ((await res.json()) as { data: { data: Address[] } }).data.data[0]
}

describe('the won-lot order confirmation', () => {
  it('shows the default address (the second row) and the order as the server sent it', async () => {
    const id = await openWonLot()
    const order = k.s.standin.db.orders.find((o) => o.id === id)!
    expect(text('address-who')).toContain('林小爬')
    expect(text('address-where')).toBe('广东省 广州市 天河区 体育西路100号 爬宠大厦8楼')
    // The replace drops everything up to the ¥ sign, leaving bare figures. The total is compared
    // with pay.price itself; freight_price is not added to it.
    expect([text('freight'), text('goods-total'), text('total')].map((t) => t.replace(/^.*¥/, ''))).toEqual([order.pay.freight_price, order.pay.price, order.pay.price])
    expect(k.find('[data-test="goods-line"]')!.textContent).toContain(`x ${order.goods[0].number}`)
  })

  it('takes an address of a later page as handed back, sends it with the message and opens the cashier', async () => {
    const id = await openWonLot()
    const row = await secondPageRow()
    k.find('[data-test="address-card"]')!.click()
    await settle()
    expect(k.route()).toBe('pages/user/address/address')
    expect(k.mods.nav.topEntry()!.query).toMatchObject({ source: '2' })
    // The row goes to the confirmation page while the address page is still on top, and only then
    // does the test navigate back. The row is not on the first page of addresses, so the screen
    // has to use it as given.
    screen().refreshList(row)
    k.mods.nav.nav.navigateBack({ delta: 1 })
    await settle()
    expect(text('address-where')).toContain(row.address)
    await k.fill('[data-test="remarks"]', '晚上送')
    await press('submit')
    await press('agree')
    await until(() => k.route() === 'pages/shop/order/pay')
    const [sent] = (await k.sent(EDIT)).map((r) => r.body as Record<string, unknown>)
    // The order id is a string because the screen got it from its query, while address_id keeps
    // the type it has in the row.
    expect(sent).toMatchObject({ id: String(id), address_id: row.id, is_open: 0, remarks: '晚上送' })
    expect(k.mods.nav.topEntry()!.query).toMatchObject({ order_id: String(id), order_type: 'auction' })
    expect(k.s.standin.db.orders.find((o) => o.id === id)).toMatchObject({ isaddress: 1, remarks: '晚上送', address: { id: row.id } })
  })

  it('a row without an id keeps the address shown and says so', async () => {
    await openWonLot()
    const before = text('address-where')
    screen().refreshList({ name: '无名' })
    await settle()
    expect(text('address-where')).toBe(before)
    expect(k.toasts).toContain(UNKNOWN_ADDRESS)
  })

  it.each([
    ['an order whose price reads as zero', '0.00', true, '订单异常'],
    ['a buyer without a default address', '520.00', false, '请填写地址'],
  ])('refuses %s and sends nothing', async (_name, price, withDefault, msg) => {
    const { order_id } = (await k.s.control('win', { user_id: BUYER })) as { order_id: number }
    // The price is changed on the stored order before the screen opens, so the screen loads 0.00.
    k.s.standin.db.orders.find((o) => o.id === order_id)!.pay.price = price
    // The list still holds one address, but with default 0, so a row that merely exists must not
    // be taken as the default.
    if (!withDefault) await k.s.control('next', { path: '/dorvshop/address/getaddress', body: { success: true, code: 1, msg: '', data: { data: [{ id: 5, default: 0, address: 'x' }], current_page: 1, last_page: 1, per_page: 10, total: 1 } } })
    k.signIn(BUYER)
    await k.open(`/pages/shop/order/preview?order_id=${order_id}`)
    await settle()
    await press('submit')
    await press('agree')
    expect(k.toasts).toContain(msg)
    expect(await k.sent(EDIT)).toEqual([])
    expect(k.route()).toBe('pages/shop/order/preview')
  })

  it('an invalid invoice stops the submit with the rule\'s message', async () => {
    await openWonLot()
    await press('invoice-row')
    await press('itemised')
    await press('rise-2')
    // One character is just below the lower bound of 2. The three presses before this bring up the
    // form that holds the company name.
    await k.fill('[data-test="invoice-popup"] input[name="ltd_name"]', '某')
    await press('submit')
    await press('agree')
    expect(k.toasts).toContain('单位名称长度为2-50位')
    expect(await k.sent(EDIT)).toEqual([])
  })
})
