import type { Server } from 'node:http'
import type { Connect, Plugin } from 'vite'
import { createStandin } from './standin.ts'

function mount(middlewares: Connect.Server, httpServer: unknown): void {
  const standin = createStandin()
  middlewares.use((req, res, next) => standin.handle(req, res, next))
  // Vite also serves HMR upgrades on this server; the stand-in only takes its own path.
  const server = httpServer as Server | null | undefined
  if (server && typeof server.on === 'function') {
    standin.attach(server)
    server.on('close', () => standin.close())
  }
}

/** Serves the stand-in under /api, /oss, /__standin and /wss/default.io of the dev and preview servers. */
export function standinPlugin(): Plugin {
  return {
    name: 'ovrelle-standin',
    configureServer(server) {
      mount(server.middlewares, server.httpServer)
    },
    configurePreviewServer(server) {
      mount(server.middlewares, server.httpServer)
    },
  }
}
