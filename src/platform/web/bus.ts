import mitt from 'mitt'
import type { EventBusApi } from '../types'

type Handler = (payload: unknown) => void

/** App-wide events ("onChat", "onService" and the like). */
export function createBus(): EventBusApi {
  const emitter = mitt<Record<string, unknown>>()
  // once-wrappers, so that off(event, handler) also removes a handler registered with once
  const wrappers = new Map<Handler, Handler>()
  return {
    on(event, handler) {
      emitter.on(event, handler)
    },
    off(event, handler) {
      if (!handler) {
        emitter.off(event)
        return
      }
      emitter.off(event, wrappers.get(handler) ?? handler)
      wrappers.delete(handler)
    },
    emit(event, payload) {
      emitter.emit(event, payload)
    },
    once(event, handler) {
      const wrapper: Handler = (payload) => {
        emitter.off(event, wrapper)
        wrappers.delete(handler)
        handler(payload)
      }
      wrappers.set(handler, wrapper)
      emitter.on(event, wrapper)
    },
  }
}

export const bus = createBus()
