/*
 * Follows the keyboard focus through the app in a browser: search, menu, dialogs, ads, tabs,
 * suggestions and saved songs. Tests set up the backend, open the app, then press keys and compare
 * the test id of the focused element. press reads the focus straight after the key, while
 * untilFocused and untilFocusIn wait where the focus arrives with a later draw. Most steps start
 * from where the step before left the focus, so their order cannot be changed freely. The last
 * group also holds back the ad requests, to decide when an ad opens in relation to the dialog
 * beneath it.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import type { Page } from 'playwright-core'

import { focused, recordAnnouncements } from './a11y'
import { appSuite, openApp } from './harness'
import { plainSongs } from './songs'

const suite = appSuite({ before, after, beforeEach })

// Presses the key and says where the focus went.
async function press(page: Page, key: string): Promise<string> {
  // The focus is read without waiting, so this suits keys whose move is done once the press is
  // handled. Where a screen or dialog has to be drawn first, the tests press the key and then use
  // untilFocused.
  await page.keyboard.press(key)
  return focused(page)
}

// The focus moves as the app draws; these wait for it to arrive.
const untilFocused = (page: Page, testID: string | RegExp, timeout?: number) =>
  page.waitForFunction(
    ({ source, exact }) => {
      // An element without a test id, the body among them, counts as the empty string.
      const id = document.activeElement?.getAttribute('data-testid') ?? ''
      // A string must match whole, or 'row.a' would also be met by 'row.a.mp3'. A pattern is
      // rebuilt from its source text alone, so any flags on it are lost.
      return exact ? id === source : new RegExp(source).test(id)
    },
    typeof testID === 'string'
      ? { source: testID, exact: true }
      : { source: testID.source, exact: false },
    { timeout },
  )

/**
 * closest starts at the element itself, so focus on the matched container counts as well as focus
 * inside it.
 */
const untilFocusIn = (page: Page, selector: string) =>
  page.waitForFunction((within) => document.activeElement?.closest(within) !== null, selector)

/**
 * Waits for the element but gives null when the attribute is missing, hence the ?? '' before a
 * match.
 */
const attribute = (page: Page, testID: string, name: string) =>
  page.getByTestId(testID).getAttribute(name)

