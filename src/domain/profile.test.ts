/*
 * Pins the profile rules to literal tables: nickname length through the common checker, gender to
 * switch and back, and the credit text with its falling flag.
 */
import { describe, expect, it } from 'vitest'
import { checker } from '@/common/checker'
import { creditFalling, creditText, genderOfSwitch, genderSwitchOn, nicknameRules, profileSave } from './profile'

describe('profile', () => {
  it.each([
    ['ab', false], ['abc', true], ['a'.repeat(32), true], ['a'.repeat(33), false], ['小守宫', true], ['', false],
  ])('nickname %j passes: %s', (nickname, ok) => {
    // Both ends of 3 to 32 are included. The message is read from the checker straight after the
    // check that set it.
    expect(checker.check(profileSave({ nickname, birthday: '', bio: '' }, 1), nicknameRules)).toBe(ok)
    if (!ok) expect(checker.error).toBe('昵称，至少3-32字符')
  })

  it.each([
    [0, true], ['', true], [1, false],
  ] as const)('gender %j puts the switch on: %s', (gender, on) => {
    expect(genderSwitchOn(gender)).toBe(on)
  })

  it('sends 0 for the switch on and 1 for off', () => {
    expect([genderOfSwitch(true), genderOfSwitch(false)]).toEqual([0, 1])
  })

  it.each([
    [undefined, '', true], ['', '', true], [0, '', true], [89, '89', true], [90, '90', false], ['100', '100', false],
  ])('credit %j shows %j, falling %s', (credit, text, falling) => {
    expect(creditText(credit)).toBe(text)
    // The flag is worked out from the shown text, so a score of 0 becomes '' first and then counts
    // as falling.
    expect(creditFalling(creditText(credit))).toBe(falling)
  })
})
