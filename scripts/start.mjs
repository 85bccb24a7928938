// npm start: install what is missing, build, and serve the app with the stand-in server.
import { spawn, spawnSync } from 'node:child_process'
import { ensurePackages } from './ensure.mjs'

ensurePackages()
const port = process.env.PORT || '4173'
if (spawnSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit' }).status !== 0) process.exit(1)
console.log(`\nOvrelle异宠 is served at http://127.0.0.1:${port}/ (stand-in server included)\n`)
const server = spawn('node_modules/.bin/vite', ['preview', '--port', port, '--strictPort', '--bypass-lock'], { stdio: 'inherit', env: { ...process.env, PORT: port } })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
