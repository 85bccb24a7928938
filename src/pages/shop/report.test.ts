// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeTimers } from '@/store/testing'
import { complaintsOf } from '../../../devserver/controllers/complaint'
import { settle, until, useScreenKit, waitFor } from '../screen-testing'

const k = useScreenKit()
/**
 * Set whenever a page is opened. photos searches it for the upload control, so a page must be open
 * before photos is called.
 */
let wrapper: VueWrapper

const BUYER = 1
const button = () => k.find('[data-test="submit"]') as HTMLButtonElement
const sentBodies = async () => (await k.sent('/dorvshop/complaint/add')).map((r) => r.body)
/**
 * Does not wait, unlike choose, so each test decides what to wait for and can tap several times in
 * a row.
 */
const tap = () => button().click()
const choose = async (reason: number) => {
  k.find(`[data-reason="${reason}"]`)!.click()
  await settle(20)
}
/** what the upload control reports after each finished upload */
async function photos(list: string[]): Promise<void> {
  // Keeps only controls inside the top page, so one belonging to a page underneath cannot be
  // picked by mistake.
  const control = wrapper.findAllComponents({ name: 'upload-more' }).filter((c) => k.top().contains(c.element))[0]
  // Emits the whole list so far, not just the newest photo, in place of a real upload.
  control.vm.$emit('update:value', list)
  await settle(20)
}

async function openAs(query: string, user = BUYER): Promise<void> {
  k.signIn(user)
  wrapper = await k.open(`/pages/shop/report${query}`)
  await settle()
}

