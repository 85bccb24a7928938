// What the platform needs from the app above it, handed over at start instead
// of imported, so this layer depends on nothing of the app. Until then: no
// routes, the push service on the page's own host, and no version.
import type { PlatformSettings } from './types'

const defaults: Readonly<PlatformSettings> = Object.freeze({
  pages: Object.freeze({ entry: '', find: () => undefined }),
  socketurl: '',
  versionName: '',
  versionCode: '',
  payurl: '',
})

let current: Readonly<PlatformSettings> = defaults

export function configurePlatform(settings: Partial<PlatformSettings>): void {
  current = Object.freeze({ ...current, ...settings })
}

export function platformSettings(): Readonly<PlatformSettings> {
  return current
}

