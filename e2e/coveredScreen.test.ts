/*
 * Checks that the home screen stays mounted but untouched while the downloads screen covers it,
 * and is up to date when it returns. A slow download keeps producing progress that would normally
 * redraw a row. Observers installed in the page leave their results on `window`, where later
 * `evaluate` calls collect them. Each observer has to be in place before the step it watches, so
 * the order of the calls matters.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import type { Page } from 'playwright-core'

import { focused } from './a11y'
import { appSuite, openApp } from './harness'
import { plainSongs } from './songs'

const suite = appSuite({ before, after, beforeEach })

// Some ten seconds of download: it runs on while the downloads screen covers the home screen.
const STREAM = { sizeBytes: 3_000_000, bytesPerSecond: 300_000 }
/**
 * At 300,000 bytes a second this covers about 750,000 of 3,000,000 bytes, a quarter of the
 * download, so the percentage has time to move.
 */
const COVERED_MS = 2500

/**
 * A label of the form "42 % MP3" gives 42. Any other label, or none, gives NaN, which fails the
 * later comparison; the download must therefore still be running at both readings.
 */
const percentOf = (label: string | null) => Number(/^(\d+) % MP3/.exec(label ?? '')?.[1] ?? NaN)

const homeIsHidden = (page: Page) =>
  page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="screen./"]')!).display === 'none',
  )

// Every change inside the home screen from now on, by the test id nearest to it.
const watchHome = (page: Page) =>
  page.evaluate(() => {
    const home = document.querySelector('[data-testid="screen./"]')!
    // The observer pushes into the very array kept on `window`, so the test can read it at any
    // later time.
    const changes: string[] = ((window as unknown as { __homeChanges: string[] }).__homeChanges =
      [])
    new MutationObserver((records) => {
      for (const record of records) {
        const node = record.target
        // A change of text is reported on the text node, which has no `closest`, so its parent
        // element is used.
        const element = node instanceof Element ? node : node.parentElement
        const named = element?.closest('[data-testid]')?.getAttribute('data-testid')
        changes.push(`${record.type} ${record.attributeName ?? ''} in ${named}`)
      }
    }).observe(home, { subtree: true, childList: true, attributes: true, characterData: true })
  })

// The row's label in the frame that takes the downloads screen away: the rows underneath must
// be drawn as they are now by then, not catch up a frame later.
const labelAsHomeShows = (page: Page, testID: string) =>
  page.evaluate((id) => {
    ;(window as unknown as { __labelAsShown: Promise<string | null> }).__labelAsShown = new Promise(
      (resolve) => {
        // Mutation callbacks run before the browser paints the change, so the label is read in
        // time for that same frame.
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="downloads-screen"]')) return
          observer.disconnect()
          const row = document.querySelector(`[data-testid="${id}"]`)
          resolve(row?.getAttribute('aria-label') ?? null)
        })
        observer.observe(document.body, { subtree: true, childList: true })
      },
    )
  }, testID)

describe('the home screen under the downloads screen', () => {
  it('takes no change while covered, and shows the download as it is now once back, with its list, search and focus as they were', async () => {
    const songs = await plainSongs(suite.backend)
    const song = songs[0]
    // A different first letter means the old suggestions cannot satisfy the check on the new ones
    // at the end.
    const other = songs.find((each) => each.name[0] !== song!.name[0])!
    const mp3 = `row.${song!.ytId}.mp3`
    await suite.backend.post('/dev/streams', { [song!.ytId]: STREAM })
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await page.getByTestId(mp3).click()
    await page.waitForFunction(
      (id) => /^\d+ % MP3/.test(document.querySelector(`[data-testid="${id}"]`)?.ariaLabel ?? ''),
      mp3,
    )
    // A term typed but not searched for, with its suggestions open, and the list scrolled.
    const typed = song!.name.slice(0, 3)
    await page.getByTestId('search-input').fill(typed)
    const suggested = await page.getByTestId('suggestion.0').textContent()
    // Wheel events go to whatever is under the mouse, so it is moved over the list first.
    await page.getByTestId('content-list').hover()
    await page.mouse.wheel(0, 150)
    const list = page.getByTestId('content-list')
    await page.waitForFunction(
      () => document.querySelector('[data-testid="content-list"]')!.scrollTop > 0,
    )
    const scrolledTo = await list.evaluate((element) => element.scrollTop)
    const homeTitle = await page.title()

    await page.getByTestId('menu-button').click()
    await page.getByTestId('drawer.downloads').click()
    await page.getByTestId('downloads-screen').waitFor()
    // Hiding changes the home screen as well, so watching starts only after it is done.
    await homeIsHidden(page)
    await watchHome(page)
    const coveredAt = percentOf(await page.getByTestId(mp3).getAttribute('aria-label'))
    await page.waitForTimeout(COVERED_MS)
    const changes = (await page.evaluate('window.__homeChanges')) as string[]
    // Ten entries keep a failure readable; the message gives the full count.
    assert.deepEqual(changes.slice(0, 10), [], `${changes.length} changes`)

    // Installed before the click, or the removal of the downloads screen could be missed.
    await labelAsHomeShows(page, mp3)
    await page.getByTestId('downloads-back').click()
    // `evaluate` waits for the promise on `window`, so this resolves once the downloads screen is
    // gone.
    const shownAt = percentOf((await page.evaluate('window.__labelAsShown')) as string | null)
    assert.ok(shownAt > coveredAt, `covered at ${coveredAt} %, shown at ${shownAt} %`)
    assert.equal(await list.evaluate((element) => element.scrollTop), scrolledTo)
    assert.equal(await page.getByTestId('search-input').inputValue(), typed)
    assert.equal(await page.getByTestId('suggestion.0').textContent(), suggested)
    assert.equal(await page.title(), homeTitle)
    // Focus may return a moment after the screen does, so it is waited for before being checked.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'menu-button',
    )
    assert.equal(await focused(page), 'menu-button')

    // The search bar goes on suggesting as it did.
    const retyped = other.name.slice(0, 4)
    await page.getByTestId('search-input').fill(retyped)
    await page.waitForFunction(
      (start) =>
        document
          .querySelector('[data-testid="suggestion.0"]')
          ?.textContent?.trim()
          .startsWith(start),
      retyped,
    )
    assert.deepEqual(app.errors, [])
  })
})
