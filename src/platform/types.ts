// The phone as the rest of the app sees it. Everything above src/platform/
// reaches the device only through these interfaces.
import type { Component } from 'vue'

export type Query = Record<string, string>

// ---------- page navigation ----------

export interface NavOpenOptions {
  /** "/pages/..." optionally followed by "?" and a query string */
  url: string
}

export interface PageInstanceHandle {
  route: string
  query: Query
  /** methods a screen exposed with defineExpose */
  exposed: Record<string, unknown>
}

export interface ElementRect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}

export interface NavApi {
  /** open on top; false when the route is unknown or a tab screen */
  navigateTo(opts: NavOpenOptions): boolean
  /** replace the top screen */
  redirectTo(opts: NavOpenOptions): boolean
  /** close every screen and open this one */
  reLaunch(opts: NavOpenOptions): boolean
  /** switch to a tab screen, closing every screen above the tabs */
  switchTab(opts: NavOpenOptions): boolean
  /** close the top `delta` screens (default 1) */
  navigateBack(opts?: { delta?: number }): void
  /** live screens, bottom first */
  getCurrentPages(): PageInstanceHandle[]
  /** the screen below the top one, when there is one */
  prevPage(): PageInstanceHandle | undefined
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  /** top screen's scroll offset */
  getScrollTop(): number
  pageScrollTo(opts: { scrollTop?: number; selector?: string; offsetTop?: number; duration?: number }): void
  /** geometry of the first element matching the selector inside the top screen */
  boundingRect(selector: string): ElementRect | null
  /** a back action (browser back, back swipe) is offered to the newest handler first; true = consumed */
  pushBackHandler(handler: () => boolean): () => void
  /** the platform's own tab bar; the app draws its own */
  hideTabBar(): void
  /** the system navigation bar's colours for the visible screen, until it is closed */
  setNavigationBarColor(colors: NavigationBarColors): void
}

export interface NavigationBarColors {
  /** the bar's text and icons: white or black only */
  frontColor: '#ffffff' | '#000000'
  backgroundColor: string
}

// ---------- feedback ----------

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  /** a text field in the dialog */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** the typed text of an editable modal */
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface FeedbackApi {
  toast(opts: ToastOptions): void
  hideToast(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** resolves with the tapped index; rejects when cancelled */
  actionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }>
}

// ---------- storage ----------

export type StorageFailure = 'full' | 'unavailable'

export interface StorageApi {
  /** the stored value, or "" when the key is absent (the phone's convention) */
  get<T = unknown>(key: string): T | ''
  /** false when the value could not be kept; never throws */
  set(key: string, value: unknown): boolean
  remove(key: string): void
  keys(): string[]
  /** a write that failed is reported here */
  onFailure(listener: (key: string, why: StorageFailure) => void): () => void
}

// ---------- network ----------

type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** The record of one HTTP exchange. A transport failure has `errMsg` and no status. */
export interface RawResponse<B = unknown> {
  statusCode?: number
  data: B
  header: Record<string, string>
  errMsg?: string
}

export const ABORT_MSG = 'request:fail abort'

export interface RequestOptions {
  url: string
  method?: HttpMethod
  /** GET: query parameters; others: JSON body */
  data?: unknown
  header?: Record<string, string>
  /** ms; default 60000 */
  timeout?: number
}

export interface UploadOptions {
  url: string
  /** a local file address from a picker (blob: or data:) */
  filePath: string
  name: string
  formData?: Record<string, unknown> | null
  header?: Record<string, string>
  timeout?: number
  onProgress?(p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }): void
}

export interface DownloadOptions {
  url: string
  timeout?: number
  onProgress?(p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }): void
}

export interface Task<R> {
  /** always resolves: failures are records with `errMsg` */
  result: Promise<R>
  abort(): void
}

export type NetworkType = 'wifi' | '4g' | 'unknown' | 'none'

