// The user controller's own-account endpoints: profile, sign-out, the picture
// recognition of identity cards and licences; the credit score; and the
// deletion request, which the site's second requester carries.
import { $api } from '@/common/request'
import { $network } from '@/common/config'
import type { Envelope } from '@/common/request/types'
import type { ProfileSave } from '@/domain/profile'
import type { CreditScore } from '@/domain/records'
import type { ClientId } from './account'

/** any of the own-account fields, the avatar, or the device's push client id */
type ProfileUpdate = Partial<ProfileSave> & { avatar?: string; clientid?: string }

/** the user's record as saved; the screens read its avatar */
interface ProfileReply {
  avatar: string
}

interface IdCardOcr {
  name: string
  num: string
  sex?: string
  nationality?: string
}

interface LicenceOcr {
  name: string
  reg_num: string
  address: string
}

export function saveProfile(fields: ProfileUpdate): Promise<ProfileReply> {
  return $api.post<ProfileReply>({ url: '/dorvshop/user/profile', data: fields })
}

export function logout(client_id: ClientId): Promise<unknown> {
  return $api.get<unknown>({ url: '/dorvshop/user/logout', data: { client_id } })
}

export function ocrIdCard(image: string): Promise<IdCardOcr> {
  return $api.post<IdCardOcr>({ url: '/dorvshop/user/ocr_idcard', data: { image } })
}

export function ocrBusinessLicence(image: string): Promise<LicenceOcr> {
  return $api.post<LicenceOcr>({ url: '/dorvshop/user/ocr_business_license', data: { image } })
}

/** the score and a page of its log; the path is the server's own, with a dot after the prefix */
export function myScore(page = 1): Promise<CreditScore> {
  return $api.post<CreditScore>({ url: '/dorvshop.index/myScore', data: { page } })
}

/** asks the platform to delete the account; it verifies the request itself */
export function requestDeletion(): Promise<Envelope<unknown>> {
  return $network<unknown>('/api/user/destroy')
}
