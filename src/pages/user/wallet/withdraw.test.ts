// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
// Both withdrawals, the shop's and the personal one: what they share and the
// differences between the twins, each case run on both sides.
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeTimers } from '@/store/testing'
import { walletOf } from '../../../../devserver/controllers/wallet'
import { settle, until, useScreenKit, waitFor } from '../../screen-testing'

const k = useScreenKit()
let wrapper: VueWrapper

const WITHDRAW = '/dorvshop/pay/withdraw'
/**
 * Each row drives every case of the shared suite once. The balance path is the request counted to
 * see the balance asked again, done lists the toasts a finished withdrawal leaves, and backMs is
 * the pause before the screen closes: the shop toasts and waits 2000 ms, the personal side stays
 * silent and waits 1000 ms.
 */
const SIDES = [
  { side: 'shop', url: '/pages/admin/takeout', route: 'pages/admin/takeout', user: 2, balance: '/dorvshop/pay/moneyLog', done: ['提交成功'], backMs: 2000 },
  { side: 'personal', url: '/pages/user/wallet/withdraw', route: 'pages/user/wallet/withdraw', user: 1, balance: '/dorvshop/pay/getBalance', done: [], backMs: 1000 },
] as const
type Side = (typeof SIDES)[number]

const envelope = (data: unknown) => ({ success: true, code: 1, msg: '', data })
/**
 * Must run before the screen makes the request, as the prepared reply is handed to the next one on
 * that path.
 */
const next = (path: string, data: unknown) => k.s.control('next', { path, body: envelope(data) })
const tapTest = async (name: string) => {
  k.find(`[data-test="${name}"]`)!.click()
  await settle()
}
const amountInput = () => k.find('[data-test="amount"] input') as HTMLInputElement
const typeAmount = (text: string) => k.fill('[data-test="amount"] input', text)
const ticks = () => [...k.top().querySelectorAll<HTMLElement>('[data-test="tick"]')].map((t) => t.dataset.on === 'true')

/**
 * Replies are queued before the screen opens, since it asks for them while loading. The wait
 * treats a missing balance element as "0" and goes on waiting, while a served "0.00" is a
 * different text and ends it, so an empty wallet can be opened too.
 */
async function open(side: Side, opts: { noAccount?: boolean; balance?: string } = {}): Promise<void> {
  if (opts.noAccount) await next('/dorvshop/pay/initialWithdraw', { servicefee: '0.006' })
  if (opts.balance !== undefined) await next(side.balance, { money: opts.balance })
  k.signIn(side.user)
  wrapper = await k.open(side.url)
  // the balance is asked once the setup is in
  await until(() => (k.find('[data-test="balance"]')?.textContent ?? '0') !== '0')
  await settle()
}

