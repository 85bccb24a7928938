// Renders the tab-bar pictures of the app package (our own artwork, drawn as SVG)
// to PNG with the system's Chromium. Run: node scripts/gen-tabbar-icons.mjs
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { findChromium } from './ensure.mjs'

const grey = '#878787'
const dark = '#333333'

/**
 * Each entry draws on a 64 by 64 grid in colour `c`; its key becomes the file name. Unfilled, a
 * body is only an outline; filled, it takes the same colour as its stroke.
 */
const shapes = {
  index: (c, fill) => `<path d="M10 30 L32 12 L54 30 V52 a3 3 0 0 1 -3 3 H40 V40 H24 V55 H13 a3 3 0 0 1 -3 -3 Z" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`,
  // The spine turns white on a filled book, since in `c` it would vanish into the body; the dots
  // in `messages` do the same.
  community: (c, fill) => `<path d="M12 14 h16 a6 6 0 0 1 4 2 a6 6 0 0 1 4 -2 h16 v36 h-16 a6 6 0 0 0 -4 2 a6 6 0 0 0 -4 -2 h-16 Z" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/><path d="M32 17 V50" stroke="${fill ? '#fff' : c}" stroke-width="3"/>`,
  cart: (c, fill) => `<path d="M8 14 h7 l6 28 h30 l5 -20 H18" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/><circle cx="25" cy="51" r="4" fill="${c}"/><circle cx="46" cy="51" r="4" fill="${c}"/>`,
  messages: (c, fill) => `<path d="M10 16 a4 4 0 0 1 4 -4 h36 a4 4 0 0 1 4 4 v24 a4 4 0 0 1 -4 4 H28 l-10 9 v-9 h-4 a4 4 0 0 1 -4 -4 Z" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/><g fill="${fill ? '#fff' : c}"><circle cx="22" cy="28" r="3"/><circle cx="32" cy="28" r="3"/><circle cx="42" cy="28" r="3"/></g>`,
  user: (c, fill) => `<circle cx="32" cy="22" r="10" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="4"/><path d="M12 54 a20 18 0 0 1 40 0 Z" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`,
}

const push = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3bc46b"/><stop offset="1" stop-color="#178a52"/></linearGradient></defs>
<circle cx="32" cy="32" r="30" fill="url(#g)"/><path d="M32 18 V46 M18 32 H46" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`

/**
 * `push` brings its own colours and has no second state, so it enters once. The five shapes add
 * two files each, which makes 11 pictures.
 */
const pictures = { 'push.png': push }
for (const [name, draw] of Object.entries(shapes)) {
  pictures[`${name}.png`] = draw(grey, false)
  pictures[`${name}-fill.png`] = draw(dark, true)
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
/**
 * 64 CSS pixels at a scale of 3 give PNGs of 192 by 192 pixels.
 */
const page = await browser.newPage({ viewport: { width: 64, height: 64 }, deviceScaleFactor: 3 })
for (const [file, body] of Object.entries(pictures)) {
  // Each call replaces the whole document, so one page serves every picture in turn. Without the
  // zero margin, the body's default margin would push the drawing partly out of the clip.
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${body}</svg></body></html>`)
  // `omitBackground` drops the white page backdrop and keeps the transparency. The path is
  // relative, so the script must start in the project root, with the folder already there.
  writeFileSync(`src/static/tabbar/${file}`, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 64, height: 64 } }))
}
await browser.close()
console.log(`wrote ${Object.keys(pictures).length} pictures to src/static/tabbar/`)
