/*
 * Gives the first song of the feed a title full of characters that file names cannot hold,
 * downloads it, and checks the name in storage and in the downloads list.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { appSuite, openApp } from './harness'
import { waitForOpfsFile } from './opfs'

const suite = appSuite({ before, after, beforeEach })

describe('song names a file system cannot hold', () => {
  it("download under the name Android's media store would give them, and are listed so", async () => {
    const title = 'AC\\DC: "Live" <1979>?*|/'
    await suite.backend.faults({ feed: { items: { patch: [{ index: 0, set: { name: title } }] } } })
    const feed = (await suite.backend.get('/api_last_songs_tavu?deviceId=e2e&hl=en')) as {
      videos: Array<{ yt_id: string; name: string }>
    }
    const song = feed.videos[0]!
    // Confirms that the patched title is really served.
    assert.equal(song.name, title)
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await page.getByTestId(`row.${song.yt_id}.mp3`).click()
    // Each of the ten forbidden characters becomes one underscore and spaces stay, so `>?*|/` ends
    // as five.
    const cleaned = 'AC_DC_ _Live_ _1979_____'
    // Matching on the id alone lets a wrongly cleaned title fail the comparison below instead of
    // timing out here.
    const file = await waitForOpfsFile(page, 'Music', (name) =>
      name.endsWith(`_[${song.yt_id}].mp3`),
    )
    assert.equal(file.name, `${cleaned}_[${song.yt_id}].mp3`)
    await page.waitForFunction(
      (id) =>
        /^AÇ, open /.test(
          document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') ?? '',
        ),
      `row.${song.yt_id}.mp3`,
    )
    await page.getByTestId('menu-button').click()
    await page.getByTestId('drawer.downloads').click()
    await page.getByTestId('download-record.0').getByText(cleaned).waitFor()
  })
})