export interface NetworkApi {
  request<B = unknown>(opts: RequestOptions): Task<RawResponse<B>>
  /** reply body arrives as text, as the phone delivers it */
  upload(opts: UploadOptions): Task<RawResponse<string>>
  download(opts: DownloadOptions): Task<{ statusCode?: number; tempFilePath: string; errMsg?: string }>
  getNetworkType(): NetworkType
  onStatusChange(listener: (s: { isConnected: boolean; networkType: NetworkType }) => void): () => void
}

// ---------- socket ----------

export interface SocketTask {
  send(text: string): boolean
  close(code?: number, reason?: string): void
  readonly readyState: 'connecting' | 'open' | 'closing' | 'closed'
  onOpen(cb: () => void): void
  onMessage(cb: (text: string) => void): void
  onClose(cb: (e: { code: number; reason: string }) => void): void
  onError(cb: (e: { errMsg: string }) => void): void
}

export interface SocketApi {
  /** whether socket-opened and socket-error notifications exist */
  readonly hasNotifications: boolean
  connect(opts: { url: string; timeout?: number }): SocketTask
}

// ---------- event bus ----------

export interface EventBusApi {
  on(event: string, handler: (payload: unknown) => void): void
  off(event: string, handler?: (payload: unknown) => void): void
  emit(event: string, payload?: unknown): void
  once(event: string, handler: (payload: unknown) => void): void
}

// ---------- system ----------

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeAreaInsets: SafeArea
  pixelRatio: number
  /** "android" | "ios" | "web" */
  platform: string
  appVersion: string
  language: string
}

export interface AppStateApi {
  /** app comes to the front / goes to the back */
  onShow(cb: () => void): () => void
  onHide(cb: () => void): () => void
  isForeground(): boolean
}

export interface SystemApi {
  info(): SystemInfo
  app: AppStateApi
  /** open an address in the system browser */
  openURL(url: string): void
  /** the phone's own settings page for this app */
  openAppSettings(): void
  /** puts the keyboard away: no field keeps the focus */
  hideKeyboard(): void
}

export interface SplashApi {
  close(): void
  readonly isOpen: boolean
}

// ---------- scheduling ----------

/** When to do work that the first frames do not need. Each returns a cancel. */
export interface ScheduleApi {
  /** after the next frame has been painted */
  afterPaint(cb: () => void): () => void
  /** when the phone has nothing else to do, at the latest after `timeout` ms */
  whenIdle(cb: () => void, timeout?: number): () => void
  /** once, when the element comes within `margin` px of the visible part of `root` (the screen when null) */
  whenNear(el: Element, cb: () => void, opts?: { root?: Element | null; margin?: number }): () => void
}

// ---------- media, clipboard, share, payment, push, map, update, canvas ----------

export interface PickedFile {
  /** local address usable as <img src> and by upload */
  path: string
  size: number
  name: string
  type: string
  width?: number
  height?: number
  duration?: number
}

export type PermissionName = 'camera' | 'album' | 'notification' | 'location'

export interface MediaApi {
  chooseImage(opts: { count: number; sourceType?: ('album' | 'camera')[]; sizeType?: ('original' | 'compressed')[] }): Promise<PickedFile[]>
  chooseVideo(opts: { sourceType?: ('album' | 'camera')[]; maxDuration?: number; compressed?: boolean }): Promise<PickedFile>
  previewImage(opts: { urls: string[]; current?: number | string }): void
  saveImageToAlbum(path: string): Promise<void>
  /** "granted" | "denied" | "undetermined" */
  checkPermission(name: PermissionName): Promise<'granted' | 'denied' | 'undetermined'>
  requestPermission(name: PermissionName): Promise<boolean>
}

export interface ClipboardApi {
  setText(text: string): Promise<void>
  getText(): Promise<string>
}

type ShareScene = 'WXSceneSession' | 'WXSenceTimeline'

export interface ShareApi {
  share(opts: {
    scene: ShareScene
    type: 'image' | 'miniProgram' | 'web'
    title?: string
    summary?: string
    imageUrl?: string
    href?: string
    miniProgram?: { id: string; path: string; type: number; webUrl: string }
  }): Promise<void>
  /** WeChat authorisation for sign-in: resolves with the grant code, rejects when declined */
  authorize(provider: 'weixin'): Promise<{ code: string; openid?: string; unionid?: string }>
}

