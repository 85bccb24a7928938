// Keyword search: the hot words and the search report.
import { $api } from '@/common/request'
import type { HotWord } from '@/domain/home'

export function getSearchList(): Promise<HotWord[]> {
  return $api.get<HotWord[]>({ url: '/dorvshop/common/searchList' })
}

/** records one search; nobody waits for it */
export function setSearch(keywords: string): Promise<unknown> {
  return $api.get<unknown>({ url: '/dorvshop/common/setSearch', data: { keywords }, toastError: false })
}
