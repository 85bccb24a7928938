// The index controller's texts: numbered articles and the company lines.
import { $api } from '@/common/request'
import type { AgreementText } from '@/domain/web'

interface LtdReply {
  version?: string
  copyright?: string
}

export function getArticle(type: number | string): Promise<AgreementText> {
  return $api.get<AgreementText>({ url: '/dorvshop/index/useAgree', data: { type } })
}

export function getLtd(): Promise<LtdReply> {
  return $api.post<LtdReply>({ url: '/dorvshop/index/getLtd', toastError: false })
}
