// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import { fakeTimers } from '@/store/testing'
import { afterPay, settle, until, useScreenKit, waitFor } from '../screen-testing'

/**
 * Takes the membership centre from choosing a level to the paid or unpaid result, with a simulated
 * payment provider. `openCentre` fixes the provider's outcome and waits for the data, `buyLevel`
 * creates the order and opens the payment popup, and `payWith` builds on it to pay through one
 * channel. They have to run in that order. What was asked is read from the request log and what
 * was granted from the server's user record, so the card on the screen is compared with the
 * server's own state.
 */
const k = useScreenKit()

const el = (test: string) => k.find(`[data-test="${test}"]`)
const text = (test: string) => el(test)?.textContent?.trim() ?? ''
const tap = async (test: string) => {
  el(test)!.click()
  await settle(20)
}
const orders = async () => (await k.sent('/dorvshop/user/openVip')).map((r) => r.body)
const pays = async () => (await k.sent('/dorvshop/user/payVip')).map((r) => r.body)
/**
 * Gives the server's own record, which a payment changes in place. A test that compares before and
 * after needs a copy.
 */
const member = (id: number) => k.s.standin.db.users.find((u) => u.id === id)!
const popupOpen = () => !!k.find('[data-test="pay-popup"]') && getComputedStyle(k.find('[data-test="pay-popup"]')!).display !== 'none'

/** the centre on top of the home tab for a seeded user, the simulated provider answering `outcome` */
async function openCentre(user: number, outcome = 'success'): Promise<void> {
  // Stored as JSON and before the screen opens, so the outcome is settled well ahead of the
  // payment.
  localStorage.setItem('simulation:pay', JSON.stringify(outcome))
  k.signIn(user)
  await k.open('/pages/user/vip')
  // The taps that follow throw when their element is missing, so the levels must be on the page
  // first; the wait for the payment channels' request comes on top of that.
  await until(() => !!el('level-0'))
  await waitFor(async () => (await k.sent('/dorvshop/index/getPayInfo')).length > 0)
  await settle()
}

/** a level and its first option chosen, the agreement ticked, the buy tapped */
async function buyLevel(index: number): Promise<void> {
  await tap(`level-${index}`)
  // The tick is tapped only while its mark is absent, so an agreement already ticked is left as it
  // is.
  if (!el('agreed')) await tap('agree')
  await tap('buy')
  await settle()
}

