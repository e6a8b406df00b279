import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'

import type { Browser, Page } from 'playwright-core'

import { startBuiltBackend } from '../e2e/buildForTests'
import {
  type AppPage,
  type Backend,
  launchBrowser,
  openApp,
  resetWithoutAds,
  startBackend,
} from '../e2e/harness'
import { devBackendSettings, exportWeb } from '../scripts/exportWeb'
import { startDelayingProxy } from './delayingProxy'
import { median, shownPercent } from './measure'

const MIB = 1024 * 1024
const DOWNLOAD_BYTES = 256 * MIB
const WARM_UP_BYTES = MIB
const PROXY_DELAY_MS = 20
const SLOW_BYTES_PER_SECOND = 200_000
const RENDER_FEEDS = [100, 2000]
const RENDER_TICKS = 30
const SAMPLE_EVERY_MS = 250
const DOWNLOAD_LIMIT_MS = 300_000

// The goals each figure is printed against.
const MIN_THROUGHPUT_RATIO = 0.95
const MAX_HEAP_GROWTH_BYTES = 16 * MIB

type Kind = 'mp3' | 'mp4'
const KINDS: readonly Kind[] = ['mp3', 'mp4']

// Where the app's video-site requests go: straight to the backend, or through a proxy on loopback
// that holds each request back first.
type Route = {
  readonly name: string
  readonly backend: Backend
  // The origin the app's video-site setting names, which the plain fetch goes through as well.
  readonly videoSite: string
}

export type Throughput = {
  kind: Kind
  route: string
  bytes: number
  engineMs: number[]
  plainMs: number[]
  engineMBps: number
  plainMBps: number
  // Plain time ÷ app time of each run, and their median.
  ratios: number[]
  ratio: number
}
export type Heap = {
  bytes: number
  samples: number
  startBytes: number
  peakBytes: number
  endBytes: number
  growthBytes: number
  gcForced: boolean
}
export type Renders = {
  items: number
  ticks: number
  rowsPerTick: number
  buttonsPerTick: number
  maxRowsPerTick: number
  mountedRows: number
}
export type DownloadFigures = {
  runs: number
  throughput: Throughput[]
  heap: Heap
  renders: Renders[]
  errors: string[]
}

// Exact heap sizes: Chromium otherwise rounds performance.memory.
const launchMeasuringBrowser = () => launchBrowser(['--enable-precise-memory-info'])

const button = (ytId: string, kind: Kind) => `row.${ytId}.${kind}`
const folderOf = (kind: Kind) => (kind === 'mp3' ? 'Music' : 'Movies')

// Page code goes in as text: tsx would otherwise inject helpers the page does not have. The tap is
// timed in the page from its pointerdown, and the file is polled there, so that no Playwright round
// trip lands inside the figure; every 5 ms, since the plain fetch it is held against is timed to
// the moment its file is written.
const markTapScript = `window.addEventListener('pointerdown', () => { window.__tapAt ??= performance.now() }, { capture: true })`

const fileCompleteScript = (ytId: string, kind: Kind, bytes: number) => `(async () => {
  const suffix = ${JSON.stringify(`_[${ytId}].${kind}`)}
  const root = await navigator.storage.getDirectory()
  const deadline = performance.now() + ${DOWNLOAD_LIMIT_MS}
  for (;;) {
    try {
      const dir = await root.getDirectoryHandle(${JSON.stringify(folderOf(kind))})
      for await (const [name, handle] of dir.entries()) {
        // The saved song is the stream and the tags it gained.
        if (handle.kind === 'file' && name.endsWith(suffix) && (await handle.getFile()).size >= ${bytes}) {
          return performance.now() - window.__tapAt
        }
      }
    } catch {}
    if (performance.now() > deadline) throw new Error('no complete ' + suffix)
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
})()`

const removeDownloadScript = (ytId: string, kind: Kind) => `(async () => {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(${JSON.stringify(folderOf(kind))})
  const names = []
  for await (const name of dir.keys()) names.push(name)
  for (const name of names) if (name.endsWith(${JSON.stringify(`_[${ytId}].${kind}`)})) await dir.removeEntry(name)
})()`

