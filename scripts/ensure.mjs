// Brings a fresh machine to the point where the app builds and its tests run:
// npm packages from the lock file and, as root, Debian's Chromium and a font with
// Chinese glyphs for the browser tests.
import { execSync, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'

const stampFile = 'node_modules/.install-stamp'

function lockHash() {
  return createHash('sha256').update(readFileSync('package-lock.json')).digest('hex')
}

/**
 * Skips the install when the stamp equals the lock file's current hash and vite's binary exists,
 * so a node_modules that kept its stamp but lost its packages is still reinstalled.
 */
export function ensurePackages() {
  const want = lockHash()
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === want && existsSync('node_modules/.bin/vite')) return
  console.log('> npm ci')
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' })
  if (r.status !== 0) throw new Error('npm ci failed')
  // Written last: npm ci removes node_modules first, old stamp included, so a failed install
  // leaves no stamp and the next call tries again.
  writeFileSync(stampFile, want)
}

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0
}

/**
 * A CHROMIUM_PATH that points to no existing file is passed over, then the names are looked up on
 * PATH in this order; undefined means none was found.
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim()
  }
  return undefined
}

export function ensureBrowser() {
  const root = process.getuid?.() === 0
  // Without fc-list the font cannot be looked up and counts as missing, so having Chromium alone
  // does not end the function here.
  const fontMissing = has('fc-list') ? !execSync('fc-list', { encoding: 'utf8' }).toLowerCase().includes('wenquanyi') : true
  if (findChromium() && !fontMissing) return
  // Installing needs both root and apt-get; otherwise a missing browser gives a warning, not an
  // error.
  if (!root || !has('apt-get')) {
    if (!findChromium()) console.warn('! no chromium found: set CHROMIUM_PATH or install chromium')
    return
  }
  console.log('> apt-get install chromium fonts-wqy-microhei')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env })
  const r = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-wqy-microhei'], { stdio: 'inherit', env })
  if (r.status !== 0) throw new Error('apt-get install failed')
}
