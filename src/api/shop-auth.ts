// The shop controller's review requests: identity verification and the
// business application.
import { $api } from '@/common/request'
import type { BusinessForm, IdentityForm } from '@/domain/verify'

/** the saved request, or nothing when the user never sent one */
export function getUserAuth(): Promise<Partial<IdentityForm> | null> {
  return $api.get<Partial<IdentityForm> | null>({ url: '/dorvshop/shop/getUserAuth' })
}

export function userAuth(form: IdentityForm): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/shop/userAuth', data: form })
}

export function getShopAuth(): Promise<Partial<BusinessForm> | null> {
  return $api.get<Partial<BusinessForm> | null>({ url: '/dorvshop/shop/getShopAuth' })
}

export function addShop(form: BusinessForm): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/shop/addShop', data: form })
}
