import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

import { devBackendSettings, exportWeb } from '../scripts/exportWeb'
import { type Backend, startBackend } from './harness'

const lastPortFile = path.resolve(__dirname, '..', 'node_modules', '.cache', 'e2e-port')

function lastPort(): number[] {
  try {
    const port = Number(readFileSync(lastPortFile, 'utf8'))
    return Number.isInteger(port) && port > 0 ? [port] : []
  } catch {
    return []
  }
}

// The web build names its backend's address, so the backend takes a free port first and holds
// it while the app is built for it and for as long as the tests run. The port of the last run
// comes first when it is free: Metro's cache then already holds a build for it.
export async function startBuiltBackend(webRoot: string): Promise<Backend> {
  const backend = await startBackend(webRoot, [...lastPort(), 0])
  const port = Number(new URL(backend.url).port)
  mkdirSync(path.dirname(lastPortFile), { recursive: true })
  writeFileSync(lastPortFile, String(port))
  try {
    exportWeb(webRoot, devBackendSettings(port))
  } catch (error) {
    await backend.close()
    throw error
  }
  return backend
}
