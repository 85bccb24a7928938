// The upload control needs the common module's upload settings before it sends anything.
import { watch } from 'vue'
import { useCommonStore } from '@/store'
import type { UploadSettings } from '@/domain/upload'

/** how long a pick waits for the settings before it gives up */
export const SETTINGS_WAIT_MS = 10000

let pending: Promise<UploadSettings | null> | undefined

/** The settings once they are there; null when they did not arrive in time. */
export function uploadSettings(): Promise<UploadSettings | null> {
  const common = useCommonStore()
  if (common.app_upload_info.url) return Promise.resolve({ ...common.app_upload_info })
  pending ??= new Promise<UploadSettings | null>((resolve) => {
    const finish = (value: UploadSettings | null) => {
      clearTimeout(timer)
      stop()
      pending = undefined
      resolve(value)
    }
    const timer = setTimeout(() => finish(null), SETTINGS_WAIT_MS)
    const stop = watch(
      () => common.app_upload_info.url,
      (url) => {
        if (url) finish({ ...common.app_upload_info })
      },
    )
    void common.init()
  })
  return pending
}
