// The one payment routine every payer runs: the channel list, the choice, the
// payer's own pay request, the platform payment, and the success step. The
// platform's success only says the provider took the money; the payment counts
// as made once the server confirms it, asked a few times before the payer is
// offered to ask again.
import { computed, ref } from 'vue'
import { getPayInfo } from '@/api/index'
import { isUsableChannel, payProvider, type PayChannel, type PayProvider, type PlatformOrderInfo } from '@/domain/pay'
import { platform } from '@/platform'

/** a successful platform payment is acted on this much later */
export const PAY_STEP_MS = 500
/** asks of the server before the payer is offered to ask again, and the pause between them */
export const CONFIRM_TRIES = 3
export const CONFIRM_GAP_MS = 1500

export const NO_CHANNEL_TEXT = '请选择可用的支付方式'
export const CONFIRMING_TEXT = '支付结果确认中'

export interface Payer {
  /** the payer's pay request: the order information for the platform payment */
  request(channel: { type: string; method: string }): Promise<PlatformOrderInfo>
  /** whether the server has the payment now */
  confirm(): Promise<boolean>
  /** after the server confirmed */
  success(): void
  /** the platform payment failed or was cancelled (not the pay request); silent without it */
  failed?(provider: PayProvider, error: unknown): void
}

/** idle; paying (request and platform payment); confirming with the server; or not confirmed yet */
export type PayPhase = 'idle' | 'paying' | 'confirming' | 'unconfirmed'

/** channels of method "app" of a type the app can pay with, in reply order, the first chosen */
export function keptChannels(list: readonly PayChannel[] | null | undefined): PayChannel[] {
  const kept = (Array.isArray(list) ? list : []).filter((c) => c?.method === 'app' && payProvider(c.type) !== undefined)
  return kept.map((c, i) => ({ ...c, select: i === 0 }))
}

export function createPayment(payer: Payer) {
  const channels = ref<PayChannel[]>([])
  const payMethod = ref('')
  const payType = ref('alipay')
  const phase = ref<PayPhase>('idle')
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t)
        resolve()
      }, ms)
      timers.add(t)
    })

  function take(list: PayChannel[]): void {
    channels.value = list
    const first = list[0]
    payMethod.value = first?.method ?? ''
    payType.value = first?.type ?? ''
  }

  function loadChannels(): Promise<void> {
    return getPayInfo().then(
      (list) => take(keptChannels(list)),
      () => take([]),
    )
  }

  function choose(channel: PayChannel): void {
    channels.value = channels.value.map((c) => ({ ...c, select: c === channel }))
    payMethod.value = channel.method
    payType.value = channel.type
  }

  async function confirmPaid(): Promise<void> {
    phase.value = 'confirming'
    for (let i = 0; i < CONFIRM_TRIES; i++) {
      if (i > 0) await wait(CONFIRM_GAP_MS)
      if (closed) return
      const paid = await payer.confirm().catch(() => false)
      if (closed) return
      if (paid) {
        phase.value = 'idle'
        payer.success()
        return
      }
    }
    phase.value = 'unconfirmed'
  }

  async function pay(): Promise<void> {
    if (phase.value === 'paying' || phase.value === 'confirming') return
    const chosen = channels.value.find((c) => c.select)
    const provider = payProvider(chosen?.type)
    if (!chosen || !isUsableChannel(chosen) || !provider) {
      await platform.feedback.modal({ title: '提示', content: NO_CHANNEL_TEXT, showCancel: false })
      return
    }
    phase.value = 'paying'
    let orderInfo: PlatformOrderInfo
    try {
      orderInfo = await payer.request({ type: chosen.type, method: payMethod.value })
    } catch {
      // refusals are shown by the common layer
      phase.value = 'idle'
      return
    }
    try {
      await platform.payment.pay!({ provider, orderInfo })
    } catch (error) {
      phase.value = 'idle'
      payer.failed?.(provider, error)
      return
    }
    await wait(PAY_STEP_MS)
    if (!closed) await confirmPaid()
  }

  /** the payer asks the server again after it did not confirm */
  function retryConfirm(): Promise<void> {
    return phase.value === 'unconfirmed' ? confirmPaid() : Promise.resolve()
  }

  function close(): void {
    closed = true
    timers.forEach((t) => clearTimeout(t))
    timers.clear()
  }

  return {
    channels,
    shown: computed(() => channels.value.filter((c) => isUsableChannel(c))),
    payMethod,
    payType,
    phase,
    loading: computed(() => phase.value === 'paying' || phase.value === 'confirming'),
    loadChannels,
    choose,
    pay,
    retryConfirm,
    close,
  }
}

export type Payment = ReturnType<typeof createPayment>
