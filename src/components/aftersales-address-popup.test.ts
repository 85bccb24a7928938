// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { addressesOf } from '../../devserver/controllers/address'
import { afterSalesAddressOf } from '../../devserver/controllers/refund'
import { settle, useScreenKit } from '@/pages/screen-testing'
import { byText } from '@/store/testing'

const k = useScreenKit()
let Host: Component
/**
 * Vue fills this through the ref in Host's render function, so it is null until setUp has mounted
 * the host.
 */
const popup = ref<{ open(id: number): void; close(): void } | null>(null)
/**
 * Counts the popup's addressUpdated events. The tests share it, which is why setUp sets it back to
 * 0.
 */
let updates = 0

beforeAll(async () => {
  // imported once the stand-in is up, so that every address points at it
  const AddressPopup = (await import('./aftersales-address-popup.vue')).default
  Host = defineComponent(() => () => h(AddressPopup, { ref: popup, onAddressUpdated: () => void updates++ }))
}, 60_000)

const BUYER = 1
const LIST = '/dorvshop/address/getaddress'
const DELETE = '/dorvshop/address/deladdress'
const SET = '/dorvshop/refund/setAddress'
/**
 * An Envelope with success false; its msg is the text a test then expects as the toast.
 */
const refusal = (msg: string) => ({ success: false, code: 0, msg, data: null })

/** the host screen sets up with the popup; a test opens it as the host one day will */
async function setUp(): Promise<void> {
  const reply = (await k.s.control('login', { user_id: BUYER })) as { userinfo: Parameters<ReturnType<typeof k.mods.store.useUserStore>['login']>[0]['userinfo'] }
  // Log in before mounting: the popup asks for the buyer's addresses while its host sets up, not
  // when it opens.
  k.mods.store.useUserStore().login({ userinfo: reply.userinfo })
  updates = 0
  k.mount(Host)
  await settle()
}

/**
 * Needs setUp first, since popup is empty before the mount.
 */
async function openFor(orderId: number): Promise<void> {
  popup.value!.open(orderId)
  await settle()
}

/**
 * Gives null both for a sheet that isn't in the document and for one hidden with display: none, so
 * either counts as closed.
 */
const sheet = () => {
  const el = document.querySelector<HTMLElement>('[data-test="address-popup"]')
  return el && el.style.display !== 'none' ? el : null
}
const rows = () => [...sheet()!.querySelectorAll<HTMLElement>('[data-test="address-row"]')]
/**
 * The "!" only quiets the type checker: a row that is gone gives undefined, which the delete test
 * relies on.
 */
const rowOf = (id: number) => rows().find((r) => r.dataset.id === String(id))!
const idOf = (row: HTMLElement) => Number(row.dataset.id)
/**
 * The cast lets a missing element through, and click then throws, so a wrong selector fails the
 * test at the tap.
 */
const press = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
const book = () => addressesOf(k.s.standin.db, BUYER)
const buyersOrder = () => k.s.standin.db.orders.find((o) => o.buyer_id === BUYER && o.state >= 2)!

