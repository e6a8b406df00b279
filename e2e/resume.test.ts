import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { type AppPage, appSuite, openApp } from './harness'
import { listOpfsFolder, waitForOpfsFile } from './opfs'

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

describe('a download across a reload', () => {
  it('goes on from where it stopped, to one registered file of the exact size', async () => {
    const song = await firstSong()
    const size = 20 * MiB
    await suite.backend.post('/dev/streams', {
      [song.ytId]: { sizeBytes: size, bytesPerSecond: 2 * MiB },
    })
    const app = (suite.app = await openApp(suite.browser, suite.backend, {
      permissions: ['notifications'],
    }))
    await app.page.getByTestId(`row.${song.ytId}.mp3`).click()
    const before = await untilButton(app, song.ytId, (shown) => (shown.percent ?? 0) >= 30)

    await app.page.reload()

    const resumed = await untilButton(app, song.ytId, (shown) => shown.percent !== null)
    // What had reached the file is kept: only the block still being gathered (1 MiB) and what
    // came of the next range (at most a quarter MiB) are fetched again, 7 % of the song.
    assert.ok(
      resumed.percent! >= before.percent! - 7,
      `went on at ${resumed.percent} % after ${before.percent} %`,
    )
    await untilButton(app, song.ytId, (shown) => /^Open MP3, /.test(shown.label))
    const name = `${song.name}_[${song.ytId}].mp3`
    const file = await waitForOpfsFile(app.page, 'Music', (entry) => entry === name)
    // The stream whole, and the tags its header gained once.
    assert.ok(file.size >= size && file.size < size + 64 * 1024, `${file.size} bytes`)
    const music = await listOpfsFolder(app.page, 'Music')
    assert.deepEqual(
      music.filter((entry) => entry.name.includes('.part')),
      [],
    )
    assert.deepEqual(
      music.filter((entry) => entry.name.endsWith('.mp3')).map((entry) => entry.name),
      [name],
    )
    const registry = await app.page.evaluate(() => localStorage.getItem('tavu.store.downloads-mp3'))
    assert.equal(registry, JSON.stringify(song.ytId))
    assert.equal(
      await app.page.evaluate(() => localStorage.getItem('tavu.store.runningDownloads')),
      null,
    )
  })
})
