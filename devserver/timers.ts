// The stand-in's own timers, taken before any test swaps the globals for fake ones:
// a client test that fakes its clock must not freeze the server it talks to.
const realSetTimeout = globalThis.setTimeout.bind(globalThis)
export const realSetInterval = globalThis.setInterval.bind(globalThis)
export const realClearInterval = globalThis.clearInterval.bind(globalThis)

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms))
}
