import type { Browser, Page } from 'playwright-core'

import { type AppPage, type Backend, launchBrowser, openApp, resetWithoutAds } from '../e2e/harness'
import { median } from './measure'

const MIB = 1024 * 1024
const THROUGHPUT_BYTES = 256 * MIB
const HEAP_BYTES = 512 * MIB
const SLOW_BYTES_PER_SECOND = 200_000
const RENDER_FEEDS = [100, 2000]
const RENDER_TICKS = 30
export const SAMPLE_EVERY_MS = 250
const DOWNLOAD_LIMIT_MS = 300_000

export type Throughput = {
  bytes: number
  engineMs: number[]
  plainMs: number[]
  engineMBps: number
  plainMBps: number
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
  throughput: Throughput
  heap: Heap
  renders: Renders[]
  errors: string[]
}

// Exact heap sizes: Chromium otherwise rounds performance.memory.
const launchMeasuringBrowser = () => launchBrowser(['--enable-precise-memory-info'])

const mp3Button = (ytId: string) => `row.${ytId}.mp3`

// Page code goes in as text: tsx would otherwise inject helpers the page does not have. The tap is
// timed in the page from its pointerdown, and the file is polled there, so that no Playwright round
// trip lands inside the figure.
const markTapScript = `window.addEventListener('pointerdown', () => { window.__tapAt ??= performance.now() }, { capture: true })`

const fileCompleteScript = (ytId: string, bytes: number) => `(async () => {
  const suffix = ${JSON.stringify(`_[${ytId}].mp3`)}
  const root = await navigator.storage.getDirectory()
  const deadline = performance.now() + ${DOWNLOAD_LIMIT_MS}
  for (;;) {
    try {
      const dir = await root.getDirectoryHandle('Music')
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'file' && name.endsWith(suffix) && (await handle.getFile()).size === ${bytes}) {
          return performance.now() - window.__tapAt
        }
      }
    } catch {}
    if (performance.now() > deadline) throw new Error('no complete ' + suffix + ' in Music')
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
})()`

const plainFetchScript = (ytId: string) => `(async () => {
  const answer = await (await fetch('/?id=' + ${JSON.stringify(ytId)})).json()
  const root = await navigator.storage.getDirectory()
  const started = performance.now()
  const response = await fetch(answer.mp3)
  const writable = await (await root.getFileHandle('bench.bin', { create: true })).createWritable()
  await response.body.pipeTo(writable)
  const ms = performance.now() - started
  const size = (await (await root.getFileHandle('bench.bin')).getFile()).size
  await root.removeEntry('bench.bin')
  return { ms, size }
})()`

async function firstSongId(backend: Backend): Promise<string> {
  const feed = (await backend.get('/api_last_songs_tavu?deviceId=bench&hl=en')) as {
    videos: Array<{ yt_id: string }>
  }
  const id = feed.videos[0]?.yt_id
  if (!id) throw new Error('the feed has no songs')
  return id
}

async function openWithRow(browser: Browser, backend: Backend, ytId: string): Promise<AppPage> {
  const app = await openApp(browser, backend, { permissions: ['notifications'] })
  await app.page.getByTestId(mp3Button(ytId)).waitFor({ timeout: 30_000 })
  await app.page.evaluate(markTapScript)
  return app
}

async function engineDownloadMs(page: Page, ytId: string, bytes: number): Promise<number> {
  await page.getByTestId(mp3Button(ytId)).click()
  return (await page.evaluate(fileCompleteScript(ytId, bytes))) as number
}

export const mbPerSecond = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000)

