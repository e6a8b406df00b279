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

// The app is drawn into #root; modal layers into elements of their own beside it.
let modalLayers = 0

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

  hideBehindModal() {
    const root = document.getElementById('root')
    // Where the focus was before the layer took it; it goes back there when the last layer goes.
    const returnTo = document.activeElement
    modalLayers += 1
    if (root) root.inert = true
    let released = false
    return () => {
      if (released) return
      released = true
      modalLayers -= 1
      if (modalLayers > 0 || !root) return
      root.inert = false
      // A layer that opened by itself, as an ad does, gives the focus back to the top of the app.
      const target =
        returnTo instanceof HTMLElement && returnTo.isConnected && returnTo !== document.body
          ? returnTo
          : root
      if (target === root && !root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1')
      target.focus({ preventScroll: true })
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

  keyStopProps: (isStop) => ({ tabIndex: isStop ? 0 : -1 }),

  // React Native's own list of roles leaves it out; React Native Web hands it to the page as it is.
  choiceListRole: 'listbox' as Role,
}
