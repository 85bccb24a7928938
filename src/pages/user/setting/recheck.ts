// The settings screens that show the notification permission read it again
// whenever the user may have changed it.
import { platform } from '@/platform'
import { onHide, onLoad, onShow, onUnload } from '@/platform/lifecycle'

/**
 * Runs `check` when the screen loads, on every show, and when the app comes back
 * to the front while this screen is the visible one: back from the phone's
 * settings there is no screen change.
 */
export function useRecheck(check: () => void): void {
  let visible = false
  onLoad(check)
  onShow(() => {
    visible = true
    check()
  })
  onHide(() => {
    visible = false
  })
  onUnload(platform.system.app.onShow(() => {
    if (visible) check()
  }))
}
