/*
 * Plays and saves songs through the feed's row buttons and checks the outcome in the page and in
 * the stored file. The songs come from the backend's own feed, and a slow, cut or unavailable
 * stream is set up for a song's id with a post to the backend before the app is opened. Progress
 * is followed through the buttons' labels, which go from a percentage to an offer to open the
 * file. A finished download is read back from the browser's private file system and compared with
 * the song's data.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { parseBuffer } from 'music-metadata'

import { type AppPage, appSuite, openApp } from './harness'
import { listOpfsFolder, readOpfsFile, waitForOpfsFile } from './opfs'
import { chosenStream, holdsStream } from './songs'

const suite = appSuite({ before, after, beforeEach })

type Song = { ytId: string; name: string; artist: string; thumbnail: string }

async function firstSongs(): Promise<Song[]> {
  const state = (await suite.backend.get('/api_last_songs_tavu?deviceId=e2e&hl=en')) as {
    videos: Array<{ yt_id: string; name: string; artist: string; thumbnail: string }>
  }
  return state.videos.map(({ yt_id, ...video }) => ({ ytId: yt_id, ...video }))
}

// Node's fetch of the backend's own addresses, which name it as localhost.
const fetchBytes = async (url: string) =>
  Buffer.from(await (await fetch(url.replace('//localhost:', '//127.0.0.1:'))).arrayBuffer())

/**
 * Waits for the element to exist, as locators do, and gives an empty string when it has no label.
 */
const label = async (app: AppPage, testID: string) =>
  (await app.page.getByTestId(testID).getAttribute('aria-label')) ?? ''

describe('playing and downloading', () => {
  it('plays a song at once in the bottom player, whose position moves', async () => {
    const [song] = await firstSongs()
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await page.getByTestId(`row.${song!.ytId}.play`).click()
    await page.getByTestId('bottom-player').waitFor()
    await page.getByText(song!.name).first().waitFor()
    const start = await page.getByTestId('bottom-player.position').textContent()
    // The position must differ from its starting text within 5 seconds, which shows time moving
    // without depending on a particular value.
    await page.waitForFunction(
      (before) =>
        document.querySelector('[data-testid="bottom-player.position"]')?.textContent !== before,
      start,
      { timeout: 5000 },
    )
    assert.match(await label(app, `row.${song!.ytId}.play`), /^Stop: /)
    await page.getByTestId('bottom-player.close').click()
    await page.getByTestId('bottom-player').waitFor({ state: 'detached' })
  })

  // Registers one test per pair; as const keeps the types literal, so that type fits where mp3 or
  // mp4 is required.
  for (const [type, folder] of [
    ['mp3', 'Music'],
    ['mp4', 'Movies'],
  ] as const) {
    it(`downloads an ${type.toUpperCase()} into ${folder} under its name, counting up to the check mark, tagged`, async () => {
      const songs = await firstSongs()
      // The name becomes part of the file name, where a slash is not allowed, so a song without
      // one is chosen.
      const song = songs.find((s) => !s.name.includes('/'))!
      // Slowed so that the percentage stays on the button long enough to be seen; at full speed
      // the row might jump straight to the check mark.
      await suite.backend.post('/dev/streams', { [song.ytId]: { bytesPerSecond: 400_000 } })
      const app = (suite.app = await openApp(suite.browser, suite.backend, {
        permissions: ['notifications'],
      }))
      const { page } = app
      await page.getByTestId(`row.${song.ytId}.${type}`).click()
      await page.waitForFunction(
        (id) =>
          /^\d+ % MP[34]: /.test(
            document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') ?? '',
          ),
        `row.${song.ytId}.${type}`,
        { timeout: 15000 },
      )
      await page.waitForFunction(
        (id) =>
          /^AÇ, open MP[34]: /.test(
            document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') ?? '',
          ),
        `row.${song.ytId}.${type}`,
        { timeout: 30000 },
      )
      const expectedName = `${song.name}_[${song.ytId}].${type}`
      await waitForOpfsFile(page, folder, (name) => name === expectedName)
      const files = await listOpfsFolder(page, folder)
      const saved = await readOpfsFile(page, folder, expectedName)
      const { common } = await parseBuffer(saved)
      assert.equal(common.title, song.name)
      assert.equal(common.artist, song.artist)
      assert.deepEqual(
        common.picture?.map((picture) => Buffer.from(picture.data)),
        [await fetchBytes(song.thumbnail)],
      )
      // The file carries tags beside the stream, so it cannot simply equal the stream's bytes.
      assert.ok(holdsStream(saved, await chosenStream(suite.backend, song.ytId, type)))
      assert.deepEqual(
        files.filter((entry) => entry.name.includes('.part')),
        [],
      )
    })
  }

  it('marks an unavailable song with the red message and the error state', async () => {
    const [song] = await firstSongs()
    await suite.backend.post('/dev/streams', { [song!.ytId]: { unavailable: true } })
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    await app.page.getByTestId(`row.${song!.ytId}.mp3`).click()
    await app.page.getByTestId('media-error').waitFor()
    await app.page
      .getByTestId('media-error')
      .getByText('This video appears to be unavailable.')
      .waitFor()
    // Just the MP3 was asked for, yet the play button shows the error too.
    assert.match(await label(app, `row.${song!.ytId}.mp3`), /^MP3 error, try again: /)
    assert.match(await label(app, `row.${song!.ytId}.play`), /^Error, try again: /)
  })

  it('finishes a download whose stream is cut mid-way', async () => {
    const [, song] = await firstSongs()
    // The cut is limited to one time, so a further request can bring the rest.
    await suite.backend.post('/dev/streams', { [song!.ytId]: { cutAfterBytes: 50_000, times: 1 } })
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    await app.page.getByTestId(`row.${song!.ytId}.mp3`).click()
    await app.page.waitForFunction(
      (id) =>
        /^AÇ, open MP3: /.test(
          document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') ?? '',
        ),
      `row.${song!.ytId}.mp3`,
      { timeout: 30000 },
    )
    // This song was not picked for a slash-free name, so just the id at the end is compared.
    await waitForOpfsFile(app.page, 'Music', (name) => name.endsWith(`_[${song!.ytId}].mp3`))
  })
})
