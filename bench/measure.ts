import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

import type { Browser } from 'playwright-core'

export const ROW_SELECTOR = '[data-testid^="row."]'

export type ColdStart = {
  /** From navigation start to just after the frame showing the first visible match. */
  firstPaintMs: number
  rowsAtFirstPaint: number
  /** Rows once the DOM has stayed unchanged for QUIET_MS, or null when it never settled. */
  rowsWhenIdle: number | null
  idleAtMs: number | null
  scripts: string[]
  errors: string[]
}

const QUIET_MS = 1000
const SETTLE_LIMIT_MS = 15_000

// Plain JavaScript rather than a function: the TypeScript runner rewrites functions in ways a
// page cannot run. Time is read inside the page because Playwright's round trips would add tens
// of milliseconds to figures that are a few hundred milliseconds long.
const probeScript = (selector: string) => `
(() => {
  const selector = ${JSON.stringify(selector)}
  const probe = (window.__bench = { lastChange: 0 })
  const rowCount = () =>
    Array.from(document.querySelectorAll(selector)).filter((el) =>
      /^row\\.[^.]+$/.test(el.getAttribute('data-testid') || ''),
    ).length
  probe.rowCount = rowCount
  const shown = (el) => {
    const box = el.getBoundingClientRect()
    const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight
    return onScreen && (typeof el.checkVisibility !== 'function' || el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
  }
  let found = false
  const look = () => {
    probe.lastChange = performance.now()
    if (found || !Array.from(document.querySelectorAll(selector)).some(shown)) return
    found = true
    // The frame drawn after this animation frame holds the element; a message posted from it is
    // handled once that frame has been produced.
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        probe.firstPaint = { at: performance.now(), rows: rowCount() }
      }
      channel.port2.postMessage(null)
    })
  }
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true })
})()
`

/** One cold start in a fresh browser profile: nothing cached, no storage from earlier runs. */
export async function coldStart(
  browser: Browser,
  url: string,
  options: { selector: string; waitForIdle: boolean },
): Promise<ColdStart> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 420, height: 860 },
    extraHTTPHeaders: { 'accept-language': 'en-US' },
  })
  try {
    await context.addInitScript({ content: probeScript(options.selector) })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(String(error)))
    await page.goto(url, { waitUntil: 'commit' })
    try {
      await page.waitForSelector(options.selector, { state: 'visible', timeout: 30_000 })
      await page.waitForFunction('window.__bench.firstPaint !== undefined', null, {
        timeout: 5_000,
      })
    } catch (error) {
      const detail = errors.length > 0 ? `; page errors: ${errors.join(' | ')}` : ''
      throw new Error(
        `${url}: nothing matching ${options.selector} was shown (${String(error)})${detail}`,
      )
    }
    const first = (await page.evaluate('window.__bench.firstPaint')) as { at: number; rows: number }
    // By the page's own clock: requests seen here by the time the paint is read may have been
    // made after it.
    const scriptsBeforePaint = (await page.evaluate(`performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' && entry.startTime < ${first.at})
      .map((entry) => new URL(entry.name).pathname)`)) as string[]

    let rowsWhenIdle: number | null = null
    let idleAtMs: number | null = null
    if (options.waitForIdle) {
      const settled = await page
        .waitForFunction(`performance.now() - window.__bench.lastChange >= ${QUIET_MS}`, null, {
          timeout: SETTLE_LIMIT_MS,
          polling: 50,
        })
        .then(() => true)
        .catch(() => false)
      if (settled) {
        const idle = (await page.evaluate(
          '({ rows: window.__bench.rowCount(), at: window.__bench.lastChange })',
        )) as { rows: number; at: number }
        rowsWhenIdle = idle.rows
        idleAtMs = idle.at
      }
    }
    return {
      firstPaintMs: first.at,
      rowsAtFirstPaint: first.rows,
      rowsWhenIdle,
      idleAtMs,
      scripts: scriptsBeforePaint,
      errors,
    }
  } finally {
    await context.close()
  }
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2
}

// A script expression for the percentage the row's MP3 button shows, or null: while it downloads
// the button is busy and shows the percentage alone.
export const shownPercent = (ytId: string) => `(() => {
  const button = document.querySelector('[data-testid="row.${ytId}.mp3"]')
  const text = (button?.textContent || '').trim()
  return button?.getAttribute('aria-busy') === 'true' && /^\\d+$/.test(text) ? text : null
})()`

const resultsFile = path.resolve(__dirname, '..', '.bench', 'results.json')

// Kept beside the other figures of the last runs, whichever of them ran.
export function saveSection(name: string, figures: unknown): void {
  let results: Record<string, unknown> = {}
  try {
    results = JSON.parse(readFileSync(resultsFile, 'utf8')) as Record<string, unknown>
  } catch {
    // no earlier results
  }
  mkdirSync(path.dirname(resultsFile), { recursive: true })
  writeFileSync(resultsFile, `${JSON.stringify({ ...results, [name]: figures }, null, 2)}\n`)
}