describe('listing report', () => {
  it('sends an untouched form as it stands and shows the server\'s refusal, keeping the form usable', async () => {
    await openAs('?type=1&complaint_goods_id=57')
    tap()
    // The sent bodies are read asynchronously, which is why this uses waitFor with an async
    // condition where other tests use until.
    await waitFor(async () => (await sentBodies()).length === 1)
    await settle()
    // Ids missing from the address are sent as 0. The goods id becomes a number while type stays
    // the string it was in the query.
    expect(await sentBodies()).toEqual([
      { type: '1', complaint_user_id: 0, complaint_shop_id: 0, complaint_goods_id: 57, reason: '', content: '', images: [], video_id: '' },
    ])
    expect(k.toasts).toEqual(['请选择举报原因'])
    expect(button().disabled).toBe(false)
    expect(k.route()).toBe('pages/shop/report')
  })

  // Each row holds the title, the query and the three ids expected in the body. Only the id named
  // in the query may differ from 0.
  it.each([
    ['a user from the chat', '?complaint_user_id=2&type=1', { complaint_user_id: 2, complaint_shop_id: 0, complaint_goods_id: 0 }],
    ['a shop from the chat', '?complaint_shop_id=3&type=1', { complaint_user_id: 0, complaint_shop_id: 3, complaint_goods_id: 0 }],
  ])('reports %s by its id, the others 0', async (_, query, ids) => {
    await openAs(query)
    await choose(1)
    tap()
    await until(() => k.toasts.length > 0)
    expect(k.toasts).toEqual(['提交成功'])
    expect(await sentBodies()).toEqual([{ type: '1', ...ids, reason: 1, content: '', images: [], video_id: '' }])
  })

  // The queries are functions because the table is built while tests are collected, and the
  // owner's listing is only looked up once a test runs.
  it.each([
    ['an own listing', (owner: number, listing: number) => `?type=1&complaint_goods_id=${listing}`, '不能举报自己发布的商品'],
    ['a listing that is gone', () => '?type=1&complaint_goods_id=999999', '举报的商品不存在'],
    ['nothing named', () => '?type=1', '请选择举报对象'],
    ['no type', () => '?complaint_goods_id=57', '举报类型有误'],
  ])('shows the refusal of %s in the server\'s words', async (_, query, msg) => {
    const shop = k.s.standin.db.shops[0]
    // The signed-in user is the owner of this listing, which is what makes the first row a report
    // of one's own goods.
    const listing = k.s.standin.db.listings.find((l) => l.user_id === shop.user_id)!
    await openAs(query(shop.user_id, listing.id), shop.user_id)
    // Reason 0 is a real choice although it is falsy. Treated as missing, it would bring up the
    // message about choosing a reason instead of the one expected.
    await choose(0)
    tap()
    await until(() => k.toasts.length > 0)
    expect(k.toasts).toEqual([msg])
    expect(button().disabled).toBe(false)
  })

  it('sends the reason, the text and the photos in upload order, then goes back 3000 ms later', async () => {
    await openAs('?type=1&complaint_goods_id=57')
    await choose(7)
    await k.fill('[data-test="content"] textarea', '迟迟不发货')
    // Each report contains all photos so far, and the form has to replace its list with it.
    // Appending would send 1 + 2 + 3 = 6 entries instead of three.
    await photos(['/uploads/1.png'])
    await photos(['/uploads/1.png', '/uploads/2.png'])
    await photos(['/uploads/1.png', '/uploads/2.png', '/uploads/3.png'])
    // Switched on after the form is filled and before the tap, so the 3000 ms wait that follows
    // success runs on the fake clock.
    fakeTimers()
    tap()
    await until(() => k.toasts.length > 0)
    expect(k.toasts).toEqual(['提交成功'])
    expect(await sentBodies()).toEqual([
      { type: '1', complaint_user_id: 0, complaint_shop_id: 0, complaint_goods_id: 57, reason: 7, content: '迟迟不发货', images: ['/uploads/1.png', '/uploads/2.png', '/uploads/3.png'], video_id: '' },
    ])
    expect(complaintsOf(k.s.standin.db, BUYER)).toHaveLength(1)
    // One millisecond short of the limit the report must still be open; the single step below
    // completes the 3000 ms and closes it.
    vi.advanceTimersByTime(2999)
    await settle()
    expect(k.routes()).toEqual(['pages/index', 'pages/shop/report'])
    vi.advanceTimersByTime(1)
    await settle()
    expect(k.routes()).toEqual(['pages/index'])
  })

  it('ignores taps while sending and after success, until the form has gone', async () => {
    await openAs('?type=1&complaint_goods_id=57')
    await choose(3)
    // The delayed answer keeps the request open while the two extra taps arrive.
    await k.s.control('next', { path: '/dorvshop/complaint/add', delayMs: 300, body: { success: true, code: 1, msg: '', data: null } })
    fakeTimers()
    tap()
    await settle(20)
    tap()
    tap()
    await until(() => k.toasts.length > 0)
    // The button stays disabled after success, unlike after a refusal, so the tap below cannot
    // send the same report again during the wait.
    expect(button().disabled).toBe(true)
    tap()
    await settle()
    expect(await sentBodies()).toHaveLength(1)
    expect(k.toasts).toEqual(['提交成功'])
  })

  it('does not go back a second time when the user left before the 3000 ms', async () => {
    k.signIn(BUYER)
    // Puts another page beneath the report, so that a second step back would have something to
    // remove and would be seen.
    wrapper = await k.open('/pages/shop/comment?id=57')
    k.mods.nav.nav.navigateTo({ url: '/pages/shop/report?type=1&complaint_goods_id=57' })
    await until(() => k.route() === 'pages/shop/report')
    await settle()
    await choose(2)
    fakeTimers()
    tap()
    await until(() => k.toasts.length > 0)
    k.mods.nav.nav.navigateBack()
    await settle()
    // Passes the moment when the automatic return would be due. The comment page must still be on
    // top afterwards.
    vi.advanceTimersByTime(3000)
    await settle()
    expect(k.routes()).toEqual(['pages/index', 'pages/shop/comment'])
  })

  it('keeps the input after a failed send and sends it again', async () => {
    await openAs('?type=1&complaint_goods_id=57')
    await choose(5)
    await k.fill('[data-test="content"] textarea', '违禁品')
    // A server error instead of a refusal in words. The test waits for a message but leaves its
    // wording open.
    await k.s.control('next', { path: '/dorvshop/complaint/add', status: 500 })
    tap()
    await until(() => k.toasts.length > 0)
    expect(button().disabled).toBe(false)
    expect((k.find('[data-test="content"] textarea') as HTMLTextAreaElement).value).toBe('违禁品')
    tap()
    await until(() => k.toasts.length > 1)
    expect(k.toasts.at(-1)).toBe('提交成功')
    // Both requests carry the same text, so the second was sent from the kept input without typing
    // it again.
    expect((await sentBodies()).map((b) => (b as { content: string }).content)).toEqual(['违禁品', '违禁品'])
  })
})
