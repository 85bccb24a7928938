import { webPlatform } from './web'
import type { Platform } from './types'

export const platform: Platform = webPlatform
export type * from './types'
export { ABORT_MSG } from './types'
export { configurePlatform } from './settings'
