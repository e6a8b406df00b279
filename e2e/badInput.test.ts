/*
 * Feeds the app broken or hostile data and checks that it still ends in a usable state. The cases
 * are a manifest with too small a size, a folder among the downloads, an oversized device id and a
 * stream that fails part-way. Stream faults are set on the backend before the page opens; the
 * other two are planted in the page's own storage once it runs. Download results are judged by the
 * row's label first and then by the bytes in the browser's private file system.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { type AppPage, appSuite, openApp } from './harness'
import { readOpfsFile, waitForOpfsFile } from './opfs'
import { chosenStream, holdsStream, plainSongs } from './songs'

const suite = appSuite({ before, after, beforeEach })

/**
 * Polls the element's aria-label inside the page until it matches. Only the pattern's source is
 * handed over, so flags such as `i` would be lost. A missing element counts as an empty label.
 */
const waitForState = (app: AppPage, testID: string, state: RegExp, timeout = 30_000) =>
  app.page.waitForFunction(
    ({ id, pattern }) =>
      new RegExp(pattern).test(
        document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') ?? '',
      ),
    { id: testID, pattern: state.source },
    { timeout },
  )

describe('bad input', () => {
  it('downloads the whole stream when the manifest announces fewer bytes', async () => {
    const [song] = await plainSongs(suite.backend)
    // Chosen before the fault is set, so the shortened manifest has no part in what the test
    // expects.
    const stream = await chosenStream(suite.backend, song!.ytId, 'mp3')
    await suite.backend.post('/dev/streams', { [song!.ytId]: { manifestShortByBytes: 5000 } })
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    await app.page.getByTestId(`row.${song!.ytId}.mp3`).click()
    await waitForState(app, `row.${song!.ytId}.mp3`, /^AÇ, open /)
    const name = `${song!.name}_[${song!.ytId}].mp3`
    await waitForOpfsFile(app.page, 'Music', (file) => file === name)
    assert.ok(holdsStream(await readOpfsFile(app.page, 'Music', name), stream))
  })

  it('lists the downloads beside a folder named like one of them', async () => {
    const [song] = await plainSongs(suite.backend)
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await page.getByTestId(`row.${song!.ytId}.mp3`).click()
    await waitForState(app, `row.${song!.ytId}.mp3`, /^AÇ, open /)
    // Must follow the download: `Music` is opened without `create`, which rejects if the directory
    // does not exist yet. The new folder ends in the same id and extension as the real file.
    await page.evaluate(`(async () => {
      const music = await (await navigator.storage.getDirectory()).getDirectoryHandle('Music')
      await music.getDirectoryHandle(${JSON.stringify(`Folder_[${song!.ytId}].mp3`)}, { create: true })
    })()`)
    await page.getByTestId('menu-button').click()
    await page.getByTestId('drawer.downloads').click()
    await page.getByTestId('download-record.0').getByText(song!.name).waitFor()
    assert.equal(await page.getByText('There is nothing here').count(), 0)
  })

  it('replaces a stored device id of 2 MB, which no server takes, with one of its own', async () => {
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await page.locator('[data-testid^="row."]').first().waitFor()
    // The letter a is a hex digit, so this value differs from the pattern checked below by its
    // length alone.
    await page.evaluate(`localStorage.setItem('tavu.deviceId', 'a'.repeat(2_000_000))`)
    await page.reload()
    await page.locator('[data-testid^="row."]').first().waitFor()
    const { requests } = (await suite.backend.get('/dev/requests')) as {
      requests: Array<{ route: string; query: Record<string, string> }>
    }
    const feeds = requests.filter((request) => request.route === 'feed')
    // The log may also hold the feed request of the first load, so the last one is taken. With no
    // feed request at all the empty fallback fails the match.
    assert.match(feeds.at(-1)?.query.deviceId ?? '', /^[0-9a-f]{16}$/)
  })

  // At 2,000,000 bytes a second, the cut at 1,000,000 bytes comes after about half a second.
  it('downloads a song again with a tap after its stream failed part-way', async () => {
    const [song] = await plainSongs(suite.backend)
    const stream = await chosenStream(suite.backend, song!.ytId, 'mp3')
    // Slow enough for bytes to arrive, cut at 1 MB, then refused from 100 kB on: once, the stream
    // cannot be completed.
    await suite.backend.post('/dev/streams', {
      [song!.ytId]: {
        bytesPerSecond: 2_000_000,
        cutAfterBytes: 1_000_000,
        errorAfterBytes: 100_000,
        errorStatus: 404,
        times: 2,
      },
    })
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const button = `row.${song!.ytId}.mp3`
    await app.page.getByTestId(button).click()
    await waitForState(app, button, /^MP3 error, try again: /)
    await app.page.getByTestId('media-error').waitFor()

    await app.page.getByTestId(button).click()
    await waitForState(app, button, /^AÇ, open /)
    const name = `${song!.name}_[${song!.ytId}].mp3`
    await waitForOpfsFile(app.page, 'Music', (file) => file === name)
    // Comparing the content, not just the name, shows that the failed attempt left nothing wrong
    // in the finished file.
    assert.ok(holdsStream(await readOpfsFile(app.page, 'Music', name), stream))
  })
})
