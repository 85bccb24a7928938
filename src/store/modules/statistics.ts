// The counters behind the badges. Every change is kept in "dorvshop:statis",
// so the badges come back right after a restart. The state groups `order` and
// `dynamic` keep their names for the screens that read them, so their setters
// are `setOrder` and `setDynamic`.
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import {
  restoreStatistics,
  setCounters,
  STATIS_KEY,
  zeroStatistics,
  type DynamicCounters,
  type NoticeCounters,
  type OrderCounters,
  type Statistics,
} from '@/domain/statistics'
import { orderCounterChanges, type OrderAction, type OrderScreen } from '@/domain/order-state'

export const useStatisticsStore = defineStore('statistics', {
  state: (): Statistics => zeroStatistics(),
  actions: {
    /** restores the counters stored by the last run, if any */
    get() {
      const stored = platform.storage.get<Statistics>(STATIS_KEY)
      if (stored !== '') this.$patch((s) => Object.assign(s, restoreStatistics(stored)))
    },
    setOrder(changes: Partial<OrderCounters>) {
      this.order = setCounters(this.order, changes)
      platform.storage.set(STATIS_KEY, this.$state)
    },
    /** after a successful cancel or receipt confirmation: the counters that screen moves, if any */
    afterOrderAction(action: OrderAction, screen: OrderScreen) {
      const changes = orderCounterChanges(action, screen, this.order)
      if (Object.keys(changes).length > 0) this.setOrder(changes)
    },
    setDynamic(changes: Partial<DynamicCounters>) {
      this.dynamic = setCounters(this.dynamic, changes)
      platform.storage.set(STATIS_KEY, this.$state)
    },
    noticec(changes: Partial<NoticeCounters>) {
      this.notice = setCounters(this.notice, changes)
      platform.storage.set(STATIS_KEY, this.$state)
    },
    edit(whole: Statistics) {
      this.$patch((s) => Object.assign(s, restoreStatistics(whole)))
      platform.storage.set(STATIS_KEY, this.$state)
    },
  },
})
