// Installing a resource package in the browser. A page cannot swap the code it
// runs: installing records the package's version, and restarting reloads the
// page, which then reports that version to the update check.
import type { UpdateApi } from '../types'
import { platformSettings } from '../settings'

export const INSTALLED_KEY = 'platform:resource_version'

interface Installed {
  version: string
  versionCode: string
}

function readInstalled(): Installed | undefined {
  try {
    const value: unknown = JSON.parse(window.localStorage.getItem(INSTALLED_KEY) ?? 'null')
    if (typeof value !== 'object' || value === null) return undefined
    const { version, versionCode } = value as Record<string, unknown>
    return typeof version === 'string' && version ? { version, versionCode: typeof versionCode === 'string' ? versionCode : '' } : undefined
  } catch {
    return undefined
  }
}

async function readFile(path: string): Promise<ArrayBuffer> {
  const res = await fetch(path)
  if (!res.ok) throw new Error(`readFile:fail ${res.status}`)
  return res.arrayBuffer()
}

/** a package's manifest names its version; anything else is not a package */
function manifestOf(bytes: ArrayBuffer): Installed {
  let value: unknown
  try {
    value = JSON.parse(new TextDecoder().decode(bytes))
  } catch {
    throw new Error('安装包格式错误')
  }
  const m = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>
  if (typeof m.version !== 'string' || !m.version) throw new Error('安装包缺少版本号')
  return { version: m.version, versionCode: typeof m.versionCode === 'string' ? m.versionCode : '' }
}

function createWebUpdate(reload: () => void = () => window.location.reload()): Required<UpdateApi> {
  return {
    // the downloaded file lives as long as the page, and it is installed before the page goes
    saveFile: async (tempFilePath) => tempFilePath,
    readFile,
    packageVersion: async (path) => manifestOf(await readFile(path)),
    async install(path) {
      const manifest = manifestOf(await readFile(path))
      try {
        window.localStorage.setItem(INSTALLED_KEY, JSON.stringify(manifest))
      } catch {
        throw new Error('无法保存安装信息')
      }
    },
    restart: () => reload(),
    runtimeVersion() {
      const installed = readInstalled()
      return {
        name: document.title,
        version: installed?.version ?? platformSettings().versionName,
        versionCode: installed?.versionCode || platformSettings().versionCode,
      }
    },
  }
}

export const update = createWebUpdate()
