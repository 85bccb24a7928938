// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeTimers } from '@/store/testing'
import { feedbacksOf } from '../../../devserver/controllers/records'
import { settle, until, useScreenKit, waitFor } from '../screen-testing'

/**
 * Tests the feedback form from validation to the stored record. open signs in and sets the shared
 * wrapper, which pictures needs in order to reach the upload control. The longer test holds back
 * the server's reply so that repeated taps fall into a known phase: request under way, then
 * success shown but page not yet left.
 */
const k = useScreenKit()
let wrapper: VueWrapper

const PATH = '/dorvshop/feedback/add'
const submit = async () => {
  k.find('[data-test="submit"]')!.click()
  await settle()
}
const bodies = async () => (await k.sent(PATH)).map((r) => r.body as Record<string, unknown>)

async function open(): Promise<void> {
  k.signIn(1)
  wrapper = await k.open('/pages/user/feedback')
  await settle()
}

async function pictures(list: string[]): Promise<void> {
  // The first upload control inside the top page is taken, so a control of another page can't be
  // addressed by mistake.
  const control = wrapper.findAllComponents({ name: 'upload-more' }).filter((c) => k.top().contains(c.element))[0]
  expect(control.props('maxCount')).toBe(6)
  control.vm.$emit('update:value', list)
  await settle(20)
}

describe('feedback', () => {
  // Content is checked before contact, as the first row shows with both empty. The bad numbers
  // each break one thing: ten digits, a leading 2, and eleven characters ending in a letter.
  it.each([
    ['', '', '请输入反馈内容'],
    ['', '13800138000', '请输入反馈内容'],
    ['闪退', '', '请输入正确的手机号码'],
    ['闪退', '1380013800', '请输入正确的手机号码'],
    ['闪退', '23800138000', '请输入正确的手机号码'],
    ['闪退', '1380013800a', '请输入正确的手机号码'],
  ])('content %j and contact %j: %s, nothing sent', async (content, contact, toast) => {
    await open()
    await k.fill('[data-test="content"]', content)
    await k.fill('[data-test="contact"]', contact)
    await submit()
    expect(k.toasts).toEqual([toast])
    expect(await k.sent(PATH)).toEqual([])
  })

  it('sends the record with the device once, however often tapped; says 提交成功 and goes back 2000 ms later', async () => {
    await open()
    expect((k.find('[data-test="contact"]') as HTMLInputElement).maxLength).toBe(11)
    await k.fill('[data-test="content"]', '订单页偶尔白屏')
    await k.fill('[data-test="contact"]', '13800138000')
    await pictures(['/uploads/a.png', '/uploads/b.png'])
    // Keeps the reply back until release is called, so the next tap surely meets a request in
    // flight.
    const release = await k.hold(PATH)
    await submit()
    await waitFor(async () => (await k.sent(PATH)).length === 1)
    await submit()
    // Switched on before the reply is let through, because the timer for going back starts after
    // it.
    fakeTimers()
    await release()
    await until(() => k.toasts.length > 0)
    // A third tap, now after the success message; it must add neither a toast nor a request.
    await submit()
    expect(k.toasts).toEqual(['提交成功'])
    const sent = await bodies()
    expect(sent).toHaveLength(1)
    const info = k.mods.platform.system.info()
    expect(sent[0]).toMatchObject({ content: '订单页偶尔白屏', contact: '13800138000', images: ['/uploads/a.png', '/uploads/b.png'] })
    expect(sent[0].device).toMatchObject({ language: info.language, platform: info.platform, system: info.system, version: expect.any(String), frameworkVersion: expect.stringMatching(/^3\./) })
    // The partial match above would let additional keys pass. This compares the full sorted key
    // list, so adding or dropping a device key fails the test.
    expect(Object.keys(sent[0].device as object).sort()).toEqual(
      ['brand', 'frameworkVersion', 'innerVersion', 'language', 'launchLoadedTime', 'model', 'origin', 'platform', 'startupTime', 'system', 'version', 'versionCode'],
    )
    expect(feedbacksOf(k.s.standin.db, 1)).toHaveLength(1)
    // 1999 ms keeps the page and one more leaves it. The async form also lets pending promises run
    // between timers.
    await vi.advanceTimersByTimeAsync(1999)
    expect(k.route()).toBe('pages/user/feedback')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(k.routes()).toEqual(['pages/index'])
  })

  it('without screenshots sends an empty list; a refusal keeps the form and lets it be sent again', async () => {
    await open()
    await k.fill('[data-test="content"]', '希望增加夜间模式')
    await k.fill('[data-test="contact"]', '13800138000')
    // Replaces one reply only, so the first submit is refused and the second, with the same input,
    // succeeds.
    await k.s.control('next', { path: PATH, body: { success: false, code: 0, msg: '提交太频繁', data: null } })
    await submit()
    expect(k.toasts).toEqual(['提交太频繁'])
    expect((k.find('[data-test="content"]') as HTMLTextAreaElement).value).toBe('希望增加夜间模式')
    await submit()
    expect(k.toasts).toEqual(['提交太频繁', '提交成功'])
    // Both attempts send images as an empty array, not as a missing key.
    expect((await bodies()).map((b) => b.images)).toEqual([[], []])
  })
})
