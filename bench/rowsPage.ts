import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { type Backend, startBackend } from '../e2e/harness'
import { exportWeb } from '../scripts/exportWeb'

// A plain Expo page that draws the app's rows from the same dev backend: the feed as it starts,
// the answer for "a" when its search button is pressed. The app's start and search divided by
// this page's tell what the app costs beyond what the stack costs to show the same rows.
export async function startRowsPage(page = 'rows'): Promise<Backend & { root: string }> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-rows-'))
  try {
    exportWeb(work, {}, path.join(__dirname, page))
    const backend = await startBackend(work, [0])
    return {
      ...backend,
      root: work,
      close: async () => {
        await backend.close()
        rmSync(work, { recursive: true, force: true })
      },
    }
  } catch (error) {
    rmSync(work, { recursive: true, force: true })
    throw error
  }
}
