// Build configuration. Addresses come from VITE_* variables at build time and
// otherwise follow the page's own origin, where the stand-in serves everything.
const env = import.meta.env
const origin = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:4173'
const wsOrigin = origin.replace(/^http/, 'ws')

interface BuildConfig {
  socketurl: string
  cdnurl: string
  appurl: string
  webUrl: string
  /** further hosts whose pages the web view shows inside the app; any other host goes to the system browser */
  webHosts: readonly string[]
  imageurl: string
  amapkey: string
  appid: string
  versionName: string
  versionCode: string
  debug: boolean
  /** the WeChat mini-program that shared cards open */
  miniProgramId: string
  /** the app's download page, where a shared card falls back to */
  downloadUrl: string
  /** base64 SubjectPublicKeyInfo of the P-256 key that signs resource packages; empty: no package is accepted */
  updatePublicKey: string
  /** the simulated payment provider of a browser build */
  payurl: string
}

export const config: Readonly<BuildConfig> = Object.freeze({
  socketurl: env.VITE_SOCKET_URL || `${wsOrigin}/wss/default.io`,
  cdnurl: env.VITE_CDN_URL || `${origin}/oss`,
  appurl: env.VITE_API_URL || `${origin}/api`,
  webUrl: env.VITE_WEB_URL || origin,
  webHosts: Object.freeze((env.VITE_WEB_HOSTS ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean)),
  imageurl: env.VITE_IMAGE_URL || `${origin}/oss/app`,
  amapkey: '',
  appid: '',
  versionName: '1.0.00',
  versionCode: '1000',
  debug: env.VITE_DEBUG === 'true',
  miniProgramId: env.VITE_MINI_PROGRAM_ID || '',
  downloadUrl: env.VITE_DOWNLOAD_URL || `${env.VITE_WEB_URL || origin}/download`,
  updatePublicKey: env.VITE_UPDATE_PUBLIC_KEY || '',
  payurl: env.VITE_PAY_URL || `${origin}/__standin/pay`,
})

export default config
