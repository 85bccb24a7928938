// Hot update: once per launch ask whether something newer exists for this
// platform; a resource package is downloaded, checked against the build's
// signing key and, when it is later than the running version, installed, and
// the app restarts on it without asking; any other link opens in the system browser.
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import config from '@/config'
import { platform } from '@/platform'
import type { Task } from '@/platform/types'
import { getUpdate } from '@/api/common'
import { verifySignature } from '@/common/signature'
import {
  chooseLink, isNewerVersion, SIGNATURE_SUFFIX, STORED_UPDATE_KEY, withBreaks, type UpdateLink, type UpdateQuery, type UpdateReply,
} from '@/domain/update'

interface DownloadState {
  path?: string
  start: boolean
  install: boolean
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

interface UpdateState {
  data: UpdateReply
  link: UpdateLink
  download: DownloadState
  task: { abort(): void } | null
}

const BAD_FILE_TEXT = '有更新，但更新文件异常：'
const INSTALL_FAILED_TEXT = '失败：'
const BAD_FILE_MS = 5000
const INSTALL_FAILED_MS = 8000
/** a signature is 64 bytes as base64; anything much larger is not one */
const SIGNATURE_MAX_BYTES = 1024

const log = (...args: unknown[]) => {
  if (config.debug) console.log('[update]', ...args)
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message
  if (typeof err === 'object' && err !== null) {
    const { message, errMsg } = err as { message?: unknown; errMsg?: unknown }
    if (typeof message === 'string') return message
    if (typeof errMsg === 'string') return errMsg
  }
  return String(err)
}

/** the package at `path` is the one signed by the build's key, its signature lying beside `url` */
async function verified(path: string, url: string): Promise<boolean> {
  const { readFile } = platform.update
  if (!config.updatePublicKey || !readFile) return false
  try {
    const sig = await platform.network.download({ url: url + SIGNATURE_SUFFIX }).result
    if (sig.statusCode !== 200 || !sig.tempFilePath) return false
    const [pkg, sigBytes] = await Promise.all([readFile(path), readFile(sig.tempFilePath)])
    if (sigBytes.byteLength > SIGNATURE_MAX_BYTES) return false
    return await verifySignature(config.updatePublicKey, pkg, new TextDecoder().decode(sigBytes))
  } catch {
    return false
  }
}

export const useUpdateStore = defineStore('update', {
  state: (): UpdateState => ({
    data: {},
    link: {},
    download: { start: false, install: false, progress: 0, totalBytesWritten: 0, totalBytesExpectedToWrite: 0 },
    task: null,
  }),
  actions: {
    edit(payload: { data: unknown; index: keyof UpdateState }) {
      this.$patch((s) => Object.assign(s, { [payload.index]: payload.data }))
    },
    async update(): Promise<void> {
      let query: UpdateQuery
      try {
        const info = platform.system.info()
        const runtime = platform.update.runtimeVersion?.()
        if (!runtime) throw new Error('runtime version unavailable')
        query = { appVersion: info.appVersion, version: runtime.version, platform: info.platform, name: runtime.name }
      } catch (err) {
        console.warn('获取系统信息失败：', err)
        return
      }
      let reply: UpdateReply | null
      try {
        reply = await getUpdate(query)
      } catch {
        return
      }
      if (typeof reply !== 'object' || reply === null) return
      this.data = withBreaks(reply)
      const link = chooseLink(this.data, query.platform, config.cdnurl)
      if (link.url) this.link = link
      log('check', query, this.data, this.link)
      await this.downloadPackage()
    },
    /** follows the chosen link (the state field holding its progress is `download`) */
    async downloadPackage(): Promise<void> {
      const { url, type } = this.link
      if (!url) return
      if (type === 'url') {
        platform.system.openURL(url)
        return
      }
      this.download.start = true
      const task: Task<{ statusCode?: number; tempFilePath: string; errMsg?: string }> = platform.network.download({
        url,
        onProgress: (p) => {
          this.download.progress = p.progress
          this.download.totalBytesWritten = p.totalBytesWritten
          this.download.totalBytesExpectedToWrite = p.totalBytesExpectedToWrite
        },
      })
      this.task = markRaw(task)
      const res = await task.result
      log('download', res)
      // no reply at all: nothing to show, and the download counts as running until the next launch
      if (res.statusCode === undefined) return
      if (res.statusCode !== 200) {
        this.task = null
        this.download.start = false
        platform.feedback.toast({ title: BAD_FILE_TEXT + url, icon: 'none', duration: BAD_FILE_MS })
        return
      }
      let path: string
      try {
        if (!platform.update.saveFile) throw new Error('saveFile unavailable')
        path = await platform.update.saveFile(res.tempFilePath)
      } catch (err) {
        log('save', err)
        return
      }
      platform.storage.set(STORED_UPDATE_KEY, { path, ignore: false })
      this.download.path = path
      this.task = null
      this.download.start = false
      await this.install()
    },
    /** only a package that verifies and is newer is installed; anything else leaves the app running as it is */
    async install(): Promise<void> {
      const path = this.download.path
      const url = this.link.url
      if (!path || !url) return
      if (!(await verified(path, url))) {
        console.warn('更新包签名校验未通过，未安装：' + url)
        return
      }
      const failed = (err: unknown) => {
        this.download.install = false
        platform.feedback.toast({ title: INSTALL_FAILED_TEXT + messageOf(err), icon: 'none', duration: INSTALL_FAILED_MS })
      }
      // the version comes from the verified package itself: only a later one than
      // the running one is an update, so an older signed package replayed by the
      // server, or the running one offered again, is neither installed nor restarted on
      let version: string
      try {
        if (!platform.update.packageVersion) throw new Error('不支持的平台')
        version = (await platform.update.packageVersion(path)).version
      } catch (err) {
        failed(err)
        return
      }
      if (!isNewerVersion(version, platform.update.runtimeVersion?.().version ?? '')) {
        console.warn(`更新包版本 ${version} 不高于当前版本，无需更新：${url}`)
        return
      }
      this.download.install = true
      try {
        if (!platform.update.install) throw new Error('不支持的平台')
        await platform.update.install(path, { force: true })
      } catch (err) {
        failed(err)
        return
      }
      this.download.install = false
      log('installed', path)
      platform.update.restart?.()
    },
  },
})
