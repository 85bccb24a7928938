/*
 * Checks how the public home page fills gaps in a server reply and how far scrolling fades its
 * header.
 */
import { describe, expect, it } from 'vitest'
import { blockedIn, codeText, countersOf, fadeOf, ipText, isMale } from './homepage'

describe('the personal home page', () => {
  // Each pixel adds 0.004 up to 250, so 900 gives 1 as well; toBeCloseTo allows for floating-point
  // rounding.
  it.each([
    [0, 0],
    [1, 0.004],
    [250, 1],
    [900, 1],
  ])('scrolled %i px fades the header to %d', (top, fade) => expect(fadeOf(top)).toBeCloseTo(fade))

  it('fills an empty place and number, and reads gender 1 only as male', () => {
    expect(ipText({ ip_belong: '' })).toBe('IP归属地：广东')
    expect(ipText({ ip_belong: '浙江' })).toBe('IP归属地：浙江')
    expect(codeText({ code: '' })).toMatch(/^爬宠号: \d+$/)
    expect([1, '1', 0, 2, ''].map((gender) => isMale({ gender }))).toEqual([true, true, false, false, false])
  })

  // A reply without is_black keeps the flag shown so far, while a value that is present replaces
  // it, so '0' unblocks a user shown as blocked.
  it.each([
    [{}, false, false],
    [{}, true, true],
    [{ is_black: 1 }, false, true],
    [{ is_black: '0' }, true, false],
  ])('a reply %j over a shown flag %s blocks: %s', (reply, shown, blocked) => expect(blockedIn(reply, shown)).toBe(blocked))

  it('counts 0 where the reply has no counter', () => {
    expect(countersOf({ coll: 3 })).toEqual({ coll: 3, fans: 0, num: 0 })
  })
})
