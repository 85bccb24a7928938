// Camera and storage access before media is picked.
import { platform } from '@/platform'
import type { PermissionName } from '@/platform/types'

type PermissionKind = 'CAMERA_EXTERNAL_STORAGE'

const NEEDED: Record<PermissionKind, PermissionName[]> = {
  CAMERA_EXTERNAL_STORAGE: ['camera', 'album'],
}

const GRANTED = 1
const REFUSED = 0

/**
 * Asks the user only while the state is undetermined. A denied state gives false without a
 * request, and a platform that lacks the function needed counts as allowing.
 */
async function allowed(name: PermissionName): Promise<boolean> {
  const media = platform.media
  if (!media.checkPermission) return true
  const state = await media.checkPermission(name)
  if (state === 'granted') return true
  if (state === 'undetermined') return media.requestPermission ? media.requestPermission(name) : true
  return false
}

/** Resolves 1 when access is granted; never rejects. A refusal offers the app's settings page. */
export async function premissionCheck(kind: PermissionKind = 'CAMERA_EXTERNAL_STORAGE'): Promise<number> {
  try {
    // Stops at the first permission that is not allowed, so one call shows at most one dialogue:
    // with the camera denied, the album is not even checked.
    for (const name of NEEDED[kind] ?? []) {
      if (await allowed(name)) continue
      const answer = await platform.feedback.modal({
        title: '权限申请',
        content: '请在设置中允许访问相机和存储，以便拍照和选择图片',
        confirmText: '去设置',
        cancelText: '取消',
      })
      if (answer.confirm) platform.system.openAppSettings()
      // Stays a refusal even when the settings page was opened; a caller has to check again after
      // access has changed.
      return REFUSED
    }
    return GRANTED
  } catch (e) {
    console.warn('[permission]', e)
    return REFUSED
  }
}