describe('with the keyboard alone', () => {
  it('searches, plays, opens the menu and the downloads screen, and comes back', async () => {
    // Five results to a page, which is the number the announcement below must give.
    await suite.backend.post('/dev/search', { pageSize: 5 })
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await page.locator('[data-testid^="row."]').first().waitFor()
    // Recording starts once the feed is drawn, and the list is later compared whole, so the search
    // must add exactly one announcement.
    const announced = await recordAnnouncements(page)

    assert.equal(await press(page, 'Tab'), 'menu-button')
    assert.equal(await press(page, 'Tab'), 'search-input')
    await page.keyboard.type('a')
    await page.keyboard.press('Enter')
    // The field and its button went with the feed; the focus is on the first result.
    await untilFocused(page, /^row\.[^.]+\.play$/)
    // Keeps the full test id, row.<id>.play, as the song's own id is not known beforehand.
    const firstPlay = await focused(page)
    assert.match((await attribute(page, firstPlay, 'aria-label')) ?? '', /^Play: /)
    assert.deepEqual(await announced(), ['5 results'])

    // The focus is still on the first play button, so Enter starts that song and brings up the
    // player.
    await page.keyboard.press('Enter')
    await page.getByTestId('bottom-player').waitFor()
    // The player, drawn at the foot of the list, comes after it: the search is right before.
    assert.equal(await press(page, 'Shift+Tab'), 'search-button')
    assert.equal(await press(page, 'Shift+Tab'), 'search-input')
    assert.equal(await press(page, 'Shift+Tab'), 'menu-button')
    // Shift+Tab has just brought the focus to the menu button, which this opens.
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: 'Menu' }).waitFor()
    await untilFocused(page, 'drawer.downloads')
    assert.equal(await press(page, 'Tab'), 'drawer.vote')
    assert.equal(await press(page, 'Tab'), 'drawer.share')
    assert.equal(await press(page, 'Tab'), 'drawer.close')
    // The focus stays inside while the menu is open.
    assert.equal(await press(page, 'Tab'), 'drawer.downloads')
    // Escape must both close the menu and return the focus to its button, as the next Enter relies
    // on that to open it again.
    assert.equal(await press(page, 'Escape'), 'menu-button')
    assert.equal(await page.getByTestId('drawer').count(), 0)

    await page.keyboard.press('Enter')
    await untilFocused(page, 'drawer.downloads')
    await page.keyboard.press('Enter')
    // The new screen puts the focus on its title, so the first Tab from there reaches the tabs.
    await untilFocused(page, 'downloads-title')
    assert.equal(await press(page, 'Tab'), 'downloads-tab.music')
    assert.equal(await attribute(page, 'downloads-tab.music', 'aria-selected'), 'true')
    assert.equal(await press(page, 'ArrowRight'), 'downloads-tab.videos')
    // press has shown that the focus moved; the selection may follow in a later draw, so it is
    // waited for before the other tab is read.
    await page.waitForFunction(
      `document.querySelector('[data-testid="downloads-tab.videos"]')?.getAttribute('aria-selected') === 'true'`,
    )
    assert.equal(await attribute(page, 'downloads-tab.music', 'aria-selected'), 'false')
    // The tabs are one stop: the one shown.
    assert.equal(await press(page, 'Shift+Tab'), 'downloads-back')
    // The focus is on the back arrow here, so Enter leaves the screen and must lead back to the
    // menu button it was opened from.
    await page.keyboard.press('Enter')
    await untilFocused(page, 'menu-button')
    assert.equal(await page.getByTestId('downloads-screen').count(), 0)
  })

  it("presses a row's button with Space as with Enter", async () => {
    const [song] = await plainSongs(suite.backend)
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const play = `row.${song!.ytId}.play`
    // The label starts with Stop while the song is on and with Play otherwise, so it tells what
    // each Space did.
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
    // The button is still focused after both changes, so it was not replaced by another element
    // along the way.
    assert.equal(await focused(app.page), play)
  })

  it('opens and closes each dialog and the full-screen ad, the focus moving in and back', async () => {
    // The second download asks for an interstitial, which never comes: the wait dialog stays.
    await suite.backend.config({ interstitial: 'True', banner: 'True', adafterdownload: '1' })
    const [first, second] = await plainSongs(suite.backend)
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app

    // The opening ad lies over the screen and has to be closed before the rows can be used.
    await page.getByRole('dialog', { name: /^Test ad/ }).waitFor()
    await untilFocused(page, 'test-ad.close')
    // The ad has a single stop, so Tab comes round to the same button.
    assert.equal(await press(page, 'Tab'), 'test-ad.close')
    await page.keyboard.press('Escape')
    await page.getByTestId('test-ad.interstitial').waitFor({ state: 'detached' })
    // Set only after the opening ad has come and gone, since that ad is an interstitial too and
    // would have hung as well.
    await suite.backend.post('/dev/ads', { interstitial: 'hang' })

    // The control is focused directly, which gives the dialog a known place to return the focus
    // to.
    await page.getByTestId('remove-ads-block').focus()
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: 'Remove Ads' }).waitFor()
    await untilFocused(page, 'remove-ads-dialog.cancel')
    // Two stops: from cancel to ok, and round to cancel again instead of out to the page.
    assert.equal(await press(page, 'Tab'), 'remove-ads-dialog.ok')
    assert.equal(await press(page, 'Tab'), 'remove-ads-dialog.cancel')
    assert.equal(await press(page, 'Escape'), 'remove-ads-block')
    assert.equal(await page.getByTestId('remove-ads-dialog').count(), 0)

    await page.getByTestId(`row.${first!.ytId}.mp3`).focus()
    await page.keyboard.press('Enter')
    // The label changes once the first song is saved. The next download is started only then, so
    // that it counts as the second, the one that asks for an ad.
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
    // Any place inside the dialog will do here, and after the Tab below the focus must still be
    // inside it.
    await untilFocusIn(page, '[role="dialog"]')
    await page.keyboard.press('Tab')
    assert.equal(
      await page.evaluate(`document.activeElement.closest('[role="dialog"]') !== null`),
      true,
    )
    // The focus goes back to the second song's button, which opened the dialog, not to the first
    // one's.
    assert.equal(await press(page, 'Escape'), `row.${second!.ytId}.mp3`)
    assert.equal(await page.getByTestId('wait-for-ad-dialog').count(), 0)
  })
})

