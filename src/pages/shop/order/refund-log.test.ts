// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import { fakeTimers } from '@/store/testing'
import { settle, until, useScreenKit } from '../../screen-testing'

const k = useScreenKit()

const BUYER = 1
const BUYER_ROUTE = '/pages/shop/order/refund-log'
const MERCHANT_ROUTE = '/pages/admin/refund-log'
const LOG = '/dorvshop/refund/getRefundLog'
const ADD = '/dorvshop/refund/addRefundLog'

const db = () => k.s.standin.db
/** the demo buyer's request awaiting the merchant, with the shop owner who answers it */
function pending() {
  const r = db().refunds.find((x) => x.user_id === BUYER && x.state === 0)!
  return { r, merchant: db().shops.find((s) => s.id === r.shop_id)!.user_id }
}

const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.body.querySelector<T>(sel)
/**
 * Cards are looked up in the top page only, while the sheet's parts are sought in the whole
 * document body by q.
 */
const cards = () => [...k.top().querySelectorAll<HTMLElement>('[data-test="entry"]')]
const contents = () => cards().map((c) => c.querySelector('[data-test="content"]')!.textContent)
/**
 * Being in the document is not enough: a closed sheet can stay there hidden, so its computed
 * display decides.
 */
const sheetOpen = () => !!q('[data-test="sheet"]') && getComputedStyle(q('[data-test="sheet"]')!).display !== 'none'
const textarea = () => q<HTMLTextAreaElement>('[data-test="content-input"] textarea')!
const previews = () => document.body.querySelectorAll('[data-test="sheet"] .van-uploader__preview').length
const adds = async () => (await k.sent(ADD)).map((x) => x.body)
const refreshing = () => k.mods.nav.topEntry()!.refreshing

async function openLog(route: string, user: number, query: string): Promise<void> {
  k.signIn(user)
  await k.open(`${route}${query}`)
  // The wait for the log request comes before settling, so that the cards are not read before the
  // load has even begun.
  await k.waitForRequest(LOG)
  await settle()
}

async function openSheet(): Promise<void> {
  k.find('[data-test="open-sheet"]')!.click()
  await until(() => !!q('[data-test="submit"]'))
  await settle()
}

async function write(text: string): Promise<void> {
  // Setting the value alone tells the component nothing; the input event does. The new text
  // replaces the old one instead of being added to it.
  textarea().value = text
  textarea().dispatchEvent(new Event('input'))
  await settle()
}

/** a picture picked in the sheet's upload control, uploaded to the stand-in's object store */
async function pickPicture(): Promise<void> {
  const input = q<HTMLInputElement>('[data-test="sheet"] input[type="file"]')!
  const png = new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3])], 'chat.png', { type: 'image/png' })
  // A script cannot simply assign an array to an input's files, so the property is redefined on
  // this element; configurable allows that to be repeated.
  Object.defineProperty(input, 'files', { value: [png], configurable: true })
  input.dispatchEvent(new Event('change'))
  await k.waitForRequest('/oss/upload')
  // An upload is finished when no mask is left and one preview is shown. The count is exact, so
  // this helper suits a sheet that holds no picture yet.
  await until(() => document.body.querySelectorAll('[data-test="sheet"] .van-uploader__mask').length === 0 && previews() === 1)
  await settle()
}

async function submit(): Promise<void> {
  q('[data-test="submit"]')!.click()
  await settle()
}

