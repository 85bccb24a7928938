// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it } from 'vitest'
import { settle, until, useScreenKit } from '../screen-testing'

const k = useScreenKit()

/** owns shop 1, whose seeded request 1 is a refund only awaiting the merchant */
const MERCHANT = 2
const SHOP = 1
const PAGE = '/pages/admin/aftersales'
const SAVE = '/dorvshop/shop/setRefundAddress'
const AGREE = '/dorvshop/refund/agree'
const RECEIVE = '/dorvshop/refund/receiving'
const ARBITRATE = '/dorvshop/refund/arbitrationRefund'
/**
 * The keys are the ones the save endpoint takes, so this one object serves as the request body, as
 * the text typed into the sheet and as the expected stored value.
 */
const saved = { returnName: '阿杰', returnPhoneNum: '13800138001', returnAddr: '广东省广州市白云区花鸟市场B区12号' }

/**
 * A function, not a constant: `k.s` is read when a test calls it, not while the module loads.
 */
const db = () => k.s.standin.db
const refund = (id: number) => db().refunds.find((r) => r.id === id)!
/** a seeded request of the given state moved onto shop 1, with its type set */
function onShop(state: number, type: 0 | 1): number {
  // Prefers a request in that state that already belongs to shop 1 or to buyer 1, and otherwise
  // takes the first one in that state. A state with no seeded request leaves `r` undefined and the
  // next line throws, so each state used in the table below needs a seeded row.
  const r = db().refunds.find((x) => x.state === state && (x.shop_id === SHOP || x.user_id === 1)) ?? db().refunds.find((x) => x.state === state)!
  r.shop_id = SHOP
  r.type = type
  return r.id
}
/**
 * A missing element gives the same empty string as an empty one, which lets `open` poll for the
 * headline before the page has rendered it.
 */
const text = (test: string) => k.find(`[data-test="${test}"]`)?.textContent ?? ''
const decisions = () => [...k.top().querySelectorAll<HTMLElement>('[data-decision]')].map((b) => b.textContent!.trim())
const decision = (key: string) => k.find(`[data-decision="${key}"]`)!
/**
 * Searches the whole document instead of going through `k.find`. It gives null while the sheet is
 * not rendered, hence the `!` at the places that click or read inside it.
 */
const inSheet = (selector: string) => document.querySelector<HTMLElement>(`[data-test="address-sheet"] ${selector}`)
/**
 * A popup that was closed can stay in the DOM with `display: none`, so finding the sheet is not
 * enough. The surrounding popup must also be displayed; a sheet that was never rendered counts as
 * closed.
 */