/**
 * The edges are in CSS pixels relative to the viewport, as measured while the stop had the focus.
 * An empty id stands for the body, that is, for no stop.
 */
type Stop = { id: string; left: number; top: number; right: number; bottom: number }

// Every stop of the Tab key from the top of the page to its foot. Past the last stop the focus
// leaves the page for a step, and comes back at the first.
async function tabStops(page: Page): Promise<Stop[]> {
  const step = async () => {
    await page.keyboard.press('Tab')
    // An element without a test id is listed under its tag name, so an unexpected stop shows up in
    // the result and is not taken for the end of the page.
    return (await page.evaluate(`(() => {
      const element = document.activeElement
      const box = element.getBoundingClientRect()
      return { id: element === document.body ? '' : element.getAttribute('data-testid') ?? element.tagName,
        left: box.left, top: box.top, right: box.right, bottom: box.bottom }
    })()`)) as Stop
  }
  // The first round only runs until the focus leaves the page, so the second one starts at the top
  // wherever the focus was before.
  let wrapped = false
  for (let i = 0; i < 100 && !wrapped; i++) wrapped = (await step()).id === ''
  const stops: Stop[] = []
  // Collects stops until the focus leaves again, and that is the only way to return. If the first
  // round never left, this loop is skipped and the error below carries an empty list.
  for (let i = 0; wrapped && i < 100; i++) {
    const stop = await step()
    if (stop.id === '') return stops
    stops.push(stop)
  }
  throw new Error(`the Tab key never left the page: ${stops.map((stop) => stop.id).join(', ')}`)
}

// Stops that do not follow the one before as the eye reads: below it, or beside it to the right.
function outOfReadingOrder(stops: Stop[]): string[] {
  // slice(1) drops the first stop, so index i in stops is the one just before the current stop.
  return stops.slice(1).flatMap((stop, i) => {
    const before = stops[i]!
    // One pixel of overlap is allowed for rounding: after a stop ending at 100, one starting at
    // 99.5 still counts as below.
    const below = stop.top >= before.bottom - 1
    // Two stops share a line when their vertical extents overlap, even if their heights differ.
    const sameLine = stop.top < before.bottom && stop.bottom > before.top
    // After a stop from 10 to 50 across, one on the same line starting at 60 passes and adds
    // nothing, while one starting at 0 is reported. A stop higher up is neither below nor on the
    // line, so it is reported too.
    return below || (sameLine && stop.left >= before.right - 1) ? [] : [`${before.id} → ${stop.id}`]
  })
}

