// The push client state as the push module last reported it, for the screens.
import { defineStore } from 'pinia'
import { pickKnown } from '@/domain/user'

interface PushClientState {
  clientid: string
  token: string
  isInit: boolean
  notificationEnabled: boolean
}

/**
 * A field added to PushClientState must be listed here as well: the type rejects unknown keys but
 * does not notice a missing one.
 */
const FIELDS: (keyof PushClientState)[] = ['clientid', 'token', 'isInit', 'notificationEnabled']

export const usePushStateStore = defineStore('pushState', {
  state: (): PushClientState => ({ clientid: '', token: '', isInit: false, notificationEnabled: false }),
  actions: {
    setPushState(record: unknown) {
      // $patch merges, so a field that pickKnown does not return keeps its current value.
      this.$patch(pickKnown<PushClientState>(FIELDS, record))
    },
    setClientId(clientid: string) {
      this.clientid = clientid
    },
    setToken(token: string) {
      this.token = token
    },
    setInitStatus(isInit: boolean) {
      this.isInit = isInit
    },
    setNotificationEnabled(enabled: boolean) {
      this.notificationEnabled = enabled
    },
    // Gives the same result as setPushState, so a change there applies here too.
    updatePushState(record: unknown) {
      this.setPushState(record)
    },
    updateNotificationStatus(enabled: boolean) {
      this.setNotificationEnabled(enabled)
    },
  },
})
