/*
 * Measures in a real browser how smoothly the app's song list scrolls to its last row and how soon
 * a search's results are painted. Each run opens a page of its own, waits until the first feed row
 * is there and the DOM has gone quiet, then lets a script inside the page do the timing, so that
 * Playwright's round trips stay out of the figures. Flings are repeated for a short and a long
 * feed; searches are paired with a plain fetch and a reference page that shows the same rows. Page
 * errors from every run gather in one array passed down the calls. The figures then go to the
 * print functions.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'

import type { Browser, Page } from 'playwright-core'

import { startBuiltBackend } from '../e2e/buildForTests'
import { type Backend, launchBrowser, openApp, resetWithoutAds } from '../e2e/harness'
import { median } from './measure'
import { startRowsPage } from './rowsPage'

/**
 * Shortest first: the last entry is taken as the long feed, both for the frame shares and for the
 * printed summary, so a new size must not be put after the longest.
 */
const SCROLL_FEEDS = [50, 5000] as const
const SCROLL_STEP_PX = 2500
/**
 * A frame over this also counts as slow, since 50 is more than 33: one of 60 ms lands in both
 * counts, one of 40 ms only in the slow one.
 */
const LONG_FRAME_MS = 50
// A frame that takes longer than two refreshes of a 60 Hz screen shows as a stutter.
const SMOOTH_FRAME_MS = 33
// Of the long fling's frames, and its longest frame in any run.
const LONG_SHARE_GOAL = 0.05
/**
 * The slow frames include the long ones, so this share can't come out below the long share.
 */
const SLOW_SHARE_GOAL = 0.1
/**
 * Stricter than the two shares: it is met only when no run of the long fling had a single slow
 * frame.
 */
const LONGEST_GOAL_MS = SMOOTH_FRAME_MS
// As the start's: the app adds little to what the stack costs to show the same answer.
const SEARCH_GOAL_RATIO = 1.05
/**
 * Checked inside the page at each frame. Past it the fling's promise rejects, which fails the run
 * instead of scrolling on for ever.
 */
const SCROLL_LIMIT_MS = 180_000
const SEARCH_TERM = 'a'
/**
 * Compared for exact equality with the search field's placeholder. If the app words its hint
 * differently, the armed promise never resolves and the search run hangs.
 */
const RESULTS_HINT = `"${SEARCH_TERM}" Results..`

/**
 * One fling: the time until the last row is painted, and counts over the frames it took. The long
 * frames are a subset of the slow ones.
 */
export type ScrollRun = {
  ms: number
  frames: number
  longFrames: number
  slowFrames: number
  longestFrameMs: number
}
export type ScrollFigures = {
  step: number
  byFeed: { items: number; runs: ScrollRun[]; medianMs: number }[]
  // Of the fling through the long feed, every run's frames together.
  longFrameShare: number
  slowFrameShare: number
  longestFrameMs: number
}
/**
 * The three arrays run in step: the same index holds times from the same pass. Both ratios divide
 * medians of whole series; they are not medians of the ratios of single passes.
 */
export type SearchFigures = {
  appMs: number[]
  plainMs: number[]
  rowsPageMs: number[]
  ratio: number
  ratioToRowsPage: number
}
export type ListFigures = { scroll: ScrollFigures; search: SearchFigures; errors: string[] }

// Page code goes in as text: tsx would otherwise inject helpers the page does not have.
const shownScript = `const shown = (el) => {
  const box = el.getBoundingClientRect()
  return box.height > 0 && box.bottom > 0 && box.top < innerHeight
}
// Resolves once the frame holding what was just found has been produced.
const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => resolve(performance.now())
  channel.port2.postMessage(null)
}))`

// The list mounts its first window of rows in batches after the first paint; the fling starts
// once that has stopped changing the page.
const quietScript = `new Promise((resolve) => {
  let last = performance.now()
  const observer = new MutationObserver(() => (last = performance.now()))
  observer.observe(document, { childList: true, subtree: true, attributes: true })
  const check = () => {
    if (performance.now() - last >= 500) {
      observer.disconnect()
      resolve(null)
    } else setTimeout(check, 50)
  }
  check()
})`

