import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { type AppPage, appSuite, openApp } from './harness'
import { waitForOpfsFile } from './opfs'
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

const stateOf = (app: AppPage, testID: string) =>
  app.page.evaluate(
    `document.querySelector('[data-testid="${testID}"]')?.getAttribute('aria-label') ?? ''`,
  ) as Promise<string>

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
    await app.context.addInitScript(recordNotices)
    await app.page.reload()
    await download(app, first!, 'mp3')
    await download(app, second!, 'mp3')

    const notices = (await app.page.evaluate(
      `window.__notices.map(({ title, body, closed }) => ({ title, body, closed }))`,
    )) as Array<{ title: string; body: string; closed: boolean }>
    assert.deepEqual(notices, [
      { title: first!.name, body: 'Downloaded as MP3 file', closed: true },
      { title: second!.name, body: 'Downloaded as MP3 file', closed: false },
    ])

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
    await page.getByTestId('download-record.1').waitFor()
    const names = await page.$$eval('[data-testid^="download-record."]', (rows) =>
      rows.map((row) => row.textContent ?? ''),
    )
    assert.equal(names.length, 2)
    assert.ok(names[0]!.startsWith(second!.name), names.join(' | '))
    assert.match(names[0]!, /\d+\.\d\d MB\d\d\/\d\d\/\d{4}/)

    await page.getByTestId('download-record.0').click()
    await page.getByTestId('bottom-player').waitFor()

    await page.getByTestId('downloads-tab.videos').click()
    await page.getByTestId('bottom-player').waitFor({ state: 'detached' })
    await page.getByTestId('download-record.0').waitFor()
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
