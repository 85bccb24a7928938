/*
 * Checks the simulated app payment from the caller's side, with a real feedback sheet in the
 * document and a mocked send in place of the provider. A case either clicks a row of the sheet or
 * stores an outcome beforehand, then looks at how the payment ended and how often send was called.
 * Storage is cleared before each case, because an outcome left there would keep the sheet from
 * appearing in the next one.
 */
import { nextTick } from 'vue'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFeedback, feedbackReady } from './feedback'
import { createPayment, PAY_CANCEL, PAY_OUTCOME_KEY } from './payment'
import { storage } from './storage'
import { configurePlatform } from '../settings'

/**
 * The sheet shows up only after promise steps and a Vue render; the timer turn between the two
 * ticks lets pending promise callbacks finish first.
 */
const flush = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}
/**
 * Takes the last n matches, since sheets from earlier cases may still be in the document.
 */
const newest = (selector: string, n: number) => [...document.querySelectorAll<HTMLElement>(selector)].slice(-n)
const provider = () => vi.fn(async () => new Response('{"ok":true}', { status: 200 }))
const ORDER = { trade_no: 'SIM1', amount: '19.75' }

// the sheet's parts load on first use; have them here before the cases look for the sheet
beforeAll(feedbackReady)

beforeEach(() => {
  localStorage.clear()
  configurePlatform({ payurl: 'http://provider.test/pay' })
})

describe('the simulated app payment', () => {
  it('shows provider and amount; confirming settles with the provider before reporting success', async () => {
    const send = provider()
    const paid = createPayment(createFeedback(() => () => {}), storage, send).pay({ provider: 'wxpay', orderInfo: ORDER })
    await flush()
    expect(document.body.textContent).toContain('模拟支付：微信支付 ¥19.75')
    const rows = newest('.van-action-sheet__item', 2)
    expect(rows.map((r) => r.textContent)).toEqual(['确认支付', '取消'])
    // Row 0 confirms, and pay resolves only after send has answered, so the call can be checked
    // right after the await.
    rows[0].click()
    await paid
    expect(send).toHaveBeenCalledWith('http://provider.test/pay/settle', expect.objectContaining({ method: 'POST', body: JSON.stringify(ORDER) }))
  })

  it('cancelling on the sheet rejects with the provider\'s cancel message and settles nothing', async () => {
    const send = provider()
    const paid = createPayment(createFeedback(() => () => {}), storage, send).pay({ provider: 'alipay', orderInfo: ORDER })
    await flush()
    newest('.van-action-sheet__item', 2)[1].click()
    await expect(paid).rejects.toEqual({ errMsg: PAY_CANCEL })
    expect(send).not.toHaveBeenCalled()
  })

  it.each([
    ['success', 'resolves', 1],
    ['unsettled', 'resolves', 0],
    ['cancel', 'rejects', 0],
    ['fail', 'rejects', 0],
  ] as const)('"%s" chosen up front: %s without a sheet, settling %i times', async (outcome, how, settles) => {
    // 'unsettled' resolves just like 'success', so only the number of send calls tells the two
    // apart.
    storage.set(PAY_OUTCOME_KEY, outcome)
    const send = provider()
    const paid = createPayment(createFeedback(() => () => {}), storage, send).pay({ provider: 'alipay', orderInfo: ORDER })
    if (how === 'resolves') await expect(paid).resolves.toBeUndefined()
    else await expect(paid).rejects.toHaveProperty('errMsg')
    expect(send).toHaveBeenCalledTimes(settles)
  })

  it('a provider that does not settle is a failure, not a success', async () => {
    storage.set(PAY_OUTCOME_KEY, 'success')
    // A 404 does not make fetch reject; the payment fails because the response's ok is false.
    const send = vi.fn(async () => new Response('{}', { status: 404 }))
    await expect(createPayment(createFeedback(() => () => {}), storage, send).pay({ provider: 'wxpay', orderInfo: ORDER })).rejects.toHaveProperty('errMsg')
  })
})
