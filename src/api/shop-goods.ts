// The merchant's own listings in the shop controller (and the lot delete of the
// auction controller): the management lists, the shelf toggle and the deletes.
import { $api } from '@/common/request'
import type { ListingKind, ManagedListingPage, ShelfState } from '@/domain/shop-goods'
import type { Id } from '@/domain/wire'

/** the shop's own goods or lots of one management tab, with the shop's counters */
export function myListings(kind: ListingKind, activeState: string, page: number): Promise<ManagedListingPage> {
  const url = kind === 'goods' ? '/dorvshop/shop/myGoods' : '/dorvshop/shop/myAuction'
  return $api.get<ManagedListingPage>({ url, data: { activeState, page } })
}

/** takes a listing off the shelf ("hidden") or puts it back ("normal") */
export function goodsStatus(body: { id: Id; type: ListingKind; status: ShelfState }): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/shop/goodsStatus', data: body })
}

/** deletes one of the seller's listings */
export function listingDel(kind: ListingKind, id: Id): Promise<unknown> {
  const url = kind === 'goods' ? '/dorvshop/shop/goodsDel' : '/dorvshop/auction/product/goodsDel'
  return $api.post<unknown>({ url, data: { id } })
}
