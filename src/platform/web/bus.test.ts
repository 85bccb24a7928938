/*
 * Logs deliveries as [kind, payload] pairs, so one final comparison checks both who was called and
 * in what order.
 */
import { expect, it } from 'vitest'
import { createBus } from './bus'

it('delivers events, once only once, and off removes either kind', () => {
  const bus = createBus()
  const got: unknown[] = []
  const h = (p: unknown) => got.push(['on', p])
  const o = (p: unknown) => got.push(['once', p])
  bus.on('onChat', h)
  bus.once('onChat', o)
  bus.emit('onChat', 1)
  bus.emit('onChat', 2)
  bus.off('onChat', h)
  bus.once('onService', o)
  // Here off must find the wrapper that once registered.
  bus.off('onService', o)
  bus.emit('onChat', 3)
  bus.emit('onService', 4)
  expect(got).toEqual([['on', 1], ['once', 1], ['on', 2]])
})
