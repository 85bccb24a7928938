// Catalogue calls of the index and common controllers: filter vocabularies, the shop list, a category's breeds.
import { $api } from '@/common/request'
import type { PagedList } from '@/common/request'
import type { Category, OptionItem, ShopCard, ShopLabel, Vocabularies } from '@/domain/catalogue'

export function getInfo(): Promise<Partial<Record<keyof Vocabularies, OptionItem[] | null>>> {
  return $api.get<Partial<Record<keyof Vocabularies, OptionItem[] | null>>>({ url: '/dorvshop/index/getInfo' })
}

export interface ShopListReply {
  label?: ShopLabel[] | null
  list?: PagedList<ShopCard> | null
}

export function shopList(query: Record<string, string | number> = {}): Promise<ShopListReply> {
  return $api.get<ShopListReply>({ url: '/dorvshop/index/shopList', data: query })
}

export function categoryChildren(id: number | string, keyword: string): Promise<{ categoryList?: Category[] | null }> {
  return $api.get<{ categoryList?: Category[] | null }>({ url: '/dorvshop/common/category', data: { id, keyword } })
}

/** the whole category tree with each top entry's children, as the listing editor's picker takes it */
export function categoryTree(): Promise<{ categoryList?: Category[] | null }> {
  return $api.get<{ categoryList?: Category[] | null }>({ url: '/dorvshop/common/category' })
}
