// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
// The personal wallet, its money log, the withdrawal records and the payout accounts.
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeTimers } from '@/store/testing'
import { walletOf } from '../../../../devserver/controllers/wallet'
import { settle, until, useScreenKit, waitFor } from '../../screen-testing'

/**
 * Runs the wallet screens against the development server's in-memory wallets. Tests shape the data
 * through `walletOf` before opening a screen, or queue a reply with `k.s.control`, then compare
 * the rows shown with the requests sent. `open` signs in, mounts the route and keeps the wrapper,
 * which tests use to emit events from pickers and uploaders instead of operating them. Page events
 * such as show and reaching the bottom are fired by hand on the top entry of the navigation stack.
 */
const k = useScreenKit()
/**
 * Replaced by each `open`; component lookups go through it, since `k.find` takes selectors and
 * gives elements.
 */
let wrapper: VueWrapper

const envelope = (data: unknown) => ({ success: true, code: 1, msg: '', data })
const text = (test: string) => k.find(`[data-test="${test}"]`)?.textContent?.trim() ?? ''
/**
 * Searches the top screen alone, so rows of a list lying beneath an opened form are not counted.
 */
const all = (test: string) => [...k.top().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const tapTest = async (name: string) => {
  k.find(`[data-test="${name}"]`)!.click()
  await settle()
}
const bottom = async () => {
  k.mods.nav.fire(k.mods.nav.topEntry(), 'reachBottom')
  await settle()
}

async function open(url: string, user = 1): Promise<void> {
  k.signIn(user)
  wrapper = await k.open(url)
  await settle()
}

describe('the personal wallet', () => {
  it('shows the three figures, asked again on every show, "0.00" for one missing', async () => {
    // Total money is left out of the reply on purpose, to reach the "0.00" default. Two replies
    // are queued because load and first show can each ask.
    await k.s.control('next', { path: '/dorvshop/pay/getBalance', body: envelope({ money: '12.30', lock_money: '1.00' }), times: 2 })
    await open('/pages/user/wallet/wallet')
    await until(() => text('money') === '12.30')
    expect([text('money'), text('total-money'), text('lock-money')]).toEqual(['12.30', '0.00', '1.00'])
    // the load's and the first show's asks go out together, and the client sends a POST once while the same one is on its way
    const asked = (await k.sent('/dorvshop/pay/getBalance')).length
    k.mods.nav.fire(k.mods.nav.topEntry(), 'show')
    await settle()
    // How many requests the opening took is left open; what counts is that one more show adds
    // exactly one.
    expect(await k.sent('/dorvshop/pay/getBalance')).toHaveLength(asked + 1)
    expect(all('menu').map((m) => m.textContent?.trim())).toEqual(['提现账户', '收益明细', '提现记录', '发票中心'])
  })

  it('hides "提现" and "提现账户" in review mode', async () => {
    await open('/pages/user/wallet/wallet')
    // Set while the screen is already open, so the button and the menu row must disappear without
    // a reload.
    k.mods.store.useCommonStore().app_auth_state = 1
    await settle()
    expect(k.find('[data-test="withdraw"]')).toBeNull()
    expect(all('menu').map((m) => m.textContent?.trim())).toEqual(['收益明细', '提现记录', '发票中心'])
  })
})

describe('the personal money log', () => {
  it('keeps its rows when a page fails, and asks that page again at the next bottom', async () => {
    await open('/pages/user/wallet/wallet-log')
    await until(() => all('log-row').length > 0)
    expect(all('log-row')).toHaveLength(10)
    expect(all('fee-line')).toEqual([])
    await k.s.control('next', { path: '/dorvshop/pay/moneyLog', status: 500, body: { success: false, code: 0, msg: '服务器繁忙', data: null } })
    await bottom()
    expect(all('log-row')).toHaveLength(10)
    await bottom()
    await until(() => all('log-row').length > 10)
    // The failed page 2 is asked again as 2; moving on to 3 would have lost its rows for good.
    // After it arrives the list is complete, and one more bottom sends nothing.
    expect((await k.sent('/dorvshop/pay/moneyLog')).map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 2])
    await bottom()
    expect(await k.sent('/dorvshop/pay/moneyLog')).toHaveLength(3)
  })
})

