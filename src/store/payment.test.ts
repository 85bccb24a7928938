/*
 * Checks which payment channels keptChannels leaves from a server reply, and that the first one
 * left is the selected one.
 */
import { describe, expect, it } from 'vitest'
import { keptChannels } from './payment'

describe('the channels a payer keeps', () => {
  const ch = (type: string, method: string, state: number) => ({ type, method, name: type, state })
  // In the first row alipay has state 0 yet stays and is selected, while wechat's 'mini' entry is
  // dropped for its method.
  it.each([
    ['app channels of known types in reply order, the first chosen even when unusable', [ch('alipay', 'app', 0), ch('wechat', 'mini', 1), ch('wechat', 'app', 1)], [['alipay', true], ['wechat', false]]],
    ['a type nothing can pay with is dropped, so it is never chosen', [ch('unionpay', 'app', 1), ch('wechat', 'app', 1)], [['wechat', true]]],
    ['nothing usable', [ch('wechat', 'h5', 1)], []],
  ])('%s', (_, list, want) => expect(keptChannels(list).map((c) => [c.type, c.select])).toEqual(want))

  it('an odd reply keeps nothing', () => {
    expect(keptChannels(null)).toEqual([])
    expect(keptChannels({} as never)).toEqual([])
  })
})