// Moves the list down by a fixed step every frame, as a fling the list cannot slow down, until the
// last row is on the screen; every frame's length is kept.
const flingScript = (lastId: string) => `(async () => {
  ${shownScript}
  const list = document.querySelector('[data-testid="content-list"]')
  const last = ${JSON.stringify(`[data-testid="row.${lastId}"]`)}
  const frames = []
  const started = performance.now()
  await new Promise((resolve, reject) => {
    let previous = started
    const step = (now) => {
      frames.push(now - previous)
      previous = now
      const row = document.querySelector(last)
      if (row && shown(row)) return resolve(null)
      if (now - started > ${SCROLL_LIMIT_MS}) return reject(new Error('the last row never came'))
      list.scrollTop += ${SCROLL_STEP_PX}
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
  const painted = await afterPaint()
  return { ms: painted - started, frames }
})()`

/**
 * Ids in feed order, so the first and last entries name the first and last rows a test waits for.
 */
async function songIds(backend: Backend): Promise<string[]> {
  const feed = (await backend.get('/api_last_songs_tavu?deviceId=bench&hl=en')) as {
    videos: Array<{ yt_id: string }>
  }
  return feed.videos.map((video) => video.yt_id)
}

async function fling(browser: Browser, backend: Backend, items: number, errors: string[]) {
  await backend.faults({ feed: { items: { count: items } } })
  const ids = await songIds(backend)
  const lastId = ids.at(-1)
  // A feed of another length would make the figure stand for the wrong number of rows, so the run
  // stops before a page is opened.
  if (ids.length !== items || lastId === undefined) throw new Error(`the feed has ${ids.length}`)
  const app = await openApp(browser, backend)
  try {
    // The wait for the first row has to come before the quiet check: a page still waiting for its
    // feed can also go 500 ms without a DOM change, and would pass as settled.
    await app.page.getByTestId(`row.${ids[0]}`).waitFor({ timeout: 30_000 })
    await app.page.evaluate(quietScript)
    const { ms, frames } = (await app.page.evaluate(flingScript(lastId))) as {
      ms: number
      frames: number[]
    }
    // Frames of 16, 40 and 60 ms give frames 3, longFrames 1, slowFrames 2 and longestFrameMs 60.
    // The page script records a frame before it looks for the last row, so the list has at least
    // one entry and the maximum is finite.
    return {
      ms,
      frames: frames.length,
      longFrames: frames.filter((frame) => frame > LONG_FRAME_MS).length,
      slowFrames: frames.filter((frame) => frame > SMOOTH_FRAME_MS).length,
      longestFrameMs: Math.max(...frames),
    }
  } finally {
    // Copied in the finally block, so a run that throws still hands over the page errors that may
    // explain it.
    errors.push(...app.errors)
    await app.context.close()
  }
}

async function scrollFigures(
  browser: Browser,
  backend: Backend,
  runs: number,
  errors: string[],
): Promise<ScrollFigures> {
  const byFeed: ScrollFigures['byFeed'] = []
  for (const items of SCROLL_FEEDS) {
    await resetWithoutAds(backend)
    const feedRuns: ScrollRun[] = []
    // Awaited one at a time, so that no two flings compete for the machine.
    for (let i = 0; i < runs; i++) feedRuns.push(await fling(browser, backend, items, errors))
    byFeed.push({ items, runs: feedRuns, medianMs: median(feedRuns.map((run) => run.ms)) })
  }
  const long = byFeed.at(-1)
  if (!long) throw new Error('a fling series is missing')
  // Frames are pooled over the runs before dividing, so a run with more frames weighs more. Runs
  // with 10 long frames of 100 and 10 of 300 give 20 / 400, or 5 %, not the 6.7 % that averaging
  // their shares would give.
  const frames = long.runs.reduce((sum, run) => sum + run.frames, 0)
  const longFrames = long.runs.reduce((sum, run) => sum + run.longFrames, 0)
  const slowFrames = long.runs.reduce((sum, run) => sum + run.slowFrames, 0)
  return {
    step: SCROLL_STEP_PX,
    byFeed,
    longFrameShare: longFrames / frames,
    slowFrameShare: slowFrames / frames,
    longestFrameMs: Math.max(...long.runs.map((run) => run.longestFrameMs)),
  }
}

