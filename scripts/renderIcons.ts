import { readFileSync } from 'node:fs'
import path from 'node:path'

import type { Browser } from 'playwright-core'

import { launchBrowser } from '../e2e/harness'

// The launcher icon and the web page's icon are drawn from one picture, assets/icon.svg; the signs
// of the song rows' buttons from assets/rowIcons/*.svg. Run after changing any of them.
const assets = path.resolve(__dirname, '..', 'assets')

const appIcons = [
  { file: 'icon.png', size: 1024 },
  { file: 'favicon.png', size: 48 },
]

// A row shows its signs as pictures: an image view each, where drawn shapes would cost a view per
// shape on Android. Each is made at the densities the bundler picks from (name@2x.png, ...), at
// the size the row shows it, so that no phone scales a picture up.
export const ROW_SIGN_SCALES = [1, 2, 3] as const
export const rowSigns = [
  { source: 'play.svg', file: 'play', size: 20 },
  { source: 'play.svg', file: 'playLarge', size: 30 },
  { source: 'stop.svg', file: 'stop', size: 20 },
  { source: 'clock.svg', file: 'clock', size: 20 },
  { source: 'download.svg', file: 'download', size: 20 },
  { source: 'check.svg', file: 'check', size: 20 },
  { source: 'error.svg', file: 'error', size: 20 },
] as const

export const rowSignFile = (file: string, scale: number) =>
  scale === 1 ? `${file}.png` : `${file}@${scale}x.png`

async function draw(browser: Browser, svg: string, size: number, output: string): Promise<void> {
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  try {
    await page.setContent(
      `<style>html, body { margin: 0; } svg { display: block; width: ${size}px; height: ${size}px; }</style>${svg}`,
    )
    await page.locator('svg').screenshot({ path: output, omitBackground: true })
  } finally {
    await page.close()
  }
}

async function main(): Promise<void> {
  const browser = await launchBrowser()
  try {
    const icon = readFileSync(path.join(assets, 'icon.svg'), 'utf8')
    for (const { file, size } of appIcons) await draw(browser, icon, size, path.join(assets, file))
    const signs = path.join(assets, 'rowIcons')
    for (const { source, file, size } of rowSigns) {
      const svg = readFileSync(path.join(signs, source), 'utf8')
      for (const scale of ROW_SIGN_SCALES) {
        await draw(browser, svg, size * scale, path.join(signs, rowSignFile(file, scale)))
      }
    }
  } finally {
    await browser.close()
  }
}

if (require.main === module) void main()
