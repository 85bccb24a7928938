/*
 * Runs the simulated WeChat authorisation as a user meets it: a sheet is drawn into the page, its
 * rows are clicked through the DOM, and the promise from authorize is checked. One share object
 * serves the tests, and its outcome and account are steered through two storage keys, so local
 * storage is emptied before each test.
 */
import { nextTick } from 'vue'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createFeedback, feedbackReady } from './feedback'
import { createShare, WEIXIN_OPENID_KEY, WEIXIN_OUTCOME_KEY } from './share'
import { storage } from './storage'

const share = createShare(createFeedback(() => () => {}))

/**
 * The sheet appears only some ticks after authorize is called, so the wait covers Vue's update,
 * one timer task and Vue's update again.
 */
const flush = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}
// a closed sheet may linger in the page while it animates away: the newest rows are the open sheet's
const newest = (selector: string, n: number) => [...document.querySelectorAll<HTMLElement>(selector)].slice(-n)

beforeEach(() => localStorage.clear())

describe('the simulated WeChat authorisation', () => {
  beforeAll(feedbackReady)
  it('asks on a sheet: allowing grants a one-time code for this browser\'s account, kept across grants', async () => {
    const first = share.authorize!('weixin')
    await flush()
    const rows = newest('.van-action-sheet__item', 2)
    expect(rows.map((r) => r.textContent)).toEqual(['允许', '拒绝'])
    rows[0].click()
    const grant = await first
    const openid = storage.get<string>(WEIXIN_OPENID_KEY)
    // The tail is 8 random bytes as 16 hex digits. The account can go into the pattern unescaped
    // because a made one is just "o" and hex digits.
    expect(grant).toEqual({ code: expect.stringMatching(new RegExp(`^wxsim\\.${openid}\\.[0-9a-f]{16}$`)), openid })

    storage.set(WEIXIN_OUTCOME_KEY, 'grant')
    const second = await share.authorize!('weixin')
    expect(second.openid).toBe(openid)
    expect(second.code).not.toBe(grant.code)
  })

  it.each([
    ['refusing on the sheet', (rows: HTMLElement[]) => rows[1].click()],
    ['closing the sheet', () => newest('.van-action-sheet__cancel', 1)[0].click()],
  ])('%s declines', async (_name, act) => {
    // Not awaited yet: the promise settles only after the sheet has been answered below.
    const asked = share.authorize!('weixin')
    await flush()
    act(newest('.van-action-sheet__item', 2))
    await expect(asked).rejects.toMatchObject({ errMsg: 'login:fail auth deny' })
  })

  it('a chosen outcome answers without a sheet; a chosen account is used as it is', async () => {
    storage.set(WEIXIN_OUTCOME_KEY, 'decline')
    await expect(share.authorize!('weixin')).rejects.toMatchObject({ errMsg: 'login:fail auth deny' })
    storage.set(WEIXIN_OUTCOME_KEY, 'grant')
    // These 13 characters fit the accepted 6 to 64, so the account is kept; one that failed the
    // pattern would be replaced by a new one.
    storage.set(WEIXIN_OPENID_KEY, 'otest-account')
    await expect(share.authorize!('weixin')).resolves.toMatchObject({ openid: 'otest-account', code: expect.stringMatching(/^wxsim\.otest-account\./) })
  })
})
