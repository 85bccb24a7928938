// The common module, in sections: layout metrics, review mode, versions and
// settings, start-up (token check, adverts, start-up data, upload settings),
// order and report selections, the deposit-paid flag.
// No stored copy: defaults at every launch.
import { defineStore } from 'pinia'
import { config } from '@/config'
import { platform } from '@/platform'
import { ABORT_MSG } from '@/platform/types'
import { DEFAULT_TOKEN } from '@/common/request'
import { getApp } from '@/api/index'
import { getAdverts, getInit, getUploadData } from '@/api/common'
import { checkToken } from '@/api/token'
import {
  defaultAdData,
  defaultModulesData,
  layoutMetrics,
  reviewState,
  rewriteHomeModules,
  tokenOutcome,
  type AdData,
  type ModulesData,
} from '@/domain/common'
import type { UploadSettings } from '@/domain/upload'
import { restoreUserInfo, signedOutUserInfo, USER_KEY } from '@/domain/user'
import { STATIS_KEY, zeroStatistics } from '@/domain/statistics'
import { globalData } from '../global-data'
import { useUserStore } from './user'
import { useStatisticsStore } from './statistics'
import { useCartStore } from './cart'
import { useChatStore } from './chat'

/** an unanswered review-mode question or token check is asked again after this */
const RETRY_MS = 1000
/** the splash screen stays this long after the adverts reply */
const SPLASH_DELAY_MS = 100

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// ---------- layout metrics: set by initConfig before any screen is drawn ----------

interface LayoutState {
  statusBar?: number
  barHeight?: number
  offsetTop: number
  mainWidth?: number
  mainHeight?: number
  bottomHeight?: number
  tabsHeight?: number
}

const layoutDefaults = (): LayoutState => ({
  statusBar: undefined,
  barHeight: undefined,
  offsetTop: 0,
  mainWidth: undefined,
  mainHeight: undefined,
  bottomHeight: undefined,
  tabsHeight: undefined,
})

// ---------- review mode: the answer to initConfig's question ----------

interface ReviewState {
  /** 1 = review mode */
  app_auth_state: 0 | 1
}

const reviewDefaults = (): ReviewState => ({ app_auth_state: 0 })

// ---------- versions and settings ----------

interface SettingsState {
  appUrl: { api: string; oss: string }
  appInfo: { adVersion: string; serviceVersion: string }
  config: { screenshot: boolean; position: boolean; map: boolean }
  version: string
  versionCode: string
}

const settingsDefaults = (): SettingsState => ({
  appUrl: { api: config.appurl, oss: config.cdnurl },
  appInfo: { adVersion: '0', serviceVersion: '0' },
  config: { screenshot: false, position: true, map: true },
  version: config.versionName,
  versionCode: config.versionCode,
})

// ---------- start-up: token check, adverts, start-up data, upload settings ----------

interface StartUpState {
  appStyle: Record<string, unknown>
  appConfig: Record<string, unknown>
  adData: AdData
  modulesData: ModulesData
  appUploadUrl: string
  app_upload_info: UploadSettings
}

const startUpDefaults = (): StartUpState => ({
  appStyle: {},
  appConfig: {},
  adData: defaultAdData(),
  modulesData: defaultModulesData(),
  appUploadUrl: '',
  app_upload_info: { url: '', storage: '', multipart: {} },
})

function storedToken(): string {
  const stored = platform.storage.get(USER_KEY)
  const token = isRecord(stored) ? stored.token : undefined
  return typeof token === 'string' && token ? token : DEFAULT_TOKEN
}

/** The token check's verdict on the user who was stored when it was sent. */
function applyTokenOutcome(status: number, stored: unknown): void {
  const hasRecord = isRecord(stored)
  const outcome = tokenOutcome(status, hasRecord && typeof stored.token === 'string' && stored.token !== '')
  const user = useUserStore()
  if (outcome === 'restore') {
    user.$patch({ ...restoreUserInfo(stored), isLogin: true })
    // the socket may have greeted the phone before the user was known
    void useChatStore().get()
  } else if (outcome === 'clear') {
    user.$patch(signedOutUserInfo())
    useStatisticsStore().$patch(zeroStatistics())
    if (hasRecord) {
      platform.storage.remove(USER_KEY)
      platform.storage.remove(STATIS_KEY)
    }
    // the refused account's cart lines and conversations leave the screen with it
    useCartStore().reset()
    useChatStore().clear()
  }
}