describe('in the order the screen shows', () => {
  it('goes down the home screen with Tab, from the update banner to the offer, and seeks with the slider', async () => {
    await suite.backend.config({ interstitial: 'True', banner: 'True', appversion: '999' })
    // No opening ad over the screen; the offer's video and the banner come all the same.
    await suite.backend.post('/dev/ads', { interstitial: 'fail' })
    await suite.backend.faults({ feed: { items: { count: 3 } } })
    // The ids are read from the same feed the app will get, to build the expected order of the
    // rows' buttons.
    const feed = (await suite.backend.get('/api_last_songs_tavu?deviceId=e2e&hl=en')) as {
      videos: Array<{ yt_id: string }>
    }
    const songs = feed.videos.map((video) => ({ ytId: video.yt_id }))
    assert.equal(songs.length, 3)
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    // The player is a part of the order checked below, and it appears only once a song is started.
    await page.getByTestId(`row.${songs[0]!.ytId}.play`).click()
    await page.getByTestId('bottom-player').waitFor()
    // Everything that can add a stop or move one has to be there before Tab is counted, or the
    // list would depend on what came first.
    await page.getByTestId('remove-ads-block').waitFor()
    await page.getByTestId('test-ad.banner').waitFor()
    await page.getByTestId('update-banner').waitFor()

    const stops = await tabStops(page)
    // The list is compared whole: the banner ad, though on the screen, must add no stop of its
    // own.
    assert.deepEqual(
      stops.map((stop) => stop.id),
      [
        'update-banner',
        'menu-button',
        'search-input',
        'search-button',
        ...songs.flatMap((song) => ['play', 'mp3', 'mp4'].map((b) => `row.${song.ytId}.${b}`)),
        'bottom-player.toggle',
        'bottom-player.close',
        'bottom-player.slider',
        'remove-ads-block',
      ],
    )
    assert.deepEqual(outOfReadingOrder(stops), [])

    await page.getByTestId('bottom-player.slider').focus()
    const now = async () => Number(await attribute(page, 'bottom-player.slider', 'aria-valuenow'))
    // Read before the key because the song plays on. The wait asks for at least 10 more, not
    // exactly 10: from 3 it would wait for 13 or above.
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
    // The time must have reached ten seconds and be under a minute, as in '0:13 / 3:20'.
    assert.match(
      (await attribute(page, 'bottom-player.slider', 'aria-valuetext')) ?? '',
      /^0:[1-5]\d \/ \d+:\d\d$/,
    )
    // Below 10 and not exactly 0, since playback goes on after the jump to the start.
    await page.keyboard.press('Home')
    await page.waitForFunction(
      () =>
        Number(
          document
            .querySelector('[data-testid="bottom-player.slider"]')
            ?.getAttribute('aria-valuenow'),
        ) < 10,
    )
    // Backwards from the slider through the player, and from its first button to the last button
    // of the last row.
    assert.equal(await press(page, 'Shift+Tab'), 'bottom-player.close')
    assert.equal(await press(page, 'Shift+Tab'), 'bottom-player.toggle')
    assert.equal(await press(page, 'Shift+Tab'), `row.${songs[2]!.ytId}.mp4`)
  })
})

// The id of the element that names the one of the test id, as the page relates them.
const idOf = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((element) => element.id)

