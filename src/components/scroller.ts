// The element a list scrolls in. A part that scrolls by itself (a result tab's
// pane) names its element to what it holds; anywhere else it is the screen's own.
import { inject, provide, type InjectionKey, type Ref } from 'vue'
import { usePageEntry } from '@/platform/lifecycle'

const SCROLLER_KEY: InjectionKey<Ref<HTMLElement | null>> = Symbol('scroller')

export function provideScroller(el: Ref<HTMLElement | null>): void {
  provide(SCROLLER_KEY, el)
}

export function useScroller(): () => HTMLElement | null {
  const own = inject(SCROLLER_KEY, null)
  const page = usePageEntry()
  return () => (own ? own.value : (page?.el ?? null))
}
