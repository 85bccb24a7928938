// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { OrderKind } from '@/domain/order'
import type { OrderRecord } from '../../../devserver/seed/types'
import { settle, useScreenKit, waitFor, type MountedScreen } from '../screen-testing'

/**
 * Mounts the goods and the auction order page directly, without the route, and checks what a
 * merchant reads and can press in each order state. A case first patches a seeded order with
 * order(), then open() logs the merchant in, mounts the page of that kind and fires its show. The
 * helpers below read from the page opened last, held in one shared variable, so open() has to come
 * before them. What was sent is checked from the recorded requests.
 */
const k = useScreenKit()
const pages = {} as Record<OrderKind, Component>
beforeAll(async () => {
  pages.goods = (await import('./detail.vue')).default
  pages.auction = (await import('./auction-detail.vue')).default
})

const MERCHANT = 2
const SHOP = 1
const HOUR = 3600
const DAY = 86400
const nowS = () => Math.floor(Date.now() / 1000)
/**
 * The query names an auction "auciton", while the shipping request of the same page carries
 * "auction"; the cases below pin both spellings.
 */
const TYPE: Record<OrderKind, string> = { goods: 'goods', auction: 'auciton' }

type LinePatch = Partial<OrderRecord['goods'][number]>

/** a seeded order of that kind made shop 1's and into the case at hand */
function order(kind: OrderKind, patch: Partial<OrderRecord> = {}, line: LinePatch = {}): OrderRecord {
  // The order must have exactly one line, since the next steps rebuild that single line. Each call
  // for a kind takes the first match, so two calls within a case patch the same record.
  const o = k.s.standin.db.orders.find((x) => x.kind === kind && x.goods.length === 1)!
  // The neutral values come before the patch, so a case overrides just what it names and nothing
  // seeded, such as an invoice or a video, slips into its result.
  Object.assign(o, { shop_id: SHOP, invoice: null, is_open: 0, remarks: '', images: [], video_url: '', ...patch })
  // The line is copied with its refund cleared unless the case asks for one, because a refund adds
  // the "售后详情" button.
  o.goods = [{ ...o.goods[0], refund_status: 0, ...line }]
  return o
}

let page: MountedScreen
async function open(kind: OrderKind, o: OrderRecord) {
  const reply = (await k.s.control('login', { user_id: MERCHANT })) as { userinfo: Parameters<ReturnType<typeof k.mods.store.useUserStore>['login']>[0]['userinfo'] }
  k.mods.store.useUserStore().login({ userinfo: reply.userinfo })
  page = k.mount(pages[kind], { id: String(o.id), type: TYPE[kind] })
  // A directly mounted page gets its show by hand here; calling it again later plays the part of a
  // return to the page.
  page.show()
  await settle()
}
/**
 * Searches inside the mounted page's own element, so a page mounted earlier in the case cannot add
 * matches.
 */
