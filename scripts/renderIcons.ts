import { readFileSync } from 'node:fs'
import path from 'node:path'

import { launchBrowser } from '../e2e/harness'

// The launcher icon, the web page's icon and the notifications' small icon are drawn from one
// picture, assets/icon.svg. Run after changing it.
const assets = path.resolve(__dirname, '..', 'assets')
const source = readFileSync(path.join(assets, 'icon.svg'), 'utf8')

// Android draws a notice's small icon from its alpha channel alone: a picture without
// transparency shows as a white square. This one is the mark of the icon, white on nothing,
// filling the 20 of the 24 units the status bar gives it, as system icons do.
const SMALL_ICON_FILL = 20 / 24

const outputs = [
  { file: 'icon.png', size: 1024, markOnly: false },
  { file: 'favicon.png', size: 48, markOnly: false },
  // The size of the densest status bar; the config plugins scale it down for the others.
  { file: 'notification-icon.png', size: 96, markOnly: true },
]

async function main(): Promise<void> {
  const browser = await launchBrowser()
  try {
    for (const { file, size, markOnly } of outputs) {
      const page = await browser.newPage({ viewport: { width: size, height: size } })
      await page.setContent(
        `<style>html, body { margin: 0; } svg { display: block; width: ${size}px; height: ${size}px; }</style>${source}`,
      )
      if (markOnly) {
        await page.evaluate((fill) => {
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
      }
      await page.locator('svg').screenshot({ path: path.join(assets, file), omitBackground: true })
      await page.close()
    }
  } finally {
    await browser.close()
  }
}

void main()
