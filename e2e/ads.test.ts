/*
 * Drives the app in a real browser against the dev backend and checks when its ads appear, stay
 * away and come back. Each test sets the backend's ad rules first, opens or reloads the page, then
 * reads test ids. The ad-free period is reached once through the rewarded ad and twice by writing
 * its start time into localStorage. Absence checks come after a download or a printed line,
 * because a count taken too early would be zero anyway.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import type { Page } from 'playwright-core'

import { appSuite, openApp, untilPrinted } from './harness'

/**
 * Without this option the reset before each test would switch the interstitial and the banner off.
 */
const suite = appSuite({ before, after, beforeEach }, { ads: true })

async function song(n: number): Promise<string> {
  const feed = (await suite.backend.get('/api_last_songs_tavu?deviceId=e2e&hl=en')) as {
    videos: Array<{ yt_id: string }>
  }
  return feed.videos[n]!.yt_id
}

// Downloads the feed's song n and waits until its row says so. By then the download's ad rule has
// run, and the opening ad, asked for before the rows were drawn, would be on the screen.
async function download(page: Page, n: number): Promise<void> {
  const button = page.getByTestId(`row.${await song(n)}.mp3`)
  await button.click()
  // `and` demands the same element, so another row's finished label cannot end the wait.
  await button.and(page.getByLabel(/^AÇ, open MP3: /)).waitFor()
}

describe('ads and the remove-ads offer', () => {
  it('shows the opening interstitial, the banner and the offer; the reward removes every ad, also after a reload', async () => {
    await suite.backend.post('/dev/ads', { countdownSeconds: 1 })
    await suite.backend.config({ adafterdownload: '0' })
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await page.getByTestId('test-ad.interstitial').waitFor()
    await page.getByTestId('test-ad.close').click()
    await page.getByTestId('test-ad.banner').waitFor()
    await page.getByTestId('remove-ads-block').waitFor()
    await page.getByText('Tavu Premium').waitFor()

    await page.getByTestId('remove-ads-block').click()
    await page
      .getByText('A video will open. If you watch, all the ads will remove for 3 hours.')
      .waitFor()
    await page.getByTestId('remove-ads-dialog.ok').click()
    await page.getByTestId('test-ad.rewarded').waitFor()
    // The anchors make this wait for exactly 0, so a 10 would not pass. Only then is the ad
    // closed.
    await page.getByTestId('test-ad.countdown').filter({ hasText: /^0$/ }).waitFor()
    await page.getByTestId('test-ad.close').click()
    await page.getByTestId('remove-ads-block').waitFor({ state: 'detached' })
    await page.getByTestId('test-ad.banner').waitFor({ state: 'detached' })

    await page.reload()
    await download(page, 0)
    // `count()` looks once and does not wait, so the finished download above is what gives these
    // zeros meaning.
    assert.equal(await page.getByTestId('wait-for-ad-dialog').count(), 0)
    assert.equal(await page.getByTestId('test-ad.interstitial').count(), 0)
    assert.equal(await page.getByTestId('test-ad.banner').count(), 0)
    assert.equal(await page.getByTestId('remove-ads-block').count(), 0)
  })

  it('brings the ads back once the three hours are over', async () => {
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    // 3 * 60 + 1 is 181 minutes ago, one minute past the three hours.
    const earned = new Date(Date.now() - (3 * 60 + 1) * 60_000)
    // Fills with zeros on the left: `pad(7)` gives 07 and `pad(7, 3)` gives 007. `getMonth()`
    // counts from 0, hence the + 1 below.
    const pad = (n: number, w = 2) => String(n).padStart(w, '0')
    const stored = `${earned.getFullYear()}-${pad(earned.getMonth() + 1)}-${pad(earned.getDate())} ${pad(earned.getHours())}:${pad(earned.getMinutes())}:${pad(earned.getSeconds())}.${pad(earned.getMilliseconds(), 3)}`
    // The inner `JSON.stringify` makes the stored value a quoted JSON string; the outer one turns
    // that into a literal for the script run in the page.
    await page.evaluate(
      `localStorage.setItem('tavu.store.ra', ${JSON.stringify(JSON.stringify(stored))})`,
    )
    await page.reload()
    await page.getByTestId('test-ad.interstitial').waitFor()
    // By the time the ad is back, the expired entry must be gone from storage too.
    assert.equal(await page.evaluate(`localStorage.getItem('tavu.store.ra')`), null)
  })

  it('keeps the ads away while the period runs, with no wait dialog for downloads', async () => {
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    // One hour ago leaves two of the three hours to run.
    const earned = new Date(Date.now() - 60 * 60_000)
    const pad = (n: number, w = 2) => String(n).padStart(w, '0')
    const stored = `${earned.getFullYear()}-${pad(earned.getMonth() + 1)}-${pad(earned.getDate())} ${pad(earned.getHours())}:${pad(earned.getMinutes())}:${pad(earned.getSeconds())}.000`
    await page.evaluate(
      `localStorage.setItem('tavu.store.ra', ${JSON.stringify(JSON.stringify(stored))})`,
    )
    await suite.backend.config({ adafterdownload: '0' })
    // The page opened above started without the stored time; the reload starts the app with it and
    // with the new setting.
    await page.reload()
    for (const n of [0, 1, 2]) await download(page, n)
    assert.equal(await page.getByTestId('wait-for-ad-dialog').count(), 0)
    assert.equal(await page.getByTestId('test-ad.interstitial').count(), 0)
    assert.equal(
      await page.getByTestId('banner-area').locator('[data-testid="test-ad.banner"]').count(),
      0,
    )
  })

  it('asks for an interstitial behind the wait dialog on the third download with adafterdownload 2', async () => {
    await suite.backend.config({ adafterdownload: '2' })
    await suite.backend.post('/dev/ads', { interstitial: 'fill' })
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await page.getByTestId('test-ad.interstitial').waitFor()
    // The opening ad has to go first, or the wait at the end of the test could be met by it
    // instead of a new one.
    await page.getByTestId('test-ad.close').click()
    for (const n of [0, 1]) {
      await download(page, n)
      assert.equal(await page.getByTestId('wait-for-ad-dialog').count(), 0)
    }
    // Clicked directly, since `download` would wait for the finished label before the dialog could
    // be looked for.
    await page.getByTestId(`row.${await song(2)}.mp3`).click()
    await page.getByTestId('wait-for-ad-dialog').waitFor()
    await page.getByText('Waiting For Ads').waitFor()
    await page.getByTestId('test-ad.interstitial').waitFor()
  })

  it('shows no ad and no error when every load fails', async () => {
    await suite.backend.post('/dev/ads', { interstitial: 'fail', rewarded: 'fail', banner: 'fail' })
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    // These three lines show that each kind of ad was tried and failed, so the zero counts below
    // are not merely early. They may be printed in another order, as `untilPrinted` also finds
    // earlier lines.
    await untilPrinted(app, /^Geçiş reklamı yüklenirken hata/)
    await untilPrinted(app, /^Banner yüklenemedi/)
    await untilPrinted(app, /^Ödüllü reklam yüklenirken hata oluştu/)
    assert.equal(await app.page.locator('[data-testid^="test-ad."]').count(), 0)
    assert.equal(await app.page.getByTestId('remove-ads-block').count(), 0)
    assert.equal(await app.page.getByTestId('media-error').count(), 0)
    assert.deepEqual(app.errors, [])
  })
})
