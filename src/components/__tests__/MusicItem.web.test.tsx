/**
 * @jest-environment jsdom
 */
import { act } from 'react'
import { createRoot, type Root } from 'react-dom/client'

import { installPlatform } from '../../platform'
import { rowViews } from '../../platform/rowViews/index.web'
import { vectorShapes } from '../../platform/vectorShapes/index.web'
import { englishNames, type RowSetup, song, turkishNames } from '../../testing/rowCases'
import { rowActions, setUpTestApp } from '../../testing/testApp'

// The row as the web build draws it: the browser's own elements, rendered by React DOM.
;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true
// Runs while this module loads, before the `require` below. An `import` of the row would be
// hoisted above this call and load the icons before the web shapes are installed.
installPlatform({ rowViews, vectorShapes })
// After the platform's views are in: the icons take their shapes as their module loads.
const { MusicItem } = require('../MusicItem') as typeof import('../MusicItem')

/**
 * Kept outside the tests so that `afterEach` can unmount the row even when a test stops halfway.
 */
let root: Root | null = null
afterEach(() => {
  // Unmounting first lets React remove its own elements and run its cleanups; the bare container
  // is then cleared from the document.
  act(() => root?.unmount())
  root = null
  document.body.replaceChildren()
})

function renderRow(language: string, setup: RowSetup = () => {}) {
  const { controller } = setUpTestApp({ language })
  controller.setShowApi(true)
  setup(controller)
  const actions = rowActions()
  const container = document.createElement('div')
  // The helpers below search the whole document, so a container left unattached would not be
  // found.
  document.body.appendChild(container)
  root = createRoot(container)
  act(() => root!.render(<MusicItem {...song} controller={controller} {...actions} />))
  return { controller, actions }
}

type Button = 'play' | 'mp3' | 'mp4'
const buttons: Button[] = ['play', 'mp3', 'mp4']
const button = (name: Button) => {
  const element = document.querySelector<HTMLElement>(`[data-testid="row.A.${name}"]`)
  // Fails with the button's name instead of a null error further on.
  if (!element) throw new Error(`no ${name} button`)
  return element
}
const names = () => buttons.map((name) => button(name).getAttribute('aria-label'))
/**
 * A missing attribute and the value "false" both count as not busy.
 */
const busy = (name: Button) => button(name).getAttribute('aria-busy') === 'true'

describe('the row drawn with the browser’s own elements', () => {
  it.each(englishNames)('names each button: %s', (_, setup, expected) => {
    renderRow('en', setup)
    expect(names()).toEqual(expected)
  })

  it.each(turkishNames)('names each button in Turkish: %s', (_, setup, expected) => {
    renderRow('tr', setup)
    expect(names()).toEqual(expected)
  })

  it('makes each button one button element, which the keyboard reaches and presses', () => {
    renderRow('en')
    for (const name of buttons) {
      const element = button(name)
      expect(element.tagName).toBe('BUTTON')
      // A plain button element: Enter and Space press it, and it takes no form's submit.
      expect(element.getAttribute('type')).toBe('button')
      // A button element has this value without setting it, and it puts the button in the normal
      // tab order.
      expect(element.tabIndex).toBe(0)
      // Anything focusable inside would give the keyboard a second stop within the same button.
      expect(element.querySelectorAll('button, [role="button"], [tabindex]')).toHaveLength(0)
    }
  })

  it('is busy while it waits or downloads, showing the digits alone meanwhile', () => {
    const { controller } = renderRow('en', (c) => c.setPlayWaiting(new Map([['A', 'play']])))
    act(() => controller.downloadProgress.set('A', { mp3: '10' }))
    expect(buttons.map(busy)).toEqual([true, true, false])
    // What the benchmark and the browser tests read as the percentage.
    expect(button('mp3').textContent?.trim()).toBe('10')
    act(() => controller.setDownloadsMp3(['A']))
    act(() => controller.setPlayingInfo({ id: 'A' }))
    // By now the MP3 file is registered and the song plays, so taking away the waiting mark
    // removes the last reason for a busy button.
    act(() => controller.removeFromWaiting('A', 'play'))
    expect(buttons.map(busy)).toEqual([false, false, false])
  })

  it('acts on a click as on a press, by what the button shows', () => {
    const { controller, actions } = renderRow('en', (c) => c.setDownloadsMp4(['A']))
    // A real DOM click, which React hears as an event. `act` applies what it changes before the
    // next click, and each call looks the button up anew.
    const click = (name: Button) => act(() => button(name).click())
    click('play')
    click('mp3')
    click('mp4')
    // From here a click on play means stop, so the fourth click must not add to `onPlay`.
    act(() => controller.setPlayingInfo({ id: 'A' }))
    click('play')
    expect(actions.onPlay).toHaveBeenCalledTimes(1)
    expect(actions.onMp3).toHaveBeenCalledTimes(1)
    expect(actions.onOpenFile).toHaveBeenCalledWith('mp4')
    expect(actions.onStop).toHaveBeenCalledTimes(1)
  })

  it('changes only the downloading button as its percentage moves', () => {
    const { controller } = renderRow('en', (c) => c.downloadProgress.set('A', { mp3: '1' }))
    // The callback stays empty because the records are fetched by hand with `takeRecords`, before
    // the observer would deliver them.
    const observer = new MutationObserver(() => {})
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    })
    act(() => controller.downloadProgress.set('A', { mp3: '2' }))
    // Another song's progress is moved while the observer is watching, so a change it caused in
    // this row would show up in the records.
    act(() => controller.downloadProgress.set('B', { mp3: '50' }))
    // One update may leave several records; the set reduces them to the names of the buttons
    // touched.
    const changed = new Set(
      observer.takeRecords().map((record) => {
        // A changed digit is reported on its text node, which has no `closest`, so the search
        // starts from the element around it.
        const target =
          record.target instanceof Element ? record.target : record.target.parentElement
        // Finds the nearest named element. A change to the row outside its buttons would give
        // `row.A` or another name and fail the comparison.
        return target?.closest('[data-testid]')?.getAttribute('data-testid')
      }),
    )
    observer.disconnect()
    expect([...changed]).toEqual(['row.A.mp3'])
    expect(button('mp3').textContent?.trim()).toBe('2')
  })

  it('lets the title take its direction from its own text', () => {
    renderRow('en')
    const title = document.querySelector('[data-testid="row.A.title"]')
    expect(title?.textContent).toBe('Song')
    expect(title?.getAttribute('dir')).toBe('auto')
    expect(document.querySelector('[data-testid="row.A"]')?.textContent).toContain('03:45')
  })

  // A new list takes over the rows of the one before.
  it('shows another song in the same row with a picture element of its own', () => {
    const { controller, actions } = renderRow('en')
    // A function and not a stored element, since the point is to look again after the second
    // render.
    const picture = () => document.querySelector('[data-testid="row.A"] img')
    const before = picture()
    // Rendering into the same root updates the row in place with new props, as when a list reuses
    // its rows.
    act(() =>
      root!.render(
        <MusicItem {...song} thumbnail="http://t/b.png" controller={controller} {...actions} />,
      ),
    )
    expect(picture()?.getAttribute('src')).toBe('http://t/b.png')
    // Compares the elements themselves. A browser can go on showing the old picture in a reused
    // `img` until the new one has loaded, so a new source alone is not enough.
    expect(picture()).not.toBe(before)
  })
})
