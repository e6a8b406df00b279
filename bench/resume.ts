/*
 * Measures how many stream bytes a download costs when its page is reloaded halfway. A backend
 * serves the song, a counting proxy forwards to it, and the app is built to fetch through that
 * proxy. Each run clicks a song's MP3 button, reloads at about half and waits for the full file in
 * the page's private storage. The proxy's counter before and after gives the bytes of that run,
 * and the median is printed against a goal.
 */
import path from 'node:path'

import { launchBrowser, openApp, resetWithoutAds, startBackend } from '../e2e/harness'
import { devBackendSettings, exportWeb } from '../scripts/exportWeb'
import { startDelayingProxy } from './delayingProxy'
import { median, shownPercent } from './measure'

const MIB = 1024 * 1024
const DOWNLOAD_BYTES = 64 * MIB
// Slow enough that the reload lands near the half, fast enough for a run of a few seconds.
const BYTES_PER_SECOND = 16 * MIB
const RELOAD_AT_PERCENT = 50
/**
 * At 64 MiB this leaves 0.64 MiB for repeated bytes; a download begun afresh at half would cost
 * about 96 MiB, a ratio of 1.5.
 */
const MAX_FETCHED_RATIO = 1.01
const LIMIT_MS = 120_000

export type ResumeFigures = {
  runs: number
  bytes: number
  // The row's percentage when the page was reloaded, and the stream bytes fetched in all.
  reloadedAt: number[]
  fetched: number[]
  ratio: number
  errors: string[]
}

/**
 * Gives -1 while the button shows no percentage, so a wait for at least 50 goes on instead of
 * passing.
 */
const percentScript = (ytId: string) => `Number(${shownPercent(ytId)} ?? -1)`

/**
 * Polls the origin's private file system every 20 ms until a file whose name ends in the song's id
 * has the full size. A missing Music folder is swallowed and tried again, while the deadline is
 * checked outside the try so that its error gets out.
 */
const completeScript = (ytId: string) => `(async () => {
  const root = await navigator.storage.getDirectory()
  const deadline = performance.now() + ${LIMIT_MS}
  for (;;) {
    try {
      const dir = await root.getDirectoryHandle('Music')
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'file' && name.endsWith(${JSON.stringify(`_[${ytId}].mp3`)}) && (await handle.getFile()).size >= ${DOWNLOAD_BYTES}) return true
      }
    } catch {}
    if (performance.now() > deadline) throw new Error('no complete download')
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
})()`

// npm run bench -- --only resume: the stream bytes a 64 MiB MP3 costs when the page is reloaded
// once at half of it, through a proxy on loopback that counts them, against a build of its own.
export async function resumeAlone(
  outDir: string,
  runs: number,
  progress: (label: string) => void,
): Promise<void> {
  const webRoot = path.join(outDir, 'app-resume-dist')
  progress(`exporting the app for the counting proxy (${path.relative(process.cwd(), webRoot)})`)
  const backend = await startBackend(webRoot, [0])
  const proxy = await startDelayingProxy(backend.url, 0)
  const browser = await launchBrowser()
  const errors: string[] = []
  try {
    // Exported only now because the build takes in the backend's port and the proxy's address; the
    // spread comes first so that the proxy's address wins.
    exportWeb(webRoot, {
      ...devBackendSettings(Number(new URL(backend.url).port)),
      APP_VIDEO_SITE_URL: proxy.url,
    })
    const reloadedAt: number[] = []
    const fetched: number[] = []
    for (let run = 0; run < runs; run++) {
      progress(`run ${run + 1}/${runs}`)
      await resetWithoutAds(backend)
      const feed = (await backend.get('/api_last_songs_tavu?deviceId=bench&hl=en')) as {
        videos: Array<{ yt_id: string }>
      }
      const ytId = feed.videos[0]!.yt_id
      await backend.post('/dev/streams', {
        [ytId]: { sizeBytes: DOWNLOAD_BYTES, bytesPerSecond: BYTES_PER_SECOND },
      })
      const app = await openApp(browser, backend, { permissions: ['notifications'] })
      try {
        // The counter runs on from one run to the next, so each run takes a difference.
        const before = proxy.bytesSentUnder('/streams/')
        await app.page.getByTestId(`row.${ytId}.mp3`).click({ timeout: 30_000 })
        await app.page.waitForFunction(`${percentScript(ytId)} >= ${RELOAD_AT_PERCENT}`, null, {
          timeout: LIMIT_MS,
          polling: 10,
        })
        reloadedAt.push((await app.page.evaluate(percentScript(ytId))) as number)
        await app.page.reload()
        // No second click: the reloaded app has to carry on by itself, from storage that outlives
        // the reload within the same context.
        await app.page.evaluate(completeScript(ytId))
        fetched.push(proxy.bytesSentUnder('/streams/') - before)
      } finally {
        errors.push(...app.errors)
        await app.context.close()
      }
    }
    printResumeFigures({
      runs,
      bytes: DOWNLOAD_BYTES,
      reloadedAt,
      fetched,
      ratio: median(fetched) / DOWNLOAD_BYTES,
      errors,
    })
  } finally {
    await resetWithoutAds(backend)
    await browser.close()
    await proxy.close()
    await backend.close()
  }
}

function printResumeFigures({ runs, bytes, reloadedAt, fetched, ratio, errors }: ResumeFigures) {
  const mib = (value: number) => `${(value / MIB).toFixed(1)} MiB`
  console.log(
    `\nStream bytes fetched for a ${mib(bytes)} MP3 whose page is reloaded once at about ` +
      `${RELOAD_AT_PERCENT} %, median of ${runs} runs`,
  )
  const mark = ratio <= MAX_FETCHED_RATIO ? '' : '  MISSED'
  console.log(
    `fetched ${mib(median(fetched))} (runs: ${fetched.map(mib).join(', ')}; reloaded at ` +
      `${reloadedAt.map((percent) => `${percent} %`).join(', ')})`,
  )
  console.log(`ratio to ${mib(bytes)}: ${ratio.toFixed(3)} (goal ≤ ${MAX_FETCHED_RATIO})${mark}`)
  if (errors.length > 0) console.log(`\nPage errors: ${[...new Set(errors)].join(' | ')}`)
}
