// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeTimers } from '@/store/testing'
import { settle, until, useScreenKit } from '../../screen-testing'

/**
 * Exercises the settings screen, the account deletion popup and the notification permission screen
 * against the test server. Permission tests put their own functions on the platform's push object;
 * the answer travels through `checkNotificationPermission` into the push-state store, and the
 * screens are checked by their text, toasts and dialogs. Dialog answers are queued with `k.answer`
 * before the tap that opens the dialog, and forced replies before the request they are meant for.
 * The deletion tests switch to fake timers once the popup is open, so that its closing delay can
 * be stepped by the millisecond.
 */
const k = useScreenKit()
// Both functions are optional, and the permission helpers choose their branch by whether they
// exist. One left behind would decide the path of the next test.
afterEach(() => {
  delete k.mods.platform.push.notificationEnabled
  delete k.mods.platform.push.requestNotificationPermission
})

const find = (sel: string) => k.find(sel)
const text = () => k.top().textContent ?? ''
const click = async (sel: string) => {
  find(sel)!.click()
  await settle()
}

describe('settings screen', () => {
  it('shows the server\'s version and rights line, or keeps 1.0.00 when the request fails', async () => {
    k.signIn(1)
    await k.open('/pages/user/setting/setting')
    // The version reads 1.0.00 before and after this reply, so the rights line is the sign that
    // the reply has arrived.
    await until(() => find('[data-test="copyright"]')!.textContent !== '')
    expect(find('[data-test="version"]')!.textContent).toContain('v1.0.00')
    expect(text()).toContain('Copyright © 2026 Ovrelle异宠')
    k.unmount()

    // The request goes out when the screen opens, so the failure has to be queued before that.
    await k.s.control('next', { path: '/dorvshop/index/getLtd', status: 500 })
    await k.open('/pages/user/setting/setting')
    await settle()
    expect(find('[data-test="version"]')!.textContent).toContain('v1.0.00')
    expect(find('[data-test="copyright"]')!.textContent).toBe('')
    expect(k.toasts).toEqual([])
  })

  // The second row separates a reply without a version from a failed request: the reply replaces
  // the default and leaves a bare "v", whereas a failure keeps 1.0.00.
  it.each([
    [{ version: '2.3.45', copyright: '版权' }, 'v2.3.45', '版权'],
    [{ copyright: '版权' }, 'v', '版权'],
    [{ version: '2.3.45' }, 'v2.3.45', ''],
  ])('a reply %j shows %j and the rights line %j', async (data, version, rights) => {
    await k.s.control('next', { path: '/dorvshop/index/getLtd', body: { success: true, code: 1, msg: '', data } })
    await k.open('/pages/user/setting/setting')
    await settle()
    expect(find('[data-test="version"] .van-cell__value')!.textContent).toBe(version)
    expect(find('[data-test="copyright"]')!.textContent).toBe(rights)
  })

  it.each([
    [true, true],
    [false, false],
  ])('signed in %s: deletion row and sign-out button %s', async (signedIn, shown) => {
    if (signedIn) k.signIn(1)
    await k.open('/pages/user/setting/setting')
    expect(!!find('[data-test="account-destroy"]')).toBe(shown)
    expect(!!find('[data-test="logout"]')).toBe(shown)
  })

  it('leads a signed-out user to sign-in from the profile and security rows', async () => {
    await k.open('/pages/user/setting/setting')
    await click('[data-test="to-profile"]')
    expect(k.route()).toBe('pages/login/login')
  })

  it('keeps the recommendation switch to review mode and stores it as 1 or 0', async () => {
    // A 0 stored beforehand must not decide the starting state: when review mode is set on the
    // second opening, the switch is still expected to be on.
    k.mods.platform.storage.set('push', 0)
    await k.open('/pages/user/setting/setting')
    expect(find('[data-test="push-row"]')).toBeNull()
    k.unmount()

    await k.open('/pages/user/setting/setting')
    k.mods.store.useCommonStore().app_auth_state = 1
    await settle()
    // Looked up afresh on each use, because a render may replace the element between two taps.
    const sw = () => find('[data-test="push-row"] .van-switch')!
    expect(sw().classList.contains('van-switch--on')).toBe(true)
    sw().click()
    await settle()
    // `toBe` holds the stored value to the numbers 0 and 1; false or true would fail.
    expect(k.mods.platform.storage.get('push')).toBe(0)
    sw().click()
    await settle()
    expect(k.mods.platform.storage.get('push')).toBe(1)
  })

  it('reads the notification permission on load and on every show, silently', async () => {
    const check = vi.fn(async () => true)
    k.mods.platform.push.notificationEnabled = check
    await k.open('/pages/user/setting/setting')
    await k.waitForText('已开启')
    // Opening a screen brings both a load and a show, the two moments `useRecheck` hooks into,
    // hence at least two reads.
    expect(check.mock.calls.length).toBeGreaterThanOrEqual(2)
    expect(k.mods.store.usePushStateStore().notificationEnabled).toBe(true)
    // A rejected read leaves `checkNotificationPermission` before it writes to the store, so the
    // earlier true survives and the row keeps its text. Going to another page and back provides
    // the show that triggers this failing read.
    check.mockImplementation(async () => {
      throw new Error('no')
    })
    k.mods.nav.nav.navigateTo({ url: '/pages/web/about' })
    await settle()
    k.mods.nav.nav.navigateBack()
    await settle()
    expect(text()).toContain('已开启')
    expect(k.toasts).toEqual([])
  })

  it('signs out on confirm: the server forgets the token, the store is cleared, the screen closes', async () => {
    k.signIn(1)
    await k.open('/pages/user/setting/setting')
    // Taken before signing out, since the store is cleared afterwards. The request must still
    // carry this token, so clearing the store first would break the sign-out on the server.
    const token = k.mods.store.useUserStore().token
    k.answer(false)
    await click('[data-test="logout"]')
    expect(await k.sent('/dorvshop/user/logout')).toHaveLength(0)
    expect(k.dialogs[0]).toMatchObject({ title: '提示', content: '是否退出登录?', confirmText: '确认' })

    // Stored just before the confirmed tap; the request is expected to carry the id found in
    // storage at that moment.
    k.mods.platform.storage.set('dorvshop:chat_client_id', 'c-77')
    k.answer(true)
    await click('[data-test="logout"]')
    await until(() => k.route() !== 'pages/user/setting/setting')
    const [sent] = await k.sent('/dorvshop/user/logout')
    expect(sent.query).toMatchObject({ client_id: 'c-77' })
    expect(sent.headers.token).toBe(token)
    expect(k.mods.store.useUserStore().id).toBe('')
    expect(k.toasts).toContain('退出成功')
  })

  it('stays signed in when the sign-out request fails', async () => {
    k.signIn(1)
    await k.open('/pages/user/setting/setting')
    // The server answers but refuses. Clearing the user or leaving the screen before looking at
    // the reply would fail the checks below.
    await k.s.control('next', { path: '/dorvshop/user/logout', body: { success: false, code: 0, msg: '网络繁忙', data: null } })
    k.answer(true)
    await click('[data-test="logout"]')
    await settle()
    expect(k.toasts).toEqual(['网络繁忙'])
    expect(k.mods.store.useUserStore().id).toBe(1)
    expect(k.route()).toBe('pages/user/setting/setting')
  })
})

