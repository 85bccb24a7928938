// Installed once at start: the services every screen reaches as global
// properties in templates and through composables in <script setup>.
import type { App } from 'vue'
import { $config, $dorvshop, type ConfigService } from './service'
import { onDetails } from './articles'
import { toChat } from './chat'
import { $showModal } from './feedback'
import { $network } from './network'
import { premissionCheck } from './permission'
import { $imagePrefix } from './pictures'
import { checker } from '../checker'
import { $push } from '../push'

/**
 * Has the shape of a Vue plugin function, so it can be passed to app.use. A global added here also
 * needs its entry in the ComponentCustomProperties declaration below, or templates lose its type.
 */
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

/**
 * These composables hand back module-level values and inject nothing, so they also work outside a
 * component's setup.
 */
export const useConfig = (): ConfigService => $config
export const useImagePrefix = (): typeof $imagePrefix => $imagePrefix
export const useOnDetails = (): typeof onDetails => onDetails
/**
 * Every caller gets the same checker, so its error text must be read before another form is
 * checked.
 */
export const useChecker = (): typeof checker => checker
export const usePermission = (): typeof premissionCheck => premissionCheck

/**
 * Types only: this adds nothing at run time, where the properties exist once installCommon has
 * run.
 */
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

export { $config } from './service'
export { onDetails } from './articles'
export { toChat } from './chat'
export { LOGIN_ROUTE } from './navigation'
export { $network } from './network'
export { premissionCheck } from './permission'
export { $imagePrefix, oss } from './pictures'
export { toFormat, conver, guid } from './format'
export { setAppProviders, resetAppProviders } from './providers'