// From the tap on the search button, seen at its click (where a press ends and the page acts),
// to the frame that shows the first row of the answer; in the app, under the hint that names the
// term.
const armSearchScript = (firstId: string, hint: string | null) => `(() => {
  ${shownScript}
  const first = ${JSON.stringify(`[data-testid="row.${firstId}"]`)}
  const hint = ${JSON.stringify(hint)}
  const answered = () =>
    (hint === null ||
      document.querySelector('[data-testid="search-input"]')?.getAttribute('placeholder') === hint) &&
    Array.from(document.querySelectorAll(first)).some(shown)
  let tappedAt = null
  window.addEventListener('click', () => { tappedAt ??= performance.now() }, { capture: true })
  window.__searchPainted = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (tappedAt === null || !answered()) return
      observer.disconnect()
      afterPaint().then((at) => resolve(at - tappedAt))
    })
    observer.observe(document, { childList: true, subtree: true, attributes: true })
  })
})()`

// The same request the app sends, answered by the same server, read and parsed the plain way.
const plainSearchScript = `(async () => {
  const started = performance.now()
  const answer = await (await fetch('/search?q=' + encodeURIComponent(${JSON.stringify(SEARCH_TERM)}))).json()
  if (!Array.isArray(answer.videos) || answer.videos.length === 0) throw new Error('no videos')
  return performance.now() - started
})()`

/**
 * The term is filled in first and the watcher armed before the click, or a quick answer could be
 * painted unseen. The promise is parked on window, so arming returns at once; reading it after the
 * click gives the right time even if it has already resolved, because the page took both
 * timestamps itself.
 */
async function appSearchMs(page: Page, firstId: string): Promise<number> {
  await page.getByTestId('search-input').fill(SEARCH_TERM)
  await page.evaluate(armSearchScript(firstId, RESULTS_HINT))
  await page.getByTestId('search-button').click()
  return (await page.evaluate('window.__searchPainted')) as number
}

/**
 * The counterpart of the app's search on the reference page. Nothing is typed there and no hint is
 * expected, so the button press alone leads to the rows, and the first result row being visible
 * ends the timing.
 */
async function rowsPageSearchMs(
  browser: Browser,
  rowsPage: Backend,
  feedFirst: string,
  firstId: string,
  errors: string[],
): Promise<number> {
  const reference = await openApp(browser, rowsPage)
  try {
    await reference.page.getByTestId(`row.${feedFirst}`).waitFor({ timeout: 30_000 })
    await reference.page.evaluate(quietScript)
    await reference.page.evaluate(armSearchScript(firstId, null))
    await reference.page.getByTestId('search-button').click()
    return (await reference.page.evaluate('window.__searchPainted')) as number
  } finally {
    errors.push(...reference.errors)
    await reference.context.close()
  }
}