describe.each(SIDES)('the $side withdrawal', (side) => {
  it('checks in its own order with its own messages and sends nothing', async () => {
    await open(side, { noAccount: true, balance: '100.00' })
    expect(k.find('[data-test="account-row"]')!.textContent).toContain('选择提现账户')
    // The first three texts are not usable amounts, 150 is over the balance of 100, and 50 passes
    // both checks and so reaches the missing account. The personal side looks at the account
    // first, which is why all five give the same message there.
    for (const typed of ['', '0.00', '12abc', '150', '50']) {
      await typeAmount(typed)
      await tapTest('submit')
    }
    const expected = side.side === 'shop'
      ? ['请填写正确金额', '请填写正确金额', '请填写正确金额', '提现金额不能超过 100 元', '请先选择提现账户']
      : ['请选择账号', '请选择账号', '请选择账号', '请选择账号', '请选择账号']
    expect(k.toasts).toEqual(expected)
    expect((k.find('[data-test="submit"]') as HTMLButtonElement).disabled).toBe(false)
    expect(await k.sent(WITHDRAW)).toEqual([])
  })

  it('sends one withdrawal for a double tap, asks the balance again and goes back after its own pause', async () => {
    await open(side)
    // Opening the screen has already asked for the balance, so only a count above this one proves
    // a new request.
    const before = (await k.sent(side.balance)).length
    await typeAmount('88.8')
    // Holding the reply keeps the first withdrawal in flight, so the second tap lands while the
    // button is disabled.
    const release = await k.hold(WITHDRAW)
    await tapTest('submit')
    await waitFor(async () => (await k.sent(WITHDRAW)).length > 0)
    await tapTest('submit')
    expect((k.find('[data-test="submit"]') as HTMLButtonElement).disabled).toBe(true)
    // The clock is replaced before the reply is let go; the go-back pause starts after it and must
    // run on the fake clock to be measured to the millisecond.
    fakeTimers()
    await release()
    await until(() => (k.find('[data-test="submit"]') as HTMLButtonElement).disabled === false)
    const sent = await k.sent(WITHDRAW)
    expect(sent).toHaveLength(1)
    const body = sent[0].body as Record<string, unknown>
    if (side.side === 'shop') {
      // Key order matters here: money has to be the first field of the shop's body. The match
      // below lets further fields through, while the personal body must hold exactly its two.
      expect(Object.keys(body)[0]).toBe('money')
      expect(body).toMatchObject({ money: 88.8, bankCode: 'wechat', bankName: '微信', username: '陈杰', mobile: '13800138001' })
    } else {
      // Nothing was picked in the sheet, so the account sent is the one proposed from withdrawal 1
      // of user 1.
      const proposed = walletOf(k.s.standin.db, 1).withdrawals.find((w) => w.id === 1)!.account
      expect(body).toEqual({ money: 88.8, account_id: proposed.id })
    }
    await waitFor(async () => (await k.sent(side.balance)).length > before)
    expect(k.toasts).toEqual(side.done)
    // One millisecond short of the pause the screen is still there, and the next one closes it:
    // 1999 and then 1 for the shop, 999 and then 1 for the personal side.
    await vi.advanceTimersByTimeAsync(side.backMs - 1)
    expect(k.route()).toBe(side.route)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(k.routes()).toEqual(['pages/index'])
  })

  it('takes the whole balance with "全部提现", and tells a missing one its own way', async () => {
    await open(side, { balance: '120.50' })
    await tapTest('all')
    // The field takes the balance as served, trailing zero included, whereas the limit message
    // below prints it as a number, 120.5.
    expect(amountInput().value).toBe('120.50')
    await typeAmount('150')
    await tapTest('submit')
    expect(k.toasts).toEqual(['提现金额不能超过 120.5 元'])
    wrapper.unmount()
    // The first screen and its toast are cleared away, so the next expectation sees the second
    // opening alone.
    k.toasts.length = 0
    await open(side, { balance: '0.00' })
    await typeAmount('5')
    await tapTest('all')
    expect(k.toasts).toEqual([side.side === 'shop' ? '当前余额不足以提现' : '当前余额不足'])
    // With nothing to withdraw the shop leaves the typed 5 alone, but the personal side still
    // overwrites it with the balance.
    expect(amountInput().value).toBe(side.side === 'shop' ? '5' : '0.00')
  })

  it('shows its notice before article 17 arrives, then the article', async () => {
    // The article is held from before the opening, which makes the notice shown in the meantime
    // observable.
    const release = await k.hold('/dorvshop/index/useAgree')
    k.signIn(side.user)
    wrapper = await k.open(side.url)
    await settle()
    const notice = () => k.find('[data-test="notice"]')!.textContent ?? ''
    if (side.side === 'shop') expect(notice()).toBe('')
    else expect(notice()).toContain('19:00前提现 当天到账 最多3天内到账')
    await release()
    expect(notice()).toContain('提现申请将在1-3个工作日内处理')
  })
})

