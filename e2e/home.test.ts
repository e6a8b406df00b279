/*
 * Opens the app in a real browser against a test backend and checks what the home screen draws:
 * its rows, pictures, typeface, messages, languages and the way its list places and mounts rows. A
 * test that needs special answers sets the backend's faults or config before openApp, because the
 * app asks for its feed as it starts. The opened app is kept in suite.app, and the page is then
 * read through test ids. A row carries row.<id> and its parts row.<id>.<part>, so code that wants
 * rows alone keeps the ids of exactly two parts. The expected row sizes come from the app's own
 * rowLayout, not from numbers written here.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { rowLayout } from '../src/components/listLayout'
import { doubleTextSize } from './a11y'
import { appSuite, openApp } from './harness'

/**
 * The runner's hooks are handed in here, and suite.browser and suite.backend are read only inside
 * the tests, once the before hooks have run.
 */
const suite = appSuite({ before, after, beforeEach })

describe('the home screen', () => {
  it('starts with the feed, its rows and their buttons', async () => {
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await page.getByTestId('content-list').waitFor()
    await page.getByText('TAVU MUSIC').waitFor()
    const firstRow = page.locator('[data-testid^="row."]').first()
    await firstRow.waitFor()
    // The prefix also matches a row's title and buttons: 'row.abc' splits into two parts and is
    // kept, 'row.abc.play' into three and is dropped. This relies on song ids that hold no dot.
    const rowIds = await page.$$eval('[data-testid^="row."]', (elements) =>
      elements
        .map((e) => e.getAttribute('data-testid') ?? '')
        .filter((id) => id.split('.').length === 2),
    )
    assert.ok(rowIds.length >= 3, `rows shown: ${rowIds.length}`)
    const id = rowIds[0]!.slice('row.'.length)
    for (const button of ['play', 'mp3', 'mp4'])
      await page.getByTestId(`row.${id}.${button}`).waitFor()
    // Each button is one control, whose sign is a picture that loads: the large play sign in
    // English. The song's picture is asked for after the row's first frame.
    const row = page.getByTestId(`row.${id}`)
    // Counts anything that can take a tabindex as well as the buttons, so a focusable wrapper
    // around a button would raise the count above 3. An element matching both selectors counts
    // once.
    assert.equal(await row.locator('button, [tabindex]').count(), 3)
    const signs = await row.evaluate((element) =>
      [...element.querySelectorAll('button')].map((button) => {
        // Takes the first part inside the button with a picture as its background. A gradient does
        // not start with url( and is passed over.
        const sign = [...button.querySelectorAll('*')].find((part) =>
          getComputedStyle(part).backgroundImage.startsWith('url('),
        )
        const box = sign?.getBoundingClientRect()
        // The computed value reads url("…"), so five characters go from its front and two from its
        // end. A button without a sign gives an empty url and no size, which fails the size check
        // below.
        return {
          url: sign ? getComputedStyle(sign).backgroundImage.slice(5, -2) : '',
          size: [box?.width, box?.height],
        }
      }),
    )
    assert.deepEqual(
      signs.map((sign) => sign.size),
      [
        [30, 30],
        [20, 20],
        [20, 20],
      ],
    )
    // Each picture is loaded anew inside the page. A failed load resolves to 0 instead of
    // rejecting, so it shows up as a wrong width in the comparison.
    const loadedWidths = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(
            (url) =>
              new Promise<number>((resolve) => {
                const picture = new Image()
                picture.onload = () => resolve(picture.naturalWidth)
                picture.onerror = () => resolve(0)
                picture.src = url
              }),
          ),
        ),
      signs.map((sign) => sign.url),
    )
    // The natural widths equal the drawn ones, one picture pixel to one CSS pixel.
    assert.deepEqual(loadedWidths, [30, 20, 20])
    await page.waitForFunction(
      (element) => {
        // A picture that failed to load is complete too, so only a natural width above 0 proves
        // that it arrived. The instanceof test covers the time before the img is mounted.
        const picture = element?.querySelector('img')
        return picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0
      },
      await row.elementHandle(),
    )
    const play = page.getByTestId(`row.${id}.play`)
    // The row's own text takes its direction from its content.
    assert.equal(await page.getByTestId(`row.${id}.title`).getAttribute('dir'), 'auto')
    // Filled with its gradient, whose first colour is the design's play orange.
    assert.match(
      await play.evaluate((element) => getComputedStyle(element).backgroundImage),
      /^linear-gradient\(to right bottom, rgb\(250, 125, 10\), rgb\(254, 127, 110\)\)$/,
    )
    const requests = (await suite.backend.get('/dev/requests')) as {
      requests: Array<{ route: string; query: Record<string, string> }>
    }
    // With no feed request recorded, feed is undefined and the next assertion fails on it.
    const feed = requests.requests.find((r) => r.route === 'feed')
    assert.equal(feed?.query.hl, 'en')
    assert.match(feed?.query.deviceId ?? '', /^[0-9a-f]{16}$/)
    assert.deepEqual(app.errors, [])
  })

  it('draws its text in the system face until the typeface has loaded, then in the typeface', async () => {
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const title = app.page.getByText('TAVU MUSIC')
    await title.waitFor()
    // The computed family lists the names asked for, whether or not a face has loaded, so this
    // holds from the first frame on. The closing sans-serif is what can be drawn meanwhile.
    const family = await title.evaluate((element) => getComputedStyle(element).fontFamily)
    assert.match(family, /^"?Inter_700Bold"?,.*sans-serif$/)
    // The faces are asked for once the page is idle after its first screen.
    await app.page.waitForFunction(() => document.fonts.size >= 2)
    // The set holds registered faces, loaded or not. The names are stripped of quotes and sorted
    // so that neither quoting nor order matters.
    const faces = await app.page.evaluate(() =>
      [...document.fonts].map((face) => `${face.family.replace(/"/g, '')} ${face.display}`).sort(),
    )
    assert.deepEqual(faces, ['Inter_400Regular swap', 'Inter_700Bold swap'])
    // check also answers true for a family that has no registered face, so it says something only
    // after the faces were found above.
    await app.page.waitForFunction(() => document.fonts.check('20px Inter_700Bold'))
  })

  it('shows the network message with both buttons for an empty feed, and refreshes', async () => {
    // The fault is limited to one request, so the refresh below gets an ordinary feed and rows can
    // appear.
    await suite.backend.faults({ feed: { items: { count: 0 }, times: 1 } })
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    await page.getByTestId('empty-view').waitFor()
    await page.getByText('Please check network connection').waitFor()
    await page.getByTestId('go-to-downloads-button').waitFor()
    await page.getByTestId('refresh-button').click()
    await page.locator('[data-testid^="row."]').first().waitFor()
  })

  it('shows the network message when the content server fails', async () => {
    await suite.backend.faults({ feed: { status: 500 } })
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    await app.page.getByText('Please check network connection').waitFor()
  })

  it('offers the update when the server announces a newer build, and hides it otherwise', async () => {
    await suite.backend.config({ appversion: '999' })
    let app = (suite.app = await openApp(suite.browser, suite.backend))
    await app.page.getByTestId('update-banner').waitFor()
    await app.page.getByText('📣A New Version is Available').waitFor()
    await app.page.getByText('Click to Install').waitFor()
    // suite.app holds one app and the next openApp replaces it, so the first one is closed here.
    await app.context.close()

    await suite.backend.config({ appversion: '1' })
    app = suite.app = await openApp(suite.browser, suite.backend)
    // The banner's absence means something only once the screen is drawn, hence the wait for a row
    // before the count.
    await app.page.locator('[data-testid^="row."]').first().waitFor()
    assert.equal(await app.page.getByTestId('update-banner').count(), 0)
  })

  it('speaks Turkish on a Turkish device and asks for a Turkish feed', async () => {
    // The empty feed brings up the message and its two buttons, whose Turkish texts are checked
    // below.
    await suite.backend.faults({ feed: { items: { count: 0 } } })
    const app = (suite.app = await openApp(suite.browser, suite.backend, { locale: 'tr-TR' }))
    await app.page.getByText('TAVU MÜZİK').waitFor()
    await app.page.getByText('İnternete bağlı olduğunuzdan emin olun').waitFor()
    await app.page.getByText('Yenile').waitFor()
    await app.page.getByText('İndirilenlere Git').waitFor()
    const requests = (await suite.backend.get('/dev/requests')) as {
      requests: Array<{ query: Record<string, string> }>
    }
    assert.equal(requests.requests[0]?.query.hl, 'tr')
  })

  it('hides the MP4 buttons while the server does not offer MP4', async () => {
    await suite.backend.config({ show: 'False' })
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    // An MP3 button shows that rows are drawn; without this wait, zero MP4 buttons could just mean
    // an empty page.
    await app.page.locator('[data-testid$=".mp3"]').first().waitFor()
    assert.equal(await app.page.locator('[data-testid$=".mp4"]').count(), 0)
  })

  for (const textScale of [1, 2]) {
    it(`draws every row at the one height the list places the rows by, long titles too, at ${textScale}× text`, async () => {
      // Four times 70 characters, 280 in all.
      const long = 'A title long enough to need far more than the three lines it may take '.repeat(
        4,
      )
      // The long title goes to the second row, so if that row grew, the tops of the ten rows after
      // it would shift as well.
      await suite.backend.faults({
        feed: { items: { count: 12, patch: [{ index: 1, set: { name: long } }] } },
      })
      const app = (suite.app = await openApp(suite.browser, suite.backend))
      const { page } = app
      // As a user's setting is there before the app starts.
      if (textScale === 2) {
        await doubleTextSize(app)
        await page.reload()
      }
      // One title a row: the buttons share the rows' prefix.
      await page.locator('[data-testid^="row."][data-testid$=".title"]').nth(11).waitFor()
      const rows = await page.$$eval('[data-testid^="row."]', (elements) =>
        elements
          .filter((el) => (el.getAttribute('data-testid') ?? '').split('.').length === 2)
          .map((el) => {
            const { top, height, bottom } = el.getBoundingClientRect()
            const id = el.getAttribute('data-testid')
            const title = el.querySelector(`[data-testid="${id}.title"]`)!.getBoundingClientRect()
            return { top, height, titleInside: title.top >= top && title.bottom <= bottom }
          }),
      )
      const barBottom = await page
        .getByTestId('search-button')
        .evaluate((el) => el.getBoundingClientRect().bottom)
      // cardHeight is the height of a drawn row, while length is the distance from one row's top
      // to the next one's.
      const layout = rowLayout(textScale)
      assert.equal(rows.length, 12)
      assert.deepEqual(
        rows.map((row) => [row.height, row.titleInside]),
        rows.map(() => [layout.cardHeight, true]),
      )
      // Tops are taken relative to the first row, so what stands above the list does not matter:
      // the row at index 3 must start exactly three lengths down.
      assert.deepEqual(
        rows.map((row) => row.top - rows[0]!.top),
        rows.map((_, i) => i * layout.length),
      )
      // The search bar heads the list, with its gap of 20 above the first row (with larger text
      // the field grows beyond the button).
      if (textScale === 1) assert.equal(rows[0]!.top - barBottom, 20)
    })
  }

  it('mounts only the rows near the screen for a feed of 5,000 songs', async () => {
    await suite.backend.faults({ feed: { items: { count: 5000 } } })
    // The test fetches the same feed itself to learn the ids in their order, which the scrolling
    // below uses to turn a mounted row into its index.
    const feed = (await suite.backend.get('/api_last_songs_tavu?deviceId=e2e&hl=en')) as {
      videos: Array<{ yt_id: string }>
    }
    const app = (suite.app = await openApp(suite.browser, suite.backend))
    const { page } = app
    // The ids come in document order, so the last one belongs to the lowest row as long as rows
    // are mounted in feed order.
    const mounted = () =>
      page.$$eval('[data-testid^="row."]', (elements) =>
        elements
          .map((e) => e.getAttribute('data-testid') ?? '')
          .filter((id) => id.split('.').length === 2),
      )
    await page.locator('[data-testid^="row."]').first().waitFor()
    const atFirst = await mounted()
    assert.ok(atFirst.length < 100, `rows mounted at first: ${atFirst.length}`)

    // A few screens down, each step once the rows below it are drawn, until a row of the second
    // screen has left (the first screenful stays, for a jump back to the top).
    const firstScreenful = Math.ceil(page.viewportSize()!.height / rowLayout(1).length)
    const leaves = page.getByTestId(`row.${feed.videos[firstScreenful + 2]!.yt_id}`)
    // The row has to be mounted first, or the loop would find a count of 0 and end without
    // scrolling.
    await leaves.waitFor()
    // Wheel events go to what is under the pointer, so it is moved over the list first.
    await page.getByTestId('content-list').hover()
    for (let steps = 0; (await leaves.count()) > 0; steps++) {
      assert.ok(steps < 20, 'rows far above the screen stay mounted')
      const last = (await mounted()).at(-1)
      const lowest = feed.videos.findIndex((video) => `row.${video.yt_id}` === last)
      // After the scroll, one of the 99 rows following the lowest mounted one must appear: with
      // lowest at 20, one of those at 21 to 119. Without that wait the next round could read the
      // old rows again.
      await page.mouse.wheel(0, 3000)
      // The list draws the rows where it was scrolled to, not every row on the way there.
      await page.waitForFunction(
        (below) => below.some((id) => document.querySelector(`[data-testid="row.${id}"]`)),
        feed.videos.slice(lowest + 1, lowest + 100).map((video) => video.yt_id),
      )
    }
    const scrolled = await mounted()
    assert.ok(scrolled.length < 100, `rows mounted further down: ${scrolled.length}`)
    assert.deepEqual(app.errors, [])
  })
})
