// The user's membership, stored as "dorvshop:vip" but never read back: after a
// launch it is empty until a screen asks the server again.
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { defaultVipPlan, pickKnown, VIP_FIELDS, VIP_KEY, type VipPlan } from '@/domain/user'

export const useVipStore = defineStore('vip', {
  state: (): VipPlan => defaultVipPlan(),
  actions: {
    setVipInfo(record: unknown) {
      this.$patch(pickKnown<VipPlan>(VIP_FIELDS, record))
      platform.storage.set(VIP_KEY, { ...this.$state })
    },
    clearVipInfo() {
      this.$patch(defaultVipPlan())
    },
    login(record: { vip?: unknown }) {
      this.setVipInfo(record?.vip)
    },
  },
})
