import type { Role } from 'react-native'

import type { AccessibilityPort } from './types'

const reducedMotion = () => window.matchMedia('(prefers-reduced-motion: reduce)')

// A dark ring between two white ones: one of them stands out on any background. And texts break
// inside a word that is wider than their line, as on Android, so that with large text a long word
// does not push what stands beside it off the screen.
const pageStyle = `:focus-visible {
  outline: 3px solid #111827 !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px #ffffff, 0 0 0 7px #ffffff !important;
}
[dir="auto"] { overflow-wrap: anywhere; }`

// Screen readers read what is added to a live region that was already on the page, so the region
// is made before the first announcement and each text is added as a new line.
let region: HTMLElement | null = null

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region
  region = document.createElement('div')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('data-testid', 'announcer')
  // Out of sight, but not out of the reach of screen readers as display: none would be.
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  })
  document.body.appendChild(region)
  return region
}

// The app is drawn into #root; modal layers into elements of their own beside it. Only the
// layer that opened last can be reached; each holds where the focus is to go back to as it
// closes: where the focus was as it opened, then, for when that went with a layer that closed
// before it, where the focus was to go back to from that layer.
type Layer = { element: Element | null; returnTo: Element[] }
const layers: Layer[] = []

function reachOnlyTopLayer(): void {
  const root = document.getElementById('root')
  const top = layers.at(-1)
  root?.toggleAttribute('inert', top !== undefined)
  for (const layer of layers) layer.element?.toggleAttribute('inert', layer !== top)
}

function focusBackFrom(layer: Layer): void {
  const root = document.getElementById('root')
  const reachable = layers.at(-1)?.element ?? root
  const target = layer.returnTo.find(
    (element) =>
      element instanceof HTMLElement &&
      element.isConnected &&
      element !== reachable &&
      reachable?.contains(element),
  )
  if (target instanceof HTMLElement) {
    target.focus({ preventScroll: true })
    return
  }
  // A layer that opened by itself, as an ad does, gives the focus back to the top of the app.
  if (layers.length > 0 || !root) return
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1')
  root.focus({ preventScroll: true })
}

export const accessibility: AccessibilityPort = {
  start(language) {
    document.documentElement.lang = language
    const style = document.createElement('style')
    style.textContent = pageStyle
    document.head.appendChild(style)
    liveRegion()
  },
  screenTitle(title) {
    document.title = title
  },

  // Said once the frame that shows what it is about has been drawn: a line added beside a search's
  // results would cost their frame a second layout.
  announce(text) {
    requestAnimationFrame(() =>
      setTimeout(() => {
        const line = document.createElement('div')
        line.textContent = text
        liveRegion().replaceChildren(line)
      }, 0),
    )
  },

  reducesMotion: () => reducedMotion().matches,
  onReduceMotionChange(listener) {
    const query = reducedMotion()
    const changed = (event: MediaQueryListEvent) => listener(event.matches)
    query.addEventListener('change', changed)
    return () => query.removeEventListener('change', changed)
  },

  focus(target) {
    // React Native Web's views are the page's elements themselves.
    const element = target as unknown as HTMLElement | null
    if (!element?.focus) return
    // A view that is no control takes the focus only when the script gives it.
    if (!element.hasAttribute('tabindex') && element.tabIndex < 0) {
      element.setAttribute('tabindex', '-1')
    }
    element.focus()
  },

  hideBehindModal(target) {
    const element = (target as unknown as HTMLElement | null)?.closest?.('body > *') ?? null
    const focused = document.activeElement
    const below = layers.at(-1)?.returnTo ?? []
    const layer: Layer = { element, returnTo: focused ? [focused, ...below] : below }
    layers.push(layer)
    reachOnlyTopLayer()
    let released = false
    return () => {
      if (released) return
      released = true
      const wasTop = layers.at(-1) === layer
      layers.splice(layers.indexOf(layer), 1)
      layer.element?.removeAttribute('inert')
      reachOnlyTopLayer()
      // A layer beneath that closes leaves the focus in the one above.
      if (wasTop) focusBackFrom(layer)
    }
  },

  // In rem, so that the text follows the text size the user set in the browser.
  fontSize: (size) => `${size / 16}rem` as unknown as number,
  textScale: () => parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1,

  keyProps: (onKey) => ({
    onKeyDown(event: KeyboardEvent) {
      // React hands on the keys of a modal layer drawn by a view inside this one, which on the
      // page stands apart from it.
      const view = event.currentTarget as Node | null
      if (!view?.contains(event.target as Node | null)) return
      if (onKey(event.key)) event.preventDefault()
    },
  }),

  contextMenuProps: (run) => ({
    onContextMenu(event: MouseEvent) {
      // A finger held down asks for the menu too. React Native Web has refused the browser's
      // menu for it already, and the control's long press runs the action itself.
      const pressedLong = event.defaultPrevented
      event.preventDefault()
      if (!pressedLong) run()
    },
  }),

  keyStopProps: (isStop) => ({ tabIndex: isStop ? 0 : -1 }),

  // React Native's own list of roles leaves it out; React Native Web hands it to the page as it is.
  choiceListRole: 'listbox' as Role,
}