async function searchFigures(
  browser: Browser,
  backend: Backend,
  runs: number,
  errors: string[],
): Promise<SearchFigures> {
  await resetWithoutAds(backend)
  // Asked once outside the timing, to learn which row marks the answer as shown. The feed's first
  // row, fetched below, tells when a page is ready to be searched.
  const answer = (await backend.get(`/search?q=${SEARCH_TERM}`)) as {
    videos: Array<{ yt_id: string }>
  }
  const firstId = answer.videos[0]?.yt_id
  if (firstId === undefined) throw new Error(`nothing found for ${SEARCH_TERM}`)
  const feedFirst = (await songIds(backend))[0]
  if (feedFirst === undefined) throw new Error('the feed is empty')
  // Started only after the checks above, so that their errors leave no server behind; from here on
  // the finally block closes it.
  const rowsPage = await startRowsPage()
  const appMs: number[] = []
  const plainMs: number[] = []
  const rowsPageMs: number[] = []
  try {
    // One more than asked: the first warms the server and the browser's caches and is left out.
    for (let i = 0; i <= runs; i++) {
      // Closes its own context before returning, so the reference page is gone by the time the app
      // opens.
      const rowsPageRun = await rowsPageSearchMs(browser, rowsPage, feedFirst, firstId, errors)
      const app = await openApp(browser, backend)
      try {
        await app.page.getByTestId(`row.${feedFirst}`).waitFor({ timeout: 30_000 })
        await app.page.evaluate(quietScript)
        const plain = async () => (await app.page.evaluate(plainSearchScript)) as number
        // Alternating which goes first keeps a warmed connection from favouring one.
        const first = i % 2 === 0 ? await plain() : null
        const appRun = await appSearchMs(app.page, firstId)
        // On odd passes nothing was fetched beforehand, so the plain fetch runs now, after the
        // app's search. With three runs the kept passes 1, 2 and 3 go app first, plain first, app
        // first.
        const plainRun = first ?? (await plain())
        // Pass 0 is the warm-up: three runs mean four passes and three entries in each array.
        if (i > 0) {
          appMs.push(appRun)
          plainMs.push(plainRun)
          rowsPageMs.push(rowsPageRun)
        }
      } finally {
        errors.push(...app.errors)
        await app.context.close()
      }
    }
  } finally {
    await rowsPage.close()
  }
  // App times of 100, 120 and 140 ms against plain times of 50, 60 and 80 ms give 120 / 60, a
  // ratio of 2.
  return {
    appMs,
    plainMs,
    rowsPageMs,
    ratio: median(appMs) / median(plainMs),
    ratioToRowsPage: median(appMs) / median(rowsPageMs),
  }
}

/** The long list's fling and the search's answer-to-paint, each in a fresh profile. */
export async function listFigures(
  browser: Browser,
  backend: Backend,
  runs: number,
  progress: (label: string) => void,
): Promise<ListFigures> {
  // Both measurements append to this one array. The browser and the backend belong to the caller
  // and stay open; only the backend's state is reset at the end, also after a failure.
  const errors: string[] = []
  try {
    progress(`fast scroll to the end, ${SCROLL_FEEDS.join(' and ')} rows, ${runs} runs each`)
    const scroll = await scrollFigures(browser, backend, runs, errors)
    progress(`search submit to results painted, ${runs} runs`)
    const search = await searchFigures(browser, backend, runs, errors)
    return { scroll, search, errors }
  } finally {
    await resetWithoutAds(backend)
  }
}

/** --only search: the search's tap to results painted, against a build of its own. */
export async function searchAlone(
  outDir: string,
  appDist: string,
  runs: number,
  progress: (label: string) => void,
): Promise<void> {
  // The folder must exist before results.json is written into it at the end.
  mkdirSync(outDir, { recursive: true })
  progress(`exporting the app (${path.basename(outDir)}/${path.basename(appDist)}/)`)
  rmSync(appDist, { recursive: true, force: true })
  const backend = await startBuiltBackend(appDist)
  const browser = await launchBrowser()
  try {
    const errors: string[] = []
    progress(`search submit to results painted, ${runs} runs`)
    const search = await searchFigures(browser, backend, runs, errors)
    const results = {
      at: new Date().toISOString(),
      chromium: browser.version(),
      runs,
      search,
      errors,
    }
    // Replaces the whole file: figures of other sections from an earlier run are not merged in,
    // unlike when the downloads are measured alone.
    writeFileSync(path.join(outDir, 'results.json'), `${JSON.stringify(results, null, 2)}\n`)
    printSearchFigures(search)
  } finally {
    // The reset talks to the backend, so it has to come before the backend is closed.
    await resetWithoutAds(backend)
    await browser.close()
    await backend.close()
  }
}

