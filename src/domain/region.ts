import type { Region } from '@/common/regions'

export type { Region }

/** Provinces in ascending code order, as the picker lists them. */
export function sortProvinces(provinces: readonly Region[]): Region[] {
  return [...provinces].sort((a, b) => Number(a.code) - Number(b.code))
}

/** Index of the entry whose id is `id`, compared as numbers; -1 when none. */
export function indexOfId(list: readonly Region[], id: number): number {
  return list.findIndex((r) => Number(r.id) === id)
}

/** The chosen names joined the way the picker hands them back. */
export function joinRegionNames(chosen: readonly (Pick<Region, 'name'> | undefined)[]): string {
  return chosen.map((r) => r?.name ?? '').join('/')
}
