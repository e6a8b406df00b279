import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

import { startBuiltBackend } from '../e2e/buildForTests'
import { launchBrowser, resetWithoutAds, startBackend } from '../e2e/harness'
import { exportWeb } from '../scripts/exportWeb'
import { coldStart, median, ROW_SELECTOR, saveSection } from './measure'
import { startRowsPage } from './rowsPage'

// Against the plain page that draws the same rows: the app may add little to what the stack costs
// to show them, in time and in the scripts it loads first.
const GOAL_RATIO = 1.05
const ENTRY_GOAL_RATIO = 1.2

// The scripts a page asked for before its first row was painted, in any of the runs, gzip level 9,
// as a server would send them.
function entryGzipBytes(dist: string, runs: { scripts: string[] }[]): number {
  const asked = new Set(runs.flatMap((run) => run.scripts))
  return [...asked]
    .map((script) => path.join(dist, script))
    .filter((file) => existsSync(file))
    .reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0)
}

export type StartFigures = {
  runs: number
  appFirstRowMs: number[]
  rowsPageFirstRowMs: number[]
  stateRowsPageFirstRowMs: number[]
  blankFirstPaintMs: number[]
  // The app's first row against the plain page's, medians.
  ratio: number
  goal: number
  entryGzipBytes: number
  rowsPageEntryGzipBytes: number
  stateRowsPageEntryGzipBytes: number
  entryRatio: number
  entryGoal: number
  pageErrors: string[]
}

// Cold starts of the app, to its first song row painted, of a blank Expo page, to its text, and of
// a plain Expo page drawing the same rows, to its first row, taken in turns in fresh browser
// profiles so that all see the same load on the machine. Each build is made for the run in a
// temporary folder, the app's for a free port of its backend.
export async function measureStart(runs: number): Promise<StartFigures> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-start-'))
  const appDist = path.join(work, 'app')
  const blankDist = path.join(work, 'blank')
  try {
    const backend = await startBuiltBackend(appDist)
    exportWeb(blankDist, {}, path.join(__dirname, 'blank'))
    const blank = await startBackend(blankDist, [0])
    const rowsPage = await startRowsPage()
    const stateRowsPage = await startRowsPage('rowsState')
    const browser = await launchBrowser()
    try {
      await resetWithoutAds(backend)
      const app = () =>
        coldStart(browser, backend.url, { selector: ROW_SELECTOR, waitForIdle: false })
      const empty = () =>
        coldStart(browser, blank.url, { selector: '[data-testid="ready"]', waitForIdle: false })
      const plainRows = () =>
        coldStart(browser, rowsPage.url, { selector: ROW_SELECTOR, waitForIdle: false })
      const stateRows = () =>
        coldStart(browser, stateRowsPage.url, { selector: ROW_SELECTOR, waitForIdle: false })
      // The first of each warms the servers and the disk cache.
      await app()
      await empty()
      await plainRows()
      await stateRows()
      const appRuns = []
      const blankRuns = []
      const rowsRuns = []
      const stateRowsRuns = []
      for (let i = 0; i < runs; i++) {
        appRuns.push(await app())
        blankRuns.push(await empty())
        rowsRuns.push(await plainRows())
        stateRowsRuns.push(await stateRows())
      }
      const firstPaints = (series: { firstPaintMs: number }[]) =>
        series.map((run) => run.firstPaintMs)
      const appFirstRowMs = firstPaints(appRuns)
      const rowsPageFirstRowMs = firstPaints(rowsRuns)
      const blankFirstPaintMs = firstPaints(blankRuns)
      const appEntry = entryGzipBytes(appDist, appRuns)
      const rowsPageEntry = entryGzipBytes(rowsPage.root, rowsRuns)
      return {
        runs,
        appFirstRowMs,
        rowsPageFirstRowMs,
        stateRowsPageFirstRowMs: firstPaints(stateRowsRuns),
        blankFirstPaintMs,
        ratio: median(appFirstRowMs) / median(rowsPageFirstRowMs),
        goal: GOAL_RATIO,
        entryGzipBytes: appEntry,
        rowsPageEntryGzipBytes: rowsPageEntry,
        stateRowsPageEntryGzipBytes: entryGzipBytes(stateRowsPage.root, stateRowsRuns),
        entryRatio: appEntry / rowsPageEntry,
        entryGoal: ENTRY_GOAL_RATIO,
        pageErrors: [
          ...new Set(
            [...appRuns, ...blankRuns, ...rowsRuns, ...stateRowsRuns].flatMap((run) => run.errors),
          ),
        ],
      }
    } finally {
      await browser.close()
      await rowsPage.close()
      await stateRowsPage.close()
      await blank.close()
      await backend.close()
    }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

const ms = (values: number[]) =>
  [median(values), Math.min(...values), Math.max(...values)].map((v) => `${Math.round(v)} ms`)
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const row = (cells: string[]) =>
  cells.map((cell, i) => (i === 0 ? cell.padEnd(48) : cell.padStart(10))).join('  ')

export function printStart(figures: StartFigures): void {
  console.log(`\nStart: cold start to the first song row painted, ${figures.runs} runs each`)
  console.log(row(['', 'median', 'min', 'max']))
  console.log(row(['app: first song row painted', ...ms(figures.appFirstRowMs)]))
  console.log(row(['plain Expo page: the same first row', ...ms(figures.rowsPageFirstRowMs)]))
  console.log(
    row(['the same with MobX observers (bench/rowsState)', ...ms(figures.stateRowsPageFirstRowMs)]),
  )
  console.log(row(['blank Expo page: its first paint', ...ms(figures.blankFirstPaintMs)]))
  console.log(
    row([
      'app / plain Expo page (medians)',
      `ratio ${figures.ratio.toFixed(2)} (goal ≤ ${figures.goal})`,
    ]),
  )
  const toBlank = (times: number[]) =>
    (median(times) / median(figures.blankFirstPaintMs)).toFixed(2)
  const toStateRows = median(figures.appFirstRowMs) / median(figures.stateRowsPageFirstRowMs)
  console.log(row(['app / the same with MobX (medians)', `ratio ${toStateRows.toFixed(2)}`]))
  console.log(row(['app / blank (medians)', `ratio ${toBlank(figures.appFirstRowMs)}`]))
  console.log(
    row(['plain Expo page / blank (medians)', `ratio ${toBlank(figures.rowsPageFirstRowMs)}`]),
  )
  console.log('\nScripts asked for before the first row was painted, gzip')
  console.log(row(['app', kib(figures.entryGzipBytes)]))
  console.log(row(['plain Expo page', kib(figures.rowsPageEntryGzipBytes)]))
  console.log(row(['the same with MobX observers', kib(figures.stateRowsPageEntryGzipBytes)]))
  console.log(
    row([
      'app / plain Expo page',
      `ratio ${figures.entryRatio.toFixed(2)} (goal ≤ ${figures.entryGoal})`,
    ]),
  )
  const entryToStateRows = figures.entryGzipBytes / figures.stateRowsPageEntryGzipBytes
  console.log(row(['app / the same with MobX', `ratio ${entryToStateRows.toFixed(2)}`]))
  if (figures.pageErrors.length > 0) console.log(`  page errors: ${figures.pageErrors.join(' | ')}`)
}

export async function startSection(runs: number): Promise<void> {
  console.log('\nStart: building the app and the blank page in a temporary folder ...')
  const figures = await measureStart(runs)
  printStart(figures)
  saveSection('start', figures)
}
