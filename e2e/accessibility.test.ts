/*
 * Drives the app in a real browser against a test backend and gathers accessibility faults: what
 * axe reports, controls whose names do not start with their visible words, announcements, region
 * names, and text cut off at double size. A test sets up the backend, opens a page with openStill,
 * and walks through places in the app on that one page. Most walks go through checkAll, which
 * collects faults from each place and fails once at the end. Places build on one another, so their
 * order matters. The suite object carries the browser, the backend and the page opened last
 * between the helpers and the tests.
 */
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { after, before, beforeEach, describe, it } from 'node:test'

import type { Page } from 'playwright-core'

import {
  clippedTexts,
  doubleTextSize,
  namesWithoutTheirLabels,
  recordAnnouncements,
  seriousViolations,
} from './a11y'
import { type AppPage, appSuite, openApp } from './harness'
import { plainSongs } from './songs'

/**
 * Shared by the whole file: openStill takes the browser and backend from it and puts the opened
 * page in it, and the tests set up their cases through suite.backend.
 */
const suite = appSuite({ before, after, beforeEach })

// axe measures colours as they stand: with less motion, nothing flickers or fades in meanwhile.
async function openStill(options: Parameters<typeof openApp>[2] = {}): Promise<AppPage> {
  // The page is handed to the suite before anything else is awaited on it, so the suite knows of
  // it even if a later step of the test throws.
  const app = (suite.app = await openApp(suite.browser, suite.backend, options))
  // This comes after the page has opened, so it reaches the app as a change of the media query
  // while it runs.
  await app.page.emulateMedia({ reducedMotion: 'reduce' })
  return app
}

// What axe finds at each place a test stops at, and every control whose name does not start with
// what it shows, gathered so that one run names every fault.
async function checkAll(page: Page, places: Array<[string, () => Promise<void>]>) {
  // Faults are collected across the places, while an error thrown by a reach step ends the walk at
  // once. The page is not reset in between: each step starts from the screen the step before it
  // left.
  const found: string[] = []
  for (const [place, reach] of places) {
    await reach()
    for (const fault of await seriousViolations(page)) found.push(`${place}: ${fault}`)
    for (const fault of await namesWithoutTheirLabels(page)) found.push(`${place}: ${fault}`)
  }
  // Comparing with an empty list makes the failure message print each fault with its place in
  // front.
  assert.deepEqual(found, [])
}

/**
 * The locator waits for the element to exist, then gives the label, or null when the attribute is
 * missing.
 */
const label = (page: Page, testID: string) => page.getByTestId(testID).getAttribute('aria-label')

/**
 * Polls inside the page until the label matches. Only the source of the pattern is passed on, so
 * flags such as i would be lost, and matching is case-sensitive. A missing element or label counts
 * as an empty text, so the wait goes on until the element appears or the timeout ends it.
 */
const waitForLabel = (page: Page, testID: string, pattern: RegExp, timeout = 30_000) =>
  page.waitForFunction(
    ({ id, source }) =>
      new RegExp(source).test(
        document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') ?? '',
      ),
    { id: testID, source: pattern.source },
    { timeout },
  )

