import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { after, before, beforeEach, describe, it } from 'node:test'

import { type AppPage, appSuite, openApp } from './harness'
import { listOpfsFolder, readOpfsFile, waitForOpfsFile } from './opfs'

const suite = appSuite({ before, after, beforeEach })
const MiB = 1024 * 1024

async function firstSong(): Promise<{ ytId: string; name: string }> {
  const state = (await suite.backend.get('/api_last_songs_tavu?deviceId=e2e&hl=en')) as {
    videos: Array<{ yt_id: string; name: string }>
  }
  const video = state.videos.find((one) => !one.name.includes('/'))!
  return { ytId: video.yt_id, name: video.name }
}

type Shown = { label: string; percent: number | null }

// The row's MP3 button as it shows: its name, and the percentage while it downloads (busy).
async function mp3Button(app: AppPage, id: string): Promise<Shown> {
  const button = app.page.getByTestId(`row.${id}.mp3`)
  const label = (await button.getAttribute('aria-label', { timeout: 15_000 })) ?? ''
  const busy = (await button.getAttribute('aria-busy')) === 'true'
  const percent = /^\d+$/.exec(((await button.textContent()) ?? '').trim())?.[0]
  return { label, percent: busy && percent !== undefined ? Number(percent) : null }
}

// Polls the row until `done` holds for what it shows, and returns that.
async function untilButton(app: AppPage, id: string, done: (shown: Shown) => boolean) {
  const deadline = Date.now() + 60_000
  for (;;) {
    const shown = await mp3Button(app, id)
    if (done(shown)) return shown
    if (Date.now() > deadline) throw new Error(`the row still shows ${JSON.stringify(shown)}`)
    await app.page.waitForTimeout(50)
  }
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

// Takes the staging file in Music/ with a sync access handle of a worker of its own, as the
// writer of the page before a reload holds it, and answers with its size then (null: no staging
// file, or the app holds it already). `land` then appends the bytes given and lets the file go.
const takeStagingScript = `(async () => {
  const root = await navigator.storage.getDirectory()
  const music = await root.getDirectoryHandle('Music')
  let name = null
  for await (const entry of music.keys()) if (/^\\.staging-.*\\.part$/.test(entry)) name = entry
  if (name === null) return null
  const source = \`
    let handle
    onmessage = async ({ data }) => {
      try {
        if (data.name) {
          const root = await navigator.storage.getDirectory()
          const file = await (await root.getDirectoryHandle('Music')).getFileHandle(data.name)
          handle = await file.createSyncAccessHandle()
          postMessage({ size: handle.getSize() })
        } else {
          handle.write(data.bytes, { at: handle.getSize() })
          handle.close()
          postMessage({ size: null })
        }
      } catch (error) {
        postMessage({ error: error.name })
      }
    }\`
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })))
  const ask = (message) => new Promise((resolve) => {
    worker.onmessage = ({ data }) => resolve(data)
    worker.postMessage(message)
  })
  const taken = await ask({ name })
  if (taken.error) return null
  window.lateWriter = {
    land: async (base64) => {
      await ask({ bytes: Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)) })
      worker.terminate()
    },
  }
  return taken.size
})()`

// A reloaded page's writer that lands its last block late: it holds the staging file until the
// resumed download has looked at it (its row shows a percentage again) or 3 s have passed, then
// appends what the stream holds there. Returns whether it got the file first.
async function landLate(app: AppPage, id: string, final: Buffer): Promise<boolean> {
  const size = (await app.page.evaluate(takeStagingScript)) as number | null
  if (size === null) return false
  const until = Date.now() + 3000
  while (Date.now() < until && (await mp3Button(app, id)).percent === null) {
    await app.page.waitForTimeout(20)
  }
  const block = final.subarray(size, size + 256 * 1024).toString('base64')
  await app.page.evaluate(`window.lateWriter.land(${JSON.stringify(block)})`)
  return true
}

// Downloads the song's MP3 in a fresh profile, reloading the page as the row reaches each of the
// percentages (after each, with `final`, a late writer appends the next bytes of that file), and
// returns the saved file once the row offers to open it, with what the page kept of the
// download.
async function download(
  song: { ytId: string; name: string },
  reloadsAt: readonly number[],
  final?: Buffer,
) {
  await suite.app?.context.close()
  const app = (suite.app = await openApp(suite.browser, suite.backend, {
    permissions: ['notifications'],
  }))
  await app.page.getByTestId(`row.${song.ytId}.mp3`).click()
  let lateWrites = 0
  for (const percent of reloadsAt) {
    const before = await untilButton(app, song.ytId, (shown) => (shown.percent ?? 0) >= percent)
    await app.page.reload()
    if (final) lateWrites += Number(await landLate(app, song.ytId, final))
    const resumed = await untilButton(app, song.ytId, (shown) => shown.percent !== null)
    // What had reached the file is kept: only the block still being gathered (1 MiB at this
    // rate) and what came of the next range (at most a quarter MiB) are fetched again.
    assert.ok(
      resumed.percent! >= before.percent! - 7,
      `went on at ${resumed.percent} % after ${before.percent} %`,
    )
  }
  await untilButton(app, song.ytId, (shown) => /^AÇ, open MP3: /.test(shown.label))
  const name = `${song.name}_[${song.ytId}].mp3`
  await waitForOpfsFile(app.page, 'Music', (entry) => entry === name)
  const file = await readOpfsFile(app.page, 'Music', name)
  const music = await listOpfsFolder(app.page, 'Music')
  const stored = (key: string) =>
    app.page.evaluate((key) => localStorage.getItem(`tavu.store.${key}`), key)
  return {
    file,
    music: music.map((entry) => entry.name),
    registry: await stored('downloads-mp3'),
    journal: await stored('runningDownloads'),
    lateWrites,
  }
}

describe('a download across reloads', () => {
  it('saves exactly the file an uninterrupted download saves, registered once, whatever lands late', async () => {
    const song = await firstSong()
    const size = 20 * MiB
    // The padding after the song's own bytes differs at every offset, so a stretch written
    // twice or skipped changes everything after it.
    await suite.backend.post('/dev/streams', { [song.ytId]: { sizeBytes: size } })
    const uncut = await download(song, [])

    await suite.backend.post('/dev/streams', {
      [song.ytId]: { sizeBytes: size, bytesPerSecond: 2 * MiB },
    })
    // In the first of its five 4 MiB blocks, in the middle one, and in the last.
    const cut = await download(song, [10, 50, 90], uncut.file)

    // The stream whole, and the tags its header gained once.
    assert.ok(uncut.file.length > size && uncut.file.length < size + 64 * 1024)
    assert.equal(cut.file.length, uncut.file.length)
    assert.equal(sha256(cut.file), sha256(uncut.file))
    assert.deepEqual(
      cut.music.filter((name) => !name.endsWith('.mp3') || name.includes('.part')),
      [],
    )
    assert.equal(cut.music.length, 1)
    assert.equal(cut.registry, JSON.stringify(song.ytId))
    assert.equal(cut.journal, null)
    assert.ok(cut.lateWrites > 0, 'no late writer got the staging file before the resume')
  })
})
