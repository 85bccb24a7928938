// The user's own profile as the profile screen edits and saves it.
import type { CheckRule } from '@/common/checker'
import type { UserInfo } from './user'

export interface ProfileSave {
  nickname: string
  gender: number | ''
  birthday: string
  bio: string
}

export const nicknameRules: readonly CheckRule<ProfileSave>[] = Object.freeze([
  { name: 'nickname', checkType: 'string', checkRule: '3,32', errorMsg: '昵称，至少3-32字符' },
])

/** the sex switch is on for 0; an empty gender counts as 0 */
export function genderSwitchOn(gender: UserInfo['gender'] | null | undefined): boolean {
  return gender === 0 || gender === '' || gender === null || gender === undefined || Number(gender) === 0
}

export function genderOfSwitch(on: boolean): 0 | 1 {
  return on ? 0 : 1
}

export function profileSave(user: Pick<UserInfo, 'nickname' | 'birthday' | 'bio'>, gender: ProfileSave['gender']): ProfileSave {
  return { nickname: user.nickname ?? '', gender, birthday: user.birthday ?? '', bio: user.bio ?? '' }
}

/** the score's text: a missing, empty or 0 score shows no number */
export function creditText(credit: unknown): string {
  if (credit === undefined || credit === null || credit === '' || Number(credit) === 0) return ''
  return String(credit)
}

/** below 90, and no score at all, is a falling score */
export function creditFalling(text: string): boolean {
  const n = Number(text)
  return text === '' || !Number.isFinite(n) || n < 90
}
