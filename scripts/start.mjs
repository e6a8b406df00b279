// Builds the web app and serves it together with the dev backend: one process, one address, on
// PORT (8080 unless set).
import { spawn, spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

import devBackend from './devBackend.js'

const port = devBackend.devBackendPort(process.env)
const build = spawnSync(
  process.execPath,
  [fileURLToPath(new URL('buildWeb.mjs', import.meta.url))],
  {
    stdio: 'inherit',
  },
)
if (build.status !== 0) process.exit(build.status ?? 1)

const server = spawn(devBackend.npx, ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: String(port) },
})
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
