import type { Page } from 'playwright-core'

export type OpfsEntry = { name: string; size: number }

// Page code goes in as text: tsx would otherwise inject helpers the page does not have.
export async function listOpfsFolder(page: Page, folder: string): Promise<OpfsEntry[]> {
  return page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory()
    let dir
    try { dir = await root.getDirectoryHandle(${JSON.stringify(folder)}) } catch { return [] }
    const entries = []
    for await (const [name, handle] of dir.entries()) {
      // A staged file may be moved away while the folder is walked.
      if (handle.kind === 'file') { try { entries.push({ name, size: (await handle.getFile()).size }) } catch {} }
    }
    return entries
  })()`) as Promise<OpfsEntry[]>
}

// Polls until the folder holds a file whose name passes the test.
export async function waitForOpfsFile(
  page: Page,
  folder: string,
  matches: (name: string) => boolean,
  timeoutMs = 30_000,
): Promise<OpfsEntry> {
  const started = Date.now()
  for (;;) {
    const found = (await listOpfsFolder(page, folder)).find((entry) => matches(entry.name))
    if (found) return found
    if (Date.now() - started > timeoutMs) throw new Error(`no such file in ${folder}`)
    await page.waitForTimeout(200)
  }
}
