// Installed once at start: the services every screen reaches as global
// properties in templates and through composables in <script setup>.
import type { App } from 'vue'
import { $config, $dorvshop, $imagePrefix, $showModal, onDetails, toChat, type ConfigService } from './service'
import { $network } from './network'
import { premissionCheck } from './permission'
import { checker } from '../checker'
import { $push } from '../push'

export function installCommon(app: App): void {
  const g = app.config.globalProperties
  g.$config = $config
  g.$dorvshop = $dorvshop
  g.$imagePrefix = $imagePrefix
  g.$showModal = $showModal
  g.toChat = toChat
  g.onDetails = onDetails
  g.$network = $network
  g.$push = $push
}

export const useConfig = (): ConfigService => $config
export const useDorvshop = (): typeof $dorvshop => $dorvshop
export const useImagePrefix = (): typeof $imagePrefix => $imagePrefix
export const useShowModal = (): typeof $showModal => $showModal
export const useToChat = (): typeof toChat => toChat
export const useOnDetails = (): typeof onDetails => onDetails
export const useNetwork = (): typeof $network => $network
export const useChecker = (): typeof checker => checker
export const usePermission = (): typeof premissionCheck => premissionCheck

declare module 'vue' {
  interface ComponentCustomProperties {
    $config: ConfigService
    $dorvshop: typeof $dorvshop
    $imagePrefix: typeof $imagePrefix
    $showModal: typeof $showModal
    toChat: typeof toChat
    onDetails: typeof onDetails
    $network: typeof $network
    $push: typeof $push
  }
}

export { $config, $dorvshop, $imagePrefix, $showModal, onDetails, toChat, ARTICLES, LOGIN_ROUTE, CHAT_ROUTE, ARTICLE_ROUTE } from './service'
export type { ConfigService, ChatGoodsCard, ShowModalOptions, Route } from './service'
export { $network } from './network'
export { premissionCheck, type PermissionKind } from './permission'
export { oss, toFormat, conver, guid, timeToDate, type OssMode, type OssFill } from './format'
export { setAppProviders, appProviders, resetAppProviders, type AppProviders } from './providers'
