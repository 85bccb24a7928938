// npm run bench: what a user of this machine waits for, printed with the targets.
// 1. Lighthouse (mobile preset, simulated throttling) on the home tab of the built app, served
//    by `vite preview` with the stand-in, median of --runs (3): score, paints, blocking time,
//    layout shift, and the JavaScript fetched before the home tab is ready (its largest paint).
// 2. Playwright on the same server with the CPU slowed 4× through the DevTools protocol: appending
//    a page of 20 cards to a result list of 20 and of 1,000 cards, and going back to the home tab
//    from a pushed screen and from the 1,000-card list, each to the second frame after the action.
// Options: --no-build, --runs N, --port N (or BENCH_PORT), --only lighthouse|flows, --verbose.
// A benchmark only: nothing here runs in npm test.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './ensure.mjs'

const args = process.argv.slice(2)
const option = (name, fallback) => {
  const i = args.indexOf(name)
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback
}
const port = Number(option('--port', process.env.BENCH_PORT ?? 4178))
const runs = Math.max(1, Number(option('--runs', 3)))
const only = option('--only', '')
const verbose = args.includes('--verbose')
const base = `http://127.0.0.1:${port}`

const CPU_SLOWDOWN = 4
const PAGE_ROWS = 20
const LONG_LIST = 1000
const ROUNDS = 3

const chromePath = findChromium()
if (!chromePath) {
  console.error('no Chromium found: set CHROMIUM_PATH or install chromium')
  process.exit(1)
}
const asRoot = process.getuid?.() === 0
const browserFlags = [
  ...(asRoot ? ['--no-sandbox'] : []),
  '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
]

if (!args.includes('--no-build')) {
  if (spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0) process.exit(1)
}

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function control(name, body = {}) {
  const res = await fetch(`${base}/__standin/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`/__standin/${name}: HTTP ${res.status}`)
  return res.json()
}

async function startServer() {
  // the stand-in runs inside vite preview, which gzips what it serves from dist
  const server = spawn('node_modules/.bin/vite', ['preview', '--port', String(port), '--strictPort', '--bypass-lock'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const deadline = Date.now() + 30000
  for (;;) {
    if (server.exitCode !== null) throw new Error('vite preview stopped')
    try {
      if ((await fetch(`${base}/`)).ok) return server
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`vite preview did not answer on ${base}`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

// ---------- Lighthouse ----------

async function lighthouseRun() {
  const { default: lighthouse } = await import('lighthouse')
  const { launch } = await import('chrome-launcher')
  await control('reset')
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'))
  const chrome = await launch({ chromePath, userDataDir: profile, chromeFlags: ['--headless=new', ...browserFlags] })
  try {
    const result = await lighthouse(`${base}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no result')
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
    const observed = lhr.audits.metrics.details.items[0]
    const net = lhr.audits['network-requests'].details
    const startTs = net.debugData.networkStartTimeTs
    // the home tab is ready when its largest paint has happened (observed, not simulated)
    const readyTs = observed.observedLargestContentfulPaintTs ?? observed.observedTraceEndTs
    const early = net.items.filter((r) => /^https?:/.test(r.url) && startTs + r.rendererStartTime * 1000 <= readyTs)
    const scripts = early.filter((r) => r.resourceType === 'Script')
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      si: audit('speed-index'),
      jsBytes: scripts.reduce((s, r) => s + (r.transferSize ?? 0), 0),
      jsRequests: scripts.length,
      requests: early.length,
      scripts: scripts.map((r) => ({ url: r.url.replace(base, ''), bytes: r.transferSize ?? 0 })),
      otherEarly: early.filter((r) => r.resourceType !== 'Script').map((r) => `${r.resourceType} ${r.url.replace(base, '')}`),
    }
  } finally {
    await chrome.kill()
    rmSync(profile, { recursive: true, force: true })
  }
}

