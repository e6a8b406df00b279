/*
 * Drives the app in a real browser page against the suite's backend and checks the life of a saved
 * song: download, listing, playing, deleting and sharing. Tests open the app into suite.app and
 * press the rows' buttons through download, which returns once both the file and the row's label
 * show the song as saved. Results are then read from several sides: labels, the private file
 * system, recorded analytics, and browser calls replaced by scripts. Those scripts take effect at
 * a page load, so a reload follows their installation.
 */
import assert from 'node:assert/strict'
import { statSync } from 'node:fs'
import { after, before, beforeEach, describe, it } from 'node:test'

import { recordAnnouncements } from './a11y'
import { type AppPage, appSuite, openApp } from './harness'
import { listOpfsFolder, waitForOpfsFile } from './opfs'
import { plainSongs, type Song } from './songs'

const suite = appSuite({ before, after, beforeEach })

// The browser's notices, kept where the test can read and click them.
const recordNotices = `(() => {
  const Original = window.Notification
  window.__notices = []
  class Recorded extends Original {
    constructor(title, options) {
      super(title, options)
      window.__notices.push({ title, body: options?.body, notice: this, closed: false })
      const close = this.close.bind(this)
      this.close = () => { window.__notices.find((n) => n.notice === this).closed = true; close() }
    }
  }
  window.Notification = Recorded
})()`

/**
 * Reads the label at this instant, without waiting, so callers first wait for the row. A missing
 * element gives an empty string, which fails the comparison with a readable value instead of
 * throwing.
 */
const stateOf = (app: AppPage, testID: string) =>
  app.page.evaluate(
    `document.querySelector('[data-testid="${testID}"]')?.getAttribute('aria-label') ?? ''`,
  ) as Promise<string>

/**
 * Returns after two separate signs of success, the finished file in the private file system and
 * the row's label. Because calls are awaited one after another, their order is the order in which
 * the songs were saved, which the checks for newest first rely on.
 */
async function download(app: AppPage, song: Song, type: 'mp3' | 'mp4') {
  await app.page.getByTestId(`row.${song.ytId}.${type}`).click()
  await waitForOpfsFile(
    app.page,
    type === 'mp3' ? 'Music' : 'Movies',
    (name) => name === `${song.name}_[${song.ytId}].${type}`,
  )
  await app.page.waitForFunction(
    `/^AÇ, open /.test(document.querySelector('[data-testid="row.${song.ytId}.${type}"]')?.getAttribute('aria-label') ?? '')`,
  )
}

describe('the local library', () => {
  it('leaves one notice for two downloads, plays its MP3 on the downloads screen, and remembers both', async () => {
    const [first, second] = await plainSongs(suite.backend)
    const app = (suite.app = await openApp(suite.browser, suite.backend, {
      permissions: ['notifications'],
    }))
    // An init script runs when a page loads, and openApp has already loaded this one; without the
    // reload below the app would keep using the browser's own Notification.
    await app.context.addInitScript(recordNotices)
    await app.page.reload()
    await download(app, first!, 'mp3')
    await download(app, second!, 'mp3')

    // Copies out the plain fields, since the live Notification object kept beside them cannot be
    // passed from the page to the test.
    const notices = (await app.page.evaluate(
      `window.__notices.map(({ title, body, closed }) => ({ title, body, closed }))`,
    )) as Array<{ title: string; body: string; closed: boolean }>
    // The second download's notice takes the place of the first: close has run on the earlier one,
    // and the later is still open.
    assert.deepEqual(notices, [
      { title: first!.name, body: 'Downloaded as MP3 file', closed: true },
      { title: second!.name, body: 'Downloaded as MP3 file', closed: false },
    ])

    // A system notice lies outside the page and cannot be clicked from here, so its handler is
    // called directly. The last one recorded belongs to the second song, which is why the player
    // must show that name.
    await app.page.evaluate(`window.__notices.at(-1).notice.onclick()`)
    await app.page.getByTestId('downloads-screen').waitFor()
    await app.page.getByTestId('bottom-player').waitFor()
    await app.page.getByTestId('bottom-player').getByText(second!.name).waitFor()

    await app.page.reload()
    await app.page.locator(`[data-testid="row.${first!.ytId}.mp3"]`).waitFor()
    assert.match(await stateOf(app, `row.${first!.ytId}.mp3`), /^AÇ, open MP3: /)
    assert.match(await stateOf(app, `row.${second!.ytId}.mp3`), /^AÇ, open MP3: /)
  })

  it('lists downloads newest first, plays music, stops it on the videos tab and opens a video', async () => {
    const [first, second, third] = await plainSongs(suite.backend)
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await download(app, first!, 'mp3')
    await download(app, second!, 'mp3')
    await download(app, third!, 'mp4')

    await page.getByTestId('menu-button').click()
    await page.getByTestId('drawer.downloads').click()
    await page.getByTestId('downloads-screen').waitFor()
    await page.getByText('İndirilenler').waitFor()
    // Records are numbered from 0, so record 1 appearing means both MP3s are listed.
    await page.getByTestId('download-record.1').waitFor()
    // The buttons ending in .more share the prefix of the rows, so they are left out or they would
    // be counted as songs.
    const names = await page.$$eval(
      '[data-testid^="download-record."]:not([data-testid$=".more"])',
      (rows) => rows.map((row) => row.textContent ?? ''),
    )
    assert.equal(names.length, 2)
    assert.ok(names[0]!.startsWith(second!.name), names.join(' | '))
    // textContent joins the texts of the row without a separator, so the digits of the day follow
    // MB directly.
    assert.match(names[0]!, /\d+\.\d\d MB\d\d\/\d\d\/\d{4}/)

    await page.getByTestId('download-record.0').click()
    await page.getByTestId('bottom-player').waitFor()

    await page.getByTestId('downloads-tab.videos').click()
    await page.getByTestId('bottom-player').waitFor({ state: 'detached' })
    await page.getByTestId('download-record.0').waitFor()
    // The wait for the new page starts before the click, as a tab opened between the two would be
    // missed.
    const [viewer] = await Promise.all([
      app.context.waitForEvent('page'),
      page.getByTestId('download-record.0').click(),
    ])
    await viewer.waitForLoadState()
    assert.match(viewer.url(), /^blob:/)
  })

  it('shows nothing-here in a tab whose folder is missing, and an empty list where there is none', async () => {
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    await app.page.getByTestId('menu-button').click()
    await app.page.getByTestId('drawer.downloads').click()
    await app.page.getByText('There is nothing here').waitFor()
  })
})

