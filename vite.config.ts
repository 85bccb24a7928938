import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { standinPlugin } from './devserver/plugin.ts'
import { rpxPlugin } from './scripts/rpx.ts'

// Route packages: every screen under src/pages/<group>/ lands in the chunk of its group.
function packageOf(id: string): string | undefined {
  const m = /\/src\/pages\/([^/]+)\//.exec(id)
  return m ? `pkg-${m[1]}` : undefined
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    rpxPlugin(),
    standinPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  optimizeDeps: { include: ['vant', 'vant/es'] },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // a package holds its own screens; what they share with the entry stays shared
          includeDependenciesRecursively: false,
          groups: [{ name: (id: string) => packageOf(id) ?? null, debugName: 'route-packages' }],
        },
      },
    },
  },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 4173, strictPort: true },
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173 },
})