describe('what a screen reader finds', () => {
  it('on the feed, in Turkish: the page language and title, the update banner', async () => {
    // Set before the page is opened, so that the app meets this version when it starts; the wait
    // for the update banner below depends on it.
    await suite.backend.config({ appversion: '999' })
    const { page } = await openStill({ locale: 'tr-TR' })
    const [song] = await plainSongs(suite.backend, 'tr')
    await page.getByTestId('update-banner').waitFor()
    await page.getByTestId(`row.${song!.ytId}.play`).waitFor()
    assert.equal(await page.evaluate('document.documentElement.lang'), 'tr')
    assert.equal(await page.title(), 'TAVU MÜZİK')
    assert.equal(await label(page, `row.${song!.ytId}.play`), `Çal: ${song!.name}`)
    assert.equal(await label(page, `row.${song!.ytId}.mp3`), `MP3 indir: ${song!.name}`)
    await checkAll(page, [
      ['the feed', async () => {}],
      [
        'a playing row',
        async () => {
          // The button's text turning to DUR shows that the row has changed state, so axe looks at
          // the playing row and not at the moment of the click.
          await page.getByTestId(`row.${song!.ytId}.play`).click()
          await page.getByTestId(`row.${song!.ytId}.play`).getByText('DUR').waitFor()
        },
      ],
    ])
  })

  it('while searching: suggestions, results with their count, and nothing found', async () => {
    // The page size fixes the number in the announcement checked at the end: 5 gives "5 results".
    await suite.backend.post('/dev/search', { pageSize: 5 })
    const { page } = await openStill()
    await page.getByTestId('search-input').waitFor()
    // Only texts added to the live region from here on are recorded, so what was said while the
    // page loaded stays out of the exact list below.
    const announced = await recordAnnouncements(page)
    await checkAll(page, [
      [
        'suggestions',
        async () => {
          // Typed key by key, as a person would, where fill would set the value in one step.
          await page.getByTestId('search-input').pressSequentially('a', { delay: 50 })
          await page.getByTestId('suggestion.0').waitFor()
        },
      ],
      [
        'a suggestion come to with the arrow keys',
        async () => {
          await page.keyboard.press('ArrowDown')
          await page.locator('[role="option"][aria-selected="true"]').waitFor()
        },
      ],
      [
        'results',
        async () => {
          // The placeholder quoting the search term is the sign that the search for "a" has been
          // taken up.
          await page.getByTestId('search-button').click()
          await page.waitForFunction(() =>
            document
              .querySelector('[data-testid="search-input"]')
              ?.getAttribute('placeholder')
              ?.startsWith('"a"'),
          )
        },
      ],
      [
        'nothing found',
        async () => {
          await page.getByTestId('search-input').fill('zzzqqqxxx')
          await page.getByTestId('search-input').press('Enter')
          await page.getByTestId('empty-view').getByText('Results Not Found').waitFor()
        },
      ],
    ])
    // The field stays, for another try.
    await page.getByTestId('search-input').waitFor()
    // The list is exact and in order, so it also proves that showing suggestions and moving
    // through them added nothing to the live region.
    assert.deepEqual(await announced(), ['5 results', 'Results Not Found'])
  })

  it('on rows in each state and on the player', async () => {
    const [playing, downloading, done, failed, waiting] = await plainSongs(suite.backend)
    // One stream stops after 60,000 bytes, which holds its row at a percentage for as long as the
    // test looks at it; the other fails as unavailable. Both are set before the rows are clicked.
    await suite.backend.post('/dev/streams', {
      [downloading!.ytId]: { stallAfterBytes: 60_000 },
      [failed!.ytId]: { unavailable: true },
    })
    const { page } = await openStill()
    await page.getByTestId(`row.${playing!.ytId}.play`).waitFor()
    const announced = await recordAnnouncements(page)

    // Each row is brought to its state and waited for before the next is clicked, so that all the
    // states stand side by side when checkAll runs.
    await page.getByTestId(`row.${done!.ytId}.mp3`).click()
    await waitForLabel(page, `row.${done!.ytId}.mp3`, /^AÇ, open MP3: /)
    await page.getByTestId(`row.${failed!.ytId}.mp3`).click()
    await waitForLabel(page, `row.${failed!.ytId}.mp3`, /^MP3 error, try again: /)
    await page.getByTestId(`row.${downloading!.ytId}.mp4`).click()
    await waitForLabel(page, `row.${downloading!.ytId}.mp4`, /^\d+ % MP4: /)
    await page.getByTestId(`row.${playing!.ytId}.play`).click()
    await page.getByTestId('bottom-player').waitFor()
    await waitForLabel(page, `row.${playing!.ytId}.play`, /^Stop: /)
    // Its conversion never answers, so the row keeps waiting.
    await suite.backend.faults({ convert: { delayMs: 600_000 } })
    // The delay names no song, so it is set only after the other rows have got past their
    // conversions. At ten minutes it far outlasts the 30 seconds waitForLabel allows.
    await page.getByTestId(`row.${waiting!.ytId}.mp3`).click()
    await waitForLabel(page, `row.${waiting!.ytId}.mp3`, /^Preparing MP3: /)
    assert.equal(
      await page.getByTestId(`row.${waiting!.ytId}.mp3`).getAttribute('aria-busy'),
      'true',
    )

    // The two downloads end in either order.
    assert.deepEqual(
      (await announced()).sort(),
      [
        'Error!, This video appears to be unavailable.',
        `MP3 download failed: ${failed!.name}`,
        `${done!.name}: Downloaded as MP3 file`,
      ].sort(),
    )
    const slider = page.getByTestId('bottom-player.slider')
    assert.equal(await slider.getAttribute('role'), 'slider')
    assert.equal(await slider.getAttribute('aria-label'), 'Playback position')
    // The position must still be below ten seconds: "0:07 / 3:45" matches, "0:12 / 3:45" does not.
    // Slow steps added between the click on play and this line could break it.
    assert.match((await slider.getAttribute('aria-valuetext')) ?? '', /^0:0\d \/ \d+:\d\d$/)
    // The reach step is empty because the rows and the player are already in the states to check.
    await checkAll(page, [['rows in every state and the player', async () => {}]])
  })

  it('in the menu, its confirmation, and on the downloads screen with its tabs', async () => {
    // The share entry copies the address to the clipboard, which the browser allows the page
    // through these permissions.
    const { page } = await openStill({ permissions: ['clipboard-read', 'clipboard-write'] })
    await page.locator('[data-testid^="row."]').first().waitFor()
    const announced = await recordAnnouncements(page)
    const tab = (name: string) => page.getByTestId(`downloads-tab.${name}`)
    await checkAll(page, [
      [
        'the menu',
        async () => {
          await page.getByTestId('menu-button').click()
          await page.getByRole('dialog', { name: 'Menu' }).waitFor()
        },
      ],
      [
        'the copied confirmation',
        async () => {
          await page.getByTestId('drawer.share').click()
          await page.getByTestId('share-confirmation').waitFor()
        },
      ],
      [
        'the downloads screen',
        async () => {
          await page.getByTestId('menu-button').click()
          await page.getByTestId('drawer.downloads').click()
          await page.getByTestId('downloads-screen').waitFor()
        },
      ],
      [
        'the videos tab',
        async () => {
          await tab('videos').click()
          // Waits for the selected state and not just the click, so that the check sees the tabs
          // after the switch.
          await page.waitForFunction(
            `document.querySelector('[data-testid="downloads-tab.videos"]')?.getAttribute('aria-selected') === 'true'`,
          )
        },
      ],
    ])
    assert.deepEqual(await announced(), ['Successful, App adress copied to clipboard'])
    assert.equal(await page.title(), 'Downloads – TAVU MUSIC')
    assert.equal(await page.getByRole('tablist').count(), 1)
    // The attribute must be written out as "false", not left off: the contrast exception for the
    // unselected tab in the axe check selects on exactly that value.
    assert.equal(await tab('music').getAttribute('aria-selected'), 'false')
    assert.equal(await tab('music').getAttribute('role'), 'tab')
  })

  it('in the dialogs and on a full-screen ad', async () => {
    // The second download asks for an interstitial, behind the wait dialog.
    await suite.backend.config({ interstitial: 'True', banner: 'True', adafterdownload: '1' })
    const { page } = await openStill()
    const [first, second, third, fourth] = await plainSongs(suite.backend)
    // Waits until the file can be opened, so a download made through this helper has ended before
    // the next one is clicked.
    const download = async (song: typeof first) => {
      await page.getByTestId(`row.${song!.ytId}.mp3`).click()
      await waitForLabel(page, `row.${song!.ytId}.mp3`, /^AÇ, open MP3/)
    }
    await checkAll(page, [
      ['the opening ad', () => page.getByRole('dialog', { name: /^Test ad/ }).waitFor()],
      [
        'the remove-ads dialog',
        async () => {
          await page.getByTestId('test-ad.close').click()
          // The next interstitial is never filled: the wait dialog stays its five seconds.
          await suite.backend.post('/dev/ads', { interstitial: 'hang' })
          // The hanging interstitial is set only after the opening ad was shown and closed, since
          // that ad has to be filled for the first place to be reached.
          await page.getByTestId('remove-ads-block').click()
          await page.getByRole('dialog', { name: 'Remove Ads' }).waitFor()
        },
      ],
      [
        'the wait dialog',
        async () => {
          await page.getByTestId('remove-ads-dialog.cancel').click()
          await download(first)
          // Clicked directly and not through the helper: what follows this click is the wait
          // dialog, not a finished label.
          await page.getByTestId(`row.${second!.ytId}.mp3`).click()
          await page.getByRole('dialog', { name: 'Waiting For Ads' }).waitFor()
        },
      ],
      [
        'an ad after a download, over the wait dialog',
        async () => {
          await page.keyboard.press('Escape')
          await page.getByTestId('wait-for-ad-dialog').waitFor({ state: 'detached' })
          await suite.backend.post('/dev/ads', { interstitial: 'fill' })
          // The count goes on from before: the first download passed without an ad and the second
          // asked for one, so the third passes again and the fourth asks. The third has to finish
          // first.
          await download(third)
          await page.getByTestId(`row.${fourth!.ytId}.mp3`).click()
          // The dialog is awaited before the ad, which proves that it was there when the ad came
          // over it.
          await page.getByTestId('wait-for-ad-dialog').waitFor()
          await page.getByRole('dialog', { name: /^Test ad/ }).waitFor()
        },
      ],
    ])
  })
})

