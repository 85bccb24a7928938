// What the sign-in, registration, reset, binding and password screens share
// besides their look (form.css).
import { ref, type Ref } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { $config, $imagePrefix } from '@/common/config'
import { PASSWORD_MISMATCH } from '@/domain/sign-in'
import { obtainPushClientId } from '@/store/sign-in'

export const formIcon = (name: string): string => `${$imagePrefix()}/static/icons/${name}`

/** this device's push client id, asked for when the screen loads; "" until then */
export function usePushClientId(): Ref<string> {
  const clientid = ref('')
  onLoad(() => {
    void obtainPushClientId().then((id) => (clientid.value = id))
  })
  return clientid
}

/** false, with the reason shown, when the confirmation differs from the new password */
export function passwordConfirmed(password: string, again: string): boolean {
  if (password === again) return true
  $config.msg(PASSWORD_MISMATCH)
  return false
}
