// Opening a route that came from outside the app: server data, a tapped push, a typed link.
import { $config } from '@/common/config'
import { outsideRoute } from '@/domain/notice'
import { findPage } from '@/pages'

const registered = (path: string) => findPage(path) !== undefined

/** opens the route when it is a registered "/pages/..." route; anything else opens nothing */
export function openOutside(url: unknown): boolean {
  const route = outsideRoute(url, registered)
  if (route === null) {
    if (url) console.warn('[route] refused a route from outside:', url)
    return false
  }
  $config.to(route)
  return true
}
