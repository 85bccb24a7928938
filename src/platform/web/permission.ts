// Notification permission in the browser. There is no settings page to open:
// the nearest thing is the browser's own prompt, which it shows only while the
// user has not decided yet.
import type { PushApi } from '../types'

export const notificationPermission: Pick<PushApi, 'notificationEnabled' | 'requestNotificationPermission'> = {
  async notificationEnabled() {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted'
  },

  async requestNotificationPermission() {
    if (typeof Notification === 'undefined') throw new Error('不支持的平台')
    // a decision already taken can only be changed in the browser's site settings
    if (Notification.permission !== 'default') throw new Error('无法打开设置页面')
    await Notification.requestPermission()
    return true
  },
}