describe('lists and tabs with the arrow keys', () => {
  it('moves through the suggestions, closes them with Escape and searches the one come to with Enter', async () => {
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await page.locator('[data-testid^="row."]').first().waitFor()
    const field = page.getByTestId('search-input')
    // The focus stays in the field the whole time; the option come to is named by the field's
    // aria-activedescendant.
    assert.equal(await field.getAttribute('role'), 'combobox')
    assert.equal(await field.getAttribute('aria-expanded'), 'false')
    await field.focus()
    await page.keyboard.type('a')
    await page.getByTestId('suggestion.1').waitFor()
    assert.equal(await field.getAttribute('aria-expanded'), 'true')
    // An attribute selector, as a generated id may hold characters that a # selector would need
    // escaped.
    const list = page.locator(`[id="${await field.getAttribute('aria-controls')}"]`)
    assert.equal(await list.getAttribute('role'), 'listbox')
    const options = list.getByRole('option')
    const ids = await options.evaluateAll((all) => all.map((option) => option.id))
    const count = ids.length
    assert.ok(count >= 2)
    // The options of the list are the same elements, in the same order, as all the suggestions on
    // the page, so none lies outside the list.
    assert.deepEqual(
      ids,
      await page
        .locator('[data-testid^="suggestion."]')
        .evaluateAll((all) => all.map((option) => option.id)),
    )

    // Gives the index of the option the field points at, or null for none. An id that is not among
    // the options gives -1, which no step expects.
    const chosen = async () => {
      const active = await field.getAttribute('aria-activedescendant')
      return active === null ? null : ids.indexOf(active)
    }
    // Each step is a key, the index expected after it and whether the list is open. Up from 0
    // wraps to the last option and Down from there to 0; Escape closes the list and clears the
    // choice, and the next Down opens it again at 0. The last two steps leave option 1 chosen for
    // the Enter below.
    const steps: Array<[string, number | null, boolean]> = [
      ['ArrowDown', 0, true],
      ['ArrowDown', 1, true],
      ['ArrowUp', 0, true],
      ['ArrowUp', count - 1, true],
      ['ArrowDown', 0, true],
      ['Escape', null, false],
      ['ArrowDown', 0, true],
      ['ArrowDown', 1, true],
    ]
    for (const [key, expected, open] of steps) {
      assert.equal(await press(page, key), 'search-input', key)
      // The key is put on both sides so that a failure tells which step it was.
      assert.deepEqual(
        [key, await chosen(), await field.getAttribute('aria-expanded')],
        [key, expected, String(open)],
      )
      if (expected !== null) {
        assert.equal(await options.nth(expected).getAttribute('aria-selected'), 'true', key)
      }
    }
    assert.equal(await page.getByTestId('suggestions').count(), 1)
    // The suggestions are no stops of their own: Tab goes on past them.
    assert.equal(await press(page, 'Tab'), 'search-button')
    assert.match(await press(page, 'Tab'), /^row\./)
    await field.focus()
    // The choice outlives the focus leaving the field and coming back, so Enter still searches
    // option 1, not the typed 'a'.
    assert.equal(await chosen(), 1)
    const pick = (await page.getByTestId('suggestion.1').textContent())!.trim()
    await page.keyboard.press('Enter')
    // The placeholder quotes the text searched for, which shows that the suggestion was used:
    // picking abc would give "abc" Results..
    await page.waitForFunction(
      (hint) =>
        document.querySelector('[data-testid="search-input"]')?.getAttribute('placeholder') ===
        hint,
      `"${pick}" Results..`,
    )
    await untilFocused(page, /^row\.[^.]+\.play$/)
    assert.equal(await page.getByTestId('suggestions').count(), 0)
  })

  it('moves along the downloads tabs, Home and End included, each shown in the panel it names', async () => {
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await page.getByTestId('menu-button').click()
    await page.getByTestId('drawer.downloads').click()
    await untilFocused(page, 'downloads-title')
    assert.equal(await press(page, 'Tab'), 'downloads-tab.music')
    // Read once, as one panel serves both tabs: each must name this same id in aria-controls.
    const panelId = await idOf(page, 'downloads-panel')
    // With two tabs every arrow past an end wraps: Right from videos gives music, Left from music
    // gives videos. The last End leaves videos shown, which the closing Shift+Tab depends on.
    const steps: Array<[string, 'music' | 'videos']> = [
      ['ArrowRight', 'videos'],
      ['ArrowRight', 'music'],
      ['ArrowLeft', 'videos'],
      ['Home', 'music'],
      ['End', 'videos'],
      ['ArrowLeft', 'music'],
      ['End', 'videos'],
    ]
    for (const [key, name] of steps) {
      const shown = `downloads-tab.${name}`
      assert.equal(await press(page, key), shown, key)
      const other = `downloads-tab.${name === 'music' ? 'videos' : 'music'}`
      // Selection moves with the focus: the tab come to is selected, the other is not, and the
      // panel takes its name from the tab shown.
      assert.deepEqual(
        [
          key,
          await attribute(page, shown, 'aria-selected'),
          await attribute(page, other, 'aria-selected'),
          await attribute(page, 'downloads-panel', 'aria-labelledby'),
        ],
        [key, 'true', 'false', await idOf(page, shown)],
      )
    }
    assert.equal(await attribute(page, 'downloads-panel', 'role'), 'tabpanel')
    for (const name of ['music', 'videos']) {
      assert.equal(await attribute(page, `downloads-tab.${name}`, 'aria-controls'), panelId)
    }
    // The tab list is one stop: Tab leaves it, Shift+Tab comes back to the tab shown.
    assert.doesNotMatch(await press(page, 'Tab'), /^downloads-tab\./)
    assert.equal(await press(page, 'Shift+Tab'), 'downloads-tab.videos')
  })

  it('leaves the downloads screen with Escape, as with the back arrow, from wherever the focus is on it', async () => {
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await page.locator('[data-testid^="row."]').first().waitFor()
    // Each place is paired with the keys that lead to it from the title. Tab goes to the tab shown
    // and ArrowRight from music to videos; Shift+Tab from the tab goes to the back arrow,
    // whichever tab is shown.
    const places: Array<[string, string[]]> = [
      ['downloads-title', []],
      ['downloads-tab.videos', ['Tab', 'ArrowRight']],
      ['downloads-back', ['Tab', 'Shift+Tab']],
    ]
    for (const [place, keys] of places) {
      await page.getByTestId('menu-button').click()
      await page.getByTestId('drawer.downloads').click()
      await untilFocused(page, 'downloads-title')
      for (const key of keys) await page.keyboard.press(key)
      assert.equal(await focused(page), place)
      await page.keyboard.press('Escape')
      // The screen has to be gone and the focus back before the next round opens it again.
      await page.getByTestId('downloads-screen').waitFor({ state: 'detached' })
      await untilFocused(page, 'menu-button')
    }
  })
})

