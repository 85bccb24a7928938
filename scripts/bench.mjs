// Reports what the entry page costs on first load: the JavaScript and CSS that
// index.html pulls in before the first screen can draw, raw and gzipped.
// Run: npm run bench (builds first unless --no-build).
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

if (!process.argv.includes('--no-build')) {
  if (spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0) process.exit(1)
}

const dist = 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const refs = new Set()
for (const m of html.matchAll(/<(?:script[^>]+src|link[^>]+href)="([^"]+\.(?:js|css))"/g)) refs.add(m[1].replace(/^\//, ''))

// the entry chunk's own static imports load before it runs
const queue = [...refs].filter((f) => f.endsWith('.js'))
while (queue.length) {
  const file = queue.shift()
  const code = readFileSync(join(dist, file), 'utf8')
  for (const m of code.matchAll(/(?:^|[;\n])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    const dep = join(file, '..', m[1])
    if (!refs.has(dep)) {
      refs.add(dep)
      queue.push(dep)
    }
  }
}

const rows = [...refs].map((f) => {
  const buf = readFileSync(join(dist, f))
  return { file: f, raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length }
})
rows.sort((a, b) => b.gzip - a.gzip)
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' kB'
for (const r of rows) console.log(`${kb(r.raw)} ${kb(r.gzip)} gz  ${r.file}`)
const sum = (k, ext) => rows.filter((r) => r.file.endsWith(ext)).reduce((s, r) => s + r[k], 0)
console.log(`\nentry page first load: JS ${kb(sum('gzip', '.js')).trim()} gzipped (${kb(sum('raw', '.js')).trim()} raw), CSS ${kb(sum('gzip', '.css')).trim()} gzipped`)