export interface PaymentApi {
  /** resolves after the provider reports success; rejects with `errMsg` otherwise */
  pay(opts: { provider: 'wxpay' | 'alipay'; orderInfo: unknown }): Promise<void>
}

export interface PushMessage {
  title?: string
  content: string
  payload?: unknown
}

interface PushSendRequest {
  cids: string[]
  title: string
  content: string
  payload: unknown
  request_id: string
}

export interface PushApi {
  getClientId(): Promise<string>
  onReceive(cb: (msg: PushMessage) => void): () => void
  onClick(cb: (msg: PushMessage) => void): () => void
  /** `cover`: replaces the app's previous local notification */
  createLocalMessage(msg: PushMessage, opts?: { subtitle?: string; cover?: boolean }): void
  clearMessages(): void
  setBadge(n: number): Promise<void>
  notificationEnabled(): Promise<boolean>
  requestNotificationPermission(): Promise<boolean>
  /** the push service's sending function, run where its credentials are kept (never in the app) */
  send(req: PushSendRequest): Promise<unknown>
}

interface MapApi {
  chooseLocation(opts: { latitude?: number; longitude?: number; key?: string }): Promise<{ name: string; address: string; latitude: number; longitude: number }>
}

export interface UpdateApi {
  /** keeps a downloaded file for good; resolves with its lasting address */
  saveFile(tempFilePath: string): Promise<string>
  /** the bytes of a downloaded or saved file */
  readFile(path: string): Promise<ArrayBuffer>
  /** the version a saved resource package carries in its manifest */
  packageVersion(path: string): Promise<{ version: string; versionCode: string }>
  /** installs a resource package the caller has verified; `force` installs even one that is not newer */
  install(path: string, opts?: { force?: boolean }): Promise<void>
  restart(): void
  /** the app's name and the version of the resource package it runs */
  runtimeVersion(): { name: string; version: string; versionCode: string }
}

export interface CanvasApi {
  /** draw and export: used by the image crop */
  crop(opts: { src: string; x: number; y: number; width: number; height: number; outWidth: number; outHeight: number; type?: 'base64' | 'path' }): Promise<string>
}

export interface Platform {
  nav: NavApi
  feedback: FeedbackApi
  storage: StorageApi
  network: NetworkApi
  socket: SocketApi
  bus: EventBusApi
  system: SystemApi
  splash: SplashApi
  media: Partial<MediaApi>
  clipboard: Partial<ClipboardApi>
  share: Partial<ShareApi>
  payment: Partial<PaymentApi>
  push: Partial<PushApi>
  map: Partial<MapApi>
  update: Partial<UpdateApi>
  canvas: Partial<CanvasApi>
  schedule: ScheduleApi
}

/** a route's screen, loaded lazily */
export type ScreenLoader = () => Promise<Component | { default: Component }>

/** the window attributes a screen starts with */
export interface WindowStyle {
  navigationStyle: 'custom' | 'default'
  navigationBarTextStyle: 'black' | 'white'
  navigationBarBackgroundColor: string
  backgroundColor: string
  navigationBarTitleText: string
}

/** what the page stack needs to know of a route */
export interface PageRoute {
  /** "pages/..." without a leading slash */
  path: string
  tab: boolean
  pullDown: boolean
  style: WindowStyle
  /** the screen; absent while it is not built */
  load?: ScreenLoader
}

/** the app's routes, handed to the page stack at start */
export interface PageList {
  /** the route under every other screen */
  entry: string
  /** "/pages/x?y" or "pages/x" → its route, or undefined when it is not registered */
  find(route: string): PageRoute | undefined
}

/** the build settings the platform itself reads, handed over by the app at start */
export interface PlatformSettings {
  pages: PageList
  /** the chat socket's address; the push service sits on the same host */
  socketurl: string
  versionName: string
  versionCode: string
  /** where the browser's simulated payment provider settles a payment */
  payurl: string
}