describe("a saved song's actions with the keyboard", () => {
  it('reaches the button of a record with Tab and opens the actions without a long press, the focus moving in and back', async () => {
    const [song] = await plainSongs(suite.backend)
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await page.getByTestId(`row.${song!.ytId}.mp3`).click()
    // The record exists only once the song is saved, which the changed label tells.
    await page.waitForFunction(
      (id) =>
        /^AÇ, open MP3/.test(
          document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') ?? '',
        ),
      `row.${song!.ytId}.mp3`,
    )
    await page.getByTestId('menu-button').click()
    await page.getByTestId('drawer.downloads').click()
    await page.getByTestId('download-record.0').waitFor()
    // Starts from the tab shown, so the next Tab has to leave the tabs and enter the list.
    await page.getByTestId('downloads-tab.music').focus()
    assert.equal(await press(page, 'Tab'), 'download-record.0')
    assert.equal(await press(page, 'Tab'), 'download-record.0.more')
    // The label carries the song's name, so the buttons of several records can be told apart.
    assert.equal(
      await attribute(page, 'download-record.0.more', 'aria-label'),
      `More actions: ${song!.name}`,
    )

    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: song!.name }).waitFor()
    await untilFocused(page, 'record-actions.share')
    assert.equal(await press(page, 'Tab'), 'record-actions.delete')
    assert.equal(await press(page, 'Tab'), 'record-actions.close')
    // The focus stays inside while the sheet is open.
    assert.equal(await press(page, 'Tab'), 'record-actions.share')
    assert.equal(await press(page, 'Escape'), 'download-record.0.more')
    assert.equal(await page.getByTestId('record-actions').count(), 0)

    // Opened with Space this time, where Enter did it before; it works only because Escape has put
    // the focus back on the button.
    await page.keyboard.press('Space')
    await untilFocused(page, 'record-actions.share')
    // From share on to delete, whose Enter swaps the sheet for the question.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: 'Delete this song?' }).waitFor()
    // The question opens on cancel, so a second Enter by habit does not delete the song.
    await untilFocused(page, 'delete-dialog.cancel')
    assert.equal(await press(page, 'Tab'), 'delete-dialog.ok')
    // The question was opened from the sheet, which is no longer there, so the focus goes back to
    // the record's button that opened the sheet.
    assert.equal(await press(page, 'Escape'), 'download-record.0.more')
    assert.equal(await page.getByTestId('delete-dialog').count(), 0)
    // Escape must leave the record in place; the next round deletes it.
    assert.equal(await page.getByTestId('download-record.0').count(), 1)

    // Deleted, the record takes its button along, and the focus goes to the title.
    await page.keyboard.press('Enter')
    await untilFocused(page, 'record-actions.share')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await untilFocused(page, 'delete-dialog.cancel')
    // From cancel to ok, so that this Enter confirms.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await page.getByTestId('download-record.0').waitFor({ state: 'detached' })
    await untilFocused(page, 'downloads-title')
  })
})

