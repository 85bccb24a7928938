import { createReadStream, promises as fs } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { createStandin, type Standin, type StandinOptions } from './standin.ts'
import { PUSH_PATH } from './push.ts'

export interface StartOptions extends StandinOptions {
  port?: number
  /** A built app to serve beside the stand-in; unknown paths fall back to its index.html. */
  staticDir?: string
}

export interface RunningStandin {
  url: string
  port: number
  standin: Standin
  close(): Promise<void>
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp', '.ico': 'image/x-icon',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.map': 'application/json; charset=utf-8', '.txt': 'text/plain; charset=utf-8',
}

async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let path: string
  try {
    // The base only lets a relative request URL parse. A broken escape such as %E0%A4%A makes the
    // decoding throw, which becomes the 400 below.
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
  } catch {
    res.writeHead(400).end()
    return
  }
  let file = resolve(join(root, path))
  // The separator keeps sibling folders out: with root /srv/app, the path /srv/app-old/x starts
  // with the root but not with /srv/app/.
  if (file !== root && !file.startsWith(root + sep)) file = join(root, 'index.html')
  let stat = await fs.stat(file).catch(() => null)
  if (stat?.isDirectory()) {
    file = join(file, 'index.html')
    stat = await fs.stat(file).catch(() => null)
  }
  if (!stat?.isFile()) {
    // The app's screens live in the hash, so any other path is the app itself.
    file = join(root, 'index.html')
    stat = await fs.stat(file).catch(() => null)
    if (!stat?.isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found')
      return
    }
  }
  // Judged on the file finally chosen, not on the request path, so a missing asset that fell back
  // to index.html isn't cached for a year under the asset's URL.
  const hashed = file.includes(`${sep}assets${sep}`)
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': stat.size,
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  createReadStream(file).pipe(res)
}

export async function startStandin(opts: StartOptions = {}): Promise<RunningStandin> {
  const standin = createStandin(opts)
  const root = opts.staticDir ? resolve(opts.staticDir) : undefined
  const server = createServer((req, res) => {
    standin.handle(req, res, root ? () => void serveStatic(root, req, res).catch(() => res.destroy()) : undefined)
  })
  standin.attach(server)
  // Nothing else here speaks WebSocket: refuse the other upgrades instead of leaving them hanging.
  server.on('upgrade', (req, socket) => {
    const path = (req.url ?? '').split('?')[0]
    if (path !== '/wss/default.io' && path !== PUSH_PATH) socket.destroy()
  })
  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(opts.port ?? 0, '127.0.0.1', () => ok())
  })
  // Read back from the socket, because a requested port of 0 is replaced by a free one.
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    standin,
    close: () =>
      new Promise<void>((done) => {
        standin.close()
        // server.close calls back only after open connections have ended, so idle keep-alive ones
        // are cut first.
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}

// True only when Node was started with this module; an import, as in the tests, opens no port by
// itself.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2)
  const port = Number(argValue(args, '--port') ?? process.env.PORT ?? 4173)
  startStandin({ port, staticDir: argValue(args, '--static') })
    .then((running) => {
      console.log(`Ovrelle stand-in listening on ${running.url}`)
      const stop = () => void running.close().then(() => process.exit(0))
      process.on('SIGINT', stop)
      process.on('SIGTERM', stop)
    })
    .catch((err: unknown) => {
      console.error(err)
      process.exit(1)
    })
}