const sheetOpen = (which: string) => {
  const popup = document.querySelector(`[data-test="${which}-sheet"]`)?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
const click = async (el: HTMLElement) => {
  el.click()
  await settle()
}
async function type(selector: string, value: string): Promise<void> {
  const input = inSheet(selector) as HTMLInputElement
  // Assigning `value` fires no event by itself, so the `input` event has to follow or the form's
  // model would keep its old text.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * Saves through the API as the merchant, without the page. The request still lands in the log that
 * `k.sent(SAVE)` reads, so later counts must include it.
 */
async function saveAddress(): Promise<void> {
  const res = await fetch(`${k.s.url}/api${SAVE}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: k.s.standin.login({ user_id: MERCHANT })!.token },
    body: JSON.stringify(saved),
  })
  expect(await res.json()).toMatchObject({ success: true })
}
/**
 * Any change to the seeded request has to be made before this call, because the page loads its
 * data here. Sign-in comes first so that the page opens as the merchant.
 */
async function open(id: number): Promise<void> {
  k.signIn(MERCHANT)
  await k.open(`${PAGE}?id=${id}`)
  await until(() => text('headline') !== '')
  await settle()
}

describe('the merchant\'s after-sales page', () => {
  it.each<[number, 0 | 1, string, string[]]>([
    [0, 0, '退款已申请，等待处理', ['平台介入', '同意退款']],
    [0, 1, '退款已申请，等待处理', ['平台介入', '同意退货']],
    [1, 1, '已同意，等待买家退货', []],
    [2, 0, '拒绝退款', []],
    [3, 1, '平台介入', []],
    [4, 1, '退款完成', []],
    [5, 0, '退款关闭', []],
    [6, 1, '买家已退货，等待收货', ['确认收货']],
    [7, 0, '第三方支付退款中', []],
    [8, 0, '退款失败', []],
  ])('state %i type %i: "%s", decisions %j beside the service and the buyer', async (state, t, headline, texts) => {
    // `onShop` is evaluated before `open`, so the page already sees the new owner and type. The
    // type matters for the label: in state 0, type 0 reads 同意退款 and type 1 reads 同意退货.
    await open(onShop(state, t))
    expect(text('headline').trim()).toBe(headline)
    expect(decisions()).toEqual(texts)
    expect([text('service').trim(), text('contact').trim()]).toEqual(['平台客服', '联系买家'])
  })

  it('shows the amount read-only beside the ceiling line, the deadline in red and the parcel with its copies', async () => {
    const id = onShop(6, 1)
    const r = refund(id)
    await open(id)
    expect(k.find('[data-test="info"] input')).toBeNull()
    expect(text('money')).toBe(`￥${r.price}`)
    expect(text('note')).toMatch(/^退款金额最高可退￥[\d.]+/)
    expect(text('figures')).toMatch(/￥\d+\.\d\d$/)
    // The day part is optional, so both "还剩3天4小时5分自动确认收货" and "还剩4小时5分自动确认收货" match.
    expect(text('time')).toMatch(/^还剩(\d+天)?\d+小时\d+分自动确认收货$/)
    expect(text('lead')).toBe(`买家已寄出快递，待确认收到货物；${text('time')}`)
    expect(text('sender')).toContain(`快递单号：${r.express_no}`)
    // The watch must be in place before the click, or the navigation would go unrecorded.
    const { navigateTo } = k.watchNav()
    await click(k.find('[data-test="log"]')!)
    expect(navigateTo.mock.calls.map(([o]) => o.url)).toEqual([`/pages/shop/order/refund-log?id=${id}&type=1`])
  })

  it('agrees to a return only after the address is saved and the merchant confirmed; a cancel keeps the address and the sheet', async () => {
    await saveAddress()
    const id = onShop(0, 1)
    await open(id)
    await click(decision('agree'))
    expect(sheetOpen('address')).toBe(true)
    expect((inSheet('[data-test="return-name"]') as HTMLInputElement).value).toBe(saved.returnName)
    expect(inSheet('[data-test="address-submit"]')!.textContent!.trim()).toBe('同意退货并发送退货地址')
    expect(k.dialogs).toEqual([])

    // the confirmation waits for the save
    await type('[data-test="return-name"]', '阿杰售后')
    // Holding the reply to the save opens a gap in which a dialog shown too early would be caught:
    // `k.dialogs` must still be empty after the request has gone out.
    const release = await k.hold(SAVE)
    // The answer is set before the click, since the dialog appears on its own once the save is
    // released. False stands for the merchant pressing cancel.
    k.answer(false)
    inSheet('[data-test="address-submit"]')!.click()
    await k.waitForRequest(SAVE)
    await settle()
    expect(k.dialogs).toEqual([])
    await release()
    await until(() => k.dialogs.length === 1)
    await settle()
    expect(k.dialogs[0]).toMatchObject({ title: '同意退货', content: '确认同意买家退款退货？', showCancel: true })
    expect(await k.sent(AGREE)).toEqual([])
    expect(refund(id).state).toBe(0)
    expect(sheetOpen('address')).toBe(true)
    expect(inSheet('.van-button--loading')).toBeNull()
    // cancelled: the address stays saved
    const token = k.s.standin.login({ user_id: MERCHANT })!.token
    // Reads the address back from the server instead of from the form, which proves that
    // cancelling the question does not undo the save before it.
    const stored = await (await fetch(`${k.s.url}/api/dorvshop/shop/getRefundAddress`, { headers: { token } })).json()
    expect(stored.data).toEqual({ ...saved, returnName: '阿杰售后' })

    // pressed again it saves again before asking again, then agrees
    k.answer(true)
    await click(inSheet('[data-test="address-submit"]')!)
    await until(() => text('headline').startsWith('已同意'))
    // the fixture's save, then the page's two
    expect((await k.sent(SAVE)).map((x) => x.body)).toEqual([saved, { ...saved, returnName: '阿杰售后' }, { ...saved, returnName: '阿杰售后' }])
    expect(k.dialogs).toHaveLength(2)
    // The id travels in the query and therefore comes back as a string, unlike the numeric id in
    // the database.
    expect((await k.sent(AGREE)).map((x) => x.query)).toEqual([{ id: String(id) }])
    expect(text('address')).toContain('收件人：阿杰售后')
    expect(decisions()).toEqual([])
  })

  it('stops at the first empty field, and a refused save asks nothing', async () => {
    const id = onShop(0, 1)
    await open(id)
    await click(decision('agree'))
    await click(inSheet('[data-test="address-submit"]')!)
    await type('[data-test="return-name"]', '阿杰')
    await click(inSheet('[data-test="address-submit"]')!)
    await type('[data-test="return-phone"]', '13800138001')
    await type('[data-test="return-addr"]', '花鸟市场')
    // Replaces the next reply on this path. The two earlier presses were stopped by the field
    // checks and sent no save, so this reply is still there for the third press.
    await k.s.control('next', { path: SAVE, body: { success: false, code: 0, msg: '保存失败', data: null } })
    await click(inSheet('[data-test="address-submit"]')!)
    // One toast per press: nothing filled in names the first field, a filled name moves on to the
    // phone, and a complete form gets as far as the server's refusal.
    expect(k.toasts).toEqual(['请填写收货人', '请填写联系电话', '保存失败'])
    expect(k.dialogs).toEqual([])
    expect(await k.sent(AGREE)).toEqual([])
    expect(sheetOpen('address')).toBe(true)
  })

  it('agrees to a refund only without the sheet, after its own question; a second tap asks and sends nothing', async () => {
    const id = onShop(0, 0)
    await open(id)
    k.answer(false)
    await click(decision('agree'))
    expect(k.dialogs).toEqual([expect.objectContaining({ title: '同意退款', content: '确认同意买家退款？' })])
    // Stricter than `sheetOpen` being false: the address sheet must not be rendered at all for a
    // refund without a return.
    expect(document.querySelector('[data-test="address-sheet"]')).toBeNull()
    expect(await k.sent(AGREE)).toEqual([])

    const release = await k.hold(AGREE)
    // Two answers are prepared although one is expected to be used. If the second tap did open a
    // dialog, it would be confirmed and show up in the counts below.
    k.answer(true, true)
    decision('agree').click()
    await k.waitForRequest(AGREE)
    await settle()
    expect(decision('agree').classList.contains('van-button--loading')).toBe(true)
    decision('agree').click()
    await settle()
    await release()
    await until(() => text('headline') === '退款完成')
    // One dialog was cancelled and one confirmed, which makes two; a third would mean that the tap
    // during the held request had asked again.
    expect(k.dialogs).toHaveLength(2)
    expect(await k.sent(AGREE)).toHaveLength(1)
    expect(refund(id).state).toBe(4)
  })

  it('gives a missing address in state 1 through the same sheet, without a question or another agree', async () => {
    const id = onShop(0, 1)
    // agreed before the shop had an address
    await k.s.control('refund', { refund_id: id, action: 'agree' })
    await open(id)
    await click(k.find('[data-test="fill-address"]')!)
    expect(inSheet('[data-test="address-submit"]')!.textContent!.trim()).toBe('提交退货地址')
    await type('[data-test="return-name"]', saved.returnName)
    await type('[data-test="return-phone"]', saved.returnPhoneNum)
    await type('[data-test="return-addr"]', saved.returnAddr)
    await click(inSheet('[data-test="address-submit"]')!)
    // The copy button shows that the page has taken over the saved address, so the checks that
    // follow do not run too early.
    await until(() => !!k.find('[data-test="copy-address"]'))
    expect((await k.sent(SAVE)).map((x) => x.body)).toEqual([saved])
    expect([k.dialogs, await k.sent(AGREE)]).toEqual([[], []])
    expect(sheetOpen('address')).toBe(false)
    expect(text('address')).toContain(`收件人：${saved.returnName}${saved.returnPhoneNum}`)
  })

  it('confirms receipt once: busy from the confirmation to the end, then refunded', async () => {
    const id = onShop(6, 1)
    await open(id)
    const release = await k.hold(RECEIVE)
    k.answer(true, true)
    decision('receive').click()
    await k.waitForRequest(RECEIVE)
    await settle()
    // The second tap falls while the first request is held. The one dialog and one request
    // expected below show that it was ignored.
    decision('receive').click()
    await settle()
    expect(k.dialogs).toEqual([expect.objectContaining({ title: '确定收到买家退货？', content: '确认后此退货订单自动完成退款！' })])
    expect(decision('receive').classList.contains('van-button--loading')).toBe(true)
    await release()
    await until(() => text('headline') === '退款完成')
    expect(await k.sent(RECEIVE)).toHaveLength(1)
  })

  it('asks for arbitration once from its sheet: busy on confirm, cleared at the end, then closed and reloaded', async () => {
    const id = onShop(0, 1)
    await open(id)
    await click(decision('arbitration'))
    // Looks the button up afresh on each use, so a re-render between the steps cannot leave the
    // test holding a detached element.
    const submit = () => document.querySelector<HTMLElement>('[data-test="arbitration-submit"]')!
    const release = await k.hold(ARBITRATE)
    k.answer(true, true)
    submit().click()
    await k.waitForRequest(ARBITRATE)
    await settle()
    expect(submit().classList.contains('van-button--loading')).toBe(true)
    submit().click()
    await settle()
    await release()
    await until(() => text('headline') === '平台介入')
    expect(k.dialogs).toEqual([expect.objectContaining({ title: '提示', content: '确认需要申请平台介入吗？' })])
    expect((await k.sent(ARBITRATE)).map((x) => x.body)).toEqual([{ id: String(id), add_images: [] }])
    expect(k.toasts).toEqual(['提交成功'])
    // The busy state must be cleared even though the request succeeded, otherwise the button would
    // still be loading after the sheet has closed.
    expect(submit().classList.contains('van-button--loading')).toBe(false)
    expect(decisions()).toEqual([])
  })
})
