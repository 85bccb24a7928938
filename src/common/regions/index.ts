// The region tree ships in its own chunk and is read once, on first use.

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

let tree: Promise<Region[]> | undefined

export function loadRegions(): Promise<Region[]> {
  tree ??= import('./data.json').then(
    (m) => m.default as Region[],
    (e: unknown) => {
      // a failed chunk load may succeed on the next open
      tree = undefined
      throw e
    },
  )
  return tree
}
