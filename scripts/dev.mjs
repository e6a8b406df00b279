// For working on the app: the dev backend on PORT (8080 unless set), and Metro's live-reloading
// web server beside it on 8081 (the app reaches the backend across origins, as it reaches real
// servers).
import { spawn } from 'node:child_process'

import devBackend from './devBackend.js'

const port = devBackend.devBackendPort(process.env)
const children = [
  spawn(devBackend.npx, ['tsx', 'watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: String(port) },
  }),
  spawn(devBackend.npx, ['expo', 'start', '--web', '--port', '8081'], {
    stdio: 'inherit',
    env: devBackend.expoEnv(devBackend.withDevBackend(process.env)),
  }),
]
/** @param {NodeJS.Signals} signal */
const stop = (signal) => children.forEach((child) => child.kill(signal))
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => stop(signal))
children.forEach((child) => child.on('exit', (code) => (stop('SIGTERM'), process.exit(code ?? 0))))