describe("what a screen reader finds on a saved song's actions", () => {
  it('in Turkish: the button of a record, the sheet of its actions and the question before a delete', async () => {
    const { page } = await openStill({ locale: 'tr-TR' })
    const [song] = await plainSongs(suite.backend, 'tr')
    await page.getByTestId(`row.${song!.ytId}.mp3`).click()
    await waitForLabel(page, `row.${song!.ytId}.mp3`, /^Aç, MP3: /)
    await page.getByTestId('menu-button').click()
    await page.getByTestId('drawer.downloads').click()
    await page.getByTestId('download-record.0').waitFor()
    assert.equal(await label(page, 'download-record.0.more'), `Diğer işlemler: ${song!.name}`)
    await checkAll(page, [
      ['the downloads screen with a record', async () => {}],
      [
        'the actions of a record',
        async () => {
          await page.getByTestId('download-record.0.more').click()
          // A name given as a string matches any part of the accessible name, in any case. Looking
          // for the buttons inside the sheet keeps a short name such as "Sil" from matching
          // something elsewhere on the page.
          const sheet = page.getByRole('dialog', { name: song!.name })
          await sheet.getByRole('button', { name: 'Paylaş' }).waitFor()
          await sheet.getByRole('button', { name: 'Sil' }).waitFor()
        },
      ],
      [
        'the question before a delete',
        async () => {
          await page.getByTestId('record-actions.delete').click()
          const question = page.getByRole('dialog', { name: 'Bu şarkı silinsin mi?' })
          await question.getByText(song!.name).waitFor()
          await question.getByRole('button', { name: 'Vazgeç' }).waitFor()
          await question.getByRole('button', { name: 'Sil' }).waitFor()
        },
      ],
    ])
    // Started only now, so that the announcement of the finished download is not in the list and
    // the one about the deletion stands alone.
    const announced = await recordAnnouncements(page)
    await page.getByTestId('delete-dialog.ok').click()
    await page.getByTestId('download-record.0').waitFor({ state: 'detached' })
    assert.deepEqual(await announced(), [`Silindi: ${song!.name}`])
  })
})

