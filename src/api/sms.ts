// The sms controller.
import { $api, type ApiFailure } from '@/common/request'
import type { RawResponse } from '@/platform/types'
import type { SmsEvent } from '@/domain/sign-in'

const SMS_SENDING_TIP = '验证码发送中...'

interface SmsSendHandlers {
  success: () => void
  fail: (failure: ApiFailure) => void
  /** every reply, sent or refused, for callers that read its body */
  complete?: (response: RawResponse) => void
}

/** The screens toast the refusal themselves: only the reply's own message, none without a body. */
export function sendSms(event: SmsEvent, mobile: string, on: SmsSendHandlers): void {
  $api.post<unknown>({
    url: '/dorvshop/sms/send',
    data: { event, mobile },
    loadingTip: SMS_SENDING_TIP,
    toastError: false,
    success: on.success,
    fail: on.fail,
    complete: on.complete,
  })
}