describe('the after-sales address popup', () => {
  it('reads the first page as its host sets up, before anything opens it; open shows the rows, close hides them', async () => {
    await setUp()
    expect((await k.sent(LIST)).map((r) => r.query)).toEqual([{ page: '1' }])
    expect(sheet()).toBeNull()
    await openFor(buyersOrder().id)
    expect(byText(sheet()!, '选择售后地址')).toBeTruthy()
    expect(rows()).toHaveLength(10)
    const shown = rows().map((r) => ({
      id: idOf(r),
      who: [...r.querySelectorAll('.address-popup__who > *')].map((e) => e.textContent),
      where: r.querySelector('[data-test="where"]')!.textContent,
    }))
    const expected = book().slice(0, 10).map((a) => ({
      id: a.id,
      who: [a.name, a.mobile, ...(a.default === 1 ? ['默认'] : [])],
      where: [a.province, a.city, a.district, a.address].join(' '),
    }))
    // Both sides are sorted by id, so this compares contents only; the place of the default row is
    // checked separately below.
    expect(shown.sort((x, y) => x.id - y.id)).toEqual(expected.sort((x, y) => x.id - y.id))
    // the seeded default stands second on the first page
    expect(rows()[1].querySelector('[data-test="default-tag"]')).not.toBeNull()
    popup.value!.close()
    await settle()
    expect(sheet()).toBeNull()
    // Still the one request from set-up: neither open nor close reads the list again.
    expect(await k.sent(LIST)).toHaveLength(1)
  })

  it('"确定" before a choice toasts; with one it records the order\'s address once, tells the host and stays open', async () => {
    await setUp()
    const order = buyersOrder()
    await openFor(order.id)
    await press(sheet()!.querySelector('[data-test="confirm"]'))
    expect(k.toasts).toEqual(['请选择收货地址'])
    expect(await k.sent(SET)).toEqual([])

    const address = book().find((a) => a.id === idOf(rows()[2]))!
    await press(rows()[2].querySelector('[data-test="choose"]'))
    expect(rowOf(address.id).classList).toContain('address-popup__row--chosen')
    expect(sheet()!.querySelectorAll('[data-test="chosen-mark"]')).toHaveLength(1)

    // The reply is held back so that the second tap lands while the first request is still under
    // way.
    const release = await k.hold(SET)
    await press(sheet()!.querySelector('[data-test="confirm"]'))
    await press(sheet()!.querySelector('[data-test="confirm"]'))
    expect(updates).toBe(0)
    await release()
    // One body for two taps: the second tap sent nothing.
    expect((await k.sent(SET)).map((r) => r.body)).toEqual([{ id: order.id, address_id: address.id }])
    expect(afterSalesAddressOf(k.s.standin.db, order.id)).toBe(address.id)
    expect(updates).toBe(1)
    expect(sheet()).not.toBeNull()
  })

  it('a refused "确定" keeps the choice and tells the host nothing', async () => {
    await setUp()
    await openFor(buyersOrder().id)
    await press(rows()[0].querySelector('[data-test="choose"]'))
    await k.s.control('next', { path: SET, body: refusal('请选择收货地址') })
    await press(sheet()!.querySelector('[data-test="confirm"]'))
    // The same text as the prompt for a missing choice; the chosen row checked below tells the two
    // cases apart.
    expect(k.toasts).toEqual(['请选择收货地址'])
    expect(updates).toBe(0)
    expect(rows()[0].classList).toContain('address-popup__row--chosen')
  })

  it('"删除" asks first: a cancel keeps the row; a confirm drops it only once the server deleted it, once however often tapped', async () => {
    await setUp()
    await openFor(buyersOrder().id)
    const id = idOf(rows()[0])

    // The answer is set before the tap, because the dialog is answered while press settles.
    k.answer(false)
    await press(rowOf(id).querySelector('[data-test="delete"]'))
    expect(k.dialogs).toEqual([expect.objectContaining({ title: '提示', content: '确定要删除收货地址吗？', showCancel: true })])
    expect(await k.sent(DELETE)).toEqual([])
    expect(rowOf(id)).toBeTruthy()

    // Two answers are ready, so a second dialog, if one opened, would be confirmed as well.
    k.answer(true, true)
    const release = await k.hold(DELETE)
    await press(rowOf(id).querySelector('[data-test="delete"]'))
    await press(rowOf(id).querySelector('[data-test="delete"]'))
    // The row must not go ahead of the server's reply, which is still held here.
    expect(rowOf(id)).toBeTruthy()
    // The cancelled dialog and the first confirmed one; the tap during the running delete opens no
    // third.
    expect(k.dialogs).toHaveLength(2)
    await release()
    expect((await k.sent(DELETE)).map((r) => r.body)).toEqual([{ id }])
    expect(rowOf(id)).toBeUndefined()
    // Ten less the deleted one: the gap isn't filled from the next page.
    expect(rows()).toHaveLength(9)
    expect(book().some((a) => a.id === id)).toBe(false)
  })

  it('a refused delete keeps the row and its choice', async () => {
    await setUp()
    await openFor(buyersOrder().id)
    const id = idOf(rows()[1])
    // The row to be deleted is also the chosen one, so a popup that cleared the choice before the
    // reply would fail below.
    await press(rowOf(id).querySelector('[data-test="choose"]'))
    await k.s.control('next', { path: DELETE, body: refusal('地址不存在') })
    k.answer(true)
    await press(rowOf(id).querySelector('[data-test="delete"]'))
    expect(k.toasts).toEqual(['地址不存在'])
    expect(rows()).toHaveLength(10)
    expect(rowOf(id).classList).toContain('address-popup__row--chosen')
  })

  it('"编辑" opens the address form with the row as JSON', async () => {
    await setUp()
    const nav = k.watchNav()
    await openFor(buyersOrder().id)
    const id = idOf(rows()[3])
    // Counted before the tap, to show at the end that opening the form doesn't read the list
    // again.
    const pageOne = (await k.sent(LIST)).length
    await press(rowOf(id).querySelector('[data-test="edit"]'))
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    const url = nav.navigateTo.mock.lastCall![0].url
    expect(url.startsWith('/pages/user/address/addressEdit?type=edit&data=')).toBe(true)
    // URLSearchParams undoes the percent-encoding. The row has to be encoded as a whole, since a
    // bare "&" or "?" in an address would cut the JSON short.
    const data = new URLSearchParams(url.split('?')[1]).get('data')
    expect(JSON.parse(data!)).toMatchObject({ id, name: book().find((a) => a.id === id)!.name })
    expect(await k.sent(LIST)).toHaveLength(pageOne)
  })
})
