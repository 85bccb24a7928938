// Renders the empty-state pictures of the app package (our own artwork, drawn as SVG)
// to PNG with the system's Chromium. Run: node scripts/gen-empty-pictures.mjs
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { findChromium } from './ensure.mjs'

const line = '#c8ccd4'
const soft = '#eef0f4'
const accent = '#dfe3ea'

// a soft ground shadow under every picture
const ground = `<ellipse cx="80" cy="138" rx="52" ry="7" fill="${soft}"/>`
/**
 * Attributes for outlines. They set no fill, so a shape with a body is drawn twice: first filled
 * in the soft grey, then stroked on top.
 */
const stroke = `fill="none" stroke="${line}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Each key is an output file name and each value the inside of a 160 by 160 SVG. Later elements
 * paint over earlier ones, so the ground shadow comes first. A new entry is rendered and counted
 * without further changes.
 */
const pictures = {
  'empty-search.png': `${ground}<circle cx="70" cy="66" r="34" fill="${soft}"/><circle cx="70" cy="66" r="34" ${stroke}/>
    <path d="M95 91 L120 116" ${stroke} stroke-width="9"/><path d="M54 58 a18 18 0 0 1 16 -12" ${stroke} stroke="${accent}"/>`,
  'empty-car.png': `${ground}<path d="M28 40 h14 l12 52 h58 l12 -40 H48" fill="${soft}"/><path d="M28 40 h14 l12 52 h58 l12 -40 H48" ${stroke}/>
    <circle cx="62" cy="112" r="8" ${stroke}/><circle cx="104" cy="112" r="8" ${stroke}/><path d="M70 66 h34" ${stroke} stroke="${accent}"/>`,
  'empty-message.png': `${ground}<path d="M30 40 a10 10 0 0 1 10 -10 h80 a10 10 0 0 1 10 10 v52 a10 10 0 0 1 -10 10 H72 l-22 18 v-18 H40 a10 10 0 0 1 -10 -10 Z" fill="${soft}"/>
    <path d="M30 40 a10 10 0 0 1 10 -10 h80 a10 10 0 0 1 10 10 v52 a10 10 0 0 1 -10 10 H72 l-22 18 v-18 H40 a10 10 0 0 1 -10 -10 Z" ${stroke}/>
    <g fill="${line}"><circle cx="56" cy="66" r="6"/><circle cx="80" cy="66" r="6"/><circle cx="104" cy="66" r="6"/></g>`,
  'empty-favor.png': `${ground}<path d="M80 120 C40 92 26 72 26 54 a24 24 0 0 1 54 -12 a24 24 0 0 1 54 12 c0 18 -14 38 -54 66 Z" fill="${soft}"/>
    <path d="M80 120 C40 92 26 72 26 54 a24 24 0 0 1 54 -12 a24 24 0 0 1 54 12 c0 18 -14 38 -54 66 Z" ${stroke}/><path d="M44 56 a12 12 0 0 1 12 -12" ${stroke} stroke="${accent}"/>`,
  'empty-wifi.png': `${ground}<path d="M26 62 a76 76 0 0 1 108 0" ${stroke}/><path d="M44 80 a50 50 0 0 1 72 0" ${stroke}/><path d="M62 98 a24 24 0 0 1 36 0" ${stroke}/>
    <circle cx="80" cy="114" r="7" fill="${line}"/><path d="M36 36 L124 124" ${stroke} stroke="#e4b4b4"/>`,
}

// Relative to the working directory, so the script has to be started from the project root.
mkdirSync('src/static/empty', { recursive: true })
/**
 * playwright-core brings no browser of its own, hence the path of the installed one.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
/**
 * The scale factor of 2 makes each 160 by 160 picture a PNG of 320 by 320 pixels.
 */
const page = await browser.newPage({ viewport: { width: 160, height: 160 }, deviceScaleFactor: 2 })
// One page serves all the pictures, since setContent replaces the whole document each time.
for (const [file, body] of Object.entries(pictures)) {
  // The zero margin puts the drawing's corner at 0,0, where the clip below starts; a browser's
  // default body margin would shift it and cut off its far edges.
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">${body}</svg></body></html>`)
  // omitBackground removes the white that the browser paints behind a page, so with the
  // transparent body the PNG stays see-through around the drawing.
  writeFileSync(`src/static/empty/${file}`, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 160, height: 160 } }))
}
await browser.close()
console.log(`wrote ${Object.keys(pictures).length} pictures to src/static/empty/`)