const all = (selector: string) => [...(page.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>(selector)]
const el = (test: string) => all(`[data-test="${test}"]`)[0] ?? null
const text = (test: string) => el(test)?.textContent?.trim() ?? ''
const buttons = () => all('[data-button]').map((b) => b.textContent?.trim())
const press = async (key: string) => {
  all(`[data-button="${key}"]`)[0].click()
  await settle()
}
const loads = async () => (await k.sent('/dorvshop/shop/getOrderDetail')).map((r) => r.query)

describe('the merchant order pages', () => {
  // The patches are functions, so the clock is read when the case runs and not when the table is
  // built. Unpaid: created 30 minutes ago plus 3680 seconds, with 30 minutes allowed, leaves 3680
  // seconds, shown as 1 hour 1 minute; 30 seconds left shows nothing. Paid 50 hours ago leaves 22
  // of 72 hours, and after 4 days the text is empty. Shipped 30 seconds ago with 10 days allowed
  // gives 9 days, 23 hours, 59 minutes.
  it.each<[string, OrderKind, () => Partial<OrderRecord>, LinePatch, string, string, string[]]>([
    ['unpaid, 61 minutes left', 'goods', () => ({ state: 1, createtime: nowS() - 30 * 60 + 61 * 60 + 20 }), {}, '等待付款', '还剩1小时1分钟自动关闭订单', ['联系买家']],
    ['unpaid, 30 seconds left', 'auction', () => ({ state: 1, createtime: nowS() - 30 * 60 + 30 }), {}, '等待付款', '', ['联系买家']],
    // half a minute short of 50 hours, so a slow run still reads the worked example's minutes
    ['paid 50 hours ago', 'goods', () => ({ state: 2, paymenttime: nowS() - 50 * HOUR + 30 }), {}, '待发货', '买家已付款，请在22小时0分内发货', ['联系买家', '发货']],
    ['shipping overdue, a refund asked', 'auction', () => ({ state: 2, paymenttime: nowS() - 4 * DAY }), { refund_status: 1, refund_id: 3 }, '待发货', '', ['联系买家', '发货', '售后详情']],
    ['shipped', 'goods', () => ({ state: 3, delivertime: nowS() - 30 }), {}, '待收货', '还剩9天23小时59分自动确认收货', ['联系买家']],
    ['received', 'auction', () => ({ state: 4, taketime: nowS() - DAY - 30 }), {}, '待评论', '还剩5天23小时59分自动评论', ['联系买家']],
    ['refunded', 'goods', () => ({ state: 5 }), { refund_status: 3, refund_id: 4 }, '退款订单', '', ['联系买家', '售后详情']],
    ['done', 'auction', () => ({ state: 6, dealtime_text: '交易完成于2026-12-20 10:00:00' }), {}, '订单已完成', '交易完成于2026-12-20 10:00:00', ['联系买家']],
    ['cancelled', 'goods', () => ({ state: 7 }), {}, '交易关闭', '订单已取消', ['联系买家']],
  ])('%s (%s): headline, remaining time and buttons', async (_case, kind, patch, line, headline, statetime, shown) => {
    // The limits are fixed here because the expected times rest on them: cancel counts minutes,
    // receiving and comment count days. Received one day and 30 seconds ago, with 7 days to
    // comment, leaves 5 days, 23 hours, 59 minutes.
    await open(kind, order(kind, { config: { cancel: 30, receiving: 10, comment: 7 }, ...patch() }, line))
    expect([text('headline'), text('statetime'), buttons()]).toEqual([headline, statetime, shown])
  })

  it.each([1, 2, 3, 5, 7])('the shipment card is there in state %i only once shipped', async (state) => {
    // The carrier and number are filled in for every state of the table, so a missing card can be
    // due to the state alone: 3 and 5 show it, 1, 2 and 7 do not.
    await open('goods', order('goods', { state, logistics_type: 1, express_name: '顺丰速运', express_no: 'SF1' }))
    expect(!!el('shipment')).toBe(![1, 2, 7].includes(state))
  })

  it('a vehicle shipment opens nothing; an express one opens the merchant tracking with the page\'s own type', async () => {
    const nav = k.watchNav()
    const o = order('auction', { state: 3, logistics_type: 2, ltd_name: '安鲜达', car_no: '粤A1', phone: '13900139000' })
    await open('auction', o)
    expect(text('shipment')).toContain('发车公司：安鲜达')
    el('shipment')!.click()
    // The record itself is changed and the page mounted anew, so the second open reads the order
    // as an express shipment.
    o.logistics_type = 1
    page.wrapper.unmount()
    await open('auction', o)
    el('shipment')!.click()
    // The watcher has been counting since before the first tap, so a single address proves that
    // the vehicle card opened nothing.
    expect(nav.navigateTo.mock.calls.map((c) => c[0].url)).toEqual([`/pages/admin/logistics?id=${o.id}&type=auciton`])
  })

  it('invoice and remarks: the goods page in full with its copy text, the auction page brief without remarks', async () => {
    // The clipboard is replaced by a spy, so the exact text can be compared, line breaks included,
    // without touching the real one.
    const copy = vi.spyOn(k.mods.platform.clipboard, 'setText').mockResolvedValue()
    const invoice = { rise: 2, s_name: '林', s_email: 'a@b.cn', s_phone: '13800138000', ltd_name: '爬趣科技', ltd_code: '9144' }
    await open('goods', order('goods', { state: 3, is_open: 1, invoice }))
    expect(text('invoice-head')).toBe('企业-爬趣科技')
    expect(text('remarks')).toBe('订单备注无')
    el('copy-invoice')!.click()
    expect(copy).toHaveBeenCalledWith('单位：爬趣科技\n税号：9144\n邮箱：a@b.cn\n电话：13800138000')
    page.wrapper.unmount()
    // The invoice is filled in here too, yet with is_open 0 the page must say that none is wanted.
    await open('auction', order('auction', { state: 3, is_open: 0, invoice }))
    expect([text('invoice-head'), el('remarks'), el('copy-invoice')]).toEqual(['不开发票', null, null])
  })

  // The number is the count of pictures and null means no evidence block at all. A video alone
  // therefore gives 0: the block is there, with no picture in it.
  it.each<[string, Partial<OrderRecord>, number | null]>([
    ['no evidence', {}, null],
    ['pictures only, in state 3', { state: 3, images: ['uploads/a.jpg', 'uploads/b.jpg'] }, 2],
    ['a video', { state: 6, video_url: 'http://x/oss/v.mp4' }, 0],
  ])('the unboxing evidence, read-only: %s', async (_case, patch, pictures) => {
    await open('goods', order('goods', { state: 6, ...patch }))
    expect(el('evidence') ? all('[data-test="evidence-picture"]').length : null).toBe(pictures)
    // Read-only means that the block offers no file input, even where pictures could be added to
    // it.
    expect(all('[data-test="evidence"] input[type="file"]')).toEqual([])
  })

  it('is read once: a later show asks nothing; shipping from the auction page hands "auction" and reads the order again', async () => {
    const o = order('auction', { state: 2, paymenttime: nowS() - HOUR })
    await open('auction', o)
    page.show()
    await settle()
    // Taken after the second show: one read in total, so that show asked for nothing.
    expect(await loads()).toEqual([{ id: String(o.id), type: 'auciton' }])
    await press('ship')
    // Method 3 is the pick-up, which can be confirmed with no further input.
    all('[data-method="3"]')[0].click()
    await settle()
    all('[data-test="ship"]')[0].click()
    // The new headline can come only from reading the order again, as state 2 reads "待发货"; waiting
    // for it also covers the delivery request before it.
    await waitFor(async () => text('headline') === '待收货')
    expect((await k.sent('/dorvshop/shop/delivery')).map((r) => (r.body as { type: string }).type)).toEqual(['auction'])
    expect([text('headline'), (await loads()).length]).toEqual(['待收货', 2])
  })

  it('"售后详情" opens the merchant after-sales page of the first line\'s request', async () => {
    const nav = k.watchNav()
    await open('goods', order('goods', { state: 3 }, { refund_status: 1, refund_id: 12 }))
    // The refund_id of the line becomes the id of the after-sales page, not the id of the order.
    await press('refundDetail')
    expect(nav.navigateTo.mock.calls.map((c) => c[0].url)).toEqual(['/pages/admin/aftersales?id=12'])
  })
})