describe('the shop withdrawal\'s account sheet', () => {
  it('checks the typed account, keeps each kind\'s fields, selects it at once and saves it with prefixed names', async () => {
    await open(SIDES[0], { noAccount: true })
    await tapTest('account-row')
    expect(ticks()).toEqual([true, false])
    await k.fill('[data-test="fields-wechat"] [data-test="username"] input', '陈杰')
    await k.fill('[data-test="fields-wechat"] [data-test="mobile"] input', '12800138001')
    await tapTest('sheet-confirm')
    await k.fill('[data-test="fields-wechat"] [data-test="mobile"] input', '13800138001')
    await tapTest('sheet-confirm')
    // Each confirm stops at its first failing check: 12800138001 is refused as a phone number, and
    // once 13800138001 is accepted the missing payment code picture is next.
    expect(k.toasts).toEqual(['请填写正确手机号', '请上传收款二维码'])
    await tapTest('kind-alipay')
    expect(ticks()).toEqual([false, true])
    // The name typed for WeChat must not leak into the Alipay fields, and it has to be back when
    // the kind is switched again.
    expect((k.find('[data-test="fields-alipay"] [data-test="username"] input') as HTMLInputElement).value).toBe('')
    await tapTest('kind-wechat')
    expect((k.find('[data-test="fields-wechat"] [data-test="username"] input') as HTMLInputElement).value).toBe('陈杰')
    // The upload part's event is raised directly with an address, so no file has to be picked or
    // sent.
    wrapper.findAllComponents({ name: 'upload-more' })[0].vm.$emit('update:value', '/uploads/qr/wechat.png')
    await settle()
    await tapTest('sheet-confirm')
    expect(k.toasts.at(-1)).toBe('保存成功')
    expect(k.find('[data-test="account-row"]')!.textContent).toContain('微信陈杰')
    // The whole body is compared, so a field of the Alipay kind in it would fail the case.
    const [saved] = await k.sent('/dorvshop/pay/addPayAccount')
    expect(saved.body).toEqual({
      wechat_bankCode: 'wechat', wechat_bankName: '微信', wechat_username: '陈杰', wechat_mobile: '13800138001', wechat_img: '/uploads/qr/wechat.png',
    })
  })

  it('opens on the kind of an Alipay account proposed, its fields empty', async () => {
    // The stored withdrawal is changed before the opening, because the proposed account is read
    // from it when the screen loads.
    walletOf(k.s.standin.db, 2).withdrawals[0].account = { bankCode: 'alipay', bankName: '支付宝', username: '陈杰', mobile: '13800138001', img: '/q.png' }
    await open(SIDES[0])
    expect(k.find('[data-test="account-row"]')!.textContent).toContain('支付宝陈杰')
    await tapTest('account-row')
    expect(ticks()).toEqual([false, true])
    expect((k.find('[data-test="fields-alipay"] [data-test="username"] input') as HTMLInputElement).value).toBe('')
  })
})

describe('the personal withdrawal\'s card sheet', () => {
  it('lists the saved accounts as cards, a bank card by its last four only, and ticks the one picked by its number', async () => {
    const book = walletOf(k.s.standin.db, 1)
    // The copy differs from the first account only in id and name, so a tick matched on any other
    // field would mark both rows.
    book.accounts.push({ ...book.accounts[0], id: 9, username: '林二爬' })
    await open(SIDES[1])
    await tapTest('account-row')
    const cards = [...k.top().querySelectorAll('[data-test="card-sub"]')].map((c) => c.textContent)
    expect(cards).toEqual(['姓名：林小爬', '姓名：林小爬', '************0123', '姓名：林二爬'])
    // The leading digits of the bank card may not appear anywhere on the screen, not just in its
    // card row.
    expect(k.top().textContent).not.toContain('6222')
    expect(ticks()).toEqual([true, false, false, false])
    ;[...k.top().querySelectorAll<HTMLElement>('[data-test="card-row"]')][3].click()
    await settle()
    expect(ticks()).toEqual([false, false, false, true])
    // Picking a card moves the tick but leaves the sheet open.
    expect(k.find('[data-test="card-sheet"]')).not.toBeNull()
    expect(k.top().textContent).toContain('使用新卡提现')
  })
})
