import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import type { Page } from 'playwright-core'

import { focused, recordAnnouncements } from './a11y'
import { appSuite, openApp } from './harness'
import { plainSongs } from './songs'

const suite = appSuite({ before, after, beforeEach })

// Presses the key and says where the focus went.
async function press(page: Page, key: string): Promise<string> {
  await page.keyboard.press(key)
  return focused(page)
}

// The focus moves as the app draws; these wait for it to arrive.
const untilFocused = (page: Page, testID: string | RegExp) =>
  page.waitForFunction(
    ({ source, exact }) => {
      const id = document.activeElement?.getAttribute('data-testid') ?? ''
      return exact ? id === source : new RegExp(source).test(id)
    },
    typeof testID === 'string'
      ? { source: testID, exact: true }
      : { source: testID.source, exact: false },
  )

const untilFocusIn = (page: Page, selector: string) =>
  page.waitForFunction((within) => document.activeElement?.closest(within) !== null, selector)

const attribute = (page: Page, testID: string, name: string) =>
  page.getByTestId(testID).getAttribute(name)

describe('with the keyboard alone', () => {
  it('searches, plays, seeks, opens the menu and the downloads screen, and comes back', async () => {
    await suite.backend.post('/dev/search', { pageSize: 5 })
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await page.locator('[data-testid^="row."]').first().waitFor()
    const announced = await recordAnnouncements(page)

    assert.equal(await press(page, 'Tab'), 'menu-button')
    assert.equal(await press(page, 'Tab'), 'search-input')
    await page.keyboard.type('a')
    await page.keyboard.press('Enter')
    // The field and its button went with the feed; the focus is on the first result.
    await untilFocused(page, /^row\.[^.]+\.play$/)
    const firstPlay = await focused(page)
    assert.match((await attribute(page, firstPlay, 'aria-label')) ?? '', /^Play: /)
    assert.deepEqual(await announced(), ['5 results'])

    await page.keyboard.press('Enter')
    await page.getByTestId('bottom-player').waitFor()
    // The player comes before the list: three steps back from the first result.
    assert.equal(await press(page, 'Shift+Tab'), 'search-button')
    assert.equal(await press(page, 'Shift+Tab'), 'search-input')
    assert.equal(await press(page, 'Shift+Tab'), 'bottom-player.slider')
    const now = async () => Number(await attribute(page, 'bottom-player.slider', 'aria-valuenow'))
    const before = await now()
    await page.keyboard.press('ArrowRight')
    await page.waitForFunction(
      (least) =>
        Number(
          document
            .querySelector('[data-testid="bottom-player.slider"]')
            ?.getAttribute('aria-valuenow'),
        ) >= least,
      before + 10,
    )
    assert.match(
      (await attribute(page, 'bottom-player.slider', 'aria-valuetext')) ?? '',
      /^0:[1-5]\d \/ \d+:\d\d$/,
    )
    await page.keyboard.press('Home')
    await page.waitForFunction(
      () =>
        Number(
          document
            .querySelector('[data-testid="bottom-player.slider"]')
            ?.getAttribute('aria-valuenow'),
        ) < 10,
    )

    assert.equal(await press(page, 'Shift+Tab'), 'bottom-player.close')
    assert.equal(await press(page, 'Shift+Tab'), 'bottom-player.toggle')
    assert.equal(await press(page, 'Shift+Tab'), 'menu-button')
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: 'Menu' }).waitFor()
    await untilFocused(page, 'drawer.downloads')
    assert.equal(await press(page, 'Tab'), 'drawer.vote')
    assert.equal(await press(page, 'Tab'), 'drawer.share')
    assert.equal(await press(page, 'Tab'), 'drawer.close')
    // The focus stays inside while the menu is open.
    assert.equal(await press(page, 'Tab'), 'drawer.downloads')
    assert.equal(await press(page, 'Escape'), 'menu-button')
    assert.equal(await page.getByTestId('drawer').count(), 0)

    await page.keyboard.press('Enter')
    await untilFocused(page, 'drawer.downloads')
    await page.keyboard.press('Enter')
    await untilFocused(page, 'downloads-title')
    assert.equal(await press(page, 'Tab'), 'downloads-tab.music')
    assert.equal(await attribute(page, 'downloads-tab.music', 'aria-selected'), 'true')
    assert.equal(await press(page, 'Tab'), 'downloads-tab.videos')
    await page.keyboard.press('Enter')
    await page.waitForFunction(
      `document.querySelector('[data-testid="downloads-tab.videos"]')?.getAttribute('aria-selected') === 'true'`,
    )
    assert.equal(await attribute(page, 'downloads-tab.music', 'aria-selected'), 'false')
    assert.equal(await press(page, 'Shift+Tab'), 'downloads-tab.music')
    assert.equal(await press(page, 'Shift+Tab'), 'downloads-back')
    await page.keyboard.press('Enter')
    await untilFocused(page, 'menu-button')
    assert.equal(await page.getByTestId('downloads-screen').count(), 0)
  })

  it("presses a row's button with Space as with Enter", async () => {
    const [song] = await plainSongs(suite.backend)
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const play = `row.${song!.ytId}.play`
    const labelIs = (pattern: RegExp) =>
      app.page.waitForFunction(
        ({ id, source }) =>
          new RegExp(source).test(
            document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') ?? '',
          ),
        { id: play, source: pattern.source },
      )
    await app.page.getByTestId(play).focus()
    await app.page.keyboard.press('Space')
    await labelIs(/^Stop: /)
    await app.page.keyboard.press('Space')
    await labelIs(/^Play: /)
    assert.equal(await focused(app.page), play)
  })

  it('opens and closes each dialog and the full-screen ad, the focus moving in and back', async () => {
    // The second download asks for an interstitial, which never comes: the wait dialog stays.
    await suite.backend.config({ interstitial: 'True', banner: 'True', adafterdownload: '1' })
    const [first, second] = await plainSongs(suite.backend)
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app

    await page.getByRole('dialog', { name: /^Test ad/ }).waitFor()
    await untilFocused(page, 'test-ad.close')
    assert.equal(await press(page, 'Tab'), 'test-ad.close')
    await page.keyboard.press('Escape')
    await page.getByTestId('test-ad.interstitial').waitFor({ state: 'detached' })
    await suite.backend.post('/dev/ads', { interstitial: 'hang' })

    // The offer is the first stop from the top.
    await page.getByTestId('remove-ads-block').waitFor()
    assert.equal(await press(page, 'Tab'), 'remove-ads-block')
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: 'Remove Ads' }).waitFor()
    await untilFocused(page, 'remove-ads-dialog.cancel')
    assert.equal(await press(page, 'Tab'), 'remove-ads-dialog.ok')
    assert.equal(await press(page, 'Tab'), 'remove-ads-dialog.cancel')
    assert.equal(await press(page, 'Escape'), 'remove-ads-block')
    assert.equal(await page.getByTestId('remove-ads-dialog').count(), 0)

    await page.getByTestId(`row.${first!.ytId}.mp3`).focus()
    await page.keyboard.press('Enter')
    await page.waitForFunction(
      (id) =>
        /^AÇ, open MP3/.test(
          document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') ?? '',
        ),
      `row.${first!.ytId}.mp3`,
    )
    await page.getByTestId(`row.${second!.ytId}.mp3`).focus()
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: 'Waiting For Ads' }).waitFor()
    await untilFocusIn(page, '[role="dialog"]')
    await page.keyboard.press('Tab')
    assert.equal(
      await page.evaluate(`document.activeElement.closest('[role="dialog"]') !== null`),
      true,
    )
    assert.equal(await press(page, 'Escape'), `row.${second!.ytId}.mp3`)
    assert.equal(await page.getByTestId('wait-for-ad-dialog').count(), 0)
  })
})
