/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Each setting is optional and arrives as text, so a reader must handle undefined and must compare
 * VITE_DEBUG with a value: the text "false" is truthy.
 */
interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_CDN_URL?: string
  readonly VITE_WEB_URL?: string
  readonly VITE_WEB_HOSTS?: string
  readonly VITE_IMAGE_URL?: string
  readonly VITE_DEBUG?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_DOWNLOAD_URL?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
  readonly VITE_PAY_URL?: string
}
