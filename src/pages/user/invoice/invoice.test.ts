// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import { fakeTimers } from '@/store/testing'
import { invoiceApplicationsOf, invoiceTitlesOf } from '../../../../devserver/controllers/invoice'
import { settle, until, useScreenKit, waitFor } from '../../screen-testing'

/**
 * Covers the invoice centre with its three tabs, the application form for one order and the form
 * for a saved title. Expected rows come from the dev server's database, and some tests add records
 * to it before opening a screen. The helpers look at the top page and at the sent requests, so
 * paging is checked by the page numbers asked for as well as by the rows shown. Where a form goes
 * back by itself after success, fake timers control the delay.
 */
const k = useScreenKit()

const all = (test: string) => [...k.top().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const tapTest = async (test: string, at = 0) => {
  all(test)[at].click()
  await settle()
}
/**
 * Fires the top page's reachBottom hook, which stands in for scrolling to the end of the list.
 */
const bottom = async () => {
  k.mods.nav.fire(k.mods.nav.topEntry(), 'reachBottom')
  await settle()
}
/**
 * Lists the requested page numbers in order of sending, so a repeated or skipped page shows up.
 * Query values are strings, hence the conversion.
 */
const pages = async (path: string) => (await k.sent(path)).map((r) => Number(r.query.page))
const input = (name: string) => k.find(`input[name="${name}"]`) as HTMLInputElement | null
/**
 * A function and not a constant, so that the database is looked up when a test runs and not while
 * the file loads.
 */
const db = () => k.s.standin.db

/**
 * path names the request to wait for. The application form reads the order first and the titles
 * second, so its tests pass the titles' path to have both requests behind them.
 */
async function open(url: string, user = 1, path = '/dorvshop/order/invoiceApply'): Promise<void> {
  k.signIn(user)
  await k.open(url)
  await waitFor(async () => (await k.sent(path)).length > 0)
  await settle()
}

describe('the invoice centre', () => {
  it('lists the paid orders without an application, never asks for a second page, and opens the order or the application', async () => {
    await open('/pages/user/invoice/invoice')
    // Rebuilds the expected list: orders of buyer 1 in states 2 to 6. Order 7 is left out by id,
    // as it must not be offered.
    const offered = db().orders.filter((o) => o.buyer_id === 1 && o.state >= 2 && o.state <= 6 && o.id !== 7)
    expect(all('order-row')).toHaveLength(offered.length)
    await bottom()
    await bottom()
    expect(await pages('/dorvshop/order/invoiceApply')).toEqual([1])
    // The index found here is used on the screen's rows, which holds as long as the list keeps the
    // database's order.
    const at = offered.findIndex((o) => o.kind === 'auction')
    await tapTest('order-detail', at)
    expect(k.route()).toBe('pages/shop/order/auction-detail')
    k.mods.platform.nav.navigateBack({ delta: 1 })
    await settle()
    // Coming back shows the page again and reloads page 1, so the second entry is a fresh start
    // and not a further page.
    expect(await pages('/dorvshop/order/invoiceApply')).toEqual([1, 1])
    await tapTest('order-apply', at)
    expect(k.routes().at(-1)).toBe('pages/user/invoice/invoiceApply')
    expect(k.mods.nav.topEntry()?.query).toEqual({ order_id: String(offered[at].id), type: 'auction' })
  })

  it('pages the applications: each page appended once, nothing asked past the last; every show starts again from page 1', async () => {
    // This is the server's own array: records pushed here are part of its later replies, so it
    // must be filled before the tab is opened.
    const records = invoiceApplicationsOf(db(), 1)
    const issued = records[0]
    // The 22 copies join one existing record to make 23, giving pages of 10, 10 and 3. The first
    // copy has status 2 and the others 0, which the state texts below rely on.
    for (let i = 0; i < 22; i++) records.push({ ...issued, id: 500 + i, status: i === 0 ? 2 : 0 })
    await open('/pages/user/invoice/invoice')
    await k.tap('申请记录')
    expect(all('record-row')).toHaveLength(10)
    await bottom()
    expect(all('record-row')).toHaveLength(20)
    await bottom()
    await bottom()
    await bottom()
    expect(all('record-row')).toHaveLength(23)
    // Three more bottoms after 20 rows led to one request: page 3 brought the last 3 records and
    // ended the paging.
    expect(await pages('/dorvshop/order/member_invoice_record')).toEqual([1, 2, 3])
    const states = all('record-state').map((s) => s.textContent)
    expect([states[0], states[1], states[2]]).toEqual(['已开票', '已开票', '待开票'])
    expect(all('record-row')[0].textContent).toContain(`普通电子发票-企业抬头名称 ${issued.invoice.ltd_name}`)
    k.mods.nav.fire(k.mods.nav.topEntry(), 'show')
    await settle()
    expect(await pages('/dorvshop/order/member_invoice_record')).toEqual([1, 2, 3, 1])
    // 10 rows, not 33: the reloaded first page replaces the list and is not appended to it.
    expect(all('record-row')).toHaveLength(10)
  })

  it('groups the titles by kind; a title neither 1 nor 2 shows in no group and leaves no empty text', async () => {
    // A copy of an existing title with rise 3, a kind that has no group on the screen.
    invoiceTitlesOf(db(), 1).push({ ...invoiceTitlesOf(db(), 1)[0], id: 99, rise: 3, s_name: '第三种' })
    await open('/pages/user/invoice/invoice')
    await k.tap('抬头管理')
    const company = k.find('[data-test="company-titles"]')!
    expect(company.querySelectorAll('[data-test="title-row"]')).toHaveLength(2)
    expect(company.textContent).toContain('91440300MA5F8XQ21K')
    expect(k.find('[data-test="personal-titles"]')!.querySelectorAll('[data-test="title-row"]')).toHaveLength(1)
    expect(k.top().textContent).not.toContain('第三种')
    // The company group comes first on the page, so index 1 is its second title, the one with id
    // 3.
    await tapTest('edit-title', 1)
    expect(k.mods.nav.topEntry()?.query).toEqual({ id: '3' })

    // Leaves user 3 with a title that fits no group. Both groups are then missing, yet the empty
    // text stays away because the list itself has an entry.
    invoiceTitlesOf(db(), 3).push({ ...invoiceTitlesOf(db(), 1)[0], id: 98, rise: 3 })
    await open('/pages/user/invoice/invoice', 3)
    await k.tap('抬头管理')
    expect(k.find('[data-test="company-titles"]')).toBeNull()
    expect(k.find('[data-test="personal-titles"]')).toBeNull()
    expect(k.top().textContent).not.toContain('没有找到任何记录')
    await tapTest('add-title')
    expect(k.route()).toBe('pages/user/invoice/invoiceEdit')
    expect(k.mods.nav.topEntry()?.query).toEqual({})
  })

  it('shows 没有找到任何记录 on a tab without rows', async () => {
    await open('/pages/user/invoice/invoice', 3)
    await k.tap('申请记录')
    expect(k.top().textContent).toContain('没有找到任何记录')
  })
})

/**
 * Looks the order up at call time. The test data must contain a matching one, as there is no
 * fallback.
 */
const auctionOrder = () => db().orders.find((o) => o.buyer_id === 1 && o.kind === 'auction' && o.state === 2)!

describe('the invoice application', () => {
  it('reads the order, then the titles, and picks the first company title', async () => {
    const order = auctionOrder()
    await open(`/pages/user/invoice/invoiceApply?order_id=${order.id}&type=auction`, 1, '/dorvshop/order/getInvoice')
    expect((await k.sent('/dorvshop/auction/order/getOrderInfo')).map((r) => r.query)).toEqual([{ id: String(order.id) }])
    expect(k.find('[data-test="order-no"]')!.textContent).toBe(order.order_no)
    expect(k.find('[data-test="order-price"]')!.textContent).toBe(`¥${order.pay.price}`)
    // The first title in the saved list is a personal one, so this name shows that the form passes
    // over it to the first company title.
    expect(input('ltd_name')!.value).toBe('深圳市爬宠科技有限公司')
    // The personal name input is missing while a company title is chosen: the inputs follow the
    // kind of title.
    expect(input('s_name')).toBeNull()
  })

  it('sends every field with order_id and goods_type, says 提交成功！ and goes back 2000 ms later; a busy button ignores taps', async () => {
    const order = db().orders.find((o) => o.buyer_id === 1 && o.kind === 'goods' && o.state === 3)!
    await open(`/pages/user/invoice/invoiceApply?order_id=${order.id}&type=goods`, 1, '/dorvshop/order/getInvoice')
    // Switches the form to the personal kind, which brings up the s_name input filled next.
    await tapTest('rise-1')
    await k.fill('input[name="s_name"]', '林小爬')
    // The reply is held so that the second tap below meets a busy button.
    const release = await k.hold('/dorvshop/order/openInvoice')
    await tapTest('apply')
    await waitFor(async () => (await k.sent('/dorvshop/order/openInvoice')).length > 0)
    await tapTest('apply')
    // On before the reply is released, so that the 2000 ms until going back can be stepped by
    // hand.
    fakeTimers()
    await release()
    await until(() => k.toasts.length > 0)
    expect(k.toasts).toEqual(['提交成功！'])
    await tapTest('apply')
    const sent = await k.sent('/dorvshop/order/openInvoice')
    expect(sent).toHaveLength(1)
    // Index 1 is the company title chosen on opening. Switching the kind changes rise and the
    // inputs but not the chosen title, so its id and company fields are sent along with rise 1.
    const picked = invoiceTitlesOf(db(), 1)[1]
    expect(sent[0].body).toEqual({
      order_id: order.id, goods_type: 'goods', id: picked.id, type: 1, rise: 1, s_name: '林小爬',
      s_phone: picked.s_phone, s_email: picked.s_email, ltd_name: picked.ltd_name, ltd_code: picked.ltd_code,
      ltd_address: picked.ltd_address, ltd_phone: picked.ltd_phone, ltd_bank: picked.ltd_bank, ltd_bank_code: picked.ltd_bank_code,
    })
    // The new application stands first in the user's list and starts with status 0.
    expect(invoiceApplicationsOf(db(), 1)[0]).toMatchObject({ order_id: order.id, status: 0 })
    // One millisecond short of the delay the form is still open, and the last one closes it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(k.route()).toBe('pages/user/invoice/invoiceApply')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(k.routes()).toEqual(['pages/index'])
  })

  it('checks before sending: the first failing rule, nothing sent; a refusal ends the busy state and keeps the input', async () => {
    // User 3 has no saved title, so the form opens empty and the first tap breaks the name rule.
    const order = db().orders.find((o) => o.buyer_id === 3 && o.state >= 2 && o.state <= 6)!
    await open(`/pages/user/invoice/invoiceApply?order_id=${order.id}&type=goods`, 3, '/dorvshop/order/getInvoice')
    expect(input('ltd_name')!.value).toBe('')
    // Time stands still from here on, so the page doesn't go back after the successful submit and
    // its input can still be read at the end.
    fakeTimers()
    await tapTest('apply')
    await k.fill('input[name="ltd_name"]', '杭州守宫之家贸易有限公司')
    // 14 digits are one short of the allowed 15 to 20; the 18 used further down are within it.
    await k.fill('input[name="ltd_code"]', '9'.repeat(14))
    await tapTest('apply')
    expect(k.toasts).toEqual(['单位名称长度为2-50位', '纳税人识别号长度为15-20位'])
    expect(await k.sent('/dorvshop/order/openInvoice')).toEqual([])
    await k.fill('input[name="ltd_code"]', '9'.repeat(18))
    await k.fill('input[name="s_email"]', 'tax@example.com')
    await k.fill('input[name="s_phone"]', '13900139000')
    await k.s.control('next', { path: '/dorvshop/order/openInvoice', body: { success: false, code: 0, msg: '该订单已申请开票', data: null } })
    // The first tap gets the prepared refusal, the second reaches the server normally. Two
    // requests prove that the busy state ended in between.
    await tapTest('apply')
    await tapTest('apply')
    expect(await k.sent('/dorvshop/order/openInvoice')).toHaveLength(2)
    expect(k.toasts).toContain('提交成功！')
    expect(input('ltd_code')!.value).toBe('9'.repeat(18))
  })
})

describe('the invoice title form', () => {
  it('without an id adds a title: an empty id is sent, 添加成功！, back 2000 ms later', async () => {
    k.signIn(3)
    // Without an id no saved title is awaited, so the form can be filled straight away.
    await k.open('/pages/user/invoice/invoiceEdit')
    expect(input('s_name')!.value).toBe('')
    await k.fill('input[name="s_name"]', '王小龟')
    await k.fill('input[name="s_email"]', 'wang@example.com')
    await k.fill('input[name="s_phone"]', '13700137000')
    fakeTimers()
    await tapTest('submit')
    await until(() => k.toasts.length > 0)
    expect(k.toasts).toEqual(['添加成功！'])
    // The new title goes out with an empty id and with rise 1, which the test never chose: it is
    // the form's default.
    expect((await k.sent('/dorvshop/order/addInvoice'))[0].body).toMatchObject({ id: '', rise: 1, s_name: '王小龟' })
    // Matching against an array of one also fixes the length, so exactly one title was stored.
    expect(invoiceTitlesOf(db(), 3)).toMatchObject([{ rise: 1, s_name: '王小龟', s_phone: '13700137000' }])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(k.routes()).toEqual(['pages/index'])
  })

  it('with an id shows the saved title and changes it, also saying 添加成功！', async () => {
    k.signIn(1)
    await k.open('/pages/user/invoice/invoiceEdit?id=3')
    // The saved title has to be loaded before the name is changed, or its late arrival could
    // overwrite the typed text.
    await waitFor(async () => (await k.sent('/dorvshop/order/invoiceDetail')).length > 0)
    await settle()
    expect(input('ltd_name')!.value).toBe('广州小林宠物用品店')
    await k.fill('input[name="ltd_name"]', '广州小林爬宠用品店')
    await tapTest('submit')
    expect(k.toasts).toEqual(['添加成功！'])
    // Still three titles in the same order: the third was changed in place and no fourth was
    // added. The empty name belongs to the personal title.
    expect(invoiceTitlesOf(db(), 1).map((t) => t.ltd_name)).toEqual(['', '深圳市爬宠科技有限公司', '广州小林爬宠用品店'])
  })
})
