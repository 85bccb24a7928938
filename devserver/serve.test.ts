// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandin, type RunningStandin } from './serve.ts'

let dir: string
let server: RunningStandin

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'standin-static-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
  // The folder name matters: serveStatic marks a file immutable when its path runs through an
  // assets folder, not because its name carries a hash.
  writeFileSync(join(dir, 'assets', 'main-abc123.js'), 'console.log(1)')
  // Port 0 lets the system pick a free port, and server.url carries the one chosen.
  server = await startStandin({ port: 0, staticDir: dir })
})
afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('serving a built app beside the stand-in', () => {
  it.each([
    ['the entry page', '/', 'text/html; charset=utf-8', '<title>app</title>', 'no-cache'],
    ['a hashed asset', '/assets/main-abc123.js', 'text/javascript; charset=utf-8', 'console.log(1)', 'immutable'],
    ['an unknown path, which falls back to the app', '/pages/user', 'text/html; charset=utf-8', '<title>app</title>', 'no-cache'],
    ['a path climbing out of the folder', '/..%2F..%2Fetc%2Fpasswd', 'text/html; charset=utf-8', '<title>app</title>', 'no-cache'],
  ])('serves %s', async (_name, path, type, content, cache) => {
    // The %2F escapes survive URL parsing, where a plain ../ would be collapsed before sending.
    // The server decodes them to /../../etc/passwd, finds that outside the folder and answers
    // index.html.
    const res = await fetch(server.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('cache-control')).toContain(cache)
    expect(await res.text()).toContain(content)
  })

  it('still answers the API and the object store first', async () => {
    expect((await fetch(`${server.url}/api/dorvshop/missing`)).status).toBe(404)
    expect((await fetch(`${server.url}/oss/missing.png`)).status).toBe(404)
  })
})
