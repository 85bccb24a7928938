// The app object: launch order, front and back, push callbacks, the global
// record and the default share record. It orders the store's work and waits for none of it.
import { config } from '@/config'
import { configurePlatform, platform } from '@/platform'
import { pageList } from '@/pages'
import type { Pinia } from 'pinia'
import { setTokenProvider } from '@/common/request'
import { $imagePrefix, setAppProviders } from '@/common/config'
import type { ChatMessage } from '@/domain/chat'
import { clearBadge, initPush, setPushMirror, type PushRecord } from '@/common/push'
import { openOutside } from '@/components/outside-route'
import {
  pinia,
  globalData,
  useCartStore,
  useChatStore,
  useCommonStore,
  usePushStateStore,
  useStatisticsStore,
  useUpdateStore,
  useUserStore,
} from '@/store'

export { config, globalData }

/** the share record of pages that take the default */
export const mpShare = Object.freeze({ title: '', path: '', imageUrl: `${$imagePrefix()}/static/icons/shareImgUrl.png` })

/**
 * The layers below the store read app state through these hooks; the app's
 * own store by default, a test's store where a test brings one.
 */
export function connectStore(store: Pinia = pinia): void {
  setTokenProvider(() => useUserStore(store).token)
  setPushMirror((state) => usePushStateStore(store).updatePushState(state))
  setAppProviders({
    isSignedIn: () => Number(useUserStore(store).id) > 0,
    token: () => useUserStore(store).token,
    // the common layer hands over what screens composed; the chat module frames it
    sendChat: (message) => useChatStore(store).send(message as unknown as ChatMessage),
  })
}

connectStore()

/** the platform takes the page list and the build settings it reads from here, not from above */
export function connectPlatform(): void {
  configurePlatform({ pages: pageList, socketurl: config.socketurl, versionName: config.versionName, versionCode: config.versionCode, payurl: config.payurl })
}

connectPlatform()

/** a pushed message of any kind but "receive" counts as a notice of that kind */
export function onPushReceive(content: PushRecord): void {
  const type = content?.type
  if (typeof type === 'string' && type && type !== 'receive') useChatStore(pinia).notice({ type, data: null })
}

/** a tapped notification opens its route on top; anything but a registered "/pages/..." route, and tab routes, open nothing */
export function onPushClick(payload: PushRecord): void {
  openOutside(payload?.url)
}

export function onFront(): void {
  useChatStore(pinia).start()
  clearBadge().catch(() => {})
}

export function onBack(): void {
  useChatStore(pinia).close()
}

let launched = false

export function launch(): void {
  if (launched) return
  launched = true
  const chat = useChatStore(pinia)
  const common = useCommonStore(pinia)

  platform.nav.hideTabBar()
  if (!platform.socket.hasNotifications) chat.start()
  common.initConfig()
  void useUpdateStore(pinia).update()
  void common.init()
  useCartStore(pinia).get()
  useStatisticsStore(pinia).get()
  initPush({ onReceive: onPushReceive, onClick: onPushClick }).then(
    (result) => {
      globalData.pushClientId = result.clientid
      globalData.notificationEnabled = result.notificationEnabled
      if (!result.notificationEnabled) console.info('通知未开启')
    },
    (err: unknown) => console.warn('推送初始化失败', err),
  )

  platform.system.app.onShow(onFront)
  platform.system.app.onHide(onBack)
  if (platform.system.app.isForeground()) onFront()
}
