// The one state store of the app; main.ts installs it, the app object and
// store code outside components pass it to the module hooks.
import { createPinia } from 'pinia'

export const pinia = createPinia()

export { useCommonStore } from './modules/common'
export { useUserStore } from './modules/user'
export { useVipStore } from './modules/vip'
export { useCartStore } from './modules/cart'
export { useLocationStore } from './modules/location'
export { useUpdateStore } from './modules/update'
export { usePushStateStore } from './modules/pushState'
export { useChatStore } from './modules/chat'
export { useStatisticsStore } from './modules/statistics'
export { globalData } from './global-data'
