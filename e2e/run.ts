import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { startBuiltBackend } from './buildForTests'

// npm run test:e2e [-- e2e/some.test.ts ...]: the browser tests (all unless named), one file at a
// time, against a web build made for the port of the one backend they share.
async function main(): Promise<number> {
  const named = process.argv.slice(2)
  const files = named.length
    ? named
    : readdirSync(__dirname)
        .filter((name) => name.endsWith('.test.ts'))
        .map((name) => path.join(__dirname, name))
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'e2e-web-'))
  try {
    const backend = await startBuiltBackend(webRoot)
    try {
      const tests = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
        {
          stdio: 'inherit',
          env: { ...process.env, E2E_BACKEND_PORT: new URL(backend.url).port },
        },
      )
      return await new Promise<number>((resolve) => tests.on('exit', (code) => resolve(code ?? 1)))
    } finally {
      await backend.close()
    }
  } finally {
    rmSync(webRoot, { recursive: true, force: true })
  }
}

main().then(
  (status) => (process.exitCode = status),
  (error: unknown) => {
    console.error(error)
    process.exitCode = 1
  },
)