async function lighthouseFigures() {
  const all = []
  for (let i = 0; i < runs; i++) {
    const r = await lighthouseRun()
    all.push(r)
    console.log(
      `  lighthouse run ${i + 1}/${runs}: score ${r.score}, LCP ${(r.lcp / 1000).toFixed(2)} s, TBT ${Math.round(r.tbt)} ms, ` +
        `JS ${(r.jsBytes / 1024).toFixed(1)} KB in ${r.jsRequests} requests (${r.requests} requests in all)`,
    )
  }
  if (verbose) {
    const last = all[all.length - 1]
    console.log('  scripts before the home tab was ready (last run):')
    for (const s of [...last.scripts].sort((a, b) => b.bytes - a.bytes)) console.log(`    ${(s.bytes / 1024).toFixed(1).padStart(6)} KB  ${s.url}`)
    console.log('  other requests before it:')
    for (const o of last.otherEarly) console.log(`    ${o}`)
  }
  const pick = (k) => median(all.map((r) => r[k]))
  return Object.fromEntries(['score', 'fcp', 'lcp', 'tbt', 'cls', 'si', 'jsBytes', 'jsRequests', 'requests'].map((k) => [k, pick(k)]))
}

// ---------- flows with the CPU slowed ----------

/** Scrolls the goods result list to its end and times it to the second frame after the new rows were laid out. */
function appendPage(page) {
  return page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
    const list = document.querySelector('[data-results="goods"]')
    if (!list) throw new Error('no goods result list')
    let el = list.parentElement
    while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement
    if (!el) throw new Error('the result list has no scroller')
    const before = el.scrollHeight
    // a finger comes from above the end of the list, as the bottom detection expects
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
    await frame()
    await frame()
    const t0 = performance.now()
    el.scrollTop = el.scrollHeight
    for (;;) {
      await frame()
      if (el.scrollHeight > before) break
      if (performance.now() - t0 > 30000) throw new Error('no rows were appended')
    }
    await frame()
    return performance.now() - t0
  })
}

/** Taps the back arrow of the screen on `route` and times it to the second frame after the home tab shows. */
function backHome(page, route) {
  return page.evaluate(async (route) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
    const home = document.querySelector('[data-route="pages/index"]')
    const arrow = document.querySelector(`[data-route="${route}"] .van-nav-bar__left`)
    if (!home || !arrow) throw new Error(`no home tab or no back arrow on ${route}`)
    await frame()
    const t0 = performance.now()
    arrow.click()
    await frame()
    // a covered screen is kept hidden, either way
    const hidden = () => {
      const style = getComputedStyle(home)
      return style.display === 'none' || style.visibility === 'hidden'
    }
    while (hidden()) {
      await frame()
      if (performance.now() - t0 > 30000) throw new Error('the home tab did not show')
    }
    await frame()
    return performance.now() - t0
  }, route)
}

