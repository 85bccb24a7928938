// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, type EnvelopeBody, useStandin } from '../testkit.ts'
import { followedBy, followerCount } from './find.ts'

const kit = useStandin()

const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
/**
 * These routes sit directly under /api, without the /dorvshop part that other controllers use.
 */
const net = (path: string, body: unknown, token = '') => call<EnvelopeBody>(kit.url, `/api${path}`, { token, body })

describe('the home page of the second requester', () => {
  it('answers a user\'s public page with his counters; the block flag only to a signed-in viewer', async () => {
    const page = await net('/index/homepage', { id: 2 })
    // The expected counters come from the helpers in find.ts, run on the same records the server
    // reads, so a change in the seeded follows does not break the test.
    expect(page.body).toMatchObject({
      success: true,
      data: { detail: { id: 2, user_name: '蛇语者阿杰', code: '100002' }, coll: followedBy(kit.standin.db, 2).length, fans: followerCount(kit.standin.db, 100002), num: expect.any(Number) },
    })
    // Without this, a fans count of 0 on both sides would pass the comparison above.
    expect(followerCount(kit.standin.db, 100002)).toBeGreaterThan(0)
    // For a signed-out viewer the flag is absent altogether, not 0.
    expect(page.body.data).not.toHaveProperty('is_black')
    expect((await net('/index/homepage', { id: 1 })).body.data).toMatchObject({ coll: followedBy(kit.standin.db, 1).length })
    expect((await net('/index/homepage', { id: 999 })).body).toMatchObject({ success: false, msg: '用户不存在' })
  })

  it('toggles the viewer\'s block on a user, and the home page then says so', async () => {
    const token = tokenOf(1)
    expect((await net('/user/addBlack', { user_id: 2 }, token)).body).toMatchObject({ success: true, data: { state: 1 }, msg: '已加入黑名单' })
    expect((await net('/index/homepage', { id: 2 }, token)).body.data).toMatchObject({ is_black: 1 })
    // A different viewer sees 0 for the same user, so the block belongs to user 1 alone.
    expect((await net('/index/homepage', { id: 2 }, tokenOf(3))).body.data).toMatchObject({ is_black: 0 })
    expect((await net('/user/addBlack', { user_id: 2 }, token)).body).toMatchObject({ data: { state: 0 }, msg: '已移出黑名单' })
    expect((await net('/index/homepage', { id: 2 }, token)).body.data).toMatchObject({ is_black: 0 })
  })

  // A filled third column signs in as user 1, whatever the text. Only the missing sign-in shows in
  // the HTTP status; the other refusals arrive with status 200 and success false.
  it.each([
    ['nobody signed in', { user_id: 2 }, '', 401],
    ['oneself', { user_id: 1 }, 'self', 200],
    ['an unknown user', { user_id: 999 }, 'self', 200],
  ])('refuses blocking %s', async (_name, body, who, status) => {
    const res = await net('/user/addBlack', body, who ? tokenOf(1) : '')
    expect(res.status).toBe(status)
    expect(res.body.success).toBe(false)
  })
})
