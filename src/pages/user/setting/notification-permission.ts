// Reading and asking for the notification permission, for the settings screen
// and the notification permission screen. The answer is mirrored into the
// push-state module, which the messages tab reads too.
import { platform } from '@/platform'
import { usePushStateStore } from '@/store'

/** true or false from the phone; rejects when it cannot tell */
export async function checkNotificationPermission(): Promise<boolean> {
  const push = platform.push
  let enabled: boolean
  if (push.notificationEnabled) enabled = await push.notificationEnabled()
  else if (platform.media.checkPermission) enabled = (await platform.media.checkPermission('notification')) === 'granted'
  else throw new Error('检查通知权限失败')
  usePushStateStore().setNotificationEnabled(enabled)
  return enabled
}

/** opens the place where the user can allow notifications; rejects when it cannot */
export async function requestNotificationPermission(): Promise<void> {
  const push = platform.push
  if (push.requestNotificationPermission) {
    await push.requestNotificationPermission()
    return
  }
  throw new Error('不支持的平台')
}
