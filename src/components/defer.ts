// What lies below a screen's fold is drawn late: when the phone is idle or when it scrolls near.
// Only a screen that asks for it defers; a part drawn on its own draws everything at once.
import { inject, onBeforeUnmount, onMounted, provide, ref, type InjectionKey, type Ref } from 'vue'
import { platform } from '@/platform'

interface Deferral {
  /** the scrolling area whose visible part counts as near, the screen when null */
  root(): Element | null
}

const DEFERRAL: InjectionKey<Deferral> = Symbol('deferral')

/** how far below the visible part a deferred part starts to draw, in px */
const NEAR = 120

export function deferBelowFold(): void {
  provide(DEFERRAL, { root: () => null })
}

/** true inside a screen that defers what lies below its fold */
export function insideDeferringScreen(): boolean {
  return !!inject(DEFERRAL, null)
}

/** A scrolling area inside a deferring screen: its parts wait for scrolling near its own visible part. */
export function deferWithin(scroller: Ref<HTMLElement | null>): void {
  if (inject(DEFERRAL, null)) provide(DEFERRAL, { root: () => scroller.value })
}

/** Turns true once `el` comes near view or the phone is idle; true at once outside a deferring screen. */
export function useDeferred(el: Ref<HTMLElement | null>): Ref<boolean> {
  const deferral = inject(DEFERRAL, null)
  const ready = ref(!deferral)
  if (!deferral) return ready
  const stops: (() => void)[] = []
  const stop = () => stops.splice(0).forEach((s) => s())
  const show = () => {
    ready.value = true
    stop()
  }
  onMounted(() => {
    stops.push(platform.schedule.whenIdle(show))
    if (el.value && !ready.value) stops.push(platform.schedule.whenNear(el.value, show, { root: deferral.root(), margin: NEAR }))
  })
  onBeforeUnmount(stop)
  return ready
}