describe('the withdrawal records', () => {
  it('shows each record\'s amount and state', async () => {
    // Rejected with an empty memo, so its state must read as the bare word, while the seeded
    // rejection has its reason appended. The 1200 cents show as 12.00, the fee not taken off.
    // Pushed last, it is still listed first.
    walletOf(k.s.standin.db, 1).withdrawals.push(
      { id: 50, scope: 'personal', cents: 1200, fee: 100, status: 'rejected', memo: '', account: walletOf(k.s.standin.db, 1).accounts[0], createtime: Math.floor(Date.now() / 1000) },
    )
    await open('/pages/user/wallet/withdraw-log')
    await until(() => all('record').length > 0)
    expect(all('record').map((r) => [r.querySelector('[data-test="record-money"]')!.textContent, r.querySelector('[data-test="record-state"]')!.textContent])).toEqual([
      ['12.00元', '拒绝'], ['50.00元', '拒绝收款码与实名信息不一致'], ['100.00元', '成功'],
    ])
    expect(k.top().textContent).toMatch(/申请时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  })
})

describe('the payout accounts', () => {
  const form = () => k.route() === 'pages/user/wallet/bank-edit'
  const field = (name: string) => k.find(`[data-test="${name}"] input`) as HTMLInputElement

  it('opens a card in the form with its record whole, "&", "#" and "%" included, and deletes it once after the dialog', async () => {
    // These characters have a meaning in an address: unencoded, "&" would cut the name after "A"
    // and "#" would start the fragment.
    walletOf(k.s.standin.db, 1).accounts[0].username = 'A&B #1 100%'
    await open('/pages/user/wallet/bank')
    await until(() => all('bank-card').length > 0)
    expect(all('bank-card')).toHaveLength(3)
    all('bank-card')[0].click()
    await until(form)
    await settle()
    expect(field('username').value).toBe('A&B #1 100%')
    expect(text('kind-name')).toBe('微信账户')
    k.answer(false)
    k.byText('删除').click()
    await settle()
    expect(k.dialogs[0]).toMatchObject({ title: '提示', content: '确定删除吗？' })
    expect(await k.sent('/dorvshop/pay/delPayAccount')).toEqual([])
    // Two confirmations are queued, so a second dialog would be confirmed too. The two taps follow
    // without an await between them, and still one request may go out.
    k.answer(true, true)
    k.byText('删除').click()
    k.byText('删除').click()
    await settle()
    expect((await k.sent('/dorvshop/pay/delPayAccount')).map((r) => r.body)).toEqual([{ ids: 1 }])
    await until(() => k.route() === 'pages/user/wallet/bank')
    await settle()
    expect(all('bank-card')).toHaveLength(2)
  })

  it('keeps a bank card\'s number out of the address, and an edit keeps it on the server', async () => {
    walletOf(k.s.standin.db, 1).accounts[2].img = '/uploads/qr/card.png'
    await open('/pages/user/wallet/bank')
    await until(() => all('bank-card').length > 0)
    all('bank-card')[2].click()
    await until(form)
    await settle()
    // The start of the stored card number must appear neither in the page's query nor in the
    // browser's address.
    expect(JSON.stringify(k.mods.nav.topEntry()!.query)).not.toContain('6222')
    expect(location.href).not.toContain('6222')
    expect(field('username').value).toBe('林小爬')
    await tapTest('save')
    await waitFor(async () => (await k.sent('/dorvshop/pay/addPayAccount')).length > 0)
    expect((await k.sent('/dorvshop/pay/addPayAccount'))[0].body).toMatchObject({ id: 3, cardCode: '' })
    // The edit went out with an empty `cardCode`, and the server keeps the number it has. The form
    // can therefore save without ever holding it.
    expect(walletOf(k.s.standin.db, 1).accounts[2]).toMatchObject({ id: 3, cardCode: '6222 0212 3456 7890 123' })
  })

  it('adds an account from an empty form: its checks in order, one save for a double tap, back after 1000 ms', async () => {
    await open('/pages/user/wallet/bank', 3)
    expect(k.find('[data-test="empty"]')).not.toBeNull()
    await tapTest('add')
    await until(form)
    await settle()
    expect(k.top().textContent).not.toContain('删除')
    // Four saves give the four toasts compared below: no account kind, no mobile number, a bad
    // mobile number, and no QR picture. Each fill in between clears one obstacle, so the order of
    // the checks shows.
    await tapTest('save')
    await k.fill('[data-test="username"] input', '王小龟')
    await tapTest('kind')
    wrapper.findAllComponents({ name: 'van-picker' })[0].vm.$emit('confirm', { selectedOptions: [{ text: '支付宝账户', value: 'ALIPAY' }] })
    await settle()
    await tapTest('save')
    // As long as the accepted number and different in the second digit alone, so it is not the
    // length that gets it refused.
    await k.fill('[data-test="mobile"] input', '16900139000')
    await tapTest('save')
    await k.fill('[data-test="mobile"] input', '13900139000')
    await tapTest('save')
    expect(k.toasts).toEqual(['请选择提现账户', '请填写正确手机号', '请填写正确手机号', '请上传收款二维码'])
    wrapper.findAllComponents({ name: 'upload-more' }).at(-1)!.vm.$emit('update:value', '/uploads/qr/alipay.png')
    await settle()
    // Keeps the first save on its way, so that the second tap meets a request still running.
    const release = await k.hold('/dorvshop/pay/addPayAccount')
    await tapTest('save')
    await waitFor(async () => (await k.sent('/dorvshop/pay/addPayAccount')).length > 0)
    await tapTest('save')
    // Must come before the release: the timer for going back starts after the reply and has to be
    // on the fake clock.
    fakeTimers()
    await release()
    // An id of 0 goes with a new account, where the edit above sent the account's own id.
    expect((await k.sent('/dorvshop/pay/addPayAccount')).map((r) => r.body)).toEqual([
      { id: 0, username: '王小龟', mobile: '13900139000', bankCode: 'ALIPAY', bankName: '支付宝账户', cardCode: '', img: '/uploads/qr/alipay.png' },
    ])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    await until(() => k.route() === 'pages/user/wallet/bank')
    await settle()
    // The list beneath was empty when the form opened, so it must have been read again on the way
    // back.
    expect(all('card-sub').map((c) => c.textContent)).toEqual(['姓名：王小龟'])
  })

  it('offers WeChat alone in review mode, while an Alipay account opened keeps its kind', async () => {
    await open('/pages/user/wallet/bank')
    await until(() => all('bank-card').length > 0)
    // Set once the list is loaded and before the form opens, so the form starts in review mode
    // with an account whose kind is no longer offered.
    k.mods.store.useCommonStore().app_auth_state = 1
    all('bank-card')[1].click()
    await until(() => form() && text('kind-name') !== '')
    await settle()
    expect(text('kind-name')).toBe('支付宝账户')
    await tapTest('kind')
    await until(() => wrapper.findAllComponents({ name: 'van-picker' }).length > 0)
    const picker = wrapper.findAllComponents({ name: 'van-picker' }).at(-1)!
    // The picker narrows what can be chosen, not what is already set: Alipay remains the account's
    // kind though it is absent here.
    expect((picker.props('columns') as { text: string }[]).map((c) => c.text)).toEqual(['微信账户'])
  })
})