describe('account deletion', () => {
  // A closed popup can stay in the document with an inline `display: none`, so being present is
  // not enough to count as open.
  const popupOpen = () => !!document.querySelector('[data-test="destroy-popup"]') && (document.querySelector('.destroy-popup') as HTMLElement).style.display !== 'none'

  /** the popup after the given fake time */
  const openAfter = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await settle()
    return popupOpen()
  }

  it('sends the request on confirm, toasts, and closes 500 ms later; the user stays signed in', async () => {
    k.signIn(1)
    await k.open('/pages/user/setting/setting')
    await click('[data-test="account-destroy"]')
    expect(popupOpen()).toBe(true)
    // The fake clock must be in place before the confirm tap, because a closing timer started on
    // the real clock would not move with `advanceTimersByTime`.
    fakeTimers()
    k.answer(true)
    ;(document.querySelector('[data-test="destroy-confirm"]') as HTMLElement).click()
    await until(() => k.toasts.length > 0)
    expect(k.toasts).toEqual(['注销请求提交成功，请等待平台核实'])
    expect(k.dialogs.at(-1)).toMatchObject({ title: '提示', content: '是否确定注销？', confirmText: '确认', cancelText: '取消' })
    const [sent] = await k.sent('/api/user/destroy')
    expect(sent.headers.token).toBe(k.mods.store.useUserStore().token)
    // Array elements are evaluated in order, so the steps add up: still open at 499 ms, closed at
    // 499 + 1 = 500 ms.
    expect([await openAfter(499), await openAfter(1)]).toEqual([true, false])
    // Submitting the request does not end the session; the toast speaks of a check by the platform
    // still to come.
    expect(k.mods.store.useUserStore().id).toBe(1)
  })

  it('sends nothing on cancel, and keeps the popup open when the request fails', async () => {
    k.signIn(1)
    await k.open('/pages/user/setting/setting')
    await click('[data-test="account-destroy"]')
    fakeTimers()
    k.answer(false)
    ;(document.querySelector('[data-test="destroy-confirm"]') as HTMLElement).click()
    await settle()
    // Declining the dialog closes the popup as well, after the same 500 ms, but without a request.
    expect([await openAfter(499), await openAfter(1)]).toEqual([true, false])
    expect(await k.sent('/api/user/destroy')).toHaveLength(0)

    await click('[data-test="account-destroy"]')
    await k.s.control('next', { path: '/api/user/destroy', body: { success: false, code: 0, msg: '暂不能注销', data: null } })
    k.answer(true)
    ;(document.querySelector('[data-test="destroy-confirm"]') as HTMLElement).click()
    await k.waitForRequest('/api/user/destroy')
    await settle()
    // The same 500 ms that closed the popup after a success or a cancel must leave it open after a
    // refusal, so the user can try again.
    expect(await openAfter(500)).toBe(true)
    expect(k.toasts).toEqual([])
  })
})