describe('the negotiation history', () => {
  it('draws the entries in the server\'s order with their pictures in four columns; none draws no card', async () => {
    const { r } = pending()
    // The pictures are put on the stored entry before the page opens, so they arrive with the
    // first load.
    r.log[0].images = ['/uploads/chat/a.jpg', '/uploads/chat/b.jpg']
    await openLog(BUYER_ROUTE, BUYER, `?id=${r.id}`)
    expect((await k.sent(LOG)).map((x) => x.query)).toEqual([{ id: String(r.id) }])
    expect(contents()).toEqual(r.log.map((e) => e.content))
    const first = cards()[0]
    expect(first.querySelector('[data-test="name"]')!.textContent).toBe(r.log[0].name)
    expect(first.textContent).toContain(r.log[0].createtime_text)
    expect(first.querySelector('img')!.getAttribute('src')).toContain('x-oss-process=image/resize,m_lfit,w_40,h_40')
    expect(first.querySelectorAll('.image-preview__cell')).toHaveLength(2)
    // Two pictures still get a grid of four columns; the count does not set the width.
    expect(first.querySelector<HTMLElement>('.image-preview')!.style.gridTemplateColumns).toBe('repeat(4, 1fr)')

    k.unmount()
    // The log is emptied between the two openings, so the second page loads a request without
    // entries.
    r.log = []
    await openLog(BUYER_ROUTE, BUYER, `?id=${r.id}`)
    expect(cards()).toEqual([])
    expect(k.find('[data-test="open-sheet"]')!.textContent).toBe('提交协商凭证')
  })

  it.each<[string, string, string]>([
    ['a reply', 'success', ''],
    ['a failed load, keeping what is shown', 'failure', '服务器开小差了'],
  ])('the pull-down stops 1000 ms after %s', async (_, outcome, toast) => {
    const { r } = pending()
    await openLog(BUYER_ROUTE, BUYER, `?id=${r.id}`)
    const shown = contents()
    fakeTimers()
    // The reply is held before the pull begins, which lets the test choose the moment it arrives.
    const release = await k.hold(LOG)
    if (outcome === 'failure') await k.s.control('next', { path: LOG, body: { success: false, code: 0, msg: toast, data: null } })
    k.mods.platform.nav.startPullDownRefresh()
    // Opening the page made the first request, so the second is the one the pull sent.
    await k.waitForRequest(LOG, 2)
    // a slow server: the indicator stays while the reply is out
    await vi.advanceTimersByTimeAsync(3000)
    // Three seconds have passed without a reply and the indicator still turns, so the 1000 ms
    // count from the reply and not from the pull.
    expect(refreshing()).toBe(true)
    await release()
    await settle()
    // At 999 ms it must still turn, and the next millisecond must stop it.
    await vi.advanceTimersByTimeAsync(999)
    expect(refreshing()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(refreshing()).toBe(false)
    // Holds for both outcomes: after a failure the entries loaded earlier stay, and the toast is
    // the only difference.
    expect(contents()).toEqual(shown)
    expect(k.toasts).toEqual(toast ? [toast] : [])
  })

  it('sends the text and the uploaded screenshot once for a double tap, then closes, clears and reloads', async () => {
    const { r } = pending()
    await openLog(BUYER_ROUTE, BUYER, `?id=${r.id}`)
    await openSheet()
    expect(textarea().placeholder).toBe('请您填写协商内容')
    // the text stops at 200 characters, with its counter
    await write('蜥'.repeat(210))
    // Of the 210 characters written 200 remain, and the counter agrees with the field.
    expect([textarea().value.length, q('[data-test="content-input"] .van-field__word-limit')!.textContent]).toEqual([200, '200/200'])
    await write('商家一直不回复，附聊天截图')
    await pickPicture()

    // The hold keeps the first submit unanswered while the second tap is made, so one request in
    // the list means that the tap was ignored.
    const release = await k.hold(ADD)
    await submit()
    await submit()
    await release()
    await until(() => !sheetOpen())
    await until(() => contents().includes('商家一直不回复，附聊天截图'))
    const sent = (await adds()) as { images: string[] }[]
    expect(sent).toEqual([{ id: String(r.id), type: 0, content: '商家一直不回复，附聊天截图', images: [expect.stringMatching(/^\/?uploads\/.+\.png$/)] }])
    expect(k.toasts).toEqual(['提交成功'])
    // One load on opening and one after the entry was accepted.
    expect(await k.sent(LOG)).toHaveLength(2)
    expect(r.log.at(-1)).toMatchObject({ content: '商家一直不回复，附聊天截图', images: sent[0].images })

    await openSheet()
    // Opening the sheet again shows whether the form was really cleared; while closed it would
    // only be out of sight.
    expect(textarea().value).toBe('')
    expect(previews()).toBe(0)
  })

  it('a refused entry keeps the sheet open with its text and pictures; an empty one is sent as it is', async () => {
    const { r } = pending()
    await openLog(BUYER_ROUTE, BUYER, `?id=${r.id}`)
    await openSheet()
    // nothing typed: the screen checks nothing and the stand-in refuses
    await submit()
    expect(await adds()).toEqual([{ id: String(r.id), type: 0, content: '', images: [] }])
    expect(k.toasts).toEqual(['请填写协商内容'])
    expect(sheetOpen()).toBe(true)

    await write('第二次提交')
    await pickPicture()
    // The refusal is set up only after the text and picture are in, and it applies to the add
    // path, so the upload before it is not affected.
    await k.s.control('next', { path: ADD, body: { success: false, code: 0, msg: '协商已结束', data: null } })
    await submit()
    expect(k.toasts).toEqual(['请填写协商内容', '协商已结束'])
    expect([sheetOpen(), textarea().value, previews()]).toEqual([true, '第二次提交', 1])
    // Still only the load on opening: a refused entry does not reload the log.
    expect(await k.sent(LOG)).toHaveLength(1)
  })

  // A type taken from the query stays the string "1", while a missing one becomes the number 0.
  // The last column says whether the server accepts the entry.
  it.each<[string, string, 'buyer' | 'merchant', string, unknown, unknown]>([
    ['the buyer without type writes type 0', BUYER_ROUTE, 'buyer', '', 0, true],
    ['the merchant\'s page passes type "1" through the buyer\'s route', BUYER_ROUTE, 'merchant', '&type=1', '1', true],
    ['the merchant\'s route with type "1"', MERCHANT_ROUTE, 'merchant', '&type=1', '1', true],
    ['the merchant\'s route without type writes type 0, which the server refuses', MERCHANT_ROUTE, 'merchant', '', 0, false],
  ])('%s', async (_, route, who, type, sentType, accepted) => {
    const { r, merchant } = pending()
    await openLog(route, who === 'buyer' ? BUYER : merchant, `?id=${r.id}${type}`)
    await openSheet()
    await write('说明情况')
    await submit()
    expect((await adds()).map((b) => (b as { type: unknown }).type)).toEqual([sentType])
    // The sheet closes on acceptance and stays open on refusal, so its state tells the server's
    // answer.
    expect(sheetOpen()).toBe(!accepted)
  })

  it('without an id both requests carry id 0', async () => {
    await openLog(MERCHANT_ROUTE, BUYER, '')
    await openSheet()
    await write('没有单号')
    await submit()
    // A query carries text, so the load shows '0'; the add request below has a JSON body and keeps
    // the number 0.
    expect((await k.sent(LOG)).map((x) => x.query)).toEqual([{ id: '0' }])
    expect(await adds()).toEqual([{ id: 0, type: 0, content: '没有单号', images: [] }])
  })

  it('buyer and merchant write into one log, each entry visible on both routes', async () => {
    const { r, merchant } = pending()
    // Taken as a number before anything is written, since the log itself grows with each entry.
    // Slicing from it leaves just the entries made in this test.
    const before = r.log.length
    await openLog(BUYER_ROUTE, BUYER, `?id=${r.id}`)
    await openSheet()
    await write('买家：动物到手就不进食')
    await submit()
    await until(() => contents().includes('买家：动物到手就不进食'))
    k.unmount()

    await openLog(MERCHANT_ROUTE, merchant, `?id=${r.id}&type=1`)
    expect(contents().slice(before)).toEqual(['买家：动物到手就不进食'])
    await openSheet()
    await write('商家：请提供开箱视频')
    await submit()
    await until(() => contents().includes('商家：请提供开箱视频'))
    const names = cards().slice(before).map((c) => c.querySelector('[data-test="name"]')!.textContent)
    const shop = db().shops.find((s) => s.id === r.shop_id)!
    // The name follows the side that wrote: the buyer's entry bears the user's nickname, the one
    // sent with type 1 the shop's name.
    expect(names).toEqual([db().users.find((u) => u.id === BUYER)!.nickname, shop.shopname])
    k.unmount()

    await openLog(BUYER_ROUTE, BUYER, `?id=${r.id}`)
    // The buyer's page now shows both entries, oldest first, though each was written through a
    // different route.
    expect(contents().slice(before)).toEqual(['买家：动物到手就不进食', '商家：请提供开箱视频'])
  })
})
