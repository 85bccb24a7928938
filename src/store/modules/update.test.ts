import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { openStandin, type OpenStandin } from '../testing'
import { signBytes } from '../../../devserver/controllers/update'
import { storedFile } from '../../../devserver/seed/pictures'

let s: OpenStandin
let mod: typeof import('@/store')
let platform: typeof import('@/platform').platform
let INSTALLED_KEY: string
let realInfo: ReturnType<typeof platform.system.info>

/**
 * File name of the latest offer, set by offerUpdate; file(PACKAGE) and packageUrl() mean nothing
 * until it has run.
 */
let PACKAGE = ''
let publicKey = ''
const realFetch = globalThis.fetch

beforeAll(async () => {
  s = await openStandin()
  // This request offers no update; it is made only for the public key in its reply, which must be
  // stubbed before the store is imported below.
  publicKey = ((await s.control('update', { offer: 'none' })) as { publicKey: string }).publicKey
  vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', publicKey)
  // happy-dom cannot fetch blob: addresses, which a browser reads the downloaded files from
  const blobs = new Map<string, Blob>()
  // The bound original is kept because the replacement calls it; calling URL.createObjectURL from
  // inside would recurse.
  const createObjectURL = URL.createObjectURL.bind(URL)
  URL.createObjectURL = (b: Blob) => {
    const url = createObjectURL(b)
    blobs.set(url, b)
    return url
  }
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const blob = typeof input === 'string' ? blobs.get(input) : undefined
    return blob ? Promise.resolve(new Response(blob)) : realFetch(input, init)
  }) as typeof fetch
  mod = await import('@/store')
  platform = (await import('@/platform')).platform
  const { config } = await import('@/config')
  ;(await import('@/platform')).configurePlatform({ versionName: config.versionName, versionCode: config.versionCode })
  INSTALLED_KEY = (await import('@/platform/web/update')).INSTALLED_KEY
  // Taken before info() is mocked, so onPlatform can spread the real values and change the
  // platform name alone.
  realInfo = platform.system.info()
})
afterAll(async () => {
  globalThis.fetch = realFetch
  vi.unstubAllEnvs()
  await s.close()
})

let restart: ReturnType<typeof vi.fn<() => void>>
let toast: ReturnType<typeof vi.spyOn>
let openURL: ReturnType<typeof vi.fn<(url: string) => void>>

beforeEach(async () => {
  await s.control('reset')
  localStorage.clear()
  setActivePinia(createPinia())
  restart = vi.fn<() => void>()
  openURL = vi.fn<(url: string) => void>()
  // restart and openURL are replaced, so no test reloads or leaves the page, while the toast spy
  // below only records and still runs the real toast.
  vi.spyOn(platform.update, 'restart').mockImplementation(restart)
  vi.spyOn(platform.system, 'openURL').mockImplementation(openURL)
  toast = vi.spyOn(platform.feedback, 'toast')
  onPlatform('android')
})
// This brings back the spied methods, silenced console.warn included, but leaves stubbed
// environment values alone.
afterEach(() => vi.restoreAllMocks())

/**
 * A later call in the same test overrides the 'android' set by beforeEach.
 */
function onPlatform(name: string) {
  vi.spyOn(platform.system, 'info').mockReturnValue({ ...realInfo, platform: name })
}

const installed = () => localStorage.getItem(INSTALLED_KEY)
const file = (key: string) => s.standin.db.files.get(key)!
const packageUrl = () => `${s.url}/oss/${PACKAGE}`

async function offerUpdate(body: Record<string, unknown>) {
  PACKAGE = ((await s.control('update', body)) as { file: string }).file
}