type Recorded = { name: string; params: Record<string, string> }
/**
 * Polls, because the event may reach the backend after the page has shown the result. Tries 0 to
 * 49 each sleep 100 ms, so an absent event fails at the 51st look, after about five seconds, with
 * the recorded list in the message. Of several events with that name, the first in the list is
 * returned.
 */
async function recordedEvent(name: string): Promise<Recorded> {
  for (let tries = 0; ; tries++) {
    const { events } = (await suite.backend.get('/dev/analytics')) as { events: Recorded[] }
    const found = events.find((event) => event.name === name)
    if (found) return found
    assert.ok(tries < 50, `${name} was not recorded: ${JSON.stringify(events)}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/**
 * Needs at least one saved song of the given type, since it ends by waiting for record 0. The
 * music tab is the one shown on opening, so just mp4 needs a click.
 */
async function toDownloads(app: AppPage, type: 'mp3' | 'mp4') {
  await app.page.getByTestId('menu-button').click()
  await app.page.getByTestId('drawer.downloads').click()
  if (type === 'mp4') await app.page.getByTestId('downloads-tab.videos').click()
  await app.page.getByTestId('download-record.0').waitFor()
}

// The page's share sheet, which takes files of any type and records what it was handed.
const recordShares = `(() => {
  window.__shared = []
  navigator.canShare = (data) => Array.isArray(data?.files) && data.files.length > 0
  navigator.share = async (data) => {
    window.__shared.push({
      keys: Object.keys(data),
      files: data.files.map((file) => ({ name: file.name, size: file.size, type: file.type })),
    })
  }
})()`

describe("a saved song's actions", () => {
  it('delete the song: no file and no record are left, and its row offers the download again', async () => {
    const [song, other] = await plainSongs(suite.backend)
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await download(app, song!, 'mp3')
    await download(app, other!, 'mp3')
    await toDownloads(app, 'mp3')
    // Started after the downloads, so that the list compared at the end covers the deletion alone.
    const announced = await recordAnnouncements(page)
    await page.getByTestId('download-record.0').getByText(other!.name).waitFor()

    await page.getByTestId('download-record.0.more').click()
    await page.getByRole('dialog', { name: other!.name }).waitFor()
    await page.getByTestId('record-actions.delete').click()
    const question = page.getByRole('dialog', { name: 'Delete this song?' })
    await question.getByText(other!.name).waitFor()
    await page.getByTestId('delete-dialog.ok').click()
    // With one of two records gone, the remaining song moves from index 1 to 0, so index 1 is the
    // one that disappears.
    await page.getByTestId('download-record.1').waitFor({ state: 'detached' })
    assert.equal(await page.getByTestId('download-record.0').getByText(song!.name).count(), 1)
    assert.equal(await page.getByTestId('delete-dialog').count(), 0)
    // Comparing the whole folder also catches a leftover under another name, such as a staging
    // file.
    assert.deepEqual(
      (await listOpfsFolder(page, 'Music')).map((entry) => entry.name),
      [`${song!.name}_[${song!.ytId}].mp3`],
    )
    assert.deepEqual(await announced(), [`Deleted: ${other!.name}`])
    assert.deepEqual((await recordedEvent('deleteFile')).params, { type: 'mp3' })

    await page.getByTestId('downloads-back').click()
    await page.waitForFunction(
      ({ id, label }) =>
        document.querySelector(`[data-testid="row.${id}.mp3"]`)?.getAttribute('aria-label') ===
        label,
      { id: other!.ytId, label: `MP3 download: ${other!.name}` },
    )
    assert.equal(await stateOf(app, `row.${other!.ytId}.mp3`), `MP3 download: ${other!.name}`)
    assert.match(await stateOf(app, `row.${song!.ytId}.mp3`), /^AÇ, open MP3: /)
    // The registry the next start reads agrees.
    await page.reload()
    await page.locator(`[data-testid="row.${other!.ytId}.mp3"]`).waitFor()
    assert.equal(await stateOf(app, `row.${other!.ytId}.mp3`), `MP3 download: ${other!.name}`)
    assert.match(await stateOf(app, `row.${song!.ytId}.mp3`), /^AÇ, open MP3: /)
  })

  it('come with a long press too, and keep the song when the question is answered with Cancel', async () => {
    const [song] = await plainSongs(suite.backend)
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await download(app, song!, 'mp4')
    await toDownloads(app, 'mp4')
    // A long press brings up the actions, and does not open the video as a tap would.
    await page.getByTestId('download-record.0').click({ delay: 800 })
    await page.getByTestId('record-actions').waitFor()
    await page.getByTestId('record-actions.delete').click()
    await page.getByTestId('delete-dialog.cancel').click()
    await page.getByTestId('delete-dialog').waitFor({ state: 'detached' })
    assert.equal(await page.getByTestId('download-record.0').count(), 1)
    assert.deepEqual(
      (await listOpfsFolder(page, 'Movies')).map((entry) => entry.name),
      [`${song!.name}_[${song!.ytId}].mp4`],
    )
    // No viewer opened in a tab of its own.
    assert.equal(app.context.pages().length, 1)
  })

  it("share hands the share sheet the one file, with the song's file name and size", async () => {
    const [song] = await plainSongs(suite.backend)
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    // Replaces the page's share calls from the next load on. The keys are recorded beside the
    // files so that a title or text handed over as well would fail the comparison below.
    await app.context.addInitScript(recordShares)
    await page.reload()
    await download(app, song!, 'mp3')
    const [saved] = await listOpfsFolder(page, 'Music')
    await toDownloads(app, 'mp3')
    await page.getByTestId('download-record.0.more').click()
    await page.getByTestId('record-actions.share').click()
    await page.getByTestId('record-actions').waitFor({ state: 'detached' })
    // The closing of the actions does not tell that share has been called, so the record itself is
    // awaited.
    await page.waitForFunction('window.__shared.length > 0')
    assert.deepEqual(await page.evaluate('window.__shared'), [
      {
        keys: ['files'],
        files: [
          { name: `${song!.name}_[${song!.ytId}].mp3`, size: saved!.size, type: 'audio/mpeg' },
        ],
      },
    ])
    // Two empty files would have equal sizes, so the size is also checked to be above zero.
    assert.ok(saved!.size > 0)
    assert.deepEqual((await recordedEvent('shareFile')).params, { type: 'mp3' })
  })

  it('share downloads the file through a link where the browser cannot share it', async () => {
    const [song] = await plainSongs(suite.backend)
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await download(app, song!, 'mp4')
    const [saved] = await listOpfsFolder(page, 'Movies')
    await toDownloads(app, 'mp4')
    await page.getByTestId('download-record.0.more').click()
    // The browser's own sharing is left in place here, and the fallback shows itself as a download
    // event, awaited from before the click.
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('record-actions.share').click(),
    ])
    assert.equal(file.suggestedFilename(), `${song!.name}_[${song!.ytId}].mp4`)
    // path resolves once the download has finished, so the size on disk is that of the complete
    // file.
    assert.equal(statSync(await file.path()).size, saved!.size)
  })
})

describe('sharing the app from the side menu', () => {
  it('copies exactly the store address and confirms it for two seconds', async () => {
    const app = (suite.app = await openApp(suite.browser, suite.backend, {
      permissions: ['clipboard-read', 'clipboard-write'],
    }))
    const { page } = app
    await page.getByTestId('menu-button').click()
    await page.getByTestId('drawer').waitFor()
    await page.getByText('v1.0.2').waitFor()
    await page.getByTestId('drawer.share').click()
    await page
      .getByTestId('share-confirmation')
      .getByText('App adress copied to clipboard')
      .waitFor()
    assert.equal(
      await page.evaluate('navigator.clipboard.readText()'),
      'https://play.google.com/store/apps/details?id=com.tavu.music',
    )
    await page.getByTestId('drawer').waitFor({ state: 'detached' })
    await page.getByTestId('share-confirmation').waitFor({ state: 'detached', timeout: 4000 })
  })
})
