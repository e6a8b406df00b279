/*
 * Checks two channels between the app and the backend: pushes that reach an open page, and
 * analytics events that the page reports. Pushes are sent by running the project's own npm script
 * as a child process, and its printed count tells how many pages received one. What the app did in
 * response is read from the backend's request and analytics logs. Because a page listens, and
 * events arrive, some time after it is drawn, both sides are polled with a limited number of
 * tries.
 */
import assert from 'node:assert/strict'
import { execFile } from 'node:child_process'
import path from 'node:path'
import { after, before, beforeEach, describe, it } from 'node:test'
import { promisify } from 'node:util'

import { appSuite, openApp } from './harness'

const suite = appSuite({ before, after, beforeEach })

const projectRoot = path.resolve(__dirname, '..')

// What a developer types: npm run push -- "term", against this test's suite.backend.
async function push(...args: string[]): Promise<number> {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'push', '--', ...args], {
    cwd: projectRoot,
    env: { ...process.env, PORT: new URL(suite.backend.url).port },
  })
  // "Delivered to 1 open page" gives 1. Output without such a line fails the test and is shown as
  // the message, instead of passing for a count of zero.
  const delivered = /Delivered to (\d+) open page/.exec(stdout)
  assert.ok(delivered, stdout)
  return Number(delivered[1])
}

// The page opens its push channel once start-up has run; a push without a term does nothing, so
// it can knock until the page listens.
async function untilThePageListens(): Promise<void> {
  // A count of 0 means no page was listening yet. With 200 ms between tries, it gives up after 50
  // waits, about ten seconds plus the time the pushes take.
  for (let tries = 0; (await push()) === 0; tries++) {
    assert.ok(tries < 50, 'the page never opened its push channel')
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

type Logged = { route: string; at: string; query: Record<string, string> }
const requests = async () =>
  ((await suite.backend.get('/dev/requests')) as { requests: Logged[] }).requests

type Recorded = { name: string; params: Record<string, string> }
/**
 * Events may arrive after the screen has changed, so the log is asked again every 100 ms, up to 50
 * times. On failure the message lists what was recorded, which shows whether the event was absent
 * or only different.
 */
async function eventually(find: (events: Recorded[]) => Recorded | undefined): Promise<Recorded> {
  for (let tries = 0; ; tries++) {
    const { events } = (await suite.backend.get('/dev/analytics')) as { events: Recorded[] }
    const found = find(events)
    if (found) return found
    assert.ok(tries < 50, `not recorded: ${JSON.stringify(events)}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

describe('a tapped push', () => {
  it('runs the search of its term one second later', async () => {
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await page.locator('[data-testid$=".play"]').first().waitFor()
    await untilThePageListens()
    const pushed = Date.now()
    // Exactly one page is open, so exactly one must have received the push.
    assert.equal(await push('a'), 1)

    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="search-input"]')?.getAttribute('placeholder') ===
        '"a" Results..',
      undefined,
      { timeout: 5000 },
    )
    // The list of terms is compared as a whole, so a second search, even for the same term, fails
    // too.
    const searches = (await requests()).filter((r) => r.route === 'search')
    assert.deepEqual(
      searches.map((r) => r.query.q),
      ['a'],
    )
    const waited = Date.parse(searches[0]!.at) - pushed
    assert.ok(waited >= 1000, `the search ran ${waited} ms after the push`)
    assert.deepEqual(app.errors, [])
  })

  it('without a term searches nothing', async () => {
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await page.locator('[data-testid$=".play"]').first().waitFor()
    // The pushes sent while waiting here are the ones under test: none of them carries a term, and
    // at least one reaches the page.
    await untilThePageListens()
    // A later push with a term, whose search is the one the log may show: each push waits its
    // own second, so a search of the pushes without a term would come before it.
    assert.equal(await push('b'), 1)
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="search-input"]')?.getAttribute('placeholder') ===
        '"b" Results..',
    )
    const searches = (await requests()).filter((r) => r.route === 'search')
    assert.deepEqual(
      searches.map((r) => r.query.q),
      ['b'],
    )
    assert.deepEqual(app.errors, [])
  })
})

describe('analytics', () => {
  it('records a screen view of the downloads screen', async () => {
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    // The view of the first screen has to be recorded before the app leaves it; the second wait
    // then looks for the new path in the same log.
    await eventually((events) =>
      events.find((e) => e.name === 'screen_view' && e.params.screen_name === '/'),
    )
    await page.getByTestId('menu-button').click()
    await page.getByTestId('drawer.downloads').click()
    await page.getByTestId('downloads-screen').waitFor()
    await eventually((events) =>
      events.find((e) => e.name === 'screen_view' && e.params.screen_name === '/DownloadsScreen'),
    )
  })

  it('records an MP3 download with its title and video id', async () => {
    const { videos } = (await suite.backend.get('/api_last_songs_tavu?deviceId=e2e&hl=en')) as {
      videos: Array<{ yt_id: string; name: string }>
    }
    const song = videos[0]!
    const app = (suite.app = await openApp(suite.browser, suite.backend, {
      permissions: ['notifications'],
    }))
    await app.page.getByTestId(`row.${song.yt_id}.mp3`).click()
    // The event is found by its name alone, so wrong parameters show up as a clear difference
    // below and not as a timeout.
    const event = await eventually((events) => events.find((e) => e.name === 'mp3'))
    assert.deepEqual(event.params, { title: song.name, ytId: song.yt_id })
    // Deep equality ignores the order of keys, so this second check pins it: title first, then
    // ytId.
    assert.deepEqual(Object.keys(event.params), ['title', 'ytId'])
  })
})