const ms = (value: number) => `${Math.round(value)} ms`
/**
 * Takes a fraction, not a percentage: 0.043 prints as 4.3 %.
 */
const percent = (share: number) => `${(share * 100).toFixed(1)} %`

export function printListFigures({ scroll, search }: ListFigures): void {
  // The first column is padded to 48 characters and the others to 10. Padding never cuts, so a
  // longer cell, such as one that carries its goal, simply runs past its column.
  const row = (cells: string[]) =>
    console.log(cells.map((cell, i) => (i === 0 ? cell.padEnd(48) : cell.padStart(10))).join('  '))
  console.log(`\nFast scroll, ${scroll.step.toLocaleString('en')} px a frame, to the last row`)
  row(['', 'median', 'min', 'max', 'long frames', `> ${SMOOTH_FRAME_MS} ms`, 'longest'])
  for (const { items, runs } of scroll.byFeed) {
    const times = runs.map((run) => run.ms)
    const frames = runs.reduce((sum, run) => sum + run.frames, 0)
    const long = runs.reduce((sum, run) => sum + run.longFrames, 0)
    const slow = runs.reduce((sum, run) => sum + run.slowFrames, 0)
    row([
      `${items.toLocaleString('en')} rows`,
      ms(median(times)),
      ms(Math.min(...times)),
      ms(Math.max(...times)),
      `${long} / ${frames}`,
      `${slow} / ${frames}`,
      ms(Math.max(...runs.map((run) => run.longestFrameMs))),
    ])
  }
  // The same last entry that scrollFigures took its shares from, so the row count in the heading
  // belongs to the figures under it.
  const long = scroll.byFeed.at(-1)
  const share = (value: number, goal: number) =>
    `${percent(value)} (goal ≤ ${(goal * 100).toFixed(0)} %)`
  console.log(`The fling through ${long?.items.toLocaleString('en')} rows, every run's frames`)
  // Goals are only printed beside the figures; a missed one is neither marked nor makes the run
  // fail.
  row([`frames over ${LONG_FRAME_MS} ms`, share(scroll.longFrameShare, LONG_SHARE_GOAL)])
  row([`frames over ${SMOOTH_FRAME_MS} ms`, share(scroll.slowFrameShare, SLOW_SHARE_GOAL)])
  row(['longest frame', `${ms(scroll.longestFrameMs)} (goal ≤ ${LONGEST_GOAL_MS} ms)`])

  printSearchFigures(search)
}

/**
 * Prints the search figures on their own, both as the end of the full list report and for a run
 * that measures only the search.
 */
export function printSearchFigures(search: SearchFigures): void {
  const row = (cells: string[]) =>
    console.log(cells.map((cell, i) => (i === 0 ? cell.padEnd(48) : cell.padStart(10))).join('  '))
  console.log(`\nSearch "${SEARCH_TERM}", first page`)
  row(['', 'median', 'min', 'max'])
  // The const assertion keeps each pair a tuple; without it, label and times would both get the
  // type string or number array.
  for (const [label, times] of [
    ['app: submit to results painted', search.appMs],
    ['plain fetch and parse of the same answer', search.plainMs],
    ['plain Expo page: press to the same rows painted', search.rowsPageMs],
  ] as const) {
    row([label, ms(median(times)), ms(Math.min(...times)), ms(Math.max(...times))])
  }
  row([
    `app ÷ plain Expo page: ratio ${search.ratioToRowsPage.toFixed(2)} (goal ≤ ${SEARCH_GOAL_RATIO})`,
  ])
  row([`app ÷ plain fetch: ratio ${search.ratio.toFixed(2)}`])
  // Splits the ratio above in two: app ÷ plain fetch is app ÷ plain page times this one. Medians
  // of 105, 100 and 20 ms give 1.05, 5.00 and 5.25, so nearly all of the distance from the bare
  // fetch is what the plain page costs as well.
  const rowsPageToPlain = median(search.rowsPageMs) / median(search.plainMs)
  row([`plain Expo page ÷ plain fetch: ratio ${rowsPageToPlain.toFixed(2)}`])
}
