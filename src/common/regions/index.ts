// The region tree ships in its own chunk and is read once, on first use.
import type { Region } from '@/domain/region'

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
