/*
 * Runs the benchmarks from the command line, then prints and saves their figures. With --only a
 * single section runs and nothing else; without it, main builds the app and a blank page, serves
 * both and times cold starts of the two in turn, then the app with a very long feed, then
 * downloads and the list. These figures go into one results object that is written to disk before
 * the tables are printed. The start, Android and resume sections follow once the servers used here
 * are closed.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

import type { Browser } from 'playwright-core'

import { startBuiltBackend } from '../e2e/buildForTests'
import { launchBrowser, resetWithoutAds, startBackend } from '../e2e/harness'
import { exportWeb } from '../scripts/exportWeb'
import { androidSection } from './androidBundle'
import { downloadFigures, downloadResults, downloadsAlone, printDownloadFigures } from './download'
import { listFigures, printListFigures, searchAlone } from './list'
import { type ColdStart, coldStart, median, ROW_SELECTOR } from './measure'
import { resumeAlone } from './resume'
import { startSection } from './start'

const projectRoot = path.resolve(__dirname, '..')
const outDir = path.join(projectRoot, '.bench')
const appDist = path.join(outDir, 'app-dist')
const blankDist = path.join(outDir, 'blank-dist')
const BIG_FEED = 5000

/**
 * Takes the word after the flag, whatever it is; a flag that is absent or comes last gives
 * undefined.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(name)
  return at < 0 ? undefined : process.argv[at + 1]
}
/**
 * Checked while the module loads, before any build: 0, 2.5 and abc (NaN) all throw, and no flag
 * means 7.
 */
const runs = Number(option('--runs') ?? 7)
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number from 1 up')
const only = option('--only')

type BundleFile = { file: string; bytes: number; gzipBytes: number; entry: boolean }

function bundleSizes(dist: string): BundleFile[] {
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web')
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  // Turns each script's src into a path on disk, to be compared with the files found below. The
  // base URL only lets a root-relative src parse, and pathname drops a query:
  // /_expo/static/js/web/a.js?v=1 becomes that file under dist.
  const entries = new Set(
    [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src]) =>
      path.join(dist, new URL(src ?? '', 'http://x').pathname),
    ),
  )
  const files = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .sort()
    .map((name) => {
      const content = readFileSync(path.join(jsDir, name))
      return {
        file: `_expo/static/js/web/${name}`,
        bytes: content.length,
        gzipBytes: gzipSync(content, { level: 9 }).length,
        entry: entries.has(path.join(jsDir, name)),
      }
    })
  // Without a match the entry total would be reported as 0 KiB, so the run stops here instead.
  if (!files.some((file) => file.entry)) {
    throw new Error(`${dist}/index.html loads none of the bundles in ${jsDir}`)
  }
  return files
}

type Series = { samples: ColdStart[]; errors: string[] }

// The first start of each page warms the servers and the disk cache and is left out.
async function series(label: string, starts: (() => Promise<ColdStart>)[]): Promise<Series[]> {
  for (const start of starts) await start()
  const all: Series[] = starts.map(() => ({ samples: [], errors: [] }))
  for (let i = 0; i < runs; i++) {
    // The carriage return rewrites one line on a terminal; elsewhere a single line is written at
    // the end.
    if (process.stdout.isTTY) process.stdout.write(`\r${label}: run ${i + 1}/${runs}`)
    // The pages take turns within a run, so a machine that slows down midway weighs on both series
    // alike. With 7 runs and two pages that is 14 counted starts after 2 uncounted ones.
    for (const [k, start] of starts.entries()) {
      const sample = await start()
      all[k]?.samples.push(sample)
      all[k]?.errors.push(...sample.errors)
    }
  }
  process.stdout.write(process.stdout.isTTY ? '\n' : `${label}: ${runs} runs done\n`)
  return all
}

const ms = (value: number | null) => (value === null ? 'n/a' : `${Math.round(value)} ms`)
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
/**
 * The first column is padded on the right and the others on the left, so that numbers line up; a
 * cell longer than its width is not cut.
 */
const pad = (cells: string[], widths: number[]) =>
  cells
    .map((cell, i) => (i === 0 ? cell.padEnd(widths[0] ?? 0) : cell.padStart(widths[i] ?? 0)))
    .join('  ')

/**
 * Needs at least one value: an empty list would give NaN, Infinity and -Infinity.
 */
function spread(values: number[], unit: (v: number) => string): string[] {
  return [unit(median(values)), unit(Math.min(...values)), unit(Math.max(...values))]
}

const logStep = (label: string) => console.log(`${label} ...`)

