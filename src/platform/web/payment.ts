// The browser has no app payment. It is simulated with the same contract: a
// sheet shows the provider and the amount, and confirming asks the simulated
// provider to settle the payment with the shop's server, as a real provider
// notifies it, before success is reported. Tests choose the outcome up front
// with the storage key PAY_OUTCOME_KEY: "success", "cancel", "fail", or
// "unsettled" (success is reported but the provider never settles).
import type { FeedbackApi, PaymentApi, StorageApi } from '../types'
import { platformSettings } from '../settings'
import { storage as webStorage } from './storage'

export const PAY_OUTCOME_KEY = 'simulation:pay'

export const PAY_CANCEL = 'requestPayment:fail cancel'
export const PAY_FAIL = 'requestPayment:fail'

type Outcome = 'success' | 'cancel' | 'fail' | 'unsettled'

const PROVIDER_NAMES = { wxpay: '微信支付', alipay: '支付宝' } as const
const CONFIRM = '确认支付'
const CANCEL = '取消'

function amountOf(orderInfo: unknown): string {
  const amount = typeof orderInfo === 'object' && orderInfo !== null ? (orderInfo as Record<string, unknown>).amount : undefined
  return typeof amount === 'string' || typeof amount === 'number' ? String(amount) : ''
}

export function createPayment(
  feedback: FeedbackApi,
  storage: StorageApi = webStorage,
  send: typeof fetch = (...args) => fetch(...args),
): Required<PaymentApi> {
  function chosen(provider: keyof typeof PROVIDER_NAMES, orderInfo: unknown): Promise<Outcome> {
    const kept = storage.get<unknown>(PAY_OUTCOME_KEY)
    if (kept === 'success' || kept === 'cancel' || kept === 'fail' || kept === 'unsettled') return Promise.resolve(kept)
    const amount = amountOf(orderInfo)
    const title = `模拟支付：${PROVIDER_NAMES[provider]}${amount ? ` ¥${amount}` : ''}`
    return feedback.actionSheet({ title, itemList: [CONFIRM, CANCEL] }).then(
      ({ tapIndex }) => (tapIndex === 0 ? 'success' : 'cancel'),
      () => 'cancel',
    )
  }

  async function settle(orderInfo: unknown): Promise<void> {
    let ok = false
    try {
      const res = await send(`${platformSettings().payurl}/settle`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(orderInfo ?? null),
      })
      ok = res.ok
    } catch {
      ok = false
    }
    if (!ok) throw { errMsg: `${PAY_FAIL} provider unreachable` }
  }

  return {
    async pay({ provider, orderInfo }) {
      if (!(provider in PROVIDER_NAMES)) throw { errMsg: `${PAY_FAIL} provider not supported` }
      const outcome = await chosen(provider, orderInfo)
      if (outcome === 'cancel') throw { errMsg: PAY_CANCEL }
      if (outcome === 'fail') throw { errMsg: PAY_FAIL }
      if (outcome === 'success') await settle(orderInfo)
    },
  }
}