// The convert server's address of the same stream, asked through the route's origin so that the
// address points there too.
const plainFetchScript = (ytId: string, kind: Kind, origin: string) => `(async () => {
  const answer = await (await fetch(${JSON.stringify(`${origin}/?id=${ytId}`)})).json()
  const root = await navigator.storage.getDirectory()
  const started = performance.now()
  const response = await fetch(answer.${kind})
  const writable = await (await root.getFileHandle('bench.bin', { create: true })).createWritable()
  await response.body.pipeTo(writable)
  const ms = performance.now() - started
  const size = (await (await root.getFileHandle('bench.bin')).getFile()).size
  await root.removeEntry('bench.bin')
  return { ms, size }
})()`

async function songId(backend: Backend, index = 0): Promise<string> {
  const feed = (await backend.get('/api_last_songs_tavu?deviceId=bench&hl=en')) as {
    videos: Array<{ yt_id: string }>
  }
  const id = feed.videos[index]?.yt_id
  if (!id) throw new Error(`the feed has no song ${index + 1}`)
  return id
}

async function openWithRow(browser: Browser, backend: Backend, ytId: string): Promise<AppPage> {
  const app = await openApp(browser, backend, { permissions: ['notifications'] })
  await app.page.getByTestId(button(ytId, 'mp3')).waitFor({ timeout: 30_000 })
  await app.page.evaluate(markTapScript)
  return app
}

async function engineDownloadMs(
  page: Page,
  ytId: string,
  kind: Kind,
  bytes: number,
): Promise<number> {
  await page.getByTestId(button(ytId, kind)).click()
  return (await page.evaluate(fileCompleteScript(ytId, kind, bytes))) as number
}

const mbPerSecond = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000)

// Both kinds of stream of the song become `bytes` long.
async function streamsOfSize(backend: Backend, ytId: string, bytes: number): Promise<void> {
  await backend.post('/dev/streams', { [ytId]: { sizeBytes: bytes, videoSizeBytes: bytes } })
}

async function throughput(
  browser: Browser,
  route: Route,
  kind: Kind,
  runs: number,
  errors: string[],
): Promise<Throughput> {
  const { backend } = route
  const ytId = await songId(backend)
  await streamsOfSize(backend, ytId, DOWNLOAD_BYTES)
  const engineMs: number[] = []
  const plainMs: number[] = []
  for (let i = 0; i < runs; i++) {
    const app = await openWithRow(browser, backend, ytId)
    try {
      const plain = async () => {
        const script = plainFetchScript(ytId, kind, route.videoSite)
        const { ms, size } = (await app.page.evaluate(script)) as { ms: number; size: number }
        if (size !== DOWNLOAD_BYTES) throw new Error(`plain fetch wrote ${size} bytes`)
        return ms
      }
      // A page's private file system writes its first few hundred MiB slower than what follows
      // a file removed, so both measured files come after one written and removed, and the app's
      // is removed too before the plain fetch writes.
      await plain()
      // Alternating which goes first keeps a warmed cache from favouring one.
      if (i % 2 === 1) plainMs.push(await plain())
      engineMs.push(await engineDownloadMs(app.page, ytId, kind, DOWNLOAD_BYTES))
      await app.page.evaluate(removeDownloadScript(ytId, kind))
      if (i % 2 === 0) plainMs.push(await plain())
    } finally {
      errors.push(...app.errors)
      await app.context.close()
    }
  }
  // Each run's pair shares the machine's load of the moment, which other work changes from one
  // run to the next.
  const ratios = engineMs.map((ms, i) => (plainMs[i] ?? Number.NaN) / ms)
  const engineMBps = mbPerSecond(DOWNLOAD_BYTES, median(engineMs))
  const plainMBps = mbPerSecond(DOWNLOAD_BYTES, median(plainMs))
  return {
    kind,
    route: route.name,
    bytes: DOWNLOAD_BYTES,
    engineMs,
    plainMs,
    engineMBps,
    plainMBps,
    ratios,
    ratio: median(ratios),
  }
}