describe('the named regions of the screens', () => {
  // The lists are compared in full, so a region that is missing, added, renamed or moved fails the
  // test.
  const names = {
    'tr-TR': {
      home: ['Güncelleme', 'Başlık çubuğu', 'Şarkılar', 'Arama', 'Oynatıcı', 'Reklamlar'],
      downloads: ['Başlık çubuğu', 'İndirilen dosyalar'],
    },
    'en-US': {
      home: ['Update', 'Title bar', 'Songs', 'Search', 'Player', 'Ads'],
      downloads: ['Title bar', 'Downloaded files'],
    },
  }
  for (const [locale, expected] of Object.entries(names)) {
    it(`come from top to bottom, each under its name, in ${locale}`, async () => {
      // The version brings up the update region and the banner setting the ads; the player's
      // region comes with the click on play below.
      await suite.backend.config({ interstitial: 'True', banner: 'True', appversion: '999' })
      // No opening ad over the screen; the offer's video and the banner come all the same.
      await suite.backend.post('/dev/ads', { interstitial: 'fail' })
      const { page } = await openStill({ locale })
      // The first two letters are the language the songs are asked for in: "tr-TR" gives "tr".
      const [song] = await plainSongs(suite.backend, locale.slice(0, 2))
      // The regions come in document order, the order a screen reader goes through them. Hidden
      // elements are not matched by role, so a screen that is kept but hidden adds none.
      const regions = () =>
        page.getByRole('region').evaluateAll((all) => all.map((r) => r.getAttribute('aria-label')))
      await page.getByTestId(`row.${song!.ytId}.play`).click()
      await page.getByTestId('bottom-player').waitFor()
      await page.getByTestId('remove-ads-block').waitFor()
      // The player, the ads and the banner appear independently of each other, so each is awaited
      // before the regions are read once.
      await page.getByTestId('update-banner').waitFor()
      assert.deepEqual(await regions(), expected.home)
      await page.getByTestId('menu-button').click()
      await page.getByTestId('drawer.downloads').click()
      await page.getByTestId('downloads-screen').waitFor()
      // Until the home screen is hidden its regions would still be counted along with those of the
      // downloads screen.
      await page.getByTestId('screen./').waitFor({ state: 'hidden' })
      assert.deepEqual(await regions(), expected.downloads)
    })
  }
})

