import { readFileSync } from 'node:fs'

import type { Page } from 'playwright-core'

import { nameStartsWithLabel } from '../src/testing/labelInName'
import type { AppPage } from './harness'

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

// Colour pairs the app's design fixes below the 4.5:1 that small text needs: the white labels and
// percentages (9 and 10 units) on the row buttons' gradients (play from #FA7D0A to #FE7F6E, 2.5 to
// 2.6:1; MP3 from #2792E5 to #C370FF and MP4 from #E258B6 to #E25AFB, 3.0 to 3.3:1), and the
// dimmed label of the unselected downloads tab on #7C3AED (2.75:1). Their contrast is left out of
// the check; any other contrast fault fails it.
const designedLowContrast = [
  '[data-testid^="row."][data-testid$=".play"]',
  '[data-testid^="row."][data-testid$=".mp3"]',
  '[data-testid^="row."][data-testid$=".mp4"]',
  '[data-testid^="downloads-tab."][aria-selected="false"]',
]

type AxeResult = {
  id: string
  impact: string | null
  nodes: Array<{ target: string[]; html: string }>
}

const wholePage = { include: [['html']] }

const run = (context: unknown, rules: object) =>
  `axe.run(${JSON.stringify(context)}, { resultTypes: ['violations'], ...${JSON.stringify(rules)} })
    .then((results) => results.violations.map(({ id, impact, nodes }) =>
      ({ id, impact, nodes: nodes.map(({ target, html }) => ({ target, html })) })))`

// The critical and serious faults axe finds on the page as it is now, one line each, and any
// content that stands outside every named region of the screen, which screen readers jump
// between.
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(axeSource)
  const everythingButContrast = run(wholePage, { rules: { 'color-contrast': { enabled: false } } })
  const contrastBeyondDesign = run(
    { ...wholePage, exclude: designedLowContrast.map((selector) => [selector]) },
    { runOnly: ['color-contrast'] },
  )
  const violations = [
    ...((await page.evaluate(everythingButContrast)) as AxeResult[]),
    ...((await page.evaluate(contrastBeyondDesign)) as AxeResult[]),
  ]
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.id === 'region')
    .flatMap((v) =>
      v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} ${node.html.slice(0, 120)}`),
    )
}

// The controls on the page whose name does not start with the words they show, one line each: a
// user of voice control says what the control shows. A field shows its hint while it is empty.
export async function namesWithoutTheirLabels(page: Page): Promise<string[]> {
  const controls = (await page.evaluate(`[...document.querySelectorAll(
      'button, a[href], input, textarea, [role="button"], [role="link"], [role="tab"]')]
    .filter((el) => el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]'))
    .map((el) => {
      const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
      return {
        id: el.getAttribute('data-testid') ?? el.tagName,
        shows: field ? (el.value === '' ? el.placeholder : '') : el.innerText,
        name: el.getAttribute('aria-label') ?? (field ? el.placeholder : el.innerText),
      }
    })`)) as Array<{ id: string; shows: string; name: string }>
  return controls
    .filter(({ shows, name }) => !nameStartsWithLabel(shows, name))
    .map(({ id, shows, name }) => `${id} shows "${shows.trim()}" but is named "${name}"`)
}

// What the screen reader was told to say since the call, read from the app's live region.
export async function recordAnnouncements(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(`(() => {
    window.__announced = []
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (!change.target.closest?.('[data-testid="announcer"]')) continue
        for (const node of change.addedNodes) window.__announced.push(node.textContent)
      }
    }).observe(document.body, { subtree: true, childList: true })
  })()`)
  return () => page.evaluate('window.__announced') as Promise<string[]>
}

// The test id of the element that has the keyboard focus, or its tag when it has none.
export const focused = (page: Page) =>
  page.evaluate(
    `document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName`,
  ) as Promise<string>

// Texts cut off by the box they are in: every line of a text must show, but for the texts the
// design cuts on purpose (an ellipsis, the player's fading title).
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const clipped = []
    const cutOnPurpose = (el) =>
      getComputedStyle(el).textOverflow === 'ellipsis' ||
      el.closest('[data-testid="bottom-player.title"]') !== null
    for (const el of document.querySelectorAll('body *')) {
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '')
      if (!own) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const name = (el.textContent ?? '').trim().slice(0, 40)
      // The page itself does not scroll sideways.
      if (box.left < -1 || box.right > innerWidth + 1) {
        clipped.push(name + ': beyond the edge of the screen')
        continue
      }
      const style = getComputedStyle(el)
      if (style.overflow !== 'visible' && !cutOnPurpose(el) &&
          (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)) {
        clipped.push(name + ': cut inside its own box')
        continue
      }
      for (let box2 = el.parentElement; box2 && box2 !== document.body; box2 = box2.parentElement) {
        const s = getComputedStyle(box2)
        // What a scrolling box cuts off is one scroll away.
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
        if (/(auto|scroll)/.test(s.overflowX + s.overflowY)) break
        const outer = box2.getBoundingClientRect()
        const vertical = box.top < outer.top - 1 || box.bottom > outer.bottom + 1
        const horizontal = box.left < outer.left - 1 || box.right > outer.right + 1
        if (vertical || (horizontal && !cutOnPurpose(el))) {
          clipped.push(name + ': cut by ' + (box2.getAttribute('data-testid') ?? box2.tagName))
          break
        }
      }
    }
    return clipped
  })()`) as Promise<string[]>
}

// The browser's text size at twice its default, as a user with low vision sets it.
export async function doubleTextSize(app: AppPage): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
}
