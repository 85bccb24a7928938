// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { fontsAsFiles } from './font-files'

const dir = mkdtempSync(join(tmpdir(), 'font-files-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('fonts inside style sheets', () => {
  it('become files beside the sheet, addressed relative to it; other addresses stay', () => {
    const font = Buffer.from('wOF2 not really a font')
    // Three kinds of address in one sheet: a font as data with a charset parameter before the
    // base64, a remote font, and an image as data. Only the first is to change.
    const css =
      `@font-face{font-family:x;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example/x.woff) format("woff")}` +
      '.a{background:url(data:image/png;base64,iVBORw0KGgo=)}'
    const out = fontsAsFiles(css, join(dir, 'pkg', 'icon', 'index.css'), join(dir, 'fonts'))
    // With no match the empty array leaves file undefined, and the assertion below reports it.
    const [, file] = /url\("([^"]+\.woff2)"\)/.exec(out) ?? []
    // From pkg/icon two steps up reach dir, hence ../../fonts; the name carries 12 hex digits of
    // the content's hash.
    expect(file).toMatch(/^\.\.\/\.\.\/fonts\/font-[0-9a-f]{12}\.woff2$/)
    // Resolving the address from the sheet's own folder shows that it leads to the same bytes.
    expect(readFileSync(join(dir, 'pkg', 'icon', file))).toEqual(font)
    expect(out).toContain('url(//cdn.example/x.woff) format("woff")')
    expect(out).toContain('url(data:image/png;base64,iVBORw0KGgo=)')
    expect(out).not.toContain('data:font/')
  })
})
