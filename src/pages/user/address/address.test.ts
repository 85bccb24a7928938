// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it } from 'vitest'
import { markRaw } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { addressesOf } from '../../../../devserver/controllers/address'
import { settle, until, useScreenKit } from '../../screen-testing'

const k = useScreenKit()
let wrapper: VueWrapper

const LIST = '/pages/user/address/address'
const SAVE = '/dorvshop/address/address'
const DEL = '/dorvshop/address/deladdress'

/**
 * Reads user 1's addresses from the server's data anew at each call. A test that needs a record
 * from before a change has to take it out first.
 */
const book = () => addressesOf(k.s.standin.db, 1)
/**
 * Looks only inside the top screen, so it finds no rows while the form covers the list.
 */
const rows = () => [...k.top().querySelectorAll<HTMLElement>('[data-test="address"]')]
const names = () => rows().map((r) => r.querySelector('.address__name')!.textContent)
const inRow = (i: number, test: string) => rows()[i].querySelector<HTMLElement>(`[data-test="${test}"]`)!
const click = async (el: HTMLElement) => {
  el.click()
  await settle()
}
const field = (name: string) => k.find(`[data-test="${name}"] input, [data-test="${name}"] textarea`) as HTMLInputElement
const type = (name: string, text: string) => k.fill(`[data-test="${name}"] input, [data-test="${name}"] textarea`, text)
const saves = async () => (await k.sent(SAVE)).map((r) => r.body as { data: Record<string, unknown>; type: string })
/**
 * Fires the event on the top screen directly, so no real scrolling or layout is needed.
 */
const bottom = async () => {
  k.mods.nav.fire(k.mods.nav.topEntry(), 'reachBottom')
  await settle()
}
const pagesAsked = async () => (await k.sent('/dorvshop/address/getaddress')).map((r) => Number(r.query.page))

/**
 * The query carries the source that decides what a tapped row does. Waiting for a row means the
 * first page has arrived.
 */
async function openList(query = ''): Promise<void> {
  k.signIn(1)
  wrapper = await k.open(LIST + query)
  await until(() => rows().length > 0)
  await settle()
}

/** the form opened from the list, the list under it */
async function openForm(tapWhat: () => HTMLElement): Promise<void> {
  await click(tapWhat())
  // The route can change before the form is drawn, so both the route and the save button are
  // awaited.
  await until(() => k.route() === 'pages/user/address/addressEdit' && !!k.find('[data-test="save"]'))
  await settle()
}
const addButton = () => k.find('[data-test="add"]')!

/** what the screen below the list receives, in place of an order confirmation */
function receiver() {
  const calls: unknown[][] = []
  // The current tab lies under the stack, so the two are joined to find the screen one below the
  // top. With just the list open that is [tab, list], and index 0 is the tab. Call this while the
  // list is on top, or the wrong screen gets the recorder.
  const entries = [...k.mods.nav.navState.tabs.filter((t) => t.route === k.mods.nav.navState.currentTab), ...k.mods.nav.navState.stack]
  // markRaw keeps Vue from wrapping the recorder in a reactive proxy.
  entries[entries.length - 2].exposed = markRaw({
    loadData: (...args: unknown[]) => void calls.push(['loadData', ...args]),
    refreshList: (...args: unknown[]) => void calls.push(['refreshList', ...args]),
  })
  return calls
}

async function fillValid(street = '科技园南区 2栋1201'): Promise<void> {
  await type('name', '新朋友')
  await type('mobile', '13900001111')
  // Emits the picker's result without opening it. The one string with slashes is what the form
  // splits into province, city and district.
  wrapper.findAllComponents({ name: 'shop-regions' })[0].vm.$emit('confirm', '广东省/深圳市/南山区')
  await settle()
  await type('address', street)
}
const save = () => click(k.find('[data-test="save"]')!)

