/** One node of the province / city / district tree the app carries with it. */
export interface Region {
  /** the tree's own number, decimal text; unique among the children of one parent */
  id: string
  name: string
  /** six-digit division code; "-1" for most placeholder districts "辖区" */
  code: string
  /** id of the parent; "0" for a province */
  parentId: string
  /** cities of a province, districts of a city; absent on districts */
  children?: Region[]
}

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
