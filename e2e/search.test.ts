/*
 * Checks searching end to end: suggestions, results, further pages on scrolling and the way back
 * to the feed. A test sets the backend's page sizes, delays or switches before it opens the app,
 * then acts through the search field. The field's hint tells which search is active, and the
 * backend's request log tells what was really asked for, and how often. Those counts matter as
 * much as the screen, since a doubled or needless request would not be visible there.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { type AppPage, appSuite, openApp } from './harness'

const suite = appSuite({ before, after, beforeEach })

/**
 * The headers are kept because the language of a search on the video site shows only there.
 */
type Logged = {
  route: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
}
const requests = async () =>
  ((await suite.backend.get('/dev/requests')) as { requests: Logged[] }).requests

/**
 * A row's own id has two parts, as in row.abc, while its buttons have three, as in row.abc.play.
 * Counting the two-part ids leaves the buttons out.
 */
const rowCount = (page: AppPage['page']) =>
  page.$$eval(
    '[data-testid^="row."]',
    (elements) =>
      elements.filter((e) => (e.getAttribute('data-testid') ?? '').split('.').length === 2).length,
  )

// The field empties as a search starts; its hint is what shows the active search.
const waitForHint = (page: AppPage['page'], hint: string) =>
  page.waitForFunction(
    (text) =>
      document.querySelector('[data-testid="search-input"]')?.getAttribute('placeholder') === text,
    hint,
  )

/**
 * Returns once the hint names the term, for instance "a" Results.., which does not promise that
 * rows are drawn yet.
 */
async function searchFor(page: AppPage['page'], term: string) {
  await page.getByTestId('search-input').fill(term)
  await page.getByTestId('search-button').click()
  await waitForHint(page, `"${term}" Results..`)
}

describe('search', () => {
  it('suggests while typing, searches a suggestion, pages on scroll and goes back to the feed', async () => {
    await suite.backend.post('/dev/search', { pageSize: 5 })
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    const input = page.getByTestId('search-input')
    await input.waitFor()
    // Types with real key events, as a user would, where fill would set the text in one go.
    await input.pressSequentially('a', { delay: 50 })
    await page.getByTestId('suggestion.0').waitFor({ timeout: 5000 })
    // Read before the tap, because the text is needed afterwards for the expected hint and query.
    const suggestion = (await page.getByTestId('suggestion.0').textContent())!.trim()
    await page.getByTestId('suggestion.0').click()
    await waitForHint(page, `"${suggestion}" Results..`)
    assert.equal(await input.inputValue(), '')
    const search = (await requests()).find((r) => r.route === 'search')
    assert.equal(search?.query.q, suggestion)

    const suggestRequests = (await requests()).filter((r) => r.route === 'suggest')
    // One typed letter makes one request; choosing the suggestion must not ask for suggestions
    // again.
    assert.equal(suggestRequests.length, 1)
  })

  it('loads a further page near the end of the results', async () => {
    await suite.backend.post('/dev/search', { pageSize: 8 })
    // Further pages are held back for 400 ms so that the loader stays on screen long enough to be
    // caught.
    await suite.backend.faults({ page: { delayMs: 400 } })
    const app = (suite.app = await openApp(suite.browser, suite.backend, {
      viewport: { width: 420, height: 600 },
    }))
    const { page } = app
    await searchFor(page, 'a')
    const first = await rowCount(page)
    // The wheel acts on whatever lies under the pointer, so the pointer must be over the list
    // first.
    await page.getByTestId('content-list').hover()
    await page.mouse.wheel(0, 5000)
    await page.getByTestId('page-loader').waitFor()
    // Rows are counted here by their play buttons, so more buttons than earlier rows means that
    // the next page has been drawn.
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid$=".play"]').length > n,
      first,
    )
    const pages = (await requests()).filter((r) => r.route === 'search')
    // The first page and one more; a third request would mean that one scroll loaded too much.
    assert.equal(pages.length, 2)

    await page.goBack()
    await waitForHint(page, 'Song Name or Artist Name')
    // The feed was requested at the start and again on going back, so it is loaded anew and not
    // kept from before the search.
    assert.equal((await requests()).filter((r) => r.route === 'feed').length, 2)
  })

  it('searches the video site itself while the server switches apicontrol on', async () => {
    // The switch is the text True, not a boolean, like the show setting in the last test.
    await suite.backend.config({ apicontrol: 'True' })
    await suite.backend.post('/dev/video-site-search', { pageSize: 6 })
    const app = (suite.app = await openApp(suite.browser, suite.backend, {
      viewport: { width: 420, height: 600 },
    }))
    const { page } = app
    await searchFor(page, 'a')
    // Without this wait the count below could be 0, and the first page would then pass for the
    // further one.
    await page.locator('[data-testid$=".play"]').first().waitFor()
    const first = await rowCount(page)
    await page.getByTestId('content-list').hover()
    await page.mouse.wheel(0, 5000)
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid$=".play"]').length > n,
      first,
    )
    const logged = (await requests()).filter((r) => r.route === 'videoSiteSearch')
    // The order counts: the first page is asked for in English and the further page in Turkish.
    // Two entries also mean that nothing was requested twice.
    assert.deepEqual(
      logged.map((r) => r.headers['accept-language']),
      ['en-GB, en;q=0.9', 'tr-TR, tr;q=0.9'],
    )
    assert.equal((await requests()).filter((r) => r.route === 'search').length, 0)
  })

  it('shows Results Not Found without any request while the server does not offer search', async () => {
    await suite.backend.config({ show: 'False' })
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await page.getByTestId('search-input').fill('anything')
    await page.getByTestId('search-input').press('Enter')
    await page.getByTestId('empty-view').getByText('Results Not Found').waitFor()
    // Checked after the empty view is shown, when the app has already given its answer to the
    // search.
    assert.equal((await requests()).filter((r) => r.route === 'search').length, 0)
  })
})
