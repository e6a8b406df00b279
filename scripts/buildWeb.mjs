// The web app in dist/, for the dev backend on PORT (8080 unless set), unless the APP_* settings
// of the shell point the app elsewhere.
import { spawnSync } from 'node:child_process'

import devBackend from './devBackend.js'

const build = spawnSync(
  devBackend.npx,
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
  { stdio: 'inherit', env: devBackend.expoEnv(devBackend.withDevBackend(process.env)) },
)
process.exitCode = build.status ?? 1