// ---------- order and report selections ----------

interface SelectionState {
  selectReportOrderInfo: Record<string, unknown>
  selectOrderInfo: Record<string, unknown>
  reportItem: Record<string, unknown>
  reportContent: string
}

const selectionDefaults = (): SelectionState => ({
  selectReportOrderInfo: {},
  selectOrderInfo: {},
  reportItem: {},
  reportContent: '',
})

// ---------- deposit-paid flag: set by the deposit screen, taken by the lot page ----------

interface DepositState {
  Paystatus: boolean
}

const depositDefaults = (): DepositState => ({ Paystatus: false })

type CommonState = LayoutState & ReviewState & SettingsState & StartUpState & SelectionState & DepositState

export const useCommonStore = defineStore('common', {
  state: (): CommonState => ({
    ...layoutDefaults(),
    ...reviewDefaults(),
    ...settingsDefaults(),
    ...startUpDefaults(),
    ...selectionDefaults(),
    ...depositDefaults(),
  }),
  getters: {
    PaystatusValue: (s): boolean => s.Paystatus,
    isReview: (s): boolean => s.app_auth_state === 1,
  },
  actions: {
    // ---------- layout metrics and review mode ----------

    /** layout metrics before it returns, then the review-mode question until it is answered */
    initConfig() {
      this.$patch(layoutMetrics(platform.system.info()))
      getApp().then(
        (reply) => {
          this.app_auth_state = reviewState(reply)
        },
        () => setTimeout(() => this.initConfig(), RETRY_MS),
      )
    },

    // ---------- versions and settings ----------

    setConfig(record: Partial<SettingsState['config']>) {
      const next = { ...this.config }
      for (const key of Object.keys(next) as (keyof SettingsState['config'])[]) {
        if (isRecord(record) && key in record && record[key] !== undefined) next[key] = Boolean(record[key])
      }
      this.config = next
    },

    // ---------- start-up ----------

    /** settles once the token check is sent; its reply arrives later */
    init(): Promise<void> {
      const sent = storedToken()
      const stored = platform.storage.get(USER_KEY)
      void checkToken(sent).result.then((res) => {
        if (res.statusCode === undefined) {
          if (res.errMsg === ABORT_MSG) return
          platform.splash.close()
          setTimeout(() => void this.init(), RETRY_MS)
          return
        }
        // a sign-in or sign-out since the check was sent has the last word
        if (storedToken() === sent) applyTokenOutcome(res.statusCode, stored)
        this.getAds()
        this.getServices()
        this.initUploadInfo()
      })
      return Promise.resolve()
    },

    getAds() {
      getAdverts(this.version).then(
        (reply) => {
          const popup = reply?.syspopup
          if (typeof popup === 'string' && popup !== '') void platform.feedback.modal({ title: '', content: popup })
          setTimeout(() => platform.splash.close(), SPLASH_DELAY_MS)
          if (isRecord(reply?.data)) this.adData = { ...defaultAdData(), ...reply.data }
        },
        () => platform.splash.close(),
      )
    },

    getServices() {
      getInit(this.version).then(
        (reply) => {
          this.appConfig = reply?.appConfig ?? {}
          this.appStyle = reply?.appStyle ?? {}
          this.modulesData = rewriteHomeModules(reply?.modulesData)
          globalData.map_key = reply?.map_key ?? ''
        },
        () => {},
      )
    },

    initUploadInfo() {
      getUploadData({ version: this.version, toastError: false }).then(
        (reply) => {
          this.appUploadUrl = reply?.uploadurl ?? ''
          this.app_upload_info = { url: reply?.uploadurl ?? '', storage: reply?.storage ?? '', multipart: reply?.multipart ?? {} }
        },
        () => {},
      )
    },

    // ---------- order and report selections ----------

    setSelectReportOrderInfo(record: Record<string, unknown>) {
      this.selectReportOrderInfo = record
    },
    setSelectOrderInfo(record: Record<string, unknown>) {
      this.selectOrderInfo = record
    },
    setReportInfo(record: Record<string, unknown>) {
      this.reportItem = record
      this.reportContent = ''
    },
    setReportContent(text: string) {
      this.reportContent = text
    },

    // ---------- deposit-paid flag ----------

    SetPaystatusChange(flag: boolean) {
      this.Paystatus = flag
    },
  },
})