describe('the membership centre', () => {
  it('loads the membership, the levels and the app channels; the card follows the refresh', async () => {
    await openCentre(1)
    expect((await k.sent('/dorvshop/user/refresh')).length).toBe(1)
    expect((await k.sent('/dorvshop/user/vipList')).length).toBe(1)
    expect((await k.sent('/dorvshop/index/getPayInfo')).length).toBe(1)
    expect(text('membership')).toBe(`黄金会员 到期时间:${member(1).vip_endtime}`)
    // The first level is chosen on opening: its picture is the "act" one, while the second level
    // has the plain one.
    expect(el('level-0')!.getAttribute('src')).toMatch(/\/static\/icons\/vip-name-1act\.png$/)
    expect(el('level-1')!.getAttribute('src')).toMatch(/\/static\/icons\/vip-name-2\.png$/)
    expect(text('option-0')).toBe('月卡30天99.00元')
    expect(text('buy')).toBe('确认协议并支付￥99.00')
  })

  it('without the agreement it asks for it and sends nothing; the link opens the agreement without ticking', async () => {
    await openCentre(3)
    await tap('buy')
    expect(k.toasts).toEqual(['请先阅读并同意会员服务协议'])
    await tap('agreement')
    expect(el('agreed')).toBeNull()
    expect(k.route()).toBe('pages/web/web')
    expect(await orders()).toEqual([])
  })

  // seeded: user 1 is at level 2 (黄金会员), user 2 at level 3 (钻石会员), user 3 has none
  it.each([
    ['level 3 buying level 2, continuing', 2, 1, true, [true], 1],
    ['level 3 buying level 2, cancelling', 2, 1, true, [false], 0],
    ['level 2 buying level 2', 1, 1, false, [], 1],
    ['level 2 buying level 3', 1, 2, false, [], 1],
    ['level 2 buying level 1', 1, 0, true, [true], 1],
    ['no membership buying level 1', 3, 0, false, [], 1],
  ])('%s', async (_name, user, index, warned, answers, sent) => {
    await openCentre(user)
    // The index counts from 0, so user 2 with index 1 is level 3 buying level 2. Just the
    // purchases below the current level need an answer: 3 to 2 and 2 to 1 warn, while 2 to 2 and 2
    // to 3 go straight to the order.
    k.answer(...answers)
    await buyLevel(index)
    const warnings = k.dialogs.filter((d) => d.title === '充值提醒')
    expect(warnings.length).toBe(warned ? 1 : 0)
    if (warned) {
      expect(warnings[0]).toMatchObject({ confirmText: '继续充值', cancelText: '取消' })
      expect(warnings[0].content).toMatch(/^您当前是(钻石|黄金)会员，充值(黄金|白银)会员会员等级较低，确定要继续充值吗？$/)
    }
    expect((await orders()).length).toBe(sent)
    // The payment popup follows the order: the cancelled row creates none, so nothing opens.
    expect(popupOpen()).toBe(sent === 1)
  })

  it('a level with fewer options goes back to its first, so the price shows and the order carries its key', async () => {
    await openCentre(3)
    // Position 2 exists in the first level, at 899.00, but not in the level bought next. Keeping
    // it would leave no price and no key; falling back to position 0 gives 999.00 and
    // `diamond-365`.
    await tap('option-2')
    expect(text('buy')).toBe('确认协议并支付￥899.00')
    await buyLevel(2)
    expect(el('option-0')!.hasAttribute('data-chosen')).toBe(true)
    expect(text('buy')).toBe('确认协议并支付￥999.00')
    expect(await orders()).toEqual([{ id: 3, key: 'diamond-365' }])
  })

  it('a double tap asks once and creates one order; the button is busy from the tap until the reply', async () => {
    await openCentre(2)
    const modal = vi.mocked(k.mods.platform.feedback.modal)
    let answer: (r: { confirm: boolean; cancel: boolean }) => void = () => {}
    // The dialog stays unanswered until the test calls `answer`, so the second tap on buy lands
    // while the first is still waiting for the user.
    modal.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    // Holds the reply back, which opens a second window: the third tap comes after the
    // confirmation but before the order is created.
    const release = await k.hold('/dorvshop/user/openVip')
    await tap('level-1')
    await tap('agree')
    await tap('buy')
    await tap('buy')
    expect(modal).toHaveBeenCalledTimes(1)
    answer({ confirm: true, cancel: false })
    await waitFor(async () => (await orders()).length > 0)
    expect(el('buy')!.querySelector('.van-loading')).not.toBeNull()
    await tap('buy')
    await release()
    await settle()
    expect(modal).toHaveBeenCalledTimes(1)
    expect(await orders()).toEqual([{ id: 2, key: 'gold-90' }])
    expect(popupOpen()).toBe(true)
    expect(el('buy')!.querySelector('.van-loading')).toBeNull()
  })

  it('a failed level list leaves no tabs and an empty price', async () => {
    await k.s.control('next', { path: '/dorvshop/user/vipList', body: { code: 0, success: false, msg: '服务繁忙' } })
    k.signIn(3)
    await k.open('/pages/user/vip')
    await waitFor(async () => (await k.sent('/dorvshop/user/vipList')).length > 0)
    await settle()
    expect(el('level-0')).toBeNull()
    // With no level to price, the button ends at the currency sign, and ticking and tapping it
    // still creates no order.
    expect(text('buy')).toBe('确认协议并支付￥')
    await tap('agree')
    await tap('buy')
    expect(await orders()).toEqual([])
  })
})