async function heapGrowth(browser: Browser, backend: Backend, errors: string[]): Promise<Heap> {
  const ytId = await songId(backend)
  const warmUpId = await songId(backend, 1)
  await streamsOfSize(backend, ytId, DOWNLOAD_BYTES)
  await streamsOfSize(backend, warmUpId, WARM_UP_BYTES)
  const app = await openWithRow(browser, backend, ytId)
  try {
    // The first download of a page loads the video-site library, which stays: a small one first,
    // so that what is measured is what a download holds.
    await engineDownloadMs(app.page, warmUpId, 'mp3', WARM_UP_BYTES)
    const cdp = await app.context.newCDPSession(app.page)
    const gcForced = await cdp
      .send('HeapProfiler.collectGarbage')
      .then(() => true)
      .catch(() => false)
    const collect = () => (gcForced ? cdp.send('HeapProfiler.collectGarbage') : Promise.resolve())
    const used = async () =>
      (await app.page.evaluate('performance.memory.usedJSHeapSize')) as number

    // What the download holds on to: the heap after a collection, taken over and over while it
    // runs. Garbage between collections says nothing about that.
    await collect()
    const startBytes = await used()
    const retained: number[] = []
    let finished = false
    const download = engineDownloadMs(app.page, ytId, 'mp3', DOWNLOAD_BYTES).finally(() => {
      finished = true
    })
    while (!finished) {
      await collect()
      retained.push(await used())
      await Promise.race([download, new Promise((resolve) => setTimeout(resolve, SAMPLE_EVERY_MS))])
    }
    await download
    await collect()
    const endBytes = await used()
    const peakBytes = Math.max(startBytes, endBytes, ...retained)
    return {
      bytes: DOWNLOAD_BYTES,
      samples: retained.length,
      startBytes,
      peakBytes,
      endBytes,
      growthBytes: peakBytes - startBytes,
      gcForced,
    }
  } finally {
    errors.push(...app.errors)
    await app.context.close()
  }
}

// Collects, for each change of the row's percentage, the song rows and buttons whose DOM changed
// since the previous change. Changes outside a row (the list's own containers) are left out.
const renderProbeScript = (ytId: string) => `(() => {
  const list = document.querySelector('[data-testid="content-list"]')
  const ROW = /^row\\.[^.]+$/
  const BUTTON = /^row\\.[^.]+\\.(play|mp3|mp4)$/
  const probe = (window.__renders = { ticks: [], rows: new Set(), buttons: new Set() })
  const percent = () => ${shownPercent(ytId)}
  let last = percent()
  new MutationObserver((records) => {
    for (const record of records) {
      let el = record.target.nodeType === Node.ELEMENT_NODE ? record.target : record.target.parentElement
      for (; el && el !== list; el = el.parentElement) {
        const id = el.getAttribute('data-testid') || ''
        if (BUTTON.test(id)) probe.buttons.add(id)
        else if (ROW.test(id)) { probe.rows.add(id); break }
      }
    }
    const now = percent()
    if (now === last) return
    // The step from waiting to the first percentage, and the one to the check mark, are left out.
    if (last !== null && now !== null) probe.ticks.push({ rows: probe.rows.size, buttons: probe.buttons.size })
    probe.rows = new Set()
    probe.buttons = new Set()
    last = now
  }).observe(list, { subtree: true, characterData: true, childList: true, attributes: true })
  probe.mounted = () => Array.from(list.querySelectorAll('[data-testid^="row."]')).filter((el) => ROW.test(el.getAttribute('data-testid'))).length
})()`

