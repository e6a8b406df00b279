/*
 * Checks that the settings of one build do not reach another through cached transforms. The first
 * group covers which cache folders transformCacheFolder keeps, and the second runs two real web
 * exports and searches their scripts for the addresses they were given. Each test works in a
 * temporary folder of its own, removed afterwards.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { exportWeb } from '../exportWeb'
import { KEPT_SETTINGS_CACHES, transformCacheFolder } from '../metroCache'

let scratch: string
beforeEach(() => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'build-settings-'))
})
afterEach(() => rmSync(scratch, { recursive: true, force: true }))

describe('the caches of settings used before', () => {
  it(`keep the ${KEPT_SETTINGS_CACHES} used last, this build's among them`, () => {
    const all = path.join(scratch, 'transforms')
    const names = Array.from({ length: KEPT_SETTINGS_CACHES + 3 }, (_, i) => `old${i}`)
    names.forEach((name, i) => {
      mkdirSync(path.join(all, name), { recursive: true })
      // Every folder is dated a day after the one before, which makes old0 the one used longest
      // ago.
      const at = new Date(Date.UTC(2020, 0, 1 + i))
      utimesSync(path.join(all, name), at, at)
    })

    // Asking for the oldest folder counts as using it, so it must outlive newer ones.
    expect(transformCacheFolder(scratch, 'old0')).toBe(path.join(all, 'old0'))

    // old0 takes one of the kept places, leaving the rest to the newest. With a limit of 4 there
    // would be seven folders, and old4 to old6 would stay beside old0.
    const newestOthers = names.slice(-(KEPT_SETTINGS_CACHES - 1))
    expect(readdirSync(all).sort()).toEqual(['old0', ...newestOthers].sort())
  })
})

// All the script a web build loads, as text.
function bundleOf(outputDir: string): string {
  const scripts = path.join(outputDir, '_expo', 'static', 'js', 'web')
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(scripts, name), 'utf8'))
    .join('\n')
}

describe('two web builds in a row', () => {
  it('each carry the settings of their own environment', () => {
    const first = 'http://first.invalid:1111'
    const second = 'http://second.invalid:2222'
    exportWeb(path.join(scratch, 'first'), { APP_CONTENT_URL: first })
    exportWeb(path.join(scratch, 'second'), { APP_CONTENT_URL: second })

    // Which of the two addresses each bundle holds (a message short of the whole bundle).
    const addresses = (build: string) => {
      const bundle = bundleOf(path.join(scratch, build))
      return { first: bundle.includes(first), second: bundle.includes(second) }
    }
    expect(addresses('first')).toEqual({ first: true, second: false })
    // A transform reused from the first export would show up here as the first address.
    expect(addresses('second')).toEqual({ first: false, second: true })
  }, 300_000)
})
