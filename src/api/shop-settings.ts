// The shop controller's profile side: the shop's own profile and its edits, the
// carousel pictures, and the labels the platform offers.
import { $api } from '@/common/request'
import type { CarouselImage, ShopLabel, ShopProfile, ShopReply } from '@/domain/shop-settings'
import type { Id } from '@/domain/wire'

export function getShop(): Promise<ShopReply | null> {
  return $api.get<ShopReply | null>({ url: '/dorvshop/shop/getShop' })
}

/** each screen sends only its own fields; the server holds the edit for approval */
export function editShop(fields: ShopProfile): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/shop/editShop', data: fields })
}

export function imagesList(): Promise<CarouselImage[] | null> {
  return $api.get<CarouselImage[] | null>({ url: '/dorvshop/shop/imagesList' })
}

export function imagesDel(id: Id): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/shop/imagesDel', data: { id } })
}

/** adds a picture when `id` is empty, else replaces that one's */
export function setImages(form: CarouselImage): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/shop/setImages', data: form })
}

export function shopLabel(): Promise<{ list?: ShopLabel[] | null } | null> {
  return $api.get<{ list?: ShopLabel[] | null } | null>({ url: '/dorvshop/index/shopLabel' })
}