async function throughput(browser: Browser, backend: Backend, runs: number, errors: string[]) {
  const ytId = await firstSongId(backend)
  await backend.post('/dev/streams', { [ytId]: { sizeBytes: THROUGHPUT_BYTES } })
  const engineMs: number[] = []
  const plainMs: number[] = []
  for (let i = 0; i < runs; i++) {
    const app = await openWithRow(browser, backend, ytId)
    try {
      const plain = async () => {
        const { ms, size } = (await app.page.evaluate(plainFetchScript(ytId))) as {
          ms: number
          size: number
        }
        if (size !== THROUGHPUT_BYTES) throw new Error(`plain fetch wrote ${size} bytes`)
        plainMs.push(ms)
      }
      // Alternating which goes first keeps a warmed cache or a full disk from favouring one.
      if (i % 2 === 1) await plain()
      engineMs.push(await engineDownloadMs(app.page, ytId, THROUGHPUT_BYTES))
      if (i % 2 === 0) await plain()
    } finally {
      errors.push(...app.errors)
      await app.context.close()
    }
  }
  const engineMBps = mbPerSecond(THROUGHPUT_BYTES, median(engineMs))
  const plainMBps = mbPerSecond(THROUGHPUT_BYTES, median(plainMs))
  return {
    bytes: THROUGHPUT_BYTES,
    engineMs,
    plainMs,
    engineMBps,
    plainMBps,
    ratio: engineMBps / plainMBps,
  }
}

async function heapGrowth(browser: Browser, backend: Backend, errors: string[]): Promise<Heap> {
  const ytId = await firstSongId(backend)
  await backend.post('/dev/streams', { [ytId]: { sizeBytes: HEAP_BYTES } })
  const app = await openWithRow(browser, backend, ytId)
  try {
    const cdp = await app.context.newCDPSession(app.page)
    const gcForced = await cdp
      .send('HeapProfiler.collectGarbage')
      .then(() => true)
      .catch(() => false)
    const collect = () => (gcForced ? cdp.send('HeapProfiler.collectGarbage') : Promise.resolve())
    const used = async () =>
      (await app.page.evaluate('performance.memory.usedJSHeapSize')) as number

    const startBytes = await used()
    await app.page.evaluate(`window.__heap = [performance.memory.usedJSHeapSize];
      window.__heapTimer = setInterval(() => window.__heap.push(performance.memory.usedJSHeapSize), ${SAMPLE_EVERY_MS})`)
    await engineDownloadMs(app.page, ytId, HEAP_BYTES)
    const sampled = (await app.page.evaluate(
      'clearInterval(window.__heapTimer), window.__heap',
    )) as number[]
    await collect()
    const endBytes = await used()
    const peakBytes = Math.max(startBytes, ...sampled)
    return {
      bytes: HEAP_BYTES,
      samples: sampled.length,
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
  const percent = () => {
    const button = document.querySelector('[data-testid="row.${ytId}.mp3"]')
    return /downloading/.test(button?.getAttribute('aria-label') || '') ? button.textContent : null
  }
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
  const ytId = await firstSongId(backend)
  await backend.post('/dev/streams', { [ytId]: { bytesPerSecond: SLOW_BYTES_PER_SECOND } })
  const app = await openWithRow(browser, backend, ytId)
  try {
    // Lets the list finish mounting its first rows, so that their drawing is not counted.
    await app.page.waitForTimeout(1000)
    await app.page.evaluate(renderProbeScript(ytId))
    await app.page.getByTestId(mp3Button(ytId)).click()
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

/** The download figures, each in a fresh profile; the backend is reset before and after. */
export async function downloadFigures(
  backend: Backend,
  runs: number,
  progress: (label: string) => void,
): Promise<DownloadFigures> {
  const browser = await launchMeasuringBrowser()
  const errors: string[] = []
  try {
    await resetWithoutAds(backend)
    progress(`download throughput, ${runs} runs`)
    const speed = await throughput(browser, backend, runs, errors)
    await resetWithoutAds(backend)
    progress('heap during a 512 MiB download')
    const heap = await heapGrowth(browser, backend, errors)
    const renders: Renders[] = []
    for (const items of RENDER_FEEDS) {
      progress(`renders per progress update, ${items} rows`)
      renders.push(await rendersPerTick(browser, backend, items, errors))
    }
    return { throughput: speed, heap, renders, errors }
  } finally {
    await resetWithoutAds(backend)
    await browser.close()
  }
}
