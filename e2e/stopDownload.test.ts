import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import type { Page } from 'playwright-core'

import { focused, seriousViolations } from './a11y'
import { type AppPage, appSuite, openApp } from './harness'
import { listOpfsFolder, readOpfsFile, waitForOpfsFile } from './opfs'
import { chosenStream, holdsStream, plainSongs, type Song } from './songs'

const suite = appSuite({ before, after, beforeEach })
const MiB = 1024 * 1024

// The button's name, once it matches.
const untilName = (page: Page, testID: string, pattern: RegExp, timeout = 30_000) =>
  page.waitForFunction(
    ({ id, source }) =>
      new RegExp(source).test(
        document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') ?? '',
      ),
    { id: testID, source: pattern.source },
    { timeout },
  )

const untilFocused = (page: Page, testID: string) =>
  page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testID)

const percentOf = async (page: Page, testID: string) =>
  Number(/\d+/.exec((await page.getByTestId(testID).getAttribute('aria-label')) ?? '')?.[0])

// A song whose MP3 comes slowly enough to be stopped on the way: 4 MiB at 150 kB a second.
async function slowSong(): Promise<Song> {
  const [song] = await plainSongs(suite.backend)
  await suite.backend.post('/dev/streams', {
    [song!.ytId]: { sizeBytes: 4 * MiB, bytesPerSecond: 150_000 },
  })
  return song!
}

// What the page keeps of a song's MP3: files in Music/ that are the song's or staging files,
// the journal of downloads under way and the registry of MP3s.
async function keptOf(app: AppPage, song: Song) {
  const stored = (key: string) =>
    app.page.evaluate((key) => localStorage.getItem(`tavu.store.${key}`), key)
  const music = await listOpfsFolder(app.page, 'Music')
  return {
    files: music
      .map((entry) => entry.name)
      .filter((name) => name.includes(`[${song.ytId}]`) || name.endsWith('.part')),
    journal: await stored('runningDownloads'),
    registry: await stored('downloads-mp3'),
  }
}

// Polls until nothing of the song's MP3 is kept, and fails with what is kept when that does not
// come: the staging file and the journal entry go a moment after the row is as before.
async function untilNothingKept(app: AppPage, song: Song) {
  const nothing = { files: [], journal: null, registry: null }
  const deadline = Date.now() + 5000
  for (;;) {
    const kept = await keptOf(app, song)
    if (JSON.stringify(kept) === JSON.stringify(nothing) || Date.now() > deadline) {
      assert.deepEqual(kept, nothing)
      return
    }
    await app.page.waitForTimeout(100)
  }
}

type Recorded = { name: string; params: Record<string, string> }
const stopEvents = async () =>
  ((await suite.backend.get('/dev/analytics')) as { events: Recorded[] }).events.filter(
    (event) => event.name === 'stopDownload',
  )