describe('after a full-screen ad', () => {
  // The test ad network's loads as the app starts, the opening ad's among them, wait until they
  // are let through. The loads asked for from a moment on are answered as the wait dialog opens:
  // their ad comes while the dialog is still fading in.
  type AdLoads = { letThrough(): void; answerAsTheWaitDialogOpens(): void }

  // The after-download ad comes on the second download, behind the wait dialog.
  async function downloadTwice(page: Page, loads: AdLoads) {
    const [first, second] = await plainSongs(suite.backend)
    await page.getByTestId(`row.${first!.ytId}.mp3`).focus()
    await page.keyboard.press('Enter')
    // Waits for the first song to be saved, so that the next download is the second.
    await page.waitForFunction(
      (id) =>
        /^AÇ, open MP3/.test(
          document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') ?? '',
        ),
      `row.${first!.ytId}.mp3`,
    )
    const control = `row.${second!.ytId}.mp3`
    await page.getByTestId(control).focus()
    // Must come before the key: the request handler looks at this switch when the ad request
    // arrives, and Enter is what sets that request off.
    loads.answerAsTheWaitDialogOpens()
    await page.keyboard.press('Enter')
    await page.getByTestId('wait-for-ad-dialog').waitFor()
    return control
  }

  // The ad takes the focus as it opens, from the wait dialog too, well before that dialog's five
  // seconds are over; Escape closes the ad, not what is beneath it.
  async function closeAd(page: Page) {
    await page.getByTestId('test-ad.interstitial').waitFor()
    // Once every layer has faded in (spinners turn for ever), the ad is still the one on top.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity),
    )
    await untilFocused(page, 'test-ad.close', 3_000)
    // A role query passes over what is hidden from assistive technology, so this also shows that
    // the ad is not hidden by the layers around it.
    assert.equal(await page.getByRole('dialog', { name: /^Test ad/ }).count(), 1)
    await page.keyboard.press('Escape')
    await page.getByTestId('test-ad.interstitial').waitFor({ state: 'detached' })
  }

  // Each goes as far as the last layer closed, and names the control the focus goes back to.
  const cases: Array<[string, (page: Page, loads: AdLoads) => Promise<string>]> = [
    [
      'that opened by itself while the search field had the focus',
      async (page, loads) => {
        // The field gets the focus while the ad loads are still held, so the ad is sure to open
        // over a focused field.
        await page.getByTestId('search-input').focus()
        loads.letThrough()
        await closeAd(page)
        return 'search-input'
      },
    ],
    [
      'after a download, closed while the wait dialog is still beneath it',
      async (page, loads) => {
        // The ad comes with the dialog still beneath it, so it takes two Escapes to get back: one
        // for the ad, one for the dialog.
        const control = await downloadTwice(page, loads)
        await closeAd(page)
        // Back in the wait dialog, which leads back to the control as it closes.
        await untilFocusIn(page, '[role="dialog"][aria-label="Waiting For Ads"]')
        await page.keyboard.press('Escape')
        await page.getByTestId('wait-for-ad-dialog').waitFor({ state: 'detached' })
        return control
      },
    ],
    [
      'after a download, closed once the wait dialog beneath it has gone',
      async (page, loads) => {
        const control = await downloadTwice(page, loads)
        await page.getByTestId('test-ad.interstitial').waitFor()
        // The ad is left open until the dialog has ended by itself; ten seconds leave room for its
        // five. The ad then closes with no dialog to hand the focus back to, and the download
        // button has to get it.
        await page.getByTestId('wait-for-ad-dialog').waitFor({ state: 'detached', timeout: 10_000 })
        await closeAd(page)
        return control
      },
    ],
  ]

  for (const [name, reach] of cases) {
    it(`gives the focus back to the control that had it, for an ad ${name}`, async () => {
      await suite.backend.config({ interstitial: 'True', adafterdownload: '1' })
      // The placeholder is replaced at once, since a promise runs its function while it is being
      // created.
      let letThrough = () => {}
      const startLoads = new Promise<void>((resolve) => (letThrough = resolve))
      let afterDownload = false
      const loads: AdLoads = {
        letThrough: () => letThrough(),
        answerAsTheWaitDialogOpens: () => void (afterDownload = true),
      }
      const app = (suite.app = await openApp(suite.browser, suite.backend, {
        beforeLoad: async (page) => {
          // Set before the page loads, so that the very first ad request is held too.
          await page.route('**/dev/ads', async (route) => {
            // The choice is made as each request arrives. Early ones wait for letThrough, which
            // the download cases never call, so no opening ad gets in their way; later ones wait
            // until the wait dialog is attached.
            await (afterDownload
              ? page.getByTestId('wait-for-ad-dialog').waitFor({ state: 'attached' })
              : startLoads)
            // A request still held when the page closes can no longer be continued, and the
            // failure of that must not fail the test.
            await route.continue().catch(() => {})
          })
        },
      }))
      const { page } = app
      await page.locator('[data-testid^="row."]').first().waitFor()
      // Ends with the last layer closed and the expected control named, so the check below is the
      // same for every case.
      const control = await reach(page, loads)
      // Said as a mismatch rather than a timeout when the focus went elsewhere.
      await untilFocused(page, control, 5_000).catch(() => {})
      assert.equal(await focused(page), control)
    })
  }
})