describe('the update check', () => {
  it('asks with the versions, the platform and the name, and by default finds nothing', async () => {
    const download = vi.spyOn(platform.network, 'download')
    const update = mod.useUpdateStore()
    await update.update()
    expect(s.standin.requests('/dorvshop/common/update').map((r) => r.query)).toEqual([
      { appVersion: '1.0.00', version: '1.0.00', platform: 'android', name: document.title },
    ])
    expect(update.data).toEqual({})
    expect(download).not.toHaveBeenCalled()
  })

  // info() throws inside the first try block of update(), which warns and returns before a query
  // exists.
  it('without the system information it sends nothing', async () => {
    vi.spyOn(platform.system, 'info').mockImplementation(() => {
      throw new Error('unavailable')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await mod.useUpdateStore().update()
    expect(s.standin.requests('/dorvshop/common/update')).toHaveLength(0)
  })
})

describe('a signed package', () => {
  it('is downloaded, verified, installed and the app restarts; the next check finds nothing newer', async () => {
    await offerUpdate({ offer: 'package' })
    const update = mod.useUpdateStore()
    await update.update()
    expect(update.data.content).toBe('1. 修复已知问题<br>2. 优化购物车体验<br>3. 提升页面加载速度')
    expect(update.link).toEqual({ url: packageUrl(), type: 'wgt' })
    // Both flags are false again once the work is done, so they cannot tell an installed package
    // from a refused one; the restart count and the runtime version do that.
    expect(update.download).toMatchObject({ start: false, install: false, totalBytesWritten: file(PACKAGE).data.length })
    expect(platform.storage.get('dorvshop:update')).toEqual({ path: update.download.path, ignore: false })
    expect(restart).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
    expect(platform.update.runtimeVersion?.().version).toBe('1.0.01')

    // A new Pinia with localStorage left as it is acts like the next launch: the store is empty,
    // but the installed version is still known and goes out in the query.
    setActivePinia(createPinia())
    await mod.useUpdateStore().update()
    expect(s.standin.requests('/dorvshop/common/update').at(-1)?.query.version).toBe('1.0.01')
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('follows the iOS link on iOS', async () => {
    onPlatform('ios')
    await offerUpdate({ offer: 'package', platform: 'ios' })
    await mod.useUpdateStore().update()
    expect(restart).toHaveBeenCalledTimes(1)
  })

  // The rows hold callbacks because PACKAGE is unknown while the table is built. In the last row
  // the signature is well formed but was made over '{}', so it does not match the package.
  it.each<[string, () => void]>([
    ['one byte of the package changed', () => {
      // The changed package claims 1.0.09, still later than the running 1.0.00, so the version
      // check would let it through and only the signature check can stop it.
      const f = file(PACKAGE)
      s.standin.db.files.set(PACKAGE, storedFile(f.type, Buffer.from(f.data.toString().replace('1.0.01', '1.0.09')), 0, false))
    }],
    ['no signature beside it', () => void s.standin.db.files.delete(`${PACKAGE}.sig`)],
    ['a signature that is not one', () => void s.standin.db.files.set(`${PACKAGE}.sig`, storedFile('text/plain', Buffer.from('not-a-signature'), 0, false))],
    ['a signature of other bytes', () => void s.standin.db.files.set(`${PACKAGE}.sig`, storedFile('text/plain', Buffer.from(signBytes(Buffer.from('{}'))), 0, false))],
  ])('is not installed with %s, and the app runs on', async (_, spoil) => {
    await offerUpdate({ offer: 'package' })
    spoil()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const update = mod.useUpdateStore()
    await update.update()
    // A failed signature check only logs a warning: no toast, no installed record, no restart.
    expect(update.download.install).toBe(false)
    expect(installed()).toBeNull()
    expect(restart).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  // The package is 1.0.01, so the rows cover an equal and a later running version; an update has
  // to be strictly newer.
  it.each([
    ['the running version offered again', '1.0.01'],
    ['an older version replayed', '1.0.02'],
  ])('is not installed when it is %s, and the app does not restart', async (_, running) => {
    // Kept as the exact string, so that any rewrite of the installed record shows in the
    // comparison at the end.
    const runs = JSON.stringify({ version: running, versionCode: '' })
    localStorage.setItem(INSTALLED_KEY, runs)
    const { iosLink, androidLink } = (await s.control('update', { offer: 'package' })) as { iosLink: string; androidLink: string }
    // whatever version the app reports, the server offers the package
    await s.control('next', { path: '/dorvshop/common/update', body: { success: true, code: 1, msg: '', data: { content: '', iosLink, androidLink } } })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const update = mod.useUpdateStore()
    await update.update()
    expect(update.link.type).toBe('wgt')
    // A saved path proves that the download went through and that the refusal came in install().
    expect(update.download.path).toBeTruthy()
    expect(installed()).toBe(runs)
    expect(restart).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('is not installed by a build without a signing key', async () => {
    vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', '')
    // The key is read when the modules load, so they must be loaded again to see the changed
    // value. The reload also yields a new platform object without the spies from beforeEach, hence
    // the separate ones below.
    vi.resetModules()
    try {
      const bare = await import('@/store')
      const barePlatform = (await import('@/platform')).platform
      expect((await import('@/config')).config.updatePublicKey).toBe('')
      setActivePinia((await import('pinia')).createPinia())
      vi.spyOn(barePlatform.system, 'info').mockReturnValue({ ...realInfo, platform: 'android' })
      const bareRestart = vi.spyOn(barePlatform.update, 'restart').mockImplementation(() => {})
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      await offerUpdate({ offer: 'package' })
      const update = bare.useUpdateStore()
      await update.update()
      // The package is still downloaded and saved; without a key, verified() returns false before
      // it requests the signature.
      expect(update.download.path).toBeTruthy()
      expect(installed()).toBeNull()
      expect(bareRestart).not.toHaveBeenCalled()
    } finally {
      // Done in finally, so that later tests get the key back even when an expectation above
      // fails.
      vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', publicKey)
    }
  })

  it('that the platform cannot install shows "失败：" and the reason for 8 s', async () => {
    await offerUpdate({ offer: 'package' })
    // The junk is signed properly, so it passes verification and the error comes from the platform
    // handling the package, which failed() turns into the toast.
    const junk = Buffer.from('PK not a manifest')
    s.standin.db.files.set(PACKAGE, storedFile('application/octet-stream', junk, 0, false))
    s.standin.db.files.set(`${PACKAGE}.sig`, storedFile('text/plain', Buffer.from(signBytes(junk)), 0, false))
    const update = mod.useUpdateStore()
    await update.update()
    expect(toast).toHaveBeenCalledWith({ title: '失败：安装包格式错误', icon: 'none', duration: 8000 })
    expect(update.download.install).toBe(false)
    expect(restart).not.toHaveBeenCalled()
  })
})

describe('other replies', () => {
  it('a package that is not there shows the link for 5 s and installs nothing', async () => {
    await offerUpdate({ offer: 'package' })
    s.standin.db.files.delete(PACKAGE)
    await mod.useUpdateStore().update()
    expect(toast).toHaveBeenCalledWith({ title: `有更新，但更新文件异常：${packageUrl()}`, icon: 'none', duration: 5000 })
    // A key with nothing stored reads as ''; the path is written only after a download with status
    // 200.
    expect(platform.storage.get('dorvshop:update')).toBe('')
    expect(restart).not.toHaveBeenCalled()
  })

  it.each([
    ['an installer link opens in the browser', 'android', 'link', 1],
    ['only an iOS link does nothing on Android', 'android', 'package', 0],
  ] as const)('%s', async (_, on, offer, opened) => {
    // With 'package' the offer is for iOS alone, so on Android no link is chosen and
    // downloadPackage() returns at once.
    await offerUpdate({ offer, platform: offer === 'link' ? 'both' : 'ios' })
    onPlatform(on)
    const download = vi.spyOn(platform.network, 'download')
    await mod.useUpdateStore().update()
    expect(openURL.mock.calls).toEqual(opened ? [[packageUrl()]] : [])
    expect(download).not.toHaveBeenCalled()
    expect(restart).not.toHaveBeenCalled()
  })
})
