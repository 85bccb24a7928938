// The signed-in user, with its stored copy "dorvshop:user"; also writes the
// counters' stored copy when a sign-in brings them.
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { defaultUserInfo, pickUserInfo, signedOutUserInfo, USER_KEY, VIP_KEY, type SignInReply, type UserInfo } from '@/domain/user'
import { replaceGroups, STATIS_KEY, zeroStatistics } from '@/domain/statistics'
import { useStatisticsStore } from './statistics'
import { useVipStore } from './vip'
import { useCartStore } from './cart'
import { useChatStore, closeChatSocket } from './chat'

function saveUser(state: UserInfo): void {
  platform.storage.set(USER_KEY, { ...state })
}

export const useUserStore = defineStore('user', {
  state: (): UserInfo => defaultUserInfo(),
  actions: {
    /** copies only the known fields; the stored copy is rewritten even when nothing was taken */
    setUserInfo(record: unknown) {
      this.$patch(pickUserInfo(record))
      saveUser(this.$state)
    },
    /** synchronous, so that the next request and the token check already read the new user */
    login(reply: SignInReply) {
      this.setUserInfo(reply?.userinfo)
      this.isLogin = true
      saveUser(this.$state)
      this.statistics(reply?.statistics)
    },
    logout() {
      this.$patch(signedOutUserInfo())
      useStatisticsStore().$patch(zeroStatistics())
      useVipStore().clearVipInfo()
      platform.storage.remove(USER_KEY)
      platform.storage.remove(STATIS_KEY)
      platform.storage.remove(VIP_KEY)
      // the next person on this phone must not see this account's cart and conversations
      useCartStore().reset()
      useChatStore().clear()
      closeChatSocket()
    },
    statistics(record: unknown) {
      const counters = useStatisticsStore()
      const next = replaceGroups(counters.$state, record)
      counters.$patch((s) => Object.assign(s, next))
      platform.storage.set(STATIS_KEY, next)
    },
  },
})
