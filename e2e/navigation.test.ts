/*
 * Checks how the app moves between its screens and out of itself: the back button undoing one step
 * at a time, the downloads screen's entrance, and the tabs opened for the store and for a saved
 * video. Screens are told apart by their test ids and by the search field's placeholder, which
 * differs between the feed and search results. Pages outside the app are caught through the
 * browser context, which reports a new tab while the app's page stays open.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import type { Page } from 'playwright-core'

import { type AppPage, appSuite, openApp } from './harness'
import { waitForOpfsFile } from './opfs'
import { plainSongs } from './songs'

const suite = appSuite({ before, after, beforeEach })

const storePage = 'https://play.google.com/store/apps/details?id=com.tavu.music'
const feedHint = 'Song Name or Artist Name'

/**
 * Tells the feed from search results by the placeholder, for example "a" Results.. after searching
 * for a. The hint is passed as an argument because the function runs in the page.
 */
const waitForHint = (page: Page, hint: string) =>
  page.waitForFunction(
    (text) =>
      document.querySelector('[data-testid="search-input"]')?.getAttribute('placeholder') === text,
    hint,
  )

// The store is not reachable from here; its page answers from the test instead.
async function openWithStore(options: { appversion?: string } = {}): Promise<AppPage> {
  // Set before the app opens, so that its start already meets the given version.
  if (options.appversion) await suite.backend.config({ appversion: options.appversion })
  const app = (suite.app = await openApp(suite.browser, suite.backend))
  // Routed on the context rather than on the page, so that it also covers tabs opened later.
  await app.context.route(`${storePage}*`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
  )
  return app
}

// A new tab for the address, while the app's own page stays where it was.
async function opensInNewTab(app: AppPage, tap: () => Promise<void>, url: RegExp) {
  // Waiting starts together with the tap, so the new tab's event cannot slip by first.
  const [tab] = await Promise.all([app.context.waitForEvent('page'), tap()])
  // A new tab can start out blank, so its address is awaited rather than read at once.
  await tab.waitForURL(url)
  // A null opener means the opened page has no handle on the app's window.
  assert.equal(await tab.evaluate('window.opener'), null)
  assert.equal(app.page.url(), `${suite.backend.url}/`)
  await app.page.locator('[data-testid^="row."]').first().waitFor()
  return tab
}

describe('the back button', () => {
  it('leads from the downloads screen home, from search results to the feed, and closes the menu', async () => {
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await page.getByTestId('search-input').fill('a')
    await page.getByTestId('search-button').click()
    await waitForHint(page, '"a" Results..')

    await page.getByTestId('menu-button').click()
    await page.getByTestId('drawer.downloads').click()
    await page.getByTestId('downloads-screen').waitFor()
    // One step back removes the downloads screen and leaves the search beneath it; the next
    // removes the search.
    await page.goBack()
    await page.getByTestId('downloads-screen').waitFor({ state: 'detached' })
    await waitForHint(page, '"a" Results..')

    await page.goBack()
    await waitForHint(page, feedHint)

    await page.getByTestId('menu-button').click()
    await page.getByTestId('drawer').waitFor()
    await page.goBack()
    await page.getByTestId('drawer').waitFor({ state: 'detached' })
    await page.getByTestId('content-list').waitFor()
    assert.equal(page.url(), `${suite.backend.url}/`)
  })
})

describe('the downloads screen coming in', () => {
  it('slides the downloads screen in from the right while it fades in', async () => {
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await page.getByTestId('menu-button').click()
    // Every offset and opacity the screen shows on its way in, as the page draws them.
    await page.evaluate(`(() => {
      window.__frames = []
      new MutationObserver(() => {
        const screen = document.querySelector('[data-testid="downloads-screen"]')?.parentElement
        if (!screen) return
        const style = getComputedStyle(screen)
        window.__frames.push({ x: new DOMMatrix(style.transform).m41, opacity: Number(style.opacity) })
      }).observe(document.body, { subtree: true, childList: true, attributes: true })
    })()`)
    // The observer is in place before this click, or the first frames would be lost. It reads the
    // transform's horizontal shift, m41, and the opacity on the screen's parent element.
    await page.getByTestId('drawer.downloads').click()
    await page.waitForFunction(
      `window.__frames.some((frame) => frame.x === 0 && frame.opacity === 1)`,
    )
    const frames = (await page.evaluate('window.__frames')) as Array<{ x: number; opacity: number }>
    // Early in the slide the screen is far to the right and still faint; a frame with x 150 and
    // opacity 0.3 would do.
    assert.ok(
      frames.some((frame) => frame.x > 100 && frame.opacity < 0.5),
      JSON.stringify(frames),
    )
    assert.ok(
      frames.some((frame) => frame.x > 0 && frame.x < 420),
      JSON.stringify(frames),
    )
  })
})

describe('pages outside the app', () => {
  it('opens the store in a new tab from the menu and from the update banner', async () => {
    const app = await openWithStore({ appversion: '999' })
    const { page } = app
    await page.getByTestId('menu-button').click()
    await opensInNewTab(app, () => page.getByTestId('drawer.vote').click(), /play\.google\.com/)
    await opensInNewTab(app, () => page.getByTestId('update-banner').click(), /play\.google\.com/)
  })

  it('opens a downloaded video in a new tab without reporting a refusal', async () => {
    const [song] = await plainSongs(suite.backend)
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    // Collected from before the download, so a message logged at the tap cannot be missed.
    const logged: string[] = []
    page.on('console', (message) => logged.push(message.text()))
    await page.getByTestId(`row.${song!.ytId}.mp4`).click()
    await waitForOpfsFile(page, 'Movies', (name) => name === `${song!.name}_[${song!.ytId}].mp4`)
    await page.getByTestId('menu-button').click()
    await page.getByTestId('drawer.downloads').click()
    await page.getByTestId('downloads-tab.videos').click()
    await page.getByTestId('download-record.0').waitFor()

    const tab = await Promise.all([
      app.context.waitForEvent('page'),
      page.getByTestId('download-record.0').click(),
    ]).then(([opened]) => opened)
    await tab.waitForURL(/^blob:/)
    assert.equal(await tab.evaluate('window.opener'), null)
    // A refusal shows only on the console, as the tab call returns; after a round trip to the
    // page every message logged before it has arrived.
    await page.evaluate('0')
    assert.deepEqual(
      logged.filter((text) => /refused/.test(text)),
      [],
    )
  })
})
