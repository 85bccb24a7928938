/*
 * Exercises the form checker through its single entry, checker.check: first rule types one at a
 * time on a one-field record, then several rules together, where order and conditions decide the
 * message. The checker keeps its last message in one shared object, so the second group plants a
 * stale text before each check to show that a new check clears it.
 */
import { describe, expect, it } from 'vitest'
import { checker, type CheckRule, type CheckType } from './checker'

const rule = (checkType: CheckType, checkRule = ''): CheckRule => ({ name: 'v', checkType, checkRule, errorMsg: 'bad' })
/**
 * Record and rule both use the field name v, which is how the checker finds the value.
 */
const passes = (checkType: CheckType, value: unknown, checkRule = '') => checker.check({ v: value }, [rule(checkType, checkRule)])

// Lengths count whole characters: the two lizards are 2 and miss the minimum of 3, although they
// take 4 UTF-16 units. A number is measured by its digits, so the 16-digit account number fits 15
// to 20.
describe('form checker rules', () => {
  // For 110101199003071233 the weighted sum of the first 17 digits is 174, and 174 % 11 = 9 picks
  // "3", so the same number ending in 4 fails. The rows with 30 February, region 99, region 0000,
  // birth year 2030 and birth year 1899 carry correct check characters, so only the region or
  // birth rule can refuse them. Keep that when changing a digit.
  it.each<[CheckType, string, unknown, boolean]>([
    ['notnull', '', '张三', true],
    ['notnull', '', 0, true],
    ['notnull', '', '', false],
    ['notnull', '', '   ', false],
    ['notnull', '', null, false],
    ['notnull', '', undefined, false],
    ['notnull', '', [], false],
    ['notnull', '', ['a.jpg'], true],
    ['string', '3,32', 'abc', true],
    ['string', '3,32', 'a'.repeat(32), true],
    ['string', '3,32', 'ab', false],
    ['string', '3,32', 'a'.repeat(33), false],
    ['string', '3,32', '爬宠店', true],
    ['string', '3,32', '🦎🦎', false],
    ['string', '2,20', undefined, false],
    ['string', '15,20', 6222020200112233, true],
    ['phoneno', '', '13800138000', true],
    ['phoneno', '', '1380013800', false],
    ['phoneno', '', '138001380001', false],
    ['phoneno', '', '23800138000', false],
    ['phoneno', '', '12800138000', false],
    ['phoneno', '', '1380013800a', false],
    ['email', '', 'keeper@ovrelle.cn', true],
    ['email', '', 'a.b+c@mail.example.com', true],
    ['email', '', 'keeper@ovrelle', false],
    ['email', '', 'keeper ovrelle.cn', false],
    ['email', '', '', false],
    ['idcard', '', '110101199003071233', true],
    ['idcard', '', '440304200002294568', true],
    ['idcard', '', '310115198512310010', true],
    ['idcard', '', '65010219800101999X', true],
    ['idcard', '', '65010219800101999x', true],
    ['idcard', '', '110101199003071234', false],
    ['idcard', '', '440304200002294561', false],
    ['idcard', '', '65010219800101999Y', false],
    ['idcard', '', '110101199002301236', false],
    ['idcard', '', '990101199003071237', false],
    ['idcard', '', '110000199003071231', false],
    ['idcard', '', '110101203001011236', false],
    ['idcard', '', '110101189912311231', false],
    ['idcard', '', '110101900307123', false],
    ['idcard', '', '11010119900307123', false],
    ['idcard', '', 110101199003071233, false],
  ])('%s %s %j → %s', (type, bounds, value, ok) => {
    expect(passes(type, value, bounds)).toBe(ok)
  })

  it('hands the value and the whole record to a custom rule', () => {
    const data = { price: '10', floor: '20' }
    const rules: CheckRule<typeof data>[] = [
      { name: 'price', checkType: 'custom', errorMsg: '价格不能低于底价', customCheck: (v, d) => Number(v) >= Number(d.floor) },
    ]
    expect(checker.check(data, rules)).toBe(false)
    expect(checker.error).toBe('价格不能低于底价')
    expect(checker.check({ ...data, price: '30' }, rules)).toBe(true)
    // Without a customCheck function the rule fails, so a forgotten function blocks the form
    // instead of letting it through.
    expect(checker.check(data, [{ name: 'price', checkType: 'customCheck', errorMsg: 'x' }])).toBe(false)
  })
})

describe('form checker order and conditions', () => {
  type Form = { mode: number; nickname: string; mobile: string; email: string }
  const rules: CheckRule<Form>[] = [
    { name: 'nickname', checkType: 'string', checkRule: '3,32', errorMsg: '昵称，至少3-32字符' },
    { name: 'mobile', checkType: 'phoneno', errorMsg: '请输入正确的手机号', condition: (d) => d.mode === 1 },
    { name: 'email', checkType: 'email', errorMsg: '请输入正确的邮箱' },
  ]

  // In the last row mode 2 skips the mobile rule, so the bad number "1" goes unreported and the
  // email "x" supplies the message.
  it.each<[string, Form, boolean, string]>([
    ['all pass', { mode: 1, nickname: '红尾蚺', mobile: '13800138000', email: 'a@b.cn' }, true, ''],
    ['first failure wins', { mode: 1, nickname: 'ab', mobile: '1', email: 'x' }, false, '昵称，至少3-32字符'],
    ['later failure', { mode: 1, nickname: '红尾蚺', mobile: '1', email: 'x' }, false, '请输入正确的手机号'],
    ['condition false skips the rule', { mode: 2, nickname: '红尾蚺', mobile: '1', email: 'a@b.cn' }, true, ''],
    ['skipped rule lets the next one report', { mode: 2, nickname: '红尾蚺', mobile: '1', email: 'x' }, false, '请输入正确的邮箱'],
  ])('%s', (_name, data, ok, error) => {
    checker.error = 'stale'
    expect(checker.check(data, rules)).toBe(ok)
    expect(checker.error).toBe(error)
  })
})