// --only list: the long list's fling and the search, nothing else.
async function listOnly(): Promise<void> {
  mkdirSync(outDir, { recursive: true })
  console.log('Exporting the app (.bench/app-dist/) ...')
  rmSync(appDist, { recursive: true, force: true })
  const backend = await startBuiltBackend(appDist)
  const browser = await launchBrowser()
  try {
    const list = await listFigures(browser, backend, runs, logStep)
    const results = { at: new Date().toISOString(), chromium: browser.version(), runs, list }
    writeFileSync(path.join(outDir, 'results.json'), `${JSON.stringify(results, null, 2)}\n`)
    printListFigures(list)
  } finally {
    await browser.close()
    await backend.close()
  }
}

async function main(): Promise<void> {
  if (only === 'list') return listOnly()
  if (only === 'search') return searchAlone(outDir, appDist, runs, logStep)
  if (only === 'start') return startSection(runs)
  if (only === 'android') return androidSection()
  if (only === 'downloads') return downloadsAlone(outDir, appDist, runs, logStep)
  if (only === 'resume') {
    mkdirSync(outDir, { recursive: true })
    return resumeAlone(outDir, runs, logStep)
  }
  // Reached only by a name not handled above, so a typing error stops before any build.
  if (only !== undefined) {
    throw new Error(`--only knows list, search, start, android, downloads and resume, not ${only}`)
  }
  mkdirSync(outDir, { recursive: true })
  console.log('Exporting the app (.bench/app-dist/) and the blank page (.bench/blank-dist/) ...')
  // bundleSizes counts whatever .js files lie in the folder, so files left by an earlier export
  // could enter the totals.
  rmSync(appDist, { recursive: true, force: true })
  const backend = await startBuiltBackend(appDist)
  exportWeb(blankDist, {}, path.join(__dirname, 'blank'))

  const bundle = bundleSizes(appDist)
  await resetWithoutAds(backend)
  const blank = await startBackend(blankDist, [0])
  // Declared outside the try so that finally can close it, and still undefined there if the launch
  // fails.
  let browser: Browser | undefined
  try {
    browser = await launchBrowser()
    // A const, because TypeScript does not keep the narrowing of a reassigned let inside the
    // closures below.
    const open = browser
    const app = (waitForIdle: boolean) => () =>
      coldStart(open, backend.url, { selector: ROW_SELECTOR, waitForIdle })
    const empty = () =>
      coldStart(open, blank.url, { selector: '[data-testid="ready"]', waitForIdle: false })

    await resetWithoutAds(backend)
    const [appRuns, blankRuns] = await series('cold start', [app(false), empty])
    // Set after the normal series and reset before the downloads and the list, so that only this
    // series is measured with 5000 items. It is also the only one here that waits for idle, which
    // can add up to 15 s to a start.
    await backend.faults({ feed: { items: { count: BIG_FEED } } })
    const [bigRuns] = await series(`${BIG_FEED}-item feed`, [app(true)])
    await resetWithoutAds(backend)
    if (!appRuns || !blankRuns || !bigRuns) throw new Error('a measurement series is missing')
    const download = await downloadFigures(backend, outDir, runs, logStep)
    const list = await listFigures(open, backend, runs, logStep)

    const firstPaint = (s: Series) => s.samples.map((sample) => sample.firstPaintMs)
    const appMedian = median(firstPaint(appRuns))
    const blankMedian = median(firstPaint(blankRuns))
    const idleRows = bigRuns.samples.map((s) => s.rowsWhenIdle)
    // A start that never settled has null here; it stays in the saved figures but is left out of
    // the spread, and the difference in length is the count reported below.
    const settledRows = idleRows.filter((rows): rows is number => rows !== null)
    // The leading slash makes the keys match the pathnames in scripts, such as
    // /_expo/static/js/web/a.js.
    const gzipOf = new Map(bundle.map((file) => [`/${file.file}`, file.gzipBytes]))
    // The union over the runs: a bundle requested in all 7 counts once, and one requested in a
    // single run counts too. Scripts that aren't among the bundles are dropped, having no size
    // here.
    const startScripts = [...new Set(appRuns.samples.flatMap((s) => s.scripts))].filter((p) =>
      gzipOf.has(p),
    )

    const results = {
      at: new Date().toISOString(),
      chromium: browser.version(),
      runs,
      coldStart: {
        appFirstRowMs: firstPaint(appRuns),
        blankReadyMs: firstPaint(blankRuns),
        appMedianMs: appMedian,
        blankMedianMs: blankMedian,
        ratio: appMedian / blankMedian,
        appRowsAtFirstPaint: appRuns.samples.map((s) => s.rowsAtFirstPaint),
      },
      bundle: {
        files: bundle,
        totalGzipBytes: bundle.reduce((sum, f) => sum + f.gzipBytes, 0),
        entryGzipBytes: bundle.filter((f) => f.entry).reduce((sum, f) => sum + f.gzipBytes, 0),
        requestedBeforeFirstRow: startScripts,
        requestedBeforeFirstRowGzipBytes: startScripts.reduce(
          (sum, p) => sum + (gzipOf.get(p) ?? 0),
          0,
        ),
      },
      bigFeed: {
        items: BIG_FEED,
        firstRowMs: firstPaint(bigRuns),
        medianFirstRowMs: median(firstPaint(bigRuns)),
        rowsAtFirstPaint: bigRuns.samples.map((s) => s.rowsAtFirstPaint),
        rowsWhenIdle: idleRows,
        idleAtMs: bigRuns.samples.map((s) => s.idleAtMs),
      },
      download: downloadResults(download),
      list,
      pageErrors: {
        app: appRuns.errors,
        blank: blankRuns.errors,
        bigFeed: bigRuns.errors,
        download: download.errors,
        list: list.errors,
      },
    }
    // Written whole, and before the later sections: saveSection merges into the file it finds, so
    // anything it added before this point would be lost.
    writeFileSync(path.join(outDir, 'results.json'), `${JSON.stringify(results, null, 2)}\n`)

    const w = [48, 10, 10, 10]
    console.log(`\nChromium ${results.chromium}, ${runs} runs per figure, fresh profile per run`)
    // The ratio against its goal is the start section's, from builds of their own at the end.
    console.log(`\nCold start, navigation start to first paint of the element, for the bundle`)
    console.log(pad(['', 'median', 'min', 'max'], w))
    console.log(pad(['app: first song row', ...spread(firstPaint(appRuns), ms)], w))
    console.log(pad(['blank Expo page: its text', ...spread(firstPaint(blankRuns), ms)], w))

    const bw = [70, 12, 12]
    console.log(`\nWeb bundle, gzip level 9`)
    console.log(pad(['file', 'raw', 'gzip'], bw))
    for (const file of bundle) {
      console.log(
        pad(
          [`${file.file}${file.entry ? ' (entry)' : ''}`, kb(file.bytes), kb(file.gzipBytes)],
          bw,
        ),
      )
    }
    console.log(
      pad(
        ['total', kb(bundle.reduce((s, f) => s + f.bytes, 0)), kb(results.bundle.totalGzipBytes)],
        bw,
      ),
    )
    console.log(
      pad(
        ['loaded at start (entry bundle in index.html)', '', kb(results.bundle.entryGzipBytes)],
        bw,
      ),
    )
    console.log(
      pad(
        [
          'requested before the first row was painted',
          '',
          kb(results.bundle.requestedBeforeFirstRowGzipBytes),
        ],
        bw,
      ),
    )

    console.log(`\n${BIG_FEED}-item feed`)
    console.log(pad(['', 'median', 'min', 'max'], w))
    console.log(pad(['first song row painted', ...spread(firstPaint(bigRuns), ms)], w))
    // An even number of runs can have a half as its median: 12 and 13 give 12.5, shown as 13.
    const count = (v: number) => String(Math.round(v))
    console.log(
      pad(['rows mounted at first paint', ...spread(results.bigFeed.rowsAtFirstPaint, count)], w),
    )
    console.log(
      pad(
        [
          'rows mounted when idle (1 s without DOM change)',
          ...(settledRows.length > 0 ? spread(settledRows, count) : ['n/a', '', '']),
        ],
        w,
      ),
    )
    if (settledRows.length < idleRows.length) {
      console.log(
        `  the page never went 1 s without DOM changes in ${idleRows.length - settledRows.length} run(s)`,
      )
    }

    printDownloadFigures(download)

    printListFigures(list)

    const errors = Object.entries(results.pageErrors).filter(([, list]) => list.length > 0)
    for (const [page, list] of errors)
      console.log(`\nPage errors (${page}): ${[...new Set(list)].join(' | ')}`)
    console.log(`\nWritten to ${path.relative(projectRoot, path.join(outDir, 'results.json'))}`)
  } finally {
    await browser?.close()
    await backend.close()
    await blank.close()
  }
  // Left until the servers and the browser above are closed, so that they don't share the machine
  // with these measurements.
  await startSection(runs)
  androidSection()
  await resumeAlone(outDir, runs, logStep)
}

// Sets the exit code instead of calling exit, so that pending output can still be written.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
})