describe('the address list', () => {
  it('draws a page of rows, the default marked, and reads page 2 at the bottom, then nothing more', async () => {
    await openList()
    expect(rows()).toHaveLength(10)
    const second = book()[1]
    expect(second.default).toBe(1)
    // Each default tag is traced back to the row around it, which proves there is one tag and that
    // it sits on the second row.
    expect([...k.top().querySelectorAll('[data-test="default-tag"]')].map((t) => t.closest('[data-test="address"]'))).toEqual([rows()[1]])
    expect(inRow(1, 'default-mark').classList).toContain('address__mark--on')
    // The spacing is part of the expected text: one space after the province, two after the city
    // and two after the district.
    expect(inRow(1, 'address-where').textContent).toBe(`${second.province} ${second.city}  ${second.district}  ${second.address}`)
    await bottom()
    expect(names()).toEqual(book().map((a) => a.name))
    // Page 2 completed the list, so this second arrival at the bottom must not ask for a page 3.
    await bottom()
    expect(await pagesAsked()).toEqual([1, 2])
  })

  // The expected calls are built by functions, because the records can be read only once the test
  // is running and the server's data exists.
  it.each<[string, string, (id: number) => unknown[][]]>([
    ['"1" prices the goods order with the row\'s id and goes back', '?source=1', (id) => [['loadData', id]]],
    ['"2" hands the whole row to the won-lot order and goes back', '?source=2&order_id=5', () => [['refreshList', { ...rowOnWire(2) }]]],
    ['none only manages and stays', '', () => []],
  ])('a tapped row with source %s', async (_, query, want) => {
    await openList(query)
    const calls = receiver()
    // neither button counts as a tap on the row
    k.answer(false)
    await click(inRow(2, 'delete'))
    await openForm(() => inRow(2, 'edit'))
    k.mods.platform.nav.navigateBack({ delta: 1 })
    await until(() => k.route() === 'pages/user/address/address')
    expect(calls).toEqual([])

    await click(inRow(2, 'address-main'))
    expect(calls).toEqual(want(book()[2].id))
    // With a source the list closes itself after handing the address on; without one it stays on
    // top.
    expect(k.routes()).toEqual(query ? ['pages/index'] : ['pages/index', 'pages/user/address/address'])
  })

  it('removes a row only once the server agreed, keeps it when refused, and sends nothing when cancelled', async () => {
    await openList()
    const [first, second] = book()
    k.answer(false)
    await click(inRow(0, 'delete'))
    expect(k.dialogs).toEqual([expect.objectContaining({ title: '提示', content: '确定要删除收货地址吗？' })])
    // The dialog was shown but answered with no, so no delete request may exist yet.
    expect(await k.sent(DEL)).toEqual([])

    await k.s.control('next', { path: DEL, body: { success: false, code: 0, msg: '地址正在使用中', data: null } })
    k.answer(true)
    await click(inRow(0, 'delete'))
    expect(k.toasts).toEqual(['地址正在使用中'])
    expect(names()[0]).toBe(first.name)
    expect(rows()).toHaveLength(10)

    // Holding the reply opens a gap between request and answer. The row must still be there in
    // that gap and go only after the release.
    const release = await k.hold(DEL)
    k.answer(true)
    await click(inRow(1, 'delete'))
    expect(rows()).toHaveLength(10)
    await release()
    expect(rows()).toHaveLength(9)
    // Three taps led to two requests: the cancelled one sent nothing, the refused one sent the
    // first id and the accepted one the second.
    expect((await k.sent(DEL)).map((r) => r.body)).toEqual([{ id: first.id }, { id: second.id }])
    expect(book().some((a) => a.id === second.id)).toBe(false)
  })
})

/** the stand-in's row as the list received it */
function rowOnWire(i: number) {
  // The list receives no user_id, so it is taken off before comparing.
  const { user_id: _, ...row } = book()[i]
  return row
}

