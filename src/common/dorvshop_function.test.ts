/*
 * Checks the decimal helpers and the stored chat lists by their results. The arithmetic cases
 * share one table, which also states whether a warning about a null or undefined operand is
 * expected, so console.warn is replaced around each case. The chat tests write to the platform
 * storage and read the same keys back, which is why it is emptied before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { bcadd, bcdiv, bcmul, bcsub, setChat, type Operand } from './dorvshop_function'

const ops = { bcmul, bcadd, bcsub, bcdiv }
type Op = keyof typeof ops

describe('decimal arithmetic', () => {
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => warn.mockRestore())

  // Operands become integers and are scaled back: '19.99' × 3 is 1999 × 3 / 100 = 59.97, and
  // 1.5e-7 is first written as 0.00000015, giving 15 × 2 / 10^8. Text that is not a number counts
  // as 0 without a warning, and 10 / 0 yields Infinity, which ends as 0 too.
  it.each<[Op, Operand, Operand, number, boolean]>([
    ['bcmul', '0.1', '0.2', 0.02, false],
    ['bcmul', '19.99', 3, 59.97, false],
    ['bcmul', null, 3, 0, true],
    ['bcmul', 3, undefined, 0, true],
    ['bcmul', '12.50', '2', 25, false],
    ['bcmul', '-0.5', '0.3', -0.15, false],
    ['bcmul', 'abc', 3, 0, false],
    ['bcmul', Infinity, 3, 0, false],
    ['bcmul', '', 3, 0, false],
    ['bcmul', ' 1.25 ', 4, 5, false],
    ['bcmul', 1.5e-7, 2, 3e-7, false],
    ['bcadd', '0.1', '0.2', 0.3, false],
    ['bcadd', 0, 12.5, 12.5, false],
    ['bcadd', null, 5, 5, true],
    ['bcadd', '1.005', '2.1', 3.105, false],
    ['bcadd', 0.1, 0.7, 0.8, false],
    ['bcsub', '0.3', '0.1', 0.2, false],
    ['bcsub', 5, 5, 0, false],
    ['bcsub', 'abc', 2, -2, false],
    ['bcsub', '100.00', '99.99', 0.01, false],
    ['bcdiv', 1, 0.25, 4, false],
    ['bcdiv', 1.5, 3, 0.5, false],
    ['bcdiv', 10, 0, 0, false],
    ['bcdiv', '0.3', '0.1', 3, false],
    ['bcdiv', 'abc', 2, 0, false],
  ])('%s(%j, %j) = %j', (op, a, b, expected, warned) => {
    const result = ops[op](a, b)
    expect(typeof result).toBe('number')
    expect(result).toBe(expected)
    // The warning names bcmul for bcadd as well, because bcadd scales its operands through bcmul.
    if (warned) expect(warn).toHaveBeenCalledWith('bcmul: 参数不能为undefined/null')
    else expect(warn).not.toHaveBeenCalled()
  })
})

describe('local chat history', () => {
  const message = (id: number, to: number, from: number) => ({ id, to_id: to, form: { id: from, name: '', avatar: '' } })
  const stored = (peer: number) => platform.storage.get<{ id: number }[]>(`dorvchat:message_${peer}`)

  beforeEach(() => {
    for (const k of platform.storage.keys()) platform.storage.remove(k)
  })

  it('files a sent message under its receiver and any other under its sender', () => {
    const sent = message(1, 7, 3)
    expect(setChat(sent, 'send')).toBe(sent)
    setChat(message(2, 3, 7), 'receive')
    expect(stored(7)).toEqual([sent, message(2, 3, 7)])
    expect(stored(3)).toBe('')
  })

  // Each call keeps the last 96 stored messages and adds the new one, so of 120 the ids 24 to 120
  // remain.
  it('keeps the newest 97 messages per peer, in call order', () => {
    for (let i = 1; i <= 120; i++) setChat(message(i, 7, 3), 'send')
    const list = stored(7)
    expect(Array.isArray(list) && list.map((m) => m.id)).toEqual(Array.from({ length: 97 }, (_, i) => i + 24))
  })

  // Without the array check, the stored text would be sliced and spread into single letters ahead
  // of the message.
  it('starts over when the stored value is not a list', () => {
    platform.storage.set('dorvchat:message_7', 'broken')
    setChat(message(1, 7, 3), 'send')
    expect(stored(7)).toEqual([message(1, 7, 3)])
  })
})
