import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { standinPlugin } from './devserver/plugin.ts'
import { rpxPlugin } from './scripts/rpx.ts'
import { fontFilesPlugin } from './scripts/font-files.ts'
import { preloadChunksPlugin } from './scripts/preload-chunks.ts'

const root = fileURLToPath(new URL('./', import.meta.url))

// Route packages: every screen under src/pages/<group>/ lands in the chunk of its group.
function packageOf(id: string): string | undefined {
  const m = /\/src\/pages\/([^/]+)\//.exec(id)
  return m ? `pkg-${m[1]}` : undefined
}

// What the home tab draws before it is ready, besides what the app runs at start: the entry
// screen, the panel it opens on (lots, or goods in review mode) and the site notice. These and
// all they import come with the first load, so none of it waits for a second round of requests.
const HOME_SCREEN = ['src/pages/index.vue', 'src/components/home-auction.vue', 'src/components/home-goods.vue', 'src/components/project-opening.vue']
// A package's index of all its parts (Vant's) is not followed, or all of Vant would count. A Vant
// part drawn in a template is imported from that index beside its style sheet, so its style
// sheet leads to the part.
const BARREL_IMPORTS = 30
const HOME_CHUNK = 'home'
const VANT_STYLE = /\/node_modules\/vant\/es\/([\w-]+)\/style\/index\.mjs$/

interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[]; dynamicImporters: readonly string[] } | null
}

const homeSets = new WeakMap<Graph, Set<string>>()
/** the home tab's modules, followed through their static imports */
function homeScreen(graph: Graph): Set<string> {
  let found = homeSets.get(graph)
  if (found) return found
  found = new Set()
  const queue = HOME_SCREEN.map((f) => root + f)
  while (queue.length) {
    const id = queue.pop()!
    const info = found.has(id) ? null : graph.getModuleInfo(id)
    if (!info) continue
    found.add(id)
    if (info.importedIds.length <= BARREL_IMPORTS) queue.push(...info.importedIds)
    const part = VANT_STYLE.exec(id)
    if (part) queue.push(id.replace(VANT_STYLE, `/node_modules/vant/es/${part[1]}/index.mjs`))
  }
  homeSets.set(graph, found)
  return found
}

/**
 * What loads this module: the screens and parts loaded on their own (each import() target, a
 * route package as one), found through its static importers up to such a target.
 */
function ownersOf(id: string, graph: Graph): Set<string> {
  const owners = new Set<string>()
  const seen = new Set<string>()
  const queue = [id]
  while (queue.length) {
    const m = queue.pop()!
    const info = seen.has(m) ? null : graph.getModuleInfo(m)
    if (!info) continue
    seen.add(m)
    if (info.dynamicImporters.length) owners.add(packageOf(m) ?? m)
    else queue.push(...info.importers)
  }
  return owners
}

function chunkOf(owners: Set<string>): string | null {
  if (owners.size > 1) return 'shared'
  const [owner] = owners
  return owner?.startsWith('pkg-') ? owner : null
}

export default defineConfig({
  plugins: [
    // every component here, Vant's too, is written with setup(): Vue's options API is left out
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    rpxPlugin(),
    fontFilesPlugin(root + 'node_modules/.cache/font-files'),
    preloadChunksPlugin([HOME_CHUNK]),
    standinPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  optimizeDeps: { include: ['vant', 'vant/es'] },
  build: {
    target: 'es2020',
    // the app's own pictures and fonts come as files: as base64 they would sit in the scripts and
    // style sheets that the first paint waits for
    assetsInlineLimit: (file: string) => (/\/src\/static\/|\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    chunkSizeWarningLimit: 600,
    // every browser the app runs in knows modulepreload
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          // Earlier groups take their modules first. No shared part becomes a chunk of its own.
          groups: [
            // what the app runs at start: its own code with the entry, the packages beside it
            { name: (id: string) => (id.includes('/node_modules/') ? 'vendor' : 'app'), tags: ['$initial'], debugName: 'start' },
            { name: 'vendor', test: /rolldown\/runtime/, debugName: 'bundler-runtime' },
            { name: (id: string, graph: Graph) => (homeScreen(graph).has(id) ? HOME_CHUNK : null), debugName: 'home-screen' },
            // a package holds its own screens and what only they use; what screens loaded apart have
            // in common comes in one chunk; what one of them alone needs comes with it
            { name: (id: string, graph: Graph) => packageOf(id) ?? chunkOf(ownersOf(id, graph)), debugName: 'packages-and-shared' },
          ],
        },
      },
    },
  },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 4173, strictPort: true },
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173 },
})