// A finger's or a mouse's long press: down for longer than the press takes to count as long.
async function longPress(page: Page, testID: string) {
  const box = (await page.getByTestId(testID).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(900)
  await page.mouse.up()
}

describe('stopping a download from its row', () => {
  it('by a long press leaves nothing of it, and the next tap downloads the whole song', async () => {
    const song = await slowSong()
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    const button = `row.${song.ytId}.mp3`
    await page.getByTestId(button).click()
    await untilName(page, button, /^\d+ % MP3: /)

    await longPress(page, button)
    const dialog = page.getByRole('dialog', { name: 'Stop this download?' })
    await dialog.waitFor()
    await dialog.getByText(song.name).waitFor()
    await page.getByTestId('stop-download-dialog.ok').click()
    await page.getByTestId('stop-download-dialog').waitFor({ state: 'detached' })
    await untilName(page, button, /^MP3 download: /, 5000)
    assert.equal(await page.getByTestId(button).getAttribute('aria-busy'), 'false')
    await untilNothingKept(app, song)
    assert.deepEqual(
      (await stopEvents()).map((event) => event.params),
      [{ type: 'mp3' }],
    )
    assert.equal(await page.getByTestId('media-error').count(), 0)

    // The song as the server has it, at its full speed.
    await suite.backend.post('/dev/streams', { [song.ytId]: null })
    await page.getByTestId(button).click()
    await untilName(page, button, /^AÇ, open MP3: /)
    const name = `${song.name}_[${song.ytId}].mp3`
    await waitForOpfsFile(page, 'Music', (entry) => entry === name)
    const saved = await readOpfsFile(page, 'Music', name)
    const stream = await chosenStream(suite.backend, song.ytId, 'mp3')
    // The stream whole, and the tags its header gained.
    assert.ok(holdsStream(saved, stream))
    assert.ok(saved.length < stream.length + 64 * 1024, `${saved.length} of ${stream.length}`)
    const kept = await keptOf(app, song)
    assert.deepEqual(kept.files, [name])
    assert.equal(kept.journal, null)
    assert.equal(kept.registry, JSON.stringify(song.ytId))
    assert.deepEqual(app.errors, [])
  })

  // React Native Web hands a view's accessibility actions to nothing on the page: there the
  // screen reader's way to the action, as the keyboard's, is the control's context menu.
  it('is reached from the keyboard by the menu key and by Shift+F10, and kept or done there', async () => {
    const song = await slowSong()
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    const button = `row.${song.ytId}.mp3`
    await page.getByTestId(button).focus()
    // Before a download there is nothing to stop: the browser's menu is left alone.
    await page.keyboard.press('ContextMenu')
    await page.waitForTimeout(500)
    assert.equal(await page.getByTestId('stop-download-dialog').count(), 0)

    await page.keyboard.press('Enter')
    await untilName(page, button, /^\d+ % MP3: /)
    await page.keyboard.press('ContextMenu')
    await page.getByRole('dialog', { name: 'Stop this download?' }).waitFor()
    await untilFocused(page, 'stop-download-dialog.cancel')
    assert.deepEqual(await seriousViolations(page), [])
    await page.keyboard.press('Tab')
    assert.equal(await focused(page), 'stop-download-dialog.ok')
    await page.keyboard.press('Tab')
    assert.equal(await focused(page), 'stop-download-dialog.cancel')
    // Escape keeps the download going, the focus back on its button.
    const before = await percentOf(page, button)
    await page.keyboard.press('Escape')
    await page.getByTestId('stop-download-dialog').waitFor({ state: 'detached' })
    await untilFocused(page, button)
    await page.waitForFunction(
      ({ id, was }) =>
        Number(
          /\d+/.exec(
            document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') ?? '',
          )?.[0],
        ) > was,
      { id: button, was: before },
    )

    await page.keyboard.press('Shift+F10')
    await page.getByRole('dialog', { name: 'Stop this download?' }).waitFor()
    await untilFocused(page, 'stop-download-dialog.cancel')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await page.getByTestId('stop-download-dialog').waitFor({ state: 'detached' })
    await untilName(page, button, /^MP3 download: /, 5000)
    await untilFocused(page, button)
    await untilNothingKept(app, song)
    assert.equal((await stopEvents()).length, 1)
  })

  it('asks in Turkish on a right click, and Vazgeç lets the download end as it would', async () => {
    const [song] = await plainSongs(suite.backend, 'tr')
    await suite.backend.post('/dev/streams', {
      [song!.ytId]: { sizeBytes: MiB, bytesPerSecond: 150_000 },
    })
    const app = (suite.app = await openApp(suite.browser, suite.backend, { locale: 'tr-TR' }))
    const { page } = app
    const button = `row.${song!.ytId}.mp3`
    await page.getByTestId(button).click()
    await untilName(page, button, /^%\d+ MP3: /)

    await page.getByTestId(button).click({ button: 'right' })
    const dialog = page.getByRole('dialog', { name: 'Bu indirme durdurulsun mu?' })
    await dialog.waitFor()
    await dialog.getByText(song!.name).waitFor()
    assert.equal(await page.getByTestId('stop-download-dialog.ok').innerText(), 'Durdur')
    assert.equal(await page.getByTestId('stop-download-dialog.cancel').innerText(), 'Vazgeç')
    await page.getByTestId('stop-download-dialog.cancel').click()
    await page.getByTestId('stop-download-dialog').waitFor({ state: 'detached' })

    await untilName(page, button, /^Aç, MP3: /)
    await waitForOpfsFile(page, 'Music', (name) => name === `${song!.name}_[${song!.ytId}].mp3`)
    assert.deepEqual(await stopEvents(), [])
  })
})