/** Waits until the goods list has asked for page `n` last, which is then on screen. */
async function expectListAt(n) {
  const deadline = Date.now() + 10000
  for (;;) {
    const log = await (await fetch(`${base}/__standin/requests?path=/dorvshop/product/lists`)).json()
    const last = log[log.length - 1]
    if (last && (Number(last.query.page) || 1) === n) return
    if (Date.now() > deadline) throw new Error(`the goods list is not at page ${n}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

async function flowFigures() {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: chromePath, args: browserFlags })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    // a returning user: the official-account popup was dismissed for good
    await context.addInitScript(() => localStorage.setItem('officialAccountRemind', JSON.stringify('never')))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const cpu = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const settle = () => page.waitForTimeout(800)

    // back from a pushed screen: the search screen opened from the home tab's search bar
    await control('reset')
    await page.goto(`${base}/`)
    await page.locator('[data-test="home-search"]').click()
    await page.locator('[data-route="pages/shop/search"]').waitFor()
    await page.locator('[data-test="home-search"]').waitFor({ state: 'hidden' })
    const pushed = []
    for (let i = 0; i < ROUNDS; i++) {
      if (i > 0) {
        await page.locator('[data-test="home-search"]').click()
        await page.locator('[data-route="pages/shop/search"]').waitFor()
      }
      await settle()
      await cpu(CPU_SLOWDOWN)
      pushed.push(await backHome(page, 'pages/shop/search'))
      await cpu(1)
      await settle()
    }

    // the goods results of an empty search, 20 a page, with enough goods for 1,000 cards and more
    await control('reset')
    await control('listings', { goods: LONG_LIST + (ROUNDS + 2) * PAGE_ROWS, perPage: PAGE_ROWS })
    // a new load, not a change of the hash of the loaded app
    await page.goto('about:blank')
    await page.goto(`${base}/#/pages/shop/search-result`)
    await page.locator('[data-page="search-result"]').getByText('商城', { exact: true }).click()
    await page.locator('[data-results="goods"] [data-test="result-card"]').first().waitFor()
    // the first appends of a page load also compile and warm up what draws a card
    await appendPage(page)
    await appendPage(page)
    const at20 = []
    for (let i = 0; i < ROUNDS; i++) {
      // searching again starts the list afresh at its first page
      await page.locator('[data-test="result-search-action"]').click()
      await expectListAt(1)
      await settle()
      await cpu(CPU_SLOWDOWN)
      at20.push(await appendPage(page))
      await cpu(1)
    }
    for (let rows = 2 * PAGE_ROWS; rows < LONG_LIST; rows += PAGE_ROWS) await appendPage(page)
    await expectListAt(LONG_LIST / PAGE_ROWS)
    const at1000 = []
    for (let i = 0; i < ROUNDS; i++) {
      await settle()
      await cpu(CPU_SLOWDOWN)
      at1000.push(await appendPage(page))
      await cpu(1)
    }
    await settle()
    await cpu(CPU_SLOWDOWN)
    const fromLong = await backHome(page, 'pages/shop/search-result')
    await cpu(1)
    const list = (xs) => xs.map(Math.round).join(' / ')
    console.log(
      `  flows: append at ${PAGE_ROWS} cards ${list(at20)} ms, at ${LONG_LIST} cards and on ${list(at1000)} ms; ` +
        `back home from a pushed screen ${list(pushed)} ms, from the ${LONG_LIST + ROUNDS * PAGE_ROWS}-card list ${Math.round(fromLong)} ms`,
    )
    return { at20: median(at20), at1000: median(at1000), backPushed: median(pushed), backLong: fromLong }
  } finally {
    await browser.close()
  }
}

// ---------- report ----------

function report(lh, fl) {
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`
  const ms = (v) => `${Math.round(v)} ms`
  const rows = []
  const row = (name, value, target, met) => rows.push([name, value, target, met === undefined ? '' : met ? 'yes' : 'NO'])
  if (lh) {
    row('Lighthouse score', String(lh.score), '≥ 95', lh.score >= 95)
    row('First Contentful Paint', s(lh.fcp), '')
    row('Largest Contentful Paint', s(lh.lcp), '≤ 2.00 s', lh.lcp <= 2000)
    row('Total Blocking Time', ms(lh.tbt), '≤ 100 ms', lh.tbt <= 100)
    row('Cumulative Layout Shift', lh.cls.toFixed(3), '')
    row('Speed Index', s(lh.si), '')
    row('JS before the home tab is ready', `${(lh.jsBytes / 1024).toFixed(1)} KB gz`, '≤ 100 KB gz', lh.jsBytes <= 100 * 1024)
    row('  in requests', `${lh.jsRequests} (${lh.requests} in all)`, '≤ 30', lh.jsRequests <= 30)
  }
  if (fl) {
    row(`Append ${PAGE_ROWS} cards at ${PAGE_ROWS}`, ms(fl.at20), '')
    row(`Append ${PAGE_ROWS} cards at ${LONG_LIST}`, ms(fl.at1000), `≤ 1.5 × at ${PAGE_ROWS} (${ms(1.5 * fl.at20)})`, fl.at1000 <= 1.5 * fl.at20)
    row('Back home from a pushed screen', ms(fl.backPushed), '≤ 100 ms', fl.backPushed <= 100)
    row(`Back home from a ${LONG_LIST}-card list`, ms(fl.backLong), '≤ 100 ms', fl.backLong <= 100)
  }
  const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => r[c].length), ['', 'value', 'target', 'met'][c].length))
  const line = (r) => r.map((cell, c) => (c === 1 ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join('  ').trimEnd()
  console.log(`\n${line(['', 'value', 'target', 'met'])}`)
  for (const r of rows) console.log(line(r))
  console.log(
    `\nLighthouse: median of ${runs} (mobile preset, simulated throttling); flows: CPU ${CPU_SLOWDOWN}× slower, ` +
      `each figure the median of ${ROUNDS},\nappends to the second frame after the new rows are laid out, going back to the second frame after the tap.`,
  )
}

const server = await startServer()
let failed = false
try {
  const lh = only === 'flows' ? undefined : await lighthouseFigures()
  const fl = only === 'lighthouse' ? undefined : await flowFigures()
  report(lh, fl)
} catch (e) {
  console.error(e)
  failed = true
} finally {
  server.kill('SIGTERM')
}
process.exit(failed ? 1 : 0)