// The player fades in whatever the setting for motion.
const untilFadedIn = (page: Page, testID: string) =>
  page.waitForFunction((id) => {
    // Opacity is not inherited in computed style: a child reads "1" while its parent is still at
    // 0.5. So the whole chain of ancestors has to be opaque.
    for (let el = document.querySelector(`[data-testid="${id}"]`); el; el = el.parentElement) {
      if (getComputedStyle(el).opacity !== '1') return false
    }
    // With no such element the loop does not run at all, and without this test the wait would end
    // before the element exists.
    return document.querySelector(`[data-testid="${id}"]`) !== null
  }, testID)

// Where a person looks at the pages drawn at that size: E2E_SCREENSHOTS=folder.
async function keepScreenshot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SCREENSHOTS
  // Unset or empty, no pictures are taken and the test runs the same without them.
  if (!folder) return
  mkdirSync(folder, { recursive: true })
  await page.screenshot({ path: path.join(folder, `${name}.png`) })
}

describe('text at twice its size', () => {
  for (const locale of ['tr-TR', 'en-US']) {
    it(`cuts off no text, in ${locale}`, async () => {
      await suite.backend.config({ appversion: '999' })
      const app = await openStill({ locale })
      const { page } = app
      await doubleTextSize(app)
      // Twice the usual 16 pixels. Without this check, a text size that did not take effect would
      // let the test pass on ordinary text.
      assert.equal(
        await page.evaluate(`parseFloat(getComputedStyle(document.documentElement).fontSize)`),
        32,
      )
      const [song] = await plainSongs(suite.backend, locale.slice(0, 2))
      // A chain on one page: the downloads entry is clicked in the menu that the step before it
      // opened, so these cannot be reordered or run alone.
      const places: Array<[string, () => Promise<void>]> = [
        ['feed', () => page.getByTestId(`row.${song!.ytId}.play`).waitFor()],
        [
          'player',
          async () => {
            await page.getByTestId(`row.${song!.ytId}.play`).click()
            // Being in the page is not enough here: a picture taken during the fade would show the
            // player half transparent.
            await untilFadedIn(page, 'bottom-player')
          },
        ],
        [
          'menu',
          async () => {
            await page.getByTestId('menu-button').click()
            await page.getByTestId('drawer').waitFor()
          },
        ],
        [
          'downloads',
          async () => {
            await page.getByTestId('drawer.downloads').click()
            await page.getByTestId('downloads-screen').waitFor()
          },
        ],
      ]
      const clipped: string[] = []
      for (const [place, reach] of places) {
        await reach()
        // Taken before the texts are measured, and with the assertion left until after the loop,
        // so a run that finds clipped text still leaves a picture of each place, such as
        // "tr-TR-feed.png".
        await keepScreenshot(page, `${locale}-${place}`)
        for (const text of await clippedTexts(page)) clipped.push(`${place}: ${text}`)
      }
      assert.deepEqual(clipped, [])
    })
  }
})
