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

// The whole file, through the page: only the page reaches its private file system.
export async function readOpfsFile(page: Page, folder: string, name: string): Promise<Buffer> {
  const base64 = (await page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory()
    const dir = await root.getDirectoryHandle(${JSON.stringify(folder)})
    const bytes = new Uint8Array(await (await (await dir.getFileHandle(${JSON.stringify(name)})).getFile()).arrayBuffer())
    let text = ''
    for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
    return btoa(text)
  })()`)) as string
  return Buffer.from(base64, 'base64')
}
