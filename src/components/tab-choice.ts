// What the two tab strips (underlined and pill) share: the shown tab follows the
// `current` property and the strip's own taps; each entry's label is one of its fields.
import { ref, watch, type Ref } from 'vue'

export type TabEntry = Record<string, unknown>

export function useActiveTab(current: () => number | string): Ref<number> {
  const active = ref(Number(current()))
  watch(current, (c) => {
    active.value = Number(c)
  })
  return active
}

export const tabLabel = (item: TabEntry, keyName: string): string => String(item[keyName] ?? '')

/** an entry's `badge`, drawn beside its label only when above 0 */
export function tabBadge(item: TabEntry): number | undefined {
  const n = Number(item.badge)
  return n > 0 ? n : undefined
}
