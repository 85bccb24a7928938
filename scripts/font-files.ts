// Some packages ship their fonts as base64 inside their style sheets (Vant's icon font does).
// A style sheet holds up the first paint until all of it has arrived, and the browser fetches a
// font file only once a glyph of it is drawn, so such fonts are written out and served as files.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const DATA_FONT = /url\(\s*(["']?)data:font\/(woff2?|ttf|otf);[^,)]*?base64,([A-Za-z0-9+/=]+)\1\s*\)/g

/** The style sheet with each base64 font replaced by a file under `dir`, addressed relative to the sheet. */
export function fontsAsFiles(css: string, sheet: string, dir: string): string {
  return css.replace(DATA_FONT, (_m, _q: string, ext: string, data: string) => {
    const bytes = Buffer.from(data, 'base64')
    const file = join(dir, `font-${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.${ext}`)
    mkdirSync(dir, { recursive: true })
    writeFileSync(file, bytes)
    return `url("${relative(dirname(sheet), file).split('\\').join('/')}")`
  })
}

export function fontFilesPlugin(dir: string): Plugin {
  return {
    name: 'app-font-files',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id) || !code.includes('data:font/')) return null
      return { code: fontsAsFiles(code, id.split('?')[0], dir), map: null }
    },
  }
}
