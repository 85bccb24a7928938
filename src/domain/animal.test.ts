import { describe, expect, it } from 'vitest'
import { isSexKey, sexButtonName, sexKeyOf, wireSex, type SexKey } from './animal'

describe('sex keys', () => {
  it.each<[SexKey, string]>([
    ['1', '1'],
    ['2', '2'],
    ['3', '3'],
    ['3_0', '3'],
    ['3_1', '3'],
  ])('key %s goes to the server as %s', (key, wire) => expect(wireSex(key)).toBe(wire))

  it.each([
    [1, '1', '公'],
    ['2', '2', '母'],
    [3, '3', '未知'],
    ['3_0', undefined, '未知'],
    [0, undefined, '未知'],
    ['', undefined, '未知'],
  ])('a stored sex %j is key %j, named %s', (value, key, name) => {
    expect(sexKeyOf(value)).toBe(key)
    expect(sexButtonName(value)).toBe(name)
  })

  it('only the five keys are keys', () => {
    expect(['1', '3_1', '4', '3_2', 1].map(isSexKey)).toEqual([true, true, false, false, false])
  })
})
