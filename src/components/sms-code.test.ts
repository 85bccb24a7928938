import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeTimers, openStandin, settle, until, type OpenStandin } from '../store/testing'
import type { SmsButtonKind } from '@/domain/sign-in'

let s: OpenStandin
let SmsCode: typeof import('./sms-code.vue').default
let platform: typeof import('@/platform').platform

beforeAll(async () => {
  s = await openStandin()
  SmsCode = (await import('./sms-code.vue')).default
  platform = (await import('@/platform')).platform
})
afterAll(() => s.close())

let wrapper: VueWrapper | undefined
beforeEach(async () => {
  await s.control('reset')
  localStorage.clear()
  // The new store comes after the storage is cleared, so nothing it reads from there can stem from
  // an earlier case.
  setActivePinia(createPinia())
})
afterEach(async () => {
  // Unmounting comes first, while the case's fake clock and spies still stand; settle() comes
  // last, on real timers again.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
  await settle()
})

const FREE = '13900000001'
const TAKEN = '13800138000'

function button(kind: SmsButtonKind, mobile: string) {
  // Kept in the shared variable so that afterEach can unmount it.
  wrapper = mount(SmsCode, { props: { kind, mobile } })
  return wrapper
}
const sends = async () => (await s.requests('/dorvshop/sms/send')).length
/**
 * The spy only listens and the real toast still runs; it has to be set before the tap whose toasts
 * are to be read.
 */
const toasts = () => vi.spyOn(platform.feedback, 'toast')
const titles = (spy: ReturnType<typeof toasts>) => spy.mock.calls.map(([o]) => o.title)