async function rendersPerTick(
  browser: Browser,
  backend: Backend,
  items: number,
  errors: string[],
): Promise<Renders> {
  await resetWithoutAds(backend)
  await backend.faults({ feed: { items: { count: items } } })
  const ytId = await songId(backend)
  await backend.post('/dev/streams', { [ytId]: { bytesPerSecond: SLOW_BYTES_PER_SECOND } })
  const app = await openWithRow(browser, backend, ytId)
  try {
    // Lets the list finish mounting its first rows, so that their drawing is not counted.
    await app.page.waitForTimeout(1000)
    await app.page.evaluate(renderProbeScript(ytId))
    await app.page.getByTestId(button(ytId, 'mp3')).click()
    await app.page.waitForFunction(`window.__renders.ticks.length >= ${RENDER_TICKS}`, null, {
      timeout: 60_000,
    })
    const { ticks, mountedRows } = (await app.page.evaluate(
      '({ ticks: window.__renders.ticks, mountedRows: window.__renders.mounted() })',
    )) as { ticks: { rows: number; buttons: number }[]; mountedRows: number }
    const average = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length
    return {
      items,
      ticks: ticks.length,
      rowsPerTick: average(ticks.map((t) => t.rows)),
      buttonsPerTick: average(ticks.map((t) => t.buttons)),
      maxRowsPerTick: Math.max(...ticks.map((t) => t.rows)),
      mountedRows,
    }
  } finally {
    errors.push(...app.errors)
    await app.context.close()
  }
}

// A second backend whose build sends its video-site requests through a delaying proxy; both
// are built and started here, on free ports of their own.
async function startDelayedRoute(webRoot: string): Promise<Route & { close(): Promise<void> }> {
  const backend = await startBackend(webRoot, [0])
  const proxy = await startDelayingProxy(backend.url, PROXY_DELAY_MS)
  const close = async () => {
    await proxy.close()
    await backend.close()
  }
  try {
    const port = Number(new URL(backend.url).port)
    exportWeb(webRoot, { ...devBackendSettings(port), APP_VIDEO_SITE_URL: proxy.url })
  } catch (error) {
    await close()
    throw error
  }
  return { name: `${PROXY_DELAY_MS} ms before each response`, backend, videoSite: proxy.url, close }
}

/**
 * The download figures, each in a fresh profile; the backends are reset before and after. The
 * app of `backend` talks to it directly; a second build, made into `outDir`, goes through the
 * delaying proxy.
 */
export async function downloadFigures(
  backend: Backend,
  outDir: string,
  runs: number,
  progress: (label: string) => void,
): Promise<DownloadFigures> {
  const delayedDist = path.join(outDir, 'app-delayed-dist')
  progress(
    `exporting the app for the delaying proxy (${path.relative(process.cwd(), delayedDist)})`,
  )
  const delayed = await startDelayedRoute(delayedDist)
  const routes: Route[] = [{ name: 'direct', backend, videoSite: backend.url }, delayed]
  const browser = await launchMeasuringBrowser()
  const errors: string[] = []
  try {
    const speeds: Throughput[] = []
    for (const route of routes) {
      for (const kind of KINDS) {
        await resetWithoutAds(route.backend)
        progress(`${kind} download throughput, ${route.name}, ${runs} runs`)
        speeds.push(await throughput(browser, route, kind, runs, errors))
      }
    }
    await resetWithoutAds(backend)
    progress(`heap during a ${DOWNLOAD_BYTES / MIB} MiB download`)
    const heap = await heapGrowth(browser, backend, errors)
    const renders: Renders[] = []
    for (const items of RENDER_FEEDS) {
      progress(`renders per progress update, ${items} rows`)
      renders.push(await rendersPerTick(browser, backend, items, errors))
    }
    return { runs, throughput: speeds, heap, renders, errors }
  } finally {
    await resetWithoutAds(backend)
    await browser.close()
    await delayed.close()
  }
}

const mib = (bytes: number) => `${(bytes / MIB).toFixed(1)} MiB`
const cells = (cells: string[], widths: number[]) =>
  cells
    .map((cell, i) => (i === 0 ? cell.padEnd(widths[0] ?? 0) : cell.padStart(widths[i] ?? 0)))
    .join('  ')