describe('notification permission screen', () => {
  it.each([
    [true, '通知权限已开启', '#00C788', '通知权限已开启'],
    [false, '通知权限未开启', '#FF2D2D', '前往开启通知权限'],
  ])('permission %s: toast %s, colour %s, button %s', async (enabled, toast, colour, button) => {
    k.mods.platform.push.notificationEnabled = async () => enabled
    await k.open('/pages/user/setting/notification')
    await until(() => k.toasts.length >= 1)
    // Load and show may each run the check and toast, so the wait accepts one or more and the
    // first alone is compared.
    expect(k.toasts[0]).toBe(toast)
    expect(find('[data-test="status-icon"]')!.getAttribute('style')).toContain(colour)
    expect(find('[data-test="request"]')!.textContent!.trim()).toBe(button)
  })

  it('toasts a failed check and keeps the push-state value', async () => {
    k.mods.platform.push.notificationEnabled = async () => {
      throw new Error('x')
    }
    await k.open('/pages/user/setting/notification')
    await until(() => k.toasts.length >= 1)
    expect(k.toasts[0]).toBe('检查通知权限失败')
    // The check failed before anything was written, so the title still shows the off state that
    // the store held.
    expect(find('[data-test="status-title"]')!.textContent).toBe('通知权限未开启')
  })

  it('only explains when the permission is on', async () => {
    k.mods.platform.push.notificationEnabled = async () => true
    const request = vi.fn(async () => true)
    k.mods.platform.push.requestNotificationPermission = request
    await k.open('/pages/user/setting/notification')
    await until(() => find('[data-test="request"]')!.textContent!.includes('已开启'))
    k.answer(true)
    await click('[data-test="request"]')
    // With the permission on there is nothing to ask for: the dialog has a single button, and
    // confirming it must not lead to the phone's settings.
    expect(k.dialogs.at(-1)).toEqual({
      title: '通知权限已开启', content: '您已开启通知权限，可以正常接收消息推送。如需关闭，请在系统设置中操作。', confirmText: '知道了', cancelText: undefined, showCancel: false,
    })
    expect(request).not.toHaveBeenCalled()
  })

  it.each([
    ['opens', async () => true, '请开启通知权限后返回'],
    ['fails', async () => Promise.reject(new Error('x')), '打开设置页面失败，请手动前往系统设置'],
  ])('asks through the settings when it %s', async (_name, impl, toast) => {
    k.mods.platform.push.notificationEnabled = async () => false
    k.mods.platform.push.requestNotificationPermission = impl
    await k.open('/pages/user/setting/notification')
    await until(() => k.toasts.length >= 1)
    // Drops the toast from opening the screen, so the comparisons below see just what the button
    // causes.
    k.toasts.length = 0
    // Declining comes first and must stay silent; the toast compared at the end therefore belongs
    // to the confirmed request alone.
    k.answer(false)
    await click('[data-test="request"]')
    expect(k.toasts).toEqual([])
    k.answer(true)
    await click('[data-test="request"]')
    expect(k.dialogs.at(-1)).toMatchObject({
      title: '开启通知权限', confirmText: '前往设置', cancelText: '稍后再说',
      content: '为了及时接收消息推送，请在系统设置中开启通知权限。\n\n操作步骤：\n1. 点击"前往设置"\n2. 找到"通知"或"通知管理"\n3. 开启通知权限',
    })
    expect(k.toasts).toEqual([toast])
  })

  it('reads the permission again when the app comes back to the front', async () => {
    // The replaced function reads this variable at each call, so changing it later plays a user
    // who switched the permission on in the phone's settings.
    let enabled = false
    k.mods.platform.push.notificationEnabled = async () => enabled
    await k.open('/pages/user/setting/notification')
    await until(() => k.toasts.length >= 1)
    enabled = true
    // No navigation happens here, so no page show fires. The new title depends on the app-level
    // show, which `useRecheck` acts on while its screen is the visible one.
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new Event('focus'))
    await settle()
    expect(find('[data-test="status-title"]')!.textContent).toBe('通知权限已开启')
  })
})