describe('the SMS code button', () => {
  // Ten or twelve characters disable the button and eleven enable it, but change stays enabled
  // even with an empty number.
  it.each<[SmsButtonKind, string, boolean]>([
    ['signIn', '1380013800', true],
    ['signIn', FREE, false],
    ['register', '1390000000', true],
    ['register', FREE, false],
    ['reset', '138001380001', true],
    ['settingsBinding', '139000000012', true],
    ['settingsBinding', FREE, false],
    ['wechatBinding', '1390000000', true],
    ['change', '', false],
  ])('%s with the number "%s" is disabled: %s', (kind, mobile, disabled) => {
    expect(button(kind, mobile).find('button').attributes('disabled') !== undefined).toBe(disabled)
  })

  it('follows the number as it is typed: the 11th character enables, deleting one disables', async () => {
    const w = button('reset', '1390000000')
    expect(w.find('button').element.disabled).toBe(true)
    await w.setProps({ mobile: FREE })
    expect(w.find('button').element.disabled).toBe(false)
    await w.setProps({ mobile: '1390000000' })
    expect(w.find('button').element.disabled).toBe(true)
  })

  it('on the sign-in screen counts down from a successful send, stays tappable but sends nothing meanwhile', async () => {
    fakeTimers()
    const toast = toasts()
    const w = button('signIn', TAKEN)
    await w.find('button').trigger('click')
    // Right after the tap the label is still the old one, as this kind waits for the reply before
    // it counts.
    expect(w.text()).toBe('获取验证码')
    await until(() => w.text() === '倒计时60S')
    expect(titles(toast)).toContain('验证码发送成功')
    expect(s.standin.requests('/dorvshop/sms/send')[0].body).toEqual({ event: 'mobilelogin', mobile: TAKEN })
    expect(w.find('button').element.disabled).toBe(false)
    await w.find('button').trigger('click')
    await settle()
    expect(await sends()).toBe(1)
    // 59 seconds take the label from 60 to 1; one more second brings the first label back, and the
    // timer count of 0 shows that the interval was cleared as well.
    vi.advanceTimersByTime(59_000)
    await w.vm.$nextTick()
    expect(w.text()).toBe('倒计时1S')
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(w.text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('on the sign-in screen a refused send starts no count-down and shows the reply\'s message', async () => {
    fakeTimers()
    await s.control('next', { path: '/dorvshop/sms/send', body: { success: false, code: 0, msg: '发送频繁', data: null } })
    const toast = toasts()
    const w = button('signIn', TAKEN)
    await w.find('button').trigger('click')
    await until(() => titles(toast).includes('发送频繁'))
    expect(w.text()).toBe('获取验证码')
  })

  // A success with code 4 gives two toasts, the usual success text and then the reply's message; a
  // refusal gives one, which is both first and last.
  it.each([
    [true, '验证码发送成功'],
    [false, '今日发送已达上限'],
  ])('on the sign-in screen a reply with code 4 shows its message (sent: %s)', async (success, first) => {
    await s.control('next', { path: '/dorvshop/sms/send', body: { success, code: 4, msg: '今日发送已达上限', data: null } })
    const toast = toasts()
    const w = button('signIn', TAKEN)
    await w.find('button').trigger('click')
    await until(() => toast.mock.calls.length >= (success ? 2 : 1))
    await settle()
    expect(titles(toast)[0]).toBe(first)
    expect(titles(toast).at(-1)).toBe('今日发送已达上限')
  })

  it.each<[SmsButtonKind, string]>([
    ['reset', TAKEN],
    ['change', TAKEN],
    ['settingsBinding', FREE],
  ])('%s counts down from the tap, disabled, and keeps counting when the send fails', async (kind, mobile) => {
    fakeTimers()
    await s.control('next', { path: '/dorvshop/sms/send', body: { success: false, code: 0, msg: '短信服务繁忙', data: null } })
    const toast = toasts()
    const w = button(kind, mobile)
    await w.find('button').trigger('click')
    // Checked without waiting, because these kinds count from the tap and not from the reply.
    expect(w.text()).toBe('倒计时60S')
    expect(w.find('button').element.disabled).toBe(true)
    await until(() => titles(toast).includes('短信服务繁忙'))
    expect(s.standin.requests('/dorvshop/sms/send')[0].body).toEqual({ event: kind === 'settingsBinding' ? 'bindmobile' : 'resetpwd', mobile })
    // 30 seconds after the failure the label reads 60 - 30 = 30, so the refusal did not stop the
    // count.
    vi.advanceTimersByTime(30_000)
    await w.vm.$nextTick()
    expect(w.text()).toBe('倒计时30S')
  })

  it('a refused send with no reply body shows nothing', async () => {
    await s.control('next', { path: '/dorvshop/sms/send', status: 500, raw: '' })
    const toast = toasts()
    const w = button('reset', TAKEN)
    await w.find('button').trigger('click')
    // With no toast to wait for, the case waits until the request has arrived and then settles; an
    // empty list checked earlier would prove nothing.
    await s.waitForRequest('/dorvshop/sms/send')
    await settle()
    expect(titles(toast)).toEqual([])
  })

  it.each<SmsButtonKind>(['register', 'wechatBinding'])('%s asks whether the number is free first; a taken number gets no code and no count-down', async (kind) => {
    const toast = toasts()
    const w = button(kind, TAKEN)
    await w.find('button').trigger('click')
    await until(() => titles(toast).includes('该手机号已被占用'))
    // Gives a code request that should not go out the time to arrive before the count is checked.
    await settle()
    expect(await sends()).toBe(0)
    expect(w.text()).toBe('获取验证码')
  })

  it.each<[SmsButtonKind, string]>([
    ['register', 'register'],
    ['wechatBinding', 'bindmobile'],
  ])('%s sends the code for a free number, counting from the send request', async (kind, event) => {
    const w = button(kind, FREE)
    await w.find('button').trigger('click')
    await until(() => w.text() === '倒计时60S')
    await until(() => s.standin.requests('/dorvshop/sms/send').length === 1)
    const code = await fetch(`${s.url}/__standin/sms?mobile=${FREE}&event=${event}`).then((r) => r.json() as Promise<{ code: string }>)
    expect(code.code).toMatch(/^\d{4}$/)
  })
})