export function printDownloadFigures({ runs, throughput, heap, renders }: DownloadFigures): void {
  const speed = (bytes: number, ms: number[]) => `${mbPerSecond(bytes, median(ms)).toFixed(0)} MB/s`
  const w = [36, 10, 10, 30]
  console.log(
    `\nDownloads of ${mib(DOWNLOAD_BYTES)} into the private file system, medians of ${runs} runs: ` +
      'a plain fetch piped to a file ÷ the app from tap to complete file, in the same run',
  )
  console.log(cells(['', 'plain', 'app', ''], w))
  for (const figure of throughput) {
    const mark = figure.ratio >= MIN_THROUGHPUT_RATIO ? '' : '  MISSED'
    console.log(
      cells(
        [
          `${figure.kind.toUpperCase()}, ${figure.route}`,
          speed(figure.bytes, figure.plainMs),
          speed(figure.bytes, figure.engineMs),
          `ratio ${figure.ratio.toFixed(2)} (goal ≥ ${MIN_THROUGHPUT_RATIO})${mark}`,
        ],
        w,
      ),
    )
  }

  console.log(
    `\nJS heap retained during a ${mib(heap.bytes)} MP3 download after one of ${mib(WARM_UP_BYTES)}, ` +
      (heap.gcForced
        ? `after a forced collection every ${SAMPLE_EVERY_MS} ms (${heap.samples} samples)`
        : `sampled every ${SAMPLE_EVERY_MS} ms (GC could not be forced)`),
  )
  const hw = [20, 10, 10, 10, 40]
  console.log(cells(['', 'start', 'peak', 'end', 'growth (peak - start)'], hw))
  const heapMark = heap.growthBytes <= MAX_HEAP_GROWTH_BYTES ? '' : '  MISSED'
  console.log(
    cells(
      [
        'usedJSHeapSize',
        ...[heap.startBytes, heap.peakBytes, heap.endBytes].map(mib),
        `${mib(heap.growthBytes)} (goal ≤ ${mib(MAX_HEAP_GROWTH_BYTES)})${heapMark}`,
      ],
      hw,
    ),
  )

  const rw = [48, 8, 8, 10, 8, 8]
  console.log(
    `\nSong rows with DOM changes per progress update of one row (averages; keep 1 and 1)`,
  )
  console.log(cells(['feed items', 'rows', 'buttons', 'most rows', 'updates', 'mounted'], rw))
  for (const r of renders) {
    console.log(
      cells(
        [
          String(r.items),
          r.rowsPerTick.toFixed(2),
          r.buttonsPerTick.toFixed(2),
          String(r.maxRowsPerTick),
          String(r.ticks),
          String(r.mountedRows),
        ],
        rw,
      ),
    )
  }
}

// What results.json keeps of the figures.
export const downloadResults = ({ runs, throughput, heap, renders }: DownloadFigures) => ({
  runs,
  throughput,
  heap,
  rendersPerProgressUpdate: renders,
})

// npm run bench -- --only downloads: the download figures alone, against a build of their own in
// `appDist`; they replace those of an earlier results.json and leave its other figures.
export async function downloadsAlone(
  outDir: string,
  appDist: string,
  runs: number,
  progress: (label: string) => void,
): Promise<void> {
  progress(`exporting the app (${path.basename(outDir)}/${path.basename(appDist)}/)`)
  rmSync(appDist, { recursive: true, force: true })
  const backend = await startBuiltBackend(appDist)
  try {
    const download = await downloadFigures(backend, outDir, runs, progress)
    const file = path.join(outDir, 'results.json')
    let earlier: { pageErrors?: object } = {}
    try {
      earlier = JSON.parse(readFileSync(file, 'utf8')) as typeof earlier
    } catch {
      // none yet
    }
    const results = {
      ...earlier,
      download: downloadResults(download),
      pageErrors: { ...earlier.pageErrors, download: download.errors },
    }
    writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`)
    printDownloadFigures(download)
    if (download.errors.length > 0)
      console.log(`\nPage errors: ${[...new Set(download.errors)].join(' | ')}`)
  } finally {
    await backend.close()
  }
}
