import { readFileSync } from 'node:fs'
import path from 'node:path'

import type { Browser, Page } from 'playwright-core'

import { launchBrowser } from '../e2e/harness'

// The launcher icon, the web page's icon and the notifications' small icon are drawn from one
// picture, assets/icon.svg; the signs of the song rows' buttons from assets/rowIcons/*.svg. Run
// after changing any of them.
const assets = path.resolve(__dirname, '..', 'assets')

// Android draws a notice's small icon from its alpha channel alone: a picture without
// transparency shows as a white square. This one is the mark of the icon, white on nothing,
// filling the 20 of the 24 units the status bar gives it, as system icons do.
const SMALL_ICON_FILL = 20 / 24

const appIcons = [
  { file: 'icon.png', size: 1024, markOnly: false },
  { file: 'favicon.png', size: 48, markOnly: false },
  // The size of the densest status bar; the config plugins scale it down for the others.
  { file: 'notification-icon.png', size: 96, markOnly: true },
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

async function draw(
  browser: Browser,
  svg: string,
  size: number,
  output: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<void> {
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  try {
    await page.setContent(
      `<style>html, body { margin: 0; } svg { display: block; width: ${size}px; height: ${size}px; }</style>${svg}`,
    )
    await prepare?.(page)
    await page.locator('svg').screenshot({ path: output, omitBackground: true })
  } finally {
    await page.close()
  }
}

// Keeps only the icon's mark, white, framed so that it fills SMALL_ICON_FILL of the picture.
const markOnly = (page: Page) =>
  page.evaluate((fill) => {
    const svg = document.querySelector('svg')!
    const mark = svg.querySelector('#mark')!
    for (const part of [...svg.children]) {
      if (part !== mark && part.tagName !== 'defs') part.remove()
    }
    mark.setAttribute('fill', '#fff')
    const box = svg.getBBox()
    const side = Math.max(box.width, box.height) / fill
    const left = box.x + box.width / 2 - side / 2
    const top = box.y + box.height / 2 - side / 2
    svg.setAttribute('viewBox', `${left} ${top} ${side} ${side}`)
  }, SMALL_ICON_FILL)

async function main(): Promise<void> {
  const browser = await launchBrowser()
  try {
    const icon = readFileSync(path.join(assets, 'icon.svg'), 'utf8')
    for (const { file, size, markOnly: mark } of appIcons) {
      await draw(browser, icon, size, path.join(assets, file), mark ? markOnly : undefined)
    }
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