describe('the address form', () => {
  it('edits a street holding "&#%=" through the query and back, and the unchanged row travels whole', async () => {
    await openList()
    // Each part would break a careless query: & and # would cut it short, the bare % makes
    // decoding throw, and %41 would turn into A if decoded once too often.
    const street = 'A&B栋 #3 100%=真 %41'
    await openForm(() => inRow(0, 'edit'))
    expect(field('name').value).toBe(book()[0].name)
    await type('address', street)
    await save()
    expect(k.toasts).toEqual(['地址修改成功'])
    expect(k.route()).toBe('pages/user/address/address')
    await until(() => inRow(0, 'address-where').textContent!.endsWith(street))

    await openForm(() => inRow(0, 'edit'))
    expect(field('address').value).toBe(street)
    await save()
    const [, again] = await saves()
    // The form was saved untouched the second time, so the body must equal the stored record field
    // by field, new street included.
    expect(again).toEqual({ type: 'edit', data: rowOnWire(0) })
    expect(k.toasts).toEqual(['地址修改成功', '地址修改成功'])
  })

  it('opens empty with a clear toast when the row does not read, and then adds what is typed', async () => {
    await openList()
    // Decoded, the data is {"id":1001,"name and stops there, so it cannot be parsed as JSON.
    k.mods.platform.nav.navigateTo({ url: '/pages/user/address/addressEdit?type=edit&data=%7B%22id%22%3A1001%2C%22name' })
    await until(() => !!k.find('[data-test="save"]'))
    await settle()
    expect(k.toasts).toEqual(['地址信息读取失败，请重新填写'])
    expect(['name', 'mobile', 'region', 'address'].map((f) => field(f).value)).toEqual(['', '', '', ''])
    await fillValid()
    await save()
    // The link said edit, but with no readable record the save goes out as a new address.
    expect((await saves()).map((s) => s.type)).toEqual(['add'])
    expect(k.toasts.at(-1)).toBe('地址添加成功')
  })

  it('opened by a link with no address screen below, saves by itself', async () => {
    k.signIn(3)
    wrapper = await k.open('/pages/user/address/addressEdit?type=add')
    await until(() => !!k.find('[data-test="save"]'))
    await fillValid()
    await save()
    expect((await saves()).map((s) => s.type)).toEqual(['add'])
    // User 3 ends up with this one address, so the form did not need a list below it to store the
    // record.
    expect(addressesOf(k.s.standin.db, 3).map((a) => a.name)).toEqual(['新朋友'])
    expect(k.toasts).toEqual(['地址添加成功'])
    expect(k.routes()).toEqual(['pages/index'])
  })

  it('checks in order, sending nothing until every check passes', async () => {
    await openList()
    await openForm(addButton)
    // The steps build on each other and each fixes only what the last message asked for. Two
    // spaces pass as a name, so the next complaint is about the mobile. 2390000111 has ten digits
    // and starts with 2, so it is refused; 13900001111 passes and the region is next.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '请填写收货人姓名'],
      [() => type('name', '  '), '请输入正确的手机号码'],
      [() => type('mobile', '2390000111'), '请输入正确的手机号码'],
      [() => type('mobile', '13900001111'), '请选择地区'],
    ]
    for (const [step, msg] of steps) {
      await step()
      await save()
      expect(k.toasts.at(-1)).toBe(msg)
    }
    // the picker's three columns, province to district
    field('region').click()
    // Confirming before all three columns are loaded could give an incomplete region, so the test
    // waits for the columns and for the loading sign to go.
    await until(() => document.body.querySelectorAll('.shop-regions .van-picker-column').length === 3 && !document.body.querySelector('.shop-regions .van-picker__loading'))
    document.body.querySelector<HTMLElement>('.shop-regions .van-picker__confirm')!.click()
    await settle()
    // Nothing was scrolled, so the picker confirms the entry each column starts on.
    expect(field('region').value).toBe('北京市北京市东城区')
    await save()
    expect(k.toasts.at(-1)).toBe('请填写详细信息')
    expect(await saves()).toEqual([])
    // the input takes no more than 11 digits
    await type('mobile', '139000011112')
    expect(field('mobile').value).toBe('13900001111')
  })

  it('stays open with the input when the save fails, sends one save for two taps, and on success reloads the list from page 1', async () => {
    await openList()
    // Page 2 is loaded first, so that the return to ten rows after the save shows the list really
    // started again from page 1.
    await bottom()
    expect(rows()).toHaveLength(12)
    await openForm(addButton)
    expect(k.find('[data-test="default"]')!.getAttribute('aria-checked')).toBe('false')
    await fillValid()

    await k.s.control('next', { path: SAVE, body: { success: false, code: 0, msg: '收货地址数量已达上限', data: null } })
    await save()
    expect(k.toasts).toEqual(['收货地址数量已达上限'])
    expect(k.route()).toBe('pages/user/address/addressEdit')
    expect(field('name').value).toBe('新朋友')
    expect(field('address').value).toBe('科技园南区 2栋1201')

    const release = await k.hold(SAVE)
    // The reply is held, so the second tap falls while the first save is still under way and must
    // send nothing.
    await save()
    await save()
    expect(k.route()).toBe('pages/user/address/addressEdit')
    expect(k.toasts).toEqual(['收货地址数量已达上限'])
    await release()
    await until(() => k.route() === 'pages/user/address/address')
    await settle()
    expect(k.toasts).toEqual(['收货地址数量已达上限', '地址添加成功'])
    // Two saves in all: the refused one and a single one for the two taps.
    expect((await saves()).map((s) => s.data.name)).toEqual(['新朋友', '新朋友'])
    expect(await pagesAsked()).toEqual([1, 2, 1])
    expect(rows()).toHaveLength(10)
    expect(names()[0]).toBe('新朋友')
    expect(inRow(0, 'address-where').textContent).toBe('广东省 深圳市  南山区  科技园南区 2栋1201')
  })

  it('opened from a goods order without an address starts as the default and hands the record to it', async () => {
    await openList()
    k.mods.platform.nav.navigateTo({ url: '/pages/user/address/addressEdit?type=newadd' })
    await until(() => !!k.find('[data-test="save"]'))
    await settle()
    const calls: unknown[][] = []
    // The tab is not part of the stack, so index 0 is the address list, which here plays the goods
    // order under the form.
    const below = k.mods.nav.navState.stack[0]
    // Records the arguments and returns a resolved promise, so a caller that awaits the refresh
    // can go on.
    below.exposed = markRaw({ refreshList: (...args: unknown[]) => (calls.push(args), Promise.resolve()) })
    expect(k.find('[data-test="default"]')!.getAttribute('aria-checked')).toBe('true')
    await fillValid()
    await save()
    // The formatted address joins province, city and district without the street. The second
    // argument repeats the type from the link.
    expect(calls).toEqual([[expect.objectContaining({ name: '新朋友', default: 1, country: '中国', formatted_address: '广东省深圳市南山区', citycode: '' }), 'newadd']])
    // The record handed over has no id, so the screen that receives it cannot count on one.
    expect(calls[0][0]).not.toHaveProperty('id')
    expect(k.toasts).toEqual(['地址添加成功'])
    expect(k.routes()).toEqual(['pages/index', 'pages/user/address/address'])
  })
})