describe('paying a membership order', () => {
  /** buys the level at `index` with the channel; pays through the routine's confirm tries */
  async function payWith(channel: 'wechat' | 'alipay', index = 0, confirmTries = true): Promise<void> {
    await buyLevel(index)
    await tap(`channel-${channel}`)
    // Switched on after the order and before the pay tap, so the timers of the confirmation fall
    // on the fake clock.
    fakeTimers()
    await tap('pay')
    if (confirmTries) return afterPay(pays)
    await waitFor(async () => (await pays()).length > 0)
    await settle()
    await vi.advanceTimersByTimeAsync((await import('@/store/payment')).PAY_STEP_MS)
    // Opening the centre refreshes the user once, so a count above 2 means at least two more
    // refreshes since the payment. The first can come too early to show the new membership.
    await waitFor(async () => (await k.sent('/dorvshop/user/refresh')).length > 2)
    await settle()
  }

  it('a settled payment moves the membership once the server has it, closes the popup and goes back 2000 ms later', async () => {
    await openCentre(3)
    // Passing false stops after one confirmation step, so the 2000 ms before leaving can still be
    // measured below.
    await payWith('wechat', 0, false)
    expect(member(3).vip_id).toBe(1)
    expect(text('membership')).toBe(`白银会员 到期时间:${member(3).vip_endtime}`)
    expect(k.mods.store.useVipStore().id).toBe(1)
    expect(popupOpen()).toBe(false)
    expect((await pays())[0]).toMatchObject({ type: 'wechat', method: 'app', code: null })
    expect(k.route()).toBe('pages/user/vip')
    // 1999 ms must leave the centre in place and one more takes it away; the route list then holds
    // the home tab alone.
    await vi.advanceTimersByTimeAsync(1999)
    expect(k.route()).toBe('pages/user/vip')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(k.routes()).toEqual(['pages/index'])
  })

  it.each([
    ['a cancelled WeChat payment', 'wechat', 'cancel', ['支付失败,原因为: requestPayment:fail cancel']],
    ['a failed WeChat payment', 'wechat', 'fail', ['支付失败,原因为: requestPayment:fail']],
    ['a failed Alipay payment', 'alipay', 'fail', []],
  ] as const)('%s changes nothing and leaves the popup open to pay again', async (_name, channel, outcome, said) => {
    await openCentre(1, outcome)
    // A copy, because comparing the live record with itself would hold whatever the payment had
    // done.
    const before = { ...member(1) }
    // User 1 is at level 2 and buys index 1, the same level, so no warning appears and the dialogs
    // hold nothing but payment messages.
    await payWith(channel, 1)
    expect(k.dialogs.map((d) => d.content)).toEqual(said)
    expect(member(1)).toMatchObject({ vip_id: before.vip_id, vip_endtime: before.vip_endtime })
    expect(text('membership')).toBe(`黄金会员 到期时间:${before.vip_endtime}`)
    expect(popupOpen()).toBe(true)
    expect(el('pay')!.querySelector('.van-loading')).toBeNull()
    await tap('pay')
    await waitFor(async () => (await pays()).length > 1)
    expect((await pays()).length).toBe(2)
  })

  it('a payment the provider never settles is never called made', async () => {
    await openCentre(3, 'unsettled')
    await payWith('alipay')
    expect(member(3).vip_id).toBe(0)
    expect(el('unconfirmed')).not.toBeNull()
    expect(text('membership')).toBe('暂未开通专享会员')
    // Well past the 2000 ms after which a confirmed payment leaves the screen, so staying here
    // shows that no return was scheduled.
    await vi.advanceTimersByTimeAsync(5000)
    expect(k.route()).toBe('pages/user/vip')
  })
})
