/*
 * Opens a browser page of each output's size, puts the SVG text into it and saves a screenshot as
 * PNG, one output after another.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'

import { launchBrowser } from '../e2e/harness'

// The launcher icon and the web page's icon are drawn from one picture, assets/icon.svg. Run
// after changing it.
const assets = path.resolve(__dirname, '..', 'assets')
const source = readFileSync(path.join(assets, 'icon.svg'), 'utf8')

const outputs = [
  { file: 'icon.png', size: 1024 },
  { file: 'favicon.png', size: 48 },
]

async function main(): Promise<void> {
  const browser = await launchBrowser()
  try {
    for (const { file, size } of outputs) {
      const page = await browser.newPage({ viewport: { width: size, height: size } })
      // Without margin 0 the default body margin would push the picture partly out of the
      // viewport, which is exactly as large as the icon.
      await page.setContent(
        `<style>html, body { margin: 0; } svg { display: block; width: ${size}px; height: ${size}px; }</style>${source}`,
      )
      // omitBackground keeps unpainted parts transparent instead of white.
      await page.locator('svg').screenshot({ path: path.join(assets, file), omitBackground: true })
      await page.close()
    }
  } finally {
    await browser.close()
  }
}

void main()
