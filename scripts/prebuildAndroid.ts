/*
 * Packs a template into a fresh temporary folder, hands it to a blocking child process and removes
 * the folder whatever happens.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { packAndroidTemplate } from './androidTemplate'
import { expoEnv } from './devBackend'

// Generates android/ from our SDK's native template; extra arguments go to expo prebuild.
const folder = mkdtempSync(path.join(os.tmpdir(), 'android-template-'))
try {
  const template = packAndroidTemplate(folder)
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const run = spawnSync(
    npx,
    ['expo', 'prebuild', '--platform', 'android', '--template', template, ...process.argv.slice(2)],
    { stdio: 'inherit', env: expoEnv(process.env) },
  )
  // A null status (npx never started, or a signal ended it) counts as 1; process.exit here would
  // skip the finally block.
  process.exitCode = run.status ?? 1
} finally {
  rmSync(folder, { recursive: true, force: true })
}
